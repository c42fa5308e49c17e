/*
 * Registers a factory that pairs the step's logic with fresh state; the row defaults to
 * `Nav.arguments` when the factory runs.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { PowerOnLogic } from './power_on_logic';
import { PowerOnState } from './power_on_state';

export class PowerOnBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PowerOnLogic, () => new PowerOnLogic(new PowerOnState()));
  }
}
