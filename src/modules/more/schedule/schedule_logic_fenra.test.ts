/*
 * Drives the Fenra and Gavri controllers through a kit that records publishes, toasts, overlay
 * calls and dialogs. A test starts a controller, fires the robot's list as a bus event, acts on a
 * row by index and then reads the rows or the envelope last published. Lists are written in the
 * robot's order, so row 0 is the last element. The bus and the writes are asynchronous, hence a
 * `flush` before their results are checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { DeviceDP127UpdateEvent, DeviceInfoUpdateEvent, EventBusUtil } from '@/utils/event_bus_utils';
import { DISTURB_OFF_TOAST, LIMIT_TOAST_LIST, tomorrowAt } from './schedule_logic_fenra';
import { envelopeOf, flush, startKit } from './schedule_test_kit';
import type { Kit } from './schedule_test_kit';

const VENDI = DevicePID.getAllProductId().find((p) => DevicePID.isVendiProtocol(p))!;
const WESKO = DevicePID.getAllProductId().find((p) => DevicePID.isWeskoProtocol(p))!;

const zone = process.env.TZ;
afterEach(() => {
  Registry.reset();
  process.env.TZ = zone;
});

/**
 * Seconds after midnight: `h(22)` is 79200 and `h(9, 15)` is 33300.
 */
const h = (hour: number, minute = 0): number => hour * 3600 + minute * 60;
/**
 * "active" true marks a schedule and false the do-not-disturb window; "unlock" is the on/off
 * switch of both.
 */
const schedule = (start: number, unlock: boolean, over: Record<string, unknown> = {}) => ({
  active: true,
  startTime: start,
  endTime: 0,
  unlock,
  period: [1, 2, 3],
  cleanMode: 0,
  ...over,
});
const window = (start: number, end: number, unlock = true) => ({
  active: false,
  startTime: start,
  endTime: end,
  unlock,
  period: [],
});

/** The robot answers its list, oldest first. */
async function reply(list: unknown, dp = '127'): Promise<void> {
  // `undefined` leaves "value" out altogether, which the controller reads as an empty list, unlike
  // a "value" of the wrong type.
  const envelope = { infoType: 21002, data: list === undefined ? {} : { timeZone: 0, value: list } };
  EventBusUtil.fire(
    dp === '127' ? new DeviceDP127UpdateEvent(envelope) : new DeviceInfoUpdateEvent({ [dp]: envelope }),
  );
  await flush();
}

/**
 * Starts a Vendi controller and loads `robotList`. Publishes and calls made during start-up are
 * cleared at the end, so a test counts only what it causes itself.
 */
async function vendi(robotList: unknown[], tune?: (k: Kit) => void): Promise<Kit> {
  const k = startKit(VENDI, tune);
  await flush();
  await reply(robotList);
  k.published.length = 0;
  k.calls.length = 0;
  return k;
}

/** The list the last write sent, in the robot's order. */
const sentList = (k: Kit, dp = '127') =>
  (envelopeOf(k.published.at(-1)!, dp)['data'] as { value: unknown[] }).value;

describe('ScheduleLogicFenra: reading', () => {
  it("shows the robot's last entry first; the window is not a row", async () => {
    const k = await vendi([schedule(h(8), true), window(h(22), h(23)), schedule(h(9), false)]);
    const s = k.logic.state;
    // The window keeps its row but is hidden, so indexes still match the raw list. Its 22:00 reads
    // "10:00", as `getTime` uses a twelve-hour clock.
    expect(s.scheduleListModel.map((r) => [r.getTime(), r.showItem()])).toEqual([
      ['09:00', true],
      ['10:00', false],
      ['08:00', true],
    ]);
    expect([s.disturbOn, s.disturbStart, s.disturbEnd, s.loaded]).toEqual([true, h(22), h(23), true]);
    expect(k.overlay.at(-1)).toBe('dismiss');
  });

  it.each([
    ['nothing', [], true],
    ['only the window', [window(h(22), h(23))], true],
    ['one schedule', [schedule(h(8), true)], false],
  ])('with %s the placeholder shows: %s', async (_name, list, empty) => {
    const k = await vendi(list);
    expect(k.logic.showEmpty()).toBe(empty);
  });

  it('a reply without "value" empties the list; a "value" that is no list is dropped', async () => {
    const k = await vendi([schedule(h(8), true)]);
    await reply({ not: 'a list' });
    expect(k.logic.state.scheduleListModel).toHaveLength(1);
    await reply(undefined);
    expect(k.logic.state.scheduleListModel).toHaveLength(0);
  });

  it.each([
    ['nine schedules and the window', 9, true],
    ['ten schedules and the window', 10, false],
  ])('%s: may add %s', async (_name, n, may) => {
    // The limit grows by one for each window entry: nine schedules and a window make 10 entries,
    // under 11, while ten and a window make 11 and are refused.
    const list = [...Array.from({ length: n }, (_, i) => schedule(h(i), true)), window(h(22), h(23))];
    const k = await vendi(list);
    expect(k.logic.checkTaskCount()).toBe(may);
    expect(k.toasts).toEqual(may ? [] : [LIMIT_TOAST_LIST]);
  });
});

describe('ScheduleLogicFenra: switching', () => {
  it.each([
    ['Confirm', true, false, [DISTURB_OFF_TOAST]],
    ['Cancel', false, true, []],
  ])('a schedule in the window, switched on, asks; %s', async (_name, answer, windowAfter, toasts) => {
    // 81000 is 22:30, inside 22:00 to 23:00. The schedule comes last in the robot's list and is
    // therefore row 0.
    const k = await vendi([window(h(22), h(23)), schedule(81000, false)], (k) => (k.dialog.answer = answer));
    k.logic.setTaskState(0);
    await flush();
    expect(k.dialog.asked).toBe(1);
    expect(k.toasts).toEqual(toasts);
    // Either answer switches the schedule on; Confirm also turns the window off, and both changes
    // travel in a single write.
    expect(sentList(k)).toEqual([window(h(22), h(23), windowAfter), schedule(81000, true)]);
    expect(k.logic.state.scheduleListModel[0]!.getStatus().value).toBe(true);
  });

  it.each([
    ['switching off', [window(h(22), h(23)), schedule(81000, true)]],
    ['outside the window', [window(h(22), h(23)), schedule(h(21), false)]],
    ['the window switched off', [window(h(22), h(23), false), schedule(81000, false)]],
    ['a window over midnight does not reach noon', [window(h(22), h(8)), schedule(h(12), false)]],
  ])('no question when %s', async (_name, list) => {
    const k = await vendi(list);
    k.logic.setTaskState(0);
    await flush();
    // Exactly one publish: a write that was taken is not followed by a new read.
    expect([k.dialog.asked, k.published.length]).toEqual([0, 1]);
  });

  it('a window from midnight conflicts at 03:00', async () => {
    // A start of 0 is a real time, not a missing window: 03:00 is 10800, between 0 and 21600.
    const k = await vendi([window(0, h(6)), schedule(h(3), false)]);
    k.logic.setTaskState(0);
    await flush();
    expect(k.dialog.asked).toBe(1);
  });

  // The same zone as the schedule editor writes: whole hours, and the true offset in seconds.
  it.each([
    ['Asia/Kolkata', 5, 19800],
    ['America/St_Johns', -3, -12600],
  ])('at %s a toggle carries the zone %i, %i s', async (tz, timeZone, timeZoneSec) => {
    process.env.TZ = tz;
    // The January date pins the winter offset. In St. John's that is -3.5 hours, which has to
    // become -3, cut towards zero, and not -4.
    const k = await vendi([schedule(h(8), true)], (k) => (k.now.ms = Date.UTC(2026, 0, 10, 18, 0)));
    k.logic.setTaskState(0);
    await flush();
    expect(envelopeOf(k.published.at(-1)!, '127')['data']).toMatchObject({ timeZone, timeZoneSec });
  });

  it.each(['UTC', 'America/New_York'])('a passed single run goes out for tomorrow (%s)', async (tz) => {
    process.env.TZ = tz;
    const now = Date.UTC(2026, 0, 10, 18, 0);
    // A start of ten digits is read as seconds since 1970, not as a time of day, so this covers
    // the date branch of `startHourMinute`.
    const passed = new Date(2026, 0, 5, 9, 15).getTime() / 1000;
    const k = await vendi([schedule(passed, true, { period: [] })], (k) => (k.now.ms = now));
    k.logic.setTaskState(0);
    await flush();
    const sent = sentList(k)[0] as { startTime: number; unlock: boolean };
    // The run was on, so the tap switches it off; its start moves to tomorrow all the same.
    expect(sent.unlock).toBe(false);
    expect(sent.startTime).toBe(tomorrowAt(9, 15, now));
    const at = new Date(sent.startTime * 1000);
    expect([at.getDate(), at.getHours(), at.getMinutes()]).toEqual([new Date(now).getDate() + 1, 9, 15]);
  });

  it('a refused write says why and reads the list again', async () => {
    const k = await vendi(
      [schedule(h(8), false)],
      (k) => (k.answers.publish = { result: false, errorMsg: 'Device offline' }),
    );
    k.logic.setTaskState(0);
    await flush();
    expect(k.toasts).toEqual(['Device offline']);
    expect(envelopeOf(k.published.at(-1)!)['infoType']).toBe(21002);
  });

  it('an entry that is no map stays hidden in its place and goes back unchanged', async () => {
    const k = await vendi([schedule(h(8), false), 'junk', schedule(h(9), false)]);
    const rows = k.logic.state.scheduleListModel;
    expect(rows.map((r) => r.showItem())).toEqual([true, false, true]);
    // Row 2 is the 08:00 schedule. Row 1 is the junk entry, whose tap is dropped without a write,
    // hence the single publish below.
    k.logic.setTaskState(2);
    k.logic.setTaskState(1);
    await flush();
    expect(sentList(k)).toEqual([schedule(h(8), true), 'junk', schedule(h(9), false)]);
    expect(k.published).toHaveLength(1);
  });
});

describe('ScheduleLogicFenra and Gavri: deleting', () => {
  it('the row goes at once, the robot gets the rest in its order, then the list is read again', async () => {
    const k = await vendi([schedule(h(8), true), window(h(22), h(23)), schedule(h(9), true)]);
    k.logic.deleteTask(0);
    // Checked before any `flush`, because the row must be gone without waiting for the robot.
    expect(k.logic.state.scheduleListModel.map((r) => r.getTime())).toEqual(['10:00', '08:00']);
    await flush();
    const [write, read] = k.published.map((p) => envelopeOf(p));
    expect(write!['infoType']).toBe(21001);
    expect((write!['data'] as { value: unknown[] }).value).toEqual([
      schedule(h(8), true),
      window(h(22), h(23)),
    ]);
    expect(read!['infoType']).toBe(21002);
  });

  it('Gavri reads and writes on DP "102"; any report ends the pull', async () => {
    const k = startKit(WESKO);
    await flush();
    expect(envelopeOf(k.published[0]!, '102')['infoType']).toBe(21002);
    await reply([schedule(h(8), true), schedule(h(9), true)], '102');
    expect(k.logic.state.scheduleListModel.map((r) => r.getTime())).toEqual(['09:00', '08:00']);
    const ended: string[] = [];
    k.logic.pullToRefresh(() => ended.push('end'));
    // A report with no timer list in it still ends the pull, and does so once.
    EventBusUtil.fire(new DeviceInfoUpdateEvent({ '8': 90 }));
    await flush();
    expect(ended).toEqual(['end']);
    k.published.length = 0;
    k.logic.deleteTask(1);
    await flush();
    const [write, read] = k.published.map((p) => envelopeOf(p, '102'));
    expect(write!['data']).toMatchObject({ value: [schedule(h(9), true)] });
    expect(read!['infoType']).toBe(21002);
  });
});
