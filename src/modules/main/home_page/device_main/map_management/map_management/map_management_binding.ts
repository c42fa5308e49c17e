import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { MapListLogicBase } from './map_list_logic';
import { MapListDialogsToken } from './map_management_ports';
import { mapListDialogsView } from './map_management_dialogs_view';

/**
 * The route "/mapManagementPage" (argument: the robot's `DeviceEntity`): the drawn dialogs, and a plain
 * base logic nothing looks up; the page makes the family's.
 */
export class MapManagementBinding implements Binding {
  dependencies(): void {
    Registry.put(MapListDialogsToken, mapListDialogsView);
    Registry.lazyPut(MapListLogicBase, () => new MapListLogicBase(null));
  }
}
