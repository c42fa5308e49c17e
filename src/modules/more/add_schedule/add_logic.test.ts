/*
 * Tests the schedule editor's controllers through the registry: open() registers fake ports and a
 * fake bridge, lets the factory build the controller for a product id and returns a kit that
 * records what the controller did. The cases then call the page's handlers and compare the state,
 * the recorded bridge calls, the toasts and the navigation. They cover the 12-hour clock, repeat
 * presets, clean modes, the choice of class, the map id and the saving of gyro timers. The ports
 * must be registered before the controller is built, since it reads the route and asks for the
 * maps while opening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { ClockToken, DeviceNavigatorToken, OverlayToken, ToastToken } from '@/ports/app_ports';
import { DeviceEntity } from '@/model/device_entity';
import { TimerTaskTimerList } from '@/model/timer_task_entity';
import type { AddLogicBase } from './add_logic_base';
import { CUSTOMIZE, IAddLogicToken } from './add_logic_base';
import { AddLogicBexa } from './add_logic_bexa';
import { AddLogicCirta } from './add_logic_cirta';
import { AddLogicDolmi } from './add_logic_dolmi';
import { AddLogicElbrun } from './add_logic_elbrun';
import { AddLogicFactory } from './add_logic_factory';
import { AddLogicFenra } from './add_logic_fenra';
import { AddScheduleBridgeToken } from './add_schedule_ports';
import { AddScheduleState } from './add_schedule_state';

/**
 * Takes the first catalogue id that passes the test; the assertion relies on each family asked for
 * having at least one.
 */
const pid = (test: (p: string) => boolean): string => DevicePID.getAllProductId().find(test)!;
const DOLMI = pid((p) => DevicePID.isGyroDolmi(p));
const ELBRUN = pid((p) => DevicePID.isGyroElbrun(p));
const BEXA = pid((p) => DevicePID.isGyroBexa(p));
const AKMEL = pid((p) => DevicePID.isGyroAkmel(p));
const CIRTA = pid((p) => DevicePID.isGyroCirta(p));
const VENDI = pid((p) => DevicePID.isVendiProtocol(p));

// The fakes live in the shared registry, so they are dropped after each case.
afterEach(() => Registry.reset());

/**
 * The arrays collect what the controller did. The boxes `now` and `reply` are read by the fakes at
 * call time, so a case can change the clock or the answer after opening.
 */
interface Kit {
  logic: AddLogicBase;
  sent: Array<{ op: string; params: unknown[] }>;
  toasts: string[];
  back: unknown[];
  now: { ms: number };
  reply: { value: TuyaMap | null };
  nav: unknown[];
}

/** Opens the editor of `productId` at 07:05 local time with `args` as the route's map. */
function open(
  productId: string,
  args: Record<string, unknown> = {},
  opts: { noDevice?: boolean; pick?: unknown } = {},
): Kit {
  // `logic` is filled in last, because the fakes close over this object and have to exist before
  // the controller does.
  const k: Kit = {
    logic: null as unknown as AddLogicBase,
    sent: [],
    toasts: [],
    back: [],
    now: { ms: new Date(2026, 0, 10, 7, 5).getTime() },
    reply: { value: { success: true } },
    nav: [],
  };
  const device = new DeviceEntity();
  device.devId = 'dev-1';
  device.productId = productId;
  Registry.put(ClockToken, { now: () => k.now.ms });
  Registry.put(ToastToken, { show: (t) => k.toasts.push(t) });
  Registry.put(OverlayToken, { show: () => {}, dismiss: () => {} });
  Registry.put(DeviceNavigatorToken, {
    arguments: { ...(opts.noDevice ? {} : { devInfo: device }), ...args },
    currentName: '/AddSchedulePage',
    // Resolves with `pick` as if the opened page had returned it, or with null when the case gives
    // none.
    toNamed: async (name, a) => {
      k.nav.push([name, a]);
      return opts.pick ?? null;
    },
    offNamed: async () => null,
    back: (r) => k.back.push(r),
  });
  Registry.put(AddScheduleBridgeToken, {
    // Keeps the callback without calling it, so the map name stays at its default until a case
    // answers by hand.
    getMulMapsInfo: (devId, cb) => k.sent.push({ op: 'getMulMapsInfo', params: [devId, cb] }),
    // The callback is the fifth argument and is answered synchronously, which lets a case check
    // the result right after save().
    addTimer: (...a) => {
      k.sent.push({ op: 'addTimer', params: a.slice(0, 4) });
      a[4](k.reply.value);
    },
    // An update carries the timer id in front and the status at the end, so its callback sits at
    // index 6.
    updateTimer: (...a) => {
      k.sent.push({ op: 'updateTimer', params: a.slice(0, 6) });
      a[6](k.reply.value);
    },
    sweeperDevicePublishDps: async () => ({ result: true }),
    getUserInfo: async () => ({ uid: 'u-1' }),
    getDeviceDps: (_devId, cb) => cb(null),
  });
  // When this returns the controller has already read the route, so an edited schedule is in the
  // state without a further call.
  k.logic = AddLogicFactory.createLogic(productId);
  return k;
}

const s = (k: Kit) => k.logic.state;

describe('AddScheduleState and the time', () => {
  it.each([
    [0, 20, '12:20', 0],
    [12, 5, '12:05', 1],
    [23, 59, '11:59', 1],
  ])('a new state at %i:%i shows %s', (h, m, text, pm) => {
    const st = new AddScheduleState(new Date(2026, 0, 10, h, m).getTime());
    expect([st.timeText, st.isPM, st.hour, st.minute]).toEqual([text, pm, h, m]);
  });

  // Twelve is the special hour: 12 AM becomes 12 - 12 = 0 and 12 PM stays 12, while 7 PM becomes 7
  // + 12 = 19.
  it.each([
    [0, 12, 30, 0, '12:30'],
    [1, 12, 30, 12, '12:30'],
    [1, 7, 5, 19, '07:05'],
    [0, 7, 5, 7, '07:05'],
  ])('setTime(isPM %i, %i, %i) gives hour %i', (pm, h12, m, hour, text) => {
    const k = open(DOLMI);
    k.logic.setTime(pm, h12, m);
    expect([s(k).hour, s(k).minute, s(k).timeText, s(k).isPM]).toEqual([hour, m, text, pm]);
  });

  // The hour moves only when it lies in the other half of the day: 9 to PM gives 21, but 21 to PM
  // stays 21, so a repeated press never adds 12 twice.
  it.each([
    [9, 1, 21],
    [21, 1, 21],
    [21, 0, 9],
    [0, 0, 0],
    [12, 0, 0],
  ])('toggleAMPM from hour %i to PM %i gives %i; the text stays', (hour, pm, after) => {
    const k = open(DOLMI);
    s(k).hour = hour;
    const text = s(k).timeText;
    k.logic.toggleAMPM(pm);
    expect([s(k).hour, s(k).timeText]).toEqual([after, text]);
  });

  // Hours 12 and 0 are where a passage through the 12-hour clock could slip by half a day.
  it.each([
    ['12:30', 12, 'PM'],
    ['0:30', 0, 'AM'],
    ['19:05', 19, 'PM'],
  ])('an edited timer at %s keeps hour %i', (time, hour, ampm) => {
    const row = TimerTaskTimerList.fromJson({
      timerId: '5',
      time,
      loops: '0000000',
      remark: 'Auto Clean',
      dps: { '25': 'smart' },
    });
    const k = open(DOLMI, { isEdit: true, schedule: row });
    expect([s(k).hour, s(k).isPM === 1 ? 'PM' : 'AM']).toEqual([hour, ampm]);
  });
});

describe('repeat and clean mode', () => {
  // A custom choice that equals a preset takes its name: "1000001" becomes "Weekend". "0101000"
  // matches none, so the key stays and the day names are cut to three letters.
  it.each([
    ['Saturday and Sunday', 'Sunday,Saturday', '1000001', 'Weekend', 'Weekend'],
    ['Monday alone', 'Monday', '0100000', CUSTOMIZE, 'Mon'],
    ['Monday and Wednesday', 'Monday,Wednesday', '0101000', CUSTOMIZE, 'Mon,Wed'],
    [
      'every day',
      'Sunday,Monday,Tuesday,Wednesday,Thursday,Friday,Saturday',
      '1111111',
      'Every day',
      'Every day',
    ],
  ])('a custom choice of %s', (_name, names, flags, key, text) => {
    const k = open(DOLMI);
    // Called first, as the repeat page's return does, because setRepeat with the custom key leaves
    // the week days untouched.
    k.logic.refreshCycleMap(flags);
    k.logic.setRepeat(CUSTOMIZE, names, flags);
    expect([s(k).repeatKey, s(k).repeatText, s(k).repeatValue]).toEqual([key, text, flags]);
    expect(
      s(k)
        .weekDays.map((d) => (d.selected ? '1' : '0'))
        .join(''),
    ).toBe(flags);
  });

  it('a day list finds its preset, a preset sets the days, a bad day text sets none', () => {
    const k = open(DOLMI);
    // Lists are compared by their joined digits, "12345" here, and the matching preset's name
    // replaces the text "x".
    k.logic.setRepeat(CUSTOMIZE, 'x', [1, 2, 3, 4, 5]);
    expect(s(k).repeatKey).toBe('Mon to Fri');
    // With a preset key setRepeat sets the week days itself.
    k.logic.setRepeat('Weekend', 'Weekend', '1000001');
    expect(
      s(k)
        .weekDays.map((d) => d.committed)
        .join(''),
    ).toBe('1000001');
    // Two characters fail the seven-flag check, so the weekend flags from the step before remain.
    k.logic.refreshCycleMap('01');
    expect(
      s(k)
        .weekDays.map((d) => d.committed)
        .join(''),
    ).toBe('1000001');
  });

  it.each([
    ['nothing', null],
    ['an empty list', []],
  ])('back from the map picker with %s: "Auto clean", no count line', async (_name, pick) => {
    // An empty pick drops the requested mode and falls back to "Auto clean" with value "0"; the
    // area ids are cleared, which empties the count line.
    const k = open(VENDI, {}, { pick });
    await k.logic.chooseCleanMode('Area clean', '1');
    expect([s(k).cleanModeName, s(k).cleanModeValue, k.logic.selectedLine()]).toEqual([
      'Auto clean',
      '0',
      '',
    ]);
    // Type 1 asks the picker for areas and 2 for rooms.
    expect(k.nav[0]).toEqual([
      '/AddScheduleMapPage',
      { type: 1, selectId: [], devInfo: s(k).devInfo, mapName: 'Unnamed Map' },
    ]);
  });

  it('rooms chosen on the map show their count', async () => {
    // The picker's numbers are turned into text before they are stored, hence "3" and "5" below.
    const k = open(VENDI, {}, { pick: [3, 5] });
    await k.logic.chooseCleanMode('Region clean', '2');
    expect([s(k).cleanModeName, s(k).regionIds, k.logic.selectedLine()]).toEqual([
      'Region clean',
      ['3', '5'],
      '2 Region selected',
    ]);
  });

  it('"Mop" with the level panel holds the save until the check row is tapped; another mode frees it', async () => {
    const k = open(DOLMI);
    // Choosing "Mop" while the levels are shown clears the confirmation that canSave() needs.
    await k.logic.chooseCleanMode('Mop', 'mop');
    expect(k.logic.canSave()).toBe(false);
    k.logic.save();
    expect(k.sent.filter((x) => x.op === 'addTimer')).toEqual([]);
    k.logic.checkSate();
    expect(k.logic.canSave()).toBe(true);
    // Choosing "Mop" again withdraws the confirmation, so the last expectation shows that the
    // change of mode alone restores it.
    await k.logic.chooseCleanMode('Mop', 'mop');
    await k.logic.chooseCleanMode('Edge clean', 'wallfollow');
    expect(k.logic.canSave()).toBe(true);
  });
});

describe('AddLogicFactory and the map id', () => {
  it.each([
    [BEXA, AddLogicBexa],
    [AKMEL, AddLogicBexa],
    [CIRTA, AddLogicCirta],
    [DOLMI, AddLogicDolmi],
    [ELBRUN, AddLogicElbrun],
    [VENDI, AddLogicFenra],
  ])('%s gets its logic', (productId, cls) => {
    const k = open(productId);
    // Compares the constructor and not instanceof, so neither the base nor a subclass would pass.
    expect(k.logic.constructor).toBe(cls);
    expect(Registry.find(IAddLogicToken)).toBe(k.logic);
  });

  // Only five "/" pieces whose last has at least three "_" parts give an id: "x_42_y" yields "42",
  // while "x_42" has two parts and falls back to "0".
  it.each([
    ['', '0'],
    ['a/b/c/d/x_42_y', '42'],
    ['a/b/c/d/x_42', '0'],
    ['a/b/c/x_42_y', '0'],
  ])('getMapIdForRobot(%j) is %s', (extend, id) => {
    expect(open(VENDI).logic.getMapIdForRobot(extend)).toBe(id);
  });

  it('takes the map name of the saved map in use; a reply that is no list leaves "Unnamed Map"; copies of the lists', () => {
    // Only the second entry is both inactive and unlocked, so it supplies the do-not-disturb
    // window, in seconds of the day: 3600 to 7200 is 1:00 to 2:00. The status "yes" is not the
    // boolean true and reads as false.
    const list = [{ active: true }, { active: false, unlock: true, startTime: 3600, endTime: 7200 }];
    const k = open(VENDI, { scheduleList: list, status: 'yes' });
    expect([s(k).startTime, s(k).endTime, s(k).status, s(k).scheduleListModel]).toEqual([
      3600,
      7200,
      false,
      [],
    ]);
    // The state holds the list reversed, so its first entry is the copy of list[1]; changing it
    // must leave the route's own object alone.
    (s(k).scheduleList[0] as Record<string, unknown>)['active'] = 'changed';
    expect(list[1]!.active).toBe(false);
    const cb = k.sent[0]!.params[1] as (r: unknown) => void;
    cb(null);
    expect(s(k).mapName).toBe('Unnamed Map');
    // Without a device the map request is skipped, so not even opening the editor calls the
    // bridge.
    expect(open(VENDI, {}, { noDevice: true }).sent).toEqual([]);
  });
});

describe('gyro timers', () => {
  const added = (k: Kit) => k.sent.find((x) => x.op === 'addTimer')!.params;

  it.each([
    [DOLMI, { '25': 'smart', '27': 'normal', '60': 'big' }],
    [ELBRUN, { '25': 'smart', '27': 'normal' }],
    [BEXA, { '25': 'smart' }],
    [CIRTA, { '25': 'smart' }],
  ])('%s: a new timer at 07:05 with the defaults', (productId, dps) => {
    const k = open(productId);
    k.logic.save();
    // The payload is compared as text, so the key order counts, and the time goes out without
    // leading zeros: 07:05 is "7:5".
    expect(added(k)).toEqual(['dev-1', 'Auto clean', '0000000', JSON.stringify({ dps, time: '7:5' })]);
    expect(k.back).toEqual([true]);
  });

  // The table's label "Edge clean" and the row's remark "Edge Clean" differ in case: the first
  // marks the option, the second is sent back as the alias. The id "17" goes out as a number, and
  // "0100100" has flags 1 and 4 set, Monday and Thursday.
  it('editing keeps the mode\'s value, marks its key, reads "close" as ECO and sends the id and status', () => {
    const row = TimerTaskTimerList.fromJson({
      timerId: '17',
      time: '20:30',
      loops: '0100100',
      remark: 'Edge Clean',
      dps: { '25': 'wallfollow', '27': 'close', '60': 'small' },
    });
    const k = open(DOLMI, { isEdit: true, schedule: row, status: true });
    expect([s(k).suctionIndex, s(k).waterIndex, s(k).repeatText, s(k).repeatKey]).toEqual([
      0,
      0,
      'Mon,Thu',
      'Mon,Thu',
    ]);
    expect((k.logic as AddLogicDolmi).selectedCleanModeKey()).toBe('Edge clean');
    k.logic.save();
    const [timerId, devId, alias, loops, dps, status] = k.sent.find((x) => x.op === 'updateTimer')!.params;
    expect([timerId, devId, alias, loops, status]).toEqual([17, 'dev-1', 'Edge Clean', '0100100', true]);
    expect(JSON.parse(dps as string)).toEqual({
      dps: { '25': 'wallfollow', '27': 'ECO', '60': 'small' },
      time: '20:30',
    });
  });

  it.each([
    ['a refusal', { success: false, errorMsg: 'Invalid timer' }, 'Invalid timer'],
    ['no reply map', null, 'failed'],
  ])('%s toasts and lets the user save again', (_name, reply, toast) => {
    const k = open(DOLMI);
    k.reply.value = reply;
    k.logic.save();
    // A failed save clears the saving flag and does not navigate back, so the user can press
    // again.
    expect([k.toasts, k.back, k.logic.canSave()]).toEqual([[toast], [], true]);
  });

  it.each([
    [
      'an id that is no whole number',
      {
        isEdit: true,
        schedule: TimerTaskTimerList.fromJson({ timerId: 'x1', time: '8:00', remark: 'Auto Clean' }),
      },
      false,
    ],
    ['no device', {}, true],
  ])('%s: "failed", nothing sent', (_name, args, noDevice) => {
    const k = open(DOLMI, args, { noDevice });
    k.logic.save();
    // The map request made on opening is filtered out, since it is sent whenever there is a
    // device.
    expect([k.toasts, k.sent.filter((x) => x.op !== 'getMulMapsInfo')]).toEqual([['failed'], []]);
  });

  it('presses 300 ms apart save once; a save under way takes no press', () => {
    const k = open(DOLMI);
    let pending: ((r: TuyaMap | null) => void) | null = null;
    // Replaces the bridge after opening with one that holds its callback back, so the save stays
    // under way until the case answers it.
    Registry.put(AddScheduleBridgeToken, {
      ...Registry.find(AddScheduleBridgeToken),
      addTimer: (...a) => {
        k.sent.push({ op: 'addTimer', params: a.slice(0, 4) });
        pending = a[4];
      },
    });
    k.logic.save();
    k.now.ms += 300;
    k.logic.save();
    k.now.ms += 1_000;
    // This press comes 1,300 ms after the first, well past the 500 ms throttle, so it is the
    // running save that stops it.
    k.logic.save();
    expect(k.sent.filter((x) => x.op === 'addTimer')).toHaveLength(1);
    pending!({ success: false, errorMsg: 'busy' });
    // The refusal has ended the save and the throttle has long run out, so this press sends the
    // second timer.
    k.logic.save();
    expect(k.sent.filter((x) => x.op === 'addTimer')).toHaveLength(2);
  });
});
