/**
 * The work of the map image benchmarks, as plain functions, so that the node bench (vitest) and the
 * browser bench (a page driven by Playwright) time the same thing. A 1000 × 1000 map with 15 rooms,
 * as JSON codes and as a version-2 byte map:
 * - `imageOnlyPass`: what a room-selection change costs (`buildMapImage` with `onlyBuildImage`, into
 *   a reused buffer, over the image-order rows the controller kept at load); it must stay within 1.2×
 *   of `lutBaseline`, a plain 256-entry Uint32 lookup loop;
 * - `newMapImage`: a newly arrived map's image, with its image-order rows made in the same pass into
 *   the previous map's buffer (as the controller keeps them); held against `lutBaseline` too;
 * - `fullBuild`: what a load costs before the bitmap: the image-order rows, image, room store and centres;
 * - `bitmapCreation`: the RGBA buffer to an `ImageBitmap` (browser only).
 * Each returns something derived from its result, so that no work is optimised away.
 */
import { KuvMapDefaultConfig } from '../src/components/kuv_mapview/kuv_map_config';
import { WebMapBitmapPort } from '../src/components/kuv_mapview/kuv_map_bitmap';
import { KuvMapTool, imageRowsOf } from '../src/components/kuv_mapview/kuv_map_tool';
import { copyPixels } from '../src/components/kuv_mapview/model/kuv_map_data';

export const MAP_SIDE = 1000;
export const MAP_ROOMS = 15;

export type MapKind = 'json' | 'byte';

export interface MapWork {
  kind: MapKind;
  width: number;
  height: number;
  /** The pixels as the controller holds them after `loadMapData` (copied once, typed). */
  pixels: Uint8Array;
  /** The same codes as the robot sends them (a list for JSON, bytes for the byte map). */
  wire: number[] | Uint8Array;
  /** `imageRowsOf` the pixels, as the controller keeps them (null for the byte map). */
  imageRows: Uint8Array | null;
  isByteProtocol: boolean;
  version: number;
  selected: number[];
  config: KuvMapDefaultConfig;
  /** Reused output buffers, as the controller reuses its own. */
  rgba: Uint8ClampedArray;
  /** The kept rows' buffer, reused by the next new map of the same size as the controller does. */
  rowsSpare: Uint8Array;
  baselineOut: Uint32Array;
  /** The baseline's table: one packed RGBA value per code. */
  lut: Uint32Array;
}

/** Rooms in a grid of rectangles with walls between them and unexplored space around. */
function plan(kind: MapKind, side: number, rooms: number): Uint8Array {
  const wall = kind === 'json' ? 0 : 1;
  const unknown = kind === 'json' ? 127 : 0;
  const room = (id: number): number => (kind === 'json' ? id : id * 8 + 7);
  const px = new Uint8Array(side * side).fill(unknown);
  const cols = Math.ceil(Math.sqrt(rooms));
  const rows = Math.ceil(rooms / cols);
  const cw = Math.floor((side * 0.9) / cols);
  const ch = Math.floor((side * 0.9) / rows);
  for (let r = 0; r < rooms; r++) {
    const x0 = Math.floor(side * 0.05) + (r % cols) * cw;
    const y0 = Math.floor(side * 0.05) + Math.floor(r / cols) * ch;
    for (let y = y0; y < y0 + ch; y++)
      for (let x = x0; x < x0 + cw; x++) {
        const edge = y === y0 || y === y0 + ch - 1 || x === x0 || x === x0 + cw - 1;
        px[y * side + x] = edge ? wall : room(r + 1);
      }
  }
  return px;
}

export function makeMapWork(kind: MapKind, side = MAP_SIDE, rooms = MAP_ROOMS): MapWork {
  const bytes = plan(kind, side, rooms);
  const wire = kind === 'json' ? Array.from(bytes) : bytes;
  const pixels = copyPixels(wire) as Uint8Array;
  const config = new KuvMapDefaultConfig();
  const lut = new Uint32Array(256);
  for (let c = 0; c < 256; c++) lut[c] = (c * 0x01010101) | 0xff000000;
  return {
    kind,
    width: side,
    height: side,
    pixels,
    wire,
    imageRows: imageRowsOf(pixels, side, side, kind === 'byte'),
    isByteProtocol: kind === 'byte',
    version: 2,
    selected: [3, 7],
    config,
    rgba: new Uint8ClampedArray(side * side * 4),
    rowsSpare: new Uint8Array(side * side),
    baselineOut: new Uint32Array(side * side),
    lut,
  };
}

/** The plain loop the image-only pass is held against. */
export function lutBaseline(w: MapWork): number {
  const px = w.pixels;
  const out = w.baselineOut;
  const lut = w.lut;
  for (let i = 0; i < px.length; i++) out[i] = lut[px[i] as number] as number;
  return out[out.length >> 1] as number;
}

export function imageOnlyPass(w: MapWork): number {
  const r = KuvMapTool.buildMapImage(
    w.pixels,
    w.width,
    w.height,
    w.config,
    w.isByteProtocol,
    w.selected,
    w.version,
    {
      onlyBuildImage: true,
      into: w.rgba,
      imageRows: w.imageRows,
    },
  );
  return r.rgba[r.rgba.length >> 1] as number;
}

export function newMapImage(w: MapWork): number {
  const r = KuvMapTool.buildMapImage(
    w.pixels,
    w.width,
    w.height,
    w.config,
    w.isByteProtocol,
    w.selected,
    w.version,
    { onlyBuildImage: true, into: w.rgba, keepRows: true, rowsInto: w.rowsSpare },
  );
  return (r.rgba[r.rgba.length >> 1] as number) + (r.imageRows?.[r.imageRows.length >> 1] ?? 0);
}

export function fullBuild(w: MapWork): number {
  const r = KuvMapTool.buildMapImage(
    w.pixels,
    w.width,
    w.height,
    w.config,
    w.isByteProtocol,
    w.selected,
    w.version,
    { keepRows: true },
  );
  return r.regionCenters.size + (r.regionAllpxs[r.regionAllpxs.length >> 1] as number);
}

/** Browser only: `createImageBitmap` of the last image. */
export async function bitmapCreation(w: MapWork): Promise<number> {
  const image = await new WebMapBitmapPort().create(w.rgba, w.width, w.height);
  const bitmap = image.bitmap as ImageBitmap;
  const width = bitmap.width;
  bitmap.close();
  return width;
}
