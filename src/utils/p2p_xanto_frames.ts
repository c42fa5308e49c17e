/**
 * Map and path frames a Xanto robot streams over the peer-to-peer link (hex text, big-endian).
 * Pure and synchronous: the LZ4 step between header and payload belongs to the caller. Every reader
 * returns a result or a reason and never throws; sizes from a header are checked against what the
 * frame can hold before anything of that size is allocated.
 */
import { Constants } from './constants';
import { hexToBytes } from './p2p_xanto_hex';
import { readNameField } from './xanto_names';

export type XantoFrameResult<T> = { ok: true; value: T } | { ok: false; reason: string };

export const MAP_HEADER_BYTES = 24;
export const PATH_HEADER_BYTES = 13;
/** An LZ4 block never expands more than this: one length byte adds at most 255 output bytes. */
export const LZ4_MAX_RATIO = 255;
export const PATH_SPLIT_KEY = Constants.pathSplitKey;

const ROOM_FIXED_BYTES = 47;
const ROOM_NAME_LENGTH_AT = 26;
const ROOM_NAME_AT = 27;
const ROOM_NAME_FIELD = 19;
const ROOM_VERTEX_COUNT_AT = 46;

function fail<T>(reason: string): XantoFrameResult<T> {
  return { ok: false, reason };
}

function u16(b: Uint8Array, at: number): number {
  return ((b[at] as number) << 8) | (b[at + 1] as number);
}

function s16(b: Uint8Array, at: number): number {
  return (u16(b, at) << 16) >> 16;
}

function u32(b: Uint8Array, at: number): number {
  return (
    (((b[at] as number) << 24) >>> 0) +
    ((b[at + 1] as number) << 16) +
    ((b[at + 2] as number) << 8) +
    (b[at + 3] as number)
  );
}

export interface XantoMapHeader {
  version: number;
  mapId: number;
  type: number;
  width: number;
  height: number;
  ox: number;
  oy: number;
  resolution: number;
  chargeX: number;
  chargeY: number;
  /** Bytes of pixels plus room data. */
  pixLen: number;
  /** Bytes of the LZ4 block that follows the header; 0 when the payload is raw. */
  pixLz4Len: number;
}

/** The first `n` bytes of a frame, or why they cannot be read. */
function headerBytes(frame: string, n: number): Uint8Array | string {
  const b = hexToBytes(frame, 0, n);
  if (b !== null) return b;
  return frame.length < 2 * n
    ? `frame of ${frame.length >> 1} bytes is shorter than its header`
    : 'header is not hex';
}

/** Reads the 24-byte header and checks that the frame holds the payload it announces. */
export function readMapHeader(frame: string): XantoFrameResult<XantoMapHeader> {
  const b = headerBytes(frame, MAP_HEADER_BYTES);
  if (typeof b === 'string') return fail(`map ${b}`);
  const h: XantoMapHeader = {
    version: b[0] as number,
    mapId: u16(b, 1),
    type: b[3] as number,
    width: u16(b, 4),
    height: u16(b, 6),
    ox: s16(b, 8) / 10,
    oy: s16(b, 10) / 10,
    resolution: s16(b, 12) / 100,
    chargeX: s16(b, 14) / 10,
    chargeY: s16(b, 16) / 10,
    pixLen: u32(b, 18),
    pixLz4Len: u16(b, 22),
  };
  const held = (frame.length >> 1) - MAP_HEADER_BYTES;
  const carried = h.pixLz4Len !== 0 ? h.pixLz4Len : h.pixLen;
  if (carried > held) {
    return fail(
      `map frame holds ${held} payload bytes, its header announces ${carried}${h.pixLz4Len !== 0 ? ' (LZ4)' : ''}`,
    );
  }
  if (h.pixLz4Len !== 0 && h.pixLen > h.pixLz4Len * LZ4_MAX_RATIO) {
    return fail(`pix_len ${h.pixLen} cannot come out of ${h.pixLz4Len} bytes of LZ4`);
  }
  const size = mapSizeProblem(h);
  return size === null ? { ok: true, value: h } : fail(size);
}

/** Maps are at most this many pixels wide and high. */
export const MAP_MAX_SIDE = 4096;

/**
 * Why the header's sizes cannot describe a map: a side of 0 or past `MAP_MAX_SIDE`, or a payload
 * that is not exactly width × height pixels (type 0) or shorter than them (room data follows).
 */
function mapSizeProblem(h: XantoMapHeader): string | null {
  const { width: w, height: hh } = h;
  if (w === 0 || hh === 0) return `map of ${w} × ${hh} pixels is empty`;
  if (w > MAP_MAX_SIDE || hh > MAP_MAX_SIDE)
    return `map of ${w} × ${hh} pixels is larger than ${MAP_MAX_SIDE} × ${MAP_MAX_SIDE}`;
  const pixels = w * hh;
  if (h.type === 0 && h.pixLen !== pixels)
    return `map of ${w} × ${hh} pixels carries ${h.pixLen} bytes of pixels`;
  if (h.type !== 0 && h.pixLen < pixels)
    return `map of ${w} × ${hh} pixels carries ${h.pixLen} bytes of pixels and rooms`;
  return null;
}

/** The payload as it travels: the raw bytes, or the LZ4 block to decompress. */
export function mapPayloadHex(frame: string, h: XantoMapHeader): string {
  const start = 2 * MAP_HEADER_BYTES;
  return frame.substring(start, start + 2 * (h.pixLz4Len !== 0 ? h.pixLz4Len : h.pixLen));
}

export interface XantoRoom {
  roomId: number;
  order: number;
  cleanCount: number;
  mopCount: number;
  color: number;
  cleanEnable: number;
  mopEnable: number;
  fanLevel: number;
  waterLevel: number;
  yMop: number;
  verticesName: string;
  verticesNum: number;
}

export interface XantoRegionData {
  regionId: number;
  regionNum: number;
  roomList: XantoRoom[];
}

/** The map JSON of a byte map. "map" holds one byte per pixel, rows in the order the robot sends them. */
export interface XantoMapJson {
  [key: string]: unknown;
  version: number;
  mapId: number;
  type: number;
  width: number;
  height: number;
  ox: number;
  oy: number;
  resolution: number;
  charge_x: number;
  charge_y: number;
  pix_len: number;
  pix_lz4len: number;
  chargeHandlePos?: [number, number];
  map: Uint8Array;
  regionData?: XantoRegionData;
}

export interface XantoMapDecoded {
  map: XantoMapJson;
  /** Room records that ran past the end of the payload and were left out. */
  dropped: string | null;
}

function roomName(b: Uint8Array, at: number, index: number): string {
  const name = readNameField(
    b.subarray(at + ROOM_NAME_AT, at + ROOM_NAME_AT + ROOM_NAME_FIELD),
    b[at + ROOM_NAME_LENGTH_AT] as number,
  );
  return name.length > 0 ? name : `room${index + 1}`;
}

function readRooms(
  b: Uint8Array,
  start: number,
): { regionData: XantoRegionData | null; dropped: string | null } {
  if (b.length - start < 2)
    return { regionData: null, dropped: `room data of ${b.length - start} byte has no room count` };
  const regionId = b[start] as number;
  const regionNum = b[start + 1] as number;
  const roomList: XantoRoom[] = [];
  let at = start + 2;
  let dropped: string | null = null;
  for (let i = 0; i < regionNum; i++) {
    const left = b.length - at;
    const size =
      left > ROOM_VERTEX_COUNT_AT
        ? ROOM_FIXED_BYTES + 4 * (b[at + ROOM_VERTEX_COUNT_AT] as number)
        : ROOM_FIXED_BYTES;
    if (size > left) {
      dropped = `room record ${i + 1} of ${regionNum} needs ${size} bytes, ${left} left`;
      break;
    }
    roomList.push({
      roomId: s16(b, at),
      order: s16(b, at + 2),
      cleanCount: s16(b, at + 4),
      mopCount: s16(b, at + 6),
      color: b[at + 8] as number,
      cleanEnable: b[at + 9] as number,
      mopEnable: b[at + 10] as number,
      fanLevel: b[at + 11] as number,
      waterLevel: b[at + 12] as number,
      yMop: b[at + 13] as number,
      verticesName: roomName(b, at, i),
      verticesNum: b[at + ROOM_VERTEX_COUNT_AT] as number,
    });
    at += size;
  }
  return { regionData: { regionId, regionNum, roomList }, dropped };
}

/**
 * Builds the map JSON from the header and the pix_len payload bytes written as hex at digit `start`
 * of `hex`. Room records that run past the end are left out (and named in `dropped`); the pixels and
 * the complete records before them still count.
 */
export function decodeMapPayload(
  h: XantoMapHeader,
  hex: string,
  start = 0,
): XantoFrameResult<XantoMapDecoded> {
  const payload = hexToBytes(hex, start, h.pixLen);
  if (payload === null) {
    return fail(
      hex.length - start < 2 * h.pixLen
        ? `map payload of ${(hex.length - start) >> 1} bytes, pix_len ${h.pixLen}`
        : 'map payload is not hex',
    );
  }
  const map: XantoMapJson = {
    version: h.version,
    mapId: h.mapId,
    type: h.type,
    width: h.width,
    height: h.height,
    ox: h.ox,
    oy: h.oy,
    resolution: h.resolution,
    charge_x: h.chargeX,
    charge_y: h.chargeY,
    pix_len: h.pixLen,
    pix_lz4len: h.pixLz4Len,
    map: payload,
  };
  if (h.chargeX !== 0 || h.chargeY !== 0)
    map.chargeHandlePos = [Math.ceil(h.chargeX) + 0, Math.ceil(h.chargeY) + 0]; // + 0: no -0
  let dropped: string | null = null;
  if (h.type !== 0) {
    const pixels = h.width * h.height;
    if (pixels < payload.length) {
      map.map = payload.subarray(0, pixels);
      const rooms = readRooms(payload, pixels);
      if (rooms.regionData !== null) map.regionData = rooms.regionData;
      dropped = rooms.dropped;
    }
  }
  return { ok: true, value: { map, dropped } };
}

export interface XantoPathHeader {
  version: number;
  pathId: number;
  initFlag: number;
  type: number;
  count: number;
  direction: number;
  /** Bytes of the LZ4 block that follows the header; 0 when the points are raw. */
  lz4len: number;
}

/** Bytes of the points of a path frame. */
export function pathPointBytes(h: XantoPathHeader): number {
  return 4 * h.count;
}

/**
 * Reads the 13-byte header and checks that the frame holds the points it announces. A header of
 * type 3 and above carries no points: it is read and reported, and the frame's length not checked.
 */
export function readPathHeader(frame: string): XantoFrameResult<XantoPathHeader> {
  const b = headerBytes(frame, PATH_HEADER_BYTES);
  if (typeof b === 'string') return fail(`path ${b}`);
  const h: XantoPathHeader = {
    version: b[0] as number,
    pathId: s16(b, 1),
    initFlag: b[3] as number,
    type: b[4] as number,
    count: u32(b, 5),
    direction: s16(b, 9),
    lz4len: u16(b, 11),
  };
  if (h.type >= 3) return { ok: true, value: h };
  const held = (frame.length >> 1) - PATH_HEADER_BYTES;
  const carried = h.lz4len !== 0 ? h.lz4len : pathPointBytes(h);
  if (carried > held) {
    return fail(
      `path frame holds ${held} point bytes, its header announces ${carried}${h.lz4len !== 0 ? ' (LZ4)' : ''}`,
    );
  }
  if (h.lz4len !== 0 && pathPointBytes(h) > h.lz4len * LZ4_MAX_RATIO) {
    return fail(`${h.count} points cannot come out of ${h.lz4len} bytes of LZ4`);
  }
  return { ok: true, value: h };
}

export function pathPointsHex(frame: string, h: XantoPathHeader): string {
  const start = 2 * PATH_HEADER_BYTES;
  return frame.substring(start, start + 2 * (h.lz4len !== 0 ? h.lz4len : pathPointBytes(h)));
}

export type XantoPoint = [number, number];

/**
 * The points of a decoded path as typed arrays, 9 bytes a point (one buffer behind all three).
 * x and y are the coordinates in tenths as the robot sends them, flag bits cleared (x / 10 is the
 * value); a pen-up marker holds `PATH_SPLIT_TENTHS` in both. flags: bit 0 the x word's flag bit,
 * bit 1 the y word's.
 */
export interface XantoPathPoints {
  readonly length: number;
  readonly x: Int32Array;
  readonly y: Int32Array;
  readonly flags: Uint8Array;
}

/** A pen-up marker's coordinates in `XantoPathPoints` (÷ 10 gives `PATH_SPLIT_KEY`). */
export const PATH_SPLIT_TENTHS = PATH_SPLIT_KEY * 10;

/** The points as [x, y] lists, one small array each: for callers that need the list form. */
export function pathPointList(p: XantoPathPoints): XantoPoint[] {
  const list = new Array<XantoPoint>(p.length);
  for (let i = 0; i < p.length; i++) list[i] = [(p.x[i] as number) / 10, (p.y[i] as number) / 10];
  return list;
}

/**
 * A member that reads as the [x, y] list of `points`, built on first read and kept; assigning it
 * replaces it with a plain value. The typed arrays themselves go on as `pathPoints`, not enumerable,
 * so JSON text and copies carry only the list.
 */
export function withPointList<T extends object>(
  target: T,
  key: string,
  points: XantoPathPoints,
): T & { pathPoints: XantoPathPoints } {
  let list: XantoPoint[] | null = null;
  Object.defineProperty(target, key, {
    enumerable: true,
    configurable: true,
    get: () => (list ??= pathPointList(points)),
    set(this: T, value: unknown) {
      Object.defineProperty(this, key, { value, writable: true, enumerable: true, configurable: true });
    },
  });
  Object.defineProperty(target, 'pathPoints', { value: points, enumerable: false });
  return target as T & { pathPoints: XantoPathPoints };
}

/** The decoded path map. */
export interface XantoPathJson {
  [key: string]: unknown;
  version: number;
  path_id: number;
  init_flag: number;
  type: number;
  count: number;
  direction: number;
  lz4len: number;
  /** [x, y] per point, built from `pathPoints` on first read. */
  points: XantoPoint[];
  penultimatePoint: XantoPoint | [];
  lastPoint: XantoPoint | [];
  /** The same points as typed arrays (not enumerable). */
  readonly pathPoints: XantoPathPoints;
}

/** The point whose 4 bytes start at `at`, flag bits cleared. */
const noPoint = (): [] => [];

function pointAt(b: Uint8Array, at: number): XantoPoint {
  return [(((u16(b, at) & 0xfffe) << 16) >> 16) / 10, (((u16(b, at + 2) & 0xfffe) << 16) >> 16) / 10];
}

/**
 * Builds the path map from the header and the count × 4 point bytes written as hex at digit `start`.
 * Each coordinate's bit 0 is a flag; the value is the word without it, signed, in tenths. In a type-2
 * path a point with one flag set is a pen-up and one with both set is not drawn.
 */
export function decodePathPoints(
  h: XantoPathHeader,
  hex: string,
  start = 0,
): XantoFrameResult<XantoPathJson> {
  const bytes = pathPointBytes(h);
  const b = hexToBytes(hex, start, bytes);
  if (b === null) {
    return fail(
      hex.length - start < 2 * bytes
        ? `path points of ${(hex.length - start) >> 1} bytes, ${h.count} points announced`
        : 'path points are not hex',
    );
  }
  const n = h.count;
  const buffer = new ArrayBuffer(9 * n);
  const xs = new Int32Array(buffer, 0, n);
  const ys = new Int32Array(buffer, 4 * n, n);
  const flags = new Uint8Array(buffer, 8 * n, n);
  const penUp = h.type === 2;
  let k = 0;
  for (let at = 0; at < bytes; at += 4) {
    const wx = ((b[at] as number) << 8) | (b[at + 1] as number);
    const wy = ((b[at + 2] as number) << 8) | (b[at + 3] as number);
    const f = (wx & 1) | ((wy & 1) << 1);
    if (penUp && f !== 0) {
      if (f === 3) continue;
      xs[k] = PATH_SPLIT_TENTHS;
      ys[k] = PATH_SPLIT_TENTHS;
    } else {
      xs[k] = ((wx & 0xfffe) << 16) >> 16;
      ys[k] = ((wy & 0xfffe) << 16) >> 16;
    }
    flags[k++] = f;
  }
  const points: XantoPathPoints = {
    length: k,
    x: k === n ? xs : xs.subarray(0, k),
    y: k === n ? ys : ys.subarray(0, k),
    flags: k === n ? flags : flags.subarray(0, k),
  };
  const path = {
    version: h.version,
    path_id: h.pathId,
    init_flag: h.initFlag,
    type: h.type,
    count: h.count,
    direction: h.direction,
    lz4len: h.lz4len,
    points: [] as XantoPoint[],
    penultimatePoint: n >= 2 ? pointAt(b, bytes - 8) : noPoint(),
    lastPoint: n >= 1 ? pointAt(b, bytes - 4) : noPoint(),
  };
  return { ok: true, value: withPointList(path, 'points', points) };
}

function headerField(record: string, startDigit: number, at: number, width: 2 | 4): number | null {
  const b = hexToBytes(record, startDigit + 2 * at, width);
  if (b === null) return null;
  return width === 4 ? u32(b, 0) : u16(b, 0);
}

/**
 * Splits a stored record (a map frame, usually a path frame, then command frames) into
 * [map frame, path frame, rest] or [map frame, rest]; the parts always join to the whole record.
 * A record too short for what it announces gives [record, ""], so the map decoder reports why;
 * what follows the map frame but cannot hold a path header is the path frame, which the path
 * decoder then refuses with its reason.
 */
export function splitDetail(record: string, isMultiMap = false): string[] {
  const pixLen = headerField(record, 0, 18, 4);
  const lz4Len = headerField(record, 0, 22, 2);
  if (pixLen === null || lz4Len === null) return [record, ''];
  const mapEnd = 2 * (MAP_HEADER_BYTES + (lz4Len !== 0 ? lz4Len : pixLen));
  if (mapEnd >= record.length) return [record, ''];
  const mapFrame = record.substring(0, mapEnd);
  if (isMultiMap) return [mapFrame, record.substring(mapEnd)];
  const count = headerField(record, mapEnd, 5, 4);
  const pathLz4 = headerField(record, mapEnd, 11, 2);
  if (count === null || pathLz4 === null) return [mapFrame, record.substring(mapEnd), ''];
  const pathEnd = Math.min(
    record.length,
    mapEnd + 2 * (PATH_HEADER_BYTES + (pathLz4 !== 0 ? pathLz4 : 4 * count)),
  );
  return [mapFrame, record.substring(mapEnd, pathEnd), record.substring(pathEnd)];
}
