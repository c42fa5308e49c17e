import type { DeviceEntity } from '@/model/device_entity';
import { RefreshController } from '@/utils/refresh_controller';
import type { CleanHistoryEntity } from '@/model/clean_history_entity';

/** The history list: records as received, the totals header and the paging position. */
export class CleanState {
  records: CleanHistoryEntity[] = [];
  devInfo: DeviceEntity | null = null;
  readonly refreshController = new RefreshController();
  showTotals = true;
  showDeleteAll = false;
  cleanCount = '0';
  /** Minutes. */
  cleanTime = '0';
  cleanArea = '0';
  areaUnit = 'm²';
  /** Index of the first cloud entry of the next page. */
  offset = 0;
  limit = 10;
}
