/**
 * The cleaning route. Points stay in typed arrays from intake to the painter; a segment marker is
 * the point (pathSplitKey, pathSplitKey).
 */
import { Constants } from '@/utils/constants';
import { asMap, isArrayLike, own, readPoint, readStrictInt } from '../map_json_read';
import type { JsonMap } from '../map_json_read';
import { PATH_SPLIT_TENTHS } from '@/utils/p2p_xanto_frames';
import type { XantoPathPoints } from '@/utils/p2p_xanto_frames';

export const SPLIT = Constants.pathSplitKey;

/** Route points as parallel coordinate arrays. */
export interface KuvRoutePoints {
  readonly length: number;
  readonly x: Float64Array;
  readonly y: Float64Array;
}

export const EMPTY_ROUTE: KuvRoutePoints = { length: 0, x: new Float64Array(0), y: new Float64Array(0) };

export function isSplitPoint(x: number, y: number): boolean {
  return x === SPLIT && y === SPLIT;
}

function isTypedPath(v: unknown): v is XantoPathPoints {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const p = v as Partial<XantoPathPoints>;
  return typeof p.length === 'number' && p.x instanceof Int32Array && p.y instanceof Int32Array;
}

/**
 * The one adapter from every route form to route points: a list of [x, y] (map JSON routes and the
 * Xanto path JSON), or the Xanto decoder's typed points (tenths; a marker holds `PATH_SPLIT_TENTHS`).
 * A point that is not two finite numbers is dropped.
 */
export function routePointsOf(value: unknown): KuvRoutePoints {
  if (isTypedPath(value)) {
    const n = Math.max(0, Math.min(Math.trunc(value.length), value.x.length, value.y.length));
    const x = new Float64Array(n);
    const y = new Float64Array(n);
    let k = 0;
    for (let i = 0; i < n; i++) {
      const px = value.x[i] as number;
      const py = value.y[i] as number;
      if (px === PATH_SPLIT_TENTHS && py === PATH_SPLIT_TENTHS) {
        x[k] = SPLIT;
        y[k++] = SPLIT;
        continue;
      }
      x[k] = px / 10;
      y[k++] = py / 10;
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
    // The Xanto decoder's typed points, when present, spare building the [x, y] list.
    const typed =
      m !== null && Object.prototype.hasOwnProperty.call(m, 'pathPoints') ? m['pathPoints'] : undefined;
    p.posArray = routePointsOf(isTypedPath(typed) ? typed : own(m, 'posArray'));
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
