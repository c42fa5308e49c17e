/** The 3D map's reading of a map: pixel codes to walls and region keys, and the derived map values. */
import type { KuvMapData } from '../kuv_mapview/model/kuv_map_data';
import { debugPrint } from '@/utils/log';
import { worldFrameOf } from './util/route_reconstruction';

/** Key of the floor that lies outside every room. */
export const OUTSIDE_REGION = -1;

/** What one pixel code is: a wall, a region key, or nothing. */
export type PixelKind = { wall: true } | { wall: false; region: number } | null;

const WALL: PixelKind = { wall: true };
const regionCache = new Map<number, PixelKind>();
function region(key: number): PixelKind {
  let k = regionCache.get(key);
  if (k === undefined) {
    k = { wall: false, region: key };
    regionCache.set(key, k);
  }
  return k;
}

/** The code tables: byte maps of version 1, version 2 (also when none is given), and JSON maps. */
export type PixelTable = 'byte1' | 'byte2' | 'json';

export function pixelTableOf(isByteProtocol: boolean, version: number): PixelTable {
  if (!isByteProtocol) return 'json';
  if (version === 1) return 'byte1';
  if (version === 2 || version === 0) return 'byte2';
  return 'json';
}

/** Classifies a pixel code; codes that are not whole numbers are nothing. */
export function classifyPixel(table: PixelTable, v: number): PixelKind {
  if (!Number.isInteger(v)) return null;
  switch (table) {
    case 'byte1': {
      const kind = v & 3;
      if (kind === 0) return v < 128 ? region(v >> 2) : region(OUTSIDE_REGION);
      return kind === 1 ? WALL : null;
    }
    case 'byte2': {
      const kind = v & 7;
      if (kind === 7) return v < 224 ? region(v >> 3) : region(OUTSIDE_REGION);
      // Kinds 2–6 are nothing, as on the 2D map.
      return kind === 1 ? WALL : null;
    }
    default:
      switch (v) {
        case 0:
        case 30:
        case 62:
          return WALL;
        case 29:
        case 61:
        case 255:
          return region(OUTSIDE_REGION);
        case 28:
        case 31:
        case 60:
        case 63:
        case 127:
          return null;
        default:
          return region(v);
      }
  }
}

/** Map values of the scene frame; a missing key counts as 0. */
export interface MapFrameValues {
  byteOriginX: number;
  byteOriginY: number;
  mmPerPixel: number;
  originX: number;
  topY: number;
  version: number;
  /** Dock in map pixels; (0, 0) is none. */
  chargeX: number;
  chargeY: number;
}

export function mapFrameOf(map: KuvMapData, mapHeight: number, isByteProtocol: boolean): MapFrameValues {
  const { mmPerPixel, originX, topY } = worldFrameOf(map.resolution, map.x_min, map.y_min, mapHeight);
  let chargeX = 0;
  let chargeY = 0;
  const pos = map.chargeHandlePos;
  // A JSON map's dock is shown only while the robot has found it.
  if (pos !== null && (isByteProtocol || map.chargeHandleState === 'find')) {
    chargeX = pos[0] ?? 0;
    chargeY = pos[1] ?? 0;
    if (!isByteProtocol) {
      if (mmPerPixel > 0) {
        chargeX = (chargeX - originX) / mmPerPixel;
        chargeY = (topY - chargeY) / mmPerPixel;
      }
      if (!(mmPerPixel > 0) || !Number.isFinite(chargeX) || !Number.isFinite(chargeY)) {
        if (mmPerPixel > 0) debugPrint('map 3d: dock left out: its map pixel is not finite');
        chargeX = 0;
        chargeY = 0;
      }
    }
  }
  return {
    byteOriginX: Math.trunc(map.ox ?? 0),
    byteOriginY: Math.trunc(map.oy ?? 0),
    mmPerPixel,
    originX,
    topY,
    version: map.ver ?? 0,
    chargeX,
    chargeY,
  };
}

/** Region pixels by key (in the order first met) and wall pixels, each interleaved x, y. */
export interface PixelScan {
  regions: Map<number, Float64Array>;
  walls: Float64Array;
}

class Growing {
  data = new Float64Array(64);
  length = 0;
  push(x: number, y: number): void {
    if (this.length + 2 > this.data.length) {
      const next = new Float64Array(this.data.length * 2);
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = x;
    this.data[this.length++] = y;
  }
  done(): Float64Array {
    return this.data.slice(0, this.length);
  }
}

/**
 * Scans rows top to bottom, columns left to right, a few rows at a time. Byte maps list rows
 * top-down, JSON maps bottom-up; where a row runs past the end of the pixel list the rest of that
 * row is skipped.
 */
export class PixelScanner {
  private readonly regions = new Map<number, Growing>();
  private readonly walls = new Growing();
  private readonly list: ArrayLike<number>;
  private readonly lut = new Array<PixelKind | undefined>(256);
  private row = 0;

  constructor(
    pixels: ArrayLike<number> | null,
    private readonly width: number,
    private readonly height: number,
    private readonly table: PixelTable,
    private readonly isByteProtocol: boolean,
  ) {
    this.list = pixels ?? [];
  }

  get done(): boolean {
    return this.row >= this.height;
  }

  /** Scans up to `count` more rows; true once every row is scanned. */
  scanRows(count: number): boolean {
    const { width, height, table, lut, list, walls, regions } = this;
    const n = list.length;
    const end = Math.min(height, this.row + count);
    for (let i = this.row; i < end; i++) {
      const row = this.isByteProtocol ? i * width : (height - 1 - i) * width;
      for (let j = 0; j < width; j++) {
        const index = row + j;
        if (index >= n) break;
        const v = list[index]!;
        let kind: PixelKind | undefined;
        if (v >= 0 && v < 256 && (v | 0) === v) {
          kind = lut[v];
          if (kind === undefined) kind = lut[v] = classifyPixel(table, v);
        } else {
          kind = classifyPixel(table, v);
        }
        if (kind === null) continue;
        if (kind.wall) {
          walls.push(j, i);
          continue;
        }
        let g = regions.get(kind.region);
        if (!g) regions.set(kind.region, (g = new Growing()));
        g.push(j, i);
      }
    }
    this.row = Math.max(this.row, end);
    return this.done;
  }

  result(): PixelScan {
    const out = new Map<number, Float64Array>();
    for (const [k, g] of this.regions) out.set(k, g.done());
    return { regions: out, walls: this.walls.done() };
  }
}

/** The whole scan at once. */
export function scanPixels(
  pixels: ArrayLike<number> | null,
  width: number,
  height: number,
  table: PixelTable,
  isByteProtocol: boolean,
): PixelScan {
  const scanner = new PixelScanner(pixels, width, height, table, isByteProtocol);
  scanner.scanRows(height);
  return scanner.result();
}
