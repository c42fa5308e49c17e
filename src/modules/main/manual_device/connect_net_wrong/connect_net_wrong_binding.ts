/*
 * Registers a factory that joins the wrong-network page's logic to a fresh state; the route's
 * arguments become its argument.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { ConnectNetWrongLogic } from './connect_net_wrong_logic';
import { ConnectNetWrongState } from './connect_net_wrong_state';

export class ConnectNetWrongBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ConnectNetWrongLogic, () => new ConnectNetWrongLogic(new ConnectNetWrongState()));
  }
}
