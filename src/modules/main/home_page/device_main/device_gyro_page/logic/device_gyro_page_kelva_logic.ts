import type { ModeRow } from '../mode_type';
import { TEXT_EDGE_ROW, TEXT_SPOT_ROW } from './device_gyro_page_cirta_logic';
import { DeviceGyroPageIskelLogic } from './device_gyro_page_iskel_logic';

/** The one Iskel product without the mop button. */
export class DeviceGyroPageKelvaLogic extends DeviceGyroPageIskelLogic {
  protected override readonly modeRows: readonly ModeRow[] = [TEXT_EDGE_ROW, TEXT_SPOT_ROW];
}
