import type { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import type { DeviceEntity } from '@/model/device_entity';
import { newRegionMapControl } from './region_common';

export const UNNAMED_MAP = 'Unnamed map';

export class RegionManagementState {
  mapControl: KuvMapControl = newRegionMapControl();
  deviceId = '';
  devInfo: DeviceEntity | null = null;
  mapName = UNNAMED_MAP;
  /** The full tool panel and the map-name box; false for the Wesko family. */
  showFullTools = true;
  /** Order badge and level icons over each room label; false for the Wesko family. */
  showRoomTips = true;
  isByteProtocol = false;
  /** Xanto only: whether the next `RefreshAreaEvent` is acted on. */
  acceptRefresh = true;
  supportsWater = true;
}
