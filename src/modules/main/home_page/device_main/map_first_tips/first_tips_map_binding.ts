import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { FirstTipsMapLogic } from './first_tips_map_logic';

/** The route "/deviceFirstTipsPage": a new controller (page 0) each time the route opens. */
export class FirstTipsMapBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(FirstTipsMapLogic, () => new FirstTipsMapLogic());
  }
}
