/*
 * Registers a factory that pairs the policies controller with a fresh state, so the box starts
 * unticked.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { PoliciesLogic } from './policies_logic';
import { PoliciesState } from './policies_state';

export class PoliciesBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PoliciesLogic, () => new PoliciesLogic(new PoliciesState()));
  }
}
