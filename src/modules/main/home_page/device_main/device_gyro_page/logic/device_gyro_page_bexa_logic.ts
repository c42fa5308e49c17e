import { SweeperDpsGyroBexaDefines } from '@/plugins/dps_defines/dps_gyro_bexa';
import { SweeperDpsGyroDolmiDefines } from '@/plugins/dps_defines/dps_gyro_dolmi';
import type { ModeRow } from '../mode_type';
import { DeviceGyroPageDolmiLogic, NUMERIC_ROWS, fan } from './device_gyro_page_dolmi_logic';
import type { NumericLine } from './device_gyro_page_dolmi_logic';

const D = SweeperDpsGyroDolmiDefines;

export const BEXA_LINE: NumericLine = {
  flags: { showMore: false, showWater: false, showMessage: false },
  suctionList: [fan('ECO', 1), fan('Standard', 2), fan('Max', 3)],
  suctionCommands: [D.eco, D.normal, D.strong],
  suctionIndex: { normal: 1, strong: 2 },
  suctionOther: 0,
  readsWater: false,
  autoWhileAuto: 'pause',
  keepsLastMode: true,
  mopCheck: true,
  faultBits: SweeperDpsGyroBexaDefines.errorCodeMsg,
  statusTextAfter: { '8': 'Single room cleaning' },
};

export class DeviceGyroPageBexaLogic extends DeviceGyroPageDolmiLogic {
  protected override readonly line: NumericLine = BEXA_LINE;
  protected override readonly modeRows: readonly ModeRow[] = [
    NUMERIC_ROWS.edgeAgain,
    NUMERIC_ROWS.spotAgain,
    NUMERIC_ROWS.singleAgain,
    NUMERIC_ROWS.mopAgain,
  ];
}
