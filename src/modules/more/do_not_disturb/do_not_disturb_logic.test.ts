/*
 * Checks the Do Not Disturb logic from product id to published command. Each test starts its own
 * kit, which creates the logic and records toasts, published commands, conflict questions and back
 * navigations. Times appear in three forms that must agree: 12-hour picker values, 24-hour state
 * fields and seconds after midnight in the robot's data. Tests that feed robot data first flush
 * the start-up work, then hand the data to the logic directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { timeWidgetStart } from '../add_schedule/widget/time_widget_rules';
import {
  IDoNotDisturbLogicToken,
  ORDER_TOAST,
  EMPTY_TIME_TOAST,
  hourMinuteOfDay,
  timeText,
} from './do_not_disturb_logic';
import { DoNotDisturbLogicFenra } from './do_not_disturb_logic_fenra';
import { DoNotDisturbLogicGavri } from './do_not_disturb_logic_gavri';
import { DoNotDisturbLogicLomi } from './do_not_disturb_logic_lomi';
import { envelopeOf, flush, startKit } from './do_not_disturb_test_kit';

/**
 * Takes the first listed product that passes the test; the "!" only silences the type checker, so
 * a family without products would yield undefined.
 */
const pid = (test: (p: string) => boolean): string => DevicePID.getAllProductId().find(test)!;
/**
 * The factory gives this product the Fenra logic, which the casts further down depend on.
 */
const VENDI = pid((p) => DevicePID.isVendiProtocol(p));

// The registry is shared by all tests, so a logic left in it could be found by the next one.
afterEach(() => Registry.reset());

describe('DoNotDisturbLogicFactory', () => {
  it.each([
    ['a Vendi robot', VENDI, DoNotDisturbLogicFenra],
    [
      'another Vendi robot',
      DevicePID.getAllProductId()
        .filter((p) => DevicePID.isVendiProtocol(p))
        .at(-1)!,
      DoNotDisturbLogicFenra,
    ],
    ['a Wesko robot', pid((p) => DevicePID.isWeskoProtocol(p)), DoNotDisturbLogicGavri],
    ['a Lomi/Quira robot', pid((p) => DevicePID.isXantoLomiQuira(p)), DoNotDisturbLogicLomi],
    ['an Umbek robot', pid((p) => DevicePID.isXanto_Umbek(p)), DoNotDisturbLogicLomi],
    ['a Sabi/Telva robot', pid((p) => DevicePID.isXantoSabiTelva(p)), DoNotDisturbLogicLomi],
    ['a gyro robot', pid((p) => DevicePID.isGyro(p)), DoNotDisturbLogicFenra],
    ['no product', '', DoNotDisturbLogicFenra],
  ])('%s gets its family logic, registered under the interface', (_name, productId, type) => {
    const k = startKit(productId);
    // Compares the exact class; instanceof would also accept a subclass.
    expect(k.logic.constructor).toBe(type);
    expect(Registry.find(IDoNotDisturbLogicToken)).toBe(k.logic);
  });
});

describe('the screen before anything is read', () => {
  it('opens with the switch off and, switched on, 01:00 AM to 10:02 PM', () => {
    const k = startKit(VENDI, (k) => (k.answers.user = null));
    const s = k.logic.getState();
    expect([s.isOpen, s.startText, s.endText, s.startHour, s.startMinute, s.endHour, s.endMinute]).toEqual([
      false,
      '01:00 AM',
      '10:02 PM',
      1,
      0,
      22,
      2,
    ]);
    // Periods are 0 for AM and 1 for PM. Flipping the switch afterwards changes only the state,
    // and nothing is published.
    expect([s.startPeriod, s.endPeriod, s.dpId, s.awaitingReply]).toEqual([0, 1, '127', false]);
    k.logic.disturbState();
    expect(s.isOpen).toBe(true);
    expect(k.published).toEqual([]);
  });
});

describe('setTime', () => {
  // Input is period, 12-hour hour, minute and whether it is the start. 12:30 with period 0 is
  // 00:30, which lies before the 01:00 start, so it is refused. Equal times are refused too, and a
  // refused time leaves the old values standing.
  it.each([
    ['the end after the start', [1, 11, 0, false], ['01:00 AM', '11:00 PM', 1, 0, 23, 0], null],
    ['the end across noon', [1, 1, 15, false], ['01:00 AM', '01:15 PM', 1, 0, 13, 15], null],
    ['the end before the start', [0, 12, 30, false], ['01:00 AM', '10:02 PM', 1, 0, 22, 2], ORDER_TOAST],
    ['the end equal to the start', [0, 1, 0, false], ['01:00 AM', '10:02 PM', 1, 0, 22, 2], ORDER_TOAST],
    ['the start before the end', [0, 12, 5, true], ['12:05 AM', '10:02 PM', 0, 5, 22, 2], null],
    ['the start at noon', [1, 12, 0, true], ['12:00 PM', '10:02 PM', 12, 0, 22, 2], null],
    ['the start after the end', [1, 11, 0, true], ['01:00 AM', '10:02 PM', 1, 0, 22, 2], ORDER_TOAST],
    ['the start equal to the end', [1, 10, 2, true], ['01:00 AM', '10:02 PM', 1, 0, 22, 2], ORDER_TOAST],
  ] as const)('%s', (_name, [period, hour12, minute, isStart], shown, toast) => {
    const k = startKit(VENDI);
    k.logic.setTime(period, hour12, minute, isStart);
    const s = k.logic.getState();
    expect([s.startText, s.endText, s.startHour, s.startMinute, s.endHour, s.endMinute]).toEqual(shown);
    // The period must follow the 24-hour hour, after refused input as well: 13 gives 1 and 0 gives
    // 0.
    expect([s.startPeriod, s.endPeriod]).toEqual([s.startHour >= 12 ? 1 : 0, s.endHour >= 12 ? 1 : 0]);
    expect(k.toasts).toEqual(toast === null ? [] : [toast]);
  });

  it('end, then a start that the new end allows', () => {
    const k = startKit(VENDI);
    k.logic.setTime(1, 11, 0, false);
    k.logic.setTime(1, 11, 30, true);
    expect(k.toasts).toEqual([ORDER_TOAST]);
    // 22:59 lies after the default end of 22:02, so it is accepted only because the comparison
    // uses the new end of 23:00.
    k.logic.setTime(1, 10, 59, true);
    expect([k.logic.getState().startText, k.logic.getState().startHour]).toEqual(['10:59 PM', 22]);
  });
});

describe('the time picker', () => {
  it.each([
    ['00:30', 30 * 60, '12:30 AM', { hour: 12, minute: 30, isPM: 0 }],
    ['13:00', 13 * 3600, '01:00 PM', { hour: 1, minute: 0, isPM: 1 }],
  ])(
    'a window from %s shows %s and the picker opens on it; confirmed unchanged it stays',
    async (_n, start, text, opened) => {
      const k = startKit(VENDI);
      await flush();
      // The end of 18:00 is later than both starts, so confirming the unchanged start cannot fail
      // the order check.
      (k.logic as DoNotDisturbLogicFenra).duleWithData({
        active: false,
        startTime: start,
        endTime: 18 * 3600,
        unlock: true,
      });
      const s = k.logic.getState();
      expect(s.startText).toBe(text);
      const at = k.logic.pickerStart(true);
      // Half past midnight is 1800 seconds: the picker must open on 12:30 AM, and setTime must
      // turn that 12 back into hour 0.
      const widget = timeWidgetStart(at.hour, at.minute, at.isPM, 0);
      expect(widget).toEqual(opened);
      k.logic.setTime(widget.isPM, widget.hour, widget.minute, true);
      expect([s.startHour * 3600 + s.startMinute * 60, s.startText, k.toasts]).toEqual([start, text, []]);
    },
  );

  it.each([
    [0, [0, 0]],
    [86_399, [23, 59]],
    [86_400, null],
    [-1, null],
    [3600.5, null],
    ['3600', null],
    [null, null],
  ])('%s seconds after midnight read as %j', (v, hm) => {
    // 86,399 is the last second of the day and reads as 23:59 with its seconds dropped. 86,400 is
    // already out of range, and fractions or numeric text are not converted.
    expect(hourMinuteOfDay(v)).toEqual(hm);
  });

  it.each([
    [0, 0, '12:00 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [23, 5, '11:05 PM'],
  ])('%i:%i shows as %s', (hour, minute, text) => {
    // Hours 0 and 12 both show as 12, told apart by AM and PM; minute 5 is padded to 05.
    expect(timeText(hour, minute)).toBe(text);
  });
});

describe('onSubmit', () => {
  // A cleaning schedule has active true and the quiet window active false; unlock is the on/off
  // flag in both.
  const schedule = (start: number) => ({
    active: true,
    startTime: start,
    endTime: 0,
    unlock: true,
    period: [1],
  });

  async function vendiWith(list: unknown[]) {
    const k = startKit(VENDI);
    await flush();
    (k.logic as DoNotDisturbLogicFenra).initData({ infoType: 21002, data: { value: list } });
    // Drops whatever start-up published, so the tests see only what onSubmit sends.
    k.published.length = 0;
    return k;
  }

  const lastList = (k: ReturnType<typeof startKit>) =>
    (envelopeOf(k.published.at(-1)!)['data'] as { value: Array<Record<string, unknown>> }).value;

  it('switched off: no conflict question; the window goes out off', async () => {
    const k = await vendiWith([schedule(2 * 3600)]);
    await k.logic.onSubmit();
    expect(k.dialog.asked).toBe(0);
    // The whole list is sent, with the window appended after the schedules. Its end is 22 * 3600 +
    // 120 = 79,320 seconds, the default 22:02.
    expect(lastList(k)).toEqual([
      schedule(2 * 3600),
      { startTime: 3600, endTime: 22 * 3600 + 120, active: false, unlock: false },
    ]);
    expect(k.backs).toBe(1);
  });

  it.each([
    ['"Confirm" switches the schedule off', true, false],
    ['"Cancel" leaves it on', false, true],
  ])('a switched-on schedule in the window asks; %s', async (_n, answer, unlock) => {
    // With the window from 01:00 to 22:02, the schedule at 02:00 conflicts and the one at 23:00
    // does not.
    const k = await vendiWith([schedule(2 * 3600), schedule(23 * 3600)]);
    k.dialog.answer = answer;
    k.logic.disturbState();
    await k.logic.onSubmit();
    expect(k.dialog.asked).toBe(1);
    // Only the conflicting schedule depends on the answer; the last entry is the window, now on.
    // "Cancel" still sends the list and leaves the screen.
    expect(lastList(k).map((e) => e['unlock'])).toEqual([unlock, true, true]);
    expect(k.backs).toBe(1);
  });

  it('equal start and end: the toast, nothing sent', async () => {
    const k = await vendiWith([]);
    const s = k.logic.getState();
    // Written straight into the state because setTime would refuse an end equal to the start; this
    // reaches onSubmit's own check.
    s.endHour = 1;
    s.endMinute = 0;
    await k.logic.onSubmit();
    expect([k.toasts, k.published]).toEqual([[ORDER_TOAST], []]);
  });

  it('an empty time text: asks for the period first', async () => {
    const k = await vendiWith([]);
    // The hour and minute still form a valid window, so the toast can come only from the empty
    // text.
    k.logic.getState().endText = '';
    await k.logic.onSubmit();
    expect([k.toasts, k.published]).toEqual([[EMPTY_TIME_TOAST], []]);
  });
});
