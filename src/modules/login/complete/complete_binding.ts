/*
 * Registers a lazy factory that builds CompleteLogic without arguments when it is first needed.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { CompleteLogic } from './complete_logic';

export class CompleteBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(CompleteLogic, () => new CompleteLogic());
  }
}
