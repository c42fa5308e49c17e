/**
 * One map as the map JSON (or the decoded byte map) gives it. Members are read as data, own
 * members only; the pixels are copied once into a typed array and never written back.
 */
import { KuvAreaModel } from '../kuv_area_selection/kuv_area_model';
import { asMap, hasOwn, isArrayLike, own, readInt, readReal, readText } from '../map_json_read';
import type { JsonMap } from '../map_json_read';

/** Pixel codes: bytes when every code is a byte, else any numbers (NaN for an entry that is none). */
export type KuvMapPixels = Uint8Array | Float64Array;

/** Copies a list or typed array of codes once into the smallest typed array that holds them. */
export function copyPixels(list: ArrayLike<unknown>): KuvMapPixels {
  // Both types can hold only bytes, so the per-entry check below is skipped. The constructor
  // copies into a buffer of its own, so later changes to the source do not reach the result.
  if (list instanceof Uint8Array || list instanceof Uint8ClampedArray) return new Uint8Array(list);
  const n = list.length;
  const bytes = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const v = list[i];
    // `(v | 0) === v` holds for whole numbers only: 3.5 becomes 3 and fails. Without the test a
    // Uint8Array would silently wrap 300 to 44.
    if (typeof v === 'number' && v >= 0 && v <= 255 && (v | 0) === v) {
      bytes[i] = v;
      continue;
    }
    // The first entry that is no byte ends the byte attempt: the codes stored so far move over and
    // the rest are read from the list. For [1, 300, 'a'] this happens at i = 1 and gives [1, 300,
    // NaN], so positions stay aligned with the source.
    const all = new Float64Array(n);
    for (let k = 0; k < i; k++) all[k] = bytes[k] as number;
    for (let k = i; k < n; k++) {
      const x = list[k];
      all[k] = typeof x === 'number' ? x : NaN;
    }
    return all;
  }
  return bytes;
}

/**
 * All or nothing: one entry that readInt turns into null makes the whole result null, so positions
 * never shift. An empty list gives an empty array.
 */
function readIntList(value: unknown): number[] | null {
  if (!isArrayLike(value)) return null;
  const out: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const v = readInt(value[i]);
    if (v === null) return null;
    out.push(v);
  }
  return out;
}

export class KuvMapData {
  chargeHandleState: string | null = null;
  SN: string | null = null;
  pathId: number | null = null;
  width: number | null = null;
  base64_len: number | null = null;
  area: KuvAreaModel[] | null = null;
  map: KuvMapPixels | null = null;
  x_min: number | null = null;
  autoAreaId: number | null = null;
  mapId: number | null = null;
  ver: number | null = null;
  PathSize: number | null = null;
  height: number | null = null;
  y_min: number | null = null;
  chargeHandlePhi: number | null = null;
  resolution: number | null = null;
  lz4_len: number | null = null;
  chargeHandlePos: number[] | null = null;
  ox: number | null = null;
  oy: number | null = null;
  charge_x: number | null = null;
  charge_y: number | null = null;

  static fromJson(json: unknown): KuvMapData {
    const m = asMap(json);
    const d = new KuvMapData();
    if (m === null) return d;
    d.chargeHandleState = readText(own(m, 'chargeHandleState'));
    d.SN = readText(own(m, 'SN'));
    d.pathId = readInt(own(m, 'pathId'));
    d.width = readInt(own(m, 'width'));
    d.base64_len = readInt(own(m, 'base64_len'));
    // The key's presence decides between null and a list: absent leaves null, and toJson then
    // omits the key; present but no list gives [], which is written back.
    if (hasOwn(m, 'area')) {
      const list = own(m, 'area');
      d.area = [];
      if (isArrayLike(list)) {
        // Entries that are no maps are skipped, so an index here may differ from the source's.
        for (let i = 0; i < list.length; i++) if (asMap(list[i])) d.area.push(KuvAreaModel.fromJson(list[i]));
      }
    }
    const pixels = own(m, 'map');
    d.map = isArrayLike(pixels) ? copyPixels(pixels) : null;
    d.x_min = readReal(own(m, 'x_min'));
    d.autoAreaId = readInt(own(m, 'autoAreaId'));
    d.mapId = readInt(own(m, 'mapId'));
    // The second name counts only when `ver` is absent; a `ver` that is present but unreadable
    // gives null, with no fallback. `lz4_len` below follows the same rule.
    d.ver = hasOwn(m, 'ver') ? readInt(own(m, 'ver')) : readInt(own(m, 'version'));
    d.PathSize = readInt(own(m, 'PathSize'));
    d.height = readInt(own(m, 'height'));
    d.y_min = readReal(own(m, 'y_min'));
    d.chargeHandlePhi = readInt(own(m, 'chargeHandlePhi'));
    d.resolution = readReal(own(m, 'resolution'));
    d.lz4_len = hasOwn(m, 'lz4_len') ? readInt(own(m, 'lz4_len')) : readInt(own(m, 'pix_lz4len'));
    d.chargeHandlePos = readIntList(own(m, 'chargeHandlePos'));
    d.ox = readReal(own(m, 'ox'));
    d.oy = readReal(own(m, 'oy'));
    d.charge_x = readReal(own(m, 'charge_x'));
    d.charge_y = readReal(own(m, 'charge_y'));
    return d;
  }

  /** Every key but "map": the pixels are not written back. */
  toJson(): JsonMap {
    const out: JsonMap = {
      chargeHandleState: this.chargeHandleState,
      SN: this.SN,
      pathId: this.pathId,
      width: this.width,
      base64_len: this.base64_len,
    };
    // Other null fields are written as null, but a null area leaves its key out. Adding it before
    // the rest keeps it between base64_len and x_min in key order.
    if (this.area !== null) out['area'] = this.area.map((a) => a.toJson());
    Object.assign(out, {
      x_min: this.x_min,
      autoAreaId: this.autoAreaId,
      mapId: this.mapId,
      ver: this.ver,
      PathSize: this.PathSize,
      height: this.height,
      y_min: this.y_min,
      chargeHandlePhi: this.chargeHandlePhi,
      resolution: this.resolution,
      lz4_len: this.lz4_len,
      chargeHandlePos: this.chargeHandlePos === null ? null : [...this.chargeHandlePos],
      ox: this.ox,
      oy: this.oy,
      charge_x: this.charge_x,
      charge_y: this.charge_y,
    });
    return out;
  }
}
