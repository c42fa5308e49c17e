/**
 * Saved maps of the Umbek robots: as the other Xanto robots, with auto-save read from DP "107". The
 * page keeps the switch covered for them (their init is the common one), though it would work.
 */
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import type { XantoDps } from '@/plugins/dps_defines/dps_laser_harlo';
import { MapListLogicXantoAutoSave } from './map_list_logic_lomi';

export class MapListLogicUmbek extends MapListLogicXantoAutoSave {
  protected readonly autoSaveDp = '107';
  protected autoSaveDps(on: boolean): XantoDps {
    return SweeperDpsLaserHarloDefines.setMultiMapSwitchByUmbek(on);
  }
}
