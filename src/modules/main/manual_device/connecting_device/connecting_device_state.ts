import type { BlueEntity } from '@/model/blue_entity';
import type { DeviceEntity } from '@/model/device_entity';

/** Where the ring starts. */
export const START_PROGRESS = 25;

export class ConnectingDeviceState {
  /** Shown progress, per cent. */
  progress = START_PROGRESS;
  /** Network name; none in the hotspot flow. */
  name: string | null = null;
  password: string | null = null;
  /** The found robot; present only in the Bluetooth flow. */
  blueEntity: BlueEntity | null = null;
  /** The paired robot, from a successful result. */
  deviceEntity: DeviceEntity | null = null;
}
