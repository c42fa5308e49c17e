/*
 * Tests the schedule logics against a kit of canned answers and recorded calls, without a
 * simulated host. It covers the do-not-disturb window, the choice of class per product, the order
 * of the start-up reads, and in most detail the gyro family's cloud timers. A test usually sets
 * the answers, starts the kit, flushes the pending promises, and then compares the recorded calls,
 * toasts and rows. Since calls are recorded in order, several tests empty that list first to look
 * at a single action.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import type { TimerTaskTimerList } from '@/model/timer_task_entity';
import { IScheduleLogicToken, inDisturbWindow } from './schedule_logic';
import { LIMIT_TOAST_TEN, ScheduleLogicDolmi } from './schedule_logic_dolmi';
import { ScheduleLogicFenra } from './schedule_logic_fenra';
import { ScheduleLogicGavri } from './schedule_logic_gavri';
import { ScheduleLogicHarlo } from './schedule_logic_harlo';
import { envelopeOf, flush, startKit } from './schedule_test_kit';

const pid = (test: (p: string) => boolean): string => DevicePID.getAllProductId().find(test)!;
const GYRO = pid((p) => DevicePID.isGyroBexa(p));
const ELBRUN = pid((p) => DevicePID.isGyroElbrun(p));
const VENDI = pid((p) => DevicePID.isVendiProtocol(p));
const WESKO = pid((p) => DevicePID.isWeskoProtocol(p));
const XANTO = pid((p) => DevicePID.isXantoProtocol(p));

// Creating a logic registers it, so without this reset the next test could find the previous one.
afterEach(() => Registry.reset());

/**
 * Seconds since midnight, the unit of the window test: h(22, 30) is 81000.
 */
const h = (hour: number, minute = 0): number => hour * 3600 + minute * 60;

describe('the do-not-disturb window test', () => {
  // Both ends belong to the window, so 23:00 is a hit and 23:01 is not. A start later than the end
  // runs over midnight: from 22:00 to 08:00, 23:00 and 07:59 count but 12:00 does not. Equal start
  // and end make an empty window, not a whole day.
  it.each([
    ['inside', true, h(22), h(23), h(22, 30), true],
    ['at the start', true, h(22), h(23), h(22), true],
    ['at the end', true, h(22), h(23), h(23), true],
    ['after the end', true, h(22), h(23), h(23, 1), false],
    ['from midnight', true, 0, h(6), h(3), true],
    ['at midnight of a window from midnight', true, 0, h(6), 0, true],
    ['over midnight, late', true, h(22), h(8), h(23), true],
    ['over midnight, early', true, h(22), h(8), h(7, 59), true],
    ['over midnight, midday', true, h(22), h(8), h(12), false],
    ['switched off', false, h(22), h(23), h(22, 30), false],
    ['start equals end', true, h(5), h(5), h(5), false],
  ])('%s', (_name, on, start, end, t, hit) => {
    expect(inDisturbWindow(on, start, end, t)).toBe(hit);
  });
});

describe('ScheduleLogicFactory', () => {
  // Unknown and empty product ids fall back to the class used for Vendi robots.
  it.each([
    ['gyro', GYRO, ScheduleLogicDolmi],
    ['Vendi', VENDI, ScheduleLogicFenra],
    ['Wesko', WESKO, ScheduleLogicGavri],
    ['Xanto', XANTO, ScheduleLogicHarlo],
    ['unknown', 'no-such-product', ScheduleLogicFenra],
    ['none', '', ScheduleLogicFenra],
  ])('%s robots get their family', (_name, productId, cls) => {
    const k = startKit(productId);
    expect(k.logic).toBeInstanceOf(cls);
    // toBeInstanceOf also accepts subclasses, and the Wesko class is one of the Vendi class, so
    // the exact constructor is compared as well.
    expect(k.logic.constructor).toBe(cls);
    expect(Registry.find(IScheduleLogicToken)).toBe(k.logic);
  });

  it('a Wesko logic is a Vendi one on DP "102"', () => {
    const k = startKit(WESKO);
    expect(k.logic).toBeInstanceOf(ScheduleLogicFenra);
    expect(k.logic.state.dpId).toBe('102');
  });
});

describe('start-up', () => {
  it.each([
    ['gyro', GYRO, 'getAllTimerList dev-1'],
    ['Vendi', VENDI, 'publish'],
    ['Xanto', XANTO, 'getDeviceDps dev-1'],
  ])('%s: the first read starts only once the user id is known', async (_name, productId, read) => {
    const k = startKit(productId);
    expect(k.overlay).toEqual(['show']);
    // Checked before the flush: the user id has been asked for, but no list has been read yet.
    expect(k.calls).toEqual(['getUserInfo']);
    await flush();
    // The read has to be the very next call after the user id, which is why the position is
    // checked and not just its presence.
    expect(k.calls[1]).toBe(read);
    expect(k.logic.state.userId).toBe('u-1');
  });

  it('the list command carries the user id, "" when the account has none', async () => {
    // The user answer is replaced in the set-up callback, because the logic asks for the user as
    // soon as the kit starts.
    const k = startKit(VENDI, (k) => (k.answers.user = null));
    await flush();
    const env = envelopeOf(k.published[0]!);
    expect(env['infoType']).toBe(21002);
    expect(env['dInfo']).toMatchObject({ userId: '' });
  });
});

/**
 * A timer that is switched off and has a remark. The remark doubles as a marker: a row that still
 * shows "Cloud remark" as its cleaning mode has not had a mode worked out from its code.
 */
const timer = (over: Record<string, unknown>) => ({
  timerId: '7',
  time: '8:30',
  loops: '0000000',
  remark: 'Cloud remark',
  status: false,
  ...over,
});

describe('ScheduleLogicDolmi', () => {
  const rows = (k: ReturnType<typeof startKit>) => k.logic.state.scheduleListModel as TimerTaskTimerList[];

  it('reads twice at start, and normalises only the timers of groups that are not "schedule"', async () => {
    // Timers 1 and 2 hold the same code and differ only in their group, so a difference between
    // their rows comes from the category.
    const k = startKit(GYRO, (k) => {
      k.answers.timers = [
        { category: 'schedule', timerList: [timer({ timerId: '1', dps: { '105': '021' } })] },
        {
          category: 'app',
          timerList: [
            timer({ timerId: '2', dps: { '105': '021' } }),
            timer({ timerId: '3', value: '{"25":"mop"}' }),
          ],
        },
      ];
    });
    await flush();
    k.logic.markReady();
    await flush();
    // One read follows the user id and the other follows markReady.
    expect(k.calls.filter((c) => c.startsWith('getAllTimerList'))).toHaveLength(2);
    const [kept, coded, named] = rows(k);
    expect([kept!.getCleanMode(), kept!.showSuction()]).toEqual(['Cloud remark', false]);
    expect([coded!.getCleanMode(), coded!.getSuction(), coded!.getWater()]).toEqual([
      'Auto Clean',
      'ECO',
      'Level 2',
    ]);
    // The mode, suction and water entries are added beside the original '105', which stays in the
    // value.
    expect(JSON.parse(coded!.value!)).toEqual({ '105': '021', '25': 'smart', '27': 'ECO', '60': 'medium' });
    // This timer has no dps, only a value text, and its mode name is read from there.
    expect(named!.getCleanMode()).toBe('Mop');
    expect(k.logic.state.loaded).toBe(true);
    expect(k.logic.showEmpty()).toBe(false);
  });

  // Elbrun robots show the water line only if the timer brought its own '60'; the level worked out
  // from '105' is not enough. Other gyro robots show it either way.
  it.each([
    ['Elbrun without DP "60"', ELBRUN, {}, false],
    ['Elbrun that had DP "60"', ELBRUN, { '60': 'big' }, true],
    ['other gyro', GYRO, {}, true],
  ])('water line: %s', async (_name, productId, extra, water) => {
    const k = startKit(productId, (k) => {
      k.answers.timers = [{ category: 'app', timerList: [timer({ dps: { '105': '021', ...extra } })] }];
    });
    await flush();
    expect([rows(k)[0]!.showSuction(), rows(k)[0]!.showWater()]).toEqual([true, water]);
  });

  // A code counts only with exactly three digits that have entries; otherwise the row keeps the
  // cloud's remark. In '600' the first digit selects the mode.
  it.each([
    ['two digits', '02', 'Cloud remark'],
    ['four digits', '0210', 'Cloud remark'],
    ['digits without entries', '999', 'Cloud remark'],
    ['mode 6', '600', 'Deep Clean'],
  ])('a code of %s', async (_name, code, mode) => {
    const k = startKit(GYRO, (k) => {
      k.answers.timers = [{ category: 'app', timerList: [timer({ dps: { '105': code } })] }];
    });
    await flush();
    expect(rows(k)[0]!.getCleanMode()).toBe(mode);
  });

  it('a failed read keeps the rows and ends the pull and the overlay', async () => {
    const k = startKit(GYRO, (k) => (k.answers.timers = [{ category: 'schedule', timerList: [timer({})] }]));
    await flush();
    // Changed after the first read has filled the list, so only the pull meets the failure.
    k.answers.timers = { success: false, errorMsg: 'Cloud busy' };
    const ended: string[] = [];
    k.logic.pullToRefresh(() => ended.push('end'));
    await flush();
    expect([k.toasts, ended, rows(k).length, k.overlay.at(-1)]).toEqual([
      ['Cloud busy'],
      ['end'],
      1,
      'dismiss',
    ]);
  });

  it('switches through the cloud; a refusal puts the switch back, says why and reads again', async () => {
    const k = startKit(
      GYRO,
      (k) => (k.answers.timers = [{ category: 'schedule', timerList: [timer({ status: false })] }]),
    );
    await flush();
    const row = rows(k)[0]!;
    k.logic.setTaskState(0);
    // Read before the flush: the switch moves at once, ahead of the cloud's answer.
    expect(row.getStatus().value).toBe(true);
    await flush();
    expect(k.calls).toContain('updateTimerStatus dev-1 7 1');
    k.answers.timerStatus = { success: false };
    // Emptied in place, because the kit goes on recording into this same array.
    k.calls.length = 0;
    k.logic.setTaskState(0);
    expect(row.getStatus().value).toBe(false);
    await flush();
    expect(row.getStatus().value).toBe(true);
    // The refusal brings no errorMsg, so the toast falls back to "failed".
    expect(k.toasts).toEqual(['failed']);
    expect(k.calls).toEqual(['updateTimerStatus dev-1 7 0', 'getAllTimerList dev-1']);
  });

  it('deletes through the cloud and reads again; a refused delete keeps the row', async () => {
    const k = startKit(GYRO, (k) => (k.answers.timers = [{ category: 'schedule', timerList: [timer({})] }]));
    await flush();
    k.calls.length = 0;
    k.logic.deleteTask(0);
    await flush();
    // Deleting uses the same cloud call as switching; the last argument is 0 for off, 1 for on and
    // 2 for delete.
    expect(k.calls).toEqual(['updateTimerStatus dev-1 7 2', 'getAllTimerList dev-1']);
    k.answers.timerStatus = { success: false, errorMsg: 'No permission' };
    // The canned list still contains the timer after the first delete, so there is a row left for
    // the refused one.
    k.logic.deleteTask(0);
    await flush();
    expect([rows(k).length, k.toasts]).toEqual([1, ['No permission']]);
  });

  // Ten rows are the limit: with nine the editor still opens, with ten the toast appears instead.
  it.each([
    [9, true, []],
    [10, false, [LIMIT_TOAST_TEN]],
  ])('with %i rows the editor opens: %s', async (n, opens, toasts) => {
    const k = startKit(GYRO, (k) => {
      k.answers.timers = [
        {
          category: 'schedule',
          timerList: Array.from({ length: n }, (_, i) => timer({ timerId: String(i) })),
        },
      ];
    });
    await flush();
    await k.logic.tapAdd();
    expect([k.editor.length, k.toasts]).toEqual([opens ? 1 : 0, toasts]);
  });

  it('the editor gets the rows and the tapped record; only true reads again', async () => {
    const k = startKit(
      GYRO,
      (k) => (k.answers.timers = [{ category: 'schedule', timerList: [timer({ status: true })] }]),
    );
    await flush();
    k.calls.length = 0;
    await k.logic.tapItem(0);
    const s = k.logic.state;
    expect(k.editor[0]).toEqual({
      name: '/AddSchedulePage',
      args: {
        isEdit: true,
        devInfo: s.device,
        scheduleList: s.scheduleList,
        scheduleListModel: s.scheduleListModel,
        schedule: s.scheduleListModel[0],
        status: true,
      },
    });
    // The editor did not come back with true this time, so the list is not read again.
    expect(k.calls).toEqual([]);
    k.answers.editor = true;
    await k.logic.tapAdd();
    expect(k.editor[1]!.args).toEqual({
      isEdit: false,
      devInfo: s.device,
      scheduleList: s.scheduleList,
      scheduleListModel: s.scheduleListModel,
    });
    expect(k.calls).toEqual(['getAllTimerList dev-1']);
  });

  // The timer at 22:30 lies inside an active window from 22:00 to 23:00, which counts as a hit in
  // the window test above, yet switching it on asks nothing.
  it('never asks about do-not-disturb', async () => {
    const k = startKit(
      GYRO,
      (k) => (k.answers.timers = [{ category: 'schedule', timerList: [timer({ time: '22:30' })] }]),
    );
    await flush();
    k.logic.state.disturbOn = true;
    k.logic.state.disturbStart = h(22);
    k.logic.state.disturbEnd = h(23);
    k.logic.setTaskState(0);
    await flush();
    expect(k.dialog.asked).toBe(0);
  });
});
