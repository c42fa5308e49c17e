/*
 * Prepares the map management route: the dialogs are registered at once, the list controller only
 * as a builder for its first lookup. That builder turns the route's argument into a device and
 * leaves the choice of class to the factory.
 */
import type { Binding } from '../../../toolkit/navigator';
import { Nav } from '../../../toolkit/navigator';
import { Registry } from '../../../toolkit/registry';
import { DeviceEntity } from '../../main/model/device_entity';
import { MapListLogicBase } from './map_list_logic';
import { MapListLogicFactory } from './map_list_logic_factory';
import { MapListDialogsToken } from './map_management_ports';
import { mapListDialogsView } from './map_management_dialogs_view';

/** The route "/mapManagementPage" (argument: the robot's `DeviceEntity`): the family's list logic. */
export class MapManagementBinding implements Binding {
  dependencies(): void {
    Registry.put(MapListDialogsToken, mapListDialogsView);
    Registry.lazyPut(MapListLogicBase, () => {
      const arg = Nav.arguments;
      const devInfo = arg instanceof DeviceEntity ? arg : null;
      // The factory also fills the interface token, so that token is set by the first lookup of
      // MapListLogicBase and not by dependencies() itself.
      return MapListLogicFactory.createLogic(devInfo?.productId ?? null, devInfo);
    });
  }
}
