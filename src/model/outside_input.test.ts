/*
 * Feeds record readers broken, over-deep and random input and demands a bounded result instead of
 * an exception. The first group uses fixed cases with known answers; the second draws random
 * values from `outsideValue` and random texts from `outsideText`. In the second group each input
 * goes through a reader, is read back through the record's getters and JSON under `withinTime`,
 * and the output length is held against the input's size. Log lines are collected in `lines` for
 * the fixed cases, while the random runs switch logging off.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataTransferUtil } from '../utils/data_transefer_utils';
import { jsonEncode, jsonTextOrNull } from '../utils/json_text';
import { setLogEnabled, setLogSink } from '../utils/log';
import { deepValue, outsideText, outsideValue, withinTime } from '../utils/outside_input_fixtures';
import { HistoryEntity } from './history_entity';
import { HistoryGyroEntity } from './history_gyro_entity';
import { HistoryXantoEntity } from './history_xanto_entity';
import { TimerTaskDpsEntity, TimerTaskEntity, TimerTaskTimerList } from './timer_task_entity';
import { BlueDevice, BlueEntity } from './blue_entity';
import { ByteProtocolEntityEntity } from './byte_protocol_entity_entity';
import { CountryEntity } from './country_entity';
import { DeviceEntity } from './device_entity';
import { DeviceShareAccountEntity } from './device_share_account_entity';
import { DeviceUpgradeInfoEntity } from './device_upgrade_info_entity';
import { GroupEntity } from './group_entity';
import { GroupMemberEntity } from './group_member_entity';
import { ManualEntity } from './manual_entity';
import { VoiceListEntity } from './voice_list_entity';

type JsonMap = Record<string, unknown>;

/**
 * Refilled for each test. The sink pushes to whatever array this variable holds at that moment, so
 * a test sees its own log lines and none from the test before.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
  setLogEnabled(true);
});
// Sink and switch belong to the log module and outlive a test. A sink left in place would go on
// pushing into `lines`.
afterEach(() => {
  setLogSink(null);
  setLogEnabled(null);
});

/** A map without a prototype, as the JSON reader gives maps. */
function bare(members: JsonMap): JsonMap {
  // Without a prototype, names such as "constructor" or "toString" are absent unless the input has
  // them. The copy is shallow, so nested values stay shared with `members`.
  return Object.assign(Object.create(null) as JsonMap, members);
}

const deepBare = (depth: number): unknown => {
  let v: unknown = 'x';
  // Wraps from the inside out without recursion: depth 2 gives {d: {d: 'x'}}.
  for (let i = 0; i < depth; i++) v = bare({ d: v });
  return v;
};

describe('records read what hostile input showed, whole or with a reason', () => {
  // The rows hold functions, not finished records, so a reader that throws fails its own case and
  // not the building of the table.
  it.each<[string, () => unknown]>([
    [
      'HistoryEntity.fromMap, a member deeper than 256',
      () => HistoryEntity.fromMap(bare({ extend: deepBare(300), ids: [] })),
    ],
    [
      'HistoryXantoEntity.fromMap, a member deeper than 256',
      () => HistoryXantoEntity.fromMap(bare({ file: deepBare(300), ids: [] })),
    ],
    [
      'HistoryEntity.fromJson, a member deeper than 256',
      () => HistoryEntity.fromJson(`{"id":${'['.repeat(300)}${']'.repeat(300)},"ids":[]}`),
    ],
    [
      'HistoryXantoEntity.fromJson, deep "ids"',
      () => HistoryXantoEntity.fromJson(`{"ids":${'['.repeat(300)}${']'.repeat(300)}}`),
    ],
    ['HistoryEntity.fromJson, not a text', () => HistoryEntity.fromJson(null as unknown as string)],
  ])('%s: no throw, text members within bounds', (_n, read) => {
    // One check serves both readers, because `HistoryXantoEntity` extends `HistoryEntity`.
    const e = read() as HistoryEntity;
    expect(e).toBeInstanceOf(HistoryEntity);
    expect(() => e.toJson()).not.toThrow();
    // `toJson` of these records gives text, so this counts characters; other records in this file
    // give a map.
    expect(e.toJson().length).toBeLessThan(2_000);
  });

  it('a member past the bound is cut with a logged reason', () => {
    const e = HistoryEntity.fromMap(bare({ extend: deepBare(300), ids: [] }));
    // The outer levels survive as JSON text, so the member is shortened and not emptied.
    expect(e.extend.startsWith('{"d":{"d":')).toBe(true);
    // `deepBare` makes a single chain, so one value is cut however many levels lie below it.
    expect(lines.some((l) => l.includes('"extend": 1 values nested deeper than 32'))).toBe(true);
  });

  it.each<[string, unknown, string]>([
    [
      'a cycle',
      (() => {
        // An object literal cannot refer to itself, so the cycle is closed in a second step. Plain
        // `JSON.stringify` would throw on this value, and on the BigInt in the next row.
        const c: JsonMap = {};
        c['self'] = c;
        return c;
      })(),
      'null',
    ],
    ['a map with a BigInt', { size: 10n }, '{"size":10}'],
    ['a number', 1024, '1024'],
    ['a text', '1 MB', '1 MB'],
  ])('DeviceUpgradeInfoEntity "fileSize" of %s', (_n, fileSize, text) => {
    // The field holds text: the cycle reads as the four-letter string "null", not as the value
    // null.
    expect(DeviceUpgradeInfoEntity.fromJson({ fileSize }).fileSize).toBe(text);
  });

  // None of these values is text. The `try` form must answer null where there is nothing to
  // decode.
  it.each([null, undefined, 42, {}])('tryHexStringToMap(%j) gives null', (v) => {
    expect(DataTransferUtil.tryHexStringToMap(v)).toBeNull();
  });

  it.each<[string, () => { toJson(): JsonMap }]>([
    ['DeviceEntity "dps"', () => DeviceEntity.fromJson({ devId: 'd', dps: deepValue(300) })],
    ['DeviceEntity "moduleMap"', () => DeviceEntity.fromJson({ moduleMap: deepValue(300) })],
    [
      'DeviceEntity "schema"',
      () => DeviceEntity.fromJson({ schema: `[${'['.repeat(400)}${']'.repeat(400)}]` }),
    ],
    ['DeviceEntity "schemaArray"', () => DeviceEntity.fromJson({ schemaArray: [deepValue(300, 1, true)] })],
    ['TimerTaskTimerList "dps"', () => TimerTaskTimerList.fromJson({ dps: deepValue(300) })],
    ['TimerTaskEntity list entry', () => TimerTaskEntity.fromJson({ timerList: [{ dps: deepValue(300) }] })],
  ])('%s nested 300 deep writes out again', (_n, read) => {
    const e = read();
    // Encoding works on what the reader kept, so the depth has to be cut while reading, before
    // `toJson` is called.
    expect(() => jsonEncode(e.toJson())).not.toThrow();
    // Not throwing would also hold if the member vanished silently; the log line shows that the
    // cut was reported.
    expect(lines.some((l) => l.includes('nested deeper than 32'))).toBe(true);
  });

  it('keeps the good members next to a deep one', () => {
    // The value under "9" is nested 40 deep, past the 32 named in the log, while its neighbour "5"
    // is flat and must come through unchanged.
    const e = DeviceEntity.fromJson({ devId: 'd1', dps: { '5': 'smart', '9': deepValue(40) } });
    expect(e.devId).toBe('d1');
    expect(e.dps?.['5']).toBe('smart');
  });

  // Up to 9007199254740991, the largest safe integer, an id becomes a number. Beyond it the digits
  // stay text, since -9007199254740993 as a number would round to -9007199254740992. A leading
  // plus is dropped, and a fraction is cut towards zero.
  it.each<[unknown, unknown]>([
    ['12345678901234567890', '12345678901234567890'],
    ['+12345678901234567890', '12345678901234567890'],
    ['-9007199254740993', '-9007199254740993'],
    ['9007199254740991', 9007199254740991],
    [42, 42],
    ['42', 42],
    ['4.7', 4],
    ['x', null],
  ])('a voice pack id %j reads as %j', (id, want) => {
    // `toBe` tells 42 from '42', so the type of the id is checked along with its digits.
    expect(VoiceListEntity.fromJson({ id }).id).toBe(want);
  });
});

/** Each record reader: what it is called with, and the keys it reads (so inputs hit them). */
const readers: Array<[string, (v: unknown) => unknown, readonly string[]]> = [
  [
    'DeviceEntity',
    (v) => DeviceEntity.fromJson(v as JsonMap),
    ['devId', 'dps', 'schema', 'schemaArray', 'moduleMap', 'time', 'isOnline', 'productId'],
  ],
  [
    'GroupEntity',
    (v) => GroupEntity.fromJson(v as JsonMap),
    ['homeId', 'homeStatus', 'dealStatus', 'name', 'admin'],
  ],
  [
    'GroupMemberEntity',
    (v) => GroupMemberEntity.fromJson(v as JsonMap),
    ['memberId', 'account', 'nickName', 'memberStatus', 'role'],
  ],
  [
    'DeviceShareAccountEntity',
    (v) => DeviceShareAccountEntity.fromJson(v as JsonMap),
    ['memberId', 'memeberId', 'nickName', 'remarkName', 'endTime'],
  ],
  [
    'DeviceUpgradeInfoEntity',
    (v) => DeviceUpgradeInfoEntity.fromJson(v as JsonMap),
    ['fileSize', 'upgradeStatus', 'type', 'canUpgrade', 'version'],
  ],
  ['VoiceListEntity', (v) => VoiceListEntity.fromJson(v as JsonMap), ['id', 'region', 'name', 'desc']],
  ['BlueEntity', (v) => BlueEntity.fromJson(v as JsonMap), ['device', 'name', 'icon']],
  ['BlueDevice', (v) => BlueDevice.fromJson(v as JsonMap), ['deviceType', 'uuid', 'mac', 'address']],
  [
    'ByteProtocolEntityEntity',
    (v) => ByteProtocolEntityEntity.fromJson(v as JsonMap),
    ['version', 'length', 'cmd', 'data'],
  ],
  ['CountryEntity', (v) => CountryEntity.fromJson(v as JsonMap), ['code', 'name', 'region']],
  [
    'ManualEntity',
    (v) => ManualEntity.fromJson(v as JsonMap),
    ['idx', 'tuyaProductIds', 'hasAmazonAlexaGuide'],
  ],
  ['HistoryEntity.fromMap', (v) => HistoryEntity.fromMap(v as JsonMap), ['id', 'extend', 'ids', 'time']],
  [
    'HistoryXantoEntity.fromMap',
    (v) => HistoryXantoEntity.fromMap(v as JsonMap),
    ['id', 'extend', 'ids', 'time'],
  ],
  [
    'HistoryGyroEntity',
    (v) => HistoryGyroEntity.fromJson(v as JsonMap),
    ['recordId', 'value', 'gmtCreate', 'uuid'],
  ],
  ['TimerTaskEntity', (v) => TimerTaskEntity.fromJson(v as JsonMap), ['timerList', 'timerTaskStatus']],
  [
    'TimerTaskTimerList',
    (v) => TimerTaskTimerList.fromJson(v as JsonMap),
    ['aliasName', 'status', 'dps', 'loops', 'timerId'],
  ],
  [
    'TimerTaskDpsEntity',
    (v) => TimerTaskDpsEntity.fromJson(v as JsonMap),
    ['startTime', 'period', 'tagIds', 'cleanMode'],
  ],
];

/**
 * How large an input is: its JSON text's length, or for a value that has none (too deep, say) the
 * length of its texts and keys, never under 100 000.
 */
function sizeOf(input: unknown): number {
  const text = jsonTextOrNull(input);
  if (text !== null) return text.length;
  let n = 0;
  const seen = new Set<object>();
  // An explicit stack instead of recursion, so input too deep to encode cannot overflow the call
  // stack here either. `seen` ends cycles: an object met again adds a flat 24 and is not entered.
  const stack: unknown[] = [input];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') n += v.length + 2;
    else if (v !== null && typeof v === 'object' && !seen.has(v)) {
      seen.add(v);
      for (const [k, x] of Object.entries(v)) {
        // The 4 covers two quotes, a colon and a comma. For {a: 'xy'} the key gives 5 and the text
        // 4, so 9 before the floor is applied.
        n += k.length + 4;
        stack.push(x);
      }
    } else n += 24;
  }
  return Math.max(n, 100_000);
}

/** Whatever a record offers to read it back: its getters, its JSON. */
function readBack(e: unknown): string {
  const rec = e as Record<string, unknown>;
  // Looked up by name because records differ in which getters they have. The results are dropped:
  // what matters is that no getter throws or stalls.
  for (const name of ['getDate', 'getCleaned', 'getTime', 'getMode', 'getId']) {
    const f = rec[name];
    if (typeof f === 'function') (f as () => unknown).call(e);
  }
  // A record without `toJson` is encoded as it stands.
  const json = typeof rec['toJson'] === 'function' ? (rec['toJson'] as () => unknown).call(e) : e;
  // Text is returned as it is; encoding it again would add quotes and escapes and inflate the
  // length being measured.
  return typeof json === 'string' ? json : jsonEncode(json);
}

describe('every record reader holds against outside input', () => {
  it.each(readers)('%s: no throw, no stall, a result no larger than its input', (_n, read, keys) => {
    // Overrides the `beforeEach` setting for this test, so that a thousand random inputs do not
    // fill `lines`.
    setLogEnabled(false);
    fc.assert(
      fc.property(outsideValue(keys), (input) => {
        // Reading and reading back share one time limit, so a slow getter or writer counts as much
        // as a slow reader.
        const out = withinTime(() => readBack(safeRead(read, input)));
        // Measured after the read, since some readers copy renamed values into the map they are
        // given.
        const size = sizeOf(input);
        // The fixed part leaves room for keys a record writes even when the input lacks them: an
        // empty map is 2 characters long and may give up to 4,004.
        expect(out.length).toBeLessThanOrEqual(2 * size + 4_000);
      }),
      { numRuns: 1_000 },
    );
  });

  // These two readers take JSON text, so they get raw strings, including ones that do not parse.
  it.each<[string, (t: string) => HistoryEntity]>([
    ['HistoryEntity.fromJson', (t) => HistoryEntity.fromJson(t)],
    ['HistoryXantoEntity.fromJson', (t) => HistoryXantoEntity.fromJson(t)],
  ])('%s: no throw, no stall on any text', (_n, read) => {
    setLogEnabled(false);
    fc.assert(
      fc.property(outsideText(['id', 'extend', 'ids', 'time', 'file']), (text) => {
        // No `safeRead` is needed, because any string is a valid argument here.
        const out = withinTime(() => readBack(read(text)));
        expect(out.length).toBeLessThanOrEqual(2 * text.length + 4_000);
      }),
      { numRuns: 1_000 },
    );
  });
});

/** A reader given a value that is no map at all is the caller's fault; the registry never does that. */
function safeRead(read: (v: unknown) => unknown, input: unknown): unknown {
  // `typeof` also gives "object" for null and arrays, hence the extra tests. Such input is
  // replaced by an empty map, so the run still exercises the reader.
  return read(input !== null && typeof input === 'object' && !Array.isArray(input) ? input : {});
}
