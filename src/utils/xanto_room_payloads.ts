import { DevicePID } from '../plugins/dps_defines/device_pid';
import { fieldHex, int16Hex, writeFrame, writeFrameFitting, XantoEncodeError } from './xanto_byte_protocol';
import { nameFieldHex } from './xanto_names';

/** The members of an area record (`KuvAreaModel`) that the Xanto payload writers read. */
export interface XantoAreaLike {
  id?: number | null;
  active?: string | null;
  forbidType?: string | null;
  vertexs?: ReadonlyArray<ReadonlyArray<number>> | null;
  name?: string | null;
  fanLevel?: number | null;
  waterPump?: number | null;
  cleanOrder?: number | null;
}

export type XantoPoint = ReadonlyArray<number>;

function pointHex(p: XantoPoint | undefined, what: string): string {
  if (p === undefined || p.length < 2) throw new XantoEncodeError(`${what} is not an [x, y] point`);
  // Reals are truncated toward zero; a coordinate outside 16 bits is refused, not wrapped.
  return (
    int16Hex(Math.trunc(p[0] ?? Number.NaN), `${what} x`) +
    int16Hex(Math.trunc(p[1] ?? Number.NaN), `${what} y`)
  );
}

/** Each point [x, y] in order as two signed 16-bit values (the split line of command "1c"). */
export function posToHex(points: ReadonlyArray<XantoPoint>): string {
  return points.map((p, i) => pointHex(p, `point ${i + 1}`)).join('');
}

/** Kind byte of a zone or wall: 00 no-go ("all"), 02 anything else (no-mop). */
export function forbidKindHex(forbidType: string | null | undefined): string {
  return forbidType === 'all' ? '00' : '02';
}

/**
 * Zone payload of command "38": version text, zone count, then per zone its kind, [shape,] vertex
 * count, vertices and name ("Living Room" when it has none).
 */
export function roomData(version: string, zones: ReadonlyArray<XantoAreaLike>, withShape: boolean): string {
  if (!/^[0-9a-f]{2}$/.test(version))
    throw new XantoEncodeError(`zone payload version "${version}" is not one hex byte`);
  let out = version + fieldHex(zones.length, 1, 'zone count');
  zones.forEach((z, i) => {
    const vertexs = z.vertexs ?? [];
    out += forbidKindHex(z.forbidType);
    if (withShape) out += vertexs.length === 4 ? '00' : '01';
    out += fieldHex(vertexs.length, 1, `vertex count of zone ${i + 1}`);
    vertexs.forEach((p, k) => (out += pointHex(p, `vertex ${k + 1} of zone ${i + 1}`)));
    out += nameFieldHex(z.name ?? 'Living Room');
  });
  return out;
}

function checkWalls(points: ReadonlyArray<XantoPoint>): number {
  if (points.length % 2 !== 0) throw new XantoEncodeError(`${points.length} wall end points do not pair up`);
  return points.length / 2;
}

/** Walls with a kind byte each: the kind of wall k goes before its first point (position 2k). */
export function virtualWallData(points: ReadonlyArray<XantoPoint>, kinds: ReadonlyArray<string>): string {
  const walls = checkWalls(points);
  if (kinds.length < walls) throw new XantoEncodeError(`${walls} walls but ${kinds.length} kind bytes`);
  let out = '';
  points.forEach((p, i) => {
    if (i % 2 === 0) {
      const kind = kinds[i / 2] ?? '';
      if (kind !== '00' && kind !== '02')
        throw new XantoEncodeError(`wall kind "${kind}" is neither 00 nor 02`);
      out += kind;
    }
    out += pointHex(p, `wall point ${i + 1}`);
  });
  return out;
}

/** Walls without kind bytes (Sabi and Telva models). */
export function virtualWallDataTelva(points: ReadonlyArray<XantoPoint>): string {
  checkWalls(points);
  return posToHex(points);
}

/** Which zone payload form a robot reads, decided by its family (Lomi and Quira models or not). */
export interface XantoZoneForm {
  /** `DevicePID.isXantoLomiQuira`. */
  lomiQuira: boolean;
  /** `DevicePID.isXantoVersionBy01`: version 1 with a 4-byte length. */
  versionBy01: boolean;
}

/** Lomi and Quira models carry a shape byte per zone. */
export function roomSetProtoclVersion(productId: string | null | undefined): boolean {
  return DevicePID.isXantoLomiQuira(productId);
}

/** The zone payload's version text: "02" for Lomi and Quira models, "01" for the others. */
export function RestrictedAreaProtoclVersion(productId: string | null | undefined): '01' | '02' {
  return DevicePID.isXantoLomiQuira(productId) ? '02' : '01';
}

export function xantoZoneFormOf(productId: string | null | undefined): XantoZoneForm {
  return {
    lomiQuira: DevicePID.isXantoLomiQuira(productId),
    versionBy01: DevicePID.isXantoVersionBy01(productId),
  };
}

export function xantoWallFormOf(productId: string | null | undefined): XantoWallForm {
  return {
    sabiTelva: DevicePID.isXantoSabiTelva(productId),
    longForm: DevicePID.isXantoLomiQuira(productId) || DevicePID.isXanto_Umbek(productId),
  };
}

/** The whole "38" frame of no-go and no-mop zones. */
export function forbidZonesFrame(zones: ReadonlyArray<XantoAreaLike>, form: XantoZoneForm): string {
  const data = roomData(form.lomiQuira ? '02' : '01', zones, form.lomiQuira);
  return form.versionBy01 ? writeFrame('38', data, 'aa', 8, 1) : writeFrameFitting('38', data, false);
}

export interface XantoWallForm {
  /** `DevicePID.isXantoSabiTelva`: command "12", walls without kind bytes. */
  sabiTelva: boolean;
  /** `DevicePID.isXantoLomiQuira || DevicePID.isXanto_Umbek`: "48" with version 1 and a 4-byte length. */
  longForm: boolean;
}

/** The whole wall frame: "12" with plain walls, or "48" with 01, count and walls with kind bytes. */
export function virtualWallsFrame(
  points: ReadonlyArray<XantoPoint>,
  kinds: ReadonlyArray<string>,
  form: XantoWallForm,
): string {
  const count = fieldHex(checkWalls(points), 1, 'wall count');
  if (form.sabiTelva) return writeFrameFitting('12', count + virtualWallDataTelva(points), false);
  const data = '01' + count + virtualWallData(points, kinds);
  return form.longForm ? writeFrame('48', data, 'aa', 8, 1) : writeFrameFitting('48', data, false);
}

/** The "1c" frame that splits room `roomId` along the line between two points. */
export function splitRoomFrame(roomId: number, line: readonly [XantoPoint, XantoPoint]): string {
  return writeFrame('1c', fieldHex(roomId, 1, 'room id') + posToHex(line));
}
