// The outline algorithm read plainly, point arrays and text keys, no indexes: the reference that
// tests hold the fast code to. Not used by the app.
type P = [number, number];
type Box4 = [number, number, number, number];

/**
 * Comes out near 6e-17, not exactly 0, so a candidate must lie at less than a right angle to the
 * edge at both ends.
 */
const MAX_COS = Math.cos(Math.PI / 2);

class OracleGrid {
  cells = new Map<number, Map<number, P[]>>();
  cellSize: number;
  reverseCellSize: number;

  constructor(points: P[], cellSize: number) {
    // A size of 0 arises when the points span no width or no height; 1 keeps the reciprocal
    // finite.
    this.cellSize = cellSize === 0 ? 1 : cellSize;
    this.reverseCellSize = 1 / this.cellSize;
    for (const p of points) {
      const x = this.coordToCellNum(p[0]);
      const y = this.coordToCellNum(p[1]);
      let col = this.cells.get(x);
      if (!col) this.cells.set(x, (col = new Map()));
      let cell = col.get(y);
      if (!cell) col.set(y, (cell = []));
      cell.push(p);
    }
  }

  coordToCellNum(v: number): number {
    return Math.trunc(v * this.reverseCellSize);
  }

  /**
   * Answers whole cells, so points slightly outside the box come too. The order is column, row,
   * then insertion, and midPoint depends on it when candidates tie.
   */
  rangePoints(b: Box4): P[] {
    const out: P[] = [];
    for (let x = this.coordToCellNum(b[0]); x <= this.coordToCellNum(b[2]); x++) {
      for (let y = this.coordToCellNum(b[1]); y <= this.coordToCellNum(b[3]); y++) {
        const cell = this.cells.get(x)?.get(y);
        if (cell) for (const p of cell) out.push(p);
      }
    }
    return out;
  }

  extendBbox(b: Box4, f: number): Box4 {
    return [
      b[0] - f * this.cellSize,
      b[1] - f * this.cellSize,
      b[2] + f * this.cellSize,
      b[3] + f * this.cellSize,
    ];
  }

  /**
   * The point must still be in the grid; it is found by its coordinates, not by reference.
   */
  removePoint(p: P): void {
    const cell = this.cells.get(this.coordToCellNum(p[0]))!.get(this.coordToCellNum(p[1]))!;
    cell.splice(
      cell.findIndex((q) => q[0] === p[0] && q[1] === p[1]),
      1,
    );
  }
}

function cross(o: P, a: P, b: P): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

/**
 * Keeps only left turns, popping collinear points too. The last point is dropped because the chain
 * run the other way starts with it.
 */
function tangent(points: P[]): P[] {
  const chain: P[] = [];
  for (const p of points) {
    while (chain.length >= 2 && cross(chain[chain.length - 2]!, chain[chain.length - 1]!, p) <= 0)
      chain.pop();
    chain.push(p);
  }
  chain.pop();
  return chain;
}

/**
 * Needs distinct points sorted by x, then y. The unit square gives (1,1), (0,1), (0,0), (1,0) and
 * (1,1) again to close the ring.
 */
export function oracleConvex(sorted: P[]): P[] {
  const upper = tangent(sorted);
  const lower = tangent([...sorted].reverse());
  const ring = lower.concat(upper);
  ring.push(lower[0]!);
  return ring;
}

function ccw(p1: P, p2: P, p3: P): boolean {
  const v = (p3[1] - p1[1]) * (p2[0] - p1[0]) - (p2[1] - p1[1]) * (p3[0] - p1[0]);
  if (v > 0) return true;
  if (v < 0) return false;
  return true;
}

/**
 * Collinear points all count as counter-clockwise, so two segments on one line are reported as not
 * crossing.
 */
function segIntersect(a: P, b: P, c: P, d: P): boolean {
  return ccw(a, c, d) !== ccw(b, c, d) && ccw(a, b, c) !== ccw(a, b, d);
}

function sqLength(a: P, b: P): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  return dx * dx + dy * dy;
}

function cosAt(o: P, a: P, b: P): number {
  return (
    ((a[0] - o[0]) * (b[0] - o[0]) + (a[1] - o[1]) * (b[1] - o[1])) /
    Math.sqrt(sqLength(o, a) * sqLength(o, b))
  );
}

function intersectsRing(s: P, p: P, ring: P[]): boolean {
  for (let k = 0; k < ring.length - 1; k++) {
    const e0 = ring[k]!;
    const e1 = ring[k + 1]!;
    // An edge that ends at s touches the segment there anyway; without this skip that shared point
    // could count as a crossing.
    if ((s[0] === e0[0] && s[1] === e0[1]) || (s[0] === e1[0] && s[1] === e1[1])) continue;
    if (segIntersect(s, p, e0, e1)) return true;
  }
  return false;
}

/**
 * A later candidate wins only if its angle is smaller at both ends, so on a tie or a mixed result
 * the earlier one stays.
 */
function midPoint(a: P, b: P, candidates: P[], ring: P[]): P | null {
  let best: P | null = null;
  let c1 = MAX_COS;
  let c2 = MAX_COS;
  for (const p of candidates) {
    const a1 = cosAt(a, b, p);
    const a2 = cosAt(b, a, p);
    if (a1 > c1 && a2 > c2 && !intersectsRing(a, p, ring) && !intersectsRing(b, p, ring)) {
      best = p;
      c1 = a1;
      c2 = a2;
    }
  }
  return best;
}

/**
 * Digs long edges inwards, changing `ring` and `grid` in place, and repeats whole passes until one
 * inserts nothing.
 */
function concave(ring: P[], maxSq: number, area: [number, number], grid: OracleGrid, skip: Set<string>): P[] {
  for (;;) {
    let inserted = false;
    for (let i = 0; i < ring.length - 1; i++) {
      const a = ring[i]!;
      const b = ring[i + 1]!;
      const key = `${a[0]},${a[1]},${b[0]},${b[1]}`;
      // With concavity 3 the limit is 9: an edge from (0,0) to (2,2), squared length 8, stays,
      // while one to (3,0) is dug.
      if (sqLength(a, b) < maxSq || skip.has(key)) continue;
      let box: Box4 = [
        Math.min(a[0], b[0]),
        Math.min(a[1], b[1]),
        Math.max(a[0], b[0]),
        Math.max(a[1], b[1]),
      ];
      let factor = 0;
      let mid: P | null;
      let bw: number;
      let bh: number;
      do {
        // The box is widened from its last size, so the margins add up to 0, 1, 3, then 6 cells.
        box = grid.extendBbox(box, factor);
        bw = box[2] - box[0];
        bh = box[3] - box[1];
        mid = midPoint(a, b, grid.rangePoints(box), ring);
        factor++;
      } while (mid === null && (area[0] > bw || area[1] > bh));
      if (bw >= area[0] && bh >= area[1]) skip.add(key);
      if (mid !== null) {
        // The loop goes on with the edge from `mid` to `b`; the one from `a` to `mid` waits for
        // the next pass.
        ring.splice(i + 1, 0, mid);
        grid.removePoint(mid);
        inserted = true;
      }
    }
    if (!inserted) return ring;
  }
}

export function oracleHull(input: P[], concavity = 3): P[] {
  const usable = input.filter(([x, y]) => Number.isFinite(x) && Number.isFinite(y) && x >= 0 && y >= 0);
  if (usable.length === 0) return [];
  const sorted = [...usable].sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  // Sorting has put equal points side by side, so comparing with the previous one removes all
  // duplicates.
  const points = sorted.filter((p, i) => i === 0 || p[0] !== sorted[i - 1]![0] || p[1] !== sorted[i - 1]![1]);
  if (points.length < 10) return [...points, points[0]!];
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const width = xs.reduce((m, v) => Math.max(m, v)) - xs.reduce((m, v) => Math.min(m, v));
  const height = ys.reduce((m, v) => Math.max(m, v)) - ys.reduce((m, v) => Math.min(m, v));
  const convex = oracleConvex(points);
  const inner = points
    .filter((p) => !convex.some((c) => c[0] === p[0] && c[1] === p[1]))
    .sort((p, q) => q[0] - p[0] || q[1] - p[1]);
  // Average area per point, used as the cell's side: 500 points over 100 × 50 give 10.
  const cellSize = Math.ceil(1 / (points.length / (width * height)));
  const grid = new OracleGrid(inner, cellSize);
  return concave(convex, Math.trunc(concavity * concavity), [width * 0.6, height * 0.6], grid, new Set());
}
