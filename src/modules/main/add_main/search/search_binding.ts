/*
 * Registers a factory for the search controller; each run pairs it with a new state and leaves the
 * categories to the default, Nav.arguments.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { SearchLogic } from './search_logic';
import { SearchState } from './search_state';

export class SearchBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SearchLogic, () => new SearchLogic(new SearchState()));
  }
}
