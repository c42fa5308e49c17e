/*
 * Feeds inbound calls to TuyaMethodCall.methodCallHandler and compares what comes out of four
 * recorders: bus events, log lines, crash reports and dialog requests. The recorders are module
 * variables, refilled with empty ones before every test, and their sinks close over the variables
 * rather than over one array. Tests of device reports first set the open product and device in
 * AppValues, because the handler reads both from there when it filters and routes. Fixed tables
 * cover the routing and the rejected payloads, and a property test at the end sends random
 * payloads to every handled method name.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STALL_MS, outsideValue, withinTimeAsync } from '../utils/outside_input_fixtures';
import { DevicePID } from './dps_defines/device_pid';
import { DialogPortToken, RecordingDialogPort, type HomeInvitation } from './dialog_port';
import { TuyaMethodCall } from './tuya_method_call';
import { TuyaPlugin } from './tuya_plugin';
import { Registry } from '../toolkit/registry';
import { AppValues } from '../utils/app_values';
import { DataPreferences } from '../utils/data_preferences_utils';
import { DataTransferUtil } from '../utils/data_transefer_utils';
import { P2PXantoMapDealUtil } from '../utils/p2p_xanto_map_deal_util';
import { setCrashReporter } from '../toolkit/crash_guard';
import { setLogSink } from '../utils/log';
import { GroupEntity } from '../model/group_entity';
import { DeviceEntity } from '../model/device_entity';
import {
  BlueUpdateEvent,
  DeviceDP127UpdateEvent,
  DeviceInfoUpdateEvent,
  DeviceUpgradeProgressEvent,
  EventBusUtil,
  MapLoadFailedEvent,
  MapUpdateEvent,
  MapUpdateFormP2PEvent,
  PathUpdateEvent,
  ReloadDeviceListEvent,
  WifiConfigEvent,
  XantoByteProtocolEvent,
} from '../utils/event_bus_utils';
import type { Event, Subscription } from '../utils/event_bus_utils';

/**
 * Takes a real id from the catalogue instead of a hard-coded one. It runs while the module loads,
 * so a catalogue without a matching product stops the whole suite with a clear error rather than
 * letting tests run with an undefined product id.
 */
function firstOf(test: (pid: string) => boolean): string {
  const p = DevicePID.catalogue().find((x) => test(x.productId));
  if (!p) throw new Error('catalogue lacks a family');
  return p.productId;
}

/**
 * One product id for each protocol branch of deviceUpdateInfo. The id under "none" must match no
 * family check, since a test expects it to produce no event.
 */
const PID = {
  vendi: firstOf((x) => DevicePID.isVendiProtocol(x)),
  wesko: firstOf((x) => DevicePID.isWeskoProtocol(x)),
  xanto: firstOf((x) => DevicePID.isXantoProtocol(x)),
  gyro: firstOf((x) => DevicePID.isGyro(x)),
  none: 'notaproduct00000',
};
type Family = keyof typeof PID;

/**
 * Inverse of the decoding the handler applies to DPs 127 and 102, so a row can state the plain map
 * once as input and once as the expected value.
 */
const hex = (m: Record<string, unknown>): string => DataTransferUtil.mapToHexStriong(m);
const CMD = { infoType: 21005, data: { mode: 1 } };

let events: Event[];
let sub: Subscription;
let logs: string[];
let crashes: unknown[];
let dialogs: RecordingDialogPort;

// The callbacks read the variables at call time, so replacing an array later, as the property test
// does with crashes, redirects the recording to the new one.
beforeEach(() => {
  events = [];
  sub = EventBusUtil.listen((e) => events.push(e));
  logs = [];
  setLogSink((l) => logs.push(l));
  crashes = [];
  setCrashReporter((e) => crashes.push(e));
  dialogs = new RecordingDialogPort();
  Registry.put(DialogPortToken, dialogs);
  AppValues.reset();
  DataPreferences.saveGroupList = [];
});

// Without the cancel, a listener left over from an earlier test would push into the current events
// array as well, and a single event would be counted twice.
afterEach(() => {
  sub.cancel();
  setLogSink(null);
  setCrashReporter(null);
  Registry.reset();
});

/**
 * The rest tuple keeps "no argument" apart from an explicit null: handle('x') sends a call without
 * an args key, handle('x', null) sends args: null. The handler turns both into a null payload.
 */
async function handle(method: string, ...args: [] | [unknown]): Promise<Event[]> {
  await TuyaMethodCall.methodCallHandler(args.length === 0 ? { method } : { method, args: args[0] });
  // Dispatch itself is synchronous, but the invitation dialog continues in promise steps. One
  // timer turn lets the steps already queued run before the test looks at the events.
  await new Promise((r) => setTimeout(r, 0));
  // This is the live array, not a copy, so within one test it keeps growing over several calls.
  return events;
}

/**
 * Must run before the report is sent: the device id decides whether a report carrying a "devId"
 * passes the filter, and the product id picks the decoding branch. A report without "devId" skips
 * the filter.
 */
function open(family: Family, devId = 'dev1'): void {
  AppValues.currentProductId = PID[family];
  AppValues.currentDeviceId = devId;
}

describe('deviceUpdateInfo: device filter and family routing', () => {
  // [case, open family, open device id, report, expected event type (null: none), expected field value]
  it.each([
    [
      'Vendi with hex JSON on 127 and no devId',
      'vendi',
      'dev1',
      { '127': hex(CMD) },
      DeviceDP127UpdateEvent,
      CMD,
    ],
    ['Vendi without 127', 'vendi', 'dev1', { '5': 'smart' }, DeviceInfoUpdateEvent, { '5': 'smart' }],
    [
      'Vendi with a null 127',
      'vendi',
      'dev1',
      { '127': null, '5': 'x' },
      DeviceInfoUpdateEvent,
      { '127': null, '5': 'x' },
    ],
    [
      'Wesko decodes 102 in place',
      'wesko',
      'dev1',
      { '102': hex(CMD), '5': 1, devId: 'dev1' },
      DeviceInfoUpdateEvent,
      { '102': CMD, '5': 1, devId: 'dev1' },
    ],
    [
      'gyro passes the map unchanged',
      'gyro',
      'dev1',
      { '1': true, devId: 'dev1' },
      DeviceInfoUpdateEvent,
      { '1': true, devId: 'dev1' },
    ],
    [
      'Xanto passes DP 15 frames',
      'xanto',
      'dev1',
      { '15': 'aa0001020203' },
      XantoByteProtocolEvent,
      { '15': 'aa0001020203' },
    ],
    ['another device', 'vendi', 'dev1', { '5': 'x', devId: 'dev2' }, null, null],
    ['a report after the device page closed', 'gyro', '', { '1': true, devId: 'dev1' }, null, null],
    ['a product of no family', 'none', 'dev1', { '5': 'x' }, null, null],
  ] as const)('%s', async (_case, family, devId, report, type, value) => {
    open(family, devId);
    // The handler edits the report it receives: Wesko replaces "102" with the decoded map, and a
    // bad DP is deleted. The clone keeps the table row as written.
    const got = await handle('deviceUpdateInfo', structuredClone(report));
    if (type === null) {
      expect(got).toEqual([]);
      return;
    }
    expect(got).toHaveLength(1);
    expect(got[0]).toBeInstanceOf(type);
    // The decoded DP 127 event carries its map in data, the other expected events carry the report
    // in dps. The cast serves the Xanto event too.
    const field =
      got[0] instanceof DeviceDP127UpdateEvent ? got[0].data : (got[0] as DeviceInfoUpdateEvent).dps;
    expect(field).toEqual(value);
  });

  // One bad DP must not cost the rest of the report. With 127 set to 5, decodeDp deletes that key
  // and logs, hasDps still finds "8" and "5", and the remaining map goes out as a
  // DeviceInfoUpdateEvent. In the 102 row, swapping 7b7d for 5b5d turns the hex of {} into the hex
  // of [], which is valid JSON but not an object.
  it.each([
    ['a non-text 127', 'vendi', { '127': 5, '8': 80, '5': 'smart' }, 'DP 127 is not hex text'],
    ['a 127 that is not JSON', 'vendi', { '127': 'zz', '8': 80, '5': 'smart' }, 'DP 127 is not hex JSON'],
    [
      'a 102 of a JSON list',
      'wesko',
      { '102': hex({}).replace('7b7d', '5b5d'), '8': 80, '5': 'smart' },
      'DP 102',
    ],
  ] as const)(
    '%s beside good DPs drops only that DP, with one reason',
    async (_case, family, payload, reason) => {
      open(family);
      const got = await handle('deviceUpdateInfo', { ...payload, devId: 'dev1' });
      expect(got).toHaveLength(1);
      expect(got[0]).toBeInstanceOf(DeviceInfoUpdateEvent);
      expect((got[0] as DeviceInfoUpdateEvent).dps).toEqual({ '8': 80, '5': 'smart', devId: 'dev1' });
      expect(logs.filter((l) => l.includes(reason))).toHaveLength(1);
      // decodeDp catches the shape error itself, so it reaches neither the "dropped" branch of the
      // handler nor the crash reporter.
      expect(crashes).toEqual([]);
    },
  );

  // Here nothing useful is left once the bad DP is removed. hasDps ignores "devId", so { devId:
  // 'dev1' } counts as empty and no event is fired. The list payload fails earlier, at requireMap.
  it.each([
    ['a list payload', 'vendi', [1, 2]],
    ['a lone non-text 127', 'vendi', { '127': 5 }],
    ['a lone 127 that is not JSON', 'vendi', { '127': 'zz', devId: 'dev1' }],
    ['a lone bad 102', 'wesko', { '102': hex({}).replace('7b7d', '5b5d') }],
  ] as const)(
    '%s drops the call with a logged reason, and the next call is handled',
    async (_case, family, payload) => {
      open(family);
      expect(await handle('deviceUpdateInfo', payload)).toEqual([]);
      // The prefix stops after the method name because two wordings are possible: "dropped:" when
      // the whole payload is refused, and a colon with the DP's reason when decodeDp refuses one
      // DP.
      expect(logs.some((l) => l.startsWith('inbound deviceUpdateInfo'))).toBe(true);
      expect(crashes).toEqual([]);
      // The array is shared with the call before it, so a length of 1 also confirms that the bad
      // call fired nothing late.
      expect(await handle('deviceUpdateInfo', { '5': 'ok' })).toHaveLength(1);
    },
  );
});

describe('the other inbound methods', () => {
  // Sent as JSON text under "result". Pairing success is compared with the text 'success', so the
  // row with success: true yields an event whose success is false.
  const device = { devId: 'new1', productId: PID.gyro, name: 'Robo' };

  // [method, payload, expected events as [type, fields]]
  it.each([
    [
      'wifiConfigResult',
      { success: 'success', result: JSON.stringify(device) },
      [[WifiConfigEvent, { success: true }]],
    ],
    [
      'wifiConfigResult',
      { success: true, result: null },
      [[WifiConfigEvent, { success: false, device: null }]],
    ],
    ['mapUpdate', { data: { mapId: 1 } }, [[MapUpdateEvent, { data: { mapId: 1 } }]]],
    ['mapUpdate', { other: 1 }, []],
    ['mapUpdate', null, []],
    [
      'pathUpdate',
      { data: { pointCounts: 2 } },
      [[PathUpdateEvent, { data: { pointCounts: 2 }, merged: false }]],
    ],
    ['pathUpdate', {}, []],
    ['sweeperDataByP2P', null, [[MapUpdateFormP2PEvent, { data: null }]]],
    [
      'sweeperDataByP2P',
      { type: 0, data: { data: { mapId: 2 } } },
      [[MapUpdateFormP2PEvent, { data: { type: 0, data: { data: { mapId: 2 } } } }]],
    ],
    ['sweeperDataFailed', -3, [[MapLoadFailedEvent, { code: -3 }]]],
    ['sweeperDataFailed', null, [[MapLoadFailedEvent, { code: null }]]],
    [
      'searchBlueData',
      { result: { name: 'R', productId: 'p' } },
      [[BlueUpdateEvent, { result: { name: 'R', productId: 'p' } }]],
    ],
    [
      'devUpgradeProgress',
      { status: 2, progress: 40 },
      [[DeviceUpgradeProgressEvent, { data: { status: 2, progress: 40 } }]],
    ],
    ['didUpdateShreInfo', true, [[ReloadDeviceListEvent, { backToHome: true }]]],
    ['updateHomeInfo', 'anything', [[ReloadDeviceListEvent, { backToHome: false }]]],
    ['sa', 'as', []],
    ['noSuchMethod', { a: 1 }, []],
  ] as const)('%s with %j', async (method, payload, expected) => {
    const got = await handle(method, structuredClone(payload));
    // Comparing constructors checks number, order and exact class at once; an empty expected list
    // therefore means that no event may be fired.
    expect(got.map((e) => e.constructor)).toEqual(expected.map(([type]) => type));
    // Only the fields named in the row are compared. The first pairing row leaves out device,
    // which the next test checks by itself.
    expected.forEach(([, fields], i) => expect(got[i]).toMatchObject(fields));
    expect(dialogs.requests).toEqual([]);
  });

  it('wifiConfigResult reads the paired robot into a DeviceEntity', async () => {
    const [e] = await handle('wifiConfigResult', { success: 'success', result: JSON.stringify(device) });
    expect((e as WifiConfigEvent).device).toBeInstanceOf(DeviceEntity);
    expect((e as WifiConfigEvent).device?.devId).toBe('new1');
  });

  // Each row hits a shape check before any event is fired: '{not json' fails in jsonDecode, 42
  // fails the string check, the text 'true' is not a boolean. A null payload is listed just for
  // methods that need one; sweeperDataByP2P and sweeperDataFailed accept null and are tested
  // above.
  it.each([
    ['wifiConfigResult', { success: 'success', result: '{not json' }],
    ['wifiConfigResult', { success: 'success', result: 42 }],
    ['didUpdateShreInfo', 'true'],
    ['sweeperDataFailed', 'x'],
    ['searchBlueData', [1]],
    ['mapUpdate', { data: 'text' }],
    ['didAddHome', null],
    ['mapUpdate', null],
    ['mapUpdate', { other: 1 }],
    ['pathUpdate', null],
    ['pathUpdate', {}],
    ['deviceUpdateInfo', null],
    ['sweeperDataByP2PXanto', null],
  ])('%s with a payload of the wrong type is dropped with a reason', async (method, payload) => {
    expect(await handle(method, payload)).toEqual([]);
    expect(dialogs.requests).toEqual([]);
    // The word "dropped" belongs to the shape error branch. An unexpected exception would be
    // logged as "failed" and reported as a crash instead.
    expect(logs.some((l) => l.startsWith(`inbound ${method} dropped`))).toBe(true);
  });

  it('didAddHome asks for the invitation dialog with the payload', async () => {
    await handle('didAddHome', { homeId: 7, name: 'Beach house' });
    expect(dialogs.requests).toEqual([{ kind: 'invite', invitation: { homeId: 7, name: 'Beach house' } }]);
    expect(events).toEqual([]);
  });

  it.each([
    ['Accept', true, { success: true }, 1],
    ['Decline', false, { success: true }, 1],
    ['Accept, refused by the cloud', true, { success: false, errorMsg: 'x' }, 0],
    ['Accept, bridge error', true, 'throw', 0],
    ['no answer (a tap outside)', null, null, 0],
  ] as const)('didAddHome answered with %s', async (_n, answer, reply, reloads) => {
    // Still records the request through the base class, but replaces its answer with the one from
    // the row.
    class Answering extends RecordingDialogPort {
      override showInviteDialog(invitation: HomeInvitation): Promise<boolean | null> {
        void super.showInviteDialog(invitation);
        return Promise.resolve(answer);
      }
    }
    // The port is looked up when the invitation arrives, so this replacement has to be registered
    // before the call.
    Registry.put(DialogPortToken, new Answering());
    // The dispatcher imports the plugin module on use and calls joinFamily on the class, so a spy
    // on the static method is what it reaches.
    const join = vi.spyOn(TuyaPlugin, 'joinFamily').mockImplementation(async () => {
      if (reply === 'throw') throw new Error('platform');
      return reply;
    });
    await handle('didAddHome', { homeId: 42, name: 'Beach' });
    // The answer passes through a dynamic import and the joinFamily reply before a reload can
    // fire, so the test grants one more timer turn than handle does.
    await new Promise((r) => setTimeout(r, 0));
    // A null answer means that the user chose nothing, and the cloud must not be told anything.
    // Otherwise the numeric id 42 arrives as the text '42', together with the user's choice.
    if (answer === null) expect(join).not.toHaveBeenCalled();
    else expect(join).toHaveBeenCalledWith('42', answer);
    // A decline that the cloud accepts reloads the homes too; a refused or failed request does
    // not.
    expect(events.filter((e) => e instanceof ReloadDeviceListEvent)).toHaveLength(reloads);
    expect(crashes).toEqual([]);
  });

  // The id is checked before the dialog is opened, so the user is not asked about a home that
  // could not be joined afterwards.
  it('didAddHome without a home id shows nothing', async () => {
    await handle('didAddHome', { name: 'No id' });
    expect(dialogs.requests).toEqual([]);
    expect(logs.some((l) => l.startsWith('inbound didAddHome dropped'))).toBe(true);
  });

  it.each([
    ['a cached home (last match wins)', 12, 'Second'],
    ['a home missing from the cache', 99, ''],
    ['a cached home without a name', '13', ''],
  ])('didRemoveHome for %s', async (_case, homeId, name) => {
    // Ids are compared as text: the number 12 becomes '12' and matches the first two entries, and
    // the loop keeps the later name. Id 99 matches nothing and '13' has no name, so both give an
    // empty name, yet the dialog is still requested.
    DataPreferences.saveGroupList = [
      GroupEntity.fromJson({ homeId: '12', name: 'First' }),
      GroupEntity.fromJson({ homeId: '12', name: 'Second' }),
      GroupEntity.fromJson({ homeId: '13' }),
    ];
    await handle('didRemoveHome', homeId);
    expect(dialogs.requests).toEqual([{ kind: 'remove', homeName: name }]);
  });

  it('hands a Xanto P2P frame to the frame decoder and fires nothing itself', async () => {
    // The decoder is stubbed out, so any event seen here would have come from the dispatcher.
    const deal = vi.spyOn(P2PXantoMapDealUtil, 'dealData').mockImplementation(() => {});
    await handle('sweeperDataByP2PXanto', { type: 1, data: 'ab01' });
    await handle('sweeperDataByP2PXanto', null);
    // Two calls are made, but the null payload is refused before it reaches the decoder.
    expect(deal).toHaveBeenCalledTimes(1);
    expect(deal).toHaveBeenCalledWith({ type: 1, data: 'ab01' });
    expect(events).toEqual([]);
  });

  it('events follow the order of the calls', async () => {
    open('gyro');
    await handle('deviceUpdateInfo', { '1': true });
    await handle('updateHomeInfo');
    await handle('sweeperDataFailed', 1);
    expect(events.map((e) => e.constructor)).toEqual([
      DeviceInfoUpdateEvent,
      ReloadDeviceListEvent,
      MapLoadFailedEvent,
    ]);
  });
});

describe('outside input', () => {
  // These are all the method names that dispatch has a case for. A new case has to be added here
  // to be covered by the random payloads.
  const methods = [
    'sa',
    'wifiConfigResult',
    'deviceUpdateInfo',
    'mapUpdate',
    'pathUpdate',
    'sweeperDataByP2P',
    'sweeperDataByP2PXanto',
    'sweeperDataFailed',
    'searchBlueData',
    'devUpgradeProgress',
    'didAddHome',
    'didRemoveHome',
    'didUpdateShreInfo',
    'updateHomeInfo',
  ];
  // Names the handler looks up. Random maps built from them get past the first shape checks and
  // reach the deeper branches.
  const keys = ['devId', 'data', 'type', 'result', 'success', '127', '102', '15', 'homeId', 'name', 'status'];

  it('every method, any payload, any family: handled or dropped with a line, never a crash', async () => {
    const decode = P2PXantoMapDealUtil.decompressByLz4;
    P2PXantoMapDealUtil.decompressByLz4 = () => Promise.reject(new Error('no LZ4 here'));
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...methods),
          fc.constantFrom(...(Object.keys(PID) as Family[])),
          fc.oneof(outsideValue(keys), fc.constant(undefined)),
          async (method, family, payload) => {
            AppValues.currentProductId = PID[family];
            // A fresh array for each run ties a crash to the payload that caused it, which the
            // shrinking of a failing case depends on.
            crashes = [];
            const start = performance.now();
            // An undefined payload is sent as a call without an args key, the same form that
            // handle uses for a missing argument.
            const call = payload === undefined ? { method } : { method, args: payload };
            await TuyaMethodCall.methodCallHandler(call);
            // A slow first pass may be the machine: the call must then end in time on a retry.
            if (performance.now() - start > STALL_MS)
              await withinTimeAsync(() => TuyaMethodCall.methodCallHandler(call));
            // Shape errors are merely logged, while any other exception goes to the crash
            // reporter. An empty list therefore means that dispatch threw nothing but shape errors
            // for this payload.
            expect(crashes).toEqual([]);
          },
        ),
        { numRuns: 3_000 },
      );
    } finally {
      P2PXantoMapDealUtil.decompressByLz4 = decode;
    }
  });
});
