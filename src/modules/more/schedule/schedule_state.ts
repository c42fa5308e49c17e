import type { DeviceEntity } from '@/model/device_entity';
import type { ScheduleEntity } from '@/model/schedule_entity';
import { LocalTimingVersion } from '@/utils/xanto_payload_versions';

/** The pull-down indicator: the view hands over its completion when a pull starts; the logic ends it. */
export class ScheduleRefreshController {
  refreshing = false;
  /** How many times the indicator was ended (tests read it). */
  completed = 0;
  private end: (() => void) | null = null;

  startRefresh(end?: () => void): void {
    this.end?.();
    this.refreshing = true;
    this.end = end ?? null;
  }

  refreshCompleted(): void {
    this.refreshing = false;
    this.completed++;
    const end = this.end;
    this.end = null;
    end?.();
  }
}

export class ScheduleState {
  /** DP of the hex-JSON timer list: "127", or "102" for the Wesko family. */
  dpId = '127';
  userId = '';
  device: DeviceEntity | null = null;
  /** Set by the first list result; the add button shows only then. */
  loaded = false;
  /** The rows, in display order. */
  scheduleListModel: ScheduleEntity[] = [];
  refreshController = new ScheduleRefreshController();
  /** The family's raw list beside the rows: timer maps (hex-JSON families) or record hex texts (byte protocol). */
  scheduleList: unknown[] = [];
  /** The robot's do-not-disturb switch. */
  disturbOn = false;
  version: LocalTimingVersion = LocalTimingVersion.v1_0_0;
  /** The do-not-disturb window in seconds after midnight; both 0 while it is off or unread. */
  disturbStart = 0;
  disturbEnd = 0;
  disturbStartHour = 1;
  disturbStartMinute = 1;
  disturbEndHour = 1;
  disturbEndMinute = 1;
}
