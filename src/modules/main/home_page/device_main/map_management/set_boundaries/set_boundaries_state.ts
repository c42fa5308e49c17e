/*
 * Defines the values the boundaries page starts from and the names its wheel offers. Creating a
 * state also creates its own map control, set to area editing in forbid mode, and the constructor
 * then adjusts that control's config.
 */
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvAreaOperationType, KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import type { DeviceEntity } from '@/model/device_entity';

export const BOUNDARIES_MAP_BACKGROUND = 'assets/device/icon_mapbg.png';
export const UNNAMED_MAP = 'Unnamed map';
/**
 * Closes the preset list, at index 7, as the one entry that isn't a room name.
 */
export const CUSTOMIZE = 'Customize';

/** The wheel's names; "Dining Room" stands twice, as the robots' apps have always shown it. */
export const BOUNDARY_PRESET_NAMES: readonly string[] = [
  'Living Room',
  'Master Bedroom',
  'Guest Room1',
  'Guest Room2',
  'Dining Room',
  'Balcony',
  'Dining Room',
  CUSTOMIZE,
];

/** "all": a no-go boundary ("Always"); "mop": a no-mop one ("Mop"). */
export type BoundaryType = 'all' | 'mop';

export class SetBoundariesState {
  showBottom = false;
  nearDockWarning = false;
  /**
   * Every state refers to the same module-level array, not to a copy of it.
   */
  readonly presetNames: readonly string[] = BOUNDARY_PRESET_NAMES;
  currentName = '';
  mapName = UNNAMED_MAP;
  boundaryType: BoundaryType = 'all';
  readonly mapControl = new KuvMapControl(KuvMapType.kAreaEdit, {
    areaOperationType: KuvAreaOperationType.kForbidEdit,
  });
  deviceId = '';
  device: DeviceEntity | null = null;
  showPolygonTool = true;
  showMapNameCard = true;
  noMopOffered = true;
  currentArea: KuvAreaModel | null = null;

  /**
   * Field initialisers run before this body, so mapControl already exists here.
   */
  constructor() {
    this.mapControl.config.showChargeForbidArea = true;
    this.mapControl.config.backgroundImage = BOUNDARIES_MAP_BACKGROUND;
  }
}
