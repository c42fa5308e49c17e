/*
 * Picks the map list controller from the product id and registers it under the interface's token,
 * so the caller and code that knows only the interface reach the same object. A null device is
 * passed on to the controller as it is.
 */
import { DevicePID } from '../../../plugins/dps_defines/device_pid';
import { Registry } from '../../../toolkit/registry';
import type { DeviceEntity } from '../../main/model/device_entity';
import { MapListLogicBase } from './map_list_logic';
import type { IMapListLogic } from './map_list_logic';
import { MapListLogicFenra } from './map_list_logic_fenra';
import { InjectionToken } from '../../../toolkit/registry';

export const IMapListLogicToken = new InjectionToken<IMapListLogic>('IMapListLogic');

export class MapListLogicFactory {
  /** The family's logic, registered under `IMapListLogic`. */
  static createLogic(productId: string | null, devInfo: DeviceEntity | null): MapListLogicBase {
    // The byte-protocol robots keep the list's defaults for now.
    const logic = DevicePID.isXantoProtocol(productId)
      ? new MapListLogicBase(devInfo)
      : new MapListLogicFenra(devInfo);
    // Every call builds a new logic, so calling again does not hand back the state of the first.
    Registry.put(IMapListLogicToken, logic);
    return logic;
  }
}
