/*
 * Checks the robot command builders from three sides: against frames written out byte by byte, by
 * feeding the built data to the reply decoders, and by expecting XantoEncodeError for values that
 * do not fit their fields. Most round trips go from builder to frame text, through the splitter,
 * and from the frame's data into a decoder, so builder and decoder must agree on each field's
 * order and width. Literal hex sits beside many of them because a round trip alone would miss the
 * same mistake made on both sides. The last group covers the plain DP maps and the choice of
 * payload version by product family.
 */
import { describe, expect, it, vi } from 'vitest';
import { splitProtocolCmd, XantoEncodeError } from '@/utils/xanto_byte_protocol';
import { DoNotDisturbVersion, LocalTimingVersion, SpotCleanVersion } from '@/utils/xanto_payload_versions';
import { decompileZoneClean, readSchedulePayload } from '@/utils/xanto_reply_decoders';
import { DevicePID } from './device_pid';
import { SweeperDpsLaserHarloDefines as D } from './dps_laser_harlo';

/** The one frame of a text, as a robot's reply decoder would read it. */
function only(frame: string) {
  // The count is asserted before the index, so a text that splits into no frame or several fails
  // here and the non-null assertion below holds.
  const frames = splitProtocolCmd(frame);
  expect(frames).toHaveLength(1);
  return frames[0]!;
}

/**
 * Overrides are spread last, so a test can replace a member or blank it with undefined, which the
 * builder treats as missing.
 */
const zone = (over: Record<string, unknown> = {}) => ({
  id: 5,
  active: 'normal',
  vertexs: [
    [0, 0],
    [100, 0],
    [100, -100],
    [0, -100],
  ],
  name: 'desk',
  fanLevel: 2,
  waterPump: 1,
  cleanOrder: 1,
  ...over,
});

describe('frames of fixed form', () => {
  // A short frame is header, version, one length byte, command, data and checksum. The length
  // counts command plus data, and the checksum is the low byte of their sum: for roomClean,
  // 14+02+02+03+04 gives 1f with length 05. For spotClean the sum is 0x215, so 15 remains. Long
  // frames differ in having a four-byte length.
  it.each([
    ['resetMap', () => D.resetMap(), 'aa0002420143'],
    ['getZoneCleaningResult short', () => D.getZoneCleaningResult(0, 2), 'aa00024d004d'],
    ['getZoneBy3 with 03, long', () => D.getZoneBy3(1, 8, '03'), 'aa01000000023b033e'],
    ['spotClean, reals truncated', () => D.spotClean(-100, 100.9), 'aa000516ff9c0064' + '15'],
    ['roomClean', () => D.roomClean(2, [3, 4]), 'aa000514020203041f'],
    ['deleteMap', () => D.deleteMap(1), 'ab00000000052c000000012d'],
    ['deleteMap of several', () => D.deleteMap([1, 2]), 'ab00000000092c00000001000000022f'],
    ['useMap', () => D.useMap(2, 'ab'), 'ab000000000b2e00000002000000026162f5'],
  ])('%s', (_name, build, frame) => {
    expect(build()).toBe(frame);
  });

  it('spot clean reads back as the robot reports it', () => {
    const f = only(D.spotClean(-100, 100));
    // -100 travels as ff9c, so the decoder has to read the coordinates as signed 16-bit values.
    expect(D.decompileSpotClean(f.data!, SpotCleanVersion.v1_0_0)).toEqual([-100, 100]);
  });

  it('useVoice counts md5 and url in bytes', () => {
    const f = only(D.useVoice(7, 'ab', 'http://x'));
    expect(f.header).toBe('ab');
    // The md5 length takes one byte and the url length four. Both count text bytes, not hex
    // digits: "ab" becomes 6162 but counts as 02.
    expect(f.data).toBe('00000007' + '02' + '6162' + '00000008' + '687474703a2f2f78');
  });
});

describe('room commands', () => {
  it('putRoomProperties writes what the robot answers under "23"', () => {
    const f = only(
      D.putRoomProperties([
        { id: 3, fanLevel: 2, waterPump: 1, active: 'normal' },
        { id: 4, active: 'depth' },
      ]),
    );
    expect(f.cmd).toBe('22');
    // The second room shows the defaults: absent fan and water levels are written as 0, and an
    // active value other than "normal" gives two passes. The 255 is the fixed ff byte.
    expect(D.decompileRoomProperties(f.data!)).toEqual([
      { id: 3, fan_level: 2, water_level: 1, y_mop: 255, sweep_count: 1 },
      { id: 4, fan_level: 0, water_level: 0, y_mop: 255, sweep_count: 2 },
    ]);
  });

  it('setRegionName writes what the robot answers under "25"', () => {
    const f = only(
      D.setRegionName([
        { id: '12', name: 'Küche' },
        { id: 3, name: '' },
      ]),
    );
    // 02 is the room count, 0c the id given as the text "12" and parsed as decimal, and 06 the
    // name length.
    expect(f.data!.slice(0, 6)).toBe('020c06'); // "Küche" is 6 UTF-8 bytes
    expect(D.decompileRegionName(f.data!)).toEqual([
      { id: 12, name: 'Küche' },
      { id: 3, name: '' },
    ]);
  });

  it('a name over 19 bytes is cut on a character boundary and its length byte says so', () => {
    // A first emoji would need four more bytes, 22 in all, so the cut falls before it and not
    // inside it at byte 19.
    const name = 'Wohnzimmer mit Kü' + '😀😀'; // 18 bytes before the first emoji
    const f = only(D.setRegionName([{ id: 1, name }]));
    expect(f.data!.slice(4, 6)).toBe('12'); // 18 bytes written
    expect(D.decompileRegionName(f.data!)).toEqual([{ id: 1, name: 'Wohnzimmer mit Kü' }]);
  });

  it('names of 13 rooms take the long form on robots that read it, and are refused elsewhere', () => {
    const rooms = Array.from({ length: 13 }, (_, i) => ({ id: i + 1, name: `room ${i + 1}` }));
    expect(() => D.setRegionName(rooms)).toThrow(XantoEncodeError);
    const f = only(D.setRegionName(rooms, true));
    // Each room takes 21 bytes: id, name length and the 19-byte name field. With the command and
    // count bytes, 13 rooms need 275, too many for a one-byte length, while 12 rooms need 254 and
    // still fit the short form.
    expect([f.version, f.length]).toEqual([1, 2 + 13 * 21]);
    expect(D.decompileRegionName(f.data!)).toHaveLength(13);
    expect(only(D.setRegionName(rooms.slice(0, 12))).length).toBe(2 + 12 * 21);
  });

  // Each case is a function because the builder must run inside the assertion; called directly in
  // the table, it would throw while the tests are being collected.
  it.each([
    ['room id over a byte', () => D.roomClean(1, [256])],
    ['negative fan level', () => D.putRoomProperties([{ id: 1, fanLevel: -1 }])],
    ['room id that is no number', () => D.setRegionName([{ id: 'x', name: 'a' }])],
    ['spot x past 16 bits', () => D.spotClean(40000, 0)],
  ])('refuses a %s', (_name, f) => {
    expect(f).toThrow(XantoEncodeError);
  });
});

describe('zones', () => {
  it('writes the zone list the robot reads back under "3b"', () => {
    const f = only(D.createZoneBy3([zone()], 1, 8));
    // The command is compared with its case: this builder passes "3A" in upper case.
    expect([f.header, f.version, f.cmd]).toEqual(['aa', 1, '3A']);
    const list = decompileZoneClean(f.data!);
    expect(list).toMatchObject({ version: 3, n: 1 });
    expect(list?.list?.[0]).toMatchObject({
      id: 5,
      localSave: 1,
      type: 0,
      polygon: 4,
      vertexs: [
        [0, 0],
        [100, 0],
        [100, -100],
        [0, -100],
      ],
      count: 1,
      order: 1,
      mode: 0,
      suction: 2,
      cistern: 1,
      reserved: '0000000000',
      name: 'desk',
    });
  });

  it('replaces an id above 1000 by the list position and marks non-rectangles', () => {
    const data = D.staticCreateZoneCleanBy3([
      zone(),
      zone({
        id: 7,
        vertexs: [
          [0, 0],
          [1, 0],
          [1, 1],
        ],
      }),
      zone({
        id: 1001,
        vertexs: [
          [0, 0],
          [1, 0],
          [1, 1],
          [0, 1],
          [0, 2],
        ],
        active: 'depth',
      }),
    ]);
    const list = decompileZoneClean(data)!.list!;
    // The type depends only on the vertex count: four gives 0, while three or five give 1. Id 1001
    // stands third in the list and becomes 3; ids up to 1000 are kept. "depth" gives a count of 2.
    expect(list.map((z) => [z.id, z.type, z.count])).toEqual([
      [5, 0, 1],
      [7, 1, 1],
      [3, 1, 2],
    ]);
    expect(data).toContain('00000003');
  });

  // The undefined override replaces the fixture's value, and the error message numbers zones from
  // 1.
  it.each(['id', 'cleanOrder', 'fanLevel', 'waterPump', 'name'])('refuses a zone without %s', (key) => {
    expect(() => D.staticCreateZoneCleanBy3([zone({ [key]: undefined })])).toThrow(
      new RegExp(`${key} of zone 1 is missing`),
    );
  });

  it('startZoneCleaningTasks pads each id with 5 bytes', () => {
    const f = only(D.startZoneCleaningTasks([1, 2], 0, 2));
    expect(f.data).toBe('0002' + '000000010000000000' + '000000020000000000');
    // The unframed data builders must give exactly what the framed commands carry.
    expect(D.zoneCleaningTasksData([1, 2])).toBe(f.data);
    expect(D.roomCleanData(2, [3, 4])).toBe('02020304');
    expect(D.decompileZoneResult(f.data!)).toEqual([1, 2]);
  });
});

describe('schedules and do-not-disturb', () => {
  const entry10 = D.localTimingData({
    cleanMode: '0',
    fanLevel: 2,
    hour: 8,
    minute: 30,
    rooms: [3, 4],
    version: LocalTimingVersion.v1_0_0,
    waterLevel: 1,
    week: 0x41,
  });

  it('writes the entry and list the robot reports back', () => {
    // Byte by byte: fixed 01, week, 08:30 as 081e, room count, room ids, clean mode, suction,
    // water level, fixed 01. The clean mode was passed as the text "0" and is parsed to a number
    // first.
    expect(entry10).toBe('01' + '41' + '081e' + '02' + '0304' + '00' + '02' + '01' + '01');
    const f = only(D.localTiming([entry10], -5, LocalTimingVersion.v1_0_0));
    // fb is -5 as a two's complement byte (256 - 5 = 251), followed by the entry count.
    expect([f.cmd, f.version, f.data!.slice(0, 4)]).toEqual(['30', 0, 'fb01']);
    const out = readSchedulePayload(f.data!, LocalTimingVersion.v1_0_0)!;
    expect(out.entries).toEqual([entry10]);
    // Week 0x41 has bit 0 (Monday) and bit 6 (Sunday) set. The decoder returns Sunday-first text,
    // so these become its second and first characters.
    expect(out.records[0]).toMatchObject({ week: '1100000', time: '081e', roomList: [3, 4], fanLevel: 2 });
  });

  // In this version the room count byte also carries the whole-map choice: ff means whole map and
  // no room ids follow. Room ids take one byte, zone ids four.
  it.each([
    ['rooms', { rooms: [7] }, '01' + '07' + '00'],
    ['zones only', { zones: [9] }, '00' + '01' + '00000009'],
    ['whole map', { wholeMap: true }, 'ff' + '00'],
    ['nothing', {}, '00' + '00'],
  ])('v1_1_0 entry with %s', (_name, over, rooms) => {
    const e = D.localTimingData({
      cleanMode: 0,
      fanLevel: 1,
      hour: 12,
      minute: 0,
      version: LocalTimingVersion.v1_1_0,
      waterLevel: 0,
      week: 0,
      ...over,
    });
    expect(e).toBe('01000c00' + '0000' + rooms + '00' + '01' + '00' + '01');
    const f = only(D.localTiming([e], -10, LocalTimingVersion.v1_1_0));
    expect([f.cmd, f.version, f.data!.slice(0, 6)]).toEqual(['44', 1, '01f601']);
    expect(readSchedulePayload(f.data!, LocalTimingVersion.v1_1_0)?.entries).toEqual([e]);
  });

  it('takes the phone offset in whole hours when no time zone is given', () => {
    // getTimezoneOffset is positive west of UTC, so 330 minutes become -5.5 hours. Truncation
    // toward zero gives -5 (fb); rounding down would give -6 (fa).
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(330); // UTC-5:30
    expect(only(D.localTiming([], undefined, LocalTimingVersion.v1_0_0)).data).toBe('fb00');
  });

  it('do-not-disturb in both versions reads back', () => {
    const v10 = only(D.setDoNotDisturb(22, 0, 7, 30, true, DoNotDisturbVersion.v1_0_0, -5));
    // The state argument has no byte in this version; it is written only in v1_1_0. The two 00
    // bytes after the start and end times are fixed.
    expect([v10.cmd, v10.data]).toEqual(['32', 'fb' + '1600' + '00' + '071e' + '00']);
    // The decoder returns the zone byte unsigned, so -5 comes back as 251.
    expect(D.decompileDoNotDisturb(v10.data!, DoNotDisturbVersion.v1_0_0)).toMatchObject({
      timeZone: 251,
      startHouse: 22,
      endMin: 30,
    });
    const v11 = only(D.setDoNotDisturb(22, 0, 7, 30, false, DoNotDisturbVersion.v1_1_0, 16));
    expect([v11.cmd, v11.version]).toEqual(['40', 1]);
    expect(D.decompileDoNotDisturb(v11.data!, DoNotDisturbVersion.v1_1_0)).toMatchObject({
      version: '01',
      state: 0,
      timeZone: 16,
    });
  });

  // These limits are narrower than the byte in three cases: a time zone must lie within -128 to
  // 127, a week within 0x7f, and a v1_1_0 room count within 254, since 255 would read as the whole
  // map.
  it.each([
    ['a time zone beyond a byte', () => D.setDoNotDisturb(1, 0, 2, 0, true, DoNotDisturbVersion.v1_0_0, 200)],
    [
      'a week with bit 7',
      () =>
        D.localTimingData({
          cleanMode: 0,
          fanLevel: 0,
          hour: 1,
          minute: 0,
          version: LocalTimingVersion.v1_0_0,
          waterLevel: 0,
          week: 0x80,
        }),
    ],
    [
      '255 rooms in v1_1_0',
      () =>
        D.localTimingData({
          cleanMode: 0,
          fanLevel: 0,
          hour: 1,
          minute: 0,
          rooms: Array(255).fill(1),
          version: LocalTimingVersion.v1_1_0,
          waterLevel: 0,
          week: 0,
        }),
    ],
    [
      'an hour over a byte',
      () =>
        D.localTimingData({
          cleanMode: 0,
          fanLevel: 0,
          hour: 300,
          minute: 0,
          version: LocalTimingVersion.v1_0_0,
          waterLevel: 0,
          week: 0,
        }),
    ],
  ])('refuses %s', (_name, f) => {
    expect(f).toThrow(XantoEncodeError);
  });

  // The text starts with Sunday, which goes to bit 6, while Monday to Saturday take bits 0 to 5.
  // "1000001" is therefore Sunday 0x40 plus Saturday 0x20, or 0x60. Text that is not seven binary
  // digits gives 0.
  it.each([
    ['1000001', 0x60],
    ['0111110', 0x1f],
    ['00', 0],
  ])('week byte of %s', (days, b) => {
    expect(D.weekByte(days)).toBe(b);
  });
});

describe('plain DPs and family choices', () => {
  it.each([
    [D.startXantoAuto(), { '4': 'smart', '1': true }],
    [D.switchMop(true), { '108': 'on' }],
    [D.switchMop(false), { '108': 'off' }],
    [D.turnLeft(), { '12': 'turn_left' }],
    [D.resetMaintenanceInfo('117'), { '117': true }],
  ])('%o', (dps, want) => {
    expect(dps).toEqual(want);
  });

  it('picks payload versions and frame forms by family', () => {
    // Sample products are found through the family predicates, so the test needs at least one
    // listed product per family.
    const ids = DevicePID.getAllProductId();
    const lomi = ids.find((id) => DevicePID.isXantoLomiQuira(id))!;
    const umbek = ids.find((id) => DevicePID.isXanto_Umbek(id))!;
    const telva = ids.find((id) => DevicePID.isXantoSabiTelva(id))!;
    // The static methods are passed to map unbound, which works only while they do not use "this".
    expect([lomi, umbek, telva].map(D.localTimingVersionOf)).toEqual([
      LocalTimingVersion.v1_1_0,
      LocalTimingVersion.v1_1_0,
      LocalTimingVersion.v1_0_0,
    ]);
    // The two choices are independent: Umbek takes the newer schedule format but the older
    // do-not-disturb one.
    expect([lomi, umbek].map(D.doNotDisturbVersionOf)).toEqual([
      DoNotDisturbVersion.v1_1_0,
      DoNotDisturbVersion.v1_0_0,
    ]);
    expect(D.frameFormOf(telva)).toEqual({ version: 1, length: 8 });
    expect(D.frameFormOf('')).toEqual({ version: 0, length: 2 });
    expect(String(LocalTimingVersion.v1_1_0)).toBe('LocalTimingVersion.v1_1_0');
  });
});
