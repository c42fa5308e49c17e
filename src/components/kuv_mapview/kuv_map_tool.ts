/**
 * The map image and the coordinate transforms. `buildMapImage` is pure: pixel codes in, an RGBA
 * buffer (rows top-down) and the room store out, with no allocation per pixel; `dealMapData` adds
 * the bitmap. Codes 0–255 go through 256-entry lookup tables; other whole codes take a slow path.
 */
import type { KuvMapConfigProtocol } from './kuv_map_config';
import { imageFormOf, mapFormOf, pixelTableIn } from './kuv_map_form';
import type { KuvMapForm, KuvPixelTable } from './kuv_map_form';
import { KuvMapRegionDefaultConfig } from './kuv_map_region/kuv_map_region_config';
import type { KuvPartitionColors } from './kuv_map_region/kuv_map_region_config';
import { WebMapBitmapPort, mapBitmapPort } from './kuv_map_bitmap';
import { mapImageWorker } from './kuv_map_image_worker';
import type { MapImageResult } from './kuv_map_image_worker';
import type { KuvMapImage } from './kuv_map_bitmap';
import { NO_ROOM } from './manager/kuv_region_manager';
import { debugPrint } from '@/utils/log';

export const TRANSPARENT = 0x00000000;

/** The code table of a map of this form (or byte-protocol flag) and version. */
export function pixelTableOf(form: KuvMapForm | boolean, version: number): KuvPixelTable {
  return pixelTableIn(imageFormOf(form), version);
}

export type KuvRoomCallback = (roomId: number) => void;

export interface KuvMapImageBuild {
  rgba: Uint8ClampedArray;
  /** Room id per image pixel; empty with `onlyBuildImage`. */
  regionAllpxs: Int32Array;
  /** Room id → (mean column, mean row); empty with `onlyBuildImage`. */
  regionCenters: Map<number, [number, number]>;
  /** Map JSON byte codes in image row order: the `imageRows` given, or made with `keepRows`; else null. */
  imageRows?: Uint8Array | null;
}

export interface KuvMapDealResult {
  image: KuvMapImage;
  regionCenters: Map<number, [number, number]>;
  regionAllpxs: Int32Array;
}

/** Running sums of one room's pixels: the centre needs no pixel list. */
export interface KuvRoomSums {
  sumX: number;
  sumY: number;
  count: number;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** ARGB as the four bytes R, G, B, A read through a Uint32 view of the buffer. */
function packed(argb: number): number {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return LITTLE_ENDIAN
    ? ((a << 24) | (b << 16) | (g << 8) | r) >>> 0
    : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

/** A room id the store can hold: a whole 32-bit number other than the sentinel. */
function storable(id: number): boolean {
  return Number.isInteger(id) && id > INT32_MIN && id <= INT32_MAX;
}

function roomColor(
  id: number,
  table: KuvPartitionColors,
  selected: ReadonlySet<number> | readonly number[],
  floor: number,
): number {
  const entry = table.get(String(id));
  const isSelected = Array.isArray(selected)
    ? selected.includes(id)
    : (selected as ReadonlySet<number>).has(id);
  if (entry && isSelected && entry.length >= 2) return entry[1] as number;
  if (entry && entry.length >= 1) return entry[0] as number;
  return floor;
}

/** Colour and room of one code, by the general rule (used to fill the tables and for the slow path). */
function codeInfo(
  code: number,
  table: KuvPixelTable,
  config: KuvMapConfigProtocol,
  partitions: KuvPartitionColors,
  selected: ReadonlySet<number>,
): { argb: number; room: number } {
  let room = NO_ROOM;
  const onRoom = (id: number): void => {
    room = storable(id) ? id : NO_ROOM;
  };
  let argb: number;
  if (table === 'json') argb = getColorWithCodeIn(code, config, onRoom, selected, partitions);
  else {
    const shift = table === 'v1' ? 4 : 8;
    const id = Math.floor(code / shift);
    const kind = code - id * shift;
    argb =
      table === 'v1'
        ? getColorWithByteV01In(id, kind, config, onRoom, selected, partitions)
        : getColorWithByteV02In(id, kind, config, onRoom, selected, partitions);
  }
  return { argb, room };
}

function getColorWithCodeIn(
  code: number,
  config: KuvMapConfigProtocol,
  onRoom: KuvRoomCallback | null,
  selected: ReadonlySet<number> | readonly number[],
  partitions: KuvPartitionColors,
): number {
  if (!Number.isInteger(code)) return TRANSPARENT;
  switch (code) {
    case 0:
    case 30:
    case 62:
      return config.wallColor;
    case 29:
    case 61:
    case 255:
      return config.floorColor;
    case 28:
    case 31:
    case 60:
    case 63:
    case 127:
      return TRANSPARENT;
    default: {
      const c = roomColor(code, partitions, selected, config.floorColor);
      onRoom?.(code);
      return c;
    }
  }
}

function getColorWithByteV01In(
  id: number,
  kind: number,
  config: KuvMapConfigProtocol,
  onRoom: KuvRoomCallback | null,
  selected: ReadonlySet<number> | readonly number[],
  partitions: KuvPartitionColors,
): number {
  if (kind === 1) return config.wallColor;
  if (kind !== 0) return TRANSPARENT;
  if (id > 31) return config.floorColor;
  const c = roomColor(id, partitions, selected, config.floorColor);
  onRoom?.(id);
  return c;
}

function getColorWithByteV02In(
  id: number,
  kind: number,
  config: KuvMapConfigProtocol,
  onRoom: KuvRoomCallback | null,
  selected: ReadonlySet<number> | readonly number[],
  partitions: KuvPartitionColors,
): number {
  if (kind === 1) return config.wallColor;
  if (kind !== 7) return TRANSPARENT;
  if (id >= 28) return config.floorColor;
  const c = roomColor(id, partitions, selected, config.floorColor);
  onRoom?.(id);
  return c;
}

interface CodeTables {
  color: Uint32Array;
  room: Int32Array;
  table: KuvPixelTable;
  config: KuvMapConfigProtocol;
  partitions: KuvPartitionColors;
  selected: ReadonlySet<number>;
  /** Codes outside 0–255 seen in this build, each worked out once. */
  slow: Map<number, { color: number; room: number }>;
}

/** Tables with nothing selected, by pixel table and the colours they are made of (read only). */
const unselectedTables = new Map<string, { color: Uint32Array; room: Int32Array }>();
const UNSELECTED_TABLES_KEPT = 8;

function unselectedTable(
  table: KuvPixelTable,
  config: KuvMapConfigProtocol,
  partitions: KuvPartitionColors,
): { color: Uint32Array; room: Int32Array } {
  const key = `${table} ${config.wallColor} ${config.floorColor}`;
  const known = unselectedTables.get(key);
  if (known) return known;
  const none = new Set<number>();
  const color = new Uint32Array(256);
  const room = new Int32Array(256);
  for (let c = 0; c < 256; c++) {
    const info = codeInfo(c, table, config, partitions, none);
    color[c] = packed(info.argb);
    room[c] = info.room;
  }
  if (unselectedTables.size >= UNSELECTED_TABLES_KEPT) unselectedTables.clear();
  const made = { color, room };
  unselectedTables.set(key, made);
  return made;
}

/** The tables of one build: the unselected ones, with the codes of selected rooms worked out again. */
function codeTables(
  table: KuvPixelTable,
  config: KuvMapConfigProtocol,
  selectedRegions: readonly number[],
): CodeTables {
  const partitions = KuvMapRegionDefaultConfig._defaultPartitionColors();
  const selected = new Set(selectedRegions);
  const base = unselectedTable(table, config, partitions);
  const room = base.room;
  let color = base.color;
  if (selected.size > 0) {
    color = color.slice();
    for (let c = 0; c < 256; c++) {
      const id = room[c] as number;
      if (id !== NO_ROOM && selected.has(id))
        color[c] = packed(codeInfo(c, table, config, partitions, selected).argb);
    }
  }
  return { color, room, table, config, partitions, selected, slow: new Map() };
}

function slowCode(t: CodeTables, code: number): { color: number; room: number } {
  const known = t.slow.get(code);
  if (known) return known;
  let out: { color: number; room: number };
  if (!Number.isInteger(code) || code < INT32_MIN || code > INT32_MAX) out = { color: 0, room: NO_ROOM };
  else {
    const info = codeInfo(code, t.table, t.config, t.partitions, t.selected);
    out = { color: packed(info.argb), room: info.room };
  }
  t.slow.set(code, out);
  return out;
}

/**
 * The image-only pass over byte codes: one table lookup per pixel; `flip` reads rows bottom-up (map
 * JSON). With `rowsOut` the codes are written there in image row order in the same pass.
 */
function fillImageFromBytes(
  px: Uint8Array,
  out: Uint32Array,
  lut: Uint32Array,
  w: number,
  h: number,
  flip: boolean,
  rowsOut: Uint8Array | null = null,
): void {
  const n = px.length;
  const size = w * h;
  if (!flip && n >= size && rowsOut === null) {
    // Bounded by the source's own length, so the engine checks only the writes.
    const src = n === size ? px : px.subarray(0, size);
    for (let i = 0; i < src.length; i++) out[i] = lut[src[i] as number] as number;
    return;
  }
  if (flip && n >= size && size > 0) {
    if (rowsOut === null) {
      flipFill(px, out, lut, w, h);
      return;
    }
    // The rows first (a copy per row), then the one plain loop over them.
    for (let i = 0; i < h; i++) rowsOut.set(px.subarray((h - 1 - i) * w, (h - i) * w), i * w);
    const src = rowsOut.length === size ? rowsOut : rowsOut.subarray(0, size);
    for (let i = 0; i < src.length; i++) out[i] = lut[src[i] as number] as number;
    return;
  }
  for (let i = 0; i < h; i++) {
    const s = flip ? (h - 1 - i) * w : i * w;
    const o = i * w;
    const avail = Math.max(0, Math.min(w, n - s));
    const src = px.subarray(s, s + avail);
    const dst = out.subarray(o, o + avail);
    if (rowsOut !== null) rowsOut.set(src, o);
    for (let j = 0; j < src.length; j++) dst[j] = lut[src[j] as number] as number;
    if (avail < w) out.fill(0, o + avail, o + w);
  }
}

/**
 * The flipped image pass of a whole map JSON in one flat loop (short loops per row are far slower):
 * four codes per read where rows are whole words, else one, the source row moving up at each row end.
 */
function flipFill(px: Uint8Array, out: Uint32Array, lut: Uint32Array, w: number, h: number): void {
  const size = w * h;
  if (LITTLE_ENDIAN && w % 4 === 0 && px.byteOffset % 4 === 0) {
    const w4 = w >> 2;
    const words = size >> 2;
    const src = new Uint32Array(px.buffer, px.byteOffset, words);
    let k = (h - 1) * w4;
    let j = 0;
    let o = 0;
    for (let t = 0; t < words; t++) {
      const q = src[k + j] as number;
      out[o] = lut[q & 0xff] as number;
      out[o + 1] = lut[(q >>> 8) & 0xff] as number;
      out[o + 2] = lut[(q >>> 16) & 0xff] as number;
      out[o + 3] = lut[q >>> 24] as number;
      o += 4;
      if (++j === w4) {
        j = 0;
        k -= w4;
      }
    }
    return;
  }
  let s = (h - 1) * w;
  let j = 0;
  for (let i = 0; i < size; i++) {
    out[i] = lut[px[s + j] as number] as number;
    if (++j === w) {
      j = 0;
      s -= w;
    }
  }
}

/**
 * The full build over byte codes: colour, room store and the rooms' sums (ids 0–255). Sums are
 * taken per run of one room along a row, as real maps are long runs.
 */
function fillAllFromBytes(
  px: Uint8Array,
  out: Uint32Array,
  t: { lut: Uint32Array; roomLut: Int32Array },
  store: Int32Array,
  sums: { x: Float64Array; y: Float64Array; n: Float64Array },
  w: number,
  h: number,
  flip: boolean,
  rowsOut: Uint8Array | null = null,
): void {
  const { lut, roomLut } = t;
  const sx = sums.x;
  const sy = sums.y;
  const sn = sums.n;
  const n = px.length;
  for (let i = 0; i < h; i++) {
    const s = flip ? (h - 1 - i) * w : i * w;
    const o = i * w;
    const avail = Math.max(0, Math.min(w, n - s));
    if (rowsOut !== null) rowsOut.set(px.subarray(s, s + avail), o);
    let runRoom = NO_ROOM;
    let runStart = 0;
    for (let j = 0; j <= avail; j++) {
      const room = j < avail ? (roomLut[px[s + j] as number] as number) : NO_ROOM;
      if (room !== runRoom) {
        if (runRoom !== NO_ROOM) {
          const len = j - runStart;
          sn[runRoom] = (sn[runRoom] as number) + len;
          sx[runRoom] = (sx[runRoom] as number) + ((runStart + j - 1) * len) / 2;
          sy[runRoom] = (sy[runRoom] as number) + i * len;
        }
        runRoom = room;
        runStart = j;
      }
      if (j === avail) break;
      out[o + j] = lut[px[s + j] as number] as number;
      if (room !== NO_ROOM) store[o + j] = room;
    }
    if (avail < w) out.fill(0, o + avail, o + w);
  }
}

/** Whether every code fits the tables, so the tight loop may index them directly. */
function allBytes(pixels: ArrayLike<number>): pixels is Uint8Array {
  return pixels instanceof Uint8Array;
}

/**
 * Map JSON byte codes copied once into image row order (top row first), so that an image pass is one
 * plain loop; null when there is nothing to gain (byte maps are top-down already, other codes take
 * the general loop, a short list keeps its transparent rows). The pixels themselves are not touched.
 */
export function imageRowsOf(
  pixels: ArrayLike<number>,
  width: number,
  height: number,
  form: KuvMapForm | boolean,
): Uint8Array | null {
  const w = Math.max(0, Math.trunc(width));
  const h = Math.max(0, Math.trunc(height));
  if (!imageFormOf(form).rowsBottomUp || !allBytes(pixels) || w * h === 0 || pixels.length < w * h)
    return null;
  const rows = new Uint8Array(w * h);
  for (let i = 0; i < h; i++) rows.set(pixels.subarray((h - 1 - i) * w, (h - i) * w), i * w);
  return rows;
}

export interface KuvMapImageOptions {
  /** Only the RGBA buffer: no room store, no centres. */
  onlyBuildImage?: boolean;
  /** Reused when it has the right size. */
  into?: Uint8ClampedArray | null;
  /** `imageRowsOf` the same pixels, read instead of flipping map JSON rows. */
  imageRows?: Uint8Array | null;
  /** Without `imageRows`: make them in the same pass (result's `imageRows`), for the next builds. */
  keepRows?: boolean;
  /** With `keepRows`: a spare buffer the rows are written into when it has the right size. */
  rowsInto?: Uint8Array | null;
}

export class KuvMapTool {
  /**
   * Pixel codes to RGBA (and, unless `onlyBuildImage`, the room store and centres) for a map of the
   * form given (or its byte-protocol flag). Image row i, column j reads code j + i × width (byte
   * maps) or j + (height − 1 − i) × width (map JSON, rows bottom-up); a code past the end of the list
   * leaves its pixel transparent. `into` is reused when it has the right size; `imageRows` (from
   * `imageRowsOf`) spares the row flip of bottom-up rows.
   */
  static buildMapImage(
    pixels: ArrayLike<number>,
    width: number,
    height: number,
    config: KuvMapConfigProtocol,
    form: KuvMapForm | boolean,
    selectedRegions: readonly number[],
    version: number,
    opts: KuvMapImageOptions = {},
  ): KuvMapImageBuild {
    const w = Math.max(0, Math.trunc(width));
    const h = Math.max(0, Math.trunc(height));
    const size = w * h;
    const rgba = opts.into && opts.into.length === size * 4 ? opts.into : new Uint8ClampedArray(size * 4);
    const out = new Uint32Array(rgba.buffer, rgba.byteOffset, size);
    const f = imageFormOf(form);
    const t = codeTables(pixelTableIn(f, version), config, selectedRegions);
    const lut = t.color;
    const roomLut = t.room;
    const n = pixels.length;
    const fast = allBytes(pixels);
    const onlyImage = opts.onlyBuildImage === true;
    const store = onlyImage ? new Int32Array(0) : new Int32Array(size).fill(NO_ROOM);
    // Sums of rooms 0–255 in flat arrays; any other id in a map.
    const sumX = new Float64Array(onlyImage ? 0 : 256);
    const sumY = new Float64Array(onlyImage ? 0 : 256);
    const count = new Float64Array(onlyImage ? 0 : 256);
    const other = new Map<number, KuvRoomSums>();

    // Bottom-up rows already in image order, when the caller kept them.
    const rows = fast && f.rowsBottomUp && opts.imageRows?.length === size ? opts.imageRows : null;
    const flip = rows === null && f.rowsBottomUp;
    const rowsOut =
      flip && fast && opts.keepRows === true && size > 0 && n >= size
        ? opts.rowsInto && opts.rowsInto.length === size && opts.rowsInto !== pixels
          ? opts.rowsInto
          : new Uint8Array(size)
        : null;
    const imageRows = rows ?? rowsOut;
    if (fast && onlyImage) {
      fillImageFromBytes(rows ?? pixels, out, lut, w, h, flip, rowsOut);
      return { rgba, regionAllpxs: store, regionCenters: new Map(), imageRows };
    }
    // Room ids of byte codes are 0–255 (or none), so their sums fit the flat arrays.
    if (fast)
      fillAllFromBytes(
        rows ?? pixels,
        out,
        { lut, roomLut },
        store,
        { x: sumX, y: sumY, n: count },
        w,
        h,
        flip,
        rowsOut,
      );
    for (let i = 0; i < (fast ? 0 : h); i++) {
      const src = f.rowsBottomUp ? (h - 1 - i) * w : i * w;
      const row = i * w;
      const avail = Math.max(0, Math.min(w, n - src));
      if (avail < w) out.fill(0, row + avail, row + w);
      for (let j = 0; j < avail; j++) {
        const code = pixels[src + j] as number;
        let color: number;
        let room: number;
        if (code >= 0 && code <= 255 && (code | 0) === code) {
          color = lut[code] as number;
          room = roomLut[code] as number;
        } else {
          const s = slowCode(t, code);
          color = s.color;
          room = s.room;
        }
        out[row + j] = color;
        if (onlyImage || room === NO_ROOM) continue;
        store[row + j] = room;
        if (room >= 0 && room < 256) {
          sumX[room] = (sumX[room] as number) + j;
          sumY[room] = (sumY[room] as number) + i;
          count[room] = (count[room] as number) + 1;
        } else {
          const s = other.get(room);
          if (s) {
            s.sumX += j;
            s.sumY += i;
            s.count++;
          } else other.set(room, { sumX: j, sumY: i, count: 1 });
        }
      }
    }

    const regionCenters = new Map<number, [number, number]>();
    if (!onlyImage) {
      for (let id = 0; id < 256; id++) {
        const c = count[id] as number;
        if (c > 0) regionCenters.set(id, [(sumX[id] as number) / c, (sumY[id] as number) / c]);
      }
      for (const [id, s] of other) regionCenters.set(id, [s.sumX / s.count, s.sumY / s.count]);
    }
    return { rgba, regionAllpxs: store, regionCenters, imageRows };
  }

  /**
   * `buildMapImage`, then the bitmap from the map's bitmap port. Byte codes are built in the map
   * image worker where there is one (the bitmap made there too when the port is the web one), in
   * place otherwise or when the worker fails. Fails when the bitmap cannot be made. `into` may be
   * (and `rowsInto`) handed to the worker: the caller must not use it again.
   */
  static async dealMapData(
    pixels: ArrayLike<number>,
    width: number,
    height: number,
    config: KuvMapConfigProtocol,
    form: KuvMapForm | boolean,
    selectedRegions: readonly number[],
    version: number,
    opts: KuvMapImageOptions = {},
  ): Promise<KuvMapDealResult & { rgba: Uint8ClampedArray; imageRows: Uint8Array | null }> {
    const w = Math.trunc(width);
    const h = Math.trunc(height);
    const port = mapBitmapPort();
    const offThread = mapImageWorker();
    if (offThread.available && allBytes(pixels) && w > 0 && h > 0) {
      let built: MapImageResult | null = null;
      try {
        built = await offThread.build({
          pixels,
          imageRows: opts.imageRows ?? null,
          width: w,
          height: h,
          wallColor: config.wallColor,
          floorColor: config.floorColor,
          form: mapFormOf(form),
          selected: selectedRegions,
          version,
          onlyBuildImage: opts.onlyBuildImage === true,
          keepRows: opts.keepRows === true,
          into: opts.into ?? null,
          rowsInto: opts.rowsInto ?? null,
          bitmap: port instanceof WebMapBitmapPort,
        });
      } catch (e) {
        debugPrint('KuvMapTool: map image built in place, the worker failed:', e);
      }
      if (built) {
        const image = built.bitmap
          ? { width: w, height: h, bitmap: built.bitmap }
          : await port.create(built.rgba, w, h);
        return {
          image,
          regionCenters: built.regionCenters,
          regionAllpxs: built.regionAllpxs,
          rgba: built.rgba,
          imageRows: opts.imageRows ?? built.imageRows,
        };
      }
    }
    const built = KuvMapTool.buildMapImage(
      pixels,
      width,
      height,
      config,
      form,
      selectedRegions,
      version,
      opts,
    );
    const image = await port.create(built.rgba, w, h);
    return {
      image,
      regionCenters: built.regionCenters,
      regionAllpxs: built.regionAllpxs,
      rgba: built.rgba,
      imageRows: built.imageRows ?? null,
    };
  }

  /** Colour (ARGB) of a map JSON code; the callback gets the room id when the pixel is a room's. */
  static getColorWithCode(
    code: number,
    config: KuvMapConfigProtocol,
    roomCallback: KuvRoomCallback | null,
    selected: readonly number[],
  ): number {
    return getColorWithCodeIn(
      code,
      config,
      roomCallback,
      selected,
      KuvMapRegionDefaultConfig._defaultPartitionColors(),
    );
  }

  static getColorWithByte_v01(
    id: number,
    kind: number,
    config: KuvMapConfigProtocol,
    roomCallback: KuvRoomCallback | null,
    selected: readonly number[],
  ): number {
    return getColorWithByteV01In(
      id,
      kind,
      config,
      roomCallback,
      selected,
      KuvMapRegionDefaultConfig._defaultPartitionColors(),
    );
  }

  static getColorWithByte_v02(
    id: number,
    kind: number,
    config: KuvMapConfigProtocol,
    roomCallback: KuvRoomCallback | null,
    selected: readonly number[],
  ): number {
    return getColorWithByteV02In(
      id,
      kind,
      config,
      roomCallback,
      selected,
      KuvMapRegionDefaultConfig._defaultPartitionColors(),
    );
  }

  /** Records one room pixel: store[index] = room, and the room's running sums. */
  static regionCallbackAction(
    onlyBuildImage: boolean,
    index: number,
    width: number,
    store: Int32Array,
    roomId: number,
    sums: Map<number, KuvRoomSums>,
  ): void {
    if (onlyBuildImage || width <= 0 || index < 0 || index >= store.length || !storable(roomId)) return;
    const row = Math.floor(index / width);
    const col = index - row * width;
    store[index] = roomId;
    const s = sums.get(roomId);
    if (s) {
      s.sumX += col;
      s.sumY += row;
      s.count++;
    } else sums.set(roomId, { sumX: col, sumY: row, count: 1 });
  }

  // ---- transforms ----

  /** World millimetres (y up) → image units (y down), truncated toward zero; [] without a resolution. */
  static worldCoordsToScreenCoords(
    point: ArrayLike<number>,
    mmPerPixel: number,
    originX: number,
    scale: number,
    topY: number,
  ): number[] {
    if (!(mmPerPixel > 0) || point.length < 2) return [];
    const k = mmPerPixel / scale;
    const x = Math.trunc(((point[0] as number) - originX) / k) + 0;
    const y = Math.trunc((topY - (point[1] as number)) / k) + 0;
    return Number.isFinite(x) && Number.isFinite(y) ? [x, y] : [];
  }

  static screenCoordsToWorldCoords(
    point: ArrayLike<number>,
    mmPerPixel: number,
    originX: number,
    scale: number,
    topY: number,
  ): number[] {
    if (!(mmPerPixel > 0) || point.length < 2) return [];
    const k = mmPerPixel / scale;
    const x = Math.trunc((point[0] as number) * k + originX) + 0;
    const y = Math.trunc(topY - (point[1] as number) * k) + 0;
    return Number.isFinite(x) && Number.isFinite(y) ? [x, y] : [];
  }

  /** Byte-map world (map pixels shifted by ox, oy; y up) → image units, rounded up. */
  static worldCoordsToScreenCoordsByXanto(
    point: ArrayLike<number>,
    ox: number,
    oy: number,
    scale: number,
  ): number[] {
    if (point.length < 2) return [];
    const x = Math.ceil(((point[0] as number) + ox) * scale) + 0;
    const y = Math.ceil((oy - (point[1] as number)) * scale) + 0;
    return Number.isFinite(x) && Number.isFinite(y) ? [x, y] : [];
  }

  static screenCoordsToWorldCoordsByXanto(
    point: ArrayLike<number>,
    ox: number,
    oy: number,
    scale: number,
  ): number[] {
    if (point.length < 2) return [];
    const x = (point[0] as number) / scale - ox;
    const y = oy - (point[1] as number) / scale;
    return Number.isFinite(x) && Number.isFinite(y) ? [x, y] : [];
  }

  /** Centroid of a closed polygon (shoelace); [0, 0] for a polygon without area. */
  static getCenterOfGravityPoint(points: ReadonlyArray<ArrayLike<number>>): [number, number] {
    const n = points.length;
    let area = 0;
    let sx = 0;
    let sy = 0;
    for (let i = 1; i <= n; i++) {
      const a = points[i % n];
      const b = points[i - 1];
      if (!a || !b || a.length !== 2 || b.length !== 2) continue;
      const ax = a[0] as number;
      const ay = a[1] as number;
      const bx = b[0] as number;
      const by = b[1] as number;
      const c = (ax * by - ay * bx) / 2;
      area += c;
      sx += (c * (ax + bx)) / 3;
      sy += (c * (ay + by)) / 3;
    }
    if (area === 0) return [0, 0];
    return [sx / area, sy / area];
  }

  /** The corners of a square of side `side` around (cx, cy). */
  static getSportVertexsByCenterPoint(cx: number, cy: number, side: number): Array<[number, number]> {
    const h = side / 2;
    return [
      [cx - h, cy - h],
      [cx + h, cy - h],
      [cx + h, cy + h],
      [cx - h, cy + h],
    ];
  }
}
