/*
 * Holds what the order screen shows and saves: a map control set to area order editing, the robot
 * and the display switch.
 */
import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvAreaOperationType, KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import type { DeviceEntity } from '@/model/device_entity';
import { AREA_MAP_BACKGROUND } from '@/modules/main/home_page/device_main/map_management/area_management/area_management_state';

export class CustomOrderState {
  readonly mapControl = new KuvMapControl(KuvMapType.kAreaEdit, {
    areaOperationType: KuvAreaOperationType.kAreaOrderEdit,
  });
  deviceId = '';
  devInfo: DeviceEntity | null = null;
  isByteProtocol = false;
  /** The "Map display order" switch. */
  mapDisplayMode = true;
  /**
   * Empty until getCustomStatus fills it; until then changeCustomModel ignores the switch.
   */
  keys = '';

  constructor() {
    this.mapControl.config.backgroundImage = AREA_MAP_BACKGROUND;
  }
}
