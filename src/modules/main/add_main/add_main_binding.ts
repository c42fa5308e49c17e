import type { Binding } from '../../../toolkit/navigator';
import { Registry } from '../../../toolkit/registry';
import { AddMainLogic } from './add_main_logic';
import { AddMainState } from './add_main_state';

export class AddMainBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(AddMainLogic, () => new AddMainLogic(new AddMainState()));
  }
}
