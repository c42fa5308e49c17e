import { Nav } from '@/toolkit/navigator';
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { NickLogic } from './nick_logic';
import { NickState } from './nick_state';

export class NickBinding implements Binding {
  dependencies(): void {
    // Created while the page is built, with the new route on top: its argument is the route's.
    Registry.lazyPut(NickLogic, () => new NickLogic(new NickState(), { argument: Nav.arguments }));
  }
}
