/*
 * Hands the registry a factory that pairs the rename logic with a fresh state.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { EditNameLogic } from './edit_name_logic';
import { EditNameState } from './edit_name_state';

export class EditNameBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(EditNameLogic, () => new EditNameLogic(new EditNameState()));
  }
}
