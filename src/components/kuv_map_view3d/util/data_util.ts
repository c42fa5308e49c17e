import { usablePoints } from '../hull/hull';
import type { GeometryRunner } from './geometry_tasks';
import { Line } from './line';
import type { Point } from './line';

/** Regions as one buffer of interleaved x, y; region k is points [offsets[k], offsets[k + 1]). */
export interface FlatRegions {
  points: Float64Array;
  offsets: Uint32Array;
}

/** Chains by chain number; each chain is interleaved x, y. */
export type Chains = Map<number, Float64Array>;

export interface SplitOptions {
  currentPoint?: Point;
  tag?: number;
  result?: Chains;
}

/** Largest occupancy grid the region search builds (cells). */
export const MAX_REGION_GRID_CELLS = 1 << 26;

/** Static geometry helpers of the 3D map. */
export class DataUtil {
  /** 8-connected regions of a copy of the points, computed by the runner. */
  static async getConnectedRegions(points: Float64Array, runner?: GeometryRunner): Promise<Float64Array[]> {
    const copy = Float64Array.from(points);
    if (!runner) return DataUtil._getConnectedRegions(copy);
    const result = await runner.run({ kind: 'regions', points: copy });
    if (result.kind !== 'regions') throw new Error(`regions task answered with ${result.kind}`);
    return regionViews(result);
  }

  /** Regions as views on one buffer, ordered by their first cell in a column-by-column scan. */
  static _getConnectedRegions(points: Float64Array): Float64Array[] {
    return regionViews(DataUtil._connectedRegionsFlat(points));
  }

  /**
   * The regions' cells, truncated to whole pixels. Negative and non-finite points are dropped. The
   * visit is depth first with an explicit stack; the order inside a region is the visit order.
   */
  static _connectedRegionsFlat(points: Float64Array): FlatRegions {
    const xy = usablePoints(points);
    const n = xy.length >> 1;
    if (n === 0) return { points: new Float64Array(0), offsets: new Uint32Array(1) };
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      const x = Math.trunc(xy[2 * i]!);
      const y = Math.trunc(xy[2 * i + 1]!);
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    const w = maxX - minX + 1;
    const h = maxY - minY + 1;
    if (w * h > MAX_REGION_GRID_CELLS) {
      throw new RangeError(`region grid of ${w} × ${h} cells is larger than ${MAX_REGION_GRID_CELLS}`);
    }
    // Column-major cells: the scan order is the index order. 0 empty, 1 occupied, 2 visited.
    const cells = new Uint8Array(w * h);
    let occupied = 0;
    for (let i = 0; i < n; i++) {
      const c = (Math.trunc(xy[2 * i]!) - minX) * h + (Math.trunc(xy[2 * i + 1]!) - minY);
      if (cells[c] === 0) {
        cells[c] = 1;
        occupied++;
      }
    }
    const out = new Float64Array(occupied * 2);
    const offsets: number[] = [];
    const stack = new Int32Array(occupied);
    let k = 0;
    for (let start = 0; start < cells.length; start++) {
      if (cells[start] !== 1) continue;
      offsets.push(k >> 1);
      cells[start] = 2;
      let top = 0;
      stack[top++] = start;
      while (top > 0) {
        const c = stack[--top]!;
        const cx = Math.floor(c / h);
        const cy = c - cx * h;
        out[k++] = cx + minX;
        out[k++] = cy + minY;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = cx + dx;
          if (nx < 0 || nx >= w) continue;
          for (let dy = -1; dy <= 1; dy++) {
            const ny = cy + dy;
            if ((dx === 0 && dy === 0) || ny < 0 || ny >= h) continue;
            const nc = nx * h + ny;
            if (cells[nc] === 1) {
              cells[nc] = 2;
              stack[top++] = nc;
            }
          }
        }
      }
    }
    offsets.push(k >> 1);
    return { points: out, offsets: Uint32Array.from(offsets) };
  }

  /**
   * Cuts points into chains of horizontal and vertical neighbours. From the first point left, one
   * pass over the remaining points in order appends each point at distance 1 from the chain's end
   * (which then moves on) and drops each at distance 0; the next chain starts at the first point
   * left, under the next number. Non-finite points are dropped; the input is not changed.
   */
  static splitCoordinates(points: Float64Array, options: SplitOptions = {}): Chains {
    const result = options.result ?? new Map<number, Float64Array>();
    return new ChainSplitter(points).split(options.currentPoint, options.tag ?? 0, result);
  }

  /**
   * `splitCoordinates` of a copy of the wall points, each chain through `optimize`, by chain number
   * in chain order; computed by the runner.
   */
  static async getWallLines(points: Float64Array, runner?: GeometryRunner): Promise<Chains> {
    const copy = Float64Array.from(points);
    const flat = runner ? await runner.run({ kind: 'walls', points: copy }) : null;
    if (flat && flat.kind !== 'walls') throw new Error(`walls task answered with ${flat.kind}`);
    const { keys, offsets, points: all } = flat ?? DataUtil._wallLinesFlat(copy);
    const lines: Chains = new Map();
    for (let k = 0; k < keys.length; k++) {
      lines.set(keys[k]!, all.subarray(2 * offsets[k]!, 2 * offsets[k + 1]!));
    }
    return lines;
  }

  /** The optimized chains of `splitCoordinates` in one buffer. */
  static _wallLinesFlat(points: Float64Array): {
    points: Float64Array;
    offsets: Uint32Array;
    keys: Float64Array;
  } {
    const chains = [...DataUtil.splitCoordinates(points)].map(([k, c]) => [k, DataUtil.optimize(c)] as const);
    const keys = new Float64Array(chains.length);
    const offsets = new Uint32Array(chains.length + 1);
    let total = 0;
    chains.forEach(([k, line], i) => {
      keys[i] = k;
      offsets[i] = total;
      total += line.length >> 1;
    });
    offsets[chains.length] = total;
    const out = new Float64Array(2 * total);
    chains.forEach(([, line], i) => out.set(line, 2 * offsets[i]!));
    return { points: out, offsets, keys };
  }

  /** Each point and then its corner with the next: 2 × (n − 1) points for a chain of n. */
  static optimize(chain: Float64Array): Float64Array {
    const n = chain.length >> 1;
    if (n < 2) return new Float64Array(0);
    const out = new Float64Array(4 * (n - 1));
    for (let k = 0; k < n - 1; k++) {
      const start = { x: chain[2 * k]!, y: chain[2 * k + 1]! };
      const corner = new Line(start, { x: chain[2 * k + 2]!, y: chain[2 * k + 3]! }).intersection;
      out[4 * k] = start.x;
      out[4 * k + 1] = start.y;
      out[4 * k + 2] = corner.x;
      out[4 * k + 3] = corner.y;
    }
    return out;
  }

  /** Heading in radians of the move from (x1, y1) to (x2, y2). */
  static calculateDirection(x1: number, y1: number, x2: number, y2: number): number {
    return Math.atan2(y2 - y1, x2 - x1);
  }
}

/** Turns flat regions into views on their one buffer. */
export function regionViews(flat: FlatRegions): Float64Array[] {
  const views: Float64Array[] = [];
  for (let k = 0; k + 1 < flat.offsets.length; k++) {
    views.push(flat.points.subarray(2 * flat.offsets[k]!, 2 * flat.offsets[k + 1]!));
  }
  return views;
}

/**
 * The chain cut with an index of the remaining points by whole-pixel cell. Each cell lists its
 * points' positions in list order; removed entries are skipped through path-compressed links, so a
 * chain step looks at a few cells instead of every remaining point.
 */
class ChainSplitter {
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  private readonly n: number;
  /** Positions by cell, cell after cell. */
  private readonly entries: Int32Array;
  private readonly cellStart: Int32Array;
  private readonly entryOf: Int32Array;
  /** Next live entry (≥ index), and next live position (≥ index). */
  private readonly liveEntry: Int32Array;
  private readonly livePos: Int32Array;
  private readonly cellIndex: (fx: number, fy: number) => number;
  private readonly integral: boolean;

  constructor(points: Float64Array) {
    let n = 0;
    const total = points.length >> 1;
    for (let i = 0; i < total; i++)
      if (Number.isFinite(points[2 * i]!) && Number.isFinite(points[2 * i + 1]!)) n++;
    this.n = n;
    this.xs = new Float64Array(n);
    this.ys = new Float64Array(n);
    let integral = true;
    for (let i = 0, k = 0; i < total; i++) {
      const x = points[2 * i]!;
      const y = points[2 * i + 1]!;
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      this.xs[k] = x;
      this.ys[k] = y;
      integral &&= Number.isInteger(x) && Number.isInteger(y);
      k++;
    }
    this.integral = integral;
    const cellOfPos = new Int32Array(n);
    const lookup = new Map<number, Map<number, number>>();
    let cells = 0;
    const counts: number[] = [];
    for (let i = 0; i < n; i++) {
      const fx = Math.floor(this.xs[i]!);
      const fy = Math.floor(this.ys[i]!);
      let col = lookup.get(fx);
      if (!col) lookup.set(fx, (col = new Map()));
      let c = col.get(fy);
      if (c === undefined) {
        c = cells++;
        col.set(fy, c);
        counts.push(0);
      }
      counts[c]!++;
      cellOfPos[i] = c;
    }
    this.cellStart = new Int32Array(cells + 1);
    for (let c = 0; c < cells; c++) this.cellStart[c + 1] = this.cellStart[c]! + counts[c]!;
    const fill = this.cellStart.slice(0, cells);
    this.entries = new Int32Array(n);
    this.entryOf = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const e = fill[cellOfPos[i]!]!++;
      this.entries[e] = i;
      this.entryOf[i] = e;
    }
    this.liveEntry = Int32Array.from({ length: n + 1 }, (_, i) => i);
    this.livePos = Int32Array.from({ length: n + 1 }, (_, i) => i);
    this.cellIndex = (fx, fy) => lookup.get(fx)?.get(fy) ?? -1;
  }

  split(currentPoint: Point | undefined, firstTag: number, result: Chains): Chains {
    if (this.n === 0 && currentPoint === undefined) return result;
    let tag = firstTag;
    let cur: Point | undefined = currentPoint;
    for (;;) {
      if (cur === undefined) {
        const first = find(this.livePos, 0);
        if (first >= this.n) return result;
        cur = { x: this.xs[first]!, y: this.ys[first]! };
      }
      const chain: number[] = [];
      const known = result.get(tag);
      if (!known) chain.push(cur.x, cur.y);
      this.removeFirstEqual(cur);
      this.pass(cur, chain);
      if (known) {
        const joined = new Float64Array(known.length + chain.length);
        joined.set(known);
        joined.set(chain, known.length);
        result.set(tag, joined);
      } else {
        result.set(tag, Float64Array.from(chain));
      }
      if (find(this.livePos, 0) >= this.n) return result;
      cur = undefined;
      tag++;
    }
  }

  private pass(start: Point, chain: number[]): void {
    let ex = start.x;
    let ey = start.y;
    let pos = -1;
    for (;;) {
      const q = this.nextNear(ex, ey, pos);
      if (q < 0) return;
      const x = this.xs[q]!;
      const y = this.ys[q]!;
      if (Math.trunc(Math.abs(ex - x) + Math.abs(ey - y)) === 1) {
        chain.push(x, y);
        ex = x;
        ey = y;
      }
      this.remove(q);
      pos = q;
    }
  }

  /** The first live position after `pos` at distance 0 or 1 (truncated) from (ex, ey), or −1. */
  private nextNear(ex: number, ey: number, pos: number): number {
    const fx = Math.floor(ex);
    const fy = Math.floor(ey);
    let best = -1;
    // Whole-number points at distance ≤ 1 sit in the end's cell or a side neighbour; otherwise any
    // point with |dx| + |dy| < 2 lies within two cells (not both two).
    const reach = this.integral && Number.isInteger(ex) && Number.isInteger(ey) ? 1 : 2;
    for (let ox = -reach; ox <= reach; ox++) {
      for (let oy = -reach; oy <= reach; oy++) {
        if (Math.abs(ox) + Math.abs(oy) > (reach === 1 ? 1 : 3)) continue;
        const c = this.cellIndex(fx + ox, fy + oy);
        if (c < 0) continue;
        const end = this.cellStart[c + 1]!;
        let e = find(this.liveEntry, lowerBoundAbove(this.entries, this.cellStart[c]!, end, pos));
        while (e < end) {
          const q = this.entries[e]!;
          if (best >= 0 && q >= best) break;
          if (Math.trunc(Math.abs(ex - this.xs[q]!) + Math.abs(ey - this.ys[q]!)) <= 1) {
            best = q;
            break;
          }
          e = find(this.liveEntry, e + 1);
        }
      }
    }
    return best;
  }

  private removeFirstEqual(p: Point): void {
    const c = this.cellIndex(Math.floor(p.x), Math.floor(p.y));
    if (c < 0) return;
    const end = this.cellStart[c + 1]!;
    for (let e = find(this.liveEntry, this.cellStart[c]!); e < end; e = find(this.liveEntry, e + 1)) {
      const q = this.entries[e]!;
      if (this.xs[q] === p.x && this.ys[q] === p.y) {
        this.remove(q);
        return;
      }
    }
  }

  private remove(q: number): void {
    this.liveEntry[this.entryOf[q]!] = this.entryOf[q]! + 1;
    this.livePos[q] = q + 1;
  }
}

/** Root of i in a next-live forest, with path halving. */
function find(parent: Int32Array, i: number): number {
  while (parent[i] !== i) {
    const up = parent[parent[i]!]!;
    parent[i] = up;
    i = up;
  }
  return i;
}

/** First index in [from, to) whose value is above `value`. */
function lowerBoundAbove(values: Int32Array, from: number, to: number, value: number): number {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid]! <= value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
