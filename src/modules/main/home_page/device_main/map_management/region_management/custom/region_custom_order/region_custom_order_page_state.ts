import type { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { newRegionMapControl } from '@/modules/main/home_page/device_main/map_management/region_management/region_common';

export class RegionCustomOrderPageState {
  mapControl: KuvMapControl = newRegionMapControl();
  deviceId = '';
  /** The last order number given on this screen. */
  areaOrder = 0;
  /** The "Map display order" switch. */
  customOrder = true;
  /** The switch's store key, set once the rooms have loaded. */
  keys = '';
  isByteProtocol = false;
  productId: string | null = null;
}
