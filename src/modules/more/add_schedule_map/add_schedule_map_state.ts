import type { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import type { DeviceEntity } from '@/model/device_entity';

/** Type 1 chooses cleaning areas; any other type rooms. */
export const AREA_TYPE = 1;

export class AddScheduleMapState {
  /** Made at start, by the type. */
  mapControl: KuvMapControl | null = null;
  /** The route's "selectId": ids of the chosen areas or rooms as decimal text; handed back as it is. */
  selectId: string[] = [];
  type = 0;
  mapName = '';
  device: DeviceEntity | null = null;
}
