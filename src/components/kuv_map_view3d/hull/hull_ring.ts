import { Intersect } from './intersect';

/**
 * The growing ring as a linked list of nodes (node = one ring entry; the closing entry is its own
 * node). Each node names the edge that starts at it. A uniform grid of edges, kept up to date on
 * insertion, answers crossing questions without walking the ring.
 */
export class HullRing {
  xs: Float64Array;
  ys: Float64Array;
  next: Int32Array;
  head = 0;
  tail = 0;
  count = 0;
  private readonly cells: number[][];
  private readonly seen: Uint32Array;
  private stamp = 0;
  private readonly minX: number;
  private readonly minY: number;
  private readonly rcs: number;
  private readonly cx: number;
  private readonly cy: number;
  private readonly eps: number;
  /**
   * Whether every node lies on the line through (lx, ly) along (ldx, ldy); kept only for whole
   * coordinates, where the line test is exact. A segment on that line then crosses no edge.
   */
  private straight = false;
  private lx = 0;
  private ly = 0;
  private ldx = 0;
  private ldy = 0;

  /** `bounds`: least x, least y, greatest x, greatest y of every point the ring can hold. */
  constructor(capacity: number, bounds: readonly [number, number, number, number]) {
    this.xs = new Float64Array(capacity);
    this.ys = new Float64Array(capacity);
    this.next = new Int32Array(capacity).fill(-1);
    this.seen = new Uint32Array(capacity);
    const [minX, minY, maxX, maxY] = bounds;
    this.minX = minX;
    this.minY = minY;
    const span = Math.max(maxX - minX, maxY - minY, 1);
    const side = Math.max(1, Math.min(128, Math.ceil(Math.sqrt(capacity))));
    const cs = span / side;
    this.rcs = 1 / cs;
    this.cx = Math.max(1, Math.floor((maxX - minX) * this.rcs) + 1);
    this.cy = Math.max(1, Math.floor((maxY - minY) * this.rcs) + 1);
    this.cells = Array.from({ length: this.cx * this.cy }, () => []);
    // Crossing tests are exact on whole numbers; for others a touch found by rounding may lie a
    // hair outside both boxes, so queries look that much further.
    this.eps = 1e-9 * (1 + Math.max(Math.abs(minX), Math.abs(minY), Math.abs(maxX), Math.abs(maxY)));
  }

  /** Builds the ring from closed-ring coordinates. */
  static of(
    ringXy: Float64Array,
    capacity: number,
    bounds: readonly [number, number, number, number],
    wholeNumbers = false,
  ): HullRing {
    const n = ringXy.length >> 1;
    const ring = new HullRing(Math.max(capacity, n), bounds);
    for (let k = 0; k < n; k++) {
      ring.xs[k] = ringXy[2 * k]!;
      ring.ys[k] = ringXy[2 * k + 1]!;
      ring.next[k] = k + 1 < n ? k + 1 : -1;
    }
    ring.count = n;
    ring.head = 0;
    ring.tail = n - 1;
    for (let k = 0; k + 1 < n; k++) ring.addEdge(k);
    if (wholeNumbers && n >= 2) {
      ring.lx = ring.xs[0]!;
      ring.ly = ring.ys[0]!;
      for (let k = 1; k < n && ring.ldx === 0 && ring.ldy === 0; k++) {
        ring.ldx = ring.xs[k]! - ring.lx;
        ring.ldy = ring.ys[k]! - ring.ly;
      }
      ring.straight = true;
      for (let k = 0; k < n && ring.straight; k++) ring.straight = ring.onLine(ring.xs[k]!, ring.ys[k]!);
    }
    return ring;
  }

  private onLine(x: number, y: number): boolean {
    return (x - this.lx) * this.ldy - (y - this.ly) * this.ldx === 0;
  }

  /** Puts a new node with (x, y) after node `a`; answers the new node. */
  insertAfter(a: number, x: number, y: number): number {
    const b = this.next[a]!;
    const m = this.count++;
    this.xs[m] = x;
    this.ys[m] = y;
    if (this.straight && !this.onLine(x, y)) this.straight = false;
    this.removeEdge(a);
    this.next[m] = b;
    this.next[a] = m;
    this.addEdge(a);
    this.addEdge(m);
    return m;
  }

  /**
   * Whether the segment (s, p) crosses an edge, leaving out the edges whose first or second point
   * equals s.
   */
  crosses(sx: number, sy: number, px: number, py: number): boolean {
    // Every edge and the segment on one line: collinear segments never cross.
    if (this.straight && this.onLine(sx, sy) && this.onLine(px, py)) return false;
    const { xs, ys, next, seen, cells, cx } = this;
    let stamp = ++this.stamp;
    if (stamp >= 0xffffffff) {
      seen.fill(0);
      stamp = this.stamp = 1;
    }
    const c0 = this.cellX(Math.min(sx, px) - this.eps);
    const c1 = this.cellX(Math.max(sx, px) + this.eps);
    const r0 = this.cellY(Math.min(sy, py) - this.eps);
    const r1 = this.cellY(Math.max(sy, py) + this.eps);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const list = cells[r * cx + c]!;
        for (let k = 0; k < list.length; k++) {
          const u = list[k]!;
          if (seen[u] === stamp) continue;
          seen[u] = stamp;
          const v = next[u]!;
          const ux = xs[u]!;
          const uy = ys[u]!;
          const vx = xs[v]!;
          const vy = ys[v]!;
          if ((sx === ux && sy === uy) || (sx === vx && sy === vy)) continue;
          if (Intersect.intersect(sx, sy, px, py, ux, uy, vx, vy)) return true;
        }
      }
    }
    return false;
  }

  /** Closed-ring coordinates in ring order. */
  toXy(): Float64Array {
    const out = new Float64Array(this.count * 2);
    let k = 0;
    for (let u = this.head; u !== -1; u = this.next[u]!) {
      out[k++] = this.xs[u]!;
      out[k++] = this.ys[u]!;
    }
    return out;
  }

  private cellX(x: number): number {
    return Math.min(this.cx - 1, Math.max(0, Math.floor((x - this.minX) * this.rcs)));
  }

  private cellY(y: number): number {
    return Math.min(this.cy - 1, Math.max(0, Math.floor((y - this.minY) * this.rcs)));
  }

  private addEdge(u: number): void {
    this.eachCell(u, (list) => list.push(u));
  }

  private removeEdge(u: number): void {
    this.eachCell(u, (list) => {
      const k = list.indexOf(u);
      if (k >= 0) {
        list[k] = list[list.length - 1]!;
        list.pop();
      }
    });
  }

  private eachCell(u: number, f: (list: number[]) => void): void {
    const v = this.next[u]!;
    const c0 = this.cellX(Math.min(this.xs[u]!, this.xs[v]!));
    const c1 = this.cellX(Math.max(this.xs[u]!, this.xs[v]!));
    const r0 = this.cellY(Math.min(this.ys[u]!, this.ys[v]!));
    const r1 = this.cellY(Math.max(this.ys[u]!, this.ys[v]!));
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) f(this.cells[r * this.cx + c]!);
  }
}
