/*
 * Runs the region search, the wall chain cut, the chain optimizing and Line on hand-worked cases,
 * and compares the first two with oracle functions on random points. Points are written as [x, y]
 * pairs, flattened to interleaved buffers on the way in and paired again on the way out, so that
 * toEqual compares plain arrays. Cells inside a region are sorted before comparing because their
 * order is only the visit order; chains are compared unsorted, since their numbering and point
 * order belong to the result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DataUtil, MAX_REGION_GRID_CELLS } from './data_util';
import { oracleRegions, oracleSplit } from './data_util_oracle';
import { GeometryPool } from './geometry_pool';
import { Line } from './line';

type P = [number, number];

const flat = (pts: P[]): Float64Array => Float64Array.from(pts.flat());
const pairs = (xy: Float64Array): P[] =>
  Array.from({ length: xy.length / 2 }, (_, i) => [xy[2 * i]!, xy[2 * i + 1]!]);
const sortXY = (pts: P[]): P[] => [...pts].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
const regionsOf = (pts: P[]): P[][] => DataUtil._getConnectedRegions(flat(pts)).map(pairs);
/**
 * Spreading a Map keeps insertion order, so a comparison also checks the order in which chains
 * were made.
 */
const chainsOf = (m: Map<number, Float64Array>): Array<[number, P[]]> =>
  [...m].map(([k, v]) => [k, pairs(v)]);
/**
 * Small ranges crowd the points: with max 12 there are 169 places for up to 200 points, so
 * neighbours and duplicates are frequent.
 */
const intPoint = (max: number) => fc.tuple(fc.integer({ min: 0, max }), fc.integer({ min: 0, max }));

describe('DataUtil connected regions', () => {
  it('joins pixels that touch only at a corner', () => {
    expect(
      regionsOf([
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 1],
      ]).map(sortXY),
    ).toEqual([
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 1],
      ],
    ]);
  });

  it('orders regions by their first cell in a column-by-column scan', () => {
    // The scan meets (0, 5) in column 0 before (1, 0) in column 1.
    const regions = regionsOf([
      [4, 0],
      [1, 0],
      [0, 5],
      [0, 6],
      [4, 1],
      [1, 1],
    ]);
    // Only the cells within each region are sorted; the outer order is under test. The grid is 7
    // cells high, so (0, 5) has index 5, (1, 0) has 7 and (4, 0) has 28.
    expect(regions.map(sortXY)).toEqual([
      [
        [0, 5],
        [0, 6],
      ],
      [
        [1, 0],
        [1, 1],
      ],
      [
        [4, 0],
        [4, 1],
      ],
    ]);
  });

  it('matches the recursive visit on random sets, truncating real coordinates', () => {
    fc.assert(
      fc.property(fc.array(intPoint(25), { maxLength: 250 }), fc.boolean(), (pts, shift) => {
        // Coordinates here are never negative, so the shifted points truncate back to the same
        // cells: (3.25, 4.75) becomes (3, 4).
        const input: P[] = shift ? pts.map(([x, y]) => [x + 0.25, y + 0.75]) : pts;
        expect(regionsOf(input).map(sortXY)).toEqual(oracleRegions(input).map(sortXY));
      }),
      { numRuns: 200 },
    );
  });

  it('drops negative and non-finite points and gives nothing for none', () => {
    expect(
      regionsOf([
        [-1, 0],
        [NaN, 1],
        [2, Infinity],
      ]),
    ).toEqual([]);
    expect(
      regionsOf([
        [-1, 0],
        [3, 3],
      ]),
    ).toEqual([[[3, 3]]]);
  });

  it('walks a region far larger than the call stack allows', () => {
    // 1,440,000 cells in one region. Cells are marked when pushed, so each enters the explicit
    // stack once and the stack never outgrows the occupied count.
    const side = 1200;
    const pts = new Float64Array(side * side * 2);
    for (let i = 0; i < side * side; i++) {
      pts[2 * i] = Math.floor(i / side);
      pts[2 * i + 1] = i % side;
    }
    const regions = DataUtil._getConnectedRegions(pts);
    expect(regions).toHaveLength(1);
    expect(regions[0]!.length).toBe(side * side * 2);
  });

  // Two points are enough, since the bounding box decides: (2^26 + 1) × 2 cells exceed the limit
  // of 2^26, and the check comes before the grid is allocated.
  it('refuses a grid larger than its limit with a clear error', () => {
    expect(() =>
      DataUtil._getConnectedRegions(
        flat([
          [0, 0],
          [MAX_REGION_GRID_CELLS, 1],
        ]),
      ),
    ).toThrow(RangeError);
  });

  it('runs on a copy of the points', async () => {
    const pts = flat([
      [0, 0],
      [5, 5],
    ]);
    const regions = await DataUtil.getConnectedRegions(pts);
    expect(regions.map(pairs)).toEqual([[[0, 0]], [[5, 5]]]);
    expect(pts).toEqual(
      flat([
        [0, 0],
        [5, 5],
      ]),
    );
  });
});

describe('DataUtil.splitCoordinates', () => {
  it('cuts scan-ordered wall pixels into runs and steps', () => {
    // A row of three, then a pixel under its right end, a lone pixel and a duplicate.
    const walls: P[] = [
      [0, 0],
      [1, 0],
      [2, 0],
      [5, 0],
      [2, 1],
      [2, 1],
      [2, 2],
    ];
    // From (2, 0), the point (5, 0) is 3 away and stays for chain 1; (2, 1) is appended, and its
    // duplicate, now at distance 0 from the end, is dropped.
    expect(chainsOf(DataUtil.splitCoordinates(flat(walls)))).toEqual([
      [
        0,
        [
          [0, 0],
          [1, 0],
          [2, 0],
          [2, 1],
          [2, 2],
        ],
      ],
      [1, [[5, 0]]],
    ]);
  });

  it('gives no chains without wall pixels', () => {
    expect(DataUtil.splitCoordinates(new Float64Array(0)).size).toBe(0);
  });

  it('starts at a given point under a given number, adding to a given map', () => {
    const result = new Map([[7, flat([[9, 9]])]]);
    const chains = DataUtil.splitCoordinates(
      flat([
        [0, 0],
        [3, 3],
        [3, 4],
      ]),
      {
        currentPoint: { x: 3, y: 3 },
        tag: 7,
        result,
      },
    );
    expect(chains).toBe(result);
    // Number 7 already has a chain, so the start (3, 3) is taken from the points but not written;
    // (3, 4) follows it and is joined after (9, 9). The point left over opens chain 8.
    expect(chainsOf(chains)).toEqual([
      [
        7,
        [
          [9, 9],
          [3, 4],
        ],
      ],
      [8, [[0, 0]]],
    ]);
  });

  it.each([
    ['scan order', (pts: P[]) => [...pts].sort((a, b) => a[1] - b[1] || a[0] - b[0])],
    ['any order', (pts: P[]) => pts],
  ])('matches the plain cut in %s, with duplicates', (_name, order) => {
    fc.assert(
      fc.property(fc.array(intPoint(12), { maxLength: 200 }), fc.boolean(), (pts, half) => {
        // Halved coordinates put several points in one whole-pixel cell and exercise truncated
        // distances: 1.5 counts as 1 and is appended, 0.5 counts as 0 and is dropped.
        const input = order(pts.map(([x, y]): P => (half ? [x / 2, y / 2] : [x, y])));
        // The oracle gets its own pairs, so whatever it does to them leaves `input` intact for the
        // next line.
        const expected = [...oracleSplit(input.map((p): P => [...p]))];
        expect(chainsOf(DataUtil.splitCoordinates(flat(input)))).toEqual(expected);
      }),
      { numRuns: 200 },
    );
  });
});

describe('DataUtil.getWallLines', () => {
  // Cuts into three chains of 5, 1 and 2 points, which optimize to 8, 0 and 2 points. The lone (5,
  // 0) keeps its number with an empty line.
  const walls: P[] = [
    [0, 0],
    [1, 0],
    [2, 0],
    [5, 0],
    [2, 1],
    [2, 2],
    [7, 7],
    [8, 7],
  ];
  const expected = (): [number, number[]][] =>
    [...DataUtil.splitCoordinates(flat(walls))].map(([k, c]) => [k, [...DataUtil.optimize(c)]]);

  it.each([
    ['on this thread', undefined],
    ['through a runner', new GeometryPool({ createWorker: null })],
  ])('gives each chain optimized under its number, %s, on a copy', async (_name, runner) => {
    const pts = flat(walls);
    const lines = await DataUtil.getWallLines(pts, runner);
    expect([...lines].map(([k, l]) => [k, [...l]])).toEqual(expected());
    expect(pts).toEqual(flat(walls));
  });

  it('gives nothing for no wall pixels', async () => {
    expect((await DataUtil.getWallLines(new Float64Array(0))).size).toBe(0);
  });
});

describe('DataUtil.optimize and calculateDirection', () => {
  // Neighbours in a chain differ in one coordinate, so the corner between them is the next point
  // itself. That point is written again as the start of the following pair: 4 points give 6.
  it('doubles every inner point: 2 (n − 1) points', () => {
    const chain = flat([
      [0, 0],
      [1, 0],
      [1, 1],
      [1, 2],
    ]);
    expect(pairs(DataUtil.optimize(chain))).toEqual([
      [0, 0],
      [1, 0],
      [1, 0],
      [1, 1],
      [1, 1],
      [1, 2],
    ]);
    expect(DataUtil.optimize(flat([[4, 4]]))).toHaveLength(0);
  });

  // The last case needs both signs: a quotient alone would give π/4 for the move (−1, −1).
  it.each([
    [0, 0, 1, 0, 0],
    [0, 0, 0, 1, Math.PI / 2],
    [2, 2, 1, 1, (-3 * Math.PI) / 4],
  ])('heads from (%d, %d) to (%d, %d) at %f', (x1, y1, x2, y2, angle) => {
    expect(DataUtil.calculateDirection(x1, y1, x2, y2)).toBeCloseTo(angle, 12);
  });
});

describe('Line', () => {
  it.each([
    ['vertical', { x: 2, y: 1 }, { x: 2, y: 5 }, true, false, { x: 2, y: 5 }],
    ['horizontal', { x: 1, y: 3 }, { x: 4, y: 3 }, false, true, { x: 4, y: 3 }],
  ])('%s pair', (_name, start, end, vertical, horizontal, corner) => {
    const line = new Line(start, end);
    expect([line.isVertical, line.isHorizontal]).toEqual([vertical, horizontal]);
    expect(line.intersection).toEqual(corner);
  });

  // Slope is (5 − 1) / (3 − 1) = 2 and intercept 1 − 2 × 1 = −1. The vertical corner pairs the
  // start's x with the end's y, the horizontal one the reverse.
  it('derives slope, intercept and both corners', () => {
    const line = new Line({ x: 1, y: 1 }, { x: 3, y: 5 });
    expect([line.slope, line.yIntercept]).toEqual([2, -1]);
    expect(line.verticalIntersection).toEqual({ x: 1, y: 5 });
    expect(line.horizontalIntersection).toEqual({ x: 3, y: 1 });
  });
});
