/**
 * The cleaning route. Points stay in typed arrays from intake to the painter; a segment marker is
 * the point (pathSplitKey, pathSplitKey).
 */
import { Constants } from '../../../utils/constants';
import { asMap, isArrayLike, own, readPoint, readStrictInt } from '../map_json_read';
import type { JsonMap } from '../map_json_read';

export const SPLIT = Constants.pathSplitKey;

/** Route points as parallel coordinate arrays. */
export interface KuvRoutePoints {
  readonly length: number;
  readonly x: Float64Array;
  readonly y: Float64Array;
}

/**
 * Points as the Xanto path decoder hands them over: coordinates in byte-map world units and one
 * flag per point, 0 a point, 1 a pen-up (a segment marker), anything else not drawn.
 */
export interface KuvTypedPathPoints {
  readonly length: number;
  readonly x: ArrayLike<number>;
  readonly y: ArrayLike<number>;
  readonly flags?: ArrayLike<number>;
}

export const EMPTY_ROUTE: KuvRoutePoints = { length: 0, x: new Float64Array(0), y: new Float64Array(0) };

export function isSplitPoint(x: number, y: number): boolean {
  return x === SPLIT && y === SPLIT;
}

function isTypedPath(v: unknown): v is KuvTypedPathPoints {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const p = v as Partial<KuvTypedPathPoints>;
  return typeof p.length === 'number' && isArrayLike(p.x) && isArrayLike(p.y);
}

/**
 * The one adapter from every route form to route points: a list of [x, y] (map JSON routes and the
 * Xanto path JSON), or typed Xanto points with flags. A point that is not two finite numbers is
 * dropped.
 */
export function routePointsOf(value: unknown): KuvRoutePoints {
  if (isTypedPath(value)) {
    const n = Math.max(0, Math.min(Math.trunc(value.length), value.x.length, value.y.length));
    const x = new Float64Array(n);
    const y = new Float64Array(n);
    let k = 0;
    for (let i = 0; i < n; i++) {
      const f = value.flags && i < value.flags.length ? (value.flags[i] as number) : 0;
      if (f === 1) {
        x[k] = SPLIT;
        y[k++] = SPLIT;
        continue;
      }
      if (f !== 0) continue;
      const px = value.x[i] as number;
      const py = value.y[i] as number;
      if (!Number.isFinite(px) || !Number.isFinite(py)) continue;
      x[k] = px;
      y[k++] = py;
    }
    return { length: k, x: x.subarray(0, k), y: y.subarray(0, k) };
  }
  if (!isArrayLike(value)) return EMPTY_ROUTE;
  const n = value.length;
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  let k = 0;
  for (let i = 0; i < n; i++) {
    const p = readPoint(value[i]);
    if (!p) continue;
    x[k] = p[0];
    y[k++] = p[1];
  }
  return { length: k, x: x.subarray(0, k), y: y.subarray(0, k) };
}

/**
 * The pen-up rule of map JSON routes: a point's type is (x & 3) × 4 + (y & 3); types 0 and 5 are
 * drawn, any other lifts the pen. A run of pen-up points becomes one marker, and only after a kept point.
 */
export function applyPenUpRule(points: KuvRoutePoints): KuvRoutePoints {
  const n = points.length;
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  let k = 0;
  let kept = false;
  let inRun = false;
  for (let i = 0; i < n; i++) {
    const px = points.x[i] as number;
    const py = points.y[i] as number;
    const t = (px & 3) * 4 + (py & 3);
    if (t === 0 || t === 5) {
      x[k] = px;
      y[k++] = py;
      kept = true;
      inRun = false;
    } else if (kept && !inRun) {
      x[k] = SPLIT;
      y[k++] = SPLIT;
      inRun = true;
    }
  }
  return { length: k, x: x.subarray(0, k), y: y.subarray(0, k) };
}

export function routePointList(points: KuvRoutePoints): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < points.length; i++) out.push([points.x[i] as number, points.y[i] as number]);
  return out;
}

export class KuvPathModel {
  pathID: number | null = null;
  pointCounts: number | null = null;
  posArray: KuvRoutePoints = EMPTY_ROUTE;
  totalPoints: number | null = null;
  startPos: number | null = null;

  /** Integer fields take integers and integer text; "posArray" goes through `routePointsOf`. */
  static fromJson(json: unknown): KuvPathModel {
    const m = asMap(json);
    const p = new KuvPathModel();
    p.pathID = readStrictInt(own(m, 'pathID'));
    p.pointCounts = readStrictInt(own(m, 'pointCounts'));
    p.posArray = routePointsOf(own(m, 'posArray'));
    p.totalPoints = readStrictInt(own(m, 'totalPoints'));
    p.startPos = readStrictInt(own(m, 'startPos'));
    return p;
  }

  toJson(): JsonMap {
    return {
      pathID: this.pathID,
      pointCounts: this.pointCounts,
      posArray: routePointList(this.posArray),
      totalPoints: this.totalPoints,
      startPos: this.startPos,
    };
  }
}
