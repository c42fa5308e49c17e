/**
 * Builders of Xanto map and path frames for tests and benchmarks. LZ4 blocks come from a real
 * encoder (lz4js), so the host's decompressor sees what a robot would send.
 */
import lz4 from 'lz4js';
import { bytesToHex } from './p2p_xanto_hex';

function u16(v: number): number[] {
  const w = v & 0xffff;
  return [w >> 8, w & 0xff];
}

function u32(v: number): number[] {
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

/** One raw LZ4 block of `src`; input without any match is stored as a single literal run. */
export function lz4Block(src: Uint8Array): Uint8Array {
  const dst = new Uint8Array(lz4.compressBound(src.length) + 16);
  const size = src.length === 0 ? 0 : lz4.compressBlock(src, dst, 0, src.length, new Uint32Array(65536));
  if (size > 0) return dst.slice(0, size);
  const out: number[] = [];
  const n = src.length;
  if (n < 15) out.push(n << 4);
  else {
    out.push(0xf0);
    let rest = n - 15;
    for (; rest >= 255; rest -= 255) out.push(255);
    out.push(rest);
  }
  const block = new Uint8Array(out.length + n);
  block.set(out);
  block.set(src, out.length);
  return block;
}

export interface RoomSpec {
  roomId: number;
  order?: number;
  cleanCount?: number;
  mopCount?: number;
  color?: number;
  cleanEnable?: number;
  mopEnable?: number;
  fanLevel?: number;
  waterLevel?: number;
  yMop?: number;
  name?: string;
  vertices?: number;
}

export function roomRecord(r: RoomSpec): Uint8Array {
  const name = new TextEncoder().encode(r.name ?? '').slice(0, 19);
  const nameField = new Uint8Array(19);
  nameField.set(name);
  const n = r.vertices ?? 0;
  const head = [
    ...u16(r.roomId),
    ...u16(r.order ?? 0),
    ...u16(r.cleanCount ?? 1),
    ...u16(r.mopCount ?? 0),
    r.color ?? 0,
    r.cleanEnable ?? 1,
    r.mopEnable ?? 0,
    r.fanLevel ?? 2,
    r.waterLevel ?? 1,
    r.yMop ?? 0,
    ...new Array<number>(12).fill(0xee),
    name.length,
    ...nameField,
    n,
  ];
  const out = new Uint8Array(head.length + 4 * n);
  out.set(head);
  for (let i = 0; i < n; i++) out.set([...u16(i * 10), ...u16(-i * 10)], head.length + 4 * i);
  return out;
}

export interface MapFrameSpec {
  version?: number;
  mapId?: number;
  type?: number;
  width: number;
  height: number;
  /** Reals as the map JSON gives them; written in tenths (resolution in hundredths). */
  ox?: number;
  oy?: number;
  resolution?: number;
  chargeX?: number;
  chargeY?: number;
  pixels: Uint8Array;
  region?: { regionId: number; rooms: RoomSpec[]; regionNum?: number };
  /** Extra bytes after the room records (a cut record, for instance). */
  tail?: Uint8Array;
  lz4?: boolean;
  /** Overrides of the header's length fields, to forge frames. */
  pixLen?: number;
  pixLz4Len?: number;
}

export function mapPayload(s: MapFrameSpec): Uint8Array {
  const parts: Uint8Array[] = [s.pixels];
  if (s.region) {
    parts.push(new Uint8Array([s.region.regionId, s.region.regionNum ?? s.region.rooms.length]));
    for (const r of s.region.rooms) parts.push(roomRecord(r));
  }
  if (s.tail) parts.push(s.tail);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The 2-byte compressed length of both frame kinds cannot announce a longer block. */
function fitting(block: Uint8Array): Uint8Array {
  if (block.length > 0xffff)
    throw new RangeError(`LZ4 block of ${block.length} bytes does not fit a 2-byte length`);
  return block;
}

export function mapFrameBytes(s: MapFrameSpec): Uint8Array {
  const payload = mapPayload(s);
  const body = s.lz4 ? fitting(lz4Block(payload)) : payload;
  const header = [
    s.version ?? 1,
    ...u16(s.mapId ?? 7),
    s.type ?? 0,
    ...u16(s.width),
    ...u16(s.height),
    ...u16(Math.round((s.ox ?? 0) * 10)),
    ...u16(Math.round((s.oy ?? 0) * 10)),
    ...u16(Math.round((s.resolution ?? 0.05) * 100)),
    ...u16(Math.round((s.chargeX ?? 0) * 10)),
    ...u16(Math.round((s.chargeY ?? 0) * 10)),
    ...u32(s.pixLen ?? payload.length),
    ...u16(s.pixLz4Len ?? (s.lz4 ? body.length : 0)),
  ];
  const out = new Uint8Array(header.length + body.length);
  out.set(header);
  out.set(body, header.length);
  return out;
}

export function mapFrameHex(s: MapFrameSpec): string {
  return bytesToHex(mapFrameBytes(s));
}

/** A coordinate word: the value in tenths with bit 0 as the flag. */
export function coordWord(value: number, flag = 0): number {
  return ((Math.round(value * 10) & 0xfffe) | (flag & 1)) & 0xffff;
}

export interface PathFrameSpec {
  version?: number;
  pathId?: number;
  initFlag?: number;
  type?: number;
  direction?: number;
  /** Raw words [x, y] as `coordWord` writes them. */
  words: Array<[number, number]>;
  lz4?: boolean;
  count?: number;
  lz4len?: number;
}

export function pathFrameHex(s: PathFrameSpec): string {
  const points = new Uint8Array(4 * s.words.length);
  s.words.forEach(([x, y], i) => points.set([...u16(x), ...u16(y)], 4 * i));
  const body = s.lz4 ? fitting(lz4Block(points)) : points;
  const header = [
    s.version ?? 1,
    ...u16(s.pathId ?? 3),
    s.initFlag ?? 0,
    s.type ?? 1,
    ...u32(s.count ?? s.words.length),
    ...u16(s.direction ?? 0),
    ...u16(s.lz4len ?? (s.lz4 ? body.length : 0)),
  ];
  const out = new Uint8Array(header.length + body.length);
  out.set(header);
  out.set(body, header.length);
  return bytesToHex(out);
}

/**
 * A plausible floor plan: `rooms` rectangles of room codes on a floor (0) inside walls (1), the rest
 * unknown (255) — long runs, as real maps have.
 */
export function floorPlan(width: number, height: number, rooms: number): Uint8Array {
  const px = new Uint8Array(width * height).fill(255);
  const cols = Math.ceil(Math.sqrt(rooms));
  const rows = Math.ceil(rooms / cols);
  const cw = Math.floor((width * 0.9) / cols);
  const ch = Math.floor((height * 0.9) / rows);
  for (let r = 0; r < rooms; r++) {
    const x0 = Math.floor(width * 0.05) + (r % cols) * cw;
    const y0 = Math.floor(height * 0.05) + Math.floor(r / cols) * ch;
    for (let y = y0; y < y0 + ch; y++) {
      for (let x = x0; x < x0 + cw; x++) {
        const edge = y === y0 || y === y0 + ch - 1 || x === x0 || x === x0 + cw - 1;
        // A sprinkle of obstacles so the block is not one long repeat.
        px[y * width + x] = edge ? 1 : (x * 31 + y * 17) % 97 === 0 ? 2 : 10 + r;
      }
    }
  }
  return px;
}
