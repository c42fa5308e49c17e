import { Nav } from '@/toolkit/navigator';
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { ChangLogic } from './chang_logic';
import { ChangState } from './chang_state';

export class ChangBinding implements Binding {
  dependencies(): void {
    // Created while the page is built, with the new route on top: its argument is the route's.
    Registry.lazyPut(ChangLogic, () => new ChangLogic(new ChangState(), { argument: Nav.arguments }));
  }
}
