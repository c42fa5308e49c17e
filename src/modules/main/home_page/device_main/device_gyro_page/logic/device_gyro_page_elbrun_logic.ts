/*
 * Specialises the Dolmi gyro page by overriding two protected tables, the numeric line and the
 * mode rows, and leaves the inherited methods as they are.
 */
import type { ModeRow } from '../mode_type';
import { DOLMI_LINE, DeviceGyroPageDolmiLogic, NUMERIC_ROWS } from './device_gyro_page_dolmi_logic';
import type { NumericLine } from './device_gyro_page_dolmi_logic';

/**
 * `flags` comes after the spread and replaces Dolmi's whole object, so a flag left out here is not
 * inherited.
 */
export const ELBRUN_LINE: NumericLine = {
  ...DOLMI_LINE,
  flags: { showMore: true, showWater: false, showMessage: true },
};

export class DeviceGyroPageElbrunLogic extends DeviceGyroPageDolmiLogic {
  protected override readonly line: NumericLine = ELBRUN_LINE;
  protected override readonly modeRows: readonly ModeRow[] = [
    NUMERIC_ROWS.deep,
    NUMERIC_ROWS.edge,
    NUMERIC_ROWS.spot,
  ];
}
