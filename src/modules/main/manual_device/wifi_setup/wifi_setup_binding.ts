/*
 * Registers how the setup step's logic is built; building it is what hands the current guide's
 * flows to the state.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { WifiSetupLogic } from './wifi_setup_logic';
import { WifiSetupState } from './wifi_setup_state';

export class WifiSetupBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(WifiSetupLogic, () => new WifiSetupLogic(new WifiSetupState()));
  }
}
