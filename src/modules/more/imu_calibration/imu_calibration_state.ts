import type { DeviceEntity } from '@/modules/main/model/device_entity';

export class IMU_calibrationState {
  /** The route argument. */
  devInfo: DeviceEntity | null = null;
}
