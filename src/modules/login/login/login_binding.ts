/*
 * Registers a factory for LoginLogic; each run pairs it with a new LoginState.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { LoginLogic } from './login_logic';
import { LoginState } from './login_state';

export class LoginBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(LoginLogic, () => new LoginLogic(new LoginState()));
  }
}
