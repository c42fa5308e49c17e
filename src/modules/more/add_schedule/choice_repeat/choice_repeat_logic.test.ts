/*
 * Checks the repeat chooser through its real binding, with a fake navigator that supplies the
 * route argument and records what is handed back. Each case ticks days by index, leaves the screen
 * and compares the recorded results. The registry is reset after each test so that no logic or
 * navigator carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '@/toolkit/registry';
import { DeviceNavigatorToken } from '@/ports/app_ports';
import { newWeekDays } from '../widget/multiple_entity';
import type { MultipleEntity } from '../widget/multiple_entity';
import { ChoiceRepeatBinding } from './choice_repeat_binding';
import { ChoiceRepeatLogic } from './choice_repeat_logic';

afterEach(() => Registry.reset());

function open(days: unknown): { logic: ChoiceRepeatLogic; results: unknown[] } {
  const results: unknown[] = [];
  // Has to be registered before the logic is looked up, because the logic reads its days from the
  // navigator's arguments in onInit.
  Registry.put(DeviceNavigatorToken, {
    arguments: days,
    currentName: '/ChoiceRepeatPage',
    toNamed: async () => null,
    offNamed: async () => null,
    back: (r) => results.push(r),
  });
  new ChoiceRepeatBinding().dependencies();
  return { logic: Registry.find(ChoiceRepeatLogic), results };
}

/**
 * Ticks days by label directly on the entries, standing for a choice made before the chooser
 * opens.
 */
const tick = (days: MultipleEntity[], names: string[]) => {
  for (const d of days) if (names.includes(d.label)) d.selected = true;
};

describe('ChoiceRepeatLogic', () => {
  it.each([
    ['nothing ticked', [], [], { value: '0000000', multipleKey: '' }],
    ['Sunday and Saturday', [], [0, 6], { value: '1000001', multipleKey: 'Sunday,Saturday' }],
    [
      'every day',
      [],
      [0, 1, 2, 3, 4, 5, 6],
      { value: '1111111', multipleKey: 'Sunday,Monday,Tuesday,Wednesday,Thursday,Friday,Saturday' },
    ],
    [
      'untouched, as passed in',
      ['Monday', 'Thursday'],
      [],
      { value: '0100100', multipleKey: 'Monday,Thursday' },
    ],
    ['a tick taken back', ['Monday'], [1, 3, 3], { value: '0000000', multipleKey: '' }],
  ])('%s', (_name, given, taps, result) => {
    const days = newWeekDays();
    tick(days, given);
    const { logic, results } = open(days);
    // Taps toggle. In the last case Monday starts ticked: tap 1 clears it, and the two taps on 3
    // cancel out, leaving '0000000'. Index 0 is Sunday.
    for (const i of taps) logic.setSelect(i);
    logic.goBack();
    expect(results).toEqual([result]);
  });

  it("ticks the editor's own entries; the back arrow and the system back close it once", () => {
    const days = newWeekDays();
    const { logic, results } = open(days);
    logic.setSelect(2);
    // Reads the array that was passed in, which proves the logic works on those entries and not on
    // copies.
    expect(days[2]!.selected).toBe(true);
    logic.goBack();
    logic.goBack();
    expect(results).toHaveLength(1);
  });

  it('an argument that is no list of days shows none', () => {
    const { logic, results } = open('nope');
    // With an empty list index 0 finds no day, so the tap is ignored.
    logic.setSelect(0);
    logic.goBack();
    expect(results).toEqual([{ value: '', multipleKey: '' }]);
  });
});
