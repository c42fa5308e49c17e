/*
 * Chooses the record-detail controller from the product id alone. The route argument is passed on
 * unchecked, because onInit of the created logic tests its type before use.
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import type { CleanDetailLogicBase } from './cleaning_details_logic';
import { CleaningDetailsLogicGyro } from './cleaning_details_logic_gyro';
import { CleaningDetailsLogicLaser } from './cleaning_details_logic_laser';
import { CleaningDetailsLogicLaserByte } from './cleaning_details_logic_laser_byte';
import { CleaningDetailsState } from './cleaning_details_state';

/** The record detail's logic for a product, each with a fresh state; the first matching rule wins. */
export class CleanDetailLogicFactory {
  static createLogic(productId: string | null | undefined, args: unknown): CleanDetailLogicBase {
    if (DevicePID.isGyro(productId)) return new CleaningDetailsLogicGyro(new CleaningDetailsState(), args);
    if (DevicePID.isXantoProtocol(productId))
      return new CleaningDetailsLogicLaserByte(new CleaningDetailsState(), args);
    // An id that both tests turn down ends here, so a caller gets a logic for every product and
    // needs no null check.
    return new CleaningDetailsLogicLaser(new CleaningDetailsState(), args);
  }
}
