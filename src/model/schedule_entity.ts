import type { ObservableBool } from './observable_bool';

/** One row of the schedule list, whatever encoding the robot family keeps its schedules in. */
export interface ScheduleEntity {
  /** Start time on the 12-hour clock, "hh:mm". */
  getTime(): string;
  isAm(): boolean;
  getRepeat(): string;
  getSuction(): string;
  getWater(): string;
  showSuction(): boolean;
  showWater(): boolean;
  /** The row's heading. */
  getCleanMode(): string;
  showItem(): boolean;
  /** The row switch's state. */
  getStatus(): ObservableBool;
  setStatus(on: boolean): void;
  toJson(): Record<string, unknown>;
  getData(): ScheduleEntity;
  /** The id the family addresses the schedule by ("" where it has none). */
  getId(): string;
}

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** Hour 0 is 12, 13–23 lose 12; two digits. */
export function twelveHourText(hour: number): string {
  const h = hour === 0 ? 12 : hour >= 13 && hour <= 23 ? hour - 12 : hour;
  return String(h).padStart(2, '0');
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Repeat text of a Sunday-first day string of "0"/"1" characters. `once` is the encoding's own
 * text for a single run; a string that sets no day is a single run too.
 */
export function repeatOfDayString(days: string | null, once: string): string {
  switch (days) {
    case once:
      return 'Once';
    case '1111111':
      return 'Every day';
    case '0111110':
      return 'Mon to Fri';
    case '1000001':
      return 'Weekend';
    default:
      break;
  }
  const names: string[] = [];
  for (let i = 0; i < DAY_NAMES.length; i++) {
    if (days?.[i] === '1') names.push(DAY_NAMES[i] as string);
  }
  return names.length === 0 ? 'Once' : names.join(',');
}

/** Names of the weekday numbers present (0 Sunday … 6 Saturday), Sunday first; others ignored. */
export function dayNamesOf(days: readonly number[]): string {
  return DAY_NAMES.filter((_, i) => days.includes(i)).join(',');
}
