// Each family's command DPs reach the handler its table names; the Xanto profile and reply table.
import { describe, expect, it } from 'vitest';
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import { splitProtocolFrames } from '../../src/utils/xanto_byte_protocol';
import { CIRTA_TABLE, DOLMI_TABLE } from './gyro_robot';
import { RECEIVED_LIMIT, RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';
import type { DpMap, FamilyTable } from './sim_robot';
import { VENDI_TABLE } from './vendi_robot';
import { WESKO_TABLE } from './wesko_robot';
import type { XantoRobot } from './xanto_robot';
import { XANTO_REPLIES, XANTO_TABLE, xantoProfile } from './xanto_robot';
import { frame } from './xanto_wire';

/**
 * One product id per family; the fleet gets nothing but this id to choose the robot class. The
 * dolmi entry is the id gyro_robot.test.ts lists as bexa: both sub-lines run on DOLMI_TABLE, so it
 * covers that table just as well.
 */
const PID = {
  vendi: 'csrmr92tng2um8sd',
  wesko: 'b1v6d6eo43cyi248',
  xanto: '70h3bpuczvw5tedc',
  dolmi: '88moq0wbxzfaqayy',
  cirta: 'nlot3vjw1sxh6k5a',
};
type Family = keyof typeof PID;

/**
 * Builds a fleet with one robot on a clock that moves only when a test advances it. The sink
 * collects reports and log lines in arrays the test can read; emitted events are dropped.
 */
function setUp(family: Family) {
  const clock = new ManualClock();
  const reports: DpMap[] = [];
  const logs: string[] = [];
  const fleet = new RobotFleet({
    clock,
    sink: { report: (_d, dps) => reports.push(dps), emit: () => {}, log: (l) => logs.push(l) },
  });
  const ref = { devId: `d-${family}`, productId: PID[family] };
  const robot = fleet.add(ref);
  if (!robot) throw new Error(`no robot for ${family}`);
  // Whatever adding the robot reported is thrown away, so later checks see only what a command
  // caused. The array is emptied in place because the sink's closure pushes into this same one.
  reports.length = 0;
  // Publishes first and advances afterwards, so the command is stamped with the time before the
  // step and delayed replies have gone out by the time send returns.
  const send = (dps: DpMap, ms = 1_000): void => {
    fleet.publish(ref, dps);
    clock.advance(ms);
  };
  return { fleet, robot, ref, reports, logs, send, clock };
}

/** Sends a start first where the DP acts on a running robot. */
const starts: Record<Family, DpMap> = {
  vendi: { '103': true },
  wesko: {},
  xanto: { '1': true },
  dolmi: { '25': 'smart' },
  cirta: { '3': 'smart' },
};

// Each row pairs a family with the table its robot runs on, so the tests below look DPs up by role
// and needn't repeat their numbers.
describe.each<[Family, FamilyTable]>([
  ['vendi', VENDI_TABLE],
  ['wesko', WESKO_TABLE],
  ['xanto', XANTO_TABLE],
  ['dolmi', DOLMI_TABLE],
  ['cirta', CIRTA_TABLE],
])('%s table', (family, table) => {
  it('every command DP of the table has a handler, and a DP outside it is refused with a log line', () => {
    const { send, logs } = setUp(family);
    // DP "15" gets a whole protocol frame, the rest a plain false. That need not be a meaningful
    // value: a gyro robot's cleanMode, for example, ignores anything but a string. Only "not
    // supported" in the log counts as a failure here.
    for (const dp of Object.keys(table.commands)) send({ [dp]: dp === '15' ? frame('2c') : false }, 10);
    expect(logs.filter((l) => l.includes('not supported'))).toEqual([]);
    send({ '9999': true });
    expect(logs.filter((l) => l.includes('DP 9999 not supported'))).toHaveLength(1);
  });

  it('suction and water levels go through their DPs and come back in the status report', () => {
    const { send, fleet, ref, reports } = setUp(family);
    // The DP is found by its role, e.g. "27" for suction and "60" for water on the Dolmi table,
    // "14" and "20" on Cirta. A family whose table lacks the role skips that half of the test.
    const suctionDp = Object.keys(table.commands).find((dp) => table.commands[dp] === 'suction');
    const waterDp = Object.keys(table.commands).find((dp) => table.commands[dp] === 'water');
    if (suctionDp) send({ [suctionDp]: 'strong' });
    if (waterDp) send({ [waterDp]: 'high' });
    const state = fleet.state(ref.devId);
    if (suctionDp) {
      expect(state?.levels.suction).toBe('strong');
      // The level may come back in whichever report followed the command, so the whole list is
      // searched and not just the last entry.
      expect(reports.some((r) => r[table.reports.suction ?? ''] === 'strong')).toBe(true);
    }
    if (waterDp) expect(state?.levels.water).toBe('high');
  });
});

describe('command DPs reach their handler', () => {
  // Each command is sent to a robot that is already cleaning, because pausing, returning or
  // stopping shows nothing on an idle one. Wesko has no row here.
  it.each<[Family, DpMap, string]>([
    ['vendi', { '102': true }, 'paused'],
    ['vendi', { '103': true }, 'returning'],
    ['vendi', { '101': false }, 'idle'],
    ['vendi', { '111': 'left' }, 'remote'],
    ['xanto', { '2': true }, 'paused'],
    ['xanto', { '3': true }, 'returning'],
    ['xanto', { '12': 'turn_left' }, 'remote'],
    ['xanto', { '12': 'exit' }, 'idle'],
    ['dolmi', { '33': false }, 'paused'],
    ['dolmi', { '25': 'chargego' }, 'returning'],
    ['dolmi', { '26': 'turnright' }, 'remote'],
    ['cirta', { '2': false }, 'paused'],
    ['cirta', { '3': 'chargego' }, 'returning'],
    ['cirta', { '4': 'turn_right' }, 'remote'],
  ])('%s %j while cleaning → %s', (family, dps, activity) => {
    const { send, robot } = setUp(family);
    if (family === 'vendi') robot.startCleaning();
    else send(starts[family]);
    // An empty DP map commands nothing; the call is there for its 30 s of clock, which bring the
    // robot from the start into cleaning.
    send({}, 30_000);
    // Checks the precondition: without it a row that expects "idle" could pass on a robot that had
    // not started.
    expect(robot.body.activity).toBe('cleaning');
    send(dps);
    expect(robot.body.activity).toBe(activity);
  });

  // Values of several types are used (boolean, number, string) to show that a kept DP is handed
  // back unchanged. Dolmi's "43" is sent as false because its table starts that switch at true, so
  // the command is a real change.
  it.each<[Family, DpMap, DpMap]>([
    ['vendi', { '144': true }, { '144': true }],
    ['vendi', { '114': 30 }, { '114': 30 }],
    ['wesko', { '152': 'x' }, { '152': 'x' }],
    ['xanto', { '26': 70 }, { '26': 70 }],
    ['dolmi', { '43': false }, { '43': false }],
    ['cirta', { '13': true }, { '13': true }],
  ])('%s kept switch %j is echoed and stays in the DP map', (family, dps, want) => {
    const { send, robot, reports } = setUp(family);
    send(dps);
    // The echo must be a report with this DP alone, since toContainEqual compares whole objects.
    // The DP map is checked more loosely, as it holds the robot's other DPs too.
    expect(reports).toContainEqual(want);
    expect(robot.dps()).toMatchObject(want);
  });
});

describe('Xanto sub-families', () => {
  it('one profile per product id decides frame lengths, reply versions and the fault DP', () => {
    const xanto = DevicePID.catalogue().filter((p) => DevicePID.isXantoProtocol(p.productId));
    // Guards the loop below: with an empty list it would pass without checking anything.
    expect(xanto.length).toBeGreaterThan(1);
    for (const { productId } of xanto) {
      const p = xantoProfile(productId);
      // Comparing two booleans tests both directions: an Umbek product must use "3f" for its spot
      // command, and a product that isn't Umbek must not.
      expect(p.spot.cmd === '3f').toBe(DevicePID.isXanto_Umbek(productId));
      expect(p.forbidVersion).toBe(DevicePID.isXantoLomiQuira(productId) ? 2 : 1);
      expect(p.walls.cmd).toBe(DevicePID.isXantoSabiTelva(productId) ? '13' : '49');
      expect(p.mop).toBe(!DevicePID.isLomi(productId));
    }
  });

  it('every reply of the table is a whole frame the app reads, for every sub-family', () => {
    for (const { productId } of DevicePID.catalogue().filter((p) => DevicePID.isXantoProtocol(p.productId))) {
      // The robot is built from the same Xanto product id in each round; the sub-family enters
      // through the profile alone, which goes to both the encoder and the choice of a long frame.
      const { robot } = setUp('xanto');
      const x = robot as XantoRobot;
      const profile = xantoProfile(productId);
      // Every reply gets the same sample context, whether or not it uses the data, the ok flag or
      // the spot.
      for (const [cmd, reply] of Object.entries(XANTO_REPLIES)) {
        const text = frame(
          cmd,
          reply.encode(x, { data: '0102', ok: true, spot: [-100, 100] }, profile),
          reply.long?.(profile) ?? false,
        );
        const split = splitProtocolFrames(text);
        // Nothing dropped and exactly one frame with the same command means that the encoder, the
        // long flag and the app's own splitter agree on the frame. The label tells which product
        // and command failed, as one test covers all the pairs.
        expect(split.dropped, `${productId} ${cmd}`).toEqual([]);
        expect(split.frames.map((f) => f.cmd)).toEqual([cmd]);
      }
    }
  });
});

describe('what a test reads of a robot', () => {
  it('received lists the DP maps in order with their time, and stays bounded', () => {
    const { fleet, ref, send, clock } = setUp('vendi');
    // Read before the first send: the first command is logged at t0, the second at t0 + 1000,
    // because send moves the clock after publishing.
    const t0 = clock.now();
    send({ '109': 'strong' });
    send({ '110': 'high' });
    expect(fleet.received(ref.devId)).toEqual([
      { devId: ref.devId, dps: { '109': 'strong' }, at: t0 },
      { devId: ref.devId, dps: { '110': 'high' }, at: t0 + 1_000 },
    ]);
    // Overfills the log without moving the clock. i ends at RECEIVED_LIMIT + 9, and finding that
    // value last shows that the newest entries stay when the log is full.
    for (let i = 0; i < RECEIVED_LIMIT + 10; i++) fleet.publish(ref, { '112': i });
    const log = fleet.received(ref.devId);
    expect(log).toHaveLength(RECEIVED_LIMIT);
    expect(log[log.length - 1]?.dps).toEqual({ '112': RECEIVED_LIMIT + 9 });
    fleet.clearReceived();
    expect(fleet.received(ref.devId)).toEqual([]);
  });

  it('refuseNext("dp:109"): that publish fails and changes nothing, the next one is held', () => {
    const { fleet, ref, clock } = setUp('vendi');
    expect(fleet.refuseNext(ref.devId, 'dp:109')).toBe(true);
    expect(fleet.publish(ref, { '109': 'max' })).toBe(false);
    // Time passes before the level is read, so a change that was merely delayed would show up
    // here.
    clock.advance(1_000);
    expect(fleet.state(ref.devId)?.levels.suction).not.toBe('max');
    // The very same command now succeeds: a refusal is used up by one publish.
    expect(fleet.publish(ref, { '109': 'max' })).toBe(true);
    clock.advance(1_000);
    expect(fleet.state(ref.devId)?.levels.suction).toBe('max');
  });

  it('rooms and state describe the robot', () => {
    const { fleet, ref, send } = setUp('vendi');
    // Suction is moved off its default so that the state below shows one commanded level beside
    // the untouched water level.
    send({ '109': 'max' });
    expect(fleet.state(ref.devId)).toMatchObject({
      mapId: 1,
      levels: { suction: 'max', water: 'middle' },
      status: 'fullcharge',
      battery: 100,
      timers: [],
    });
    const rooms = fleet.rooms(ref.devId);
    expect(rooms).toMatchObject({
      origin: { xMm: -1025, yMm: -125 },
      size: { width: 144, height: 108 },
      resolutionMm: 50,
    });
    expect(rooms?.rooms.map((r) => r.name)).toEqual(['Living room', 'Kitchen', 'Bedroom', 'Study']);
    // An unknown device id reads as null and does not throw.
    expect(fleet.state('nobody')).toBeNull();
  });
});
