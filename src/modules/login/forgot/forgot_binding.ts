/*
 * Registers a factory for ForgotLogic; each run of it pairs the logic with a new ForgotState.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { ForgotLogic } from './forgot_logic';
import { ForgotState } from './forgot_state';

export class ForgotBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ForgotLogic, () => new ForgotLogic(new ForgotState()));
  }
}
