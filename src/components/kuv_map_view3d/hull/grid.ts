/** A box: left, top, right, bottom. */
export type Box = Float64Array;

const MAX_EXACT = 2 ** 53;

/**
 * Bucket grid of the inner points. Points are held in slots ordered by cell column, cell row and
 * stored order, so a box query reads its cells in the same order as a column → row → list map would.
 * A removed point keeps its slot and is passed over.
 */
export class Grid {
  cellSize = 1;
  reverseCellSize = 1;
  /** Coordinates by slot. */
  xs = new Float64Array(0);
  ys = new Float64Array(0);
  private rows = new Float64Array(0);
  private removed = new Uint8Array(0);
  private colValues = new Float64Array(0);
  private colStart = new Int32Array(1);
  private scratch = new Int32Array(0);

  /** `xy`: interleaved coordinates in stored order. */
  init(xy: Float64Array, cellSize: number): this {
    this.cellSize = cellSize === 0 ? 1 : cellSize;
    this.reverseCellSize = 1 / this.cellSize;
    const m = xy.length >> 1;
    const cols = new Float64Array(m);
    const rows = new Float64Array(m);
    for (let i = 0; i < m; i++) {
      cols[i] = this.coordToCellNum(xy[2 * i]!);
      rows[i] = this.coordToCellNum(xy[2 * i + 1]!);
    }
    const order = orderByCell(cols, rows);
    this.xs = new Float64Array(m);
    this.ys = new Float64Array(m);
    this.rows = new Float64Array(m);
    this.removed = new Uint8Array(m);
    this.scratch = new Int32Array(m);
    const colValues: number[] = [];
    const colStart: number[] = [];
    for (let s = 0; s < m; s++) {
      const i = order[s]!;
      this.xs[s] = xy[2 * i]!;
      this.ys[s] = xy[2 * i + 1]!;
      this.rows[s] = rows[i]!;
      const c = cols[i]!;
      if (colValues.length === 0 || colValues[colValues.length - 1] !== c) {
        colValues.push(c);
        colStart.push(s);
      }
    }
    colStart.push(m);
    this.colValues = Float64Array.from(colValues);
    this.colStart = Int32Array.from(colStart);
    return this;
  }

  coordToCellNum(value: number): number {
    return Math.trunc(value * this.reverseCellSize);
  }

  /**
   * Slots of the points in the box's cells, in cell column, cell row and stored order. With `seen`,
   * the cells that also lie in that box's cells are left out. The answer is a view on a buffer that
   * the next call overwrites.
   */
  rangePoints(box: Box, seen?: Box): Int32Array {
    let count = 0;
    const scratch = this.scratch;
    this.scanRange(box, seen, (s) => {
      scratch[count++] = s;
      return false;
    });
    return scratch.subarray(0, count);
  }

  /**
   * Visits the slots `rangePoints` would give, in its order, until `visit` answers true; answers
   * whether it stopped early.
   */
  scanRange(box: Box, seen: Box | undefined, visit: (slot: number) => boolean): boolean {
    const c0 = this.coordToCellNum(box[0]!);
    const c1 = this.coordToCellNum(box[2]!);
    const r0 = this.coordToCellNum(box[1]!);
    const r1 = this.coordToCellNum(box[3]!);
    let sc0 = Infinity;
    let sc1 = -Infinity;
    let sr0 = 0;
    let sr1 = -1;
    if (seen) {
      sc0 = this.coordToCellNum(seen[0]!);
      sc1 = this.coordToCellNum(seen[2]!);
      sr0 = this.coordToCellNum(seen[1]!);
      sr1 = this.coordToCellNum(seen[3]!);
    }
    const { colValues, colStart, rows, removed } = this;
    for (let ci = lowerBound(colValues, 0, colValues.length, c0); ci < colValues.length; ci++) {
      const col = colValues[ci]!;
      if (col > c1) break;
      const end = colStart[ci + 1]!;
      const skip = col >= sc0 && col <= sc1;
      for (let s = lowerBound(rows, colStart[ci]!, end, r0); s < end; s++) {
        const row = rows[s]!;
        if (row > r1) break;
        if (skip && row >= sr0) {
          if (row <= sr1) {
            s = lowerBound(rows, s, end, sr1 + 1) - 1;
            continue;
          }
        }
        if (removed[s] === 0 && visit(s)) return true;
      }
    }
    return false;
  }

  /** Widens the box by factor × cell size on every side, into `out`. */
  extendBbox(box: Box, factor: number, out: Box = new Float64Array(4)): Box {
    const d = factor * this.cellSize;
    out[0] = box[0]! - d;
    out[1] = box[1]! - d;
    out[2] = box[2]! + d;
    out[3] = box[3]! + d;
    return out;
  }

  removePoint(slot: number): void {
    this.removed[slot] = 1;
  }
}

/** First index in [from, to) whose value is not below `value`. */
function lowerBound(values: Float64Array, from: number, to: number, value: number): number {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Point indices ordered by cell column, then cell row, then index. */
function orderByCell(cols: Float64Array, rows: Float64Array): Int32Array {
  const m = cols.length;
  const order = new Int32Array(m);
  // Inner points come sorted by x descending, so their columns form runs that only go down; each
  // run is sorted on its own by a packed (row, index) key.
  let monotone = true;
  for (let i = 1; i < m && monotone; i++) monotone = cols[i]! <= cols[i - 1]!;
  if (!monotone) {
    const idx = Array.from({ length: m }, (_, i) => i);
    idx.sort((a, b) => cols[a]! - cols[b]! || rows[a]! - rows[b]! || a - b);
    order.set(idx);
    return order;
  }
  let out = 0;
  let end = m;
  while (end > 0) {
    let start = end - 1;
    while (start > 0 && cols[start - 1] === cols[end - 1]) start--;
    const g = end - start;
    let minRow = Infinity;
    let maxRow = -Infinity;
    for (let i = start; i < end; i++) {
      minRow = Math.min(minRow, rows[i]!);
      maxRow = Math.max(maxRow, rows[i]!);
    }
    if ((maxRow - minRow + 1) * g <= MAX_EXACT) {
      const keys = new Float64Array(g);
      for (let i = start; i < end; i++) keys[i - start] = (rows[i]! - minRow) * g + (i - start);
      keys.sort();
      for (let k = 0; k < g; k++) order[out++] = start + (keys[k]! % g);
    } else {
      const idx = Array.from({ length: g }, (_, k) => start + k);
      idx.sort((a, b) => rows[a]! - rows[b]! || a - b);
      for (const i of idx) order[out++] = i;
    }
    end = start;
  }
  return order;
}
