/*
 * Sets up the room hub's dependencies: the dialogs are registered first as a ready object, the
 * logic as a factory that gives each instance it builds a fresh state.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { RegionDialogsToken } from './region_common';
import { regionDialogsView } from './region_dialogs_view';
import { RegionManagementLogic } from './region_management_logic';
import { RegionManagementState } from './region_management_state';

export class RegionManagementBinding implements Binding {
  dependencies(): void {
    Registry.put(RegionDialogsToken, regionDialogsView);
    Registry.lazyPut(RegionManagementLogic, () => new RegionManagementLogic(new RegionManagementState()));
  }
}
