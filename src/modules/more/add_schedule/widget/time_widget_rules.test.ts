/*
 * Checks the picker's rules without drawing anything: the start time, the wheels' values, the drag
 * limit and the texts built from ticked weekdays. The clock is passed in as a number, so no result
 * depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { knobDragResult, timeWidgetStart, wheelValues } from './time_widget_rules';
import { MultipleEntity, chosenDays, newWeekDays } from './multiple_entity';

/**
 * Built in local time, as `timeWidgetStart` reads local hours; the cases hold in any time zone.
 */
const at = (h: number, m: number) => new Date(2026, 0, 10, h, m).getTime();

describe('TimeWidget set-up', () => {
  // One bad part discards the whole time: with minute 60 the hour 7 is dropped too, and 18:25 on
  // the clock gives 6:25 PM.
  it.each([
    ['15:40 PM', 15, 40, 1, at(9, 0), { hour: 3, minute: 40, isPM: 1 }],
    ['15:40 with AM', 15, 40, 0, at(9, 0), { hour: 3, minute: 40, isPM: 1 }],
    ['−1/−1 at 00:10', -1, -1, 0, at(0, 10), { hour: 12, minute: 10, isPM: 0 }],
    ['minute 60', 7, 60, 0, at(18, 25), { hour: 6, minute: 25, isPM: 1 }],
    ['hour 0', 0, 5, 0, at(9, 0), { hour: 12, minute: 5, isPM: 0 }],
    ['12 PM', 12, 0, 1, at(9, 0), { hour: 12, minute: 0, isPM: 1 }],
    ['7:05 AM as given', 7, 5, 0, at(9, 0), { hour: 7, minute: 5, isPM: 0 }],
  ])('%s', (_name, hour, minute, pm, now, start) => {
    expect(timeWidgetStart(hour, minute, pm, now)).toEqual(start);
  });

  it('the wheels hold the hours 1–12 and the minutes 0–59', () => {
    expect(wheelValues(12, 1)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const minutes = wheelValues(60, 0);
    // The set's size shows that no minute occurs twice; the wheel uses the values as React keys.
    expect([minutes.length, minutes[0], minutes[59], new Set(minutes).size]).toEqual([60, 0, 59, 60]);
  });

  // The limit itself is no change: 10 gives null, 11 gives PM.
  it.each([
    [-11, 0],
    [-10, null],
    [5, null],
    [10, null],
    [11, 1],
  ])('a knob drag of %i gives %s', (dx, v) => {
    expect(knobDragResult(dx)).toBe(v);
  });
});

describe('weekday entries', () => {
  it('Monday and Friday ticked: names and flags in list order', () => {
    const days = newWeekDays();
    days[1]!.selected = true;
    days[5]!.selected = true;
    expect(chosenDays(days)).toEqual({ value: '0100010', multipleKey: 'Monday,Friday' });
    expect(new MultipleEntity('Sunday')).toEqual({ label: 'Sunday', selected: false, committed: '0' });
  });
});
