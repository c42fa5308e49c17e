import type { GeometryRunner } from '../util/geometry_tasks';
import { Convex } from './convex';
import { Grid } from './grid';
import type { Box } from './grid';
import { HullRing } from './hull_ring';

export interface HullMessage {
  /** Interleaved x, y. */
  points: Float64Array;
  concavity: number;
}

const MAX_EXACT = 2 ** 53;
/**
 * Whole coordinates spanning at most this much give exact dot products and squared lengths, and
 * rounding is monotonic, so no computed cosine exceeds 1: a candidate at cosines 1 and 1 (on the edge
 * itself) cannot be beaten.
 */
const MAX_EXACT_SPAN = 2 ** 24;

/** Keeps the points that can sit in a grid: finite and not negative. */
export function usablePoints(xy: Float64Array): Float64Array {
  const n = xy.length >> 1;
  let keep = 0;
  for (let i = 0; i < n; i++) if (usable(xy[2 * i]!) && usable(xy[2 * i + 1]!)) keep++;
  if (keep === n && xy.length === 2 * n) return xy;
  const out = new Float64Array(keep * 2);
  let k = 0;
  for (let i = 0; i < n; i++) {
    const x = xy[2 * i]!;
    const y = xy[2 * i + 1]!;
    if (usable(x) && usable(y)) {
      out[k++] = x;
      out[k++] = y;
    }
  }
  return out;
}

function usable(v: number): boolean {
  return Number.isFinite(v) && v >= 0;
}

/**
 * Concave outline of a point set: the convex hull, whose long edges are bent inward, pass after pass,
 * to the best inner point near them while the new edges cross none of the ring.
 */
export class Hull {
  readonly maxConcaveAngleCos = Math.cos(Math.PI / 2);
  readonly maxSearchBboxSizePercent = 0.6;

  constructor(private readonly runner?: GeometryRunner) {}

  /** The closed outline (interleaved x, y) of a copy of the points, computed by the runner. */
  async hull(points: Float64Array): Promise<Float64Array> {
    const message: HullMessage = { points: Float64Array.from(points), concavity: 3 };
    if (!this.runner) return this._hull(message);
    const result = await this.runner.run({ kind: 'hull', ...message });
    if (result.kind !== 'hull') throw new Error(`hull task answered with ${result.kind}`);
    return result.ring;
  }

  _hull(message: HullMessage): Float64Array {
    const concavity = message.concavity;
    const points = this._filterDuplicates(this.sortByX(usablePoints(message.points)));
    const n = points.length >> 1;
    if (n === 0) return new Float64Array(0);
    if (n < 10) {
      const closed = new Float64Array(points.length + 2);
      closed.set(points);
      closed[points.length] = points[0]!;
      closed[points.length + 1] = points[1]!;
      return closed;
    }
    const [width, height] = this._occupiedArea(points);
    const maxSearchArea: [number, number] = [
      width * this.maxSearchBboxSizePercent,
      height * this.maxSearchBboxSizePercent,
    ];
    const convexIdx = Convex.convex(points);
    const onConvex = new Uint8Array(n);
    for (const i of convexIdx) onConvex[i] = 1;
    const convex = new Float64Array(convexIdx.length * 2);
    convexIdx.forEach((i, k) => {
      convex[2 * k] = points[2 * i]!;
      convex[2 * k + 1] = points[2 * i + 1]!;
    });
    // Sorted ascending without the hull points, read backwards: x descending, then y descending.
    const inner = new Float64Array((n - (convexIdx.length - 1)) * 2);
    let k = 0;
    for (let i = n - 1; i >= 0; i--) {
      if (onConvex[i]) continue;
      inner[k++] = points[2 * i]!;
      inner[k++] = points[2 * i + 1]!;
    }
    const innerPoints = this._sortByXReverse(inner.subarray(0, k));
    const cellSize = Math.ceil(1 / (n / (width * height)));
    const grid = new Grid().init(innerPoints, cellSize);
    const maxSqEdgeLen = Math.trunc(concavity ** 2);
    const bounds = boundsOf(points);
    const exact = exactCosines(points, bounds);
    const ring = HullRing.of(convex, convexIdx.length + (innerPoints.length >> 1), bounds, exact);
    return this._concave(
      ring,
      maxSqEdgeLen,
      maxSearchArea,
      grid,
      new Int32Array(ring.xs.length).fill(-1),
      exact,
    ).toXy();
  }

  /** Sorted copy: x ascending, ties by y ascending. */
  sortByX(xy: Float64Array): Float64Array {
    const n = xy.length >> 1;
    let integral = true;
    let maxX = 0;
    let maxY = 0;
    for (let i = 0; i < n && integral; i++) {
      const x = xy[2 * i]!;
      const y = xy[2 * i + 1]!;
      integral = Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0;
      if (x > maxX) maxX = x;
      if (y > maxY) maxY = y;
    }
    const out = new Float64Array(n * 2);
    if (integral && (maxX + 1) * (maxY + 1) <= MAX_EXACT) {
      const span = maxY + 1;
      const keys = new Float64Array(n);
      for (let i = 0; i < n; i++) keys[i] = xy[2 * i]! * span + xy[2 * i + 1]!;
      keys.sort();
      for (let i = 0; i < n; i++) {
        const x = Math.floor(keys[i]! / span);
        out[2 * i] = x;
        out[2 * i + 1] = keys[i]! - x * span;
      }
      return out;
    }
    const idx = Array.from({ length: n }, (_, i) => i);
    idx.sort((a, b) => xy[2 * a]! - xy[2 * b]! || xy[2 * a + 1]! - xy[2 * b + 1]!);
    idx.forEach((i, k) => {
      out[2 * k] = xy[2 * i]!;
      out[2 * k + 1] = xy[2 * i + 1]!;
    });
    return out;
  }

  /** Drops each point equal to the one before it. */
  _filterDuplicates(sorted: Float64Array): Float64Array {
    const n = sorted.length >> 1;
    const out = new Float64Array(n * 2);
    let k = 0;
    for (let i = 0; i < n; i++) {
      const x = sorted[2 * i]!;
      const y = sorted[2 * i + 1]!;
      if (k > 0 && out[k - 2] === x && out[k - 1] === y) continue;
      out[k++] = x;
      out[k++] = y;
    }
    return k === out.length ? out : out.slice(0, k);
  }

  /** Width and height of the points' extent. */
  _occupiedArea(xy: Float64Array): [number, number] {
    const [minX, minY, maxX, maxY] = boundsOf(xy);
    return [maxX - minX, maxY - minY];
  }

  /** Sorted copy: x descending, ties by y descending. */
  _sortByXReverse(xy: Float64Array): Float64Array {
    const n = xy.length >> 1;
    let sorted = true;
    for (let i = 1; i < n && sorted; i++) {
      const dx = xy[2 * i - 2]! - xy[2 * i]!;
      sorted = dx > 0 || (dx === 0 && xy[2 * i - 1]! >= xy[2 * i + 1]!);
    }
    if (sorted) return Float64Array.from(xy);
    const asc = this.sortByX(xy);
    const out = new Float64Array(asc.length);
    for (let i = 0; i < n; i++) {
      out[2 * i] = asc[2 * (n - 1 - i)]!;
      out[2 * i + 1] = asc[2 * (n - 1 - i) + 1]!;
    }
    return out;
  }

  /**
   * Bends the ring's long edges until a whole pass inserts nothing. `skipList[a] = b` marks the edge
   * from node a to node b as searched at the greatest box; nodes hold distinct points, so a node pair
   * names an edge exactly as its coordinates do.
   */
  _concave(
    ring: HullRing,
    maxSqEdgeLen: number,
    maxSearchArea: readonly [number, number],
    grid: Grid,
    skipList: Int32Array,
    exact = false,
  ): HullRing {
    const box: Box = new Float64Array(4);
    const seen: Box = new Float64Array(4);
    const [maxW, maxH] = maxSearchArea;
    // A pass looks only at edges still to bend: long and not skipped. Every other edge stays as it
    // is for good (nothing is inserted into it), so passing over it changes nothing.
    const open = (a: number, b: number): boolean =>
      this._sqLength(ring.xs[a]!, ring.ys[a]!, ring.xs[b]!, ring.ys[b]!) >= maxSqEdgeLen && skipList[a] !== b;
    let pass: number[] = [];
    for (let a = ring.head; a !== ring.tail; a = ring.next[a]!) if (open(a, ring.next[a]!)) pass.push(a);
    let inserted = true;
    while (inserted) {
      inserted = false;
      const later: number[] = [];
      for (const start of pass) {
        // After an insertion the pass goes on with the edge from the new point.
        for (let a = start; ;) {
          const b = ring.next[a]!;
          const mid = this._bendEdge(ring, a, b, grid, skipList, exact, box, seen, maxW, maxH);
          if (mid < 0) {
            if (open(a, b)) later.push(a);
            break;
          }
          const m = ring.insertAfter(a, grid.xs[mid]!, grid.ys[mid]!);
          grid.removePoint(mid);
          inserted = true;
          if (open(a, m)) later.push(a);
          if (!open(m, b)) break;
          a = m;
        }
      }
      pass = later;
    }
    return ring;
  }

  /** Searches boxes growing around the edge from node a to node b; the grid slot of its bend, or −1. */
  _bendEdge(
    ring: HullRing,
    a: number,
    b: number,
    grid: Grid,
    skipList: Int32Array,
    exact: boolean,
    box: Box,
    seen: Box,
    maxW: number,
    maxH: number,
  ): number {
    this._bBoxAround(ring.xs[a]!, ring.ys[a]!, ring.xs[b]!, ring.ys[b]!, box);
    let factor = 0;
    let mid: number;
    let boxWidth: number;
    let boxHeight: number;
    do {
      // A point of the smaller box that lost there loses again (thresholds only rise, the ring
      // is the same), so a wider box looks only at its new cells.
      if (factor > 0) seen.set(box);
      grid.extendBbox(box, factor, box);
      boxWidth = box[2]! - box[0]!;
      boxHeight = box[3]! - box[1]!;
      mid = exact
        ? this._midPointIn(ring, a, b, box, factor > 0 ? seen : undefined, grid)
        : this._midPoint(ring, a, b, grid.rangePoints(box, factor > 0 ? seen : undefined), grid);
      factor++;
    } while (mid < 0 && (maxW > boxWidth || maxH > boxHeight));
    if (boxWidth >= maxW && boxHeight >= maxH) skipList[a] = b;
    return mid;
  }

  /** The grid slot of the best candidate for the edge from node a to node b, or −1. */
  _midPoint(ring: HullRing, a: number, b: number, candidates: Int32Array, grid: Grid): number {
    const ax = ring.xs[a]!;
    const ay = ring.ys[a]!;
    const bx = ring.xs[b]!;
    const by = ring.ys[b]!;
    const edgeSq = this._sqLength(ax, ay, bx, by);
    let best = -1;
    let c1 = this.maxConcaveAngleCos;
    let c2 = this.maxConcaveAngleCos;
    for (let k = 0; k < candidates.length; k++) {
      const s = candidates[k]!;
      const px = grid.xs[s]!;
      const py = grid.ys[s]!;
      const a1 =
        ((bx - ax) * (px - ax) + (by - ay) * (py - ay)) / Math.sqrt(edgeSq * this._sqLength(ax, ay, px, py));
      if (!(a1 > c1)) continue;
      const a2 =
        ((ax - bx) * (px - bx) + (ay - by) * (py - by)) / Math.sqrt(edgeSq * this._sqLength(bx, by, px, py));
      if (!(a2 > c2)) continue;
      if (this._intersect(ring, ax, ay, px, py) || this._intersect(ring, bx, by, px, py)) continue;
      best = s;
      c1 = a1;
      c2 = a2;
    }
    return best;
  }

  /**
   * `_midPoint` over the box's points, for exact cosines: the scan ends at a winner on the edge
   * itself (cosines 1 and 1), which no later candidate beats. Points along a straight run are so
   * taken one by one without reading the rest of the run each time.
   */
  _midPointIn(ring: HullRing, a: number, b: number, box: Box, seen: Box | undefined, grid: Grid): number {
    const ax = ring.xs[a]!;
    const ay = ring.ys[a]!;
    const bx = ring.xs[b]!;
    const by = ring.ys[b]!;
    const edgeSq = this._sqLength(ax, ay, bx, by);
    let best = -1;
    let c1 = this.maxConcaveAngleCos;
    let c2 = this.maxConcaveAngleCos;
    grid.scanRange(box, seen, (s) => {
      const px = grid.xs[s]!;
      const py = grid.ys[s]!;
      const a1 =
        ((bx - ax) * (px - ax) + (by - ay) * (py - ay)) / Math.sqrt(edgeSq * this._sqLength(ax, ay, px, py));
      if (!(a1 > c1)) return false;
      const a2 =
        ((ax - bx) * (px - bx) + (ay - by) * (py - by)) / Math.sqrt(edgeSq * this._sqLength(bx, by, px, py));
      if (!(a2 > c2)) return false;
      if (this._intersect(ring, ax, ay, px, py) || this._intersect(ring, bx, by, px, py)) return false;
      best = s;
      c1 = a1;
      c2 = a2;
      return c1 >= 1 && c2 >= 1;
    });
    return best;
  }

  /** Cosine of the angle at o between a and b. */
  _cos(ox: number, oy: number, ax: number, ay: number, bx: number, by: number): number {
    return (
      ((ax - ox) * (bx - ox) + (ay - oy) * (by - oy)) /
      Math.sqrt(this._sqLength(ox, oy, ax, ay) * this._sqLength(ox, oy, bx, by))
    );
  }

  _sqLength(ax: number, ay: number, bx: number, by: number): number {
    const dx = bx - ax;
    const dy = by - ay;
    return dx * dx + dy * dy;
  }

  /** Whether the segment from s to p crosses the ring (edges at s left out). */
  _intersect(ring: HullRing, sx: number, sy: number, px: number, py: number): boolean {
    return ring.crosses(sx, sy, px, py);
  }

  _bBoxAround(ax: number, ay: number, bx: number, by: number, out: Box = new Float64Array(4)): Box {
    out[0] = Math.min(ax, bx);
    out[1] = Math.min(ay, by);
    out[2] = Math.max(ax, bx);
    out[3] = Math.max(ay, by);
    return out;
  }
}

/** Whether every coordinate is whole and the points span at most `MAX_EXACT_SPAN` each way. */
function exactCosines(xy: Float64Array, bounds: readonly [number, number, number, number]): boolean {
  const [minX, minY, maxX, maxY] = bounds;
  if (maxX - minX > MAX_EXACT_SPAN || maxY - minY > MAX_EXACT_SPAN) return false;
  for (let i = 0; i < xy.length; i++) if (!Number.isInteger(xy[i])) return false;
  return true;
}

function boundsOf(xy: Float64Array): [number, number, number, number] {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < xy.length; i += 2) {
    const x = xy[i]!;
    const y = xy[i + 1]!;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return [minX, minY, maxX, maxY];
}
