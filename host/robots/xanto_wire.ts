/**
 * The robot side of the Xanto byte protocol: command frames in both directions (DP "15"), the map and
 * path frames of the peer-to-peer link (LZ4-compressed with lz4js), and the reply payloads. Numbers are
 * big-endian, coordinates two's-complement 16-bit, names a length byte and a 19-byte UTF-8 field.
 */
import lz4 from 'lz4js';
import type { RobotBody } from './robot_body';
import { CELL_FLOOR, CELL_WALL } from './sim_world';
import type { Point } from './sim_world';
import { bytesToHex } from '../channel/host_hex';
import { fromHex, toHex, utf8Hex } from './robot_wire';

export function hexN(value: number, bytes: number): string {
  const width = bytes * 2;
  const mod = 2 ** (8 * bytes);
  const v = ((Math.trunc(value) % mod) + mod) % mod;
  return v.toString(16).padStart(width, '0');
}

export function nameField(name: string): string {
  const bytes = new TextEncoder().encode(name).slice(0, 19);
  return hexN(bytes.length, 1) + toHex(bytes).padEnd(38, '0');
}

export interface RobotFrame {
  header: string;
  version: number;
  cmd: string;
  data: string;
}

/** One reply frame: header "aa", 1-byte length unless `long` (version 1, 4-byte length). */
export function frame(cmd: string, data = '', long = false): string {
  const c = cmd.toLowerCase();
  const body = c + data;
  const len = body.length / 2;
  let sum = parseInt(c, 16);
  for (let i = 0; i < data.length; i += 2) sum += parseInt(data.slice(i, i + 2), 16);
  const useLong = long || len > 255;
  return 'aa' + (useLong ? '01' : '00') + hexN(len, useLong ? 4 : 1) + body + hexN(sum & 0xff, 1);
}

/** The frames of a DP "15" text as the app wrote them; a broken tail is dropped with its reason. */
export function readFrames(text: unknown): { frames: RobotFrame[]; error: string | null } {
  const frames: RobotFrame[] = [];
  if (typeof text !== 'string' || text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text))
    return { frames, error: 'not hex text' };
  const hex = text.toLowerCase();
  let p = 0;
  while (p < hex.length) {
    if (hex.length - p < 8) return { frames, error: 'truncated frame' };
    const header = hex.slice(p, p + 2);
    const version = parseInt(hex.slice(p + 2, p + 4), 16);
    const w = header === 'ab' || version === 1 ? 8 : 2;
    const len = parseInt(hex.slice(p + 4, p + 4 + w), 16);
    const end = p + 4 + w + 2 * len + 2;
    if (!(len >= 1) || end > hex.length) return { frames, error: 'truncated frame' };
    const body = hex.slice(p + 4 + w, p + 4 + w + 2 * len);
    frames.push({ header, version, cmd: body.slice(0, 2), data: body.slice(2) });
    p = end;
  }
  return { frames, error: null };
}

/** A cursor over a payload's bytes; reads past the end throw and the caller drops the command. */
export class ByteReader {
  private i = 0;
  private readonly b: Uint8Array;

  constructor(hex: string) {
    const b = fromHex(hex);
    if (!b) throw new RangeError('payload is not hex');
    this.b = b;
  }

  get left(): number {
    return this.b.length - this.i;
  }

  u8(): number {
    if (this.i >= this.b.length) throw new RangeError('payload too short');
    return this.b[this.i++] as number;
  }

  u16(): number {
    return (this.u8() << 8) | this.u8();
  }

  s16(): number {
    const v = this.u16();
    return v >= 0x8000 ? v - 0x10000 : v;
  }

  u32(): number {
    return this.u16() * 0x10000 + this.u16();
  }

  bytes(n: number): Uint8Array {
    if (n > this.left) throw new RangeError('payload too short');
    const out = this.b.slice(this.i, this.i + n);
    this.i += n;
    return out;
  }

  name(): string {
    const n = this.u8();
    const field = this.bytes(19);
    return new TextDecoder().decode(field.slice(0, Math.min(n, 19)));
  }
}

// ---- LZ4 ----

/** One raw LZ4 block; lz4js gives up on input without a match, which then goes out as one literal run. */
export function lz4Block(src: Uint8Array): Uint8Array {
  const dst = new Uint8Array(lz4.compressBound(src.length) + 16);
  const n = src.length > 0 ? lz4.compressBlock(src, dst, 0, src.length, new Uint32Array(1 << 16)) : 0;
  if (n > 0) return dst.slice(0, n);
  const lit = src.length;
  const lengthBytes = lit >= 15 ? 1 + Math.floor((lit - 15) / 255) + 1 : 1;
  const out = new Uint8Array(lengthBytes + lit);
  let k = 0;
  if (lit >= 15) {
    out[k++] = 0xf0;
    let rest = lit - 15;
    while (rest >= 255) {
      out[k++] = 255;
      rest -= 255;
    }
    out[k++] = rest;
  } else out[k++] = lit << 4;
  out.set(src, k);
  return out;
}

/** The payload as the frame carries it: compressed when that fits the 2-byte length, else raw. */
function packed(raw: Uint8Array, compress: boolean): { data: Uint8Array; lz4len: number } {
  if (!compress) return { data: raw, lz4len: 0 };
  const c = lz4Block(raw);
  return c.length > 0xffff ? { data: raw, lz4len: 0 } : { data: c, lz4len: c.length };
}

// ---- coordinates ----

/**
 * Byte-map world units are map pixels with the origin (ox, oy) in the middle of the grid, y up; the
 * robot's own unit (zones, spots, obstacles) is a tenth of that.
 */
export class XantoGeometry {
  constructor(private readonly body: RobotBody) {}

  get ox(): number {
    return this.body.plan.width / 2;
  }

  get oy(): number {
    return this.body.plan.height / 2;
  }

  /** World mm → byte-map world (pixels). */
  toWorld(p: Point): Point {
    const plan = this.body.plan;
    const col = (p.x - plan.xMinMm) / plan.resolutionMm;
    const rowTop = (plan.yMinMm + plan.height * plan.resolutionMm - p.y) / plan.resolutionMm;
    return { x: col - this.ox, y: this.oy - rowTop };
  }

  /** Byte-map world (pixels) → world mm. */
  fromWorld(w: Point): Point {
    const plan = this.body.plan;
    const col = w.x + this.ox;
    const rowTop = this.oy - w.y;
    return {
      x: plan.xMinMm + col * plan.resolutionMm,
      y: plan.yMinMm + (plan.height - rowTop) * plan.resolutionMm,
    };
  }

  toRobot(p: Point): [number, number] {
    const w = this.toWorld(p);
    return [Math.round(w.x * 10), Math.round(w.y * 10)];
  }

  fromRobot(x: number, y: number): Point {
    return this.fromWorld({ x: x / 10, y: y / 10 });
  }
}

// ---- map and path frames ----

/** Pixel codes of the version-2 byte map: id × 8 + kind, kind 7 floor of room id, 1 wall, 0 unknown. */
function pixelCode(body: RobotBody, i: number): number {
  const plan = body.plan;
  if (!body.mapped && !body.cleaned.has(i)) return 0;
  const kind = plan.cells[i];
  if (kind === CELL_WALL) return 1;
  if (kind !== CELL_FLOOR) return 0;
  const room = plan.roomOf[i] ?? 0;
  return room > 0 && room < 28 ? room * 8 + 7 : 31 * 8 + 7;
}

function roomRecord(body: RobotBody, geo: XantoGeometry, roomIndex: number): string {
  const r = body.plan.rooms[roomIndex];
  if (!r) return '';
  const poly = body.plan.roomPolygon(r.id);
  let s = hexN(r.id, 2) + hexN(r.order, 2) + hexN(r.cleanCount, 2) + hexN(1, 2);
  s += hexN(r.id % 16, 1) + '01' + '01' + hexN(r.fanLevel, 1) + hexN(r.waterLevel, 1) + '00';
  s += '00'.repeat(12);
  s += nameField(r.name);
  s += hexN(poly.length, 1);
  for (const p of poly) {
    const [x, y] = geo.toRobot(p);
    s += hexN(x, 2) + hexN(y, 2);
  }
  return s;
}

/** The map frame: 24-byte header, then pixels (rows top-down) and, once mapped, the room data. */
export function mapFrame(body: RobotBody, compress = true): string {
  const plan = body.plan;
  const geo = new XantoGeometry(body);
  const pixels = new Uint8Array(plan.width * plan.height);
  let k = 0;
  for (let rowTop = 0; rowTop < plan.height; rowTop++) {
    const row = plan.height - 1 - rowTop;
    for (let col = 0; col < plan.width; col++) pixels[k++] = pixelCode(body, plan.index(col, row));
  }
  let rooms = '';
  if (body.mapped) {
    rooms = hexN(body.autoAreaId & 0xff, 1) + hexN(plan.rooms.length, 1);
    for (let i = 0; i < plan.rooms.length; i++) rooms += roomRecord(body, geo, i);
  }
  const roomBytes = fromHex(rooms) ?? new Uint8Array(0);
  const raw = new Uint8Array(pixels.length + roomBytes.length);
  raw.set(pixels, 0);
  raw.set(roomBytes, pixels.length);
  const { data, lz4len } = packed(raw, compress);
  const dock = plan.cellOf(plan.dock);
  const dockRowTop = plan.height - 1 - dock.row;
  const header =
    hexN(2, 1) +
    hexN(body.mapId, 2) +
    hexN(body.mapped ? 1 : 0, 1) +
    hexN(plan.width, 2) +
    hexN(plan.height, 2) +
    hexN(geo.ox * 10, 2) +
    hexN(geo.oy * 10, 2) +
    hexN(plan.resolutionMm / 10, 2) +
    hexN(dock.col * 10, 2) +
    hexN(dockRowTop * 10, 2) +
    hexN(raw.length, 4) +
    hexN(lz4len, 2);
  return header + bytesToHex(data);
}

/**
 * The path frame (type 2): points in tenths of a map pixel; bit 0 of each word is a flag, and a point
 * whose x flag alone is set starts a leg the robot drove without cleaning.
 */
export function pathFrame(body: RobotBody, compress = true): string {
  const geo = new XantoGeometry(body);
  const pts = body.path;
  const raw = new Uint8Array(pts.length * 4);
  const view = new DataView(raw.buffer);
  pts.forEach((p, i) => {
    const w = geo.toWorld(p);
    const x = (Math.round(w.x * 10) & ~1) | (p.clean ? 0 : 1);
    const y = Math.round(w.y * 10) & ~1;
    // Big-endian 16-bit words, wrapped to two's complement.
    view.setUint16(i * 4, x & 0xffff);
    view.setUint16(i * 4 + 2, y & 0xffff);
  });
  const { data, lz4len } = packed(raw, compress && raw.length > 0);
  const last = pts[pts.length - 1];
  const prev = pts[pts.length - 2];
  const dir = last && prev ? Math.round((Math.atan2(last.y - prev.y, last.x - prev.x) * 180) / Math.PI) : 0;
  const header =
    '01' + hexN(body.pathId, 2) + '01' + '02' + hexN(pts.length, 4) + hexN(dir, 2) + hexN(lz4len, 2);
  return header + bytesToHex(data);
}

// ---- reply payloads ----

export interface XantoZone {
  id: number;
  /** Robot units. */
  vertices: Array<[number, number]>;
  count: number;
  order: number;
  suction: number;
  cistern: number;
  name: string;
}

export interface XantoForbid {
  /** 0 no-go, 2 no-mop. */
  mode: number;
  vertices: Array<[number, number]>;
  name: string;
}

export interface XantoWall {
  mode: number;
  /** Robot units, two end points. */
  a: [number, number];
  b: [number, number];
}

function pointsHex(vs: Array<[number, number]>): string {
  return vs.map(([x, y]) => hexN(x, 2) + hexN(y, 2)).join('');
}

/** Reply "3b": format 3, the zone list in the layout the app writes it. */
export function zonesPayload(zones: XantoZone[]): string {
  let s = '03' + hexN(zones.length, 1);
  for (const z of zones) {
    s +=
      hexN(z.id, 4) +
      '01' +
      (z.vertices.length === 4 ? '00' : '01') +
      hexN(z.vertices.length, 1) +
      pointsHex(z.vertices);
    s +=
      hexN(z.count, 1) +
      hexN(z.order, 1) +
      '00' +
      hexN(z.suction, 1) +
      hexN(z.cistern, 1) +
      '00'.repeat(5) +
      nameField(z.name);
  }
  return s;
}

/** Reply "39" with a version byte: 02 carries a shape byte per zone, 01 does not; both carry names. */
export function forbidPayload(version: number, zones: XantoForbid[]): string {
  let s = hexN(version, 1) + hexN(zones.length, 1);
  for (const z of zones) {
    s += hexN(z.mode, 1);
    if (version === 2) s += z.vertices.length === 4 ? '00' : '01';
    s += hexN(z.vertices.length, 1) + pointsHex(z.vertices) + nameField(z.name);
  }
  return s;
}

/** Reply "49" (with kinds) or "13" (without). */
export function wallsPayload(withMode: boolean, walls: XantoWall[]): string {
  let s = (withMode ? '01' : '') + hexN(walls.length, 1);
  for (const w of walls) s += (withMode ? hexN(w.mode, 1) : '') + pointsHex([w.a, w.b]);
  return s;
}

export function roomNamesPayload(rooms: Array<{ id: number; name: string }>): string {
  return hexN(rooms.length, 1) + rooms.map((r) => hexN(r.id, 1) + nameField(r.name)).join('');
}

export function roomPropsPayload(
  rooms: Array<{ id: number; fanLevel: number; waterLevel: number; cleanCount: number }>,
): string {
  return (
    hexN(rooms.length, 1) +
    rooms
      .map((r) => hexN(r.id, 1) + hexN(r.fanLevel, 1) + hexN(r.waterLevel, 1) + 'ff' + hexN(r.cleanCount, 1))
      .join('')
  );
}

export function idListPayload(ids: number[]): string {
  return hexN(ids.length, 1) + ids.map((id) => hexN(id, 1)).join('');
}

/** Reply "15": a leading byte, then the rooms being cleaned. */
export function regionCleaningPayload(ids: number[]): string {
  return '00' + idListPayload(ids);
}

/** Replies "4d": a leading byte, the count, 9 bytes per zone (id first). */
export function zoneResultPayload(ids: number[]): string {
  return '00' + hexN(ids.length, 1) + ids.map((id) => hexN(id, 4) + '00'.repeat(5)).join('');
}

export function spotPayload(x: number, y: number, v11: boolean): string {
  return (v11 ? '00'.repeat(5) : '') + hexN(x, 2) + hexN(y, 2);
}

export function aiObjectsPayload(objects: Array<{ x: number; y: number; type: number }>): string {
  return hexN(objects.length, 1) + objects.map((o) => hexN(o.x, 2) + hexN(o.y, 2) + hexN(o.type, 1)).join('');
}

export function voicePayload(id: number, status: number, progress: number): string {
  return hexN(id, 4) + hexN(status, 1) + hexN(progress, 1);
}

export { utf8Hex };
