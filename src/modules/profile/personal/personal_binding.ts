/*
 * Registers the factory that builds the personal-data controller around a fresh state object.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { PersonalLogic } from './personal_logic';
import { PersonalState } from './personal_state';

export class PersonalBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PersonalLogic, () => new PersonalLogic(new PersonalState()));
  }
}
