/** The Vendi family: hex-JSON commands on DP "127", numeric DPs. */
import { SweeperDpsDefines } from '../../../../../../plugins/dps_defines/dps_defines';
import { dpMap } from '../../../../../../plugins/dps_defines/dps_laser_envelope';
import type { TuyaMap } from '../../../../../../plugins/tuya_plugin';
import { AppValues } from '../../../../../../utils/app_values';
import { KuvSweeperBaseManager } from '../base/kuv_sweeper_base_manager';

/** DP of the Vendi family's hex-JSON area commands. */
export const VENDI_AREA_DP = '127';
/** DP of the custom (per-room settings) switch. */
export const CUSTOM_SWITCH_DP = '144';

/** Pause (true) and continue (false). */
export const VENDI_PAUSE_DP = '102';
/** Home (true) and stop on the way (false). */
export const VENDI_CHARGE_DP = '103';

export class KuvSweeperVendiManager extends KuvSweeperBaseManager {
  readonly runningState: readonly string[] = ['goto_pos', 'repositing', 'sweep'];

  protected pauseDps(isPause: boolean): TuyaMap {
    return dpMap(VENDI_PAUSE_DP, isPause);
  }

  protected dockDps(goHome: boolean): TuyaMap {
    return goHome ? SweeperDpsDefines.sharge() : dpMap(VENDI_CHARGE_DP, false);
  }

  protected override startListening(): void {
    this.setListening();
  }

  /** Start-up DPs: an exactly-Vendi manager reads them itself; Wesko overrides. */
  protected override applyEntityDps(dps: TuyaMap | null): void {
    if (dps !== null) {
      this.updateDeviceInfo(dps);
      if (Object.hasOwn(dps, CUSTOM_SWITCH_DP)) this.customSwitch = dps[CUSTOM_SWITCH_DP] === true;
      this.checkState(dps);
    }
    this.checkUpdate();
  }

  override initData(): void {
    AppValues.areaDp = VENDI_AREA_DP;
  }

  /** The family's report listening. */
  setListening(): void {}

  /** A DP map reported or fetched; `isInit` at start-up. */
  updateDps(dps: TuyaMap | null, _isInit?: boolean): void {
    if (dps === null) this.checkUpdate();
  }

  /** Battery, levels and switches of a DP map. */
  updateDeviceInfo(_dps: TuyaMap): void {}

  /** The robot's state of a DP map. */
  checkState(_dps: TuyaMap): void {}
}
