/** Cleaning record of a gyro robot: time, area and record number are digit groups of "value". */
import {
  $HistoryGyroEntityFromJson,
  $HistoryGyroEntityToJson,
} from '../generated/json/history_gyro_entity.g';
import type { CleanHistoryEntity } from './clean_history_entity';
import { areaText, areaUnit, historyDateText, storedUnitsIndex } from './clean_history_entity';
import { parseRealText, registerJsonRecord } from '../generated/json/base/json_convert_content';

type JsonMap = Record<string, unknown>;

/** Start and end (exclusive) of each digit group, by the length of "value". */
interface ValueLayout {
  time: [number, number];
  area: [number, number];
  record: [number, number] | null;
}

const LAYOUTS: ReadonlyMap<number, ValueLayout> = new Map([
  [23, { time: [12, 15], area: [15, 18], record: [18, 23] }],
  [18, { time: [12, 15], area: [15, 18], record: null }],
  [11, { time: [0, 3], area: [3, 6], record: [6, 11] }],
  [6, { time: [0, 3], area: [3, 6], record: null }],
]);

export class HistoryGyroEntity implements CleanHistoryEntity {
  recordId: string | null = null;
  gid: string | null = null;
  dpId: string | null = null;
  /** Milliseconds since 1970. */
  gmtCreate: string | null = null;
  value: string | null = null;
  uuid: string | null = null;

  static fromJson(map: JsonMap): HistoryGyroEntity {
    return $HistoryGyroEntityFromJson(map, new HistoryGyroEntity());
  }

  toJson(): JsonMap {
    return $HistoryGyroEntityToJson(this);
  }

  /** The digit group of "value" for `which`, as a whole number; null for another layout or non-digits. */
  private group(which: keyof ValueLayout): number | null {
    const value = this.value ?? '';
    const range = LAYOUTS.get(value.length)?.[which];
    if (!range) return null;
    const digits = value.slice(range[0], range[1]);
    return /^\d+$/.test(digits) ? Number(digits) : null;
  }

  /** Month and day without leading zeros; hour 0 is written 00 and counts as AM. */
  getDate(): string {
    const ms = parseRealText((this.gmtCreate ?? '0').trim()) ?? 0;
    return historyDateText(ms, false);
  }

  getCleaned(unitsIndex: number | null = storedUnitsIndex()): string {
    const area = this.group('area');
    return area === null ? `0${areaUnit(unitsIndex)}` : areaText(area, unitsIndex);
  }

  getTime(): string {
    const minutes = this.group('time');
    return minutes === null ? '' : String(minutes);
  }

  /** No gyro mode exists; the history screens show none. */
  getMode(): string {
    return '';
  }

  getId(): string {
    const record = this.group('record');
    return record === null ? '' : String(record);
  }

  getUUID(): string {
    return this.recordId ?? '';
  }
}

registerJsonRecord('HistoryGyroEntity', HistoryGyroEntity);
