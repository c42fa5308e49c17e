// Connected regions and chain cutting read plainly (recursion, list splices): the reference that
// tests hold the fast code to. Not used by the app.
type P = [number, number];

/**
 * Marks each usable point in a grid cell by its truncated coordinates, then flood-fills over the
 * eight neighbours. Duplicates fall into one cell, so they appear once. (0,0), (1,1), (5,5) give
 * [[0,0],[1,1]] and [[5,5]].
 */
export function oracleRegions(points: P[]): P[][] {
  const usable = points.filter(([x, y]) => Number.isFinite(x) && Number.isFinite(y) && x >= 0 && y >= 0);
  if (usable.length === 0) return [];
  const maxX = Math.trunc(usable.reduce((m, p) => Math.max(m, p[0]), 0));
  const maxY = Math.trunc(usable.reduce((m, p) => Math.max(m, p[1]), 0));
  // One more than the maximum, because the largest coordinate needs a cell of its own.
  const grid = Array.from({ length: maxX + 1 }, () => new Array<number>(maxY + 1).fill(0));
  const visited = Array.from({ length: maxX + 1 }, () => new Array<boolean>(maxY + 1).fill(false));
  for (const [x, y] of usable) grid[Math.trunc(x)]![Math.trunc(y)] = 1;
  const regions: P[][] = [];
  const visit = (x: number, y: number, region: P[]): void => {
    // Set before the recursion; otherwise two neighbours would visit each other without end.
    visited[x]![y] = true;
    region.push([x, y]);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        if (dx === 0 && dy === 0) continue;
        const nx = x + dx;
        const ny = y + dy;
        if (nx >= 0 && nx <= maxX && ny >= 0 && ny <= maxY && grid[nx]![ny] === 1 && !visited[nx]![ny]) {
          visit(nx, ny, region);
        }
      }
    }
  };
  for (let x = 0; x <= maxX; x++) {
    for (let y = 0; y <= maxY; y++) {
      if (grid[x]![y] === 1 && !visited[x]![y]) {
        const region: P[] = [];
        visit(x, y, region);
        regions.push(region);
      }
    }
  }
  return regions;
}

/**
 * Consumes the caller's array: points that join a chain or repeat its end are spliced out. The
 * rest start the next chain under tag + 1.
 */
export function oracleSplit(
  points: P[],
  currentPoint?: P,
  tag = 0,
  result: Map<number, P[]> = new Map(),
): Map<number, P[]> {
  if (points.length === 0 && currentPoint === undefined) return result;
  const cur = currentPoint ?? points[0]!;
  let end = cur;
  if (!result.has(tag)) result.set(tag, [cur]);
  const first = points.findIndex((p) => p[0] === cur[0] && p[1] === cur[1]);
  if (first >= 0) points.splice(first, 1);
  // A splice moves the next point to index i, so i advances only past a point that stays.
  for (let i = 0; i < points.length;) {
    const p = points[i]!;
    // Measured from the moving end, in one forward pass. From (0,0), the list (2,0), (1,0) skips
    // (2,0) at distance 2 and takes (1,0); (2,0) then starts tag 1.
    const d = Math.trunc(Math.abs(end[0] - p[0]) + Math.abs(end[1] - p[1]));
    if (d === 0) {
      points.splice(i, 1);
    } else if (d === 1) {
      result.get(tag)!.push(p);
      end = p;
      points.splice(i, 1);
    } else {
      i++;
    }
  }
  if (points.length > 0) return oracleSplit(points, points[0], tag + 1, result);
  return result;
}
