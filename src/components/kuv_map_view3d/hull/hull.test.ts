/*
 * Checks the concave outline against a plain reference on random and constructed point sets, and
 * against written-out rings where the result is small. Most cases go through `hullOf`, which
 * flattens the pairs, calls `_hull` directly and pairs up the answer, so no runner is involved.
 * Two properties, the ring's end points and its untouched short edges, are also tested on their
 * own. The last suite covers the async entry and the constants.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Grid } from './grid';
import { Hull } from './hull';
import { oracleConvex, oracleHull } from './hull_oracle';

type P = [number, number];

const flat = (pts: P[]): Float64Array => Float64Array.from(pts.flat());
const pairs = (xy: Float64Array): P[] =>
  Array.from({ length: xy.length / 2 }, (_, i) => [xy[2 * i]!, xy[2 * i + 1]!]);
const hullOf = (pts: P[]): P[] => pairs(new Hull()._hull({ points: flat(pts), concavity: 3 }));
const sortXY = (pts: P[]): P[] => [...pts].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
const sq = (a: P, b: P): number => (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2;

/**
 * Whole coordinates take the exact path, where `_bendEdge` searches with `_midPointIn`.
 */
const intPoint = (max: number) => fc.tuple(fc.integer({ min: 0, max }), fc.integer({ min: 0, max }));
const randomSets = fc.array(intPoint(40), { maxLength: 300 });
/** Pixels below a random staircase, with random holes: slanted outlines full of collinear runs. */
const staircases = fc
  .tuple(
    fc.array(fc.integer({ min: 0, max: 3 }), { minLength: 3, maxLength: 25 }),
    fc.integer({ min: 1, max: 1000 }),
  )
  .map(([steps, seed]) => {
    // Steps are never negative, so column tops never fall. With seed 1, pixel (0, 5) gives 66, a
    // multiple of 11, and becomes a hole.
    const pts: P[] = [];
    let top = 0;
    steps.forEach((s, x) => {
      top += s;
      for (let y = 0; y <= top; y++) if ((x * 7 + y * 13 + seed) % 11 !== 0) pts.push([x, y]);
    });
    return pts;
  });
const withDuplicates = fc
  .array(intPoint(12), { minLength: 1, maxLength: 60 })
  .map((pts) => [...pts, ...pts.slice(0, 20)]);
/**
 * Fractional values turn off the whole-number shortcuts: `sortByX` uses its comparator and
 * `_bendEdge` uses `_midPoint`.
 */
const realSets = fc.array(
  fc.tuple(fc.double({ min: 0, max: 30, noNaN: true }), fc.double({ min: 0, max: 30, noNaN: true })),
  { maxLength: 120 },
);

describe('Hull._hull', () => {
  it('gives the hand-checked ring of an L-shaped room', () => {
    // 6 × 6 pixels without the 3 × 3 block at the top right.
    const room: P[] = [];
    for (let x = 0; x < 6; x++) for (let y = 0; y < 6; y++) if (x < 3 || y < 3) room.push([x, y]);
    // Starts at the greatest x, then greatest y. The diagonal (5, 2) to (2, 5) has squared length
    // 18 and is bent into the corner; (4, 0) is absent because (3, 0) to (5, 0) measures 4, below
    // the limit of 9.
    expect(hullOf(room)).toEqual([
      [5, 2],
      [3, 2],
      [2, 2],
      [2, 3],
      [2, 5],
      [0, 5],
      [0, 3],
      [0, 2],
      [0, 1],
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 0],
      [5, 0],
      [5, 2],
    ]);
  });

  // Density sets the cell size: 300 distinct points over 400 × 400 give cells of 534, over 40 × 40
  // cells of 6.
  it.each([
    ['random', randomSets],
    ['sparse', fc.array(intPoint(400), { maxLength: 300 })],
    ['staircase', staircases],
    ['duplicate', withDuplicates],
    ['real-valued', realSets],
  ])('matches the plain algorithm on %s sets', (_name, sets) => {
    fc.assert(
      fc.property(sets as fc.Arbitrary<P[]>, (pts) => {
        expect(hullOf(pts)).toEqual(oracleHull(pts));
      }),
      { numRuns: 200 },
    );
  });

  it('matches the plain algorithm on straight runs: rows, strips and slanted lines with gaps', () => {
    const runs = fc
      .tuple(
        fc.integer({ min: 10, max: 300 }),
        fc.constantFrom<P>([1, 0], [0, 1], [1, 1], [2, -1], [3, 1]),
        fc.integer({ min: 1, max: 3 }),
        fc.integer({ min: 1, max: 1000 }),
      )
      .map(([n, [dx, dy], rows, seed]) => {
        const pts: P[] = [];
        // The offset of 400 keeps falling lines usable: direction (2, -1) with 300 steps gets down
        // to y = 101, and negative points would be dropped.
        for (let i = 0; i < n; i++)
          for (let r = 0; r < rows; r++)
            if ((i * 7 + r * 3 + seed) % 13 !== 0) pts.push([i * dx, 400 + i * dy + r]);
        return pts;
      });
    fc.assert(
      fc.property(runs, (pts) => {
        expect(hullOf(pts)).toEqual(oracleHull(pts));
      }),
      { numRuns: 100 },
    );
  });

  it.each([1, 2, 3])('matches the plain algorithm on a large ragged blob (seed %i)', (seed) => {
    // A disc with a bitten edge and holes, a few thousand pixels: long passes over a big ring.
    const pts: P[] = [];
    for (let x = 0; x < 80; x++) {
      for (let y = 0; y < 80; y++) {
        const r = Math.hypot(x - 40, y - 40);
        // The bite runs from 0 to 5.5, so the edge lies between radius 28.5 and 34.
        const bite = ((x * 31 + y * 17 + seed * 101) % 23) / 4;
        if (r < 34 - bite && (x * 13 + y * 7 + seed) % 17 !== 0) pts.push([x, y]);
      }
    }
    expect(hullOf(pts)).toEqual(oracleHull(pts));
  });

  it('gives an empty ring for no usable point', () => {
    expect(hullOf([])).toEqual([]);
    expect(
      hullOf([
        [-1, 2],
        [NaN, 0],
        [3, Infinity],
      ]),
    ).toEqual([]);
  });

  it('drops negative and non-finite points before the grid', () => {
    const room: P[] = [];
    for (let x = 0; x < 5; x++) for (let y = 0; y < 5; y++) room.push([x, y]);
    // Each extra point fails in its own way. Truncation would put -0.5 into cell 0 beside valid
    // points, so the filter has to come first.
    expect(hullOf([...room, [-3, 1], [2, -0.5], [NaN, 2], [1, Infinity]])).toEqual(hullOf(room));
  });

  it.each([
    [[[4, 4]]],
    [
      [
        [3, 1],
        [1, 2],
        [1, 1],
      ],
    ],
    [
      [
        [9, 0],
        [0, 9],
        [5, 5],
        [0, 0],
        [9, 9],
        [2, 7],
        [7, 2],
        [4, 1],
        [1, 4],
      ],
    ],
  ] as P[][][])('returns %j distinct points sorted and closed', (pts) => {
    // Below ten distinct points no outline is computed, so even the interior (5, 5) is in the
    // ring; a single point comes back twice.
    const sorted = sortXY(pts);
    expect(hullOf(pts)).toEqual([...sorted, sorted[0]]);
  });

  it('removes duplicates before counting', () => {
    const nine: P[] = [
      [0, 0],
      [1, 0],
      [2, 0],
      [0, 1],
      [2, 1],
      [0, 2],
      [1, 2],
      [2, 2],
      [5, 5],
    ];
    // Twelve inputs shrink to nine distinct points, just under the limit; counting earlier would
    // send them to the outline step.
    const sorted = sortXY(nine);
    expect(hullOf([...nine, [0, 0], [2, 2], [5, 5]])).toEqual([...sorted, sorted[0]]);
  });

  it.each([
    ['row', Array.from({ length: 12 }, (_, x): P => [x, 3])],
    ['column', Array.from({ length: 12 }, (_, y): P => [7, y])],
  ])('outlines a single %s with cell size 1', (_name, line) => {
    const init = vi.spyOn(Grid.prototype, 'init');
    const ring = hullOf(line);
    // A straight line has an extent of area 0, which makes the computed size 0; `init` replaces it
    // with 1, as its reciprocal would be infinite.
    expect(init.mock.calls[0]?.[1]).toBe(0);
    expect((init.mock.contexts[0] as Grid).cellSize).toBe(1);
    expect(ring).toEqual(oracleHull(line));
    expect(ring[0]).toEqual(ring.at(-1));
    const sorted = sortXY(line);
    expect(ring).toContainEqual(sorted[0]);
    expect(ring[0]).toEqual(sorted.at(-1));
  });

  it('starts and ends at the greatest point and holds every convex-hull point', () => {
    fc.assert(
      fc.property(fc.array(intPoint(30), { minLength: 10, maxLength: 200 }), (pts) => {
        const distinct = sortXY(pts).filter(
          (p, i, a) => i === 0 || p[0] !== a[i - 1]![0] || p[1] !== a[i - 1]![1],
        );
        // Smaller sets come back sorted ascending and so start at the least point, not the
        // greatest.
        fc.pre(distinct.length >= 10);
        const ring = hullOf(pts);
        expect(ring[0]).toEqual(distinct.at(-1));
        expect(ring.at(-1)).toEqual(distinct.at(-1));
        for (const c of oracleConvex(distinct)) expect(ring).toContainEqual(c);
      }),
      { numRuns: 200 },
    );
  });

  it('never bends an edge with a squared length below 9', () => {
    fc.assert(
      fc.property(fc.array(intPoint(25), { minLength: 10, maxLength: 200 }), (pts) => {
        const distinct = sortXY(pts).filter(
          (p, i, a) => i === 0 || p[0] !== a[i - 1]![0] || p[1] !== a[i - 1]![1],
        );
        fc.pre(distinct.length >= 10);
        const ring = hullOf(pts);
        const key = (p: P): string => p.join(',');
        // The closing point is cut off; otherwise it would overwrite index 0 of the starting
        // point.
        const at = new Map(ring.slice(0, -1).map((p, i) => [key(p), i]));
        const convex = oracleConvex(distinct);
        for (let k = 0; k + 1 < convex.length; k++) {
          const [a, b] = [convex[k]!, convex[k + 1]!];
          // From (0, 0), an edge to (2, 2) measures 8 and must survive, while one to (3, 0)
          // measures 9 and may be bent.
          if (sq(a, b) >= 9) continue;
          const i = at.get(key(a))!;
          expect(ring[i + 1]).toEqual(b);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('Hull.hull', () => {
  it('outlines a copy of the points, inline without a runner', async () => {
    const pts = flat([
      [0, 0],
      [3, 0],
      [3, 3],
      [0, 3],
      [1, 1],
      [2, 1],
      [1, 2],
      [2, 2],
      [0, 1],
      [3, 2],
    ]);
    // Taken before the call, to show that the caller's array is left unchanged.
    const before = Float64Array.from(pts);
    const hull = new Hull();
    expect(await hull.hull(pts)).toEqual(hull._hull({ points: before, concavity: 3 }));
    expect(pts).toEqual(before);
  });

  it('uses the constants of the published algorithm', () => {
    const hull = new Hull();
    expect(hull.maxConcaveAngleCos).toBe(Math.cos(Math.PI / 2));
    // In floating point this cosine is a tiny positive number, so a candidate at an exact right
    // angle, cosine 0, fails the strict comparison.
    expect(hull.maxConcaveAngleCos).toBeGreaterThan(0);
    expect(hull.maxSearchBboxSizePercent).toBe(0.6);
  });
});
