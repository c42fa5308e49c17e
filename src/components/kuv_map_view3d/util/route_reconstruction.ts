import { Constants } from '@/utils/constants';
import { debugPrint } from '@/utils/log';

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

/** Millimetres per pixel, the left edge and the top edge in world millimetres of a JSON map. */
export interface WorldFrame {
  mmPerPixel: number;
  originX: number;
  topY: number;
}

/**
 * The world frame of a map's resolution (metres per pixel), corner (metres) and height (pixels). A
 * value that makes any of them infinite (a resolution of 1e308) is refused with a logged reason: the
 * frame is then the one of a map without resolution (all 0), which places nothing.
 */
export function worldFrameOf(
  resolution: number | null | undefined,
  xMin: number | null | undefined,
  yMin: number | null | undefined,
  height: number,
): WorldFrame {
  const mmPerPixel = (resolution ?? 0) * 1000;
  const frame = { mmPerPixel, originX: (xMin ?? 0) * 1000, topY: (yMin ?? 0) * 1000 + height * mmPerPixel };
  if (Number.isFinite(frame.mmPerPixel) && Number.isFinite(frame.originX) && Number.isFinite(frame.topY))
    return frame;
  debugPrint(`map 3d: resolution ${resolution} at (${xMin}, ${yMin}), height ${height} refused: not finite`);
  return { mmPerPixel: 0, originX: 0, topY: 0 };
}

export function routeFrameOf(map: RouteMapValues): RouteFrame {
  return {
    isByteProtocol: map.isByteProtocol,
    byteOriginX: Math.trunc(map.ox ?? 0),
    byteOriginY: Math.trunc(map.oy ?? 0),
    ...worldFrameOf(map.resolution, map.xMin, map.yMin, map.height ?? 0),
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
  let offScale = 0;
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
      const x = frame.isByteProtocol ? a + frame.byteOriginX : (a - frame.originX) / frame.mmPerPixel;
      const y = frame.isByteProtocol ? frame.byteOriginY - b : (frame.topY - b) / frame.mmPerPixel;
      // A pixel past any number (a tiny resolution, a huge point) is dropped like a broken entry.
      if (Number.isFinite(x) && Number.isFinite(y)) current.push(x, y);
      else offScale++;
      count++;
    } else {
      count++;
    }
  }
  if (current.length > 0) segments.set(String(count), Float64Array.from(current));
  if (offScale > 0) debugPrint(`map 3d: ${offScale} route points refused: their map pixels are not finite`);
  return segments;
}
