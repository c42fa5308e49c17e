import type { DeviceEntity } from '@/modules/main/model/device_entity';

export class DeviceListState {
  /** The route argument: the home's devices. */
  devices: DeviceEntity[] = [];
}
