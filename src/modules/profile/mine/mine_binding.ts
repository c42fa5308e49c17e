import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { MineLogic } from './mine_logic';
import { MineState } from './mine_state';

/** The route "/minePage": keeps a registered controller (the tab bar's), else makes one on first use. */
export class MineBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(MineLogic, () => new MineLogic(new MineState()));
  }
}

/**
 * The tab bar's Profile tab: a fresh controller, registered while the tab bar's page is built so that
 * it belongs to that route and ends with it. An older tab bar's controller goes first.
 */
export function putMineLogic(): MineLogic {
  Registry.delete(MineLogic);
  return Registry.put(MineLogic, new MineLogic(new MineState()));
}
