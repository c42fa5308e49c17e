/*
 * Feeds hand-built hex payloads to the reply decoders, first well-formed ones in the layouts each
 * version uses, then cut or invalid ones, a report of several frames, and random input. The hex is
 * joined from pieces that follow the decoder's order of reads, so a field read too short or too
 * long shifts those after it and shows in the expected values. A log sink set before each test
 * gathers the reasons for dropped payloads in `logged`, which the malformed cases count. The
 * random test swaps in a silent sink.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from './log';
import { writeFrame } from './xanto_byte_protocol';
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
  readSchedulePayload,
  weekText,
} from './xanto_reply_decoders';
import { decodeXantoReplies } from './xanto_replies';
import {
  DoNotDisturbVersion,
  ForbidAreaVersion,
  ForbidLineVersion,
  LocalTimingVersion,
  SpotCleanVersion,
} from './xanto_payload_versions';

/**
 * Gets a new array before each test. The sink looks the variable up when a line arrives, so counts
 * of logged lines never include those of an earlier test.
 */
let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
});
afterEach(() => setLogSink(null));

/**
 * 38 hex digits are the 19 bytes a name field takes whatever its length byte says. "kitchen" is 14
 * digits, so 24 zeros follow. `padEnd` does not shorten, so a longer name would push the fields
 * after it out of place.
 */
const name19 = (hex: string) => hex.padEnd(38, '0');
const KITCHEN = name19('6b69746368656e'); // "kitchen"

describe('payload decoders', () => {
  it('room names, properties, order and rooms being cleaned', () => {
    // Each record is 21 bytes: id, length byte, 19-byte field. The second has length 0 but must
    // still bring its whole field, because the reader moves on by 19 bytes either way.
    expect(decompileRegionName('02' + '0107' + KITCHEN + '0200' + name19(''))).toEqual([
      { id: 1, name: 'kitchen' },
      { id: 2, name: '' },
    ]);
    // After the count 01, the bytes 03 02 01 ff 02 fill the five fields in order. ff gives 255
    // because single bytes are read unsigned, unlike the 2-byte coordinates.
    expect(decompileRoomProperties('01' + '0302' + '01ff02')).toEqual([
      { id: 3, fan_level: 2, water_level: 1, y_mop: 255, sweep_count: 2 },
    ]);
    expect(decompileCleaningSequence('03030102')).toEqual([3, 1, 2]);
    // The first 00 is skipped and 02 is the count. Were the lead byte taken as the count, the list
    // would come out empty.
    expect(decompileRegionCleanging('00020405')).toEqual([4, 5]);
    expect(decompileRegionCleanging('0000')).toEqual([]);
  });

  it('obstacles as a flat list, spots in both versions', () => {
    // Five bytes per object: ff9c is -100, 0064 is 100, then type 01. The next object follows in
    // the same flat list, so a consumer has to step by three.
    expect(decompileAiObject('02' + 'ff9c006401' + '0001fffe03')).toEqual([-100, 100, 1, 1, -2, 3]);
    expect(decompileSpotClean('ff9c0064', SpotCleanVersion.v1_0_0)).toEqual([-100, 100]);
    // The five header bytes are skipped unread. They are non-zero here, so a skip of the wrong
    // length would change the point.
    expect(decompileSpotClean('0102030405' + 'ff9c0064', SpotCleanVersion.v1_1_0)).toEqual([-100, 100]);
  });

  // One zone record of 49 bytes, shared by the "3b" and "4f" cases: 7 bytes up to the vertex
  // count, 12 for three points, 5 single-byte fields, 5 reserved, then 20 for the name and its
  // length.
  const zone =
    '00000007' +
    '01' +
    '01' +
    '03' +
    '000a0014' +
    'fff60000' +
    '00050005' +
    '01' +
    '02' +
    '00' +
    '03' +
    '01' +
    '0000000000' +
    '07' +
    KITCHEN;

  it('zone list of format 3, and the zone ids of 4f and 4d', () => {
    // `vertexsStr` is cut from the same bytes the points were read from, so both must agree:
    // fff60000 in the text is [-10, 0] in the list.
    expect(decompileZoneClean('0301' + zone)).toEqual({
      version: 3,
      n: 1,
      list: [
        {
          id: 7,
          localSave: 1,
          type: 1,
          polygon: 3,
          vertexsStr: '000a0014fff6000000050005',
          vertexs: [
            [10, 20],
            [-10, 0],
            [5, 5],
          ],
          count: 1,
          order: 2,
          mode: 0,
          suction: 3,
          cistern: 1,
          reserved: '0000000000',
          name: 'kitchen',
        },
      ],
    });
    // A format other than 3 is not an error: the answer is the version alone, without `n` or
    // `list`.
    expect(decompileZoneClean('02')).toEqual({ version: 2 });
    // Here the first byte is not a format. The decoder writes 3 over it in a copy so that the zone
    // reader goes on; read as sent, ff would give no list at all.
    expect(decompileZoneInfo('ff01' + zone)).toEqual([7]);
    // Each zone takes 9 bytes: a 4-byte id and 5 skipped ones. The id ffffffff checks that 32-bit
    // values stay unsigned instead of turning into -1.
    expect(decompileZoneResult('0002' + '0000000a0000000000' + 'ffffffff0000000000')).toEqual([
      10, 0xffffffff,
    ]);
  });

  it('no-go zones in the three formats', () => {
    const rect = '04' + '00000000' + '000a0000' + '000a000a' + '0000000a';
    expect(
      decompileForbidArea('0201' + '00' + '00' + rect + '07' + KITCHEN, ForbidAreaVersion.v1_2_0),
    ).toEqual({
      version: 2,
      list: [
        {
          mode: 0,
          type: 0,
          polygon: 4,
          vertexs: [
            [0, 0],
            [10, 0],
            [10, 10],
            [0, 10],
          ],
          nameLength: 7,
          name: 'kitchen',
        },
      ],
    });
    // Format 1 has no shape byte, so the 04 straight after the kind is the vertex count. `type`
    // must be absent from the object, not merely undefined.
    const v1 = decompileForbidArea('0101' + '02' + rect + '07' + KITCHEN, ForbidAreaVersion.v1_2_0);
    expect(v1?.list?.[0]).toMatchObject({ mode: 2, polygon: 4, name: 'kitchen' });
    expect(v1?.list?.[0]).not.toHaveProperty('type');
    const old = decompileForbidArea('01' + '00' + rect, ForbidAreaVersion.v1_1_0);
    expect(old).not.toHaveProperty('version');
    expect(old?.list?.[0]).not.toHaveProperty('name');
  });

  it('walls with and without kind bytes, ends in map units (tenths ÷ 10, bit 0 kept)', () => {
    // 0fa4 is 4004 tenths, hence 400.4. The format and kind bytes come before the points and are
    // never divided.
    expect(decompileForbidLine('0101' + '02' + '0001000200030fa4', ForbidLineVersion.v1_1_0)).toEqual({
      version: 1,
      list: [
        {
          mode: 2,
          vertexs: [
            [0.1, 0.2],
            [0.3, 400.4],
          ],
        },
      ],
    });
    // The older layout starts with the wall count. Signs survive the division: ffff is -1, giving
    // -0.1, and fc18 is -1000, giving -100.
    expect(decompileForbidLine('01' + 'fffffc1800000000', ForbidLineVersion.v1_0_0)).toEqual({
      list: [
        {
          vertexs: [
            [-0.1, -100],
            [0, 0],
          ],
        },
      ],
    });
  });

  it('do-not-disturb windows, the time zone as a byte', () => {
    // Hours are plain binary, so hex 16 is 22. The zone byte fb stays 251; a caller wanting a
    // signed zone has to subtract 256, which gives -5.
    expect(decompileDoNotDisturb('fb' + '1600' + '00' + '0700' + '00', DoNotDisturbVersion.v1_0_0)).toEqual({
      timeZone: 251,
      startHouse: 22,
      startMin: 0,
      startDay: 0,
      endHouse: 7,
      endMin: 0,
      endDay: 0,
    });
    expect(
      decompileDoNotDisturb('0101' + '08' + '1600000700' + '00', DoNotDisturbVersion.v1_1_0),
    ).toMatchObject({
      version: '01',
      state: 1,
      timeZone: 8,
    });
  });

  it('voice state of DP 35', () => {
    expect(decompileVoice('000000050164')).toEqual({ id: 5, status: 1, schedu: 100 });
    // A number fails the text check before any byte is read and ends as null, like a payload that
    // is too short.
    expect(decompileVoice(5)).toBeNull();
  });

  // 41 sets bits 6 and 0. Bit 6 is written first, then bits 0 to 5, giving 1100000. 80 is not
  // zero, so it misses the single-run text, yet bit 7 is never read and seven zeros result.
  it.each([
    [0x41, '1100000'],
    [0x00, '00'],
    [0x7f, '1111111'],
    [0x80, '0000000'],
  ])('week byte %i reads as %s', (b, text) => {
    expect(weekText(b)).toBe(text);
  });

  it('schedules of both versions', () => {
    const v10 = '01' + '41' + '081e' + '02' + '0304' + '00' + '02' + '01' + '01';
    const seen: unknown[] = [];
    expect(
      decompileSchedule(
        '08' + '01' + v10,
        (records, entries) => seen.push(records, entries),
        LocalTimingVersion.v1_0_0,
      ),
    ).toBe(true);
    const [records, entries] = seen as [Array<{ toJson(): unknown; status: { value: boolean } }>, string[]];
    // `id` is the entry's own hex, from the switch byte to the sweep count, so it equals the input
    // piece. `time` also stays hex text.
    expect(records[0]?.toJson()).toEqual({
      effectiveness: true,
      week: '1100000',
      time: '081e',
      id: v10,
      cleanMode: 0,
      fanLevel: 2,
      waterLevel: 1,
      sweepCount: 1,
      mapId: null,
      roomList: [3, 4],
      zoomList: null,
    });
    expect(records[0]?.status.value).toBe(true);
    expect(entries).toEqual([v10]);

    // Room count ff (whole map) carries no ids and goes straight on to the zone count.
    const v11 = '00' + '00' + '0c00' + '0000' + 'ff' + '01' + '00000009' + '02' + '03' + '03' + '01';
    // Version v1_1_0 puts a format byte before the time zone, and a map id and zone list into the
    // entry. If ff were taken as a count of 255 rooms, the payload would run out.
    const out = readSchedulePayload('01' + '08' + '01' + v11, LocalTimingVersion.v1_1_0);
    expect(out?.records[0]?.toJson()).toMatchObject({
      effectiveness: false,
      week: '00',
      mapId: 0,
      roomList: null,
      zoomList: [9],
      cleanMode: 2,
    });
    // The 2-byte map id reads signed, as every 2-byte field.
    const mapFfff = '01' + '00' + '0c00' + 'ffff' + '00' + '00' + '00' + '00' + '00' + '01';
    expect(
      readSchedulePayload('01' + '08' + '01' + mapFfff, LocalTimingVersion.v1_1_0)?.records[0]?.mapId,
    ).toBe(-1);
  });
});

describe('malformed payloads give null with one reason, never a throw', () => {
  // The calls are wrapped in functions so that they run inside the test, after the sink is set.
  it.each([
    ['region names short of a record', () => decompileRegionName('020107' + KITCHEN)],
    ['region names without count', () => decompileRegionName('')],
    ['room properties cut', () => decompileRoomProperties('010302')],
    ['sequence count beyond data', () => decompileCleaningSequence('0501')],
    ['spot v1_1_0 too short', () => decompileSpotClean('ff9c0064', SpotCleanVersion.v1_1_0)],
    ['zone list cut in a vertex', () => decompileZoneClean('0301000000070101030001')],
    [
      'forbid area cut in its name',
      () => decompileForbidArea('02010000040000000000', ForbidAreaVersion.v1_2_0),
    ],
    ['forbid line cut', () => decompileForbidLine('0102' + '00010002', ForbidLineVersion.v1_0_0)],
    ['schedule entry cut', () => readSchedulePayload('080101', LocalTimingVersion.v1_0_0)],
    ['do-not-disturb short', () => decompileDoNotDisturb('fb16', DoNotDisturbVersion.v1_0_0)],
    ['odd hex', () => decompileCleaningSequence('010')],
    ['not hex', () => decompileAiObject('zz')],
    ['not text', () => decompileRegionName(null as unknown as string)],
  ])('%s', (_name, f) => {
    expect(f()).toBeNull();
    expect(logged).toHaveLength(1);
  });

  it('a failed schedule payload calls nothing', () => {
    let called = false;
    // 05 announces five entries and none follow. Entries are gathered before the callback runs, so
    // it can never receive a partial list.
    expect(decompileSchedule('0805', () => (called = true), LocalTimingVersion.v1_0_0)).toBe(false);
    expect(called).toBe(false);
  });

  // These decoders answer empty text before reading a count, so nothing counts as malformed. Room
  // names have no such shortcut and give null for the same input.
  it.each([
    ['decompileForbidArea', () => decompileForbidArea('', ForbidAreaVersion.v1_2_0), {}],
    ['decompileForbidLine', () => decompileForbidLine('', ForbidLineVersion.v1_1_0), {}],
    ['decompileRegionCleanging', () => decompileRegionCleanging(''), []],
    ['decompileAiObject', () => decompileAiObject(''), []],
    ['decompileZoneInfo', () => decompileZoneInfo(''), []],
  ])('%s of empty data is empty', (_name, f, empty) => {
    expect(f()).toEqual(empty);
  });

  it('a name length past the field is held to the 19 bytes, a cut character left out', () => {
    // "ä" is c3 a4; the field ends after its first byte.
    const field = '61'.repeat(18) + 'c3';
    expect(decompileRegionName('01' + '01' + 'ff' + field)).toEqual([{ id: 1, name: 'a'.repeat(18) }]);
    // A zone's "nameLength" is the byte as sent (a writer that counted the whole name), its name the field.
    const zone = '01' + '01' + '00' + '01' + '00010002' + '19' + '62'.repeat(19);
    expect(decompileForbidArea(zone, ForbidAreaVersion.v1_2_0)?.list?.[0]).toMatchObject({
      nameLength: 25,
      name: 'b'.repeat(19),
    });
  });
});

describe('a report of several frames', () => {
  it('decodes each frame; a bad payload drops only its own frame', () => {
    // Frames are simply joined end to end. The second announces five rooms without sending any, so
    // its reply is missing and the ack moves up to index 1.
    const value =
      writeFrame('27', '020102') +
      writeFrame('25', '05') /* count 5, no rooms */ +
      writeFrame('2d', '01') +
      writeFrame('49', '0101' + '00' + '0001000200030004');
    const replies = decodeXantoReplies(value);
    expect(replies.map((r) => r.kind)).toEqual(['cleaningSequence', 'ack', 'forbidLine']);
    expect(replies[0]?.value).toEqual([1, 2]);
    expect(replies[1]?.value).toEqual({ done: true });
  });
});

describe('properties', () => {
  const hexText = fc
    .array(fc.integer({ min: 0, max: 255 }), { maxLength: 120 })
    .map((a) => a.map((b) => b.toString(16).padStart(2, '0')).join(''));

  function inRange(v: unknown): void {
    if (typeof v === 'number') {
      // Whole numbers, or tenths (wall ends).
      expect(Math.abs(v * 10 - Math.round(v * 10))).toBeLessThan(1e-9);
      // The bounds are the lowest signed 16-bit value and the highest unsigned 32-bit one, the
      // widest the readers can return.
      expect(v).toBeGreaterThanOrEqual(-0x8000);
      expect(v).toBeLessThanOrEqual(0xffffffff);
    } else if (typeof v === 'string') {
      expect(new TextEncoder().encode(v).length).toBeLessThanOrEqual(120);
    } else if (Array.isArray(v)) v.forEach(inRange);
    else if (v !== null && typeof v === 'object') {
      // Schedule records are class instances, so their `toJson` form is walked in place of their
      // own properties.
      const json = 'toJson' in v && typeof v.toJson === 'function' ? (v.toJson() as object) : v;
      for (const [k, x] of Object.entries(json)) {
        if (k === 'name') expect(new TextEncoder().encode(x as string).length).toBeLessThanOrEqual(19);
        if (k === 'nameLength') expect(x).toBeLessThanOrEqual(255);
        inRange(x);
      }
    }
  }

  it('random payloads never throw and never yield out-of-range fields', () => {
    // Most random payloads fail to decode and log a reason, so the collecting sink is replaced for
    // this test.
    setLogSink(() => {});
    // A decoder or version added later has to be listed here by hand to be covered.
    const all = (d: string): unknown[] => [
      decompileRegionName(d),
      decompileRoomProperties(d),
      decompileCleaningSequence(d),
      decompileRegionCleanging(d),
      decompileAiObject(d),
      decompileSpotClean(d, SpotCleanVersion.v1_0_0),
      decompileSpotClean(d, SpotCleanVersion.v1_1_0),
      decompileZoneClean(d),
      decompileZoneInfo(d),
      decompileZoneResult(d),
      decompileForbidArea(d, ForbidAreaVersion.v1_1_0),
      decompileForbidArea(d, ForbidAreaVersion.v1_2_0),
      decompileForbidLine(d, ForbidLineVersion.v1_0_0),
      decompileForbidLine(d, ForbidLineVersion.v1_1_0),
      readSchedulePayload(d, LocalTimingVersion.v1_0_0),
      readSchedulePayload(d, LocalTimingVersion.v1_1_0),
      decompileDoNotDisturb(d, DoNotDisturbVersion.v1_0_0),
      decompileDoNotDisturb(d, DoNotDisturbVersion.v1_1_0),
      decompileVoice(d),
    ];
    // Small counts make it likely that records really get decoded.
    const biased = hexText.map((h) => (h.length >= 4 ? '03' + '01' + h.slice(4) : h));
    // `forEach` returns undefined, which fast-check accepts as a pass, so only a throw fails a
    // run: from a decoder or from an `expect`. Plain strings cover input that is not hex.
    fc.assert(fc.property(fc.oneof(hexText, biased, fc.string()), (d) => all(d).forEach(inRange)));
  });
});
