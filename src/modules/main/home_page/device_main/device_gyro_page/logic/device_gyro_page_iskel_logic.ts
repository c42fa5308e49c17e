/*
 * Adapts the text-valued Cirta gyro page by overriding its line table and mode rows; the inherited
 * methods stay as they are.
 */
import { SweeperDpsGyroCirtaDefines } from '@/plugins/dps_defines/dps_gyro_cirta';
import { SweeperDpsGyroIskelDefines } from '@/plugins/dps_defines/dps_gyro_iskel';
import type { ModeRow } from '../mode_type';
import {
  CIRTA_LINE,
  DeviceGyroPageCirtaLogic,
  TEXT_EDGE_ROW,
  TEXT_SPOT_ROW,
  water,
} from './device_gyro_page_cirta_logic';
import type { TextLine } from './device_gyro_page_cirta_logic';

const I = SweeperDpsGyroIskelDefines;

/**
 * Keys after the spread win, and lists and objects such as `autoModes` and `suctionIndex` replace
 * Cirta's whole instead of merging with them.
 */
export const ISKEL_LINE: TextLine = {
  ...CIRTA_LINE,
  modeKey: '3',
  autoValue: 'smart',
  modeCancelsWatchdog: false,
  autoStates: ['smart_clean', 'mop_clean'],
  autoModes: ['smart_clean', 'mop_clean', 'smart'],
  faultTable: I.errorCodeMsg,
  faultKeyOffset: 1,
  dockWhileReturning: SweeperDpsGyroCirtaDefines.stop,
  suctionIndex: { normal: 1, strong: 2 },
  suctionOther: 0,
  waterList: [water(1, 1), water(2, 2), water(3, 3)],
  waterCommands: [I.low, I.middle, I.high],
  readsWaterAndMop: true,
};

/**
 * `dps` and `pauseDps` hold the functions themselves, not their results, so a map is made only
 * when a caller runs them.
 */
export const ISKEL_MOP_ROW: ModeRow = {
  title: 'Mop',
  modeStatus: 'mop',
  modeValue: 'mop',
  // Kept as the robots' tables give it.
  pauseStatus: '7',
  icon: 'assets/device/ic_mop.png',
  dps: SweeperDpsGyroCirtaDefines.mopClean,
  pauseDps: SweeperDpsGyroCirtaDefines.starStop,
};

export class DeviceGyroPageIskelLogic extends DeviceGyroPageCirtaLogic {
  /**
   * Set only after the base constructor has returned, so code running in that constructor does not
   * see this table yet.
   */
  protected override readonly line: TextLine = ISKEL_LINE;
  protected override readonly modeRows: readonly ModeRow[] = [TEXT_EDGE_ROW, ISKEL_MOP_ROW, TEXT_SPOT_ROW];
}
