/*
 * Registers a factory for the units logic, which gets a new state whenever the factory runs.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { UnitsLogic } from './units_logic';
import { UnitsState } from './units_state';

export class UnitsBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(UnitsLogic, () => new UnitsLogic(new UnitsState()));
  }
}
