import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { DevicePageSheetsToken } from './base/device_page_sheets';
import { MapSheetsToken } from './base/map_sheets';
import { DevicePageLogic } from './device_page_logic';
import { devicePageSheetsView } from './device_page_sheets_view';
import { mapSheetsView } from './map_sheets_view';

/** The route "/devicePagePage": its controller, made on first lookup and ended with the route, and its sheets. */
export class DevicePageBinding implements Binding {
  dependencies(): void {
    Registry.put(DevicePageSheetsToken, devicePageSheetsView);
    Registry.put(MapSheetsToken, mapSheetsView);
    Registry.lazyPut(DevicePageLogic, () => new DevicePageLogic());
  }
}
