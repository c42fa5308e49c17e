// Scripted sessions per family: the app's real facade and dispatcher, the simulated cloud, the robots
// in simulated time. Nothing is faked between them; the reports must decode without a logged drop.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostTransport } from '../channel/host_transport';
import { registerLz4Channel } from '../channel/lz4_channel';
import { registerCloudChannel } from '../cloud/cloud_channel';
import type { CloudControl } from '../cloud/cloud_channel';
import { MemoryHostStorage } from '../cloud/host_storage';
import { setChannelTransport } from '../../src/toolkit/method_channel';
import { TUYA_CHANNEL, TuyaPlugin } from '../../src/plugins/tuya_plugin';
import type { TuyaMap } from '../../src/plugins/tuya_plugin';
import { SweeperDpsDefines } from '../../src/plugins/dps_defines/dps_defines';
import { SweeperDpsLaserGavriDefines } from '../../src/plugins/dps_defines/dps_laser_gavri';
import { SweeperDpsLaserHarloDefines } from '../../src/plugins/dps_defines/dps_laser_harlo';
import { SweeperDpsGyroDolmiDefines } from '../../src/plugins/dps_defines/dps_gyro_dolmi';
import { SweeperDpsGyroCirtaDefines } from '../../src/plugins/dps_defines/dps_gyro_cirta';
import { AppValues } from '../../src/utils/app_values';
import { setCrashReporter } from '../../src/toolkit/crash_guard';
import { setLogSink } from '../../src/utils/log';
import { splitProtocolFrames } from '../../src/utils/xanto_byte_protocol';
import { decompileRegionName } from '../../src/utils/xanto_reply_decoders';
import {
  DeviceDP127UpdateEvent,
  DeviceInfoUpdateEvent,
  EventBusUtil,
  MapLoadFailedEvent,
  MapUpdateEvent,
  MapUpdateFormP2PByteEvent,
  MapUpdateFormP2PEvent,
  PathUpdateEvent,
  XantoByteProtocolEvent,
} from '../../src/utils/event_bus_utils';
import type { Event, Subscription } from '../../src/utils/event_bus_utils';
import { RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';
import { envelopeHex } from './robot_wire';

/**
 * open() gives the same id to the cloud, the fleet and the app, so all three agree on which
 * product is being driven.
 */
const PID = {
  vendi: 'csrmr92tng2um8sd',
  wesko: 'b1v6d6eo43cyi248',
  xanto: '70h3bpuczvw5tedc',
  bexa: '88moq0wbxzfaqayy',
  cirta: 'nlot3vjw1sxh6k5a',
};

let transport: HostTransport;
let clock: ManualClock;
let fleet: RobotFleet;
let cloud: CloudControl;
let events: Event[];
let sub: Subscription;
let appLog: string[];
let crashes: unknown[];
let devId: string;

/**
 * Waits in real time, which the simulated clock does not touch: promise chains and channel calls
 * between host and app need the event loop to turn before their results can be checked.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 5));

beforeEach(async () => {
  transport = new HostTransport();
  registerLz4Channel(transport);
  clock = new ManualClock();
  // The fleet must exist before the cloud, which takes it as `robots`.
  fleet = new RobotFleet({
    clock,
    sink: {
      // `cloud` is still unassigned while this sink is built. It is read at each report, so the
      // two can refer to each other as long as no robot reports before the assignment below.
      report: (id, dps) => cloud.reportDps(id, dps),
      // Nobody awaits this call, so a rejection is swallowed here; left alone, it would surface as
      // an unhandled rejection outside the test that caused it.
      emit: (method, args) => void transport.callApp(TUYA_CHANNEL, method, args).catch(() => {}),
    },
  });
  cloud = registerCloudChannel(transport, {
    storage: new MemoryHostStorage(),
    settings: { demoEmail: 'demo@test.local', demoPassword: 'demo-pass-1', friendEmail: 'f@test.local' },
    log: () => {},
    robots: fleet,
  });
  setChannelTransport(transport);
  // The plugin instance and the app values are shared by the whole module graph, so without these
  // two resets one test's device and product would carry over into the next.
  TuyaPlugin.resetInstance();
  AppValues.reset();
  appLog = [];
  setLogSink((line) => appLog.push(line));
  crashes = [];
  setCrashReporter((e) => crashes.push(e));
  events = [];
  // The listener looks up `events` at each event rather than holding one array, which lets open()
  // swap in a new array and still have later events land in it.
  sub = EventBusUtil.listen((e) => events.push(e));
  await cloud.ready;
});

afterEach(() => {
  // Undoes the global hooks in the same scope they were set: listener, robots, transport, crash
  // reporter and log sink would otherwise outlive the test.
  sub.cancel();
  fleet.dispose();
  setChannelTransport(null);
  setCrashReporter(null);
  setLogSink(null);
});

/** A fresh account with one robot of the product, opened as the device page would. */
async function open(productId: string): Promise<void> {
  const email = `tester-${productId}@test.local`;
  const { homeId } = await cloud.createAccount(email, 'pass-word-1');
  cloud.setLoggedIn(email);
  devId = cloud.addDevice(homeId, productId);
  fleet.add({ devId, productId });
  // Read for the effect of the getter alone, since beforeEach has just dropped the old instance;
  // the value itself is not needed.
  void TuyaPlugin.instance;
  AppValues.currentProductId = productId;
  AppValues.currentDeviceId = devId;
  await TuyaPlugin.registerSweeperDevice(devId, productId);
  await settle();
  // Registration can cause events of its own. Dropping them after settling means that the counts
  // and empty-list checks in a test cover just what the test did. The log and crash lists are
  // kept, so expectClean() covers the opening too.
  events = [];
}

/**
 * A true result says that the publish was accepted, not that the robot understood it: the
 * malformed commands in the Vendi test get the same reply. Effects have to be checked after run().
 */
async function publish(dps: TuyaMap): Promise<void> {
  const reply = await TuyaPlugin.sweeperDevicePublishDps(devId, dps);
  expect(reply?.['result']).toBe(true);
}

/** Moves simulated time on, letting the app take each report as it comes. */
async function run(ms: number, step = 1_000): Promise<void> {
  // The last step is cut to what remains, so run(2_500) advances 1000, 1000 and 500. Each step
  // also costs a real settle(), which is why five simulated minutes are run with a step of 10_000:
  // 30 pauses in place of 300.
  for (let t = 0; t < ms; t += step) {
    clock.advance(Math.min(step, ms - t));
    await settle();
  }
  await settle();
}

/**
 * Keeps the order of arrival, which lastDp() and the "last route" checks rely on.
 */
function all<T extends Event>(type: new (...a: never[]) => T): T[] {
  return events.filter((e): e is T => e instanceof type);
}

/** The last value of a DP reported in DeviceInfoUpdateEvents (or XantoByteProtocolEvents). */
function lastDp(
  dp: string,
  type: typeof DeviceInfoUpdateEvent | typeof XantoByteProtocolEvent = DeviceInfoUpdateEvent,
): unknown {
  // Tests for the key, not for a truthy value, because a cleared fault is reported as 0 and must
  // still count as the latest report. A DP that was not reported gives undefined.
  const withDp = all(type).filter((e) => e.dps !== null && dp in e.dps);
  return withDp[withDp.length - 1]?.dps?.[dp];
}

/**
 * Belongs at the end of a test, as it judges what has been logged so far. It matches on the words
 * "dropped" and "failed", so a decoder that gives up under another wording would slip past.
 */
function expectClean(): void {
  expect(appLog.filter((l) => /dropped|failed/.test(l))).toEqual([]);
  expect(crashes).toEqual([]);
}

/**
 * Simulated time, so the timestamps in commands move with the robot's clock and not with the
 * machine's.
 */
const ts = (): string => String(clock.now());

describe('Vendi', () => {
  it('start, map and route over P2P, areas, pause, dock, fault and its clearing', async () => {
    await open(PID.vendi);
    await publish(SweeperDpsDefines.startModeClean('sweepOnly', ts(), '', 1, [-1, -3], [], []));
    await run(1_000);
    expect(lastDp('105')).toBe('sweep');
    expect(lastDp('104')).toBe('smart');

    const map = await TuyaPlugin.getSweeperMapData();
    expect(map).toMatchObject({ width: 144, height: 108, chargeHandleState: 'find' });
    await run(10_000);
    const p2p = all(MapUpdateFormP2PEvent).map((e) => e.data);
    expect(p2p.some((d) => d?.['type'] === 0)).toBe(true);
    // P2P events carry both kinds of payload, told apart by `type`: 0 for the map, 1 for the
    // route, whose points sit one level deeper under a second `data`.
    const routes = p2p
      .filter((d) => d?.['type'] === 1)
      .map((d) => (d?.['data'] as TuyaMap)['data'] as TuyaMap);
    expect((routes[routes.length - 1]?.['posArray'] as unknown[]).length).toBeGreaterThan(3);
    // A DP that was not reported becomes NaN here, and NaN > 0 is false, so the check also fails
    // when the report is absent.
    expect(Number(lastDp('108'))).toBeGreaterThan(0);

    await publish(SweeperDpsDefines.getRequestAreaDps(ts(), '', '127'));
    await run(1_000);
    // Answers on DP "127" are told apart by `infoType`, so the search picks the area answer
    // whatever else has arrived. Its four areas match the four rooms of the simulated plan.
    const area = all(DeviceDP127UpdateEvent)
      .map((e) => e.data)
      .find((d) => d?.['infoType'] === 21004);
    expect((area?.['data'] as TuyaMap)['autoAreaValue']).toHaveLength(4);

    await publish({ '102': true });
    await run(1_000);
    expect(lastDp('105')).toBe('paused');

    // With half a battery the robot is still charging five minutes later; a nearly full one could
    // reach its full state first and fail the check below.
    fleet.setBattery(devId, 50);
    await publish(SweeperDpsDefines.sharge());
    await run(1_000);
    expect(lastDp('105')).toBe('tocharge');
    await run(5 * 60_000, 10_000);
    // The odd spelling is the value the app receives, so tidying it up would break the match.
    expect(lastDp('105')).toBe('chargring');

    fleet.triggerFault(devId);
    await run(1_000);
    expect(lastDp('105')).toBe('in_trouble');
    expect(lastDp('128')).toBe(1);
    fleet.clearFault(devId);
    await run(1_000);
    expect(lastDp('128')).toBe(0);
    // The fault happened on the dock, so clearing it brings back charging and not an idle state.
    expect(lastDp('105')).toBe('chargring');
    expectClean();
  });

  it('shrugs off commands it does not know', async () => {
    await open(PID.vendi);
    // Three ways to be unknown: a well-formed envelope with an unfamiliar `infoType`, text that is
    // not hex, and an unfamiliar DP next to a known one with a value of the wrong type.
    await publish({ '127': envelopeHex({ infoType: 29999, data: {} }) });
    await publish({ '127': 'not hex' });
    await publish({ '999': true, '102': 'yes' });
    await run(2_000);
    expect(all(DeviceDP127UpdateEvent)).toEqual([]);
    // The robot starts out full on its dock, so this activity shows that none of the three
    // commands moved it.
    expect(fleet.get(devId)?.body.activity).toBe('full');
    expectClean();
  });
});

describe('Wesko', () => {
  it('status in the DP "102" envelope, map and route by mapUpdate/pathUpdate, route pieces, pause, dock, fault', async () => {
    await open(PID.wesko);
    const map = await TuyaPlugin.getSweeperMapData();
    expect(map).toMatchObject({ width: 144, mapId: 1 });
    await publish(SweeperDpsDefines.startAreaByGavri('sweepOnly', ts(), '', 1, [-3], [], [1, 2]));
    await run(1_000);
    // Functions rather than values, so each call looks at the events received by then.
    const envelopes = (): TuyaMap[] =>
      all(DeviceInfoUpdateEvent)
        .map((e) => e.dps?.['102'])
        .filter((v): v is TuyaMap => v !== null && typeof v === 'object');
    // DP "102" carries replies as well as status, for example 21011 for a route piece and 21017
    // for a pause. Filtering on 20001 finds the latest status even when a reply came after it.
    const status = (): TuyaMap =>
      envelopes()
        .filter((env) => env['infoType'] === 20001)
        .at(-1)?.['data'] as TuyaMap;
    expect((lastDp('102') as TuyaMap)['infoType']).toBe(20001);
    // The status word "sweep" with the task's sub-mode; DP "3" the same word, DP "5" the status.
    expect(status()).toMatchObject({ mode: 'sweep', subMode: 'selectroom' });
    expect([lastDp('3'), lastDp('5')]).toEqual(['sweep', 'selectroom']);

    await run(30_000);
    expect(all(MapUpdateEvent).length).toBeGreaterThan(0);
    const paths = all(PathUpdateEvent).map((e) => e.data);
    const last = paths[paths.length - 1];
    expect(last?.['pathID']).toBe(fleet.get(devId)?.body.pathId);
    const total = last?.['totalPoints'] as number;
    expect(total).toBeGreaterThan(5);

    // Asks for the route from index 2 on. With 12 points in all, the piece would say startPos 2
    // and totalPoints 12 and hold 10 points.
    await publish(SweeperDpsLaserGavriDefines.getSweeperCurrentRouteData(ts(), '', 2));
    await run(1_000);
    // The reply has to be the newest envelope at this moment, since lastDp() does not filter by
    // `infoType`.
    const piece = (lastDp('102') as TuyaMap)['data'] as TuyaMap;
    expect((lastDp('102') as TuyaMap)['infoType']).toBe(21011);
    expect(piece['startPos']).toBe(2);
    expect((piece['posArray'] as unknown[]).length).toBe((piece['totalPoints'] as number) - 2);

    await publish(SweeperDpsDefines.pauseGavriContinue(true, ts(), ''));
    await run(1_000);
    expect(status()['mode']).toBe('paused');
    // The pause is answered on the envelope too.
    expect(envelopes().at(-1)).toMatchObject({ infoType: 21017, data: { cmd: 'pause' } });
    await publish(SweeperDpsDefines.pauseGavriContinue(false, ts(), ''));
    await run(1_000);
    // Resuming brings back the sub-mode of the interrupted task, so the robot kept its task
    // through the pause.
    expect(status()).toMatchObject({ mode: 'sweep', subMode: 'selectroom' });

    await publish(SweeperDpsDefines.chargeWithStatus('start', ts(), ''));
    await run(1_000);
    expect(status()).toMatchObject({ mode: 'backcharge', subMode: 'chargego' });
    expect([lastDp('3'), lastDp('5')]).toEqual(['backcharge', 'tocharge']);
    // Stopping on the way to the dock is a state of its own, unlike pausing a clean, and the
    // envelope and the two DPs word it differently: "findchargerpause" with "total" against
    // "chargego" and "pause". The stop must come before the robot docks.
    await publish(SweeperDpsDefines.chargeWithStatus('stop', ts(), ''));
    await run(1_000);
    expect(status()).toMatchObject({ mode: 'findchargerpause', subMode: 'total' });
    expect([lastDp('3'), lastDp('5')]).toEqual(['chargego', 'pause']);
    await publish(SweeperDpsDefines.chargeWithStatus('start', ts(), ''));
    // The battery is left alone here, unlike in the Vendi test, so one minute is enough to dock
    // and fill up, and both dock states show in the list.
    await run(60_000);
    // On the dock: "charging", then "charge_done" once full.
    const docked = envelopes()
      .filter((env) => env['infoType'] === 20001)
      .map((env) => (env['data'] as TuyaMap)['mode'])
      .filter((m) => m === 'charging' || m === 'charge_done');
    expect(docked[0]).toBe('charging');
    expect(status()).toMatchObject({ mode: 'charge_done', subMode: 'charge_done' });
    expect(lastDp('5')).toBe('charge_done');

    // A code other than the default 1 shows that the number given is the one that reaches DP
    // "110".
    fleet.triggerFault(devId, 2);
    await run(1_000);
    expect(status()['mode']).toBe('in_trouble');
    expect(lastDp('110')).toBe(2);
    fleet.clearFault(devId);
    await run(1_000);
    expect(lastDp('110')).toBe(0);
    expectClean();
  });
});

describe('Xanto', () => {
  it('plain states, byte frames on DP "15", LZ4 map and path frames, pause, dock, fault', async () => {
    await open(PID.xanto);
    await publish(SweeperDpsLaserHarloDefines.startXantoAuto());
    await run(1_000);
    expect(lastDp('5', XantoByteProtocolEvent)).toBe('smart');
    // This family's reports arrive as XantoByteProtocolEvent, which is why every lastDp() call in
    // this test passes that type.
    expect(all(DeviceInfoUpdateEvent)).toEqual([]);

    await publish(SweeperDpsLaserHarloDefines.getMap());
    await run(5_000);
    const byte = all(MapUpdateFormP2PByteEvent);
    // A byte event has a null `map` or a null `path` when it lacks that part, so each is searched
    // for separately: the first map, then the latest path.
    const m = byte.find((e) => e.map !== null)?.map as unknown as TuyaMap;
    expect(m).toMatchObject({ width: 144, height: 108, type: 1 });
    expect(((m['regionData'] as TuyaMap)['roomList'] as unknown[]).length).toBe(4);
    const path = byte.filter((e) => e.path !== null).pop()?.path as unknown as TuyaMap;
    expect((path['posArray'] as unknown[]).length).toBeGreaterThan(1);

    // The same question twice: both answers arrive, since the second differs from the first.
    const rename = SweeperDpsLaserHarloDefines.setRegionName([{ id: 1, name: 'Lounge' }]);
    await publish({ '15': rename });
    await run(1_000);
    await publish({ '15': rename });
    await run(1_000);
    const texts = all(XantoByteProtocolEvent)
      .map((e) => e.dps?.['15'])
      .filter((v): v is string => typeof v === 'string');
    // Exactly two texts, one per question; a repeated answer that got suppressed as unchanged
    // would leave one.
    expect(texts).toHaveLength(2);
    expect(texts[0]).not.toBe(texts[1]);
    for (const t of texts) expect(splitProtocolFrames(t).dropped).toEqual([]);
    // One text can hold several frames, so the names are looked up by their command "25" before
    // decoding.
    const names = splitProtocolFrames(texts[0]).frames.find((f) => f.cmd === '25');
    expect(decompileRegionName(names?.data ?? '')?.[0]).toEqual({ id: 1, name: 'Lounge' });

    await publish(SweeperDpsLaserHarloDefines.pauseClean(true));
    await run(1_000);
    expect(lastDp('5', XantoByteProtocolEvent)).toBe('paused');
    fleet.setBattery(devId, 50);
    await publish(SweeperDpsLaserHarloDefines.charge(true));
    await run(1_000);
    expect(lastDp('5', XantoByteProtocolEvent)).toBe('goto_charge');
    await run(5 * 60_000, 10_000);
    expect(lastDp('5', XantoByteProtocolEvent)).toBe('charging');

    fleet.triggerFault(devId);
    await run(1_000);
    expect(lastDp('5', XantoByteProtocolEvent)).toBe('in_trouble');
    expect(lastDp('101', XantoByteProtocolEvent)).toBe(1);
    fleet.clearFault(devId);
    await run(1_000);
    expect(lastDp('101', XantoByteProtocolEvent)).toBe(0);
    expectClean();
  });

  it('a lost link reaches the app as -3 and the robot goes quiet until it is back', async () => {
    await open(PID.xanto);
    // The publish below still succeeds with the link down, as publish() itself checks, but no
    // report comes back.
    fleet.loseLink(devId);
    await publish(SweeperDpsLaserHarloDefines.startXantoAuto());
    await run(2_000);
    expect(all(MapLoadFailedEvent).map((e) => e.code)).toEqual([-3]);
    expect(all(XantoByteProtocolEvent)).toEqual([]);
    fleet.restoreLink(devId);
    await run(2_000);
    // The robot reports a full battery on the dock, not a clean in progress: the start sent while
    // the link was down was not carried out.
    expect(lastDp('5', XantoByteProtocolEvent)).toBe('charge_done');
    expectClean();
  });
});

describe('a silent robot', () => {
  it('acts on commands but reports nothing until it may speak again', async () => {
    await open(PID.vendi);
    expect(fleet.silent(devId, true)).toBe(true);
    expect(fleet.list().find((r) => r.devId === devId)?.silent).toBe(true);
    await publish(SweeperDpsDefines.startModeClean('sweepOnly', ts(), '', 1, [-1, -3], [], []));
    await TuyaPlugin.getSweeperMapData();
    await run(15_000);
    // The robot left its full state although no event came, which separates "does not report" from
    // "does not act".
    expect(fleet.get(devId)?.body.activity).not.toBe('full');
    expect(events).toEqual([]);
    // Just the start command is counted; the map request is not among the received commands.
    expect(fleet.received(devId)).toHaveLength(1);
    fleet.silent(devId, false);
    await run(1_000);
    // The state comes through without a new command, so lifting the silence makes the robot report
    // where it stands.
    expect(lastDp('105')).toBe('sweep');
    expect(fleet.silent('no-such-robot')).toBe(false);
    expectClean();
  });
});

describe('gyro', () => {
  it('Bexa (digits on DP "38"): start, cell map, pause, dock, fault bits and their clearing', async () => {
    await open(PID.bexa);
    await publish(SweeperDpsGyroDolmiDefines.autoClean());
    await run(1_000);
    expect(lastDp('38')).toBe('1');
    await TuyaPlugin.getSweeperMapData();
    await run(10_000);
    const maps = all(MapUpdateEvent).map((e) => e.data);
    expect(maps.length).toBeGreaterThan(1);
    // A cell is three bytes, x, y and kind, hence six hex digits, so any other remainder would
    // mean a cut-off cell.
    expect(
      maps.every((d) => d?.['devId'] === devId && typeof d['map'] === 'string' && d['map'].length % 6 === 0),
    ).toBe(true);

    await publish(SweeperDpsGyroDolmiDefines.starStop());
    await run(1_000);
    expect(lastDp('38')).toBe('7');
    await publish(SweeperDpsGyroDolmiDefines.autoClean());
    await run(1_000);
    expect(lastDp('38')).toBe('1');
    await publish(SweeperDpsGyroDolmiDefines.charge());
    await run(1_000);
    expect(lastDp('38')).toBe('4');

    fleet.triggerFault(devId);
    await run(1_000);
    // 512 is 1 << 9, a single set bit, whereas the default fault shows as 1 on the Vendi and Xanto
    // DPs.
    expect(lastDp('11')).toBe(512);
    fleet.clearFault(devId);
    await run(1_000);
    expect(lastDp('11')).toBe(0);
    expectClean();
  });

  it('Cirta (text states on DP "5"): start, pause, dock', async () => {
    await open(PID.cirta);
    await publish(SweeperDpsGyroCirtaDefines.autoClean());
    await run(1_000);
    // The same DP "5" as Xanto, with other words ("smart" there) and another event type, so the
    // expectations cannot be shared.
    expect(lastDp('5')).toBe('smart_clean');
    await publish(SweeperDpsGyroCirtaDefines.starStop());
    await run(1_000);
    expect(lastDp('5')).toBe('paused');
    await publish(SweeperDpsGyroCirtaDefines.charge());
    await run(1_000);
    expect(lastDp('5')).toBe('goto_charge');
    expectClean();
  });
});
