import type { DeviceEntity } from '@/model/device_entity';

export class IMU_calibrationState {
  /** The route argument. */
  devInfo: DeviceEntity | null = null;
}
