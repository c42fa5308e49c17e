import { SPUtil } from '@/utils/sp_util';

export const SEND_LIMIT_TEXT = 'Verification code request has reached today`s limit(40020)';
export const TOO_FREQUENT_TEXT = 'Verification code request too frequent(40021)';

/** Requests allowed per account and local day. */
export const DAILY_CODE_REQUESTS = 11;

/** The local date as "2024_3_7": year, month and day without leading zeros. */
export function sendDayKey(d: Date): string {
  return `${d.getFullYear()}_${d.getMonth() + 1}_${d.getDate()}`;
}

/** The record's day and count, or null when it is not one day with a whole count. */
function readRecord(record: Record<string, unknown> | null): { day: string; count: number } | null {
  if (record === null) return null;
  const keys = Object.keys(record);
  if (keys.length !== 1) return null;
  const day = keys[0]!;
  const count = record[day];
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) return null;
  return { day, count };
}

export class LoginTools {
  /** The clock that decides the day; tests set it. */
  static now: () => Date = () => new Date();

  /**
   * Counts one code request of `account` (as given: no trimming, no case folding) for today and says
   * whether it may go out. Eleven a day pass; a new day starts again at one and forgets the old ones.
   */
  static checkTodaySendLimit(account: string, sp: SPUtil = SPUtil.instance()): boolean {
    const day = sendDayKey(LoginTools.now());
    const key = `sendCodeCount_${account}`;
    const rec = readRecord(sp.getJson(key));
    const count = rec !== null && rec.day === day ? rec.count : 0;
    if (count >= DAILY_CODE_REQUESTS) return false;
    sp.setJson(key, { [day]: count + 1 });
    return true;
  }
}
