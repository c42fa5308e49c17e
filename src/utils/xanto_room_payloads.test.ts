/*
 * Checks the hex that is written for no-go zones, virtual walls and room split lines, and where
 * possible reads it back with the reply decoders. Real product ids, one per robot family, select
 * the format, because families differ in version, shape and kind bytes. Framed output is unwrapped
 * with `splitProtocolCmd` first, so command, version and data can be compared apart. Lengths are
 * counted in hex digits, two per byte.
 */
import { describe, expect, it } from 'vitest';
import { DevicePID } from '../plugins/dps_defines/device_pid';
import { splitProtocolCmd, XantoEncodeError } from './xanto_byte_protocol';
import { ForbidAreaVersion, ForbidLineVersion } from './xanto_payload_versions';
import { decompileForbidArea, decompileForbidLine } from './xanto_reply_decoders';
import {
  forbidZonesFrame,
  posToHex,
  RestrictedAreaProtoclVersion,
  roomData,
  roomSetProtoclVersion,
  splitRoomFrame,
  virtualWallData,
  virtualWallDataTelva,
  virtualWallsFrame,
  xantoWallFormOf,
  xantoZoneFormOf,
} from './xanto_room_payloads';

const rect = {
  forbidType: 'all',
  vertexs: [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ],
  name: 'rug',
};
/**
 * The first id of each family stands for the whole family. The `!` relies on the list holding at
 * least one; otherwise undefined would reach the form helpers.
 */
const ids = DevicePID.getAllProductId();
const lomi = ids.find((id) => DevicePID.isXantoLomiQuira(id))!;
const umbek = ids.find((id) => DevicePID.isXanto_Umbek(id))!;
const telva = ids.find((id) => DevicePID.isXantoSabiTelva(id))!;

describe('posToHex', () => {
  it("truncates toward zero, then writes two's complement", () => {
    // -2.5 becomes -2, written fffe. Rounding down would give -3, or fffd.
    expect(posToHex([[1.9, -2.5]])).toBe('0001fffe');
  });

  // 32768 and -32769 lie one step outside the signed 16-bit range; the other rows are a NaN and a
  // point with a single coordinate. The extra brackets make the point list one argument of the
  // row.
  it.each([[[[32768, 0]]], [[[0, -32769]]], [[[Number.NaN, 0]]], [[[1]]]])('refuses %j', (pts) => {
    expect(() => posToHex(pts)).toThrow(XantoEncodeError);
  });

  it('carries the split line after the room id', () => {
    expect(
      splitProtocolCmd(
        splitRoomFrame(4, [
          [1, 2],
          [-1, -2],
        ]),
      )[0]?.data,
    ).toBe('04' + '00010002' + 'fffffffe');
  });
});

describe('zone payload', () => {
  it('chooses version and shape byte by family', () => {
    expect([roomSetProtoclVersion(lomi), RestrictedAreaProtoclVersion(lomi)]).toEqual([true, '02']);
    expect([roomSetProtoclVersion(umbek), RestrictedAreaProtoclVersion(umbek)]).toEqual([false, '01']);
    expect(RestrictedAreaProtoclVersion('')).toBe('01');
  });

  it('a 4-vertex zone carries shape 00 on Lomi/Quira robots, none elsewhere; both read back under "39"', () => {
    const withShape = roomData('02', [rect], true);
    const without = roomData('01', [rect], false);
    // Five bytes: format, zone count, kind, shape, vertex count. The other form lacks the shape,
    // so its 04 comes one byte earlier.
    expect(withShape.slice(0, 10)).toBe('02' + '01' + '00' + '00' + '04');
    expect(without.slice(0, 8)).toBe('01' + '01' + '00' + '04');
    for (const data of [withShape, without]) {
      // The decoder reads a shape byte only when the format byte is 2, so the version text and the
      // shape flag must be chosen together. With 02 and no shape, the vertex count 04 would be
      // taken for the shape.
      const read = decompileForbidArea(data, ForbidAreaVersion.v1_2_0);
      expect(read?.list?.[0]).toMatchObject({
        mode: 0,
        polygon: 4,
        vertexs: rect.vertexs,
        nameLength: 3,
        name: 'rug',
      });
    }
    expect(decompileForbidArea(withShape, ForbidAreaVersion.v1_2_0)?.list?.[0]?.type).toBe(0);
  });

  it('a zone without a name is written as "Living Room"; no-mop zones have kind 02', () => {
    const data = roomData(
      '01',
      [
        {
          forbidType: 'mop',
          vertexs: [
            [0, 0],
            [1, 1],
            [2, 0],
          ],
        },
      ],
      false,
    );
    // 0b is 11, the byte length of the default name, directly followed by its text.
    expect(data).toContain('0b' + '4c6976696e6720526f6f6d');
    expect(decompileForbidArea(data, ForbidAreaVersion.v1_2_0)?.list?.[0]).toMatchObject({
      mode: 2,
      name: 'Living Room',
    });
  });

  it('frames zones with version 1 and a 4-byte length on version-1 robots', () => {
    const f = splitProtocolCmd(forbidZonesFrame([rect], xantoZoneFormOf(lomi)))[0]!;
    expect([f.cmd, f.version, f.data!.slice(0, 2)]).toEqual(['38', 1, '02']);
    // With both flags off, the same command falls back to frame version 0 and format 01.
    const short = splitProtocolCmd(forbidZonesFrame([rect], { lomiQuira: false, versionBy01: false }))[0]!;
    expect([short.version, short.data!.slice(0, 2)]).toEqual([0, '01']);
  });
});

describe('walls', () => {
  // A flat list in which two points in a row make one wall: (0, 0) to (10, 0), then (0, 5) to (-5,
  // 5).
  const two = [
    [0, 0],
    [10, 0],
    [0, 5],
    [-5, 5],
  ];

  it('writes the kind byte before the first point of each wall', () => {
    expect(virtualWallData(two, ['00', '02'])).toBe(
      '00' + '00000000' + '000a0000' + '02' + '00000005' + 'fffb0005',
    );
    // No kind bytes here: four points of 4 bytes are 16 bytes, or 32 digits.
    expect(virtualWallDataTelva(two)).toHaveLength(32);
  });

  it('two walls: 02 + 16 bytes on Sabi/Telva robots, 01 02 + two 9-byte walls elsewhere', () => {
    const telvaFrame = splitProtocolCmd(virtualWallsFrame(two, ['00', '00'], xantoWallFormOf(telva)))[0]!;
    // The extra 2 digits are the wall count, the only byte before the points in this form.
    expect([telvaFrame.cmd, telvaFrame.version, telvaFrame.data!.length]).toEqual(['12', 0, 2 + 32]);
    expect(decompileForbidLine(telvaFrame.data!, ForbidLineVersion.v1_0_0)?.list).toHaveLength(2);

    const other = splitProtocolCmd(virtualWallsFrame(two, ['00', '02'], xantoWallFormOf(lomi)))[0]!;
    // 0102 is format 1 and two walls. Each wall takes 9 bytes with its kind, so 36 digits follow.
    expect([other.cmd, other.version, other.data!.slice(0, 4), other.data!.length]).toEqual([
      '48',
      1,
      '0102',
      4 + 36,
    ]);
    expect(decompileForbidLine(other.data!, ForbidLineVersion.v1_1_0)).toEqual({
      version: 1,
      list: [
        // Written in the robot's tenths, read back in map units.
        {
          mode: 0,
          vertexs: [
            [0, 0],
            [1, 0],
          ],
        },
        {
          mode: 2,
          vertexs: [
            [0, 0.5],
            [-0.5, 0.5],
          ],
        },
      ],
    });
  });

  // In the last row, 64 points make 32 walls, or 256 bytes before the count is added.
  it.each([
    ['an odd number of end points', () => virtualWallData([[0, 0]], ['00'])],
    ['a missing kind', () => virtualWallData(two, ['00'])],
    ['an unknown kind', () => virtualWallData(two, ['00', '01'])],
    [
      'too many walls for a short frame',
      () => virtualWallsFrame(Array(64).fill([0, 0]), [], { sabiTelva: true, longForm: false }),
    ],
  ])('refuses %s', (_name, f) => {
    // Naming the error class matters: an accidental TypeError from bad input would not pass as a
    // refusal.
    expect(f).toThrow(XantoEncodeError);
  });
});
