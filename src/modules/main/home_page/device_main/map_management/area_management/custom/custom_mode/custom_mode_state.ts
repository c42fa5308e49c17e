import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvAreaOperationType, KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import type { DeviceEntity } from '@/model/device_entity';
import { AREA_MAP_BACKGROUND } from '@/modules/main/home_page/device_main/map_management/area_management/area_management_state';

export class CustomModeState {
  readonly mapControl = new KuvMapControl(KuvMapType.kAreaEdit, {
    areaOperationType: KuvAreaOperationType.kAreaInfoEdit,
  });
  deviceId = '';
  devInfo: DeviceEntity | null = null;
  /** Suction option of the area being edited; "" selects none. */
  fanValue: string | null = null;
  waterValue: string | null = null;
  /** Passes of the area being edited: "1" or "2". */
  sweepCount: string | null = null;
  fanOn = true;
  waterOn = true;
  supportsWater = true;
  isByteProtocol = false;
  mapDisplayMode = true;
  keys = '';
  /** The id of the area whose sheet is open. */
  editedId: number | null = null;

  constructor() {
    this.mapControl.config.backgroundImage = AREA_MAP_BACKGROUND;
  }
}
