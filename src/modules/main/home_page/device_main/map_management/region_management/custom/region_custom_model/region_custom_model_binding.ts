/*
 * Registers what the per-room cleaning mode page looks up. The drawn dialogs are put in as a ready
 * object, while the logic is handed over as a factory that pairs it with a fresh state.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { CustomDialogsToken } from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_common';
import { customDialogsView } from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_dialogs_view';
import { RegionCustomModelLogic } from './region_custom_model_logic';
import { RegionCustomModelState } from './region_custom_model_state';

export class RegionCustomModelBinding implements Binding {
  dependencies(): void {
    Registry.put(CustomDialogsToken, customDialogsView);
    Registry.lazyPut(RegionCustomModelLogic, () => new RegionCustomModelLogic(new RegionCustomModelState()));
  }
}
