/*
 * Checks how cleaning records turn packed text into duration, area, mode, id and date, and how a
 * map record is defaulted and logged. Records are built from maps or JSON text, and their getters
 * then parse the stored text at call time, so malformed input shows up as fallback values rather
 * than as a failed load. The tests share the process time zone, the log sink and the preference
 * store. Outside the unit-setting test, area checks pass the unit index themselves and so do not
 * depend on the store.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonConvert, parseIntText } from '../generated/json/base/json_convert_content';
import { setLogSink } from '../utils/log';
import { MemorySecureStore, SPUtil } from '../utils/sp_util';
import { HistoryEntity } from './history_entity';
import { HistoryXantoEntity } from './history_xanto_entity';
import { HistoryGyroEntity } from './history_gyro_entity';
import { MulMapEntity } from './mul_map_entity';

const zone = process.env.TZ;
// Dates are formatted in the process time zone, and a sink left in place would go on collecting
// lines from later tests.
afterEach(() => {
  process.env.TZ = zone;
  setLogSink(null);
});

/**
 * `more` is spread last, so a test can replace the zero time or the one-entry "ids" as well as add
 * members.
 */
function laser(extend: string, more: Record<string, unknown> = {}): HistoryEntity {
  return HistoryEntity.fromMap({ id: 'r1', extend, time: 0, ids: ['r1'], ...more });
}

describe('HistoryEntity (Vendi and Wesko)', () => {
  // Times are in seconds. Midnight is written 00 with AM and noon 12 with PM; 1700000000 is 22:13
  // in UTC, and 5:30 ahead in Kolkata it falls on the next day.
  it.each([
    ['UTC', 0, '1970/01/01 00:00 AM'],
    ['UTC', 900, '1970/01/01 00:15 AM'],
    ['UTC', 43_200, '1970/01/01 12:00 PM'],
    ['UTC', 1_700_000_000, '2023/11/14 10:13 PM'],
    ['Asia/Kolkata', 0, '1970/01/01 05:30 AM'],
    ['Asia/Kolkata', 1_700_000_000, '2023/11/15 03:43 AM'],
  ])('in %s, time %j is dated %j', (tz, time, date) => {
    process.env.TZ = tz;
    expect(laser('', { time }).getDate()).toBe(date);
  });

  // Start 1000 and end 1130 are 130 s apart, cut to 2 whole minutes; mode 18 keeps its low four
  // bits, 2. Feet are worked out from the unrounded 12.6 m², giving 135, where a start from 12
  // would give 129. A null unit index counts as feet.
  it('reads duration, area and mode from "extend"', () => {
    const e = laser('m1_x_1000_1130_12.6_y_18.txt');
    expect(e.getTime()).toBe('2');
    expect(e.getMode()).toBe('2');
    expect(e.getCleaned(0)).toBe('12 m²');
    expect(e.getCleaned(1)).toBe('135 ft²');
    expect(e.getCleaned(null)).toBe('135 ft²');
    expect([e.getId(), e.getUUID()]).toEqual(['r1', '']);
  });

  it.each([
    ['too few parts', 'm1_x'],
    ['numbers that do not parse', 'm1_x_start_end_big_y_mode.txt'],
    ['the text null', 'null'],
  ])('%s give the defaults', (_n, extend) => {
    const e = laser(extend);
    expect([e.getTime(), e.getCleaned(0), e.getCleaned(1), e.getMode()]).toEqual(['0', '0 m²', '0 ft²', '']);
  });

  it('a map without "bucket" gives the text null; "ids" that are no list become empty', () => {
    // The "ids" value that is no list is logged, so an empty sink keeps that line out of the test
    // output.
    setLogSink(() => {});
    const e = HistoryEntity.fromMap({ id: 5, extend: 'a', ids: 'x' });
    expect(e.bucket).toBe('null');
    expect(e.id).toBe('5');
    expect(e.ids).toEqual([]);
    expect(Object.keys(e.toMap())).toEqual([
      'id',
      'bucket',
      'extend',
      'file',
      'time',
      'bucket_use',
      'file_use',
      'extend_use',
      'ids',
    ]);
  });

  it('reads its own JSON text back; text that is no JSON object gives defaults without throwing', () => {
    const e = laser('m1_x_1000_1130_12.6_y_18.txt', { bucket: 'b', file: 'f', ids: ['u', 'r1'] });
    const back = HistoryEntity.fromJson(e.toJson());
    expect(back.toMap()).toEqual(e.toMap());
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    // The first two texts fail while decoding, the last two decode to something that is no map;
    // each path logs once and leaves the defaults, hence four lines.
    for (const bad of ['', '{', '[1]', 'null']) expect(HistoryEntity.fromJson(bad).getTime()).toBe('0');
    expect(lines).toHaveLength(4);
  });

  it('takes the area unit from the store: absent is ft², 0 is m²', async () => {
    const stored = new Map<string, string>();
    SPUtil.configure({
      backend: {
        loadAll: async () => new Map(stored),
        set: async (k, v) => void stored.set(k, v),
        remove: async (k) => void stored.delete(k),
      },
      secure: new MemorySecureStore(),
    });
    const sp = await SPUtil.perInit();
    const e = laser('m1_x_1000_1130_12.6_y_18.txt');
    expect(e.getCleaned()).toBe('135 ft²');
    // The default unit is looked up on each getCleaned call, so the same record switches from feet
    // to metres without being rebuilt.
    sp.setInt('unitsIndex', 0);
    expect(e.getCleaned()).toBe('12 m²');
    expect(new HistoryGyroEntity().getCleaned()).toBe('0m²');
  });
});

describe('HistoryXantoEntity', () => {
  // Counting from 0, field 3 is the minutes, 4 the area and 8 the mode.
  const twelve = 'm_1_2_45_12_p_q_r_3_s_t_u';

  it('reads minutes, whole square metres and, with exactly 12 parts, the mode', () => {
    const e = HistoryXantoEntity.fromJson(JSON.stringify({ id: 'x9', extend: twelve, time: 900, ids: [] }));
    expect(e).toBeInstanceOf(HistoryXantoEntity);
    expect([e.getTime(), e.getCleaned(0), e.getCleaned(1), e.getMode(), e.getId()]).toEqual([
      '45',
      '12 m²',
      '129 ft²',
      '3',
      'x9',
    ]);
    expect(e.getDate()).toBe('1970/01/01 00:15 AM');
  });

  // The mode depends on the field count alone: 13 fields lose it although field 8 is still 3,
  // while 12 fields keep it even when minutes and area are no numbers.
  it.each([
    ['11 parts', 'm_1_2_45_12_p_q_r_3_s_t', ['45', '12 m²', '']],
    ['13 parts', `${twelve}_v`, ['45', '12 m²', '']],
    ['too few parts', 'm_1', ['0', '0 m²', '']],
    ['no numbers', 'm_1_2_x_y_p_q_r_3_s_t_u', ['0', '0 m²', '3']],
  ])('%s', (_n, extend, [time, area, mode]) => {
    const e = HistoryXantoEntity.fromMap({ extend, ids: [] });
    expect([e.getTime(), e.getCleaned(0), e.getMode()]).toEqual([time, area, mode]);
  });
});

describe('"extend" from outside', () => {
  /** The getters read from the whole field list, as a plain reference (numbers read as the records read them). */
  const plain = (extend: string, xanto: boolean): string[] => {
    const parts = extend.split('_');
    const int = (i: number): number | null => {
      const t = parts[i];
      return t === undefined ? null : parseIntText(t.trim());
    };
    if (xanto) return [String(int(3) ?? 0), parts.length === 12 ? (parts[8] ?? '') : ''];
    const [start, end] = [int(2), int(3)];
    return [start === null || end === null ? '0' : String(Math.trunc((end - start) / 60) + 0)];
  };

  it('getters read as from every field, whatever the number of fields', () => {
    // The random strings may contain "_" themselves, so the joined text can hold more fields than
    // the array; the reference splits the joined text too. The padded 9 exercises trimming.
    const field = fc.oneof(fc.constantFrom('', '7', '120', '3', 'x', ' 9 '), fc.string({ maxLength: 4 }));
    fc.assert(
      fc.property(fc.array(field, { maxLength: 20 }), fc.boolean(), (fields, xanto) => {
        const extend = fields.join('_');
        const e = (xanto ? HistoryXantoEntity : HistoryEntity).fromMap({ extend, ids: [] });
        const got = xanto ? [e.getTime(), e.getMode()] : [e.getTime()];
        expect(got).toEqual(plain(extend, xanto));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['HistoryEntity', (t: string) => HistoryEntity.fromJson(t)],
    ['HistoryXantoEntity', (t: string) => HistoryXantoEntity.fromJson(t)],
  ])('%s: a long run of "_" gives no list per character; a good record after still reads', (_n, read) => {
    const bad = read(JSON.stringify({ extend: '_'.repeat(3_000_000), ids: [] }));
    // The spy is set after the record is read, so it sees just the getters' splits. An uncapped
    // split of this text would build 3,000,001 entries.
    const split = vi.spyOn(String.prototype, 'split');
    expect([bad.getTime(), bad.getMode()]).toEqual(['0', '']);
    for (const r of split.mock.results) expect((r.value as string[]).length).toBeLessThanOrEqual(13);
    split.mockRestore();
    const good = read(JSON.stringify({ id: 'x9', extend: 'm_1_120_45_12_p_q_r_3_s_t_u', ids: [] }));
    // The same text reads differently by class: Xanto takes field 3 as minutes, while the laser
    // record takes 120 as start and 45 as end, and -75 s is cut to -1 minute.
    expect(good.getTime()).toBe(good instanceof HistoryXantoEntity ? '45' : '-1');
    expect(good.getId()).toBe('x9');
  });
});

describe('HistoryGyroEntity', () => {
  // The length picks the layout: in 18 and 23 digits the first 12 are skipped, so 045 and 020
  // follow. An unknown length yields no group, and its zero area has no space before the unit.
  // Groups are checked one by one, so 03a loses the time but keeps the area.
  it.each([
    ['6 digits', '030012', ['30', '12 m²', '129 ft²', '']],
    ['11 digits', '03001200042', ['30', '12 m²', '129 ft²', '42']],
    ['18 digits', '999999999999045020', ['45', '20 m²', '215 ft²', '']],
    ['23 digits', '99999999999904502000007', ['45', '20 m²', '215 ft²', '7']],
    ['5 digits', '03001', ['', '0m²', '0ft²', '']],
    ['absent', undefined, ['', '0m²', '0ft²', '']],
    ['a group that is no number', '03a012', ['', '12 m²', '129 ft²', '']],
  ])('value of %s', (_n, value, [time, m2, ft2, id]) => {
    const e = HistoryGyroEntity.fromJson(value === undefined ? {} : { value });
    expect([e.getTime(), e.getCleaned(0), e.getCleaned(1), e.getId(), e.getMode()]).toEqual([
      time,
      m2,
      ft2,
      id,
      '',
    ]);
  });

  // Here the time is in milliseconds, as a number or text, and unreadable text falls back to 0.
  // Months in Date.UTC count from 0, so 2 is March.
  it.each([
    ['UTC', undefined, '1970/1/1 00:00 AM'],
    ['UTC', Date.UTC(2024, 2, 5, 14, 7), '2024/3/5 02:07 PM'],
    ['UTC', String(Date.UTC(2024, 10, 25, 9, 30)), '2024/11/25 09:30 AM'],
    ['UTC', 'garbage', '1970/1/1 00:00 AM'],
    ['Asia/Kolkata', Date.UTC(2024, 2, 5, 19, 0), '2024/3/6 00:30 AM'],
  ])('in %s, gmtCreate %j is dated %j', (tz, gmtCreate, date) => {
    process.env.TZ = tz;
    expect(HistoryGyroEntity.fromJson(gmtCreate === undefined ? {} : { gmtCreate }).getDate()).toBe(date);
  });

  it('is read as a nested record through the converter', () => {
    // The converter finds the class by its name, which importing the class's module has
    // registered. The number 7 becomes one-character text, which matches no layout and so gives an
    // empty id.
    const list = jsonConvert.convertListNotNull<HistoryGyroEntity>(
      [{ value: '03001200042' }, { value: 7 }],
      'HistoryGyroEntity',
    );
    expect(list?.map((e) => [e.getId(), e.value])).toEqual([
      ['42', '03001200042'],
      ['', '7'],
    ]);
  });

  it('gives "recordId" as its second id and writes its six keys', () => {
    const e = HistoryGyroEntity.fromJson({
      recordId: 11,
      uuid: 'u',
      value: '030012',
      gid: 'g',
      dpId: 15,
      gmtCreate: 0,
    });
    expect(e.getUUID()).toBe('11');
    expect(new HistoryGyroEntity().getUUID()).toBe('');
    expect(e.toJson()).toEqual({
      recordId: '11',
      gid: 'g',
      dpId: '15',
      gmtCreate: '0',
      value: '030012',
      uuid: 'u',
    });
    // Keys are written even while their fields are null, and in this order.
    expect(Object.keys(new HistoryGyroEntity().toJson())).toEqual([
      'recordId',
      'gid',
      'dpId',
      'gmtCreate',
      'value',
      'uuid',
    ]);
  });
});

describe('MulMapEntity', () => {
  it('has a log text and defaults', () => {
    const m = new MulMapEntity({ id: 3, mapId: '3', mapName: 'Home', isUse: true });
    // The text leaves out id and isReset, so isReset is checked separately below.
    expect(String(m)).toBe(
      'MulMapEntity{mapId: 3, mapName: Home, bucket: , file: , isUse: true, isCustom: false}',
    );
    expect([m.isReset, m.bucket]).toEqual([false, '']);
  });
});
