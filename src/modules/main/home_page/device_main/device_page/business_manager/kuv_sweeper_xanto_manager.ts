/** The Xanto family: byte-protocol frames on DP "15", maps and paths over the peer-to-peer link. */
import type { TuyaMap } from '../../../../../../plugins/tuya_plugin';
import { KuvSweeperBaseManager } from '../base/kuv_sweeper_base_manager';

export class KuvSweeperXantoManager extends KuvSweeperBaseManager {
  /** AI obstacles: x, y, type per obstacle. */
  aiObjects: number[] = [];
  /** Recent state reports. */
  stateCache = new Map<string, unknown>();

  protected override startListening(): void {
    this.setListening();
  }

  protected override applyEntityDps(dps: TuyaMap | null): void {
    if (dps !== null) this.updateDps(dps, true);
  }

  /** The family's report listening. */
  setListening(): void {}

  /** A DP map reported or fetched; `isInit` at start-up. */
  updateDps(_dps: TuyaMap, _isInit?: boolean): void {}

  tapQuickMapping(): void {}
}
