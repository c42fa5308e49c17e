/*
 * Holds the values one room edit works on; a new instance starts as a split, with its own map
 * control and no device yet.
 */
import type { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import type { DeviceEntity } from '@/model/device_entity';
import { newRegionMapControl } from '../region_common';

/** 0 split one room, 1 merge two rooms, 2 rename rooms. */
export type RegionEditType = 0 | 1 | 2;

export class RegionEditState {
  mapControl: KuvMapControl = newRegionMapControl();
  type: RegionEditType = 0;
  deviceId = '';
  devInfo: DeviceEntity | null = null;
  isByteProtocol = false;
}
