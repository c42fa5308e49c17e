/*
 * Pins the exact bytes and numbers that the laser command helpers produce. Envelopes are built,
 * hex-encoded into a one-entry DP map and decoded back to JSON text, so that member order is
 * checked as well as content. The remaining groups cover time-zone offsets, including those that
 * are not whole hours, and the readers that fall back to 0 or to the current time on bad text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  decimalIntOrZero,
  dInfo,
  dpMap,
  envelopeDps,
  instantOfTs,
  kDataFirstOrder,
  kDInfoFirstOrder,
  kInfoTypeSecondOrder,
  kStandardOrder,
  laserEnvelope,
  phoneUtcOffsetSeconds,
  timerListTimeZone,
} from './dps_laser_envelope';

const text = (hex: string) => Buffer.from(hex, 'hex').toString('utf8');
/**
 * Returns the single [dp, value] pair and fails when the map holds more or fewer entries.
 */
const one = (dps: Record<string, unknown>) => {
  const entries = Object.entries(dps);
  expect(entries).toHaveLength(1);
  return entries[0] as [string, string];
};

describe('laserEnvelope', () => {
  const info = dInfo('7', 'u');
  it.each([
    [kStandardOrder, '{"infoType":1,"data":{},"dInfo":{"ts":"7","userId":"u"}}'],
    [kDInfoFirstOrder, '{"dInfo":{"ts":"7","userId":"u"},"data":{},"infoType":1}'],
    [kInfoTypeSecondOrder, '{"dInfo":{"ts":"7","userId":"u"},"infoType":1,"data":{}}'],
  ])('writes the members in the given order %j', (order, json) => {
    const [dp, hex] = one(envelopeDps('127', laserEnvelope(1, new Map(), info, order)));
    expect(dp).toBe('127');
    expect(text(hex)).toBe(json);
  });

  // The standard order names "dInfo" and has it skipped because the block is null; the data-first
  // order never names it.
  it('leaves "dInfo" out when there is none, whatever the order names', () => {
    expect(text(one(envelopeDps('1', laserEnvelope(2, {}, null, kStandardOrder)))[1])).toBe(
      '{"infoType":2,"data":{}}',
    );
    expect(text(one(envelopeDps('1', laserEnvelope(2, {}, null, kDataFirstOrder)))[1])).toBe(
      '{"data":{},"infoType":2}',
    );
  });

  it('keeps integer-like keys of a Map where they were inserted', () => {
    // A plain object would list "2" and "10" first, in ascending order, and "b" last.
    const data = new Map<string, unknown>([
      ['b', 1],
      ['10', 2],
      ['2', 3],
    ]);
    expect(text(one(envelopeDps('1', laserEnvelope(3, data, null)))[1])).toBe(
      '{"infoType":3,"data":{"b":1,"10":2,"2":3}}',
    );
  });

  it('writes lower-case hex only, two digits per byte, non-ASCII as UTF-8', () => {
    const [, hex] = one(envelopeDps('1', laserEnvelope(4, new Map([['n', 'Ä\u00e9€']]), null)));
    expect(hex).toMatch(/^(?:[0-9a-f]{2})+$/);
    expect(hex).toContain('c384c3a9e282ac');
  });
});

describe('dpMap', () => {
  it('owns the entry even for a key a literal would treat specially', () => {
    // In an object literal this key would address the prototype instead of creating an entry.
    const m = dpMap('__proto__', 'x');
    expect(Object.keys(m)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype);
  });
});

describe('time zone of the timer list', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // Hours are cut toward zero: -12600 / 3600 is -3.5 and gives -3, not -4. For -1800 the cut
  // yields -0, which has to become 0.
  it.each([
    [0, 0, 0],
    [3600 * 8, 8, 28800],
    [19800, 5, 19800], // +5:30
    [20700, 5, 20700], // +5:45
    [34200, 9, 34200], // +9:30
    [-12600, -3, -12600], // -3:30
    [-1800, 0, -1800], // -0:30: no negative zero
    [-36000, -10, -36000],
  ])('offset %i s gives timeZone %i and the true timeZoneSec %i', (offset, zone, sec) => {
    const tz = timerListTimeZone(offset);
    expect(tz).toEqual({ timeZone: zone, timeZoneSec: sec });
    expect(Object.is(tz.timeZone, -0)).toBe(false);
  });

  it('reads a non-finite offset as UTC', () => {
    expect(timerListTimeZone(Number.NaN)).toEqual({ timeZone: 0, timeZoneSec: 0 });
  });

  // One instant in each half of the year, so that daylight saving shows in both hemispheres: St
  // John's moves from -3:30 to -2:30, Adelaide from +10:30 to +9:30.
  const jan = Date.UTC(2024, 0, 15, 12);
  const jul = Date.UTC(2024, 6, 15, 12);
  it.each([
    ['UTC', jan, 0],
    ['Asia/Kathmandu', jan, 20700],
    ['Asia/Kolkata', jul, 19800],
    ['America/St_Johns', jan, -12600],
    ['America/St_Johns', jul, -9000],
    ['Australia/Adelaide', jan, 37800],
    ['Australia/Adelaide', jul, 34200],
  ])('the phone offset in %s at %i is %i s', (zone, at, offset) => {
    process.env.TZ = zone;
    expect(phoneUtcOffsetSeconds(at)).toBe(offset);
  });
});

describe('small readers', () => {
  // The twenty nines are all digits but exceed the safe integer range, so they read as 0 rather
  // than as a rounded number.
  it.each([
    ['3', 3],
    [' 2 ', 2],
    ['-1', -1],
    ['+4', 4],
    ['2.5', 0],
    ['0x1f', 0],
    ['', 0],
    ['high', 0],
    ['99999999999999999999', 0],
    [7, 7],
    [1.5, 0],
  ])('decimalIntOrZero(%j) is %j', (value, n) => {
    expect(decimalIntOrZero(value)).toBe(n);
  });

  it('instantOfTs reads millisecond text and falls back to now', () => {
    expect(instantOfTs('1700000000000')).toBe(1700000000000);
    // Taken before the call, so the fallback time cannot be earlier than it.
    const before = Date.now();
    expect(instantOfTs('soon')).toBeGreaterThanOrEqual(before);
  });
});
