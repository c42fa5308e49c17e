/** The Xanto family: byte-protocol frames on DP "15", maps and paths over the peer-to-peer link. */
import { DevicePID } from '../../../../../../plugins/dps_defines/device_pid';
import { SweeperDpsLaserHarloDefines } from '../../../../../../plugins/dps_defines/dps_laser_harlo';
import type { TuyaMap } from '../../../../../../plugins/tuya_plugin';
import { KuvSweeperBaseManager } from '../base/kuv_sweeper_base_manager';

export class KuvSweeperXantoManager extends KuvSweeperBaseManager {
  /** AI obstacles: x, y, type per obstacle. */
  aiObjects: number[] = [];
  /** Recent state reports. */
  stateCache = new Map<string, unknown>();
  readonly runningState: readonly string[] = [
    'goto_pos',
    'pos_arrived',
    'repositing',
    'respositioning',
    'repositioning',
    'Re-location',
  ];

  protected pauseDps(isPause: boolean): TuyaMap {
    return SweeperDpsLaserHarloDefines.pauseClean(isPause);
  }

  /** Lomi and Quira robots stop their way home on the pause DP (true only for Nasko). */
  protected dockDps(goHome: boolean): TuyaMap {
    const pid = this.devInfo?.productId ?? null;
    if (goHome) return SweeperDpsLaserHarloDefines.charge(true);
    if (DevicePID.isXantoLomiQuira(pid))
      return SweeperDpsLaserHarloDefines.pauseClean(DevicePID.isNasko(pid));
    return SweeperDpsLaserHarloDefines.charge(false);
  }

  protected override startListening(): void {
    this.setListening();
  }

  protected override applyEntityDps(dps: TuyaMap | null): void {
    if (dps !== null) this.updateDps(dps, true);
  }

  /** The family's report listening. */
  setListening(): void {}

  /** A DP map reported or fetched; `isInit` at start-up. */
  updateDps(dps: TuyaMap | null, _isInit?: boolean): void {
    if (dps === null) this.checkUpdate();
  }

  tapQuickMapping(): void {}
}
