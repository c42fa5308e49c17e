/**
 * The gyro map: covered cells of a coarse grid, reported as (x, y, kind) triples, turned into
 * layers of squares per kind for the gyro painter. Plain data: a layer is a flat list x0, y0, x1, y1 …
 * of square corners, each square `GYRO_SQUARE` units wide.
 */
import { hexToBytes } from '@/utils/p2p_xanto_hex';
import { debugPrint } from '@/utils/log';
import { isArrayLike, readStrictInt } from '../map_json_read';

export const GYRO_SQUARE = 3.3;
export const GYRO_MAX_VALUE = 260;

export interface KuvOffsetPoint {
  x: number;
  y: number;
}

export interface KuvGyroLayers {
  paths: Map<number, number[]>;
  robot: KuvOffsetPoint | null;
  dock: KuvOffsetPoint | null;
}

/** A report's "map" (hex text, two digits a byte, or a list of integers) as integers; [] when unreadable. */
export function decodeGyroReport(value: unknown): number[] {
  if (typeof value === 'string') {
    const bytes = value.length % 2 === 0 ? hexToBytes(value) : null;
    if (bytes === null) {
      debugPrint(`gyro map: "map" is not hex text (${value.length} characters)`);
      return [];
    }
    return Array.from(bytes);
  }
  if (!isArrayLike(value)) return [];
  const out: number[] = [];
  for (let i = 0; i < value.length; i++) out.push(readStrictInt(value[i]) ?? NaN);
  return out;
}

/**
 * The whole triples of `values` whose three values lie in 0–260; an incomplete last triple and
 * triples with a value outside the grid are left out.
 */
export function gyroTriples(values: readonly number[]): number[] {
  const out: number[] = [];
  let dropped = 0;
  for (let i = 0; i + 2 < values.length; i += 3) {
    const x = values[i] as number;
    const y = values[i + 1] as number;
    const k = values[i + 2] as number;
    const ok = [x, y, k].every((v) => Number.isInteger(v) && v >= 0 && v <= GYRO_MAX_VALUE);
    if (ok) out.push(x, y, k);
    else dropped++;
  }
  if (dropped > 0) debugPrint(`gyro map: ${dropped} cell(s) outside the grid dropped`);
  return out;
}

/** Layers of all accumulated triples in a `width` × `width` square; null when no cell counts. */
export function buildGyroLayers(points: readonly number[], width: number): KuvGyroLayers | null {
  let max = 0;
  for (const v of points) if (v > max) max = v;
  const G = max <= 130 ? 130 : 260;
  const side = G + 10;
  const grid = new Int16Array(side * side).fill(-1);
  const at = (x: number, r: number): number => grid[x * side + r] as number;
  let x0 = Infinity;
  let x1 = -Infinity;
  let y0 = Infinity;
  let y1 = -Infinity;
  for (let i = 0; i + 2 < points.length; i += 3) {
    const x = points[i] as number;
    const r = G - (points[i + 1] as number);
    const k = points[i + 2] as number;
    if (k === 1) continue;
    grid[x * side + r] = k;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (r < y0) y0 = r;
    if (r > y1) y1 = r;
  }
  if (x0 === Infinity) return null;
  const mx = x0 + (x1 - x0) / 2 - G / 2;
  const my = y0 + (y1 - y0) / 2 - G / 2;
  const paths = new Map<number, number[]>();
  const layer = (k: number): number[] => {
    let l = paths.get(k);
    if (!l) {
      l = [];
      paths.set(k, l);
    }
    return l;
  };
  let robot: KuvOffsetPoint | null = null;
  let dock: KuvOffsetPoint | null = null;
  for (let i = 0; i + 2 < points.length; i += 3) {
    const x = points[i] as number;
    const r = G - (points[i + 1] as number);
    let k = points[i + 2] as number;
    if (k === 0) k = 2;
    const px = ((x - mx) / G) * width;
    const py = ((r - my) / G) * width;
    const own = layer(k);
    if (k === 1) continue;
    if (k === 2) {
      // Squares under the covered area, one unit towards every side that is not covered.
      const outline = layer(1);
      const edge = (nx: number, nr: number, dx: number, dy: number): void => {
        if (at(nx, nr) !== 2) outline.push(px + dx, py + dy);
      };
      if (x > 0) edge(x - 1, r, -1, 0);
      if (x > 0 && r > 0) edge(x - 1, r - 1, -1, -1);
      if (r > 0) edge(x, r - 1, 0, -1);
      if (r > 0) edge(x + 1, r - 1, 1, -1);
      edge(x + 1, r, 1, 0);
      edge(x + 1, r + 1, 1, 1);
      edge(x, r + 1, 0, 1);
      if (x > 0) edge(x - 1, r + 1, -1, 1);
    }
    own.push(px, py);
    if (k === 2) robot = { x: px, y: py };
    else if (k === 3) dock = { x: px, y: py };
  }
  return { paths, robot, dock };
}
