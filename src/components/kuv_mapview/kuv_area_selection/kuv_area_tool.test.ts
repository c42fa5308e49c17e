/*
 * Checks the area geometry with small hand-computed cases: handle and polygon hit tests, the band
 * around a wall, and the overlap of a shape with a disc. Most groups are tables of input and
 * expected result, many of them placed exactly on a boundary, because hit tests count the edge as
 * inside while the overlap test does not count mere contact. The wall cases feed the band corners
 * straight into the overlap test, so they depend on both. A property test at the end compares the
 * overlap result for random rectangles with an independent distance formula.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KuvAreaTool } from './kuv_area_tool';
import type { KuvDisc, KuvXY } from './kuv_area_tool';

const pts = (...xy: Array<[number, number]>): KuvXY[] => xy.map(([x, y]) => ({ x, y }));
/**
 * The corners go round the square in order; swapping two of them would give a self-crossing
 * outline.
 */
const square = (x0: number, y0: number, side: number): KuvXY[] =>
  pts([x0, y0], [x0 + side, y0], [x0 + side, y0 + side], [x0, y0 + side]);
const disc = (x: number, y: number, radius: number): KuvDisc => ({ x, y, radius });

describe('checkNodeContainsPoint', () => {
  // The circles overlap on purpose: on the x axis the first covers -10 to 10 and the second -1 to
  // 11, so x = 4 is in both, x = 11 only on the rim of the second, and x = 12 in neither.
  const nodes = [
    { x: 0, y: 0, radius: 10, name: 'a' },
    { x: 5, y: 0, radius: 6, name: 'b' },
  ];
  it.each([
    [{ x: 4, y: 0 }, { x: 0, y: 0 }, 'a'], // both circles hold it: the first in list order wins
    [{ x: 10, y: 0 }, { x: 0, y: 0 }, 'a'], // on the circle
    [{ x: 11, y: 0 }, { x: 0, y: 0 }, 'b'],
    [{ x: 12, y: 0 }, { x: 0, y: 0 }, null],
    [{ x: 112, y: 50 }, { x: 100, y: 50 }, null],
    [{ x: 108, y: 50 }, { x: 100, y: 50 }, 'a'], // points are shifted by the origin
  ])('%o with origin %o → %s', (position, origin, hit) => {
    expect(KuvAreaTool.checkNodeContainsPoint(nodes, position, origin)?.name ?? null).toBe(hit);
  });
});

describe('checkPathContainsPoint', () => {
  it.each([
    [{ x: 5, y: 5 }, true],
    [{ x: 10, y: 5 }, true], // edge
    [{ x: 11, y: 5 }, false],
  ])('square 0..10 holds %o: %s', (p, inside) => {
    expect(KuvAreaTool.checkPathContainsPoint(square(0, 0, 10), p)).toBe(inside);
  });

  it('shifts by the origin and needs three points', () => {
    // Shifted by (100, 0) the square spans x from 100 to 110, so (105, 5) is its centre.
    expect(KuvAreaTool.checkPathContainsPoint(square(0, 0, 10), { x: 105, y: 5 }, { x: 100, y: 0 })).toBe(
      true,
    );
    // The position lies right on the segment between the two points, so only the minimum of three
    // points makes this false.
    expect(KuvAreaTool.checkPathContainsPoint(pts([0, 0], [10, 10]), { x: 5, y: 5 })).toBe(false);
    expect(KuvAreaTool.checkPathContainsPoint([], { x: 0, y: 0 })).toBe(false);
  });
});

describe('bandAround', () => {
  // The slanted cases use a 3-4-5 triangle: with half-width 1 the corner offsets are 4/5 = 0.8 in
  // x and 3/5 = 0.6 in y. Falling from (0, 4), the first corner is thus (-0.8, 3.4).
  it.each([
    ['vertical', pts([5, 0], [5, 20]), pts([4, 0], [6, 0], [6, 20], [4, 20])],
    [
      'horizontal, ends swapped so the smaller x comes first',
      pts([20, 3], [0, 3]),
      pts([0, 2], [0, 4], [20, 4], [20, 2]),
    ],
    ['falling (y0 ≥ y1)', pts([0, 4], [3, 0]), pts([-0.8, 3.4], [0.8, 4.6], [3.8, 0.6], [2.2, -0.6])],
    ['rising (y0 < y1)', pts([0, 0], [3, 4]), pts([-0.8, 0.6], [0.8, -0.6], [3.8, 3.4], [2.2, 4.6])],
  ])('%s', (_name, line, corners) => {
    const band = KuvAreaTool.lineToRect(line);
    expect(band).toHaveLength(4);
    // Corners are compared by index, so their order is part of what is checked; the tolerance
    // absorbs rounding in the slanted cases.
    band.forEach((c, i) => {
      expect(c.x).toBeCloseTo(corners[i]?.x as number, 9);
      expect(c.y).toBeCloseTo(corners[i]?.y as number, 9);
    });
  });

  it('gives no band unless there are exactly two points', () => {
    expect(KuvAreaTool.lineToRect(pts([0, 0]))).toEqual([]);
    expect(KuvAreaTool.lineToRect(square(0, 0, 1))).toEqual([]);
  });
});

describe('checkTwoPathIntersect: positive area in common with the dock disc', () => {
  // In the edge case the disc reaches x = 9, one unit into the square; in the tangent case it
  // reaches exactly x = 10 and shares no area. The spike runs out to (20, 5) and back along the
  // same line, so the winding number beside it stays 0.
  it.each<[string, KuvXY[], KuvDisc, boolean]>([
    ['disc centre inside the square', square(0, 0, 10), disc(5, 5, 2), true],
    ['disc wholly inside', square(0, 0, 100), disc(50, 50, 10), true],
    ['square wholly inside the disc', square(-1, -1, 2), disc(0, 0, 10), true],
    ['an edge cuts the disc', square(0, 0, 10), disc(12, 5, 3), true],
    ['a corner pokes into the disc', square(0, 0, 10), disc(11, 11, 2), true],
    ['tangent: one point in common', square(0, 0, 10), disc(13, 5, 3), false],
    ['apart', square(0, 0, 10), disc(30, 30, 3), false],
    ['collinear points: no area', pts([0, 0], [5, 0], [10, 0]), disc(5, 0, 3), false],
    ['empty polygon', [], disc(0, 0, 3), false],
    ['disc of radius 0', square(0, 0, 10), disc(5, 5, 0), false],
    [
      'a vertex spike into the disc has no area',
      pts([0, 0], [10, 0], [10, 10], [20, 5], [10, 10], [0, 10]),
      disc(20, 5, 3),
      false,
    ],
    // Non-zero fill: both lobes of a bow tie are filled, the disc touches only the lower one.
    ['bow tie, disc in a lobe', pts([0, 0], [10, 10], [10, 0], [0, 10]), disc(8, 5, 1), true],
    ['bow tie, disc in the empty wedge', pts([0, 0], [10, 10], [10, 0], [0, 10]), disc(5, 1, 0.5), false],
    ['NaN vertex', pts([0, 0], [Number.NaN, 0], [0, 10]), disc(1, 1, 3), false],
  ])('%s → %s', (_name, polygon, d, expected) => {
    expect(KuvAreaTool.checkTwoPathIntersect(polygon, d)).toBe(expected);
  });

  // The band reaches one unit to each side of the wall: a wall at y = 6 has its near edge at y =
  // 5, which only touches a disc of radius 5, while one at y = 5.5 reaches in to 4.5.
  it.each<[string, KuvXY[], KuvDisc, boolean]>([
    ['crosses the disc', pts([-20, 0], [20, 0]), disc(0, 0, 5), true],
    ['vertical, ends inside', pts([0, -2], [0, 2]), disc(0, 0, 5), true],
    ['band edge tangent to the disc', pts([-20, 6], [20, 6]), disc(0, 0, 5), false],
    ['band edge 0.5 into the disc', pts([-20, 5.5], [20, 5.5]), disc(0, 0, 5), true],
    ['diagonal, passing by', pts([0, 20], [20, 0]), disc(0, 0, 5), false],
  ])('the 1-unit band of a wall: %s → %s', (_name, wall, d, expected) => {
    expect(KuvAreaTool.checkTwoPathIntersect(KuvAreaTool.lineToRect(wall), d)).toBe(expected);
  });

  it('agrees with the nearest-point rule on rectangles', () => {
    // A rectangle and a disc share area exactly when the rectangle's nearest point is inside the disc.
    fc.assert(
      fc.property(
        fc.integer({ min: -20, max: 20 }),
        fc.integer({ min: -20, max: 20 }),
        fc.integer({ min: 1, max: 20 }),
        fc.integer({ min: 1, max: 20 }),
        fc.integer({ min: 1, max: 10 }),
        (x0, y0, w, h, r) => {
          // Width and height are at least 1, so the rectangle always has area, and integer
          // coordinates let exact tangency turn up among the samples.
          const rect = pts([x0, y0], [x0 + w, y0], [x0 + w, y0 + h], [x0, y0 + h]);
          // Nearest point of the rectangle to the centre (0, 0).
          const nx = Math.max(x0, Math.min(0, x0 + w));
          const ny = Math.max(y0, Math.min(0, y0 + h));
          // Strictly less, because contact alone is no overlap: a rectangle whose nearest corner
          // is (3, 4) lies at distance 5 and must not overlap a disc of radius 5. If the centre is
          // inside the rectangle, the distance is 0 and the answer is true.
          const overlaps = Math.hypot(nx, ny) < r;
          expect(KuvAreaTool.checkTwoPathIntersect(rect, disc(0, 0, r))).toBe(overlaps);
        },
      ),
      { numRuns: 300 },
    );
  });
});
