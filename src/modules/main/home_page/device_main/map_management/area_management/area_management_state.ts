/*
 * Holds what the area management page shows and works on, with defaults that stand until a logic
 * assigns real values.
 */
import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvAreaOperationType, KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import type { DeviceEntity } from '@/model/device_entity';

export const AREA_MAP_BACKGROUND = 'assets/device/icon_mapbg.png';
export const UNNAMED_MAP = 'Unnamed map';

export class AreaManagementState {
  readonly mapControl = new KuvMapControl(KuvMapType.kAreaEdit, {
    areaOperationType: KuvAreaOperationType.kNormal,
  });
  deviceId = '';
  devInfo: DeviceEntity | null = null;
  mapName = UNNAMED_MAP;
  supportsWater = true;
  map: Record<string, unknown> = {};
  areaJson: Record<string, unknown> = {};

  constructor() {
    // Field initializers run before the constructor body, so mapControl already exists here and
    // belongs to this state alone.
    this.mapControl.config.backgroundImage = AREA_MAP_BACKGROUND;
  }
}
