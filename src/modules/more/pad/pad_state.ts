import type { DeviceEntity } from '@/model/device_entity';

export const PAD_RETURN_ICON = 'assets/more/pad_return.png';

/** The remote-control screen: the robot's dock state and what the pad's centre does. */
export class PadState {
  isDriving = false;
  userId = '';
  isCharging = false;
  isReturning = false;
  showCharge = true;
  devInfo: DeviceEntity | null = null;
  chargeText = 'Returning to charging base';
  isWorking = false;
  isPaused = false;
  chargeIcon = PAD_RETURN_ICON;
}
