// The schedule list end to end: the family logics through the real bridge facade and dispatcher, the
// simulated cloud and robots, on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHost } from '@host/boot';
import type { SimulatedHost } from '@host/boot';
import { frame } from '@host/robots/xanto_wire';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { setChannelTransport } from '@/toolkit/method_channel';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { setCrashReporter } from '@/toolkit/crash_guard';
import { setLogSink } from '@/utils/log';
import { DeviceNavigatorToken, OverlayToken, ToastToken } from '@/ports/app_ports';
import { device } from './schedule_test_kit';
import type { ScheduleLogicBase } from './schedule_logic';
import { ScheduleLogicFactory } from './schedule_logic_factory';
import { ScheduleDialogsToken } from './schedule_ports';
import { fakeHostTimers } from '@host/channel/host_fake_timers';

let host: SimulatedHost;
let toasts: string[];
let asked: number;

beforeEach(async () => {
  // Fake time has to be in place before the host is created, or the timers of its cloud and robots
  // would run on the real clock.
  fakeHostTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  host = createHost({ loggedIn: true, cloud: { log: () => {} } });
  setChannelTransport(host.transport);
  TuyaPlugin.resetInstance();
  Registry.reset();
  AppValues.reset();
  setLogSink(() => {});
  setCrashReporter(() => {});
  toasts = [];
  asked = 0;
  Registry.put(ToastToken, { show: (t) => toasts.push(t) });
  Registry.put(OverlayToken, { show: () => {}, dismiss: () => {} });
  // Always agrees to switch do-not-disturb off and counts the questions, so tests can check both
  // that one was asked and that none was.
  Registry.put(ScheduleDialogsToken, {
    conflict: async () => {
      asked++;
      return true;
    },
  });
  let ready = false;
  void host.cloud.ready.then(() => (ready = true));
  // Start-up waits on fake timers, so awaiting ready directly would hang. Time moves in steps of
  // 10 ms until the flag is set, for at most 1,000 steps or ten simulated seconds.
  for (let i = 0; i < 1_000 && !ready; i++) await run(10);
  await run(1_000);
});

afterEach(() => {
  Registry.reset();
  // The robots are disposed while the fake clock is still installed, since their timers belong to
  // it; real timers return last.
  host.robots.dispose();
  setChannelTransport(null);
  setCrashReporter(null);
  setLogSink(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Wraps the callback in a promise. The answer needs simulated time, so callers must advance the
 * clock before they await the result.
 */
function dpsOf(devId: string): Promise<TuyaMap | null> {
  return new Promise((resolve) => TuyaPlugin.instance.getDeviceDps(devId, resolve));
}

/**
 * Moves the fake clock and also lets the promises that become due on the way settle.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function demo(family: (pid: string) => boolean): { devId: string; productId: string } {
  return host.cloud.state().devices.find((d) => family(d.productId))!;
}

/** Opens the list of a demo robot as its device page's More menu would. */
async function open(d: { devId: string; productId: string }): Promise<ScheduleLogicBase> {
  // The current ids and the navigator's arguments are set before the logic is created, so it finds
  // the chosen robot from its first step. The closing second gives the first read time to finish.
  AppValues.currentDeviceId = d.devId;
  AppValues.currentProductId = d.productId;
  const arg = device(d.productId);
  arg.devId = d.devId;
  Registry.put(DeviceNavigatorToken, {
    arguments: arg,
    currentName: '/SchedulePage',
    toNamed: async () => null,
    offNamed: async () => null,
    back: () => {},
  });
  const logic = ScheduleLogicFactory.createLogic(d.productId);
  logic.markReady();
  await run(1_000);
  return logic;
}

/**
 * Gives only the rows meant for display, so an entry the list hides, such as the do-not-disturb
 * window, does not appear in the result.
 */
const times = (l: ScheduleLogicBase) =>
  l.state.scheduleListModel
    .filter((r) => r.showItem())
    .map((r) => `${r.getTime()} ${r.isAm() ? 'AM' : 'PM'}`);

describe('the schedule list on the simulated host', () => {
  it("Vendi: the robot's list, newest first; a conflict switches its window off; a delete drops one entry", async () => {
    const d = demo((p) => DevicePID.isVendiProtocol(p));
    const early = {
      active: true,
      startTime: 8 * 3600,
      endTime: 0,
      unlock: true,
      period: [1, 2],
      cleanMode: 0,
    };
    // 81000 seconds is 22:30, which lies inside the window from 22:00 to 23:00 below.
    const late = { active: true, startTime: 81000, endTime: 0, unlock: false, period: [], cleanMode: 0 };
    // In this entry unlock says whether the window is in force; agreeing to the conflict question
    // later turns it to false.
    const window = { active: false, startTime: 22 * 3600, endTime: 23 * 3600, unlock: true, period: [] };
    const logic = await open(d);
    expect(logic.showEmpty()).toBe(true);
    host.robots.setTimers(d.devId, [early, window, late]);
    logic.onRefresh();
    await run(1_000);
    // The robot holds early, window, late. The list turns the order round and hides the window.
    expect(times(logic)).toEqual(['10:30 PM', '08:00 AM']);
    // Row 0 is the 22:30 entry, so switching it on meets the window and raises the question once.
    logic.setTaskState(0);
    await run(1_000);
    expect(asked).toBe(1);
    expect(toasts).toEqual(['Do Not Disturb is off']);
    // The robot keeps its own order. The window is off, the tapped entry is on, and its start time
    // is only required to be a number.
    expect(host.robots.timers(d.devId)).toEqual([
      early,
      { ...window, unlock: false },
      { ...late, unlock: true, startTime: expect.any(Number) },
    ]);
    logic.deleteTask(0);
    await run(1_000);
    // Deleting row 0 removes the 22:30 entry alone; the hidden window stays in the robot's list.
    expect(host.robots.timers(d.devId)).toEqual([early, { ...window, unlock: false }]);
    expect(times(logic)).toEqual(['08:00 AM']);
  });

  it('Xanto: records sorted by time; a switch sends one "44" frame with that record flipped', async () => {
    const d = demo((p) => DevicePID.isXantoProtocol(p));
    const noon = '017f0c000000000000020201';
    const morning = '007f081e0000000000020201';
    // The later record is stored first, so the order checked below must come from sorting.
    host.robots.setXantoSchedules(d.devId, {
      records: [noon, morning],
      window: { startHour: 22, startMinute: 0, endHour: 23, endMinute: 0 },
      dndSwitch: false,
    });
    await run(1_000);
    // Not awaited yet: the clock has to move on the next line before an answer can arrive.
    const dps = dpsOf(d.devId);
    await run(1_000);
    expect(Object.keys((await dps) ?? {})).toEqual(expect.arrayContaining(['25', '32', '33']));
    const logic = await open(d);
    expect(times(logic)).toEqual(['08:30 AM', '12:00 PM']);
    // Forgets the traffic from opening the list, so the count below covers the switch alone.
    host.robots.clearReceived();
    logic.setTaskState(0);
    await run(1_000);
    const frames = host.robots.received(d.devId).map((r) => r.dps['15']);
    expect(frames).toHaveLength(1);
    // The frame carries the whole list, not just the changed record: the morning record with its
    // leading '00' turned to '01', then noon as it was. The robot ends up with the records in that
    // sorted order.
    expect(frames[0]).toBe(frame('44', `010002${'01' + morning.slice(2)}${noon}`, true));
    expect(host.robots.xantoSchedules(d.devId)?.records).toEqual(['01' + morning.slice(2), noon]);
    // The tapped record is for 08:30, outside the window, and the window's switch is off as well.
    expect(asked).toBe(0);
  });

  it("gyro: a timer of another app's group shows its coded levels, switches and deletes", async () => {
    const d = demo((p) => DevicePID.isGyro(p));
    // A time that is not a clock time is turned down with null, so no stray timer is left in the
    // cloud.
    expect(host.cloud.addTimer(d.devId, { time: 'noon' })).toBeNull();
    const id = host.cloud.addTimer(d.devId, {
      time: '9:05',
      loops: '0111110',
      category: 'app',
      dps: { '105': '021' },
      status: false,
    });
    const logic = await open(d);
    const row = logic.state.scheduleListModel[0]!;
    // The single code '021' yields the cleaning mode, the suction and the water level, the time
    // gains a leading zero, and the loops '0111110' read as Monday to Friday.
    expect([row.getCleanMode(), row.getTime(), row.getRepeat(), row.getSuction(), row.getWater()]).toEqual([
      'Auto Clean',
      '09:05',
      'Mon to Fri',
      'ECO',
      'Level 2',
    ]);
    logic.setTaskState(0);
    await run(1_000);
    // Asks the cloud instead of the row, which shows that the switch really arrived there.
    expect(host.cloud.snapshot().timers.find((t) => t.timerId === id)?.status).toBe(true);
    logic.deleteTask(0);
    await run(1_000);
    expect(host.cloud.snapshot().timers).toEqual([]);
    expect(logic.showEmpty()).toBe(true);
  });
});
