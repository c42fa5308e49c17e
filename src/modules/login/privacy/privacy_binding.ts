/*
 * Hands the registry a factory that pairs a new PrivacyLogic with its own new PrivacyState.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { PrivacyLogic } from './privacy_logic';
import { PrivacyState } from './privacy_state';

export class PrivacyBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PrivacyLogic, () => new PrivacyLogic(new PrivacyState()));
  }
}
