/**
 * Map and path frames of Xanto robots, as the native side hands them over ("sweeperDataByP2PXanto")
 * or as a stored map record holds them. A frame that cannot be decoded is dropped with its reason
 * logged once; nothing here throws at the caller.
 */
import { KuvLz4decompressed } from '../packages/kuv_lz4decompressed/kuv_lz4decompressed';
import { EventBusUtil, MapUpdateFormP2PByteEvent } from './event_bus_utils';
import { settings } from '../config/settings';
import { isPlainMap, own } from './json_text';
import { debugPrint } from './log';
import {
  posToHex,
  roomData,
  virtualWallData,
  virtualWallDataTelva,
  roomSetProtoclVersion,
  RestrictedAreaProtoclVersion,
} from './xanto_room_payloads';
import {
  MAP_HEADER_BYTES,
  PATH_HEADER_BYTES,
  decodeMapPayload,
  decodePathPoints,
  mapPayloadHex,
  pathPointBytes,
  pathPointsHex,
  readMapHeader,
  readPathHeader,
  splitDetail,
} from './p2p_xanto_frames';
import { withPointList } from './p2p_xanto_frames';
import type {
  XantoFrameResult,
  XantoMapJson,
  XantoPathJson,
  XantoPathPoints,
  XantoPoint,
} from './p2p_xanto_frames';
import {
  dealByteProtocolMap,
  hexadecimalToInt,
  intToHexadecimal,
  splitProtocolCmd,
} from './xanto_byte_protocol';

/** A native decompression that has not answered by then is given up, and its frame with it. */
export const LZ4_TIMEOUT_MS = 10_000;

export type EmptyPath = Record<string, never>;

/**
 * The path as the event carries it: the route record's JSON plus "type", "lastPoint",
 * "penultimatePoint". "posArray" is built from `pathPoints` on first read; the route model takes the
 * typed arrays and never needs the list.
 */
export interface P2PXantoPathEventJson {
  [key: string]: unknown;
  pathID: number;
  pointCounts: number;
  posArray: XantoPoint[];
  /** The points as typed arrays (not enumerable). */
  readonly pathPoints: XantoPathPoints;
  totalPoints: null;
  startPos: null;
  type: number;
  lastPoint: XantoPoint | [];
  penultimatePoint: XantoPoint | [];
}

type Decompress = (data: string, length: number) => Promise<string>;

function fail<T>(reason: string): XantoFrameResult<T> {
  return { ok: false, reason };
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** Decompresses on the native side; any failure or a result of another size than `expected` is a reason. */
async function inflate(
  data: string,
  bound: number,
  expected: number,
  what: string,
): Promise<XantoFrameResult<string>> {
  let hex: unknown;
  try {
    hex = await withTimeout(
      Promise.resolve().then(() => P2PXantoMapDealUtil.decompressByLz4(data, bound)),
      LZ4_TIMEOUT_MS,
    );
  } catch (e) {
    return fail(`LZ4 decompression of the ${what} failed: ${describe(e)}`);
  }
  if (typeof hex !== 'string') return fail(`LZ4 decompression of the ${what} gave no text`);
  if (hex.length !== 2 * expected)
    return fail(`the ${what} decompressed to ${hex.length / 2} bytes, the header says ${expected}`);
  return { ok: true, value: hex };
}

async function decodeMap(frame: unknown): Promise<XantoFrameResult<XantoMapJson>> {
  if (typeof frame !== 'string') return fail('map frame is not text');
  const head = readMapHeader(frame);
  if (!head.ok) return head;
  const h = head.value;
  let hex = frame;
  let start = 2 * MAP_HEADER_BYTES;
  if (h.pixLz4Len !== 0) {
    const inflated = await inflate(mapPayloadHex(frame, h), h.pixLen, h.pixLen, 'map');
    if (!inflated.ok) return inflated;
    hex = inflated.value;
    start = 0;
  }
  const decoded = decodeMapPayload(h, hex, start);
  if (!decoded.ok) return decoded;
  if (decoded.value.dropped !== null)
    debugPrint(`P2PXantoMapDealUtil: map ${h.mapId}: room data cut: ${decoded.value.dropped}`);
  return { ok: true, value: decoded.value.map };
}

async function decodePath(frame: unknown): Promise<XantoFrameResult<XantoPathJson | EmptyPath>> {
  if (typeof frame !== 'string') return fail('path frame is not text');
  if (frame.length === 0) return { ok: true, value: {} };
  const head = readPathHeader(frame);
  if (!head.ok) return head;
  const h = head.value;
  if (h.type >= 3) return { ok: true, value: {} };
  const limit = settings().maxPathPoints;
  if (h.count > limit) return fail(`path frame declares ${h.count} points, more than ${limit}`);
  if (h.lz4len === 0) return decodePathPoints(h, frame, 2 * PATH_HEADER_BYTES);
  // The native side is asked with twice the size of the points: a bound, not the size.
  const inflated = await inflate(pathPointsHex(frame, h), 2 * pathPointBytes(h), pathPointBytes(h), 'path');
  if (!inflated.ok) return inflated;
  return decodePathPoints(h, inflated.value, 0);
}

function isDecodedPath(p: XantoPathJson | EmptyPath): p is XantoPathJson {
  return p.pathPoints !== undefined;
}

function pathEventJson(p: XantoPathJson): P2PXantoPathEventJson {
  const json = {
    pathID: p.path_id,
    pointCounts: p.pathPoints.length,
    posArray: [] as XantoPoint[],
    totalPoints: null,
    startPos: null,
    type: p.type,
    lastPoint: p.lastPoint,
    penultimatePoint: p.penultimatePoint,
  };
  return withPointList(json, 'posArray', p.pathPoints);
}

/**
 * Frames of one kind may finish decoding out of order (LZ4 waits for the native side): a result is
 * delivered only when no newer frame of its kind has been delivered already.
 */
class ArrivalOrder {
  private issued = 0;
  private delivered = 0;

  next(): number {
    return ++this.issued;
  }

  /** True when frame `seq` may be delivered; it then becomes the newest delivered. */
  admit(seq: number): boolean {
    if (seq < this.delivered) return false;
    this.delivered = seq;
    return true;
  }

  get newest(): number {
    return this.delivered;
  }
}

const mapOrder = new ArrivalOrder();
const pathOrder = new ArrivalOrder();

export class P2PXantoMapDealUtil {
  static splitProtocolCmd = splitProtocolCmd;
  static posToHex = posToHex;
  static roomData = roomData;
  static virtualWallData = virtualWallData;
  static virtualWallDataTelva = virtualWallDataTelva;
  static roomSetProtoclVersion = roomSetProtoclVersion;
  static RestrictedAreaProtoclVersion = RestrictedAreaProtoclVersion;
  static intToHexadecimal = intToHexadecimal;
  static hexadecimalToInt = hexadecimalToInt;
  static dealByteProtocolMap = dealByteProtocolMap;

  /** Where LZ4 blocks go: the native decompressor behind the app's LZ4 channel. */
  static decompressByLz4: Decompress = (data, length) => KuvLz4decompressed.decompressByLz4(data, length);

  /**
   * One frame from the native side: {"type": 0 (map) or 1 (path), "data": hex}. Anything else, and
   * empty data, is ignored. Each decoded frame fires one `MapUpdateFormP2PByteEvent`.
   */
  static dealData(args: unknown): void {
    if (!isPlainMap(args)) return;
    const type = own(args, 'type');
    const data = own(args, 'data');
    if (typeof data !== 'string' || data.length === 0) return;
    if (type === 0) {
      const seq = mapOrder.next();
      void P2PXantoMapDealUtil.dealMap(data, (map) => {
        if (!mapOrder.admit(seq)) {
          debugPrint(`P2PXantoMapDealUtil: map frame ${seq} dropped: frame ${mapOrder.newest} is newer`);
          return;
        }
        EventBusUtil.fire(new MapUpdateFormP2PByteEvent(map, null));
      });
    } else if (type === 1) {
      const seq = pathOrder.next();
      void P2PXantoMapDealUtil.dealPath(data, (path) => {
        if (!isDecodedPath(path)) return;
        if (!pathOrder.admit(seq)) {
          debugPrint(`P2PXantoMapDealUtil: path frame ${seq} dropped: frame ${pathOrder.newest} is newer`);
          return;
        }
        EventBusUtil.fire(new MapUpdateFormP2PByteEvent(null, pathEventJson(path)));
      });
    }
  }

  /** Decodes a map frame and calls `onMap` with its map JSON; a frame that cannot be decoded calls nothing. */
  static async dealMap(
    frame: string,
    onMap: (map: XantoMapJson) => void,
  ): Promise<XantoFrameResult<XantoMapJson>> {
    const r = await decodeMap(frame);
    if (!r.ok) {
      debugPrint(`P2PXantoMapDealUtil: map frame dropped: ${r.reason}`);
      return r;
    }
    onMap(r.value);
    return r;
  }

  /**
   * Decodes a path frame and calls `onPath` with the path map, or with {} when the frame is empty or
   * of type 3 and above; a frame that cannot be decoded calls nothing.
   */
  static async dealPath(
    frame: string,
    onPath: (path: XantoPathJson | EmptyPath) => void,
  ): Promise<XantoFrameResult<XantoPathJson | EmptyPath>> {
    const r = await decodePath(frame);
    if (!r.ok) {
      debugPrint(`P2PXantoMapDealUtil: path frame dropped: ${r.reason}`);
      return r;
    }
    onPath(r.value);
    return r;
  }

  /** A stored record split into [map frame, path frame, rest] or [map frame, rest]. */
  static dealDetail(record: string, isMultiMap = false): string[] {
    return typeof record === 'string' ? splitDetail(record, isMultiMap) : ['', ''];
  }
}
