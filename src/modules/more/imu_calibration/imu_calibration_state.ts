import type { DeviceEntity } from '../../main/model/device_entity';

export class IMU_calibrationState {
  /** The route argument. */
  devInfo: DeviceEntity | null = null;
}
