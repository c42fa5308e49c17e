/*
 * Registers a lazy factory that builds CodeLogic together with a fresh CodeState when it is first
 * needed.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { CodeLogic } from './code_logic';
import { CodeState } from './code_state';

export class CodeBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(CodeLogic, () => new CodeLogic(new CodeState()));
  }
}
