/*
 * Gives the registry a factory that builds RegisterLogic with a new state and the default account
 * calls.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { RegisterLogic } from './register_logic';
import { RegisterState } from './register_state';

export class RegisterBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(RegisterLogic, () => new RegisterLogic(new RegisterState()));
  }
}
