import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { HomeLogic } from './home_logic';
import { HomeState } from './home_state';

/** The route "/homePage": keeps a registered controller (the tab bar's), else makes one on first use. */
export class HomeBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(HomeLogic, () => new HomeLogic(new HomeState()));
  }
}

/**
 * The tab bar's Home tab: a fresh controller, registered while the tab bar's page is built so that it
 * belongs to that route and ends with it. An older tab bar's controller goes first.
 */
export function putHomeLogic(): HomeLogic {
  Registry.delete(HomeLogic);
  return Registry.put(HomeLogic, new HomeLogic(new HomeState()));
}
