/*
 * Checks the daily limit on verification code requests through the stored record as well as the
 * returned answer. A replaceable clock fixes the day, so cases can cross midnight without waiting.
 * The day-key cases switch the process time zone to show that the phone's local date decides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SPUtil } from '@/utils/sp_util';
import { LoginTools, sendDayKey } from './login_tools';
import { setUpAccountEnv, tearDownAccountEnv } from './account_test_support';

/**
 * Months count from zero in this constructor, so 2 is March and the key reads "2024_3_7".
 */
let day = new Date(2024, 2, 7, 9, 30);

beforeEach(async () => {
  await setUpAccountEnv();
  day = new Date(2024, 2, 7, 9, 30);
  // The closure reads the variable at each call, so a case moves the clock just by assigning a new
  // day.
  LoginTools.now = () => day;
});

afterEach(tearDownAccountEnv);

/**
 * Reads the raw text, so the expectations also pin the key prefix and the JSON form.
 */
const record = (account: string) => SPUtil.instance().getString(`sendCodeCount_${account}`);
const requests = (account: string, n: number) =>
  Array.from({ length: n }, () => LoginTools.checkTodaySendLimit(account));

describe('LoginTools.checkTodaySendLimit', () => {
  it('lets eleven requests a day pass and refuses the twelfth without counting it', () => {
    expect(requests('ann@example.com', 11)).toEqual(Array(11).fill(true));
    expect(record('ann@example.com')).toBe('{"2024_3_7":11}');
    expect(requests('ann@example.com', 2)).toEqual([false, false]);
    expect(record('ann@example.com')).toBe('{"2024_3_7":11}');
  });

  it('starts the next day at one and drops the old day', () => {
    // The twelfth call is refused, so the old day stands at 11, a full count that must not carry
    // over.
    requests('ann@example.com', 12);
    day = new Date(2024, 2, 8, 0, 0, 1);
    expect(LoginTools.checkTodaySendLimit('ann@example.com')).toBe(true);
    expect(record('ann@example.com')).toBe('{"2024_3_8":1}');
  });

  it('keeps separate records for two capitalisations of one address', () => {
    requests('Ann@Example.com', 11);
    expect(LoginTools.checkTodaySendLimit('Ann@Example.com')).toBe(false);
    expect(LoginTools.checkTodaySendLimit('ann@example.com')).toBe(true);
    expect(record('ann@example.com')).toBe('{"2024_3_7":1}');
  });

  // Several of these would change the outcome if believed: -40 would allow 51 requests, and the
  // two-day record already holds 11 for today.
  it.each([
    ['not JSON', 'count=3'],
    ['a list', '[11]'],
    ['two days', '{"2024_3_6":2,"2024_3_7":11}'],
    ['a count that is text', '{"2024_3_7":"11"}'],
    ['a fractional count', '{"2024_3_7":10.5}'],
    ['a negative count', '{"2024_3_7":-40}'],
    ['an empty object', '{}'],
  ])('a broken record (%s) starts again at one', (_name, stored) => {
    SPUtil.instance().setString('sendCodeCount_ann@example.com', stored);
    expect(LoginTools.checkTodaySendLimit('ann@example.com')).toBe(true);
    expect(record('ann@example.com')).toBe('{"2024_3_7":1}');
  });
});

describe('day key', () => {
  const savedTz = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = savedTz;
  });

  // Tokyo is nine hours ahead, so 23:30 UTC is 08:30 on the 8th; New York is five behind, so 03:30
  // UTC is 22:30 on the 7th.
  it.each([
    ['UTC', '2024-03-07T23:30:00Z', '2024_3_7'],
    ['Asia/Tokyo', '2024-03-07T23:30:00Z', '2024_3_8'],
    ['America/New_York', '2024-03-08T03:30:00Z', '2024_3_7'],
    ['UTC', '2024-12-31T23:59:59Z', '2024_12_31'],
  ])('in %s, %s is day %s of the phone', (tz, iso, key) => {
    // Node applies a changed TZ to later local date getters, so it is set before the key is built.
    process.env['TZ'] = tz;
    expect(sendDayKey(new Date(iso))).toBe(key);
  });

  it('counts by the local day: in Tokyo a request at 23:30 UTC belongs to the next day', () => {
    process.env['TZ'] = 'Asia/Tokyo';
    day = new Date('2024-03-07T23:30:00Z');
    LoginTools.checkTodaySendLimit('ann@example.com');
    expect(record('ann@example.com')).toBe('{"2024_3_8":1}');
  });
});
