import { Constants } from '../../../utils/constants';

/** Where route points sit relative to the map image (the 3D page's derived map values). */
export interface RouteFrame {
  isByteProtocol: boolean;
  byteOriginX: number;
  byteOriginY: number;
  originX: number;
  topY: number;
  mmPerPixel: number;
}

/** Segments in map pixels (interleaved x, y) under the decimal text of their count, in route order. */
export type RouteSegments = Map<string, Float64Array>;

/** Route entries [a, b], as pairs or interleaved. */
export type RoutePoints = ReadonlyArray<readonly number[]> | ArrayLike<number>;

/** The map values a route frame is derived from; a missing value counts as 0. */
export interface RouteMapValues {
  isByteProtocol: boolean;
  ox?: number;
  oy?: number;
  resolution?: number;
  xMin?: number;
  yMin?: number;
  /** Map height in pixels. */
  height?: number;
}

export function routeFrameOf(map: RouteMapValues): RouteFrame {
  const mmPerPixel = (map.resolution ?? 0) * 1000;
  return {
    isByteProtocol: map.isByteProtocol,
    byteOriginX: Math.trunc(map.ox ?? 0),
    byteOriginY: Math.trunc(map.oy ?? 0),
    originX: (map.xMin ?? 0) * 1000,
    topY: (map.yMin ?? 0) * 1000 + (map.height ?? 0) * mmPerPixel,
    mmPerPixel,
  };
}

function entryAt(points: RoutePoints, i: number): [number, number] {
  const first = points[0];
  if (typeof first === 'number' || first === undefined) {
    const flat = points as ArrayLike<number>;
    return [flat[2 * i] ?? NaN, flat[2 * i + 1] ?? NaN];
  }
  const pair = (points as ReadonlyArray<readonly number[]>)[i];
  return [pair?.[0] ?? NaN, pair?.[1] ?? NaN];
}

function entryCount(points: RoutePoints): number {
  const first = points[0];
  return typeof first === 'number' || first === undefined ? points.length >> 1 : points.length;
}

/**
 * Rebuilds the route's segments in map pixels. Every entry that is not a segment end counts for the
 * next key, so keys grow with the route. A JSON map without resolution gives no segments, as do
 * entries that are not finite numbers (they are counted and dropped).
 */
export function reconstructRoute(points: RoutePoints, frame: RouteFrame): RouteSegments {
  const segments: RouteSegments = new Map();
  const n = entryCount(points);
  if (n === 0) return segments;
  if (!frame.isByteProtocol && !(frame.mmPerPixel > 0)) return segments;
  const marker = Constants.pathSplitKey;
  let current: number[] = [];
  let count = 0;
  for (let i = 0; i < n; i++) {
    const [a, b] = entryAt(points, i);
    if (a === marker && b === marker) {
      if (current.length > 0) {
        segments.set(String(count), Float64Array.from(current));
        current = [];
      } else {
        count++;
      }
    } else if (a !== marker && b !== marker && Number.isFinite(a) && Number.isFinite(b)) {
      if (frame.isByteProtocol) current.push(a + frame.byteOriginX, frame.byteOriginY - b);
      else current.push((a - frame.originX) / frame.mmPerPixel, (frame.topY - b) / frame.mmPerPixel);
      count++;
    } else {
      count++;
    }
  }
  if (current.length > 0) segments.set(String(count), Float64Array.from(current));
  return segments;
}
