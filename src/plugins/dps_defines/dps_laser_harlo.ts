/**
 * Commands of the Xanto laser robots: byte-protocol frames (published on DP "15", a few on DP "33")
 * and the plain DPs of mode, switches and remote control. Builders send nothing.
 */
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import {
  fieldHex,
  int16Hex,
  writeFrame,
  writeFrameFitting,
  XantoEncodeError,
} from '@/utils/xanto_byte_protocol';
import { nameFieldHex } from '@/utils/xanto_names';
import { DoNotDisturbVersion, LocalTimingVersion } from '@/utils/xanto_payload_versions';
import {
  decompileAiObject,
  decompileCleaningSequence,
  decompileDoNotDisturb,
  decompileForbidArea,
  decompileForbidLine,
  decompileRegionCleanging,
  decompileRegionName,
  decompileRoomProperties,
  decompileSchedule,
  decompileSpotClean,
  decompileVoice,
  decompileZoneClean,
  decompileZoneInfo,
  decompileZoneResult,
} from '@/utils/xanto_reply_decoders';
import type { XantoAreaLike } from '@/utils/xanto_room_payloads';
import { DevicePID } from './device_pid';

export type XantoDpValue = boolean | number | string;
export type XantoDps = Record<string, XantoDpValue>;

/** Frame form chosen by the robot's family: version 1 with a 4-byte length, or version 0 with a 1-byte one. */
export interface XantoFrameForm {
  version: number;
  /** Width of the length field in hex digits: 8 or 2. */
  length: number;
}

export interface LocalTimingDataArgs {
  /** The clean-mode byte, as a number or as the decimal text of the mode tables. */
  cleanMode: number | string;
  fanLevel: number;
  hour: number;
  minute: number;
  /** Room ids. */
  rooms?: readonly number[] | null;
  version: LocalTimingVersion;
  waterLevel: number;
  /** Bit 0 Monday … bit 6 Sunday; 0 is a one-time schedule. */
  week: number;
  wholeMap?: boolean;
  /** Zone ids (v1_1_0 only). */
  zones?: readonly number[] | null;
}

function byte(value: unknown, name: string): string {
  return fieldHex(value, 1, name);
}

function hexOf(text: string): string {
  return DataTransferUtil.stringToHexString(text);
}

/** The phone's offset from UTC in hours (a real number). */
export function phoneUtcOffsetHours(now: Date = new Date()): number {
  return -now.getTimezoneOffset() / 60;
}

/** Time zone byte: truncated toward zero, a negative zone as its two's complement byte. */
export function timeZoneHex(timeZone: number | null | undefined, now?: Date): string {
  const tz = Math.trunc(timeZone ?? phoneUtcOffsetHours(now));
  return fieldHex(tz, 1, 'time zone', -0x80, 0x7f);
}

function idsHex(ids: readonly number[], bytes: number, what: string): string {
  return ids.map((id) => fieldHex(id, bytes, what)).join('');
}

/** Required member of a zone record; a missing one cannot be encoded. */
function need<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new XantoEncodeError(`${what} is missing`);
  return value;
}

export class SweeperDpsLaserHarloDefines {
  /** Clean-mode byte of a schedule entry by mode name. */
  static readonly clearMode: Readonly<Record<string, string>> = Object.freeze({
    'Auto clean': '0',
    'Area clean': '0',
    'Region clean': '0',
  });
  /** Same for the Lomi and Quira models. */
  static readonly clearModeByLomi: Readonly<Record<string, string>> = Object.freeze({
    'Auto clean': '0',
    'Region clean': '0',
  });

  // ---- frames ----

  /** One frame: header, version, length (`length` digits), command, data (00 when not given), checksum. */
  static cmds(command: string, data?: string | null, header = 'aa', length = 2, version = 0): string {
    return writeFrame(command, data, header, length, version);
  }

  /** The form of "caller"-chosen frames for a product. */
  static frameFormOf(productId: string | null | undefined): XantoFrameForm {
    return DevicePID.isXantoVersionBy01(productId) ? { version: 1, length: 8 } : { version: 0, length: 2 };
  }

  static localTimingVersionOf(productId: string | null | undefined): LocalTimingVersion {
    return DevicePID.isXantoLomiQuira(productId) || DevicePID.isXanto_Umbek(productId)
      ? LocalTimingVersion.v1_1_0
      : LocalTimingVersion.v1_0_0;
  }

  static doNotDisturbVersionOf(productId: string | null | undefined): DoNotDisturbVersion {
    return DevicePID.isXantoLomiQuira(productId) ? DoNotDisturbVersion.v1_1_0 : DoNotDisturbVersion.v1_0_0;
  }

  /**
   * Week byte from a Sunday-first day text of seven "0"/"1" characters; "00", or no day set, is a
   * one-time schedule.
   */
  static weekByte(sundayFirst: string): number {
    if (!/^[01]{7}$/.test(sundayFirst)) return 0;
    let b = sundayFirst[0] === '1' ? 0x40 : 0;
    for (let i = 1; i < 7; i++) if (sundayFirst[i] === '1') b |= 1 << (i - 1);
    return b;
  }

  /** Schedule list ("30" / "44"). `longForm`: the v1_0_0 robot reads version-1 frames, for lists too long for a 1-byte length. */
  static localTiming(
    entries: readonly string[],
    timeZone: number | null | undefined,
    version: LocalTimingVersion,
    longForm = false,
  ): string {
    for (const e of entries) {
      if (e.length % 2 !== 0 || !/^[0-9a-f]*$/.test(e))
        throw new XantoEncodeError('schedule entry is not whole hex bytes');
    }
    const body = timeZoneHex(timeZone) + byte(entries.length, 'schedule count') + entries.join('');
    if (version === LocalTimingVersion.v1_1_0) return writeFrame('44', '01' + body, 'aa', 8, 1);
    return writeFrameFitting('30', body, longForm);
  }

  /** One schedule entry (no frame). */
  static localTimingData(a: LocalTimingDataArgs): string {
    const rooms = a.rooms ?? [];
    const zones = a.zones ?? [];
    const cleanMode = typeof a.cleanMode === 'string' ? Number.parseInt(a.cleanMode, 10) : a.cleanMode;
    let out = '01' + fieldHex(a.week, 1, 'week', 0, 0x7f) + byte(a.hour, 'hour') + byte(a.minute, 'minute');
    if (a.version === LocalTimingVersion.v1_1_0) {
      // Room count 255 means the whole map, so at most 254 rooms.
      const roomCount =
        rooms.length > 0
          ? fieldHex(rooms.length, 1, 'room count', 1, 254)
          : zones.length > 0
            ? '00'
            : a.wholeMap
              ? 'ff'
              : '00';
      out +=
        '0000' +
        roomCount +
        idsHex(rooms, 1, 'room id') +
        byte(zones.length, 'zone count') +
        idsHex(zones, 4, 'zone id');
    } else {
      out += byte(rooms.length, 'room count') + idsHex(rooms, 1, 'room id');
    }
    return (
      out +
      byte(cleanMode, 'clean mode') +
      byte(a.fanLevel, 'suction') +
      byte(a.waterLevel, 'water level') +
      '01'
    );
  }

  /** Do-not-disturb window ("32" / "40"); the frame goes to DP "15" or "33" as the screen chooses. */
  static setDoNotDisturb(
    startHour: number,
    startMinute: number,
    endHour: number,
    endMinute: number,
    state: boolean | number,
    version: DoNotDisturbVersion,
    timeZone?: number | null,
  ): string {
    const window =
      timeZoneHex(timeZone) +
      byte(startHour, 'start hour') +
      byte(startMinute, 'start minute') +
      '00' +
      byte(endHour, 'end hour') +
      byte(endMinute, 'end minute') +
      '00';
    if (version === DoNotDisturbVersion.v1_1_0) {
      const on = state === true || state === 1 ? '01' : '00';
      return writeFrame('40', '01' + on + window, 'aa', 8, 1);
    }
    return writeFrame('32', window, 'aa', 2, 0);
  }

  /** Use a saved map: map id, url length (bytes), url. */
  static useMap(mapId: number, url: string): string {
    const urlHex = hexOf(url);
    return writeFrame(
      '2e',
      fieldHex(mapId, 4, 'map id') + fieldHex(urlHex.length / 2, 4, 'url length') + urlHex,
      'ab',
      8,
      0,
    );
  }

  /** Delete one saved map, or several in one frame. */
  static deleteMap(mapId: number | readonly number[]): string {
    const ids = typeof mapId === 'number' ? [mapId] : mapId;
    if (ids.length === 0) throw new XantoEncodeError('no map id to delete');
    return writeFrame('2c', idsHex(ids, 4, 'map id'), 'ab', 8, 0);
  }

  static resetMap(): string {
    return writeFrame('42', '01');
  }

  /** Zone list of format 3 (`createZoneBy3` data); zones are area records with their vertices in map units. */
  static staticCreateZoneCleanBy3(zones: ReadonlyArray<XantoAreaLike>): string {
    let out = '03' + byte(zones.length, 'zone count');
    zones.forEach((z, i) => {
      const at = `zone ${i + 1}`;
      const id = need(z.id, `id of ${at}`);
      const vertexs = z.vertexs ?? [];
      out += fieldHex(id > 1000 ? i + 1 : id, 4, `id of ${at}`);
      out += '01' + (vertexs.length === 4 ? '00' : '01') + byte(vertexs.length, `vertex count of ${at}`);
      vertexs.forEach((p, k) => {
        out +=
          int16Hex(Math.trunc(p[0] ?? Number.NaN), `vertex ${k + 1} x of ${at}`) +
          int16Hex(Math.trunc(p[1] ?? Number.NaN), `vertex ${k + 1} y of ${at}`);
      });
      out += z.active === 'normal' ? '01' : '02';
      out += byte(need(z.cleanOrder, `cleanOrder of ${at}`), `cleanOrder of ${at}`) + '00';
      out +=
        byte(need(z.fanLevel, `fanLevel of ${at}`), `fanLevel of ${at}`) +
        byte(need(z.waterPump, `waterPump of ${at}`), `waterPump of ${at}`);
      out += '0000000000' + nameFieldHex(need(z.name, `name of ${at}`));
    });
    return out;
  }

  static createZoneBy3(zones: ReadonlyArray<XantoAreaLike>, version: number, length: number): string {
    return writeFrame(
      '3A',
      SweeperDpsLaserHarloDefines.staticCreateZoneCleanBy3(zones),
      'aa',
      length,
      version,
    );
  }

  /** Data of `roomClean`: passes, room count, room ids. */
  static roomCleanData(passes: number, roomIds: readonly number[]): string {
    return byte(passes, 'passes') + byte(roomIds.length, 'room count') + idsHex(roomIds, 1, 'room id');
  }

  /** Clean rooms: passes (2 when any room is "depth"), count, ids. */
  static roomClean(passes: number, roomIds: readonly number[], longForm = false): string {
    return writeFrameFitting('14', SweeperDpsLaserHarloDefines.roomCleanData(passes, roomIds), longForm);
  }

  /** Data of `startZoneCleaningTasks`: 00, zone count, per zone its id and 5 bytes 00. */
  static zoneCleaningTasksData(zoneIds: readonly number[]): string {
    return (
      '00' +
      byte(zoneIds.length, 'zone count') +
      zoneIds.map((id) => fieldHex(id, 4, 'zone id') + '0000000000').join('')
    );
  }

  static startZoneCleaningTasks(zoneIds: readonly number[], version: number, length: number): string {
    return writeFrame(
      '4c',
      SweeperDpsLaserHarloDefines.zoneCleaningTasksData(zoneIds),
      'aa',
      length,
      version,
    );
  }

  static spotClean(x: number, y: number): string {
    return writeFrame('16', int16Hex(Math.trunc(x), 'spot x') + int16Hex(Math.trunc(y), 'spot y'));
  }

  /** Per room: id, fan level, water level (0 when absent), ff (y-mop), passes (01 "normal", else 02). */
  static putRoomProperties(rooms: ReadonlyArray<XantoAreaLike>, longForm = false): string {
    let data = byte(rooms.length, 'room count');
    for (const r of rooms) {
      data +=
        byte(r.id ?? 0, 'room id') +
        byte(r.fanLevel ?? 0, 'fan level') +
        byte(r.waterPump ?? 0, 'water level') +
        'ff';
      data += r.active === 'normal' ? '01' : '02';
    }
    return writeFrameFitting('22', data, longForm);
  }

  /**
   * Room names: per room id, name length and 19-byte name field. A name over 19 bytes is cut on a
   * character boundary. More than 12 rooms need the long form (`longForm`, version-1 robots) or are refused.
   */
  static setRegionName(rooms: ReadonlyArray<{ id?: unknown; name?: unknown }>, longForm = false): string {
    let data = byte(rooms.length, 'room count');
    rooms.forEach((r, i) => {
      const idText = r.id === null || r.id === undefined ? '' : String(r.id);
      if (!/^\d+$/.test(idText.trim()))
        throw new XantoEncodeError(`id "${idText}" of room ${i + 1} is not a decimal integer`);
      data +=
        byte(Number.parseInt(idText, 10), `id of room ${i + 1}`) +
        nameFieldHex(r.name === null || r.name === undefined ? '' : String(r.name));
    });
    return writeFrameFitting('24', data, longForm);
  }

  static getZoneBy3(version: number, length: number, data?: string | null): string {
    return writeFrame('3b', data, 'aa', length, version);
  }

  static getZoneCleaningResult(version: number, length: number): string {
    return writeFrame('4d', undefined, 'aa', length, version);
  }

  /** Voice pack: id, md5 length and md5, url length (4 bytes) and url; lengths count bytes. */
  static useVoice(id: number, md5: string, url: string): string {
    const md5Hex = hexOf(md5);
    const urlHex = hexOf(url);
    const data =
      fieldHex(id, 4, 'voice id') +
      byte(md5Hex.length / 2, 'md5 length') +
      md5Hex +
      fieldHex(urlHex.length / 2, 4, 'url length') +
      urlHex;
    return writeFrame('34', data, 'ab', 8, 0);
  }

  // ---- plain DPs ----

  /** Stops the running task; sent before a new room, zone or spot task. */
  static startClean(): XantoDps {
    return { '1': false };
  }
  static pauseClean(paused: boolean): XantoDps {
    return { '2': paused };
  }
  static charge(on: boolean): XantoDps {
    return { '3': on };
  }
  static startXantoAuto(): XantoDps {
    return { '4': 'smart', '1': true };
  }
  static startXantoMop(): XantoDps {
    return { '4': 'mop', '1': true };
  }
  static setModelByAuto(): XantoDps {
    return { '4': 'smart' };
  }
  static setModelByMop(): XantoDps {
    return { '4': 'mop' };
  }
  static startXantoRegion(): XantoDps {
    return { '4': 'select_room' };
  }
  static setModelByArea(): XantoDps {
    return { '4': 'zone' };
  }
  static setModelBySpot(): XantoDps {
    return { '4': 'pose' };
  }
  static findRobot(): XantoDps {
    return { '11': true };
  }
  static forward(): XantoDps {
    return { '12': 'forward' };
  }
  static backward(): XantoDps {
    return { '12': 'backward' };
  }
  static turnLeft(): XantoDps {
    return { '12': 'turn_left' };
  }
  static turnRight(): XantoDps {
    return { '12': 'turn_right' };
  }
  static stop(): XantoDps {
    return { '12': 'stop' };
  }
  static exit(): XantoDps {
    return { '12': 'exit' };
  }
  static getMap(): XantoDps {
    return { '16': 'get_both' };
  }
  static volume(level: number): XantoDps {
    return { '26': Math.trunc(level) };
  }
  static dustSet(value: number): XantoDps {
    return { '37': Math.trunc(value) };
  }
  static customSwitch(on: boolean): XantoDps {
    return { '39': on };
  }
  static switchDustBox(on: boolean): XantoDps {
    return { '45': on };
  }
  static ledSwitchByUmbek(on: boolean): XantoDps {
    return { '106': on };
  }
  static setMultiMapSwitchByUmbek(on: boolean): XantoDps {
    return { '107': on };
  }
  /** This DP takes the texts "on" and "off", not booleans. */
  static switchMop(on: boolean): XantoDps {
    return { '108': on ? 'on' : 'off' };
  }
  static ledSwitch(on: boolean): XantoDps {
    return { '130': on };
  }
  static silenceSwitch(on: boolean): XantoDps {
    return { '131': on };
  }
  static setMultiMapSwitch(on: boolean): XantoDps {
    return { '137': on };
  }
  static spotCleanBydPad(): XantoDps {
    return { '141': true };
  }
  static switchMopByPemba(on: boolean): XantoDps {
    return { '142': on };
  }
  /** The consumable's reset DP, given by the caller. */
  static resetMaintenanceInfo(dp: string): XantoDps {
    return { [dp]: true };
  }

  // ---- reply payload decoders (null, with a logged reason, when a payload cannot be read) ----

  static readonly decompileRegionName = decompileRegionName;
  static readonly decompileRoomProperties = decompileRoomProperties;
  static readonly decompileCleaningSequence = decompileCleaningSequence;
  static readonly decompileRegionCleanging = decompileRegionCleanging;
  static readonly decompileAiObject = decompileAiObject;
  static readonly decompileSpotClean = decompileSpotClean;
  static readonly decompileZoneClean = decompileZoneClean;
  static readonly decompileZoneInfo = decompileZoneInfo;
  static readonly decompileZoneResult = decompileZoneResult;
  static readonly decompileForbidArea = decompileForbidArea;
  static readonly decompileForbidLine = decompileForbidLine;
  static readonly decompileSchedule = decompileSchedule;
  static readonly decompileDoNotDisturb = decompileDoNotDisturb;
  static readonly decompileVoice = decompileVoice;
}
