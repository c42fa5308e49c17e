/** One schedule record of a Xanto robot, built by the byte-protocol schedule decoder. */
import { ObservableBool } from './observable_bool';
import type { ScheduleEntity } from './schedule_entity';
import { repeatOfDayString, twelveHourText, twoDigits } from './schedule_entity';

const FAN_LABELS = ['OFF', 'ECO', 'Standard', 'Max'] as const;
const WATER_LABELS = ['OFF', 'Level 1', 'Level 2', 'Level 3'] as const;

export interface TimerTaskByteFields {
  effectiveness: boolean | null;
  week: string | null;
  time: string | null;
  id: string | null;
  cleanMode: number | null;
  fanLevel: number | null;
  waterLevel: number | null;
  sweepCount: number | null;
  mapId: number | null;
  roomList: number[] | null;
  zoomList: number[] | null;
}

const FIELD_KEYS: ReadonlyArray<keyof TimerTaskByteFields> = [
  'effectiveness',
  'week',
  'time',
  'id',
  'cleanMode',
  'fanLevel',
  'waterLevel',
  'sweepCount',
  'mapId',
  'roomList',
  'zoomList',
];

function levelLabel(labels: readonly string[], level: number | null): string {
  return level !== null && Number.isInteger(level) && level >= 0 ? (labels[level] ?? 'OFF') : 'OFF';
}

export class TimerTaskByteEntityEntity implements ScheduleEntity, TimerTaskByteFields {
  /** The schedule is on, as decoded; the row switch starts from it. */
  effectiveness: boolean | null = null;
  /** Seven "0"/"1" characters, Sunday first, or "00" for a single run. */
  week: string | null = null;
  /** Hour byte then minute byte as four hex digits ("081e" is 08:30). */
  time: string | null = null;
  /** The record's own bytes as hex text, to find it again. */
  id: string | null = null;
  /** 2 is mopping. */
  cleanMode: number | null = null;
  fanLevel: number | null = null;
  waterLevel: number | null = null;
  sweepCount: number | null = null;
  mapId: number | null = null;
  /** Room ids, one byte each. */
  roomList: number[] | null = null;
  /** Zone ids, four bytes each. */
  zoomList: number[] | null = null;

  /** The row's switch; starts with `effectiveness`. */
  readonly status: ObservableBool;

  constructor(fields: Partial<TimerTaskByteFields> = {}) {
    for (const key of FIELD_KEYS) {
      const v = fields[key];
      if (v !== undefined) (this as Record<keyof TimerTaskByteFields, unknown>)[key] = v;
    }
    this.status = new ObservableBool(this.effectiveness ?? false);
  }

  private hourAndMinute(): [number, number] {
    const t = this.time ?? '';
    const hour = /^[0-9a-fA-F]{2}/.test(t) ? parseInt(t.slice(0, 2), 16) : 0;
    const minute = /^[0-9a-fA-F]{2}$/.test(t.slice(2, 4)) ? parseInt(t.slice(2, 4), 16) : 0;
    return [hour, minute];
  }

  getTime(): string {
    const [hour, minute] = this.hourAndMinute();
    return `${twelveHourText(hour)}:${twoDigits(minute)}`;
  }

  isAm(): boolean {
    return this.hourAndMinute()[0] < 12;
  }

  getRepeat(): string {
    return repeatOfDayString(this.week, '00');
  }

  getSuction(): string {
    return levelLabel(FAN_LABELS, this.fanLevel);
  }

  getWater(): string {
    return levelLabel(WATER_LABELS, this.waterLevel);
  }

  showSuction(): boolean {
    return false;
  }

  showWater(): boolean {
    return false;
  }

  getCleanMode(): string {
    if (this.cleanMode === 2) return 'Mop';
    if ((this.roomList ?? []).length > 0) return 'Region clean';
    if ((this.zoomList ?? []).length > 0) return 'Area clean';
    return 'Auto clean';
  }

  showItem(): boolean {
    return true;
  }

  getId(): string {
    return this.id ?? '';
  }

  getStatus(): ObservableBool {
    return this.status;
  }

  /** Only the row switch moves; `effectiveness` keeps what the robot reported. */
  setStatus(on: boolean): void {
    this.status.value = on;
  }

  getData(): TimerTaskByteEntityEntity {
    return this;
  }

  toJson(): Record<string, unknown> {
    return {
      effectiveness: this.effectiveness,
      week: this.week,
      time: this.time,
      id: this.id,
      cleanMode: this.cleanMode,
      fanLevel: this.fanLevel,
      waterLevel: this.waterLevel,
      sweepCount: this.sweepCount,
      mapId: this.mapId,
      roomList: this.roomList === null ? null : [...this.roomList],
      zoomList: this.zoomList === null ? null : [...this.zoomList],
    };
  }
}
