// Room edits on the simulated robots: which merges and splits the floor plan takes, and how the
// hex-JSON robots (21030 codes) and the Xanto robots ("1d", "1f", "21", "25") answer them.
import { describe, expect, it } from 'vitest';
import { RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';
import type { DpMap } from './sim_robot';
import { FloorPlan, MAX_ROOMS } from './sim_world';
import { frame, readFrames } from './xanto_wire';

const PID = { vendi: 'csrmr92tng2um8sd', wesko: 'b1v6d6eo43cyi248', xanto: '70h3bpuczvw5tedc' };
const DP = { vendi: '127', wesko: '102' } as const;

/**
 * The sink pushes DP reports into an array the test holds. Emits and log lines are dropped, so
 * these tests see a robot only through its DP reports and its floor plan.
 */
function setUp(productId: string) {
  const clock = new ManualClock();
  const reports: DpMap[] = [];
  const fleet = new RobotFleet({
    clock,
    sink: { report: (_d, dps) => reports.push(dps), emit: () => undefined, log: () => undefined },
  });
  const ref = { devId: 'd-1', productId };
  const robot = fleet.add(ref)!;
  // Emptied in place because the sink's closure holds this same array; whatever adding the robot
  // reported must not count as an answer.
  reports.length = 0;
  // One simulated second outlasts the base's 300 ms answer delay, so a reply scheduled with it has
  // arrived when this returns.
  const send = (dps: DpMap): void => {
    fleet.publish(ref, dps);
    clock.advance(1_000);
  };
  return { fleet, robot, reports, send };
}

const hex = (v: unknown): string => Buffer.from(JSON.stringify(v), 'utf8').toString('hex');
/**
 * The DP id is a computed key, so one builder serves both families: Vendi takes its envelopes on
 * "127", Wesko on "102".
 */
const envelopeOf = (dp: string, infoType: number, data: unknown): DpMap => ({
  [dp]: hex({ infoType, data, dInfo: { ts: '1', userId: '' } }),
});
/**
 * Undoes `hex` for the reports that carry a string on `dp`; reports without one are skipped, so
 * plain status reports between the answers don't break the parsing.
 */
function envelopes(reports: DpMap[], dp: string): Array<{ infoType: number; data: Record<string, unknown> }> {
  return reports
    .filter((r) => typeof r[dp] === 'string')
    .map(
      (r) =>
        JSON.parse(Buffer.from(r[dp] as string, 'hex').toString('utf8')) as {
          infoType: number;
          data: Record<string, unknown>;
        },
    );
}

// World points (mm) across the living room (room 1: cells 1–79 × 1–59, x from −975, y from −75).
const ACROSS_LIVING: [{ x: number; y: number }, { x: number; y: number }] = [
  { x: 900, y: -500 },
  { x: 900, y: 3500 },
];
/**
 * The line lies about 75 mm inside the room's left edge at x −975. Even over its full 4 m length
 * that cuts off only some 0.3 m², below the 1 m² a part needs.
 */
const NEAR_WALL: [{ x: number; y: number }, { x: number; y: number }] = [
  { x: -900, y: -500 },
  { x: -900, y: 3500 },
];

describe('floor plan edits', () => {
  // The last column is what `tryMerge` returns: null when the merge is done, otherwise the word
  // for the refusal.
  it.each([
    ['living room and kitchen (one wall between)', 1, 2, null],
    ['living room and study (touch along part of the wall)', 1, 4, null],
    ['kitchen and bedroom (diagonal, apart)', 2, 3, 'apart'],
    ['an unknown room', 1, 9, 'unknown'],
    ['the same room twice', 1, 1, 'unknown'],
  ])('merge %s', (_t, a, b, why) => {
    const plan = new FloorPlan();
    expect(plan.tryMerge(a, b)).toBe(why);
    // The plan starts with four rooms. A merge turns two into one and leaves three; a refusal must
    // leave all four.
    expect(plan.rooms).toHaveLength(why === null ? 3 : 4);
  });

  it('a split takes a line across the room, refuses a part under 1 m², a line beside it and a 16th room', () => {
    const plan = new FloorPlan();
    // The refused splits come first and must leave the plan as it was: the good split further down
    // still gets id 5, the next after rooms 1 to 4.
    expect(plan.trySplit(1, NEAR_WALL[0], NEAR_WALL[1])).toBe('small');
    expect(plan.trySplit(1, { x: 9000, y: 0 }, { x: 9000, y: 100 })).toBe('miss');
    expect(plan.trySplit(9, ...ACROSS_LIVING)).toBe('unknown');
    expect(plan.trySplit(1, ...ACROSS_LIVING)).toBe(5);
    // Copies of the first room only raise the count; the cell grid is untouched. With five rooms
    // in the list the first copy gets id 15, clear of the real ids 1 to 5.
    while (plan.rooms.length < MAX_ROOMS) plan.rooms.push({ ...plan.rooms[0]!, id: plan.rooms.length + 10 });
    expect(plan.trySplit(2, { x: 3000, y: -500 }, { x: 3000, y: 3500 })).toBe('limit');
  });
});

describe.each(['vendi', 'wesko'] as const)('%s answers 21030 on its envelope DP', (family) => {
  const dp = DP[family];
  // Columns are the operation, its arguments, the expected code and the rooms left. Code −3
  // answers rooms that lie apart, −1 an unknown room and −2 a split that can't be made, including
  // a line whose two ends are the same point.
  it.each([
    ['merge', { pixel1: 1, pixel2: 2 }, 0, 3],
    ['merge', { pixel1: 2, pixel2: 3 }, -3, 4],
    ['merge', { pixel1: 1, pixel2: 42 }, -1, 4],
    ['split', { pixel: 1, p1: [900, -500], p2: [900, 3500] }, 0, 5],
    ['split', { pixel: 1, p1: [-900, -500], p2: [-900, 3500] }, -2, 4],
    ['split', { pixel: 1, p1: [900, -500], p2: [900, -500] }, -2, 4],
    ['reset', {}, 0, 4],
  ])('%s %j: code %i, %i rooms', (operate, extra, code, rooms) => {
    const { robot, reports, send } = setUp(PID[family]);
    send(envelopeOf(dp, 21030, { autoAreaId: 1, mapId: 1, operate, extra }));
    const answers = envelopes(reports, dp);
    expect(answers[0]).toMatchObject({ infoType: 21030, data: { code, operate } });
    // A 21004 envelope must follow a successful edit and must be absent after a refused one.
    expect(answers.some((e) => e.infoType === 21004)).toBe(code === 0);
    expect(robot.rooms().rooms).toHaveLength(rooms);
  });

  it('refuseNext(21030) answers −1 once, or nothing when silent', () => {
    const { fleet, robot, reports, send } = setUp(PID[family]);
    const merge = envelopeOf(dp, 21030, { operate: 'merge', extra: { pixel1: 1, pixel2: 2 } });
    // Refusals queue up and the oldest match is taken first, so the first merge is answered with
    // −1 and the second, silent one gets no answer.
    fleet.refuseNext('d-1', 21030);
    fleet.refuseNext('d-1', 21030, true);
    send(merge);
    send(merge);
    // Comparing the whole list also shows that neither refused merge sent any other envelope. It
    // has to run before the third merge, which adds answers of its own.
    expect(envelopes(reports, dp).map((e) => e.data['code'])).toEqual([-1]);
    send(merge);
    // Both refusals are used up, so the third identical merge goes through and four rooms become
    // three.
    expect(robot.rooms().rooms).toHaveLength(3);
  });
});

describe('Xanto room edits', () => {
  // Two's complement in four hex digits: −320 + 65536 = 65216, which is "fec0"; 500 passes through
  // the mask unchanged as "01f4".
  const s16 = (v: number): string => ((v + 0x10000) & 0xffff).toString(16).padStart(4, '0');
  // Robot units: map pixels from the map's centre, times 10 (the living room spans columns 1–79 of 144).
  const line = (x: number): string => s16(x) + s16(-600) + s16(x) + s16(600);
  // One DP "15" value can hold several frames, so each is flattened into its own "command:data"
  // string.
  const replies = (reports: DpMap[]): string[] =>
    reports.flatMap((r) =>
      typeof r['15'] === 'string' ? readFrames(r['15']).frames.map((f) => f.cmd + ':' + f.data) : [],
    );

  // With the centre at column 72, x −320 is column 40, the middle of the living room, and splits
  // it. x −670 is column 5, which leaves too thin a strip ("03"), and x 500 is column 122, outside
  // the room ("00"). For merges "02" means apart and "00" an unknown room.
  it.each([
    ['1c', '01' + line(-320), '1d:01'],
    ['1c', '01' + line(-670), '1d:03'],
    ['1c', '01' + line(500), '1d:00'],
    ['1e', '0102', '1f:01'],
    ['1e', '0203', '1f:02'],
    ['1e', '0109', '1f:00'],
    ['20', '', '21:01'],
  ])('%s %s → %s', (cmd, data, reply) => {
    const { reports, send } = setUp(PID.xanto);
    send({ '15': frame(cmd, data) });
    expect(replies(reports)).toContain(reply);
  });

  it('a split with 15 rooms gets "1d" "02"', () => {
    const { robot, reports, send } = setUp(PID.xanto);
    // This is the robot's live plan, not a copy, so rooms pushed here count when the split
    // arrives.
    const plan = robot.body.plan;
    while (plan.rooms.length < MAX_ROOMS) plan.rooms.push({ ...plan.rooms[0]!, id: plan.rooms.length + 10 });
    // The same line succeeds in the table above; only the full room list makes the answer "02".
    send({ '15': frame('1c', '01' + line(-320)) });
    expect(replies(reports)).toContain('1d:02');
  });

  it('reads room names in the long form and answers "25"; refuseNext("24") answers "00"', () => {
    const { fleet, robot, reports, send } = setUp(PID.xanto);
    // A record is 21 bytes: id, text length, then the text zero-padded to 19 bytes. "Den" for room
    // 3 starts "030344656e". The length counts characters, which equals bytes only for ASCII names
    // such as these.
    const name = (id: number, text: string): string =>
      id.toString(16).padStart(2, '0') +
      text.length.toString(16).padStart(2, '0') +
      Buffer.from(text).toString('hex').padEnd(38, '0');
    const data = '02' + name(1, 'Office') + name(3, 'Den');
    send({ '15': frame('24', data, true) });
    // Rooms 2 and 4 are not in the frame and must keep their names.
    expect(robot.rooms().rooms.map((r) => r.name)).toEqual(['Office', 'Kitchen', 'Den', 'Study']);
    expect(replies(reports).some((r) => r.startsWith('25:'))).toBe(true);
    reports.length = 0;
    fleet.refuseNext('d-1', '24');
    send({ '15': frame('24', '01' + name(2, 'Pantry')) });
    // An exact match, so the refusal is the only frame sent; the kitchen's name below shows that
    // the command was not carried out either.
    expect(replies(reports)).toEqual(['25:00']);
    expect(robot.rooms().rooms[1]?.name).toBe('Kitchen');
  });
});
