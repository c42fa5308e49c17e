/*
 * Registers a factory that pairs the rename controller with a new state and leaves the bridge to
 * the controller's default.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { DeviceRenameController } from './device_rename_logic';
import { DeviceRenameState } from './device_rename_state';

export class DeviceRenameBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(DeviceRenameController, () => new DeviceRenameController(new DeviceRenameState()));
  }
}
