import { SweeperDpsGyroCirtaDefines } from '@/plugins/dps_defines/dps_gyro_cirta';
import { SweeperDpsGyroIskelDefines } from '@/plugins/dps_defines/dps_gyro_iskel';
import { CIRTA_LINE, DeviceGyroPageCirtaLogic } from './device_gyro_page_cirta_logic';
import type { TextLine } from './device_gyro_page_cirta_logic';

/** The one Cirta product with the Iskel fault table; its dock button pauses a return. */
export const CIRTA_JASKO_LINE: TextLine = {
  ...CIRTA_LINE,
  faultTable: SweeperDpsGyroIskelDefines.errorCodeMsg,
  faultKeyOffset: 1,
  dockWhileReturning: SweeperDpsGyroCirtaDefines.starStop,
};

export class DeviceGyroPageCirtaJaskoLogic extends DeviceGyroPageCirtaLogic {
  protected override readonly line: TextLine = CIRTA_JASKO_LINE;
}
