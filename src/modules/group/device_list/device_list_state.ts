import type { DeviceEntity } from '@/model/device_entity';

export class DeviceListState {
  /** The route argument: the home's devices. */
  devices: DeviceEntity[] = [];
}
