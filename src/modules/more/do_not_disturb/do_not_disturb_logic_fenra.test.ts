/*
 * Checks how the window entry is picked out of the robot's timer list and how the whole list is
 * written back, for the Vendi logic and the Wesko logic built on it. robot() starts the screen for
 * a product, lets its first request go out and, unless the list is null, feeds a reply over the
 * event bus. The cases then drive the logic as the view would and judge it by its state, the last
 * envelope published and the kit's toasts, calls and backs. The reply has to come before a save,
 * since an unread list refuses it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { DeviceDP127UpdateEvent, DeviceInfoUpdateEvent, EventBusUtil } from '@/utils/event_bus_utils';
import { SETTING_FAILED_TOAST } from './do_not_disturb_logic';
import { envelopeOf, flush, startKit } from './do_not_disturb_test_kit';
import type { Kit } from './do_not_disturb_test_kit';

const pid = (test: (p: string) => boolean): string => DevicePID.getAllProductId().find(test)!;
const VENDI = pid((p) => DevicePID.isVendiProtocol(p));
const WESKO = pid((p) => DevicePID.isWeskoProtocol(p));

afterEach(() => Registry.reset());

/**
 * Seconds after midnight, the unit of the list's times: h(0, 30) is 1800 and h(22, 2) is 79320.
 */
const h = (hour: number, minute = 0): number => hour * 3600 + minute * 60;
/** Entries as a robot keeps them, with keys the app does not know. */
const A = {
  active: true,
  startTime: h(2),
  endTime: 0,
  unlock: true,
  period: [1, 2],
  forceClean: '1',
  cleanMode: 0,
};
/**
 * B is switched off, so it raises no conflict even though 09:00 lies between the default ends
 * 01:00 and 22:02.
 */
const B = {
  active: true,
  startTime: h(9),
  endTime: 0,
  unlock: false,
  period: [],
  workNoisy: 'strong',
  extra: { x: 1 },
};
const window = (start: number, end: number, unlock = true) => ({
  active: false,
  startTime: start,
  endTime: end,
  unlock,
});

async function reply(list: unknown, dp = '127'): Promise<void> {
  const envelope = { infoType: 21002, data: list === undefined ? {} : { timeZone: 0, value: list } };
  // DP "127" has an event of its own that carries the envelope bare; another DP arrives inside a
  // device report, keyed by its number.
  EventBusUtil.fire(
    dp === '127' ? new DeviceDP127UpdateEvent(envelope) : new DeviceInfoUpdateEvent({ [dp]: envelope }),
  );
  await flush();
}

async function robot(
  list: unknown[] | null,
  productId = VENDI,
  dp = '127',
  tune?: (k: Kit) => void,
): Promise<Kit> {
  const k = startKit(productId, tune);
  // The list request waits for the user id, so pending promises have to run before a reply can
  // follow it.
  await flush();
  if (list !== null) await reply(list, dp);
  return k;
}

const sent = (k: Kit, dp = '127') => envelopeOf(k.published.at(-1)!, dp);
const sentList = (k: Kit, dp = '127') => (sent(k, dp)['data'] as { value: unknown[] }).value;

describe('DoNotDisturbLogicFenra: reading', () => {
  it('asks for the timer list under the overlay once the user id is known', async () => {
    const k = await robot(null);
    expect(k.calls).toEqual(['overlay show', 'getUserInfo', 'publish']);
    expect(sent(k)).toMatchObject({ infoType: 21002, dInfo: { userId: 'u-1' } });
  });

  it('takes the window entry; the schedules newest first, each as reported', async () => {
    const k = await robot([A, window(h(0, 30), h(6)), B]);
    const s = k.logic.getState();
    expect([s.isOpen, s.startText, s.endText, s.startPeriod, s.endPeriod]).toEqual([
      true,
      '12:30 AM',
      '06:00 AM',
      0,
      0,
    ]);
    // The robot's order is A, window, B; reversed and with the window entry taken out, B stands
    // above A.
    expect(s.schedules).toEqual([B, A]);
    expect(k.calls.at(-1)).toBe('overlay dismiss');
  });

  it.each([
    ['a start that is no number', { active: false, startTime: 'x', endTime: h(6), unlock: true }],
    ['an end past the day', { active: false, startTime: h(1), endTime: 86_400, unlock: true }],
    ['a fraction of a second', { active: false, startTime: 0.5, endTime: h(6), unlock: true }],
  ])('%s leaves the default times', async (_n, entry) => {
    const k = await robot([entry]);
    const s = k.logic.getState();
    // The switch turns true although the times are refused, because "unlock" is read on its own.
    // 86_400 fails since the last second of a day is 86_399.
    expect([s.isOpen, s.startHour, s.startMinute, s.endHour, s.endMinute]).toEqual([true, 1, 0, 22, 2]);
  });

  it('a report of another kind ends the overlay and changes nothing', async () => {
    const k = await robot(null);
    EventBusUtil.fire(new DeviceDP127UpdateEvent({ infoType: 20001, data: {} }));
    await flush();
    // A map on the DP ends the overlay whatever its kind, but only the timer-list infoType reaches
    // the list, so listRead stays false.
    expect([k.calls.at(-1), k.logic.getState().listRead]).toEqual(['overlay dismiss', false]);
  });
});

describe('DoNotDisturbLogicFenra: saving', () => {
  it('sends A, B, then one window entry; the screen still shows B above A', async () => {
    const k = await robot([A, B]);
    k.logic.disturbState();
    // Set directly, without setTime: the window becomes 01:30 to 22:02 and A at 02:00 still
    // conflicts. Declining the question leaves A switched on, yet the save goes out.
    k.logic.getState().startMinute = 30;
    k.dialog.answer = false;
    await k.logic.onSubmit();
    expect(sentList(k)).toEqual([A, B, window(h(1, 30), h(22, 2))]);
    expect(k.logic.getState().schedules).toEqual([B, A]);
    expect(k.backs).toBe(1);
  });

  it('the entries go out byte for byte as reported, with no keys added', async () => {
    const odd = { active: true, startTime: h(5), unlock: true, forceClean: '0', tagIds: [], note: null };
    const k = await robot([odd, window(h(1), h(2))]);
    await k.logic.onSubmit();
    // Compared as text because toEqual would also accept the keys in another order.
    const text = JSON.stringify(sentList(k)[0]);
    expect(text).toBe(JSON.stringify(odd));
  });

  it('"Confirm" on a conflict switches off only the schedule in the window; the rest stay as they came', async () => {
    const C = { ...A, startTime: h(23, 30) };
    const k = await robot([A, B, C]);
    k.logic.disturbState();
    // 11 PM makes the end 23:00, so A at 02:00 falls inside and C at 23:30 outside. The logic
    // switches off its own copy, which leaves the shared constant A as it was.
    k.logic.setTime(1, 11, 0, false);
    await k.logic.onSubmit();
    expect(sentList(k)).toEqual([{ ...A, unlock: false }, B, C, window(h(1), h(23))]);
  });

  it('before the list is read: refused, and the list asked for again', async () => {
    const k = await robot(null);
    k.published.length = 0;
    await k.logic.onSubmit();
    // onSubmit does not await the renewed list request, which again waits for the user id; without
    // this flush it would not be published yet.
    await flush();
    expect(k.toasts).toEqual([SETTING_FAILED_TOAST]);
    expect(k.published.map((p) => envelopeOf(p)['infoType'])).toEqual([21002]);
    expect(k.backs).toBe(0);
  });

  it('a refused write keeps the screen; the retry still sends one window entry', async () => {
    const k = await robot(
      [A, window(h(3), h(4))],
      VENDI,
      '127',
      (k) => (k.answers.publish = { result: false }),
    );
    k.published.length = 0;
    await k.logic.onSubmit();
    expect([k.toasts, k.backs]).toEqual([[SETTING_FAILED_TOAST], 0]);
    k.answers.publish = { result: true };
    // The window is kept as times in the state and not among the schedules, so a second send
    // builds the entry anew instead of adding another.
    await k.logic.onSubmit();
    expect(sentList(k)).toEqual([A, window(h(3), h(4))]);
    expect(k.backs).toBe(1);
  });

  it('a write that fails outright is a refusal too', async () => {
    const k = await robot(
      [A],
      VENDI,
      '127',
      (k) =>
        (k.answers.publish = () => {
          // The opening list request throws as well and is only logged; the reply fed by robot()
          // still fills the list, so the save gets as far as publishing.
          throw new Error('channel');
        }),
    );
    await k.logic.onSubmit();
    expect([k.toasts, k.backs]).toEqual([[SETTING_FAILED_TOAST], 0]);
  });
});

describe('DoNotDisturbLogicGavri', () => {
  it('reads and writes the list on DP "102" from plain device reports', async () => {
    const k = await robot(null, WESKO);
    // The DP number is set after the base start-up has asked for the list, yet in time, because
    // the publish waits for the user id.
    expect(Object.keys(k.published[0]!)).toEqual(['102']);
    await reply([A, window(h(20), h(21))], '102');
    const s = k.logic.getState();
    expect([s.dpId, s.startText, s.endText, s.schedules]).toEqual(['102', '08:00 PM', '09:00 PM', [A]]);
    await k.logic.onSubmit();
    expect(sentList(k, '102')).toEqual([A, window(h(20), h(21))]);
  });

  it('a report without DP "102" or with another DP is passed over', async () => {
    const k = await robot(null, WESKO);
    EventBusUtil.fire(new DeviceInfoUpdateEvent({ '5': 'charging' }));
    // The right DP with a text in it: initData returns before it touches the list.
    EventBusUtil.fire(new DeviceInfoUpdateEvent({ '102': 'not a map' }));
    await flush();
    expect(k.logic.getState().listRead).toBe(false);
  });
});
