/*
 * Drives the add-schedule editor logic of several robot families through in-memory ports and
 * checks what it would send to the robot. `open` registers fake ports, lets the factory pick the
 * logic class for a product id, and returns a `Kit` whose recorders and switches the cases read
 * and change afterwards. A case sets time, repeat, levels or rooms, saves, and decodes the last
 * published data points: hex frames for the byte-protocol robots, hex-encoded JSON lists for the
 * others. The `Registry` and the process time zone are shared state, so `afterEach` cleans up
 * between cases, and cases that call `save` must switch to fake timers first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frame } from '@host/robots/xanto_wire';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { EventBusUtil, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import { P2PXantoMapDealUtil } from '@/utils/p2p_xanto_map_deal_util';
import { LocalTimingVersion } from '@/utils/xanto_payload_versions';
import { ClockToken, DeviceNavigatorToken, KeyValueToken, OverlayToken, ToastToken } from '@/ports/app_ports';
import { DeviceEntity } from '@/model/device_entity';
import { TimerTaskByteEntityEntity } from '@/model/timer_task_byte_entity_entity';
import { TimerTaskDpsEntity } from '@/model/timer_task_entity';
import { ScheduleDialogsToken } from '../schedule/schedule_ports';
import type { AddLogicBase } from './add_logic_base';
import { CUSTOMIZE, SAVE_TIMEOUT_MS } from './add_logic_base';
import { AddLogicFactory } from './add_logic_factory';
import { AddLogicFenra } from './add_logic_fenra';
import { AddLogicGavri } from './add_logic_gavri';
import { AddLogicHarlo, XANTO_LEAVE_MS } from './add_logic_harlo';
import { AddLogicLomi } from './add_logic_lomi';
import { AddScheduleBridgeToken } from './add_schedule_ports';

/**
 * Picks the first listed product id that a predicate accepts, so the cases follow the id list
 * instead of fixed strings. The `!` hides a miss: if no id matches, the constant is undefined and
 * its cases fail later, inside `open`.
 */
const pid = (test: (p: string) => boolean): string => DevicePID.getAllProductId().find(test)!;
const VENDI = pid((p) => DevicePID.isVendiProtocol(p));
const WESKO = pid((p) => DevicePID.isWeskoProtocol(p));
const UMBEK = pid((p) => DevicePID.isXanto_Umbek(p));
const SABI = pid((p) => DevicePID.isXantoSabiTelva(p));
const PIRTO = pid((p) => DevicePID.isPirto(p));
const NASKO = pid((p) => DevicePID.isNasko(p));
/**
 * The extra conditions keep this from landing on an id that the Pirto or Nasko predicate accepts
 * too. The firmware-version rule for Pirto is tested on its own id, so an overlap would blur which
 * family a failure belongs to.
 */
const LOMI = pid((p) => DevicePID.isLomi(p) && !DevicePID.isPirto(p) && !DevicePID.isNasko(p));
const QUIRA = pid((p) => DevicePID.isXantoLomiQuira(p) && !DevicePID.isLomi(p));
const RULO = pid((p) => DevicePID.isXantoRulo(p));

/**
 * Two digits at least: 7 becomes "07" and 22 becomes "16". Numbers above 255 would come out longer
 * and shift the bytes after them, so it is only fit for hours here.
 */
const hex = (n: number): string => n.toString(16).padStart(2, '0');
const zone = process.env.TZ;
afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
  process.env.TZ = zone;
});

/**
 * One running editor plus everything it did to the outside. `dialog`, `now` and `publish` are read
 * at the moment a port is called, so a case may change them after `open`, even between two saves
 * of the same editor.
 */
interface Kit {
  logic: AddLogicBase;
  published: TuyaMap[];
  toasts: string[];
  back: unknown[];
  overlay: string[];
  dialog: { answer: boolean; asked: number };
  now: { ms: number };
  /** The next publish replies (`queue` first, one each); `hang` never answers. */
  publish: { reply: TuyaMap | null | 'hang'; queue: Array<TuyaMap | null> };
}

/**
 * `dps` separates two situations: left out, the robot answers with an empty map; null stands for
 * no reply at all.
 */
interface Open {
  args?: Record<string, unknown>;
  dps?: TuyaMap | null;
  store?: Record<string, string>;
  now?: number;
}

/**
 * Runs eight rounds of microtasks, enough for the chained awaits of a save to settle. It moves no
 * timers, so a wait based on `setTimeout` is still pending afterwards. A longer await chain in the
 * save path would need more rounds.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/**
 * Registers the ports before the factory runs, because the logic looks them up from the registry.
 * The data-point callback answers synchronously, so cases can check loaded state such as the
 * do-not-disturb window as soon as this returns.
 */
function open(productId: string, o: Open = {}): Kit {
  const k: Kit = {
    logic: null as unknown as AddLogicBase,
    published: [],
    toasts: [],
    back: [],
    overlay: [],
    dialog: { answer: true, asked: 0 },
    now: { ms: o.now ?? new Date(2026, 0, 10, 12, 0).getTime() },
    publish: { reply: { result: true }, queue: [] },
  };
  const device = new DeviceEntity();
  device.devId = 'dev-1';
  device.productId = productId;
  // Reads `k.now.ms` on each call. Fake timers do not move this clock; a case that needs time to
  // pass for it must raise `k.now.ms` itself.
  Registry.put(ClockToken, { now: () => k.now.ms });
  Registry.put(ToastToken, { show: (t) => k.toasts.push(t) });
  Registry.put(OverlayToken, {
    show: (x) => k.overlay.push(`show ${x?.tag ?? ''}`),
    dismiss: (x) => k.overlay.push(`dismiss ${x?.tag ?? ''}`),
  });
  const store = o.store ?? {};
  // Stored values are read-only for the logic: a key that is not in `store` gives null, and writes
  // are dropped, so a case cannot depend on something the editor saved earlier.
  Registry.put(KeyValueToken, {
    getString: (key) => store[key] ?? null,
    getBool: () => null,
    getInt: () => null,
    setString: () => {},
    setBool: () => {},
    setInt: () => {},
  });
  Registry.put(ScheduleDialogsToken, {
    conflict: async () => {
      // Counts the question before answering, so a case can tell "asked and cancelled" from "not
      // asked".
      k.dialog.asked++;
      return k.dialog.answer;
    },
  });
  Registry.put(DeviceNavigatorToken, {
    arguments: { devInfo: device, ...o.args },
    currentName: '/AddSchedulePage',
    toNamed: async () => null,
    offNamed: async () => null,
    back: (r) => k.back.push(r),
  });
  Registry.put(AddScheduleBridgeToken, {
    getMulMapsInfo: () => {},
    addTimer: () => {},
    updateTimer: () => {},
    sweeperDevicePublishDps: (_devId, dps) => {
      // A copy is recorded, since the logic may go on changing the object it passed; without it an
      // earlier publish could show later values.
      k.published.push(structuredClone(dps));
      // The length is checked rather than the shifted value, so a queued null counts as a reply
      // and does not fall through to `reply`. Once the queue is empty, `reply` answers the
      // remaining publishes.
      const r = k.publish.queue.length > 0 ? k.publish.queue.shift()! : k.publish.reply;
      return r === 'hang' ? new Promise(() => {}) : Promise.resolve(r);
    },
    getUserInfo: async () => ({ uid: 'u-1' }),
    // Only undefined is turned into an empty map. Using `??` here would also swallow null and lose
    // the "no reply" case.
    getDeviceDps: (_devId, cb) => cb(o.dps === undefined ? {} : o.dps),
  });
  k.logic = AddLogicFactory.createLogic(productId);
  return k;
}

const s = (k: Kit) => k.logic.state;

/** Saves and lets the Xanto 800 ms pass. */
async function save(k: Kit): Promise<void> {
  // The first flush lets the publish answer arrive, which starts the leave delay; only then can
  // advancing the fake clock by that delay close the editor. The last flush settles what the timer
  // started. Needs `vi.useFakeTimers()` beforehand, and a publish that hangs needs the longer
  // time-out instead.
  k.logic.save();
  await flush();
  await vi.advanceTimersByTimeAsync(XANTO_LEAVE_MS);
  await flush();
}

/** The count and records of a published schedule frame: "44" (format, zone, count) or "30" (zone, count). */
function recordsOf(frame: unknown): { cmd: string; zone: string; records: string } {
  const f = P2PXantoMapDealUtil.dealByteProtocolMap(String(frame))!;
  const data = f.data ?? '';
  // Frame "44" has one format byte before the zone, so two hex digits are skipped; others start
  // with the zone. For "44" with data "0105" + "03…", the zone is "05" and `records` starts with
  // the count "03".
  const head = f.cmd === '44' ? 2 : 0;
  return { cmd: f.cmd ?? '', zone: data.slice(head, head + 2), records: data.slice(head + 2) };
}

/**
 * Weekdays at 07:30 unless overridden. `week` is seven digits beginning with Sunday, and `time` is
 * two hex bytes, hour then minute: "071e" is 7 and 30.
 */
function row(fields: Partial<TimerTaskByteEntityEntity>): TimerTaskByteEntityEntity {
  return new TimerTaskByteEntityEntity({ effectiveness: true, week: '0111110', time: '071e', ...fields });
}

/**
 * Twelve bytes in hex: "01", the week byte 1f, the time 07 1e, two zero bytes, room count ff, area
 * count 00, then clean mode 00, suction 02, water 01 and a closing 01. It equals what an Umbek
 * editor builds for weekdays at 07:30 with untouched levels, which the append case relies on.
 */
const A = '011f071e0000ff0000020101';
/**
 * Same layout with different content, so a mix-up in order shows: weekend (60) at 10:00 with
 * suction 3 and water 2. The next one is daily (7f) at 21:00.
 */
const B = '01600a000000ff0000030201';
const C = '017f15000000ff0000010101';

describe('AddLogicFactory, rows 5–8', () => {
  // Compares the constructor itself, not `instanceof`, so a subclass of the expected class does
  // not pass. An id the factory does not know still gets a working logic, `AddLogicFenra`.
  it.each([
    ['Lomi', LOMI, AddLogicLomi],
    ['Pirto', PIRTO, AddLogicLomi],
    ['Quira', QUIRA, AddLogicHarlo],
    ['Umbek', UMBEK, AddLogicHarlo],
    ['Sabi', SABI, AddLogicHarlo],
    ['Wesko', WESKO, AddLogicGavri],
    ['Vendi', VENDI, AddLogicFenra],
    ['an unknown id', 'no-such-product', AddLogicFenra],
  ])('%s gets its logic', (_name, productId, cls) => {
    expect(open(productId).logic.constructor).toBe(cls);
  });
});

describe('byte-protocol records', () => {
  // Monday to Friday fill the low five bits (0x1f) and the weekend bits 5 and 6 (0x60), while the
  // day string begins with Sunday. "Once" passes the short string "00" and must give 0 just like
  // seven zeros.
  it.each([
    ['Mon to Fri', '0111110', 0x1f],
    ['Weekend', '1000001', 0x60],
    ['Every day', '1111111', 0x7f],
    ['Once', '00', 0],
    ['no day', '0000000', 0],
  ])('week byte of %s', (_name, days, byte) => {
    const k = open(SABI);
    k.logic.setTime(0, 7, 30);
    k.logic.setRepeat('x', 'x', days);
    const rec = (k.logic as AddLogicHarlo).buildRecord(LocalTimingVersion.v1_0_0);
    expect(rec).toBe(`01${byte.toString(16).padStart(2, '0')}071e0000020101`);
  });

  // With nothing selected, the room count is ff or 00 depending on robot and firmware. For Pirto
  // the change comes at 4.6.18; 4.7.0 checks that version parts are compared in order, not the
  // last part alone. An unreadable version counts as old, and the key ending in the device id wins
  // over the general one.
  it.each([
    ['Umbek', UMBEK, {}, 'ff'],
    ['Pirto without a stored version', PIRTO, {}, '00'],
    ['Pirto at 4.6.17', PIRTO, { MCUVersion: '4.6.17' }, '00'],
    ['Pirto at 4.6.18', PIRTO, { MCUVersion: '4.6.18' }, 'ff'],
    ['Pirto at 4.7.0', PIRTO, { MCUVersion: '4.7.0' }, 'ff'],
    ['Pirto with a version that is none', PIRTO, { MCUVersion: 'v4' }, '00'],
    ['Pirto with its own stored version', PIRTO, { MCUVersion: '4.6.1', 'MCUVersion-dev-1': '4.6.20' }, 'ff'],
  ])('v1_1_0 without rooms or areas on %s: room count %3$s', (_name, productId, store, count) => {
    const k = open(productId, { store });
    k.logic.setTime(0, 7, 30);
    const rec = (k.logic as AddLogicHarlo).buildRecord(LocalTimingVersion.v1_1_0);
    // Skips the first four bytes (switch, week, time) and pins the next four. The tail after digit
    // 16 is taken from the record itself, so suction and water are not checked here.
    expect(rec.slice(8)).toBe(`0000${count}00` + rec.slice(16));
  });

  it('the example record, and areas 7 and 12 with no rooms', () => {
    const k = open(SABI);
    k.logic.setTime(0, 7, 30);
    k.logic.setRepeat('Mon to Fri', 'Mon to Fri', '0111110');
    expect((k.logic as AddLogicHarlo).buildRecord(LocalTimingVersion.v1_0_0)).toBe('011f071e0000020101');
    const u = open(UMBEK);
    u.logic.setTime(0, 7, 30);
    // With areas chosen, the room count is 00 and not ff, followed by the area count 02 and each
    // id as four bytes: 12 becomes 0000000c. No repeat was set, hence the week byte 00 after the
    // leading 01.
    u.logic.refreshSelectedArea(['7', '12']);
    expect((u.logic as AddLogicHarlo).buildRecord(LocalTimingVersion.v1_1_0)).toBe(
      '0100071e' + '0000' + '00' + '02' + '00000007' + '0000000c' + '00020101',
    );
  });

  it('Lomi: no water, no "OFF" suction, icons one up, no area cleaning', () => {
    const k = open(LOMI);
    expect(k.logic).toBeInstanceOf(AddLogicLomi);
    // Index 1 is "Standard" here because the list has no "OFF" entry in front; code that assumes
    // index 0 means off would be wrong for this family.
    expect([s(k).showWater, s(k).suctionIndex]).toEqual([false, 1]);
    expect(k.logic.getSuctionList()).toEqual([
      {
        label: 'ECO',
        normalIcon: 'assets/device/ic_fan_0_1.png',
        selectedIcon: 'assets/device/ic_fan_1_1.png',
      },
      {
        label: 'Standard',
        normalIcon: 'assets/device/ic_fan_0_2.png',
        selectedIcon: 'assets/device/ic_fan_1_2.png',
      },
      {
        label: 'Max',
        normalIcon: 'assets/device/ic_fan_0_3.png',
        selectedIcon: 'assets/device/ic_fan_1_3.png',
      },
    ]);
    expect([...k.logic.getCleanMode().keys()]).toEqual(['Auto clean', 'Region clean']);
    // Water icons keep their list index, 3 to "_3", unlike the suction icons above, where index 0
    // uses "_1". The list still exists although the page does not show water.
    expect(k.logic.getWaterList().map((b) => b.normalIcon)[3]).toBe('assets/device/ic_water_0_3.png');
  });

  // Values the record cannot hold must stop the save before a publish. 255 rooms would need the
  // count ff, which is already the count written when nothing is selected; 300 does not fit one
  // byte and 2 to the power 32 does not fit four.
  it.each([
    ['255 rooms', Array.from({ length: 255 }, (_, i) => String(i)), []],
    ['a room id that is no whole number', ['3', 'x'], []],
    ['a room id over one byte', ['300'], []],
    ['a zone id over four bytes', [], [String(2 ** 32)]],
  ])('%s: "failed", nothing sent', async (_name, rooms, zones) => {
    vi.useFakeTimers();
    const k = open(UMBEK);
    if (rooms.length > 0) k.logic.refreshSelectedRegion(rooms);
    if (zones.length > 0) k.logic.refreshSelectedArea(zones);
    await save(k);
    // One comparison covers the whole outcome: the toast, nothing published, the editor still
    // open, and saving possible again, so the user can correct the selection.
    expect([k.toasts, k.published, k.back, k.logic.canSave()]).toEqual([['failed'], [], [], true]);
  });
});

describe('saving byte-protocol schedules', () => {
  it('a new schedule goes at the end of all records; the editor leaves 800 ms after the answer', async () => {
    vi.useFakeTimers();
    const k = open(UMBEK, { args: { scheduleList: [B, C] } });
    k.logic.setTime(0, 7, 30);
    k.logic.setRepeat('Mon to Fri', 'Mon to Fri', '0111110');
    k.logic.save();
    await flush();
    // The frame carries the complete list, not just the new entry: count 03, the two existing
    // records unchanged and in order, then the new one.
    expect(recordsOf(k.published[0]!['15'])).toMatchObject({ cmd: '44', records: '03' + B + C + A });
    expect(k.back).toEqual([]);
    // Checks both sides of the delay: still open one millisecond before it ends, closed exactly at
    // its end.
    await vi.advanceTimersByTimeAsync(XANTO_LEAVE_MS - 1);
    expect(k.back).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.back).toEqual([true]);
    expect(k.overlay).toEqual(['show AddLogicHarlo', 'dismiss AddLogicHarlo']);
  });

  it('an edit replaces exactly its record and keeps the order; a "Mop" record keeps its mode byte', async () => {
    vi.useFakeTimers();
    // The fourth byte from the end is the mode, here 02 for "Mop". The record text also serves as
    // the row's id, which is how the edit finds its place in `scheduleList`.
    const mop = '01600a000000ff0002020201';
    const k = open(UMBEK, {
      args: {
        isEdit: true,
        scheduleList: [B, mop, C],
        schedule: row({ id: mop, time: '0a00', week: '1000001', cleanMode: 2, fanLevel: 2, waterLevel: 2 }),
      },
    });
    expect([s(k).cleanModeName, s(k).timeText, s(k).isPM, s(k).repeatText, s(k).waterIndex]).toEqual([
      'Mop',
      '10:00',
      0,
      'Weekend',
      2,
    ]);
    k.logic.setTime(0, 11, 15);
    await save(k);
    // Only the time bytes differ from the old record, 0a00 to 0b0f (11:15). Mode, week and levels
    // must survive an edit that did not touch them.
    expect(recordsOf(k.published[0]!['15']).records).toBe('03' + B + '01600b0f0000ff0002020201' + C);
    expect(k.back).toEqual([true]);
  });

  it('an edit whose record has gone is added at the end', async () => {
    vi.useFakeTimers();
    const k = open(UMBEK, {
      args: { isEdit: true, scheduleList: [B], schedule: row({ id: C, time: '1500' }) },
    });
    await save(k);
    // The appended record is rebuilt from the row, not copied from its id: the week byte is 1f
    // from the row's weekdays, although the id text has 7f.
    expect(recordsOf(k.published[0]!['15']).records).toBe('02' + B + '011f15000000ff0000020101');
  });

  it('editing keeps a level the options lack until the user picks one', async () => {
    vi.useFakeTimers();
    // Suction 00 and water 04 have no matching option on this robot. Saving without a choice must
    // give back the identical record; otherwise opening and saving would silently change the
    // schedule.
    const old = '011f071e0000ff0000000401';
    const k = open(LOMI, {
      args: { isEdit: true, scheduleList: [old], schedule: row({ id: old, fanLevel: 0, waterLevel: 4 }) },
    });
    await save(k);
    expect(recordsOf(k.published[0]!['15']).records).toBe('01' + old);
    const k2 = open(LOMI, {
      args: { isEdit: true, scheduleList: [old], schedule: row({ id: old, fanLevel: 0, waterLevel: 4 }) },
    });
    // Picking an option replaces the preserved level. Suction index 2 is written as 03, since this
    // list starts without "OFF", while water index 1 stays 01.
    k2.logic.setSuctionIndex(2);
    k2.logic.setWarterIndex(1);
    await save(k2);
    expect(recordsOf(k2.published[0]!['15']).records).toBe('01011f071e0000ff0000030101');
  });

  it('a record of other days is a custom repeat; its rooms and zones are chosen', () => {
    const k = open(UMBEK, {
      args: { isEdit: true, schedule: row({ id: A, week: '0101000', roomList: [3, 5], zoomList: [] }) },
    });
    // "0101000" starts with Sunday, so digits 1 and 3 give Monday and Wednesday. It matches no
    // preset, so the day names serve as both key and text. Room ids turn into strings, and the
    // empty zone list leaves `isArea` false.
    expect([s(k).repeatKey, s(k).repeatText, s(k).regionIds, s(k).isRegion, s(k).isArea]).toEqual([
      'Mon,Wed',
      'Mon,Wed',
      ['3', '5'],
      true,
      false,
    ]);
    expect(
      s(k)
        .weekDays.map((d) => d.committed)
        .join(''),
    ).toBe('0101000');
  });

  // On this family a new schedule may not share the time of a listed one. An edit must be allowed
  // to keep its own time, or saving any other change to it would be refused.
  it.each([
    ['a new one', false, ['Same time task already exists'], 0],
    ['an edit', true, [], 1],
  ])('a Rulo robot with a schedule at that time: %s', async (_name, isEdit, toasts, sent) => {
    vi.useFakeTimers();
    const listed = row({ id: A, time: '071e' });
    const k = open(RULO, {
      args: {
        isEdit,
        scheduleList: [A],
        scheduleListModel: [listed],
        ...(isEdit ? { schedule: listed } : {}),
      },
    });
    k.logic.setTime(0, 7, 30);
    await save(k);
    expect([k.toasts, k.published.length]).toEqual([toasts, sent]);
  });

  // The zone unit differs by robot: Kolkata is 5.5 hours ahead, sent as 11 half hours (0b) by one
  // family and as whole hours (05) by the other.
  it.each([
    ['Asia/Kolkata', QUIRA, '0b'],
    ['Asia/Kolkata', UMBEK, '05'],
    ['UTC', LOMI, '00'],
  ])('at %s the frame carries the zone %3$s', async (tz, productId, byte) => {
    // Set before `open`, whose default clock builds a local date; changed later, clock and logic
    // would disagree on the zone.
    process.env.TZ = tz;
    vi.useFakeTimers();
    const k = open(productId);
    await save(k);
    expect(recordsOf(k.published[0]!['15']).zone).toBe(byte);
  });

  it('a refused send toasts its text and keeps the editor open, able to save again', async () => {
    vi.useFakeTimers();
    const k = open(UMBEK);
    k.publish.reply = { result: false, errorMsg: 'device offline' };
    await save(k);
    // The robot's own error text wins over the general "failed". `back` stays empty although
    // `save` has also let the leave delay run out.
    expect([k.toasts, k.back, k.logic.canSave()]).toEqual([['device offline'], [], true]);
    expect(k.overlay).toEqual(['show AddLogicHarlo', 'dismiss AddLogicHarlo']);
  });

  it('a send that never answers ends as "failed" after the time-out', async () => {
    vi.useFakeTimers();
    const k = open(UMBEK);
    // The promise stays pending, so only the time-out can end this save. Without it the editor
    // would keep its overlay and refuse further saves.
    k.publish.reply = 'hang';
    k.logic.save();
    await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_MS);
    await flush();
    expect([k.toasts, k.back, k.logic.canSave()]).toEqual([['failed'], [], true]);
  });
});

describe('the do-not-disturb window of Xanto robots', () => {
  /** Window frames as the robot writes them: "33" (no switch) and "41" (its own switch). */
  const window10 = (sh: number, eh: number) => frame('33', `00${hex(sh)}0000${hex(eh)}0000`);
  // The long form puts a switch byte after the leading 01: on, 22 to 23, gives "0101" followed by
  // "00160000170000".
  const window11 = (on: boolean, sh: number, eh: number) =>
    frame('41', `01${on ? '01' : '00'}00${hex(sh)}0000${hex(eh)}0000`, true);

  // A window whose end is before its start runs over midnight: with 22–08, 23:00 is inside and
  // 12:00 is not. Missing replies and frames that cannot be read as a window mean no conflict, so
  // a save is not held up by them.
  it.each([
    ['DP 25 on, window 22–23, at 22:30', { '25': true, '33': window10(22, 23) }, 22, 30, true],
    ['DP 25 off', { '25': false, '33': window10(22, 23) }, 22, 30, false],
    ['over midnight 22–08 at 23:00', { '25': true, '33': window10(22, 8) }, 23, 0, true],
    ['over midnight 22–08 at 12:00', { '25': true, '33': window10(22, 8) }, 12, 0, false],
    ['from midnight 00–06 at 03:00', { '25': true, '33': window10(0, 6) }, 3, 0, true],
    ['DP 33 no frame', { '25': true, '33': 'zz' }, 22, 30, false],
    ['DP 33 a frame too short for a window', { '25': true, '33': frame('33', '0016') }, 22, 30, false],
    ['no reply', null, 22, 30, false],
  ])('%s: conflict %5$s', (_name, dps, hour, minute, conflict) => {
    const k = open(SABI, { dps });
    // Turns a 24-hour value into the editor's half-day flag and 12-hour clock: 22 becomes (1, 10),
    // and 12 becomes (1, 12) because the remainder 0 is shown as 12.
    k.logic.setTime(hour >= 12 ? 1 : 0, hour % 12 === 0 ? 12 : hour % 12, minute);
    expect(k.logic.inDisturbWindow()).toBe(conflict);
  });

  it('the long window record carries its own switch, which wins over DP "25"', () => {
    // The two sources disagree on purpose: "25" says off and the record says on. Times are kept as
    // seconds from midnight, so 22:00 is 79200.
    const on = open(QUIRA, { dps: { '25': false, '33': window11(true, 22, 23) } });
    expect([s(on).dndOn, s(on).startTime, s(on).endTime]).toEqual([true, 22 * 3600, 23 * 3600]);
  });

  // Confirming switches do-not-disturb off before the schedule goes out: first the window frame,
  // then data point "25". Cancelling only skips these two; the schedule is still sent.
  it.each([
    ['Confirm', true, ['15 window', '25', '15 schedule']],
    ['Cancel', false, ['15 schedule']],
  ])('in the window, %s sends %3$j and leaves once', async (_name, answer, order) => {
    vi.useFakeTimers();
    const k = open(SABI, { dps: { '25': true, '33': window10(22, 23) } });
    k.dialog.answer = answer;
    k.logic.setTime(1, 10, 30);
    await save(k);
    expect(k.dialog.asked).toBe(1);
    expect(
      k.published.map((d) =>
        '25' in d ? '25' : recordsOf(d['15']).cmd === '32' ? '15 window' : '15 schedule',
      ),
    ).toEqual(order);
    if (answer) expect(k.published[1]).toEqual({ '25': false });
    expect(k.back).toEqual([true]);
    expect(s(k).dndOn).toBe(!answer);
  });
});

describe('a failed save after do-not-disturb went off', () => {
  const window10 = (sh: number, eh: number) => frame('33', `00${hex(sh)}0000${hex(eh)}0000`);
  const window11 = (on: boolean, sh: number, eh: number) =>
    frame('41', `01${on ? '01' : '00'}00${hex(sh)}0000${hex(eh)}0000`, true);
  /** What each publish was: the window with its switch byte (long form), DP "25", or the schedule. */
  const names = (k: Kit) =>
    k.published.map((d) => {
      if ('25' in d) return `25 ${String(d['25'])}`;
      const f = recordsOf(d['15']);
      if (f.cmd === '32') return 'window';
      // For the long window, `recordsOf` takes the leading byte as the zone, so `records` begins
      // with the switch: "window 00" is off and "window 01" is on.
      if (f.cmd === '40') return `window ${f.records.slice(0, 2)}`;
      return 'schedule';
    });
  // The last two columns are the publishes that switch do-not-disturb off and those that put it
  // back. Sabi needs two, undone in reverse order; Quira has its switch inside the window record
  // and needs one.
  const cases = [
    ['Sabi', SABI, { '25': true, '33': window10(22, 23) }, ['window', '25 false'], ['25 true', 'window']],
    ['Quira', QUIRA, { '25': false, '33': window11(true, 22, 23) }, ['window 00'], ['window 01']],
  ] as const;

  it.each(cases)(
    '%s: the schedule refused, do-not-disturb goes back on and the next save asks again',
    async (_n, p, dps, off, on) => {
      vi.useFakeTimers();
      const k = open(p, { dps });
      k.logic.setTime(1, 10, 30);
      // One success for each switch-off publish, then the refusal meets the schedule. The queue is
      // empty by the time do-not-disturb is put back, so those publishes get the default success.
      k.publish.queue = [...off.map(() => ({ result: true })), { result: false }];
      await save(k);
      expect(names(k)).toEqual([...off, 'schedule', ...on]);
      expect([k.toasts, k.back, s(k).dndOn, k.logic.canSave()]).toEqual([['failed'], [], true, true]);
      // Fake timers leave the clock port alone, so the second save is given a later time by hand.
      // `dndOn` is true again, which is why the question comes a second time.
      k.now.ms += 1_000;
      await save(k);
      expect(k.dialog.asked).toBe(2);
      expect(k.back).toEqual([true]);
    },
  );

  it.each(cases)(
    '%s: the robot answers the schedule "00": do-not-disturb goes back on, the editor stays',
    async (_n, p, dps, off, on) => {
      vi.useFakeTimers();
      const k = open(p, { dps });
      k.logic.setTime(1, 10, 30);
      k.logic.save();
      await flush();
      // The answer's command is one above the request's: 45 for 44, 31 for 30. The publish itself
      // succeeded here; the refusal arrives as an event, and it must come before the leave delay
      // ends, so `save` cannot be used.
      const cmd = recordsOf(k.published.at(-1)!['15']).cmd === '44' ? '45' : '31';
      EventBusUtil.fire(new XantoByteProtocolEvent({ '15': frame(cmd, '00') }));
      await vi.advanceTimersByTimeAsync(XANTO_LEAVE_MS);
      await flush();
      expect(names(k)).toEqual([...off, 'schedule', ...on]);
      expect([k.toasts, k.back]).toEqual([['failed'], []]);
    },
  );

  it('the window refused: no schedule goes out, and the window is put back', async () => {
    vi.useFakeTimers();
    const k = open(SABI, { dps: { '25': true, '33': window10(22, 23) } });
    k.logic.setTime(1, 10, 30);
    k.publish.queue = [{ result: false }];
    await save(k);
    // The first step failed, so "25" was not touched and needs no undoing. The window is still
    // sent again, since a refused reply does not prove that the robot kept its old one.
    expect(names(k)).toEqual(['window', 'window']);
    expect([k.toasts, k.back]).toEqual([['failed'], []]);
  });
});

describe('map ids of Xanto saved maps', () => {
  // The id follows the colon, or is the third part between underscores; without such a part the
  // result is null. Nasko keeps only the low 16 bits, so 70000 becomes 4464 and 65537 becomes 1,
  // and text that is no number becomes "0".
  it.each([
    [UMBEK, 'a:123', '123'],
    [UMBEK, 'a', null],
    [UMBEK, 'x_y_77_z', '77'],
    [UMBEK, 'x_y', null],
    [NASKO, 'a:70000', String(70000 & 0xffff)],
    [NASKO, 'x_y_65537', '1'],
    [NASKO, 'a:abc', '0'],
  ])('%#: %2$j reads as %3$s', (productId, extend, id) => {
    expect(open(productId).logic.getMapIdForRobot(extend)).toBe(id);
  });
});

describe('hex-JSON timer entries', () => {
  /** The list the last publish sent, in the robot's order. */
  const sentList = (k: Kit, dp = '127'): Array<Record<string, unknown>> => {
    // Decodes the most recent publish: hex to JSON, then the list under `data.value`. The data
    // point is "127" by default; Wesko uses "102".
    const env = DataTransferUtil.hexStringToMap(k.published.at(-1)![dp] as string);
    return (env['data'] as { value: Array<Record<string, unknown>> }).value;
  };
  const sentData = (k: Kit, dp = '127') =>
    DataTransferUtil.hexStringToMap(k.published.at(-1)![dp] as string)['data'] as Record<string, unknown>;

  it("a repeating 07:30 Max Level3 entry, keys in the robot's order, no empty id lists", async () => {
    const k = open(VENDI);
    expect(k.logic).toBeInstanceOf(AddLogicFenra);
    k.logic.setTime(0, 7, 30);
    k.logic.setRepeat('Mon to Fri', 'Mon to Fri', [1, 2, 3, 4, 5]);
    k.logic.setSuctionIndex(3);
    k.logic.setWarterIndex(3);
    k.logic.save();
    await flush();
    const [entry] = sentList(k);
    // The key order needs its own check, because `toEqual` ignores it. The exact list also proves
    // that unselected rooms and areas leave no key behind.
    expect(Object.keys(entry!)).toEqual([
      'active',
      'cleanMode',
      'cleanModePolicy',
      'endTime',
      'period',
      'startTime',
      'forceClean',
      'unlock',
      'waterPump',
      'workNoisy',
    ]);
    expect(entry).toEqual({
      active: true,
      cleanMode: 0,
      cleanModePolicy: 128,
      endTime: 0,
      period: [1, 2, 3, 4, 5],
      startTime: 27000,
      forceClean: '1',
      unlock: true,
      waterPump: 3,
      workNoisy: 'strong',
    });
    // A flush is enough here: these editors leave as soon as the answer arrives, without the delay
    // of the byte-protocol ones.
    expect(k.back).toEqual([true]);
    expect(DataTransferUtil.hexStringToMap(k.published[0]!['127'] as string)['dInfo']).toMatchObject({
      userId: 'u-1',
    });
  });

  // A repeating entry stores seconds from midnight, but a single run stores an absolute time in
  // seconds. A time already past moves to tomorrow, and so does the current minute itself: at
  // exactly 07:30, the next 07:30 is a day later. The last case crosses the month end, 31 January
  // to 1 February.
  it.each(['UTC', 'America/Sao_Paulo'])('single runs in %s start at the next 07:30 or 09:30', async (tz) => {
    process.env.TZ = tz;
    const at = (d: number, h: number, m: number, mon = 0) => new Date(2026, mon, d, h, m).getTime();
    const cases: Array<[number, number, number, number]> = [
      [at(10, 6, 0), 7, 30, at(10, 7, 30)],
      [at(10, 8, 10), 7, 30, at(11, 7, 30)],
      [at(10, 7, 30), 7, 30, at(11, 7, 30)],
      [at(31, 10, 10), 9, 30, at(1, 9, 30, 1)],
    ];
    for (const [now, hour, minute, start] of cases) {
      const k = open(VENDI, { now });
      k.logic.setTime(hour >= 12 ? 1 : 0, hour, minute);
      k.logic.save();
      await flush();
      expect(sentList(k)[0]).toMatchObject({ period: [], startTime: start / 1000 });
      Registry.reset();
    }
  });

  it.each([
    ['Sunday and Wednesday', () => ['Customize', 'Sunday,Wednesday', '1001000'] as const, [0, 3]],
    ['Weekend', () => ['Weekend', 'Weekend', [0, 6]] as const, [0, 6]],
    ['Once', () => ['Once', 'Once', []] as const, []],
  ])('%s writes "period" %3$j', async (_name, pick, period) => {
    const k = open(VENDI);
    const [key, text, value] = pick();
    // A custom choice first commits its day string to the week-day picker and then sets the repeat
    // with the same string; presets pass day numbers. Both must end as numbers counted from
    // Sunday, "1001000" as 0 and 3.
    if (key === CUSTOMIZE) k.logic.refreshCycleMap(value);
    k.logic.setRepeat(key, text, Array.isArray(value) ? [...value] : (value as string));
    k.logic.save();
    await flush();
    expect(sentList(k)[0]!['period']).toEqual(period);
  });

  // Index 0 means different things: on Vendi suction "OFF" is written as "mop" with clean mode 0,
  // while Wesko writes "mop" with clean mode 6 and counts its "Level1" water as 0.
  it.each([
    ['Vendi "OFF"', VENDI, 0, 3, { workNoisy: 'mop', waterPump: 3, cleanMode: 0 }, '127'],
    ['Wesko "Level1"', WESKO, 0, 0, { workNoisy: 'mop', waterPump: 0, cleanMode: 6 }, '102'],
  ])('%s', async (_name, productId, suction, water, fields, dp) => {
    const k = open(productId);
    k.logic.setSuctionIndex(suction);
    k.logic.setWarterIndex(water);
    k.logic.save();
    await flush();
    expect(sentList(k, dp)[0]).toMatchObject(fields);
  });

  it('rooms and areas go as "segmentTagIds" and "tagIds"', async () => {
    const k = open(VENDI);
    k.logic.setCleanMode('Region clean', '2');
    k.logic.refreshSelectedRegion(['3', '5']);
    k.logic.save();
    await flush();
    expect(sentList(k)[0]).toMatchObject({ segmentTagIds: ['3', '5'] });
    // With rooms only, the area key must be absent altogether, not an empty list.
    expect(Object.keys(sentList(k)[0]!)).not.toContain('tagIds');
  });

  // "timeZone" is whole hours cut toward zero, "timeZoneSec" the true offset, as the schedule list sends.
  it.each([
    ['UTC', 0, 0],
    ['Asia/Kolkata', 5, 19800],
    ['Asia/Kathmandu', 5, 20700],
    ['America/St_Johns', -3, -12600],
  ])('at %s the command carries the zone %i, %i s', async (tz, timeZone, timeZoneSec) => {
    // St. John's is 3.5 hours behind in winter, which fits the January date of the default clock:
    // -12600 seconds, with hours cut to -3 where rounding down would give -4.
    process.env.TZ = tz;
    const k = open(VENDI);
    k.logic.save();
    await flush();
    expect(sentData(k)).toMatchObject({ timeZone, timeZoneSec });
  });

  it('Wesko: "Start time", no map block, water Level2 by default', () => {
    const k = open(WESKO);
    expect(k.logic).toBeInstanceOf(AddLogicGavri);
    expect([s(k).timeTitle, k.logic.getMapName(), s(k).waterIndex, s(k).confirmInBar]).toEqual([
      'Start time',
      '',
      1,
      true,
    ]);
    expect(k.logic.getWaterList()[0]).toEqual({
      label: 'Level1',
      normalIcon: 'assets/suction/water_off_2.png',
      selectedIcon: 'assets/suction/water_on_2.png',
    });
  });
});

describe('editing and saving hex-JSON entries', () => {
  const sentList = (k: Kit): unknown[] =>
    (DataTransferUtil.hexStringToMap(k.published.at(-1)!['127'] as string)['data'] as { value: unknown[] })
      .value;
  type Entry = Record<string, unknown>;
  const early: Entry = {
    active: true,
    startTime: 28800,
    endTime: 0,
    unlock: true,
    period: [1, 2, 3, 4, 5],
    cleanMode: 0,
    workNoisy: 'quiet',
    waterPump: 1,
  };
  // The do-not-disturb window lives in the same list as the schedules, told apart by `active`
  // false and a real end time. Its `unlock` says whether it is on; `late` has `unlock` false too,
  // yet is an ordinary schedule and must stay untouched.
  const window: Entry = { active: false, startTime: 22 * 3600, endTime: 23 * 3600, unlock: true, period: [] };
  const late: Entry = {
    active: true,
    startTime: 81000,
    endTime: 0,
    unlock: false,
    period: [0, 6],
    cleanMode: 0,
    workNoisy: 'turbo',
    waterPump: 7,
  };
  /** The list page's arguments: entries newest first, the edited row read from its entry. */
  const editArgs = (entry: Record<string, unknown> | null, list = [early, window, late]) => ({
    isEdit: entry !== null,
    scheduleList: structuredClone(list).reverse(),
    ...(entry !== null ? { schedule: TimerTaskDpsEntity.fromJson(structuredClone(entry)) } : {}),
  });

  it("an edit reads the entry and replaces just it, in the robot's order", async () => {
    const k = open(VENDI, { args: editArgs(early) });
    expect([
      s(k).timeText,
      s(k).isPM,
      s(k).repeatText,
      s(k).repeatKey,
      s(k).suctionIndex,
      s(k).waterIndex,
    ]).toEqual(['08:00', 0, 'Mon to Fri', 'Mon to Fri', 1, 1]);
    k.logic.setTime(0, 8, 30);
    k.logic.save();
    await flush();
    const list = sentList(k);
    // The new start is 8.5 hours, 30600 seconds. `forceClean` was not in the old entry, so the
    // edited one is written in full, while its neighbours go back exactly as they came.
    expect(list[0]).toMatchObject({ startTime: 30600, workNoisy: 'quiet', waterPump: 1, forceClean: '1' });
    expect(list.slice(1)).toEqual([window, late]);
  });

  it('a "workNoisy" and "waterPump" the options lack go back as they were; "mop" reads as "OFF"', async () => {
    const k = open(VENDI, { args: editArgs(late) });
    k.logic.save();
    await flush();
    expect(sentList(k)[2]).toMatchObject({
      workNoisy: 'turbo',
      waterPump: 7,
      period: [0, 6],
      startTime: 81000,
    });
    const m = open(VENDI, {
      args: editArgs({ ...early, workNoisy: 'mop' }, [{ ...early, workNoisy: 'mop' }]),
    });
    expect(s(m).suctionIndex).toBe(0);
  });

  it('an entry without "period" is "Once"', () => {
    // Without a `period` key the editor must fall back to an empty day list, or 27000 would have
    // no repeat to be read with.
    const once = { active: true, startTime: 27000, unlock: true };
    const k = open(VENDI, { args: editArgs(once, [once]) });
    expect([s(k).repeatText, s(k).repeatValue]).toEqual(['Once', []]);
  });

  it('an edit whose entry has gone is added at the end', async () => {
    const k = open(VENDI, { args: { ...editArgs(early, [window]) } });
    k.logic.save();
    await flush();
    expect(sentList(k)).toHaveLength(2);
    expect(sentList(k)[0]).toEqual(window);
  });

  it('Confirm in the window sends one command with the window off, toasts, and leaves once', async () => {
    const k = open(VENDI, { args: editArgs(null) });
    k.logic.setTime(1, 10, 30);
    k.logic.save();
    await flush();
    expect([k.dialog.asked, k.published.length, k.toasts, k.back]).toEqual([
      1,
      1,
      ['Do Not Disturb is off'],
      [true],
    ]);
    // Unlike the byte protocol, switching the window off needs no publish of its own: the changed
    // window and the new schedule travel in one list. Only the first three entries are compared,
    // the new one being the fourth.
    expect(sentList(k).slice(0, 3)).toEqual([early, { ...window, unlock: false }, late]);
  });

  it('Confirm and a refused save: the editor keeps its window on, the retry asks again and sends it off', async () => {
    const k = open(VENDI, { args: editArgs(null) });
    k.logic.setTime(1, 10, 30);
    k.publish.reply = { result: false };
    k.logic.save();
    await flush();
    expect(sentList(k)[1]).toEqual({ ...window, unlock: false });
    // The command carried the window as off, but the editor's own list must not take that over
    // until the robot accepts. Otherwise the retry would find no conflict and skip the question.
    // `early` passes this filter too, as its `unlock` is true.
    expect([s(k).dndOn, s(k).scheduleList.filter((e) => (e as Entry)['unlock'] === true)]).toEqual([
      true,
      [early, window],
    ]);
    k.publish.reply = { result: true };
    k.now.ms += 1_000;
    k.logic.save();
    await flush();
    expect(k.dialog.asked).toBe(2);
    expect(sentList(k)[1]).toEqual({ ...window, unlock: false });
    expect(k.back).toEqual([true]);
  });

  it('Cancel keeps the window on', async () => {
    const k = open(VENDI, { args: editArgs(null) });
    k.dialog.answer = false;
    k.logic.setTime(1, 10, 30);
    k.logic.save();
    await flush();
    expect(sentList(k)[1]).toEqual(window);
    expect(k.back).toEqual([true]);
  });

  it.each([
    ['a refusal', { result: false, errorMsg: 'busy' }, 'busy'],
    ['no reply', null, 'failed'],
  ])(
    '%s toasts, the editor stays, and the next save sends the list once more',
    async (_name, reply, text) => {
      const k = open(VENDI, { args: editArgs(null) });
      k.publish.reply = reply;
      k.logic.save();
      await flush();
      expect([k.toasts, k.back, k.logic.canSave()]).toEqual([[text], [], true]);
      k.publish.reply = { result: true };
      k.now.ms += 1_000;
      k.logic.save();
      await flush();
      // Three listed entries plus the new one. Five would mean that the failed attempt had left
      // its entry in the editor's list and the retry added it again.
      expect(sentList(k)).toHaveLength(4);
      expect(k.back).toEqual([true]);
    },
  );
});
