import { DeviceGyroPageBexaLogic, BEXA_LINE } from './device_gyro_page_bexa_logic';
import type { NumericLine } from './device_gyro_page_dolmi_logic';

/** As Bexa, with the bell, and the auto-clean button starts auto cleaning again while it runs. */
export const AKMEL_LINE: NumericLine = {
  ...BEXA_LINE,
  flags: { showMore: false, showWater: false, showMessage: true },
  autoWhileAuto: 'again',
};

export class DeviceGyroPageAkmelLogic extends DeviceGyroPageBexaLogic {
  protected override readonly line: NumericLine = AKMEL_LINE;
}
