import { SPUtil } from '../utils/sp_util';

/** One cleaning record of the history list, whatever robot line it came from. */
export interface CleanHistoryEntity {
  /** Date and time for the list, "year/month/day hh:mm AM|PM". */
  getDate(): string;
  /** Cleaned area with its unit; `unitsIndex` defaults to the stored area unit. */
  getCleaned(unitsIndex?: number | null): string;
  /** Cleaning time in whole minutes, decimal text. */
  getTime(): string;
  /** Clean mode code, turned into a title by the history screen. */
  getMode(): string;
  getId(): string;
  getUUID(): string;
}

export const FT2_PER_M2 = 10.7639104;

/** The stored area unit: 0 is m², anything else (absent too) is ft². */
export function storedUnitsIndex(): number | null {
  return SPUtil.instance().getInt('unitsIndex');
}

/** "N m²" or "N ft²" of a whole number of square metres (ft² truncated). */
export function areaText(squareMetres: number, unitsIndex: number | null): string {
  if (unitsIndex === 0) return `${Math.trunc(squareMetres) + 0} m²`;
  return `${Math.trunc(squareMetres * FT2_PER_M2) + 0} ft²`;
}

export function areaUnit(unitsIndex: number | null): string {
  return unitsIndex === 0 ? 'm²' : 'ft²';
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Local date and time of `ms` since 1970: "y/mm/dd hh:mm AM" with two-digit month and day, or
 * without leading zeros there when `padDate` is false. Hours 13–23 lose 12; hour 0 stays 00.
 */
export function historyDateText(ms: number, padDate: boolean): string {
  const at = new Date(Number.isFinite(ms) ? ms : 0);
  const valid = Number.isNaN(at.getTime()) ? new Date(0) : at;
  const hour = valid.getHours();
  const h = hour >= 13 ? hour - 12 : hour;
  const month = valid.getMonth() + 1;
  const day = valid.getDate();
  const date = padDate
    ? `${valid.getFullYear()}/${two(month)}/${two(day)}`
    : `${valid.getFullYear()}/${month}/${day}`;
  return `${date} ${two(h)}:${two(valid.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}
