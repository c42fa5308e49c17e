/*
 * Pins down what the lenient converter accepts, refuses and logs, from single scalars up to lists
 * of records and hostile keys in outside maps. The imports made only for their side effect are
 * needed: a record tag resolves through the registry, so a record that was never loaded converts
 * to null. Debug output is collected in the shared `lines` array, which lets a test tell a silent
 * null from a logged one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/utils/log';
import { jsonDecode } from '@/utils/json_text';
import { DeviceEntity } from '@/model/device_entity';
import type { BlueEntity } from '@/model/blue_entity';
// Each record registers itself when its module loads.
import '@/model/blue_entity';
import '@/model/byte_protocol_entity_entity';
import '@/model/country_entity';
import '@/model/group_entity';
import '@/model/group_member_entity';
import '@/model/manual_entity';
import '@/model/voice_list_entity';
import '@/model/history_gyro_entity';
import '@/model/timer_task_entity';
import { jsonConvert, jsonField, parseIntText, parseRealText } from './json_convert_content';

let lines: string[] = [];
// The sink reads the variable `lines` at call time, so a new array per test keeps counts such as
// `toHaveLength(1)` limited to that test's output.
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

describe('asT scalars', () => {
  // Integer text with a fraction or exponent is read as a real and truncated toward zero, so
  // '-12.7' gives -12, not -13. For 'bool' an unknown value is false rather than null: 2 becomes
  // the text "2", which is neither '1' nor 'true'.
  it.each<[unknown, string, unknown]>([
    [5, 'String', '5'],
    [true, 'String', 'true'],
    ['abc', 'String', 'abc'],
    ['007', 'int', 7],
    ['12', 'int', 12],
    ['12.7', 'int', 12],
    ['-12.7', 'int', -12],
    ['1e3', 'int', 1000],
    [3.9, 'int', 3],
    [42, 'int', 42],
    [3, 'double', 3],
    ['2.5', 'double', 2.5],
    ['.5', 'double', 0.5],
    [1, 'bool', true],
    [0, 'bool', false],
    ['1', 'bool', true],
    ['true', 'bool', true],
    ['false', 'bool', false],
    ['True', 'bool', false],
    ['yes', 'bool', false],
    [2, 'bool', false],
    [false, 'bool', false],
  ])('%j as %s is %j', (value, type, expected) => {
    expect(jsonConvert.asT(value, type)).toBe(expected);
  });

  // The third column tells whether a debug line is due. Text that does not parse as 'int' is
  // treated as absent and stays silent, while 'double' reports the same text. A map or list has no
  // text form, so `textForm` throws and the catch in `tryAsT` turns that into a logged reason,
  // even for 'int'.
  it.each<[unknown, string, boolean]>([
    ['', 'int', false],
    ['abc', 'int', false],
    ['12abc', 'int', false],
    [' 12', 'int', false],
    ['0x1f', 'int', false],
    ['x', 'double', true],
    ['', 'double', true],
    ['12abc', 'double', true],
    ['Infinity', 'double', true],
    [{ a: 1 }, 'String', true],
    [[1], 'int', true],
    [NaN, 'int', false],
  ])('%j as %s is null (debug line: %s)', (value, type, logged) => {
    expect(jsonConvert.asT(value, type)).toBeNull();
    expect(lines.length > 0).toBe(logged);
    if (logged) expect(lines[0]).toMatch(new RegExp(`^asT<${type}> `));
  });

  it('parses numbers by the grammar, not by Number()', () => {
    expect(parseIntText('')).toBeNull();
    expect(parseIntText('-0.5')).toBe(0);
    // `Math.trunc(-0.5)` is -0, and adding 0 makes it plain 0.
    expect(Object.is(parseIntText('-0.5'), -0)).toBe(false);
    // `Number('1e400')` is Infinity; a result that is not finite counts as no number.
    expect(parseRealText('1e400')).toBeNull();
    expect(parseRealText('1.')).toBe(1);
  });

  it('passes null and dynamic through; convert of undefined is null', () => {
    const v = { any: 'thing' };
    expect(jsonConvert.asT(v, 'dynamic')).toBe(v);
    expect(jsonConvert.convert(undefined, 'int')).toBeNull();
    expect(jsonConvert.convert(null, 'String')).toBeNull();
  });

  it('reads ISO 8601 dates and refuses other text', () => {
    expect(jsonConvert.asT<Date>('2024-03-05T10:20:30Z', 'DateTime')?.toISOString()).toBe(
      '2024-03-05T10:20:30.000Z',
    );
    // The offset is subtracted to reach UTC: 10:20:30 less 120 minutes is 08:20:30.
    expect(jsonConvert.asT<Date>('2024-03-05T10:20:30+02:00', 'DateTime')?.toISOString()).toBe(
      '2024-03-05T08:20:30.000Z',
    );
    // Without a zone the time is local (the tests run in UTC).
    expect(jsonConvert.asT<Date>('2024-03-05 10:20', 'DateTime')?.toISOString()).toBe(
      '2024-03-05T10:20:00.000Z',
    );
    // `Date` rolls February 30 over to March 1, so the day reads 1 instead of 30 and the text is
    // refused.
    expect(jsonConvert.asT('2024-02-30', 'DateTime')).toBeNull();
    expect(jsonConvert.asT('March 5', 'DateTime')).toBeNull();
  });
});

describe('asT maps and records', () => {
  it('keeps a map of text keys as it is and refuses other values', () => {
    const m = { a: 1 };
    expect(jsonConvert.asT(m, 'Map')).toBe(m);
    expect(jsonConvert.asT(m, 'Map<String, dynamic>')).toBe(m);
    expect(jsonConvert.asT([1, 2], 'Map')).toBeNull();
    // One key that is not text refuses the whole `Map`; with text keys its entries are copied to a
    // plain object, hence the index access below.
    expect(jsonConvert.asT(new Map<unknown, unknown>([[1, 2]]), 'Map')).toBeNull();
    expect(jsonConvert.asT<Record<string, unknown>>(new Map([['k', 2]]), 'Map')?.['k']).toBe(2);
  });

  it('reads a registered record from a map, and passes a record through', () => {
    const d = jsonConvert.asT<DeviceEntity>({ devId: 'd1', ability: '3' }, 'DeviceEntity');
    expect(d).toBeInstanceOf(DeviceEntity);
    expect(d?.devId).toBe('d1');
    expect(d?.ability).toBe(3);
    // A value that is already an instance is returned itself, without a second pass through
    // `fromJson`.
    expect(jsonConvert.asT(d, 'DeviceEntity')).toBe(d);
    expect(jsonConvert.asT('text', 'DeviceEntity')).toBeNull();
  });

  it('names an unregistered type in its debug line', () => {
    expect(jsonConvert.asT({ a: 1 }, 'MulMapEntity')).toBeNull();
    expect(lines).toEqual([expect.stringContaining('MulMapEntity unimplemented')]);
  });

  it('holds the 14 records that can be nested', () => {
    const expected = [
      'BlueDevice',
      'BlueEntity',
      'ByteProtocolEntityEntity',
      'CountryEntity',
      'DeviceEntity',
      'GroupEntity',
      'GroupMemberEntity',
      'HistoryGyroEntity',
      'ManualEntity',
      'TimerTaskDpsEntity',
      'TimerTaskEntity',
      'TimerTaskTimerList',
      'TimerTaskTimerTaskStatus',
      'VoiceListEntity',
    ];
    // The registry keeps load order, so the names are sorted before comparing. A newly registered
    // record that these imports load must be added to the list above.
    expect(jsonConvert.registeredTypes().sort()).toEqual(expected);
  });
});

describe('convertListNotNull', () => {
  it('converts every element', () => {
    expect(jsonConvert.convertListNotNull([1, '2', 3.5], 'int')).toEqual([1, 2, 3]);
    expect(jsonConvert.convertListNotNull(null, 'int')).toBeNull();
    // A missing list is not an error, so neither call leaves a debug line.
    expect(lines).toEqual([]);
  });

  it('returns a new list for one already of the wanted type', () => {
    const list = ['a', 'b'];
    const out = jsonConvert.convertListNotNull(list, 'String');
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
  });

  // A null element counts as dropped too. The line is written after the loop, so several bad
  // elements would still give one line.
  it.each<[unknown[], unknown[]]>([
    [
      [1, null, 3],
      [1, 3],
    ],
    [
      [1, 'a', 3],
      [1, 3],
    ],
    [['x'], []],
  ])('drops the bad element of %j, keeps the others and logs once', (value, expected) => {
    expect(jsonConvert.convertListNotNull(value, 'int')).toEqual(expected);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^convertListNotNull<int> dropped/);
  });

  it('empties the whole list on request', () => {
    expect(jsonConvert.convertListNotNull([1, 'a', 3], 'int', { allOrNothing: true })).toEqual([]);
  });

  it('reads nested lists through a List<X> tag', () => {
    // Each level strips one "List<...>" from the tag: 'List<List<int>>' becomes 'List<int>', then
    // 'int'.
    expect(jsonConvert.asT([['1', 2], [3]], 'List<List<int>>')).toEqual([[1, 2], [3]]);
    // Through `asT` a value that is no list gives null, whereas `convertListNotNull` called
    // directly gives an empty list.
    expect(jsonConvert.asT('x', 'List<int>')).toBeNull();
  });

  it('gives an empty list for a value that is not a list', () => {
    expect(jsonConvert.convertListNotNull('1,2', 'int')).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  it('keeps the good records of a list of outside maps', () => {
    const list = jsonConvert.convertListNotNull<BlueEntity>(
      [{ name: 'a' }, 'junk', 7, { name: 'b' }],
      'BlueEntity',
    );
    expect(list?.map((b) => b.name)).toEqual(['a', 'b']);
  });
});

describe('outside maps are data', () => {
  it('reads only own members', () => {
    expect(jsonField({}, 'constructor')).toBeUndefined();
    expect(jsonField({}, 'toString')).toBeUndefined();
    expect(jsonField(jsonDecode('{"__proto__": {"x": 1}}'), '__proto__')).toEqual({ x: 1 });
  });

  it('does not let "__proto__" reach a record or Object.prototype', () => {
    const map = jsonDecode('{"devId": "d", "__proto__": {"polluted": true}, "constructor": "x"}') as Record<
      string,
      unknown
    >;
    const d = DeviceEntity.fromJson(map);
    expect(d.devId).toBe('d');
    expect((d as unknown as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    // A plain JSON.parse map with an own "__proto__" is read the same way.
    const parsed = JSON.parse('{"devId": "d2", "__proto__": {"isOnline": true}}') as Record<string, unknown>;
    // `JSON.parse` stores "__proto__" as an ordinary own member, so `isOnline` inside it is not a
    // member of `parsed` and the field keeps its default.
    expect(DeviceEntity.fromJson(parsed).isOnline).toBeNull();
  });
});
