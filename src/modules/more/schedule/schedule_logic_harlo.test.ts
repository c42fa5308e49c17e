/*
 * Runs ScheduleLogicHarlo against a kit that answers its reads and records what it publishes,
 * toasts and asks. Small builders turn times into hex records and wrap them in the frames a robot
 * reports. `xanto` feeds those to the first read, then a test acts on a row or fires a bus event
 * and compares the published frames and the logic's state. Timing tests install fake timers before
 * the kit starts, so that the logic's waits run on them. Expected writes use the same builders as
 * the input, so a change to a record's layout moves both sides together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frame } from '@host/robots/xanto_wire';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { EventBusUtil, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import { LocalTimingVersion } from '@/utils/xanto_payload_versions';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { DELETE_RELOAD_MS, SWITCH_ANSWER_MS, SWITCH_TIMEOUT_MS, halfHourZone } from './schedule_logic_harlo';
import { flush, startKit } from './schedule_test_kit';
import type { Kit } from './schedule_test_kit';

/**
 * Picks a real product id by the same predicates the logic branches on, so each predicate needs at
 * least one matching id in the table.
 */
const pid = (test: (p: string) => boolean): string => DevicePID.getAllProductId().find(test)!;
const UMBEK = pid((p) => DevicePID.isXanto_Umbek(p));
const QUIRA = pid((p) => DevicePID.isXantoLomiQuira(p));
const SABI = pid((p) => DevicePID.isXantoSabiTelva(p));

const zone = process.env.TZ;
afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
  process.env.TZ = zone;
});

/**
 * One byte as two hex digits: 22 becomes "16" and 8 becomes "08". The padding keeps later bytes at
 * their offsets.
 */
const hex = (n: number): string => n.toString(16).padStart(2, '0');
/** A long-form record: switch, week, hour, minute, map id, no rooms, no zones, mode, suction, water, passes. */
const record = (on: boolean, hour: number, minute: number): string =>
  `${on ? '01' : '00'}7f${hex(hour)}${hex(minute)}0000000000020201`;
/** A short-form record (no map id, no zones). */
const shortRecord = (on: boolean, hour: number, minute: number): string =>
  `${on ? '01' : '00'}7f${hex(hour)}${hex(minute)}0000020201`;
/**
 * Command "45" makes the logic read the long version. The payload is 01, the zone byte, the record
 * count, then the records, so two records in zone 00 start with "010002".
 */
const longList = (records: string[], tz = '00') =>
  frame('45', `01${tz}${hex(records.length)}${records.join('')}`, true);
/**
 * Any command but "45" is read as the short version; its payload has no zone byte before the
 * count.
 */
const shortList = (records: string[]) => frame('31', `00${hex(records.length)}${records.join('')}`);
/**
 * 22:00 to 23:30 gives "0016000017" and "1e00". No byte holds a switch, so on or off has to come
 * from DP "25".
 */
const shortWindow = (sh: number, sm: number, eh: number, em: number) =>
  frame('33', `00${hex(sh)}${hex(sm)}00${hex(eh)}${hex(em)}00`);
/**
 * The second byte is the switch, so this frame can turn the window on without DP "25".
 */
const longWindow = (on: boolean, sh: number, sm: number, eh: number, em: number) =>
  frame('41', `01${on ? '01' : '00'}00${hex(sh)}${hex(sm)}00${hex(eh)}${hex(em)}00`, true);

/**
 * The DP answer is set before `tune` runs, so `tune` can still replace it. Only `calls` is emptied
 * after the first read, which leaves a test with the calls its own action caused.
 */
async function xanto(productId: string, dps: Record<string, unknown>, tune?: (k: Kit) => void): Promise<Kit> {
  const k = startKit(productId, (k) => {
    k.answers.dps = dps;
    tune?.(k);
  });
  await flush();
  k.calls.length = 0;
  return k;
}

const times = (k: Kit) =>
  k.logic.state.scheduleListModel.map((r) => `${r.getTime()} ${r.isAm() ? 'AM' : 'PM'}`);

describe('ScheduleLogicHarlo: reading', () => {
  it('shows the records by time, the list beside them in the same order', async () => {
    // Given out of order on purpose. Switching and deleting use one index for both the rows and
    // the raw records, so the two lists must be sorted alike.
    const k = await xanto(UMBEK, {
      '32': longList([record(true, 12, 0), record(false, 8, 30), record(true, 9, 15)]),
    });
    const s = k.logic.state;
    expect(times(k)).toEqual(['08:30 AM', '09:15 AM', '12:00 PM']);
    expect(s.scheduleList).toEqual([record(false, 8, 30), record(true, 9, 15), record(true, 12, 0)]);
    expect([s.version, s.loaded, k.logic.showEmpty()]).toEqual([LocalTimingVersion.v1_1_0, true, false]);
  });

  it('a report without DP "32" keeps the list; a full read without it empties it', async () => {
    const k = await xanto(UMBEK, { '32': longList([record(true, 8, 0)]) });
    // An event reaches `resetData` with `full` false, where a missing "32" means unchanged. The
    // refresh below passes true, where it means that there are no schedules.
    EventBusUtil.fire(new XantoByteProtocolEvent({ '8': 80 }));
    await flush();
    expect(k.logic.state.scheduleList).toHaveLength(1);
    k.answers.dps = { '8': 80 };
    k.logic.onRefresh();
    await flush();
    expect([k.logic.state.scheduleList, k.logic.showEmpty()]).toEqual([[], true]);
  });

  it('a read without a DP map keeps the rows and the add button hidden', async () => {
    const k = startKit(UMBEK, (k) => (k.answers.dps = null));
    await flush();
    // The loading overlay must go after a failed read too, because `endLoading` runs after both
    // branches.
    expect([k.toasts, k.logic.state.loaded, k.overlay.at(-1)]).toEqual([['failed'], false, 'dismiss']);
  });

  it('the window follows DP "25" and DP "33", in both frame forms', async () => {
    const k = await xanto(SABI, { '25': true, '33': shortWindow(22, 0, 23, 30) });
    const s = k.logic.state;
    expect([s.disturbOn, s.disturbStart, s.disturbEnd]).toEqual([true, 22 * 3600, 23 * 3600 + 1800]);
    // Switching off zeroes the window in seconds, but the hour and minute fields keep their values
    // for a later switch on.
    EventBusUtil.fire(new XantoByteProtocolEvent({ '25': false }));
    await flush();
    expect([s.disturbOn, s.disturbStart, s.disturbEnd]).toEqual([false, 0, 0]);
    EventBusUtil.fire(new XantoByteProtocolEvent({ '33': longWindow(true, 1, 0, 2, 0) }));
    await flush();
    expect([s.disturbOn, s.disturbStart, s.disturbEndHour]).toEqual([true, 3600, 2]);
  });
});

describe('ScheduleLogicHarlo: switching', () => {
  it('flips the record\'s first byte and sends all records in one "44" frame', async () => {
    const k = await xanto(UMBEK, { '32': longList([record(true, 12, 0), record(false, 8, 30)]) });
    // Index 0 counts in sorted order, so this is the 08:30 record although it was sent second.
    k.logic.setTaskState(0);
    await flush();
    expect(k.published).toEqual([
      { '15': frame('44', `0100${'02'}${record(true, 8, 30)}${record(true, 12, 0)}`, true) },
    ]);
    expect(k.logic.state.scheduleListModel[0]!.getStatus().value).toBe(true);
  });

  it('short-form robots get a "30" frame', async () => {
    const k = await xanto(SABI, { '32': shortList([shortRecord(true, 7, 0)]) });
    k.logic.setTaskState(0);
    await flush();
    expect(k.published).toEqual([{ '15': frame('30', `0001${shortRecord(false, 7, 0)}`) }]);
  });

  // Shanghai is 8 hours, so 16 or hex 10. A negative zone is written as a two's complement byte:
  // 256 - 7 = 249, hex f9. Kathmandu's 5:45 is 11.5 half hours, and the byte keeps only the 11.
  it.each([
    ['Asia/Shanghai', 16, '10'],
    ['America/St_Johns', -7, 'f9'],
    ['Asia/Kathmandu', 11.5, '0b'],
  ])('Lomi and Quira robots carry the zone in half hours: %s', async (tz, half, byte) => {
    process.env.TZ = tz;
    const k = await xanto(QUIRA, { '32': longList([record(false, 8, 0)]) });
    // Uses the kit's clock because the offset depends on the date: St. John's is -7 in standard
    // time but -5 in daylight saving time.
    expect(halfHourZone(k.now.ms)).toBe(half);
    k.logic.setTaskState(0);
    await flush();
    expect(k.published[0]!['15']).toBe(frame('44', `01${byte}01${record(true, 8, 0)}`, true));
  });

  it('in the window, Confirm sends the window off, then {"25": false}, then the records', async () => {
    // 22:30 is 81000 seconds, between 79200 and 82800, so switching this record on has to ask
    // first.
    const k = await xanto(SABI, {
      '25': true,
      '33': shortWindow(22, 0, 23, 0),
      '32': shortList([shortRecord(false, 22, 30)]),
    });
    k.logic.setTaskState(0);
    await flush();
    await flush();
    expect(k.dialog.asked).toBe(1);
    // The order matters: each command is awaited before the next, and the schedule goes out only
    // once do-not-disturb is off.
    expect(k.published).toEqual([
      { '15': frame('32', `00${hex(22)}0000${hex(23)}0000`) },
      { '25': false },
      { '15': frame('30', `0001${shortRecord(true, 22, 30)}`) },
    ]);
    expect([k.logic.state.disturbOn, k.logic.state.disturbStart]).toEqual([false, 0]);
  });

  it('Lomi and Quira robots switch the window off in its own frame, without DP "25"; Cancel keeps it', async () => {
    const dps = { '33': longWindow(true, 0, 0, 6, 0), '32': longList([record(false, 3, 0)]) };
    const k = await xanto(QUIRA, dps);
    k.logic.setTaskState(0);
    await flush();
    expect(k.published[0]).toEqual({ '15': frame('40', `0100000000000600${'00'}`, true) });
    // The window frame and the schedule frame; a third publish would mean that DP "25" was sent as
    // well.
    expect(k.published).toHaveLength(2);
    // Cancel refuses only the window change. The record is still switched on, hence one publish
    // with the window left as it was.
    const kept = await xanto(QUIRA, dps, (k) => (k.dialog.answer = false));
    kept.logic.setTaskState(0);
    await flush();
    expect([kept.dialog.asked, kept.published.length, kept.logic.state.disturbOn]).toEqual([1, 1, true]);
  });

  it('switching off never asks', async () => {
    // The record lies in the window, but its new first byte is "00", so the window is not looked
    // at.
    const k = await xanto(SABI, {
      '25': true,
      '33': shortWindow(22, 0, 23, 0),
      '32': shortList([shortRecord(true, 22, 30)]),
    });
    k.logic.setTaskState(0);
    await flush();
    expect([k.dialog.asked, k.published.length]).toEqual([0, 1]);
  });

  it('a record under four bytes shows but does not switch', async () => {
    const k = await xanto(UMBEK, { '32': longList([record(true, 8, 0)]) });
    // Written straight into the state. Hour and minute are the third and fourth bytes, so a
    // shorter record has no time to test against the window.
    k.logic.state.scheduleList[0] = '0102';
    k.logic.setTaskState(0);
    await flush();
    expect(k.published).toEqual([]);
  });

  it('a refused write says why and reads again', async () => {
    const k = await xanto(UMBEK, { '32': longList([record(true, 8, 0)]) }, (k) => (k.answers.publish = null));
    k.logic.setTaskState(0);
    await flush();
    // With no window there is nothing to put back, so the failure leads straight to the toast and
    // the new read.
    expect([k.toasts, k.calls]).toEqual([['failed'], ['publish', 'getDeviceDps dev-1']]);
  });
});

describe('ScheduleLogicHarlo: a switch that does not go through', () => {
  const sabiOff = { '15': frame('32', `00${hex(22)}0000${hex(23)}0000`) };
  // The short window frame has no switch of its own (DP "25" is it): putting back sends it again.
  const sabiOn = sabiOff;
  const sabiRecords = { '15': frame('30', `0001${shortRecord(true, 22, 30)}`) };
  // This frame and the next differ only in the second byte, the switch.
  const quiraOff = { '15': frame('40', `0100000000000600${'00'}`, true) };
  const quiraOn = { '15': frame('40', `0101000000000600${'00'}`, true) };
  const sabi = {
    '25': true,
    '33': shortWindow(22, 0, 23, 0),
    '32': shortList([shortRecord(false, 22, 30)]),
  };
  const quira = { '33': longWindow(true, 0, 0, 6, 0), '32': longList([record(false, 3, 0)]) };
  // Comparing JSON text is enough here because each command is a map with a single key.
  const same = (a: TuyaMap) => (b: TuyaMap) => JSON.stringify(a) === JSON.stringify(b);

  type Row = {
    pid: string;
    dps: Record<string, unknown>;
    /**
     * Picks the command that fails: `{ result: false }` is a refusal, 'hang' gives no answer, and
     * undefined leaves the other commands to go through.
     */
    publishOf?: (dps: TuyaMap) => TuyaMap | null | 'hang' | undefined;
    /** What the robot reports once the commands are out. */
    report?: string;
    /**
     * Everything published in the run, with the commands that put do-not-disturb back at the end.
     */
    sent: TuyaMap[];
    disturb: boolean;
  };
  it.each<[string, Row]>([
    [
      'the schedule frame refused: do-not-disturb back on, newest first',
      {
        pid: SABI,
        dps: sabi,
        publishOf: (d) => (same(sabiRecords)(d) ? { result: false } : undefined),
        sent: [sabiOff, { '25': false }, sabiRecords, { '25': true }, sabiOn],
        disturb: true,
      },
    ],
    [
      'the robot answers the schedule frame "31" "00"',
      {
        pid: SABI,
        dps: sabi,
        report: frame('31', '00'),
        sent: [sabiOff, { '25': false }, sabiRecords, { '25': true }, sabiOn],
        disturb: true,
      },
    ],
    [
      'the window off refused: the schedule is not sent',
      {
        pid: QUIRA,
        dps: quira,
        // The put-back is noted before the command is awaited, so even a refused window off is
        // followed by window on.
        publishOf: (d) => (same(quiraOff)(d) ? { result: false } : undefined),
        sent: [quiraOff, quiraOn],
        disturb: true,
      },
    ],
    [
      '{"25": false} unanswered',
      {
        pid: SABI,
        dps: sabi,
        // With no answer the publish counts as refused after 10 seconds, and both commands sent so
        // far are undone.
        publishOf: (d) => (same({ '25': false })(d) ? 'hang' : undefined),
        sent: [sabiOff, { '25': false }, { '25': true }, sabiOn],
        disturb: true,
      },
    ],
    [
      'Lomi/Quira: the robot answers "45" "00"',
      {
        pid: QUIRA,
        dps: quira,
        report: frame('45', '00', true),
        sent: [quiraOff, { '15': frame('44', `010001${record(true, 3, 0)}`, true) }, quiraOn],
        disturb: true,
      },
    ],
    [
      'no window: the robot answers "45" "00"',
      {
        pid: UMBEK,
        dps: { '32': longList([record(false, 8, 0)]) },
        report: frame('45', '00', true),
        sent: [{ '15': frame('44', `010001${record(true, 8, 0)}`, true) }],
        disturb: false,
      },
    ],
  ])('%s; the row goes back and the list is read', async (_what, row) => {
    // Quira frames carry the phone's zone; UTC fixes that byte at 00, as the expected frames have
    // it.
    process.env.TZ = 'UTC';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const k = await xanto(row.pid, row.dps, (k) => (k.answers.publishOf = row.publishOf));
    // A copy, because the switch writes the new record into this same array.
    const before = [...k.logic.state.scheduleList];
    const s = k.logic.state;
    const window = [s.disturbOn, s.disturbStart, s.disturbEnd];
    k.logic.setTaskState(0);
    // Lets the commands go out first. The logic listens for a refusal only from just before it
    // sends the schedule frame, so an earlier report would be missed.
    await vi.advanceTimersByTimeAsync(10);
    if (row.report !== undefined) EventBusUtil.fire(new XantoByteProtocolEvent({ '15': row.report }));
    // 10010 ms, past both the 800 ms answer wait and the 10000 ms publish limit, so one wait
    // serves all rows.
    await vi.advanceTimersByTimeAsync(Math.max(SWITCH_ANSWER_MS, SWITCH_TIMEOUT_MS) + 10);
    expect(k.published).toEqual(row.sent);
    expect(k.toasts).toEqual(['failed']);
    expect(k.calls.at(-1)).toBe('getDeviceDps dev-1');
    expect(s.scheduleList).toEqual(before);
    // Each case starts with its record off, so going back means false.
    expect(s.scheduleListModel[0]!.getStatus().value).toBe(false);
    expect([s.disturbOn, s.disturbStart, s.disturbEnd]).toEqual(row.disturb ? window : [false, 0, 0]);
  });

  it('a schedule reply that is not "00" leaves the switch and do-not-disturb off, nothing more sent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const k = await xanto(SABI, sabi);
    k.logic.setTaskState(0);
    await vi.advanceTimersByTimeAsync(10);
    // Only data of exactly "00" is a refusal. This reply begins with 00 but goes on with a count
    // and a record.
    EventBusUtil.fire(new XantoByteProtocolEvent({ '15': frame('31', `0001${shortRecord(true, 22, 30)}`) }));
    await vi.advanceTimersByTimeAsync(SWITCH_TIMEOUT_MS + 10);
    expect(k.published).toEqual([sabiOff, { '25': false }, sabiRecords]);
    expect(k.toasts).toEqual([]);
    expect([k.logic.state.disturbOn, k.logic.state.scheduleListModel[0]!.getStatus().value]).toEqual([
      false,
      true,
    ]);
  });
});

describe('ScheduleLogicHarlo: deleting', () => {
  it('the row goes at once, the rest is sent, and 800 ms after the answer the list is read again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const k = await xanto(UMBEK, { '32': longList([record(true, 8, 0), record(true, 9, 0)]) });
    k.logic.deleteTask(0);
    // Checked before any flush: the row leaves the list synchronously, ahead of the robot's
    // answer.
    expect(times(k)).toEqual(['09:00 AM']);
    await flush();
    expect(k.published).toEqual([{ '15': frame('44', `010001${record(true, 9, 0)}`, true) }]);
    // At 799 ms only the publish has happened; the next millisecond brings the read.
    vi.advanceTimersByTime(DELETE_RELOAD_MS - 1);
    expect(k.calls).toEqual(['publish']);
    vi.advanceTimersByTime(1);
    expect(k.calls).toEqual(['publish', 'getDeviceDps dev-1']);
    expect(k.overlay.at(-1)).toBe('dismiss');
  });
});
