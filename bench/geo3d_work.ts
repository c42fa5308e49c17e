/**
 * 3D map geometry on the 1000 × 1000 benchmark map (15 rooms), as plain functions so that a node
 * bench and a browser bench page run the same work. In the browser, `geo3dPageWork` is the page's
 * whole job: it measures the hull against concaveman on the UI thread, the connected regions and
 * wall chains, and the full set of hulls through the worker pool.
 */
import concaveman from 'concaveman';
import { Hull } from '../src/components/kuv_map_view3d/hull/hull';
import { DataUtil } from '../src/components/kuv_map_view3d/util/data_util';
import { GeometryPool } from '../src/components/kuv_map_view3d/util/geometry_pool';
import { floorPlan } from '../src/utils/p2p_xanto_fixtures';
import { median } from './samples';

export interface Geo3dPieces {
  /** One point set per room. */
  rooms: Float64Array[];
  /** Floor outside the rooms, before it is split. */
  floor: Float64Array;
  /** Its connected regions of at least 4 pixels. */
  floorRegions: Float64Array[];
  /** Wall pixels in scan order. */
  walls: Float64Array;
}

/**
 * The map's pieces as the 3D page cuts them. The fixture's codes: 1 room edge (wall), 2 obstacle
 * (nothing), 10 + r room r, 255 floor outside the rooms.
 */
export function benchmarkPieces(width = 1000, height = 1000, roomCount = 15): Geo3dPieces {
  const px = floorPlan(width, height, roomCount);
  const rooms = new Map<number, number[]>();
  const floor: number[] = [];
  const walls: number[] = [];
  for (let i = 0; i < height; i++) {
    for (let j = 0; j < width; j++) {
      const v = px[i * width + j]!;
      if (v === 1) walls.push(j, i);
      else if (v === 255) floor.push(j, i);
      else if (v >= 10) {
        let room = rooms.get(v);
        if (!room) rooms.set(v, (room = []));
        room.push(j, i);
      }
    }
  }
  const floorXy = Float64Array.from(floor);
  return {
    rooms: [...rooms.values()].map((r) => Float64Array.from(r)),
    floor: floorXy,
    floorRegions: DataUtil._getConnectedRegions(floorXy).filter((r) => r.length >= 8),
    walls: Float64Array.from(walls),
  };
}

/** About 40 000 wall pixels in scan order: a 1000 × 1000 map crossed by a wall every 50 pixels. */
export function wallHeavyPixels(width = 1000, height = 1000): Float64Array {
  const out: number[] = [];
  for (let i = 0; i < height; i++)
    for (let j = 0; j < width; j++) if (i % 50 === 0 || j % 50 === 0) out.push(j, i);
  return Float64Array.from(out);
}

export function asPairs(xy: Float64Array): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < xy.length; i += 2) out.push([xy[i]!, xy[i + 1]!]);
  return out;
}

export function hullAll(sets: Float64Array[]): number {
  const hull = new Hull();
  let n = 0;
  for (const s of sets) n += hull._hull({ points: s, concavity: 3 }).length;
  return n;
}

/** concaveman with its defaults (concavity 2, no length threshold), on the same points. */
export function concavemanAll(sets: number[][][]): number {
  let n = 0;
  for (const s of sets) n += concaveman(s).length;
  return n;
}

export function wallChains(walls: Float64Array): number {
  let n = 0;
  for (const chain of DataUtil.splitCoordinates(walls).values()) n += DataUtil.optimize(chain).length;
  return n;
}

/** Connected regions of the floor, then every room and floor hull at once, through the pool. */
export async function hullsThroughPool(pool: GeometryPool, pieces: Geo3dPieces): Promise<number> {
  const regions = (await DataUtil.getConnectedRegions(pieces.floor, pool)).filter((r) => r.length >= 8);
  const hull = new Hull(pool);
  const rings = await Promise.all([...pieces.rooms, ...regions].map((s) => hull.hull(s)));
  return rings.reduce((n, r) => n + r.length, 0);
}

export interface Geo3dReport {
  roomHullMs: number;
  roomConcavemanMs: number;
  floorHullMs: number;
  floorConcavemanMs: number;
  /** Hull ÷ concaveman, medians over all room and floor pieces. */
  ratio: number;
  regionsMs: number;
  chainsMs: number;
  wallHeavyChainsMs: number;
  poolMs: number;
  poolSize: number;
}

function timeRuns(runs: number, fn: () => unknown): number {
  const times: number[] = [];
  for (let k = 0; k < runs; k++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** The browser bench page's work: every figure as a median of `runs` runs. */
export async function geo3dPageWork(runs = 5): Promise<Geo3dReport> {
  const pieces = benchmarkPieces();
  const roomPairs = pieces.rooms.map(asPairs);
  const floorPairs = pieces.floorRegions.map(asPairs);
  const all = [...pieces.rooms, ...pieces.floorRegions];
  const allPairs = [...roomPairs, ...floorPairs];
  const pool = new GeometryPool();
  try {
    const poolTimes: number[] = [];
    for (let k = 0; k < runs; k++) {
      const t0 = performance.now();
      await hullsThroughPool(pool, pieces);
      poolTimes.push(performance.now() - t0);
    }
    return {
      roomHullMs: timeRuns(runs, () => hullAll(pieces.rooms)),
      roomConcavemanMs: timeRuns(runs, () => concavemanAll(roomPairs)),
      floorHullMs: timeRuns(runs, () => hullAll(pieces.floorRegions)),
      floorConcavemanMs: timeRuns(runs, () => concavemanAll(floorPairs)),
      ratio: timeRuns(runs, () => hullAll(all)) / timeRuns(runs, () => concavemanAll(allPairs)),
      regionsMs: timeRuns(runs, () => DataUtil._getConnectedRegions(pieces.floor)),
      chainsMs: timeRuns(runs, () => wallChains(pieces.walls)),
      wallHeavyChainsMs: timeRuns(runs, () => wallChains(wallHeavyPixels())),
      poolMs: median(poolTimes),
      poolSize: pool.size,
    };
  } finally {
    pool.dispose();
  }
}
