import type { DeviceEntity } from '@/model/device_entity';

/** What both device pages (laser and gyro) show of the device itself. */
export class BaseDevicePageState {
  /** The route argument. */
  deviceEntity: DeviceEntity | null = null;
  /** Title set by a rename; the laser page falls back to its manager's name while it is empty. */
  deviceName = '';
  /** Red dot on the bell. */
  hasUnreadMessage = false;
  /** The app is in the foreground. */
  isResumed = true;
  /** A finished firmware upgrade started a refresh. */
  isRefreshing = false;
}
