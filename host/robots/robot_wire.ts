/**
 * The robot side of the wire formats the hex-JSON families and the gyro robots speak: hex text, the
 * hex-JSON envelope, map JSON, route JSON, area JSON and the gyro cell list. Written from the formats
 * themselves, not from the app's decoders, so that the simulated host can check them.
 */
import type { RobotBody } from './robot_body';
import { CELL_FLOOR, CELL_WALL } from './sim_world';
import type { Point } from './sim_world';

export type Json = Record<string, unknown>;

const enc = new TextEncoder();
const dec = new TextDecoder('utf-8', { fatal: true });

export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += (b < 16 ? '0' : '') + b.toString(16);
  return s;
}

/** Bytes of lower-case or upper-case hex text; null for anything else. */
export function fromHex(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function utf8Hex(text: string): string {
  return toHex(enc.encode(text));
}

/** Compact JSON, UTF-8, lower-case hex: the value of DP "127" or "102". */
export function envelopeHex(envelope: Json): string {
  return utf8Hex(JSON.stringify(envelope));
}

/** A command envelope as the app sent it: a plain object, or why it is not one. */
export function readEnvelope(value: unknown): { env: Json } | { reason: string } {
  if (typeof value !== 'string') return { reason: 'not hex text' };
  const bytes = fromHex(value);
  if (!bytes) return { reason: 'not hex text' };
  let text: string;
  try {
    text = dec.decode(bytes);
  } catch {
    return { reason: 'not UTF-8' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { reason: 'not JSON' };
  }
  if (!isObject(parsed)) return { reason: 'not a JSON object' };
  return { env: parsed };
}

export function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A member the object holds itself (never one inherited from its prototype). */
export function field(obj: unknown, key: string): unknown {
  return isObject(obj) && Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

export function intOf(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return parseInt(v, 10);
  return fallback;
}

export function intList(v: unknown): number[] {
  return Array.isArray(v)
    ? v.filter((x) => typeof x === 'number' && Number.isFinite(x)).map((x) => Math.trunc(x as number))
    : [];
}

/** [[x, y], …] as points; malformed entries are left out. */
export function pointList(v: unknown): Point[] {
  if (!Array.isArray(v)) return [];
  const out: Point[] = [];
  for (const p of v) {
    if (Array.isArray(p) && typeof p[0] === 'number' && typeof p[1] === 'number')
      out.push({ x: p[0], y: p[1] });
  }
  return out;
}

/** A run's stored route keeps at most this many route points; past it every second one goes. */
export const RUN_PATH_LIMIT = 1_500;

export function flatPath(points: ReadonlyArray<{ x: number; y: number; clean: boolean }>): number[] {
  let pts = points;
  while (pts.length > RUN_PATH_LIMIT) pts = pts.filter((_, i) => i % 2 === 0);
  const out: number[] = [];
  for (const p of pts) out.push(Math.round(p.x), Math.round(p.y), p.clean ? 1 : 0);
  return out;
}

// ---- map JSON (Vendi, Wesko) ----

/** Pixel codes of map JSON: a room is its id. */
const JSON_WALL = 0;
const JSON_FLOOR = 255;
const JSON_UNKNOWN = 127;

/** Whether a cell is on the map yet: everything once mapped, only what was driven over before. */
function known(body: RobotBody, i: number): boolean {
  return body.mapped || body.cleaned.has(i);
}

/** The robot's current map as map JSON: pixels bottom-up, lengths in metres, dock in mm. */
export function laserMapJson(body: RobotBody, areas: Json[] = []): Json {
  const plan = body.plan;
  const map: number[] = new Array<number>(plan.width * plan.height);
  for (let i = 0; i < map.length; i++) {
    const kind = plan.cells[i];
    if (!known(body, i)) map[i] = JSON_UNKNOWN;
    else if (kind === CELL_WALL) map[i] = JSON_WALL;
    else if (kind === CELL_FLOOR) map[i] = plan.roomOf[i] || JSON_FLOOR;
    else map[i] = JSON_UNKNOWN;
  }
  return {
    chargeHandleState: 'find',
    SN: '',
    pathId: body.pathId,
    width: plan.width,
    height: plan.height,
    base64_len: 0,
    map,
    x_min: plan.xMinMm / 1000,
    autoAreaId: body.autoAreaId,
    mapId: body.mapId,
    PathSize: body.path.length,
    y_min: plan.yMinMm / 1000,
    chargeHandlePhi: 1571,
    resolution: plan.resolutionMm / 1000,
    lz4_len: 0,
    chargeHandlePos: [Math.round(plan.dock.x), Math.round(plan.dock.y)],
    area: areas,
  };
}

/**
 * Route JSON points: world mm whose two low bits carry the point's kind. Both 00 is a cleaned point;
 * x ending in 10 marks a leg driven without cleaning (the map leaves it out).
 */
export function routePoint(p: { x: number; y: number; clean: boolean }): [number, number] {
  const x = Math.round(p.x / 4) * 4;
  const y = Math.round(p.y / 4) * 4;
  return p.clean ? [x, y] : [x + 2, y];
}

/** One piece of the route: the points from `startPos` on (all of them, or at most `limit`). */
export function routeJson(body: RobotBody, startPos = 0, limit = Infinity): Json {
  const all = body.path.map(routePoint);
  const from = Math.max(0, Math.min(startPos, all.length));
  const pos = all.slice(from, Math.min(all.length, from + limit));
  return {
    pathID: body.pathId,
    pointCounts: pos.length,
    posArray: pos,
    totalPoints: all.length,
    startPos: from,
  };
}

/** The rooms as area JSON partitions, in the robot's world mm. */
export function roomPartitions(body: RobotBody): Json[] {
  return body.plan.rooms.map((r) => ({
    active: r.cleanCount > 1 ? 'depth' : 'normal',
    vertexs: body.plan.roomPolygon(r.id).map((p) => [Math.round(p.x), Math.round(p.y)]),
    id: r.id,
    mode: 'autolayer',
    tag: String(r.id),
    name: r.name,
    appModel: 'room',
    fanLevel: r.fanLevel,
    waterPump: r.waterLevel,
    cleanOrder: r.order,
  }));
}

const AREA_TEXT_KEYS = ['active', 'mode', 'tag', 'name', 'appModel', 'forbidType'] as const;
const AREA_INT_KEYS = ['id', 'fanLevel', 'waterPump', 'cleanOrder'] as const;

/** An area object the app sent, copied member by member (nothing else of it is kept). */
export function cleanArea(v: unknown): Json | null {
  if (!isObject(v)) return null;
  const out: Json = {};
  for (const k of AREA_TEXT_KEYS) {
    const x = field(v, k);
    if (typeof x === 'string') out[k] = x;
    else if (x === null) out[k] = null;
  }
  for (const k of AREA_INT_KEYS) {
    const x = field(v, k);
    if (typeof x === 'number' && Number.isFinite(x)) out[k] = Math.trunc(x);
  }
  const vs = pointList(field(v, 'vertexs'));
  out['vertexs'] = vs.map((p) => [Math.trunc(p.x), Math.trunc(p.y)]);
  return out;
}

// ---- gyro cell list ----

/** Grid of the gyro map: one cell is this many mm, and cell 0 lies this many cells off the plan's corner. */
const GYRO_CELL_MM = 100;
const GYRO_OFFSET = 20;
export const GYRO_COVERED = 2;
export const GYRO_DOCK = 3;

export function gyroCell(body: RobotBody, p: Point): [number, number] {
  const plan = body.plan;
  return [
    Math.floor((p.x - plan.xMinMm) / GYRO_CELL_MM) + GYRO_OFFSET,
    Math.floor((p.y - plan.yMinMm) / GYRO_CELL_MM) + GYRO_OFFSET,
  ];
}

/** The covered gyro cells of this run as (x, y, kind) byte triples, dock first, robot's own cell last. */
export function gyroTriples(body: RobotBody): Uint8Array {
  const plan = body.plan;
  const seen = new Set<number>();
  // At most one triple per covered cell, plus the dock and the robot.
  const out = new Uint8Array((body.cleaned.size + 2) * 3);
  let n = 0;
  const put = (x: number, y: number, kind: number): void => {
    out[n++] = byte(x);
    out[n++] = byte(y);
    out[n++] = kind;
  };
  const [dx, dy] = gyroCell(body, plan.dock);
  put(dx, dy, GYRO_DOCK);
  for (const i of body.cleaned) {
    const [x, y] = gyroCell(body, plan.centreOf(i % plan.width, Math.floor(i / plan.width)));
    const key = byte(x) * 256 + byte(y);
    if (seen.has(key)) continue;
    seen.add(key);
    put(x, y, GYRO_COVERED);
  }
  const [rx, ry] = gyroCell(body, body.pos);
  put(rx, ry, GYRO_COVERED);
  return out.slice(0, n);
}

function byte(v: number): number {
  return Math.max(0, Math.min(255, v));
}

export function triplesHex(triples: Uint8Array | readonly number[]): string {
  return toHex(triples instanceof Uint8Array ? triples : Uint8Array.from(triples, byte));
}
