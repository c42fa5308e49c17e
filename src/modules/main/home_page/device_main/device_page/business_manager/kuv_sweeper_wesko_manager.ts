/** The Wesko family: the Vendi manager with hex-JSON commands and reports on DP "102". */
import { SweeperDpsDefines } from '../../../../../../plugins/dps_defines/dps_defines';
import type { TuyaMap } from '../../../../../../plugins/tuya_plugin';
import { AppValues } from '../../../../../../utils/app_values';
import type { Subscription } from '../../../../../../utils/event_bus_utils';
import { KuvSweeperVendiManager } from './kuv_sweeper_vendi_manager';

export const WESKO_AREA_DP = '102';
export const WESKO_SPOT_BORDER_LENGTH = 1.5;

export class KuvSweeperWeskoManager extends KuvSweeperVendiManager {
  tipTimer: ReturnType<typeof setTimeout> | null = null;
  showTip = false;
  gavriSubscription: Subscription | null = null;
  routeTimer: ReturnType<typeof setTimeout> | null = null;

  protected override pauseDps(isPause: boolean): TuyaMap {
    return SweeperDpsDefines.pauseGavriContinue(isPause, this.timestamp(), this.userId);
  }

  protected override dockDps(goHome: boolean): TuyaMap {
    return SweeperDpsDefines.chargeWithStatus(goHome ? 'start' : 'stop', this.timestamp(), this.userId);
  }

  protected override startListening(): void {
    super.startListening();
    this.spotBorderLength = WESKO_SPOT_BORDER_LENGTH;
    this.setGavriListen();
  }

  protected override applyEntityDps(dps: TuyaMap | null): void {
    if (dps !== null) this.updateDps(dps, true);
  }

  override initData(): void {
    super.initData();
    AppValues.areaDp = WESKO_AREA_DP;
  }

  /** The family's DP "102" listening. */
  setGavriListen(): void {}

  /** Wesko's closing steps after the shared ones. */
  closeWesko(): void {
    this.onCloseSomething();
    if (this.tipTimer !== null) clearTimeout(this.tipTimer);
    this.tipTimer = null;
    this.showTip = false;
    this.gavriSubscription?.cancel();
    this.gavriSubscription = null;
    if (this.routeTimer !== null) clearTimeout(this.routeTimer);
    this.routeTimer = null;
  }
}
