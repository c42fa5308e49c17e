import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { AreaDialogsToken } from '@/modules/main/home_page/device_main/map_management/area_management/area_ports';
import { areaDialogsView } from '@/modules/main/home_page/device_main/map_management/area_management/area_dialogs_view';
import { CreateAreaLogicBase } from './create_area_logic';

/** The route "/createAreaPage": its dialogs drawn, and a plain base logic nothing looks up. */
export class CreateAreaBinding implements Binding {
  dependencies(): void {
    Registry.put(AreaDialogsToken, areaDialogsView);
    Registry.lazyPut(CreateAreaLogicBase, () => new CreateAreaLogicBase());
  }
}
