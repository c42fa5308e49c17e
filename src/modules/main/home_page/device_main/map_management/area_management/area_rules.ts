/**
 * Pure rules of the area editors: the convexity test of drawn polygons and the Xanto zone list
 * (cleaning areas in robot coordinates, as the zone frame takes them).
 */
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import type { KuvVertex } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaUIType } from '@/components/kuv_mapview/kuv_map_defines';

export interface ViewPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * True when no interior angle of the polygon exceeds 180°: every turn goes the same way (a straight
 * run of three points counts as no turn). A polygon that crosses itself (a star) or doubles back on
 * an edge fails too, though each of its turns may go the same way. Fewer than 3 points: false.
 */
export function isPolygonInteriorAngleGreaterThan180(points: ReadonlyArray<ViewPoint>): boolean {
  const n = points.length;
  if (n < 3) return false;
  let negative = false;
  let positive = false;
  let turning = 0;
  for (let i = 0; i < n; i++) {
    const c = points[i] as ViewPoint;
    const b = points[(i + 1) % n] as ViewPoint;
    const a = points[(i + 2) % n] as ViewPoint;
    const cross = (a.x - b.x) * (c.y - b.y) - (a.y - b.y) * (c.x - b.x);
    if (cross < 0) negative = true;
    else if (cross > 0) positive = true;
    if (negative && positive) return false;
    // Signed turn at b from edge c→b to edge b→a.
    const ex = b.x - c.x;
    const ey = b.y - c.y;
    const fx = a.x - b.x;
    const fy = a.y - b.y;
    const dot = ex * fx + ey * fy;
    if (cross === 0 && dot < 0) return false;
    turning += Math.atan2(ex * fy - ey * fx, dot);
  }
  // A simple convex polygon turns once around; a star turns twice or more.
  return Math.abs(turning) < 3 * Math.PI;
}

/** The map values the zone list converts with: `mapScale` and the byte map's origin (absent: 1.0). */
export interface XantoZoneFrame {
  scale: number;
  ox: number | null;
  oy: number | null;
}

function isCleaningZone(area: KuvAreaModel): boolean {
  return area.areaUIType === KuvAreaUIType.kAreaNormal || area.areaUIType === KuvAreaUIType.kAreaDepth;
}

/** A view point in robot units: (x / s − ox, oy − y / s), each truncated toward zero, times 10. */
export function xantoRobotPoint(x: number, y: number, f: XantoZoneFrame): KuvVertex {
  const ox = f.ox ?? 1.0;
  const oy = f.oy ?? 1.0;
  return [Math.trunc(x / f.scale - ox) * 10, Math.trunc(oy - y / f.scale) * 10];
}

/**
 * The cleaning areas, in list order, as copies whose `vertexs` are robot points; the areas given
 * keep their own vertices, so a second build sends the same zones. A copy missing its order or a
 * level gets the smallest order no other zone uses, and level 2.
 */
export function xantoZoneList(areas: ReadonlyArray<KuvAreaModel>, f: XantoZoneFrame): KuvAreaModel[] {
  const zones = areas.filter(isCleaningZone).map((a) => {
    const copy = KuvAreaModel.fromJson(a.toJson());
    copy.areaUIType = a.areaUIType;
    copy.areaType = a.areaType;
    copy.vertexs =
      a.points.length > 0
        ? a.points.map((p) => xantoRobotPoint(p.x, p.y, f))
        : (a.vertexs ?? []).map((v): KuvVertex => [Math.trunc(v[0]) * 10, Math.trunc(v[1]) * 10]);
    return copy;
  });
  const used = new Set<number>();
  for (const z of zones) if (z.cleanOrder !== null) used.add(z.cleanOrder);
  for (const z of zones) {
    if (z.cleanOrder === null) {
      let k = 1;
      while (used.has(k)) k++;
      z.cleanOrder = k;
      used.add(k);
    }
    z.fanLevel ??= 2;
    z.waterPump ??= 2;
  }
  return zones;
}
