/** Saved maps of the Lomi and Quira robots: as the other Xanto robots, with auto-save on DP "137". */
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import type { XantoDps } from '@/plugins/dps_defines/dps_laser_harlo';
import { MapListLogicHarlo } from './map_list_logic_harlo';

/** Auto-save on one DP of the robot's own: read, toggled and sent. */
export abstract class MapListLogicXantoAutoSave extends MapListLogicHarlo {
  protected abstract readonly autoSaveDp: string;
  protected abstract autoSaveDps(on: boolean): XantoDps;

  override updateDps(dps: TuyaMap): void {
    super.updateDps(dps);
    if (Object.hasOwn(dps, this.autoSaveDp)) this.state.isAutoSave = dps[this.autoSaveDp] === true;
  }

  override switchAutoMap(): void {
    const s = this.state;
    s.isAutoSave = !s.isAutoSave;
    if (s.devInfo?.dps) s.devInfo.dps[this.autoSaveDp] = s.isAutoSave;
    void this.send(this.autoSaveDps(s.isAutoSave));
    this.update();
  }
}

export class MapListLogicLomi extends MapListLogicXantoAutoSave {
  protected readonly autoSaveDp = '137';
  protected autoSaveDps(on: boolean): XantoDps {
    return SweeperDpsLaserHarloDefines.setMultiMapSwitch(on);
  }

  override onInit(): void {
    super.onInit();
    this.state.autoSaveSwitchable = true;
  }
}
