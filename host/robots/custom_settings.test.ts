// Per-room levels, passes and order and the cleaning areas on the simulated robots: what a Xanto
// robot holds of "22" and "26" and what it refuses, and the cleaning-area host controls.
import { describe, expect, it } from 'vitest';
import { splitProtocolFrames, writeFrame } from '../../src/utils/xanto_byte_protocol';
import { RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';
import type { DpMap } from './sim_robot';

/**
 * Drives a fleet of one robot and checks both the frames it answers and the state the fleet then
 * holds. Room levels and cleaning orders go in as "22" and "26" frames on DP "15" and are answered
 * by "23" and "27", with "00" for a refusal. Cleaning areas are set through the fleet's own
 * methods instead, and time is then advanced so that the reports come out. Reports are cleared
 * once after set-up and pile up from there, so `answers` returns the replies to all sends of a
 * test.
 */
const UMBEK = '70h3bpuczvw5tedc';
const VENDI = 'csrmr92tng2um8sd';

function setUp(productId: string) {
  const clock = new ManualClock();
  const reports: DpMap[] = [];
  const fleet = new RobotFleet({
    clock,
    sink: { report: (_d, dps) => reports.push(dps), emit: () => {}, log: () => {} },
  });
  const ref = { devId: 'd-1', productId };
  fleet.add(ref);
  clock.advance(1_000);
  reports.length = 0;
  // Answers depend on the simulated clock, so each send also lets a second pass.
  const send = (dps: DpMap): void => {
    fleet.publish(ref, dps);
    clock.advance(1_000);
  };
  const answers = (cmd: string): string[] =>
    reports
      .map((r) => r['15'])
      .filter((v): v is string => typeof v === 'string')
      .flatMap((v) => splitProtocolFrames(v).frames)
      .filter((f) => f.cmd === cmd)
      .map((f) => f.data ?? '');
  const rooms = () => fleet.rooms('d-1')!.rooms;
  return { fleet, reports, send, answers, rooms };
}

/** "22" data: the count, then id, suction, water, ff and passes per room. */
const props = (rows: number[][]): string =>
  writeFrame(
    '22',
    [rows.length, ...rows.flatMap(([id, f, w, n]) => [id!, f!, w!, 0xff, n!])]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join(''),
  );
/**
 * The count comes first, then the ids in cleaning order: [3, 1, 4, 2] gives the data "0403010402".
 */
const order = (ids: number[]): string =>
  writeFrame('26', [ids.length, ...ids].map((b) => b.toString(16).padStart(2, '0')).join(''));

describe('a Xanto robot', () => {
  it('holds room levels and passes, 255 standing for its default', () => {
    const t = setUp(UMBEK);
    // The first row becomes 01 04 03 ff 02: room 1, suction 4, water 3, the fixed ff, two passes.
    t.send({
      '15': props([
        [1, 4, 3, 2],
        [2, 255, 255, 1],
        [3, 0, 0, 1],
        [4, 2, 1, 1],
      ]),
    });
    expect(t.answers('23')).toHaveLength(1);
    expect(t.answers('23')[0]).not.toBe('00');
    // 255 is stored as it came, not turned into a level, and so stays distinct from a real level
    // 0.
    expect(t.rooms().map((r) => [r.fanLevel, r.waterLevel, r.cleanCount])).toEqual([
      [4, 3, 2],
      [255, 255, 1],
      [0, 0, 1],
      [2, 1, 1],
    ]);
  });

  // Levels count from 0, so 5 is the first suction level out of range and 4 the first for water.
  // In the last row room 1 is valid, yet it must not change either: the message is taken whole or
  // not at all.
  it.each([
    ['a suction level past its five options', [[1, 5, 1, 1]]],
    ['a water level past its four options', [[1, 1, 4, 1]]],
    [
      '254 on one room among good ones',
      [
        [1, 1, 1, 1],
        [2, 254, 1, 1],
      ],
    ],
  ])('refuses %s with "23" "00" and keeps every room as it was', (_why, rows) => {
    const t = setUp(UMBEK);
    const before = t.rooms();
    t.send({ '15': props(rows) });
    expect(t.answers('23')).toEqual(['00']);
    expect(t.rooms()).toEqual(before);
  });

  it('takes an order naming every room once', () => {
    const t = setUp(UMBEK);
    t.send({ '15': order([3, 1, 4, 2]) });
    expect(t.answers('27')).toHaveLength(1);
    expect(t.answers('27')[0]).toBe('0403010402');
    // The frame lists ids by position while the rooms hold positions by id: room 3 comes first and
    // gets 1, room 1 gets 2, room 4 gets 3 and room 2 gets 4.
    expect(Object.fromEntries(t.rooms().map((r) => [r.id, r.order]))).toEqual({ 1: 2, 2: 4, 3: 1, 4: 3 });
  });

  // The first and last rows have the right number of entries, so checking the length alone would
  // refuse only the middle one.
  it.each([
    ['a room twice', [1, 1, 2, 3]],
    ['a room left out', [1, 2, 3]],
    ['a room it does not have', [1, 2, 3, 9]],
  ])('refuses an order with %s: "27" "00", orders kept', (_why, ids) => {
    const t = setUp(UMBEK);
    const before = t.rooms().map((r) => r.order);
    t.send({ '15': order(ids) });
    expect(t.answers('27')).toEqual(['00']);
    expect(t.rooms().map((r) => r.order)).toEqual(before);
  });

  it('refuseNext("26") answers "27" "00" once', () => {
    const t = setUp(UMBEK);
    // Both orders sent are the same valid one, so the first "00" can only come from this call, and
    // the second answer shows that it is used up.
    t.fleet.refuseNext('d-1', '26');
    t.send({ '15': order([1, 2, 3, 4]) });
    t.send({ '15': order([1, 2, 3, 4]) });
    expect(t.answers('27')).toEqual(['00', '0401020304']);
  });

  it('setCleaningAreas puts zones in place and reports them', () => {
    const t = setUp(UMBEK);
    // A square 500 wide with its left edge at `x`.
    const sq = (x: number) => [
      { x, y: 0 },
      { x: x + 500, y: 0 },
      { x: x + 500, y: 500 },
      { x, y: 500 },
    ];
    expect(
      t.fleet.setCleaningAreas('d-1', [
        { name: 'A', vertices: sq(0) },
        { name: 'B', vertices: sq(1000), passes: 2 },
      ]),
    ).toBe(true);
    // Nothing is published here; the call only moves the clock on so that the zone report can
    // arrive.
    t.send({});
    expect(t.answers('3b')).toHaveLength(1);
    // Ids and orders are numbered from 1 in list order, and a zone without `passes` gets a count
    // of 1.
    expect(t.fleet.cleaningAreas('d-1')).toMatchObject([
      { id: 1, order: 1, count: 1, name: 'A' },
      { id: 2, order: 2, count: 2, name: 'B' },
    ]);
  });
});

describe('a Vendi robot', () => {
  it('setCleaningAreas keeps its no-go zones and reports the areas', () => {
    const t = setUp(VENDI);
    // With a no-go zone already in place, the one-element list expected below also shows that such
    // a zone is not returned as a cleaning area.
    t.fleet.setBoundaries(
      'd-1',
      [
        [
          { x: 0, y: 0 },
          { x: 100, y: 0 },
          { x: 100, y: 100 },
        ],
      ],
      [],
    );
    t.fleet.setCleaningAreas('d-1', [
      {
        name: 'Desk',
        vertices: [
          { x: 0, y: 0 },
          { x: 400, y: 0 },
          { x: 400, y: 400 },
          { x: 0, y: 400 },
        ],
      },
    ]);
    t.send({});
    // Only a name and corners were given, so the id, order, mode and levels are filled in by the
    // fleet. Ids start at 1001 here, not at 1 as on the Xanto robot.
    expect(t.fleet.cleaningAreas('d-1')).toEqual([
      expect.objectContaining({
        id: 1001,
        name: 'Desk',
        mode: 'default',
        active: 'normal',
        cleanOrder: 1,
        fanLevel: 2,
        waterPump: 2,
      }),
    ]);
    expect(t.reports.some((r) => typeof r['127'] === 'string')).toBe(true);
  });

  it('an unknown robot has no areas', () => {
    const t = setUp(VENDI);
    // An unknown id does not throw: the setter returns false and the getter null.
    expect(t.fleet.setCleaningAreas('nope', [])).toBe(false);
    expect(t.fleet.cleaningAreas('nope')).toBeNull();
  });
});
