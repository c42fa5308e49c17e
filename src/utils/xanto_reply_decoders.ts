import { TimerTaskByteEntityEntity, type TimerTaskByteFields } from '../model/timer_task_byte_entity_entity';
import { DataTransferUtil } from './data_transefer_utils';
import { debugPrint } from './log';
import { NAME_FIELD_BYTES, readNameField } from './xanto_names';
import {
  DoNotDisturbVersion,
  ForbidAreaVersion,
  ForbidLineVersion,
  LocalTimingVersion,
  SpotCleanVersion,
} from './xanto_payload_versions';

/**
 * Decoders of the payloads Xanto robots report. Each takes a frame's data (hex text) and returns
 * plain maps and lists, or null with one logged reason when the payload is shorter than its counts
 * announce or is not hex. Nothing throws to the caller.
 */

class PayloadError extends Error {}

class ByteReader {
  pos = 0;
  constructor(readonly bytes: Uint8Array) {}

  private need(n: number, what: string): void {
    if (this.pos + n > this.bytes.length) {
      throw new PayloadError(`${what} needs ${n} bytes at ${this.pos}, payload has ${this.bytes.length}`);
    }
  }
  u8(what: string): number {
    this.need(1, what);
    return this.bytes[this.pos++] ?? 0;
  }
  /** Signed 16-bit, big-endian. */
  s16(what: string): number {
    this.need(2, what);
    const v = ((this.bytes[this.pos] ?? 0) << 8) | (this.bytes[this.pos + 1] ?? 0);
    this.pos += 2;
    return v >= 0x8000 ? v - 0x10000 : v;
  }
  /** Unsigned 32-bit, big-endian. */
  u32(what: string): number {
    this.need(4, what);
    const b = this.bytes;
    const p = this.pos;
    this.pos += 4;
    return (
      ((b[p] ?? 0) * 0x1000000 + (((b[p + 1] ?? 0) << 16) | ((b[p + 2] ?? 0) << 8) | (b[p + 3] ?? 0))) >>> 0
    );
  }
  take(n: number, what: string): Uint8Array {
    this.need(n, what);
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }
  hex(n: number, what: string): string {
    return DataTransferUtil.bytesToHex(this.take(n, what));
  }
  skip(n: number, what: string): void {
    this.need(n, what);
    this.pos += n;
  }
  /** Name length byte, then the 19-byte field. */
  name(what: string): { nameLength: number; name: string } {
    const len = this.u8(`${what} name length`);
    const field = this.take(NAME_FIELD_BYTES, `${what} name`);
    // The length byte is reported as sent; the name never reads past its field.
    return { nameLength: len, name: readNameField(field, len) };
  }
  point(what: string): [number, number] {
    return [this.s16(`${what} x`), this.s16(`${what} y`)];
  }
  /** A point in tenths of a map pixel, as byte-map world units (bit 0 kept). */
  tenthsPoint(what: string): [number, number] {
    return [this.s16(`${what} x`) / 10, this.s16(`${what} y`) / 10];
  }
}

function bytesOf(data: unknown): Uint8Array {
  if (typeof data !== 'string')
    throw new PayloadError(`data is ${data === null ? 'null' : typeof data}, not hex text`);
  try {
    return DataTransferUtil.hexStringToList(data);
  } catch (e) {
    throw new PayloadError(e instanceof Error ? e.message : String(e));
  }
}

function decode<T>(decoder: string, data: unknown, read: (r: ByteReader) => T): T | null {
  try {
    return read(new ByteReader(bytesOf(data)));
  } catch (e) {
    debugPrint(`${decoder}: payload dropped: ${e instanceof PayloadError ? e.message : String(e)}`);
    return null;
  }
}

function isEmpty(data: unknown): boolean {
  return data === '';
}

export interface RegionName {
  id: number;
  name: string;
}

/** Reply "25": room count; per room id, name length, 19-byte name. */
export function decompileRegionName(data: string): RegionName[] | null {
  return decode('decompileRegionName', data, (r) => {
    const n = r.u8('room count');
    const out: RegionName[] = [];
    for (let i = 0; i < n; i++) {
      const id = r.u8('room id');
      out.push({ id, name: r.name('room').name });
    }
    return out;
  });
}

export interface RoomProperties {
  id: number;
  fan_level: number;
  water_level: number;
  y_mop: number;
  /** 1 is one pass ("normal"), anything else "depth". */
  sweep_count: number;
}

/** Reply "23": room count; per room id, fan level, water level, y-mop, sweep count. */
export function decompileRoomProperties(data: string): RoomProperties[] | null {
  return decode('decompileRoomProperties', data, (r) => {
    const n = r.u8('room count');
    const out: RoomProperties[] = [];
    for (let i = 0; i < n; i++) {
      out.push({
        id: r.u8('room id'),
        fan_level: r.u8('fan level'),
        water_level: r.u8('water level'),
        y_mop: r.u8('y-mop'),
        sweep_count: r.u8('sweep count'),
      });
    }
    return out;
  });
}

function idList(r: ByteReader, n: number, what: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(r.u8(what));
  return out;
}

/** Reply "27": count, then the room ids in cleaning order. */
export function decompileCleaningSequence(data: string): number[] | null {
  return decode('decompileCleaningSequence', data, (r) => idList(r, r.u8('room count'), 'room id'));
}

/** Reply "15": the rooms being cleaned; byte 0 is not used. */
export function decompileRegionCleanging(data: string): number[] | null {
  if (isEmpty(data)) return [];
  return decode('decompileRegionCleanging', data, (r) => {
    r.skip(1, 'lead byte');
    const n = r.u8('room count');
    return idList(r, n, 'room id');
  });
}

/** Reply "37": recognised obstacles as a flat list x, y, type, x, y, type, … */
export function decompileAiObject(data: string): number[] | null {
  if (isEmpty(data)) return [];
  return decode('decompileAiObject', data, (r) => {
    const n = r.u8('object count');
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const [x, y] = r.point('object');
      out.push(x, y, r.u8('object type'));
    }
    return out;
  });
}

/** Reply "17" (v1_0_0) or "3f" (v1_1_0, five leading bytes): the spot as [x, y]. */
export function decompileSpotClean(data: string, version: SpotCleanVersion): [number, number] | null {
  return decode('decompileSpotClean', data, (r) => {
    if (version === SpotCleanVersion.v1_1_0) r.skip(5, 'spot header');
    return r.point('spot');
  });
}

export interface ZoneRecord {
  id: number;
  localSave: number;
  type: number;
  polygon: number;
  vertexsStr: string;
  vertexs: Array<[number, number]>;
  count: number;
  order: number;
  mode: number;
  suction: number;
  cistern: number;
  reserved: string;
  name: string;
}

export interface ZoneList {
  version: number;
  n?: number;
  list?: ZoneRecord[];
}

function readZones(r: ByteReader): ZoneList {
  const version = r.u8('format');
  if (version !== 3) return { version };
  const n = r.u8('zone count');
  const list: ZoneRecord[] = [];
  for (let i = 0; i < n; i++) {
    const id = r.u32('zone id');
    const localSave = r.u8('localSave');
    const type = r.u8('zone type');
    const polygon = r.u8('vertex count');
    const start = r.pos;
    const vertexs: Array<[number, number]> = [];
    for (let k = 0; k < polygon; k++) vertexs.push(r.point('vertex'));
    const vertexsStr = DataTransferUtil.bytesToHex(r.bytes.subarray(start, r.pos));
    list.push({
      id,
      localSave,
      type,
      polygon,
      vertexsStr,
      vertexs,
      count: r.u8('count'),
      order: r.u8('order'),
      mode: r.u8('mode'),
      suction: r.u8('suction'),
      cistern: r.u8('cistern'),
      reserved: r.hex(5, 'reserved'),
      name: r.name('zone').name,
    });
  }
  return { version, n, list };
}

/** Reply "3b": the zone list in format 3; another format carries only its "version". */
export function decompileZoneClean(data: string): ZoneList | null {
  return decode('decompileZoneClean', data, readZones);
}

/** Reply "4f": ids of the zones of the task being cleaned (a zone list whose first byte is not the format). */
export function decompileZoneInfo(data: string): number[] | null {
  if (isEmpty(data)) return [];
  return decode('decompileZoneInfo', data, (r) => {
    if (r.bytes.length === 0) return [];
    const copy = Uint8Array.from(r.bytes);
    copy[0] = 3;
    return (readZones(new ByteReader(copy)).list ?? []).map((z) => z.id);
  });
}

/** Reply "4d": ids of the zones already cleaned; per zone 9 bytes, the id first. */
export function decompileZoneResult(data: string): number[] | null {
  return decode('decompileZoneResult', data, (r) => {
    r.skip(1, 'lead byte');
    const n = r.u8('zone count');
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      out.push(r.u32('zone id'));
      r.skip(5, 'zone result');
    }
    return out;
  });
}

export interface ForbidArea {
  /** 0 no-go zone, 2 no-mop zone. */
  mode: number;
  /** Format 2 only: 0 four-vertex rectangle, 1 polygon. */
  type?: number;
  polygon: number;
  vertexs: Array<[number, number]>;
  nameLength?: number;
  name?: string;
}

export interface ForbidAreaList {
  version?: number;
  list?: ForbidArea[];
}

/** Reply "39" (v1_2_0, a format byte first) or "1b" (v1_1_0): no-go and no-mop zones. */
export function decompileForbidArea(data: string, version: ForbidAreaVersion): ForbidAreaList | null {
  if (isEmpty(data)) return {};
  return decode('decompileForbidArea', data, (r) => {
    const withVersion = version === ForbidAreaVersion.v1_2_0;
    const v = withVersion ? r.u8('format') : 0;
    const n = r.u8('zone count');
    const list: ForbidArea[] = [];
    for (let i = 0; i < n; i++) {
      const mode = r.u8('zone kind');
      const area: ForbidArea = { mode, polygon: 0, vertexs: [] };
      if (v === 2) area.type = r.u8('zone shape');
      area.polygon = r.u8('vertex count');
      for (let k = 0; k < area.polygon; k++) area.vertexs.push(r.point('vertex'));
      if (v !== 0) {
        const { nameLength, name } = r.name('zone');
        area.nameLength = nameLength;
        area.name = name;
      }
      list.push(area);
    }
    return withVersion ? { version: v, list } : { list };
  });
}

export interface ForbidLine {
  mode?: number;
  vertexs: [[number, number], [number, number]];
}

export interface ForbidLineList {
  version?: number;
  list?: ForbidLine[];
}

/**
 * Reply "49" (v1_1_0: format byte, walls with a kind byte) or "13" (v1_0_0: plain walls). Wall ends
 * come in byte-map world units (the robot's tenths ÷ 10), unlike zones and spots.
 */
export function decompileForbidLine(data: string, version: ForbidLineVersion): ForbidLineList | null {
  if (isEmpty(data)) return {};
  return decode('decompileForbidLine', data, (r) => {
    const withMode = version === ForbidLineVersion.v1_1_0;
    const v = withMode ? r.u8('format') : 0;
    const n = r.u8('wall count');
    const list: ForbidLine[] = [];
    for (let i = 0; i < n; i++) {
      const mode = withMode ? r.u8('wall kind') : undefined;
      const vertexs: [[number, number], [number, number]] = [
        r.tenthsPoint('wall start'),
        r.tenthsPoint('wall end'),
      ];
      list.push(mode === undefined ? { vertexs } : { mode, vertexs });
    }
    return withMode ? { version: v, list } : { list };
  });
}

/** Sunday-first day text of a week byte (bit 0 Monday … bit 6 Sunday); 00 is a single run. */
export function weekText(byte: number): string {
  if (byte === 0) return '00';
  let out = (byte >> 6) & 1 ? '1' : '0';
  for (let b = 0; b < 6; b++) out += (byte >> b) & 1 ? '1' : '0';
  return out;
}

function readSchedules(
  r: ByteReader,
  version: LocalTimingVersion,
): { records: TimerTaskByteEntityEntity[]; entries: string[] } {
  if (version === LocalTimingVersion.v1_1_0) r.skip(1, 'format');
  r.skip(1, 'time zone');
  const n = r.u8('entry count');
  const records: TimerTaskByteEntityEntity[] = [];
  const entries: string[] = [];
  for (let i = 0; i < n; i++) {
    const start = r.pos;
    const f: Partial<TimerTaskByteFields> = {};
    f.effectiveness = r.u8('switch') === 1;
    f.week = weekText(r.u8('week'));
    f.time = r.hex(2, 'time');
    if (version === LocalTimingVersion.v1_1_0) {
      f.mapId = r.s16('map id');
      const rooms = r.u8('room count');
      // 0 and 255 (whole map) carry no ids.
      if (rooms >= 1 && rooms <= 254) f.roomList = idList(r, rooms, 'room id');
      const zones = r.u8('zone count');
      if (zones > 0) {
        f.zoomList = [];
        for (let k = 0; k < zones; k++) f.zoomList.push(r.u32('zone id'));
      }
    } else {
      const rooms = r.u8('room count');
      if (rooms > 0) f.roomList = idList(r, rooms, 'room id');
    }
    f.cleanMode = r.u8('clean mode');
    f.fanLevel = r.u8('suction');
    f.waterLevel = r.u8('water level');
    f.sweepCount = r.u8('sweep count');
    f.id = DataTransferUtil.bytesToHex(r.bytes.subarray(start, r.pos));
    // The row switch starts from `effectiveness`.
    const e = new TimerTaskByteEntityEntity(f);
    records.push(e);
    entries.push(f.id);
  }
  return { records, entries };
}

/** Schedules as records; null (callback not called) when the payload cannot be read. */
export function readSchedulePayload(
  data: string,
  version: LocalTimingVersion,
): { records: TimerTaskByteEntityEntity[]; entries: string[] } | null {
  return decode('decompileSchedule', data, (r) => readSchedules(r, version));
}

/**
 * Schedule list ("45" is v1_1_0, otherwise v1_0_0): calls back with the records and their entry
 * texts in entry order. Returns whether the payload was read; an unreadable one calls nothing.
 */
export function decompileSchedule(
  data: string,
  callback: (records: TimerTaskByteEntityEntity[], entries: string[]) => void,
  version: LocalTimingVersion,
): boolean {
  const out = readSchedulePayload(data, version);
  if (out === null) return false;
  callback(out.records, out.entries);
  return true;
}

export interface DoNotDisturbWindow {
  version?: string;
  state?: number;
  /** 0–255: a negative zone comes back as 256 plus the value. */
  timeZone: number;
  startHouse: number;
  startMin: number;
  startDay: number;
  endHouse: number;
  endMin: number;
  endDay: number;
}

/** Reply "33" (v1_0_0) or "41" (v1_1_0: format and switch first): the do-not-disturb window. */
export function decompileDoNotDisturb(data: string, version: DoNotDisturbVersion): DoNotDisturbWindow | null {
  return decode('decompileDoNotDisturb', data, (r) => {
    const head: Pick<DoNotDisturbWindow, 'version' | 'state'> = {};
    if (version === DoNotDisturbVersion.v1_1_0) {
      head.version = r.hex(1, 'format');
      head.state = r.u8('switch');
    }
    return {
      ...head,
      timeZone: r.u8('time zone'),
      startHouse: r.u8('start hour'),
      startMin: r.u8('start minute'),
      startDay: r.u8('start day'),
      endHouse: r.u8('end hour'),
      endMin: r.u8('end minute'),
      endDay: r.u8('end day'),
    };
  });
}

export interface VoiceState {
  id: number;
  status: number;
  schedu: number;
}

/** Value of DP "35": voice id (4 bytes), status, progress. */
export function decompileVoice(value: unknown): VoiceState | null {
  return decode('decompileVoice', value, (r) => ({
    id: r.u32('voice id'),
    status: r.u8('status'),
    schedu: r.u8('progress'),
  }));
}
