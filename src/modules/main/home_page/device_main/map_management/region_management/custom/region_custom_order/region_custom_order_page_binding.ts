import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { CustomDialogsToken } from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_common';
import { customDialogsView } from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_dialogs_view';
import { RegionCustomOrderPageLogic } from './region_custom_order_page_logic';
import { RegionCustomOrderPageState } from './region_custom_order_page_state';

export class RegionCustomOrderPageBinding implements Binding {
  dependencies(): void {
    Registry.put(CustomDialogsToken, customDialogsView);
    Registry.lazyPut(
      RegionCustomOrderPageLogic,
      () => new RegionCustomOrderPageLogic(new RegionCustomOrderPageState()),
    );
  }
}
