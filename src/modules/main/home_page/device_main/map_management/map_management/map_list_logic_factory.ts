/*
 * Chooses the saved-map logic that fits a product id: Xanto products are split between the Lomi,
 * Umbek and Harlo logics, and any other id gets Fenra. The new instance also goes into the
 * registry under the interface token, so the caller's object and the registered one are the same.
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import type { DeviceEntity } from '@/model/device_entity';
import type { MapListLogicBase } from './map_list_logic';
import type { IMapListLogic } from './map_list_logic';
import { MapListLogicFenra } from './map_list_logic_fenra';
import { MapListLogicHarlo } from './map_list_logic_harlo';
import { MapListLogicLomi } from './map_list_logic_lomi';
import { MapListLogicUmbek } from './map_list_logic_umbek';
import { InjectionToken } from '@/toolkit/registry';

export const IMapListLogicToken = new InjectionToken<IMapListLogic>('IMapListLogic');

export class MapListLogicFactory {
  /** The family's logic, registered under `IMapListLogic`. */
  static createLogic(productId: string | null, devInfo: DeviceEntity | null): MapListLogicBase {
    let logic: MapListLogicBase;
    // The two narrower groups come before the plain Xanto test; were that test first, it would
    // catch their products too.
    if (DevicePID.isXantoProtocol(productId) && DevicePID.isXantoLomiQuira(productId))
      logic = new MapListLogicLomi(devInfo);
    else if (DevicePID.isXantoProtocol(productId) && DevicePID.isXanto_Umbek(productId))
      logic = new MapListLogicUmbek(devInfo);
    else if (DevicePID.isXantoProtocol(productId)) logic = new MapListLogicHarlo(devInfo);
    else logic = new MapListLogicFenra(devInfo);
    Registry.put(IMapListLogicToken, logic);
    return logic;
  }
}
