/*
 * Registers a factory that joins the failure page's logic to a fresh state; the route's arguments
 * become its argument.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { ConnectErrorLogic } from './connect_error_logic';
import { ConnectErrorState } from './connect_error_state';

export class ConnectErrorBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ConnectErrorLogic, () => new ConnectErrorLogic(new ConnectErrorState()));
  }
}
