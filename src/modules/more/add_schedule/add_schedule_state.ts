import type { DeviceEntity } from '@/model/device_entity';
import type { ScheduleEntity } from '@/model/schedule_entity';
import { twelveHourText, twoDigits } from '@/model/schedule_entity';
import { newWeekDays } from './widget/multiple_entity';
import type { MultipleEntity } from './widget/multiple_entity';

/** What the editor shows and its logic writes; a new one for every opening. */
export class AddScheduleState {
  schedule: ScheduleEntity | null = null;
  scheduleList: unknown[] = [];
  scheduleListModel: ScheduleEntity[] = [];
  /** The cloud timer id (gyro) or the old record text (byte protocol). */
  editId = '0';
  timeTitle = 'Time';
  isEdit = false;
  devInfo: DeviceEntity | null = null;
  showLevels = true;
  showWater = true;
  status = false;
  isExclusion = false;
  suctionIndex = 2;
  waterIndex = 1;
  mopConfirmed = true;
  confirmInBar = false;
  /** A save runs: the save control stays inactive until it has ended. */
  saving = false;
  weekDays: MultipleEntity[] = newWeekDays();
  cleanModeName = 'Auto clean';
  cleanModeValue: string | null = null;
  repeatKey = 'Once';
  repeatText = 'Once';
  repeatValue: string | number[] | null = null;
  timeText: string;
  isPM: 0 | 1;
  hour: number;
  minute: number;
  isArea = false;
  isRegion = false;
  areaIds: string[] = [];
  regionIds: string[] = [];
  dndOn = false;
  startTime = 0;
  endTime = 0;
  startHouse = 1;
  startMin = 1;
  endHouse = 1;
  endMin = 1;
  /**
   * A level of the edited schedule that the family's options do not hold; it is written back as it
   * was until the user picks an option.
   */
  keptSuction: string | number | null = null;
  keptWater: string | number | null = null;
  wholeMapMarker = true;
  mapName = 'Unnamed Map';
  shortMapId = false;

  /** The time starts at the phone's local time of `nowMs`. */
  constructor(nowMs: number = Date.now()) {
    const at = new Date(nowMs);
    this.hour = at.getHours();
    this.minute = at.getMinutes();
    this.isPM = this.hour >= 12 ? 1 : 0;
    this.timeText = `${twelveHourText(this.hour)}:${twoDigits(this.minute)}`;
  }
}
