/*
 * Registers a factory for the region picker's logic, giving each logic it builds a fresh state.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { CountryLogic } from './country_logic';
import { CountryState } from './country_state';

export class CountryBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(CountryLogic, () => new CountryLogic(new CountryState()));
  }
}
