/** Cloud timers of gyro robots and the DP timer-list entries of the Vendi and Wesko families. */
import { jsonDecode, jsonEncode, isPlainMap } from '../utils/json_text';
import { debugPrint } from '../utils/log';
import { jsonConvert, registerJsonRecord } from '../generated/json/base/json_convert_content';
import {
  $TimerTaskDpsEntityFromJson,
  $TimerTaskDpsEntityToJson,
  $TimerTaskEntityFromJson,
  $TimerTaskEntityToJson,
  $TimerTaskTimerListFromJson,
  $TimerTaskTimerListToJson,
  $TimerTaskTimerTaskStatusFromJson,
  $TimerTaskTimerTaskStatusToJson,
} from '../generated/json/timer_task_entity.g';
import { ObservableBool } from './observable_bool';
import type { ScheduleEntity } from './schedule_entity';
import { dayNamesOf, repeatOfDayString, twelveHourText, twoDigits } from './schedule_entity';

type JsonMap = Record<string, unknown>;

/** A cloud timer list: its category, timers and status block. */
export class TimerTaskEntity {
  category: string | null = null;
  timerList: TimerTaskTimerList[] | null = null;
  timerTaskStatus: TimerTaskTimerTaskStatus | null = null;

  static fromJson(map: JsonMap): TimerTaskEntity {
    return $TimerTaskEntityFromJson(map, new TimerTaskEntity());
  }

  toJson(): JsonMap {
    return $TimerTaskEntityToJson(this);
  }
}

export class TimerTaskTimerTaskStatus {
  open: boolean | null = null;
  timerName: string | null = null;

  static fromJson(map: JsonMap): TimerTaskTimerTaskStatus {
    return $TimerTaskTimerTaskStatusFromJson(map, new TimerTaskTimerTaskStatus());
  }

  toJson(): JsonMap {
    return $TimerTaskTimerTaskStatusToJson(this);
  }
}

const SUCTION_LABELS: ReadonlyMap<string, string> = new Map([
  ['close', 'Close'],
  ['ECO', 'ECO'],
  ['normal', 'Standard'],
  ['strong', 'Max'],
]);

const WATER_LABELS: ReadonlyMap<string, string> = new Map([
  ['small', 'Level 1'],
  ['medium', 'Level 2'],
  ['big', 'Level 3'],
  ['super', 'Level 4'],
]);

function scalarText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** One cloud timer of a gyro robot. */
export class TimerTaskTimerList implements ScheduleEntity {
  appPush: boolean | null = null;
  date: string | null = null;
  dpId: string | null = null;
  /** Seven "0"/"1" characters, Sunday first. */
  loops: string | null = null;
  /** The timer's alias; the app writes the clean mode's title there. */
  remark: string | null = null;
  status: boolean | null = null;
  /** "h:m" on the 24-hour clock. */
  time: string | null = null;
  timerId: string | null = null;
  /** JSON text of the DP map the timer publishes. */
  value: string | null = null;
  dps: JsonMap | null = null;

  private readonly statusState = new ObservableBool(false);

  /**
   * The SDK names the remark "aliasName"; it is copied into the caller's map as "remark" first.
   * "status" reads as on for true, 1 or "1" on every platform.
   */
  static fromJson(map: JsonMap): TimerTaskTimerList {
    const hasAlias = Object.prototype.hasOwnProperty.call(map, 'aliasName');
    if (hasAlias) {
      try {
        map['remark'] = map['aliasName'];
      } catch {
        // A frozen map keeps its members; the alias still becomes the remark below.
      }
    }
    const e = $TimerTaskTimerListFromJson(map, new TimerTaskTimerList());
    if (hasAlias) e.remark = jsonConvert.convert<string>(map['aliasName'], 'String');
    if (e.status !== null) e.statusState.value = e.status;
    return e;
  }

  toJson(): JsonMap {
    return $TimerTaskTimerListToJson(this);
  }

  private hourAndMinute(): [number | null, string] {
    const pieces = (this.time ?? '').split(':');
    const hourText = (pieces[0] ?? '').trim();
    const hour = /^[+-]?\d+$/.test(hourText) ? Number(hourText) : null;
    // Gyro timers are written without leading zeros ("8:5" is 08:05).
    const minute = (pieces[1] ?? '00').trim();
    return [hour, /^\d$/.test(minute) ? `0${minute}` : minute];
  }

  getTime(): string {
    const [hour, minute] = this.hourAndMinute();
    return `${twelveHourText(hour ?? 0)}:${minute}`;
  }

  isAm(): boolean {
    const [hour] = this.hourAndMinute();
    return hour === null || hour < 12;
  }

  getRepeat(): string {
    return repeatOfDayString(this.loops, '0000000');
  }

  /** The DP map the timer publishes: "value" decoded, else "dps". */
  private timerDps(): JsonMap | null {
    if (this.value !== null) {
      try {
        const decoded = jsonDecode(this.value);
        if (isPlainMap(decoded)) return decoded;
        debugPrint('TimerTaskTimerList: "value" is not a JSON object');
      } catch (e) {
        debugPrint('TimerTaskTimerList: "value" is not JSON:', e);
      }
    }
    return this.dps;
  }

  private dpText(id: string): string {
    const dps = this.timerDps();
    if (dps === null || !Object.prototype.hasOwnProperty.call(dps, id)) return '';
    return scalarText(dps[id]);
  }

  getSuctionCode(): string {
    return this.dpText('27');
  }

  getWaterCode(): string {
    return this.dpText('60');
  }

  getSuction(): string {
    const code = this.getSuctionCode();
    return SUCTION_LABELS.get(code) ?? code;
  }

  getWater(): string {
    const code = this.getWaterCode();
    return WATER_LABELS.get(code) ?? code;
  }

  showSuction(): boolean {
    return this.getSuction() !== '';
  }

  showWater(): boolean {
    return this.getWater() !== '';
  }

  getCleanMode(): string {
    return this.remark ?? '';
  }

  showItem(): boolean {
    return true;
  }

  getId(): string {
    return this.timerId ?? '';
  }

  getStatus(): ObservableBool {
    return this.statusState;
  }

  setStatus(on: boolean): void {
    this.status = on;
    this.statusState.value = on;
  }

  getData(): TimerTaskTimerList {
    return this;
  }
}

/** One entry of a DP timer list; the entry with "active" false is the do-not-disturb window. */
export class TimerTaskDpsEntity implements ScheduleEntity {
  /** Seconds since midnight, or seconds since 1970 when the number has 9 digits or more. */
  startTime: number | null = null;
  endTime: number | null = null;
  active: boolean | null = null;
  unlock: boolean | null = null;
  /** Weekdays, 0 Sunday … 6 Saturday; empty for a single run. */
  period: number[] | null = null;
  cleanMode: number | null = null;
  cleanModePolicy: number | null = null;
  workNoisy: string | null = null;
  waterPump: number | null = null;
  tagIds: string[] | null = null;
  segmentTagIds: string[] | null = null;
  index = 0;

  private readonly statusState = new ObservableBool(false);

  static fromJson(map: JsonMap): TimerTaskDpsEntity {
    const e = $TimerTaskDpsEntityFromJson(map, new TimerTaskDpsEntity());
    if (e.unlock !== null) e.statusState.value = e.unlock;
    return e;
  }

  toJson(): JsonMap {
    return $TimerTaskDpsEntityToJson(this);
  }

  toString(): string {
    return jsonEncode(this.toJson());
  }

  private hourAndMinute(): [number, number] {
    const start = this.startTime ?? 0;
    if (String(start).length < 9) {
      return [Math.trunc(start / 3600), Math.trunc((start % 3600) / 60)];
    }
    const at = new Date(start * 1000);
    return [at.getHours(), at.getMinutes()];
  }

  getTime(): string {
    const [hour, minute] = this.hourAndMinute();
    return `${twelveHourText(hour)}:${twoDigits(minute)}`;
  }

  isAm(): boolean {
    return this.hourAndMinute()[0] < 12;
  }

  getRepeat(): string {
    const period = this.period ?? [];
    switch (period.join('')) {
      case '':
        return 'Once';
      case '0123456':
        return 'Every day';
      case '12345':
        return 'Mon to Fri';
      case '06':
        return 'Weekend';
      default:
        return dayNamesOf(period);
    }
  }

  getSuction(): string {
    return '';
  }

  getWater(): string {
    return '';
  }

  showSuction(): boolean {
    return false;
  }

  showWater(): boolean {
    return false;
  }

  getWaterCode(): string {
    return String(this.waterPump ?? 0);
  }

  getCleanMode(): string {
    if ((this.tagIds ?? []).length > 0) return 'Area clean';
    if ((this.segmentTagIds ?? []).length > 0) return 'Region clean';
    return 'Auto clean';
  }

  showItem(): boolean {
    return this.active ?? false;
  }

  getStatus(): ObservableBool {
    return this.statusState;
  }

  setStatus(on: boolean): void {
    this.unlock = on;
    this.statusState.value = on;
  }

  getData(): TimerTaskDpsEntity {
    return this;
  }

  /** Entries of the robot's list have no id of their own. */
  getId(): string {
    return '';
  }
}

registerJsonRecord('TimerTaskDpsEntity', TimerTaskDpsEntity);
registerJsonRecord('TimerTaskEntity', TimerTaskEntity);
registerJsonRecord('TimerTaskTimerList', TimerTaskTimerList);
registerJsonRecord('TimerTaskTimerTaskStatus', TimerTaskTimerTaskStatus);
