/*
 * Drives the history controllers through their public methods, with every outside port replaced by
 * a fake in the registry. A test opens a controller for a product, which sends the first page
 * request, then answers the recorded requests by hand and flushes before it looks at state, toasts
 * or overlay. The shared variables below are both the fakes' settings and their records, and are
 * renewed before each test. The cases cover pairing, paging, totals, labels, deletes, the map
 * reuse notice and the factory's choice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { DeviceDP127UpdateEvent, Event } from '@/utils/event_bus_utils';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import { BusToken, DeviceNavigatorToken, KeyValueToken, OverlayToken, ToastToken } from '@/ports/app_ports';
import type { HistoryGyroEntity } from '@/model/history_gyro_entity';
import type { CleanLogicBase } from './clean_logic';
import { minutesOf, rowSubtitle } from './clean_logic';
import { CleanLogicDolmi } from './clean_logic_dolmi';
import { CleanLogicFactory } from './clean_logic_factory';
import { CleanLogicFenra, CleanLogicGavri, CleanLogicHarlo, pairHistory } from './clean_logic_laser';
import { HistoryCallsToken, HistoryDialogsToken } from './history_calls';
import type { HistoryCalls } from './history_calls';

/**
 * Takes the first catalogue product that passes the test, so no product id is written here.
 * Without a match, reading `productId` throws while the file loads.
 */
const pid = (test: (p: string) => boolean): string =>
  DevicePID.catalogue().find((p) => test(p.productId))!.productId;
const VENDI = pid((p) => DevicePID.isVendiProtocol(p));
const WESKO = pid((p) => DevicePID.isWeskoProtocol(p));
/**
 * Sabi/Telva products are kept out because their rows carry no mode label, while the label table
 * below expects labels for this one.
 */
const XANTO = pid((p) => DevicePID.isXantoProtocol(p) && !DevicePID.isXantoSabiTelva(p));
const SABI = pid((p) => DevicePID.isXantoSabiTelva(p));
const GYRO = pid((p) => DevicePID.isGyro(p));

/** Replies come when the test says so, in the order asked. */
class FakeCalls implements HistoryCalls {
  /**
   * Each request waits here with its own resolver, so a test may answer a later request before an
   * earlier one, or leave one open.
   */
  readonly sent: Array<{ method: string; args: unknown[]; answer: (r: TuyaMap | null) => void }> = [];
  dps: TuyaMap | null = {};
  private ask(method: string, ...args: unknown[]): Promise<TuyaMap | null> {
    // The promise's executor runs at once, so a request is listed as soon as the method returns
    // and tests can read it without a flush.
    return new Promise((resolve) => this.sent.push({ method, args, answer: resolve }));
  }
  of(method: string) {
    // Indexes count requests of one method only: `of('page')[1]` is the second page request,
    // whatever deletes came between. The array is a fresh copy, so it must be asked for again
    // after a new request.
    return this.sent.filter((s) => s.method === method);
  }
  getSweeperHistoryData = (devId: string, limit: number, offset: number) =>
    this.ask('page', devId, limit, offset);
  deleteSweeperHistoryData = (devId: string, ids: string[]) => this.ask('delete', devId, ids);
  deleteGyroSweeperHistoryData = (devId: string, uuid: string) => this.ask('deleteGyro', devId, uuid);
  getDeviceDps = () => Promise.resolve(this.dps);
  getSweeperHistoryDetail = (a: string, b: string) => this.ask('detail', a, b);
  getCloudFileUrl = () => Promise.resolve('');
  getUserInfo = () => Promise.resolve(null);
  sweeperDevicePublishDps = () => Promise.resolve(null);
}

let calls: FakeCalls;
let toasts: string[];
/**
 * The stored unit index that the key-value fake returns for whatever key is read; null stands for
 * an absent setting.
 */
let units: number | null;
/**
 * Read when the dialog is asked, not when the fake is registered, so a test can change the answer
 * halfway.
 */
let confirmAnswer: boolean;
/**
 * The handler last given to the bus fake; null before anyone listens and again after a cancel.
 */
let busHandler: ((e: Event) => void) | null;
let overlay: string[];

beforeEach(() => {
  // The reset has to come before the puts, or it would throw the fakes away.
  Registry.reset();
  setLogSink(() => {});
  calls = new FakeCalls();
  toasts = [];
  units = null;
  confirmAnswer = true;
  busHandler = null;
  overlay = [];
  Registry.put(HistoryCallsToken, calls);
  Registry.put(HistoryDialogsToken, { confirm: () => Promise.resolve(confirmAnswer) });
  Registry.put(ToastToken, { show: (t: string) => void toasts.push(t) });
  Registry.put(OverlayToken, {
    show: () => void overlay.push('show'),
    dismiss: () => void overlay.push('dismiss'),
  });
  Registry.put(KeyValueToken, {
    getInt: () => units,
    getString: () => null,
    getBool: () => null,
    setString: () => {},
    setBool: () => {},
    setInt: () => {},
  });
  Registry.put(BusToken, {
    listen: (h: (e: Event) => void) => {
      busHandler = h;
      return { cancel: () => (busHandler = null) };
    },
    fire: () => {},
  });
  Registry.put(DeviceNavigatorToken, {
    arguments: null,
    currentName: null,
    toNamed: () => Promise.resolve(null),
    offNamed: () => Promise.resolve(null),
    back: () => {},
  });
});
afterEach(() => {
  Registry.reset();
  setLogSink(null);
});

/**
 * A zero timeout fires only after the pending promise callbacks have run, so one flush carries an
 * answer through the controller's whole `then` chain, however many links it has.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function robot(productId: string, dps: TuyaMap = {}): DeviceEntity {
  const d = new DeviceEntity();
  d.devId = 'dev1';
  d.productId = productId;
  d.dps = dps;
  return d;
}

function open(productId: string, dps: TuyaMap = {}): CleanLogicBase {
  const logic = CleanLogicFactory.createLogic(productId, robot(productId, dps));
  // The base controller looks the calls up at each use, so the fake counts if it is in place
  // before `onInit`, which sends the first page request.
  Registry.put(HistoryCallsToken, calls);
  logic.onInit();
  return logic;
}

/** n laser records, each with its backup, as the cloud lists them. */
function laserPage(n: number, from = 0): unknown[] {
  // Each index adds two entries, so 10 records make 20 entries. The backup's "extend" starts with
  // the record's name without ".txt", which is what pairs them. `from` shifts the ids:
  // `laserPage(10, 50)` gives r50 to r59.
  const out: unknown[] = [];
  for (let i = from; i < from + n; i++) {
    const ext = `rx_${i}_1000_1600_12_7_1.txt`;
    out.push({ id: `r${i}`, bucket: 'b', file: `f${i}.txt`, extend: ext, time: 1000 });
    out.push({
      fileId: `k${i}`,
      bucket: 'b',
      file: `f${i}.bkmap`,
      extend: `rx_${i}_1000_1600_12_7_1_c${i}.bkmap`,
    });
  }
  return out;
}

/**
 * The last digit of "value" alternates, so rows 0 and 2 share a record number while their
 * "recordId" values, u0 and u2, differ.
 */
const gyroPage = (n: number): unknown[] =>
  Array.from({ length: n }, (_, i) => ({ recordId: `u${i}`, value: `0100200000${i % 2}`, gmtCreate: 0 }));

describe('pairing of records and backups', () => {
  // Six entries give two rows. Both k1 and k2 start with r1's name; k2 comes later, so its bucket
  // and file are the ones used, but both ids are kept ahead of r1. The orphan k3 and the plain
  // string give no row.
  it('gives each record the last backup that starts with its name, every backup id first in "ids", and no row to an orphan', () => {
    const datas = [
      { id: 'r1', bucket: 'b', file: 'f1', extend: 'a_1_10_70_3_x_1.txt', time: 5 },
      { fileId: 'k1', bucket: 'b1', file: 'g1', extend: 'a_1_10_70_3_x_1_aa.bkmap' },
      { id: 'k2', bucket: 'b2', file: 'g2', extend: 'a_1_10_70_3_x_1_bb.bkmap' },
      { id: 'k3', bucket: 'b3', file: 'g3', extend: 'zz_orphan.bkmap' },
      { fileId: 'r2', extend: 42 },
      'not a map',
    ];
    // The callback supplies the row's "time": the third part of "a_1_10_70_3_x_1.txt" is "10",
    // which replaces the 5 in the entry.
    const out = pairHistory(datas, (raw) => (raw['extend'] as string | undefined)?.toString().split('_')[2]);
    expect(out).toHaveLength(2);
    expect(out[0]).toMatchObject({
      id: 'r1',
      bucket_use: 'b2',
      file_use: 'g2',
      extend_use: 'a_1_10_70_3_x_1_bb.bkmap',
      ids: ['k1', 'k2', 'r1'],
      time: '10',
    });
    // A name that is no text pairs with nothing; "fileId" stands in for "id".
    expect(out[1]).toMatchObject({ id: 'r2', ids: ['r2'] });
    expect(out[1]).not.toHaveProperty('bucket_use');
  });
});

describe('laser paging', () => {
  // The page limit of 20 counts entries, not rows: 10 records with backups fill it exactly, while
  // 9 make 18 and so end the list.
  it.each([
    ['10 records with their backups leave more to load', 10, 'idle'],
    ['9 records end the list', 9, 'noMore'],
  ])('%s', async (_n, records, footer) => {
    const logic = open(VENDI);
    expect(calls.of('page')[0]?.args).toEqual(['dev1', 20, 0]);
    calls.of('page')[0]!.answer({ totalCount: 40, datas: laserPage(records) });
    await flush();
    const s = logic.state;
    expect([s.records.length, s.refreshController.footer, s.offset, s.showTotals, s.showDeleteAll]).toEqual([
      records,
      footer,
      20,
      true,
      true,
    ]);
    // The offset moves by the full limit even after a short page, so the next request starts at 20
    // in both cases.
    logic.loadMore();
    expect(calls.of('page')[1]?.args).toEqual(['dev1', 20, 20]);
  });

  // Request 1 is the load and request 2 the refresh. The refresh raised the generation, so the ten
  // rows of request 1 are dropped without a toast; the null answer to request 2 then leaves the
  // two old rows and shows the one "Fail".
  it('drops a page overtaken by a refresh, and keeps the rows with "Fail" when no reply comes', async () => {
    const logic = open(VENDI);
    calls.of('page')[0]!.answer({ datas: laserPage(2) });
    await flush();
    logic.loadMore();
    logic.refreshList();
    calls.of('page')[1]!.answer({ datas: laserPage(10, 50) });
    await flush();
    expect(logic.state.records).toHaveLength(2);
    calls.of('page')[2]!.answer(null);
    await flush();
    expect(logic.state.records).toHaveLength(2);
    expect(toasts).toEqual(['Fail']);
  });

  // Ten rows fill a page of 10, so the footer stays idle; three more are a short page and end the
  // list at 13. The "totalCount" of 99 changes nothing here.
  it('pages the gyro list by 10 and never shows totals', async () => {
    const logic = open(GYRO);
    expect(calls.of('page')[0]?.args).toEqual(['dev1', 10, 0]);
    calls.of('page')[0]!.answer({ totalCount: 99, datas: gyroPage(10) });
    await flush();
    expect([
      logic.state.records.length,
      logic.state.refreshController.footer,
      logic.state.showTotals,
    ]).toEqual([10, 'idle', false]);
    logic.loadMore();
    calls.of('page')[1]!.answer({ datas: gyroPage(3) });
    await flush();
    expect([logic.state.records.length, logic.state.refreshController.footer]).toEqual([13, 'noMore']);
  });
});

describe('totals header', () => {
  const weskoTotals = DataTransferUtil.mapToHexStriong({
    data: { sweepArea: '12.9', time: 3725, counts: 4 },
  });
  // Seconds become whole minutes: 3725 gives 62 and 59 gives 0, while Xanto's 62 is already
  // minutes. Vendi and Xanto convert 12.9 m² directly, about 138.9 ft², and cut it to 138. Wesko
  // cuts to 12 m² first, so it shows 129 ft². An unreadable Wesko value leaves zeros.
  it.each([
    [
      'Vendi in ft² when "unitsIndex" is absent',
      VENDI,
      null,
      { '116': 3725, '117': '12.9', '118': 4 },
      ['138', 'ft²', '62', '4'],
    ],
    ['Vendi in m²', VENDI, 0, { '116': 59, '117': '12.9', '118': 4 }, ['12.9', 'm²', '0', '4']],
    ['Wesko in ft²', WESKO, 1, { '107': weskoTotals }, ['129', 'ft²', '62', '4']],
    ['Wesko in m²', WESKO, 0, { '107': weskoTotals }, ['12', 'm²', '62', '4']],
    ['Xanto in ft²', XANTO, null, { '29': '12.9', '31': 62, '30': 4 }, ['138', 'ft²', '62', '4']],
    ['a Wesko "107" that is no hex JSON', WESKO, 0, { '107': 'zz' }, ['0', 'm²', '0', '0']],
  ])('%s', async (_n, product, index, dps, [area, unit, time, count]) => {
    // The unit must be set before opening, because the totals are worked out from the robot's own
    // DPs during `onInit`; nothing is flushed before they are checked.
    units = index;
    const logic = open(product, dps);
    const s = logic.state;
    expect([s.cleanArea, s.areaUnit, s.cleanTime, s.cleanCount]).toEqual([area, unit, time, count]);
  });

  // The robot has no DPs here, so the reply's "totalCount" of 7 fills the gap.
  it('Xanto takes the run count from the reply while the robot has given none', async () => {
    const logic = open(XANTO);
    calls.of('page')[0]!.answer({ totalCount: 7, datas: [] });
    await flush();
    expect(logic.state.cleanCount).toBe('7');
  });
});

describe('mode labels', () => {
  // The columns are Fenra, Gavri and Harlo. Gavri spells "Auto Clean" with a capital C, and Harlo
  // swaps roles: 1 and 5 are region cleaning there, while 8 is automatic. Unknown modes fall back
  // to the automatic label, but an empty mode stays empty.
  it.each([
    ['1', 'Auto clean', 'Auto Clean', 'Region clean'],
    ['2', 'Spot clean', 'Spot clean', 'Spot clean'],
    ['3', 'Area clean', 'Area clean', 'Area clean'],
    ['5', 'Auto clean', 'Auto Clean', 'Region clean'],
    ['7', 'Auto clean', 'Auto Clean', 'Auto clean'],
    ['8', 'Region clean', 'Region clean', 'Auto clean'],
    ['9', 'Auto clean', 'Auto Clean', 'Auto clean'],
    ['x', 'Auto clean', 'Auto Clean', 'Auto clean'],
    ['', '', '', ''],
  ])('mode %j', (mode, a, b, c) => {
    expect(
      [new CleanLogicFenra(null), new CleanLogicGavri(null), new CleanLogicHarlo(robot(XANTO))].map((l) => {
        // `onInit` copies the constructor argument into the state's device, so it runs before the
        // label is asked for.
        l.onInit();
        return l.cleanModel(mode);
      }),
    ).toEqual([a, b, c]);
  });

  it('leaves every Sabi/Telva row without a label, and gyro rows too', () => {
    const sabi = open(SABI);
    expect(['1', '7'].map((m) => sabi.cleanModel(m))).toEqual(['', '']);
    expect(open(GYRO).cleanModel('1')).toBe('');
  });

  // Without a label the leading separator goes too. An empty or non-numeric time counts as 0
  // minutes, and fractions are cut off, not rounded.
  it.each([
    ['Auto clean', '45', 'Auto clean｜Cleaned 12 m²｜Time 45min'],
    ['', '45', 'Cleaned 12 m²｜Time 45min'],
    ['', '', 'Cleaned 12 m²｜Time 0min'],
    ['', 'abc', 'Cleaned 12 m²｜Time 0min'],
  ])('row %j with time %j', (label, time, text) => {
    // Only the two getters that `rowSubtitle` calls are needed, hence the cast.
    const record = { getCleaned: () => '12 m²', getTime: () => time } as HistoryGyroEntity;
    expect(rowSubtitle(label, record)).toBe(text);
    expect(minutesOf('12.9')).toBe(12);
  });
});

describe('deletes', () => {
  async function listed(product: string, datas: unknown[]): Promise<CleanLogicBase> {
    const logic = open(product);
    calls.of('page')[0]!.answer({ datas });
    await flush();
    return logic;
  }

  // The refused delete keeps r0 in the list, so it can be tried again; the second attempt succeeds
  // and leaves r1. Success on a single row shows no toast.
  it('a laser row is deleted by its own id in a one-element list; a refusal keeps it and shows the text', async () => {
    const logic = await listed(VENDI, laserPage(2));
    const [first] = logic.state.records;
    logic.deleteHistory(first!.getId(), first);
    // Its paired backup "k0" is not named.
    expect(calls.of('delete')[0]?.args).toEqual(['dev1', ['r0']]);
    calls.of('delete')[0]!.answer({ success: false, errorMsg: 'Busy' });
    await flush();
    logic.deleteHistory(first!.getId(), first);
    calls.of('delete')[1]!.answer({ success: true });
    await flush();
    expect(toasts).toEqual(['Busy']);
    expect(logic.state.records.map((r) => r.getId())).toEqual(['r1']);
  });

  // Rows 0 and 2 have the same number, so passing the row itself is what limits the delete to u2.
  // A refusal without a text shows the fallback, and the list is asked for again even though the
  // delete failed.
  it('a gyro swipe deletes only that row by its uuid, even when its number repeats, then reloads', async () => {
    const logic = await listed(GYRO, gyroPage(4));
    const rows = logic.state.records;
    expect(rows[0]!.getId()).toBe(rows[2]!.getId());
    logic.deleteHistory(rows[2]!.getId(), rows[2]);
    expect(calls.of('deleteGyro').map((c) => c.args)).toEqual([['dev1', 'u2']]);
    calls.of('deleteGyro')[0]!.answer({ success: false });
    await flush();
    expect(toasts).toEqual(['unKnow error']);
    expect(calls.of('page')).toHaveLength(2);
  });

  // Deleting all takes two requests: the full list, then a delete naming every id in it, backups
  // included. Whichever goes unanswered, the promise must still settle, the overlay must close and
  // the row on screen must stay.
  it.each([
    ['the list', 0],
    ['the delete', 1],
  ])('laser delete all without a reply to %s ends the overlay with "Fail"', async (_n, missing) => {
    const logic = await listed(VENDI, laserPage(1));
    const done = logic.showDialog();
    // Lets the confirm dialog's promise resolve, since the list is requested only after the
    // answer.
    await flush();
    calls.of('page')[1]!.answer(missing === 0 ? null : { datas: laserPage(3) });
    await flush();
    if (missing === 1) {
      expect(calls.of('delete')[0]?.args).toEqual(['dev1', ['r0', 'k0', 'r1', 'k1', 'r2', 'k2']]);
      calls.of('delete')[0]!.answer(null);
    }
    await done;
    expect([overlay, toasts, logic.state.records.length]).toEqual([['show', 'dismiss'], ['Fail'], 1]);
  });

  // One request with offset 0 and a limit of 100000 fetches the list for deletion, instead of
  // walking page by page.
  it('laser delete all asks for every entry, then shows "Success" and the empty list', async () => {
    const logic = await listed(VENDI, laserPage(1));
    const done = logic.showDialog();
    await flush();
    expect(calls.of('page')[1]?.args).toEqual(['dev1', 100000, 0]);
    calls.of('page')[1]!.answer({ datas: laserPage(1) });
    await flush();
    calls.of('delete')[0]!.answer({ success: true });
    await done;
    expect([toasts, logic.state.records.length, logic.state.showTotals, logic.state.showDeleteAll]).toEqual([
      ['Success'],
      0,
      false,
      false,
    ]);
  });

  // All uuids travel in a single comma-joined request. `showDialog` resolves without waiting for
  // the reply, so this test never answers it.
  it('gyro delete all joins the uuids of the listed rows; a cancelled dialog sends nothing', async () => {
    const logic = await listed(GYRO, gyroPage(3));
    confirmAnswer = false;
    await logic.showDialog();
    expect(calls.of('deleteGyro')).toHaveLength(0);
    confirmAnswer = true;
    await logic.showDialog();
    expect(calls.of('deleteGyro')[0]?.args).toEqual(['dev1', 'u0,u1,u2']);
  });
});

describe('map reuse outcome', () => {
  // Only infoType 21025 leads to a toast. Code -6 reports failure; code 0, and a message without
  // data, count as applied.
  it.each([
    [{ infoType: 21025, data: { code: -6 } }, ['Map setting failed']],
    [{ infoType: 21025, data: { code: 0 } }, ['Map Applied']],
    [{ infoType: 21025 }, ['Map Applied']],
    [{ infoType: 21004, data: {} }, []],
  ])('%j', (data, shown) => {
    open(VENDI);
    busHandler?.(new DeviceDP127UpdateEvent(data));
    // A plain event on the same bus must add no toast.
    busHandler?.(new Event());
    expect(toasts).toEqual(shown);
  });

  it('is not listened for on gyro robots', () => {
    // No flush is needed: a listener added during `onInit` would already be in `busHandler`.
    open(GYRO);
    expect(busHandler).toBeNull();
  });
});

describe('factory', () => {
  // A product id the factory does not know gets Fenra, the same controller as Vendi.
  it.each([
    [GYRO, CleanLogicDolmi],
    [VENDI, CleanLogicFenra],
    [XANTO, CleanLogicHarlo],
    [WESKO, CleanLogicGavri],
    ['unknown', CleanLogicFenra],
  ])('%s', (product, kind) => {
    expect(CleanLogicFactory.createLogic(product, null)).toBeInstanceOf(kind);
  });
});
