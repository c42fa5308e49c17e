/*
 * Checks the wire encoders directly against a RobotBody, with no app or cloud between them; only
 * the envelope is also read back through the app's own decoder. Fresh bodies stand on the dock
 * with a finished map, which is what the map and cell expectations build on. The later groups test
 * what the encoders depend on: a body driven through tick(), by a ManualClock or by hand, and the
 * firing order of that clock.
 */
import { describe, expect, it } from 'vitest';
import { DataTransferUtil } from '../../src/utils/data_transefer_utils';
import { RobotBody } from './robot_body';
import { ManualClock } from './sim_clock';
import {
  envelopeHex,
  gyroTriples,
  laserMapJson,
  readEnvelope,
  routeJson,
  routePoint,
  triplesHex,
} from './robot_wire';

/** The kind a route point carries in its low bits: 0 and 5 are drawn, anything else lifts the pen. */
const kindOf = ([x, y]: [number, number]): number => (x & 3) * 4 + (y & 3);

describe('hex-JSON envelope', () => {
  it('an empty "data" is 7b7d, and the app reads the envelope back, non-ASCII included', () => {
    expect(envelopeHex({})).toBe('7b7d');
    const hex = envelopeHex({ infoType: 21004, data: { name: 'Küche' } });
    expect(hex).toMatch(/^[0-9a-f]+$/);
    // "ü" takes two bytes in UTF-8 (c3 bc), so a reader that turned each byte into a character
    // would fail here.
    expect(DataTransferUtil.hexStringToMap(hex)).toEqual({ infoType: 21004, data: { name: 'Küche' } });
  });

  // Each row stops at a different stage of reading: hex, UTF-8, JSON, then the shape. 7b is a lone
  // "{", valid text but unfinished JSON, and 5b5d is "[]", valid JSON but no object.
  it.each([
    ['not hex', 'zz', 'not hex text'],
    ['odd length', '7b7', 'not hex text'],
    ['not UTF-8', 'ff', 'not UTF-8'],
    ['not JSON', '7b', 'not JSON'],
    ['an array', '5b5d', 'not a JSON object'],
    ['a number', 42, 'not hex text'],
  ])('a command that is %s gives a reason', (_what, value, reason) => {
    expect(readEnvelope(value)).toEqual({ reason });
  });
});

describe('route JSON', () => {
  it.each([
    [{ x: 101, y: -203, clean: true }, 0],
    [{ x: 101, y: -203, clean: false }, 8],
  ])('point %o has kind %s', (p, kind) => {
    // 101 rounds to 100 and -203 to -204, both multiples of 4, so the low bits are free. Without
    // cleaning x becomes 102, whose low bits are 2, giving 2 * 4 + 0 = 8.
    expect(kindOf(routePoint(p))).toBe(kind);
  });

  it('pieces carry their start, the total and the path id', () => {
    const body = new RobotBody();
    body.path = Array.from({ length: 5 }, (_, i) => ({ x: i * 100, y: 0, clean: true }));
    // The limit of 200 exceeds the two points left after index 3, so it cuts nothing.
    expect(routeJson(body, 3, 200)).toEqual({
      pathID: body.pathId,
      pointCounts: 2,
      posArray: [
        [300, 0],
        [400, 0],
      ],
      totalPoints: 5,
      startPos: 3,
    });
    // A start past the end is clamped to the length, 5, and gives an empty piece instead of an
    // error.
    expect(routeJson(body, 9).pointCounts).toBe(0);
  });
});

describe('map JSON', () => {
  it('rows run bottom-up, rooms are their ids, the dock is found', () => {
    const body = new RobotBody();
    const m = laserMapJson(body);
    const plan = body.plan;
    const map = m['map'] as number[];
    expect(map).toHaveLength(plan.width * plan.height);
    expect(map[0]).toBe(0); // the corner wall
    expect(map[plan.index(10, 10)]).toBe(1); // living room
    expect(map[plan.index(100, 90)]).toBe(4); // study
    // Lengths are in metres but the dock is in mm. It lies 1.025 / 0.05 = 20.5 cells from the left
    // edge, the middle of column 20.
    expect(m).toMatchObject({
      chargeHandleState: 'find',
      chargeHandlePos: [0, 0],
      resolution: 0.05,
      x_min: -1.025,
      y_min: -0.125,
    });
  });
});

describe('gyro cells', () => {
  it('dock first, robot last, as hex bytes', () => {
    const body = new RobotBody();
    const t = gyroTriples(body);
    // The dock at (0, 0) is 1025 mm and 125 mm from the plan's corner: 10 and 1 whole cells of 100
    // mm, plus the offset of 20.
    expect(Array.from(t.slice(0, 3))).toEqual([30, 21, 3]);
    expect(Array.from(t.slice(-3))).toEqual([30, 21, 2]);
    expect(triplesHex([10, 10, 2, 11, 10, 2])).toBe('0a0a020b0a02');
  });
});

describe('a whole run in simulated time', () => {
  it('cleans every room, returns and charges, and never leaves the floor', () => {
    const clock = new ManualClock();
    const body = new RobotBody();
    clock.every(1000, () => body.tick(1000));
    expect(body.start({ kind: 'auto', roomIds: [], zones: [], spot: null })).toBe(true);
    const rooms = new Set<number>();
    // The three simulated hours are only a ceiling against a run that does not finish; the loop
    // ends once the robot has docked.
    for (let s = 0; s < 3 * 3600 && body.activity !== 'charging' && body.activity !== 'full'; s += 10) {
      clock.advance(10_000);
      const c = body.plan.cellOf(body.pos);
      expect(body.plan.isFree(c.col, c.row)).toBe(true);
      rooms.add(body.plan.roomAt(body.pos));
    }
    expect(['charging', 'full']).toContain(body.activity);
    expect([...rooms].filter((r) => r > 0).sort()).toEqual([1, 2, 3, 4]);
    expect(body.cleanedArea()).toBeGreaterThan(20);
    expect(body.battery).toBeLessThan(100);
  });

  it('low battery sends it home; a fault stops it until cleared', () => {
    const body = new RobotBody();
    body.start({ kind: 'rooms', roomIds: [2], zones: [], spot: null });
    body.tick(30_000);
    body.setBattery(10);
    // The return starts inside setBattery(), with no tick in between.
    expect(body.activity).toBe('returning');
    body.setFault(1);
    expect(body.activity).toBe('fault');
    expect(body.start({ kind: 'auto', roomIds: [], zones: [], spot: null })).toBe(false);
    body.clearFault();
    // The interrupted run is not taken up again after the fault.
    expect(body.activity).toBe('idle');
  });
});

describe('ManualClock', () => {
  it('fires due timers in order, including ones set while advancing; cancelled ones never', () => {
    const clock = new ManualClock(0);
    const seen: string[] = [];
    clock.after(20, () => seen.push('b'));
    clock.after(10, () => {
      seen.push('a');
      clock.after(5, () => seen.push('a+5'));
    });
    const stop = clock.every(7, () => seen.push(`tick@${clock.now()}`));
    clock.after(30, () => seen.push('never'))();
    clock.advance(21);
    stop();
    clock.advance(100);
    // advance(21) includes timers due at exactly 21. "a" runs at 10 and sets a timer for 15, which
    // fires in the same advance, before "b" at 20.
    expect(seen).toEqual(['tick@7', 'a', 'tick@14', 'a+5', 'b', 'tick@21']);
  });
});
