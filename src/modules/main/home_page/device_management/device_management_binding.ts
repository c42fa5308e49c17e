/*
 * Hands the registry a factory that builds the share-list logic from a fresh state and
 * `kuvConfirmDialog` as its confirm step; no bridge is passed here.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { kuvConfirmDialog } from '../device_admin_dialogs';
import { DeviceManagementLogic } from './device_management_logic';
import { DeviceManagementState } from './device_management_state';

export class DeviceManagementPageBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(
      DeviceManagementLogic,
      () => new DeviceManagementLogic(new DeviceManagementState(), { confirm: kuvConfirmDialog }),
    );
  }
}
