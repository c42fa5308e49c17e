/*
 * Holds what the area creation screen shows and edits: a map control in clean area editing mode,
 * the device and its map, and the area being made. The fields are plain and mutable, and setting
 * one notifies nobody by itself.
 */
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvAreaOperationType, KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import type { DeviceEntity } from '@/model/device_entity';
import {
  AREA_MAP_BACKGROUND,
  UNNAMED_MAP,
} from '@/modules/main/home_page/device_main/map_management/area_management/area_management_state';

export const CUSTOMIZE = 'Customize';
/** The wheel's names; "Dining Room" stands twice, as the robots' apps have always shown it. */
export const PRESET_NAMES: readonly string[] = [
  'Living Room',
  'Master Bedroom',
  'Guest Room1',
  'Guest Room2',
  'Dining Room',
  'Balcony',
  'Dining Room',
  CUSTOMIZE,
];

export type PassCount = 'normal' | 'depth';

export class CreateAreaState {
  readonly mapControl = new KuvMapControl(KuvMapType.kAreaEdit, {
    areaOperationType: KuvAreaOperationType.kCleanAreaEdit,
  });
  deviceId = '';
  devInfo: DeviceEntity | null = null;
  mapName = UNNAMED_MAP;
  /**
   * Typed wider than PassCount, so the compiler accepts other texts here too.
   */
  times: string = 'normal';
  showMapName = true;
  polygonAllowed = true;
  isByteProtocol = false;
  map: Record<string, unknown> = {};
  areaJson: Record<string, unknown> = {};
  readonly presetNames: readonly string[] = PRESET_NAMES;
  /**
   * Null until an area has a name; the page hides its lower panel while it is null.
   */
  areaName: string | null = null;
  selectedArea: KuvAreaModel | null = null;

  constructor() {
    this.mapControl.config.backgroundImage = AREA_MAP_BACKGROUND;
  }
}
