/*
 * Checks the message date text against fixed clock times in several time zones, then its handling
 * of unusable and textual times. Each case that depends on the zone sets TZ before it builds or
 * formats a date.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { messageDateText } from './message_date';

const zone = process.env['TZ'];

afterEach(() => {
  process.env['TZ'] = zone;
});

describe('the date text of a message', () => {
  it.each(['UTC', 'America/New_York', 'Asia/Kolkata'])('local times on 5 March 2024 in %s', (tz) => {
    process.env['TZ'] = tz;
    // Month 2 is March, as months count from 0. The date is built from local parts, so the
    // expected text is the same in each zone.
    const at = (h: number, m: number): number => new Date(2024, 2, 5, h, m).getTime() / 1000;
    expect([at(0, 7), at(9, 30), at(12, 0), at(23, 59), at(13, 5)].map(messageDateText)).toEqual([
      '2024/3/5 12:07 AM',
      '2024/3/5 09:30 AM',
      '2024/3/5 12:00 PM',
      '2024/3/5 11:59 PM',
      '2024/3/5 01:05 PM',
    ]);
  });

  it('time 0 is the start of 1970 in UTC and the evening before in New York', () => {
    process.env['TZ'] = 'UTC';
    expect(messageDateText(0)).toBe('1970/1/1 12:00 AM');
    // New York is five hours behind UTC in winter, so midnight becomes 19:00 the day before, and
    // 19 - 12 gives "07".
    process.env['TZ'] = 'America/New_York';
    expect(messageDateText(0)).toBe('1969/12/31 07:00 PM');
  });

  // 1e20 is a finite number but, multiplied by 1000, lies beyond what Date can hold, so the second
  // check catches it. Objects, null and undefined become NaN before the first.
  it.each([[undefined], [null], [''], ['soon'], [Number.NaN], [1e20], [{}]])(
    'no usable time (%s) gives ""',
    (t) => {
      expect(messageDateText(t)).toBe('');
    },
  );

  it('reads a time given as integer text', () => {
    process.env['TZ'] = 'UTC';
    expect(messageDateText('1709631000')).toBe('2024/3/5 09:30 AM');
  });
});
