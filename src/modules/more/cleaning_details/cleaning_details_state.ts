import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvAreaOperationType, KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import type { DeviceEntity } from '@/model/device_entity';
import type { HistoryEntity } from '@/model/history_entity';

/** One cleaning record: its header values and the map of that run. */
export class CleaningDetailsState {
  mapControl = new KuvMapControl(KuvMapType.kAreaEdit, { areaOperationType: KuvAreaOperationType.kNormal });
  deviceId = '';
  devInfo: DeviceEntity | null = null;
  showUseMap = false;
  /** Number, space, unit. */
  cleanArea = '-';
  /** Minutes. */
  cleanTime = '0';
  /** "hh:mm", space, "AM" or "PM". */
  cleanClock = '-';
  useMapDpId = '127';
  detailBean: HistoryEntity | null = null;
  /** The zones and walls of a map JSON, classified; also sent with the use-map command. */
  areas: unknown[] = [];
}
