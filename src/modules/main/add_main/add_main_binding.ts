/*
 * Registers the entry page's controller, built lazily with its own new state, and the app's
 * dialogs only where none are registered yet, so an implementation put earlier stays in force.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { AddDeviceDialogsToken } from './add_device_dialogs';
import { AddMainLogic } from './add_main_logic';
import { AddMainState } from './add_main_state';
import { kuvAddDeviceDialogs } from './widget/add_device_dialogs_view';

export class AddMainBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(AddMainLogic, () => new AddMainLogic(new AddMainState()));
    if (!Registry.isRegistered(AddDeviceDialogsToken))
      Registry.lazyPut(AddDeviceDialogsToken, () => kuvAddDeviceDialogs);
  }
}
