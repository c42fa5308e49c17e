/*
 * Registers the pairing page's logic with a fresh state, together with the dialogs that the logic
 * uses to confirm leaving.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { AddDeviceDialogsToken } from '@/modules/main/add_main/add_device_dialogs';
import { kuvAddDeviceDialogs } from '@/modules/main/add_main/widget/add_device_dialogs_view';
import { ConnectingDeviceLogic } from './connecting_device_logic';
import { ConnectingDeviceState } from './connecting_device_state';

export class ConnectingDeviceBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ConnectingDeviceLogic, () => new ConnectingDeviceLogic(new ConnectingDeviceState()));
    // Dialogs registered earlier are kept; the default ones fill in only when there are none.
    if (!Registry.isRegistered(AddDeviceDialogsToken))
      Registry.lazyPut(AddDeviceDialogsToken, () => kuvAddDeviceDialogs);
  }
}
