import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvAreaOperationType, KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import type { DeviceEntity } from '@/model/device_entity';
import type { SavedMapRecord } from '../map_management/map_management_state';

export class MapDetailState {
  isUse = false;
  mapControl = new KuvMapControl(KuvMapType.kAreaEdit, { areaOperationType: KuvAreaOperationType.kNormal });
  devInfo: DeviceEntity | null = null;
  item: SavedMapRecord = {};
  /** The record's "id" (or "fileId") as an integer. */
  mapId = 0;
  map: Record<string, unknown> = {};
  mapName = '';
  /** A switch to this map was sent; the robot's new map is awaited. */
  isLoadingMap = false;
}
