import type { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import type { DeviceEntity } from '@/model/device_entity';
import { newRegionMapControl } from '@/modules/main/home_page/device_main/map_management/region_management/region_common';

export class RegionCustomModelState {
  mapControl: KuvMapControl = newRegionMapControl();
  deviceId = '';
  devInfo: DeviceEntity | null = null;
  /** Suction option of the room being edited; "" selects none. */
  fanValue = 'auto';
  /** Water option of the room being edited; "" selects none. */
  waterValue = 'mid';
  /** Passes of the room being edited: "1" or "2". */
  sweepCount: string | null = null;
  fanOn = true;
  waterOn = true;
  mapDisplayMode = true;
  keys = '';
  isByteProtocol = false;
  supportsWater = true;
  /** The room whose sheet is open. */
  editedId: number | null = null;
}
