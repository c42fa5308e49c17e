/**
 * 3D map geometry on the 1000 × 1000 benchmark map (15 rooms): the concave hull against concaveman
 * on the same room and floor pieces (ratio of medians, target ≤ 1), the floor's connected regions,
 * the wall chains, and every hull through the pool (inline here: node has no Web Workers).
 */
import { afterAll, bench, describe } from 'vitest';
import { Hull } from '../src/components/kuv_map_view3d/hull/hull';
import { DataUtil } from '../src/components/kuv_map_view3d/util/data_util';
import { GeometryPool } from '../src/components/kuv_map_view3d/util/geometry_pool';
import {
  asPairs,
  benchmarkPieces,
  concavemanAll,
  hullAll,
  hullsThroughPool,
  wallChains,
  wallHeavyPixels,
} from './geo3d_work';
import { Samples } from './samples';

const pieces = benchmarkPieces();
/**
 * Converted once, outside the timed functions, so that concaveman's times do not include building
 * its [x, y] pairs.
 */
const roomPairs = pieces.rooms.map(asPairs);
const floorPairs = pieces.floorRegions.map(asPairs);
/**
 * 20 full rows and 20 full columns less their 400 crossings: 39 600 pixels, held as 79 200
 * numbers.
 */
const wallHeavy = wallHeavyPixels();
const pool = new GeometryPool();

/**
 * Times are filed under the name given to `timed`, and `afterAll` looks them up by the same
 * string, so a renamed case must be renamed there too.
 */
const samples = new Samples();
/**
 * With `time` at 0 the iteration count alone decides how long a case runs.
 */
const opts = { iterations: 5, warmupIterations: 1, time: 0 };

describe(`hull of ${pieces.rooms.length} rooms`, () => {
  bench(
    'rooms: Hull',
    samples.timed('rooms: Hull', () => hullAll(pieces.rooms)),
    opts,
  );
  bench(
    'rooms: concaveman',
    samples.timed('rooms: concaveman', () => concavemanAll(roomPairs)),
    opts,
  );
});

describe(`hull of ${pieces.floorRegions.length} floor pieces`, () => {
  bench(
    'floor: Hull',
    samples.timed('floor: Hull', () => hullAll(pieces.floorRegions)),
    opts,
  );
  bench(
    'floor: concaveman',
    samples.timed('floor: concaveman', () => concavemanAll(floorPairs)),
    opts,
  );
});

/** Points on straight runs: one row of 10 000 pixels, and a strip of 4096 × 2. */
const row = Float64Array.from({ length: 20_000 }, (_, i) => (i % 2 === 0 ? i / 2 : 7));
/**
 * Point k is (k >> 1, k % 2): (0,0), (0,1), (1,0), (1,1) and so on, 8192 points with x up to 4095.
 */
const strip = Float64Array.from({ length: 4096 * 4 }, (_, i) => (i % 2 === 0 ? i >> 2 : (i >> 1) % 2));

describe('hull of straight runs', () => {
  bench(
    'row of 10 000: Hull',
    samples.timed('row of 10 000: Hull', () => new Hull()._hull({ points: row, concavity: 3 })),
    opts,
  );
  bench(
    'strip 4096 × 2: Hull',
    samples.timed('strip 4096 × 2: Hull', () => new Hull()._hull({ points: strip, concavity: 3 })),
    opts,
  );
});

describe('regions, chains and the whole set', () => {
  bench(
    'floor connected regions',
    samples.timed('floor connected regions', () => DataUtil._getConnectedRegions(pieces.floor)),
    opts,
  );
  bench(
    'wall chains',
    samples.timed('wall chains', () => wallChains(pieces.walls)),
    opts,
  );
  bench(
    'wall chains, wall-heavy',
    samples.timed('wall chains, wall-heavy', () => wallChains(wallHeavy)),
    opts,
  );
  // Starts from the unsplit floor, so this time includes finding the regions as well as the hulls;
  // `timedAsync` because the work returns a promise.
  bench(
    'all hulls through the pool',
    samples.timedAsync('all hulls through the pool', () => hullsThroughPool(pool, pieces)),
    opts,
  );
});

afterAll(() => {
  const m = (name: string): number => samples.median(name);
  const line = (name: string, extra = ''): string =>
    `${name.padEnd(30)} median ${m(name).toFixed(1).padStart(7)} ms${extra}`;
  // `kind` is the prefix of the case names, "rooms" or "floor". Below 1 means Hull is faster: 30
  // ms against 40 ms prints 0.75.
  const ratio = (kind: string): string =>
    `  concaveman ${m(`${kind}: concaveman`).toFixed(1)} ms  ratio ${(m(`${kind}: Hull`) / m(`${kind}: concaveman`)).toFixed(2)}`;
  // Divides summed medians rather than averaging the two ratios, so the slower group weighs more:
  // 30/40 and 5/4 give 35/44 = 0.80, not 1.00.
  const total = (m('rooms: Hull') + m('floor: Hull')) / (m('rooms: concaveman') + m('floor: concaveman'));
  // The target is only printed; a ratio above it does not fail the run. Lengths are halved because
  // each pixel takes two numbers, x and y.
  console.log(
    [
      '',
      `pieces: ${pieces.rooms.length} rooms (${pieces.rooms.reduce((n, r) => n + r.length / 2, 0)} px), ` +
        `${pieces.floorRegions.length} floor pieces (${pieces.floor.length / 2} px), ${pieces.walls.length / 2} wall px`,
      line('rooms: Hull', ratio('rooms')),
      line('floor: Hull', ratio('floor')),
      `hull ÷ concaveman over all pieces: ${total.toFixed(2)} (target ≤ 1.0)`,
      line('row of 10 000: Hull', '  (was about 900 ms)'),
      line('strip 4096 × 2: Hull', '  (was about 700 ms)'),
      line('floor connected regions'),
      line('wall chains'),
      line('wall chains, wall-heavy', `  (${wallHeavy.length / 2} px)`),
      line('all hulls through the pool', `  (${pool.size} slot(s), inline in node)`),
    ].join('\n'),
  );
  // Comes after the report, which still reads the pool's size and the recorded medians.
  pool.dispose();
  samples.release();
});
