/*
 * Gives the registry a factory that pairs a new `AddWifiLogic` with its own new `AddWifiState`.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { AddWifiLogic } from './add_wifi_logic';
import { AddWifiState } from './add_wifi_state';

export class AddWifiBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(AddWifiLogic, () => new AddWifiLogic(new AddWifiState()));
  }
}
