import type { Binding } from '../../../../../toolkit/navigator';
import { Registry } from '../../../../../toolkit/registry';
import { MapSheetsToken } from './base/map_sheets';
import { DevicePageLogic } from './device_page_logic';
import { mapSheetsView } from './map_sheets_view';

/** The route "/devicePagePage": its controller, made on first lookup and ended with the route. */
export class DevicePageBinding implements Binding {
  dependencies(): void {
    Registry.put(MapSheetsToken, mapSheetsView);
    Registry.lazyPut(DevicePageLogic, () => new DevicePageLogic());
  }
}
