/**
 * A route on the map image: its points placed by the map's projection (segment markers kept), the
 * robot's heading, and the drawn segments between markers.
 */
import type { KuvMapFrame, KuvMapProjection } from './kuv_map_projection';
import { SPLIT, isSplitPoint } from './model/kuv_path_model';
import type { KuvRoutePoints } from './model/kuv_path_model';

/** One drawn piece of the route: an open polyline (views into `routePathPoints`). */
export interface KuvRoutePath {
  x: Float64Array;
  y: Float64Array;
}

/** World and image points of a route; a point the map cannot place is left out of both. */
export function placeRoute(
  points: KuvRoutePoints,
  projection: KuvMapProjection,
  frame: KuvMapFrame,
): { world: KuvRoutePoints; screen: KuvRoutePoints } {
  const n = points.length;
  const wx = new Float64Array(n);
  const wy = new Float64Array(n);
  const sx = new Float64Array(n);
  const sy = new Float64Array(n);
  let k = 0;
  for (let i = 0; i < n; i++) {
    const x = points.x[i] as number;
    const y = points.y[i] as number;
    if (isSplitPoint(x, y)) {
      wx[k] = sx[k] = SPLIT;
      wy[k] = sy[k] = SPLIT;
      k++;
      continue;
    }
    // A point without an image position (no resolution) must not reach the split.
    const p = projection.toScreen(frame, [x, y]);
    if (p.length < 2) continue;
    wx[k] = x;
    wy[k] = y;
    sx[k] = p[0] as number;
    sy[k] = p[1] as number;
    k++;
  }
  return {
    world: { length: k, x: wx.subarray(0, k), y: wy.subarray(0, k) },
    screen: { length: k, x: sx.subarray(0, k), y: sy.subarray(0, k) },
  };
}

/** The robot's heading from its last two image points; null without both. */
export function headingOf(penultimate: readonly number[], last: readonly number[]): number | null {
  if (penultimate.length < 2 || last.length < 2) return null;
  return (
    Math.PI / 2 +
    Math.atan2(
      (last[1] as number) - (penultimate[1] as number),
      (last[0] as number) - (penultimate[0] as number),
    )
  );
}

/** Segments between markers; half markers are skipped; only segments of 3 or more points are drawn. */
export function splitRoute(s: KuvRoutePoints): { pathPoints: KuvRoutePoints; paths: KuvRoutePath[] } {
  const px = new Float64Array(s.length);
  const py = new Float64Array(s.length);
  const spans: Array<[number, number]> = [];
  let k = 0;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const x = s.x[i] as number;
    const y = s.y[i] as number;
    if (isSplitPoint(x, y) && k > start) {
      spans.push([start, k]);
      start = k;
      continue;
    }
    if (x === SPLIT || y === SPLIT) continue;
    px[k] = x;
    py[k++] = y;
  }
  if (k > start) spans.push([start, k]);
  return {
    pathPoints: { length: k, x: px.subarray(0, k), y: py.subarray(0, k) },
    paths: spans
      .filter(([a, b]) => b - a > 2)
      .map(([a, b]) => ({ x: px.subarray(a, b), y: py.subarray(a, b) })),
  };
}
