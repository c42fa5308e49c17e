/*
 * Registers the repeat chooser's logic lazily, so it is built with a fresh state when first looked
 * up.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { ChoiceRepeatLogic } from './choice_repeat_logic';
import { ChoiceRepeatState } from './choice_repeat_state';

export class ChoiceRepeatBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ChoiceRepeatLogic, () => new ChoiceRepeatLogic(new ChoiceRepeatState()));
  }
}
