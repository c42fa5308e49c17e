/*
 * Tests DeviceEntity in two parts: reading and writing its JSON, then the readers that choose a
 * data point (DP) by product family. Product ids are looked up in the DevicePID tables, and dev
 * builds a small entity from an id and a DP map. Each test gets a new in-memory battery cache in
 * the Registry and a new array of captured log lines, because both hooks are shared state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevicePID, DeviceType } from '../plugins/dps_defines/device_pid';
import { DictionDefine } from '../plugins/dps_defines/diction_defines';
import { DataTransferUtil } from '../utils/data_transefer_utils';
import { setLogSink } from '../utils/log';
import { BatteryCacheToken, DeviceEntity, type BatteryCache } from './device_entity';
import { Registry } from '../toolkit/registry';

const all = DevicePID.getAllProductId();
/**
 * Gives the first id in table order that passes p and fails not; by default not rejects nothing.
 * The table must hold a match, since the ! only quiets the compiler. Predicates are called without
 * DevicePID as their this, so they must not depend on the call to supply it.
 */
const pick = (p: (id: string) => boolean, not: (id: string) => boolean = () => false): string =>
  all.find((id) => p(id) && !not(id))!;
/**
 * Searches the id-to-type table backwards for the first id of type t. A type without an id throws
 * while the file loads, so none of its tests would run.
 */
const typed = (t: DeviceType): string => [...DevicePID.deviceTypes].find(([, x]) => x === t)![0];

/**
 * other has to stay out of the product tables, because the unknown-product cases depend on it
 * giving kUnknow.
 */
const PID = {
  xanto: pick(DevicePID.isXantoProtocol),
  wesko: typed(DeviceType.kSorel),
  ruvik: typed(DeviceType.kRuvik),
  wilko: typed(DeviceType.kWilko),
  yarro: typed(DeviceType.kYarro),
  cirta: pick(DevicePID.isGyroCirta),
  iskel: pick(DevicePID.isGyroIskel),
  dolmi: pick(DevicePID.isGyroDolmi),
  other: 'zzzzzzzzzzzzzzzz',
};

/**
 * Null dps leaves the key out altogether, while {} gives an empty map, so the two cases can be
 * tested apart. extra is spread last and can override devId or productId.
 */
const dev = (
  productId: string,
  dps: Record<string, unknown> | null,
  extra: Record<string, unknown> = {},
): DeviceEntity => DeviceEntity.fromJson({ devId: 'dev1', productId, ...(dps ? { dps } : {}), ...extra });

/**
 * Cache held in a Map that is public, so that a test can inspect, clear or preset entries
 * directly.
 */
class MemoryCache implements BatteryCache {
  map = new Map<string, string>();
  getString(key: string): string | null {
    // Turns the undefined of a missing key into the null that the return type asks for; an empty
    // string is kept.
    return this.map.get(key) ?? null;
  }
  setString(key: string, value: string): void {
    this.map.set(key, value);
  }
}

let store: MemoryCache;
let lines: string[];
// The cache must be new for each test: a kRuvik robot keeps returning its cached level, so a
// leftover entry for dev1 would decide a later result.
beforeEach(() => {
  store = new MemoryCache();
  Registry.put(BatteryCacheToken, store);
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => {
  Registry.delete(BatteryCacheToken);
  setLogSink(null);
});

/**
 * Holds all 27 keys, and their order is itself an expected value in the writer test. Some values
 * differ in type from their field: displayOrder 3 is read as "3", onlineType "1" as 1.
 */
const FULL = {
  devId: 'd1',
  ability: 0,
  name: 'Kitchen',
  iconUrl: 'https://x/i.png',
  geoName: 'Home',
  verSw: '1.0.2',
  displayOrder: 3,
  role: 2,
  onlineType: '1',
  isOnline: 1,
  isCloudOnline: 'true',
  uuid: 'u',
  mac: 'aa:bb',
  ip: '10.0.0.2',
  homeId: 77,
  time: '1700000000',
  productVer: '1',
  productId: 'p',
  moduleMap: { wifi: { ver: '1' } },
  dps: { '5': 'smart', '8': 80 },
  schemaArray: [{ code: 'old' }],
  schema: '[{"code":"suction","property":{"range":["gentle","max"]}}]',
  schemaExt: '',
  runtimeEnv: 'prod',
  supportSGroup: 0,
  supportGroup: false,
  isShare: false,
};

describe('DeviceEntity reader and writer', () => {
  it('reads every key with lenient conversion', () => {
    // Reads a copy, because the reader stores the decoded schema in the map it is given and would
    // otherwise change FULL for the tests after it.
    const d = DeviceEntity.fromJson({ ...FULL });
    expect(d).toMatchObject({
      devId: 'd1',
      displayOrder: '3',
      role: '2',
      onlineType: 1,
      isOnline: true,
      isCloudOnline: true,
      homeId: '77',
      time: 1700000000,
      supportSGroup: false,
      isOwner: true,
      shareFromName: '',
      justPaired: false,
    });
    // "schema" wins over a different "schemaArray".
    expect(d.schemaArray).toEqual([{ code: 'suction', property: { range: ['gentle', 'max'] } }]);
  });

  it('writes the 27 keys in order, nulls included, without the fields no key fills', () => {
    const json = DeviceEntity.fromJson({
      devId: 'd',
      isOwner: false,
      justPaired: true,
      shareFromName: 'x',
    }).toJson();
    // Comparing the two key arrays checks order as well as content, so moving a key in the writer
    // fails here.
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
    expect(json['mac']).toBeNull();
    expect(json['devId']).toBe('d');
    // Each of the three keys carries something other than its field's default, and the defaults
    // come back: the reader ignores these keys.
    const d = DeviceEntity.fromJson({ isOwner: false, justPaired: true, shareFromName: 'x' });
    expect([d.isOwner, d.justPaired, d.shareFromName]).toEqual([true, false, '']);
  });

  // Compares output with output, not with FULL, since the first read already changes types, such
  // as homeId 77 to "77". A second read must then change nothing.
  it('round-trips through its own JSON', () => {
    const a = DeviceEntity.fromJson({ ...FULL });
    const b = DeviceEntity.fromJson(a.toJson());
    expect(b.toJson()).toEqual(a.toJson());
  });

  it('stores the decoded schema in the caller map', () => {
    const map: Record<string, unknown> = { schema: '[{"code":"a"}]', schemaArray: [1] };
    expect(DeviceEntity.fromJson(map).schemaArray).toEqual([{ code: 'a' }]);
    expect(map['schemaArray']).toEqual([{ code: 'a' }]);
    // A frozen map cannot take the decoded list, and assigning to it throws in module code; the
    // entity must get the list all the same.
    const frozen = Object.freeze({ schema: '[{"code":"b"}]' });
    expect(DeviceEntity.fromJson(frozen).schemaArray).toEqual([{ code: 'b' }]);
  });

  // Each row checks only the fields it names. For schema text, what matters is whether it parses:
  // broken text leaves schemaArray in force, while text that parses replaces it, even an object
  // (giving an empty list) or null (giving null).
  it.each<[string, Record<string, unknown>, Partial<DeviceEntity>]>([
    [
      'wrong types leave fields empty',
      { devId: { a: 1 }, ability: 'x', dps: [1], isOnline: [true], moduleMap: 'm' },
      { devId: null, ability: null, dps: null, isOnline: null, moduleMap: null },
    ],
    [
      'schema that is not JSON falls back to schemaArray',
      { schema: '{oops', schemaArray: [{ code: 'a' }] },
      { schemaArray: [{ code: 'a' }], schema: '{oops' },
    ],
    [
      'schema that is a JSON object gives no entries',
      { schema: '{"a":1}', schemaArray: [{}] },
      { schemaArray: [] },
    ],
    ['schema JSON null clears schemaArray', { schema: 'null', schemaArray: [{}] }, { schemaArray: null }],
    [
      'schema given as a list is used',
      { schema: [{ code: 'b' }] },
      { schemaArray: [{ code: 'b' }], schema: null },
    ],
    ['schemaArray that is no list', { schemaArray: 'x' }, { schemaArray: [] }],
  ])('%s', (_name, map, expected) => {
    expect(DeviceEntity.fromJson(map)).toMatchObject(expected);
  });

  it.each([null, undefined, 'text', 7, []])('reads %j as an empty record', (value) => {
    const d = DeviceEntity.fromJson(value as unknown as Record<string, unknown>);
    expect(d.devId).toBeNull();
    expect(d.getRobotState()).toBe('');
  });
});

describe('family readers', () => {
  it('gives each product its model', () => {
    expect(dev(PID.wilko, null).deviceType).toBe(DeviceType.kWilko);
    expect(dev(PID.other, null).deviceType).toBe(DeviceType.kUnknow);
    expect(DeviceEntity.fromJson({}).deviceType).toBe(DeviceType.kUnknow);
  });

  // The DP and the text that mean charging depend on the family. Keep the spelling chargring: on
  // DP 105 that is the text that counts, and the Vendi row with charging expects false.
  it.each<[string, string, Record<string, unknown> | null, boolean]>([
    ['Cirta gyro, DP 5 charging', PID.cirta, { '5': 'charging' }, true],
    ['Iskel gyro, DP 5 charging', PID.iskel, { '5': 'charging' }, true],
    ['Cirta gyro, DP 38 = 5 only', PID.cirta, { '38': 5 }, false],
    ['other gyro, DP 38 number 5', PID.dolmi, { '38': 5 }, true],
    ['other gyro, DP 38 text 5', PID.dolmi, { '38': '5' }, true],
    ['Xanto, DP 5 charging', PID.xanto, { '5': 'charging' }, true],
    ['Wesko group A, DP 5 charging', PID.wesko, { '5': 'charging' }, true],
    ['Vendi, DP 105 charging', PID.yarro, { '105': 'charging' }, false],
    ['Vendi, DP 105 chargring', PID.yarro, { '105': 'chargring' }, true],
    ['kRuvik, DP 105 chargring', PID.ruvik, { '105': 'chargring' }, true],
    ['kRuvik, DP 5 charging', PID.ruvik, { '5': 'charging' }, false],
    ['unknown product, no DPs', PID.other, null, false],
  ])('isCharging: %s', (_name, pid, dps, expected) => {
    expect(dev(pid, dps).isCharging).toBe(expected);
  });

  // The kWilko row fills both DP 105 and DP 5 with different states, so it passes only if 105 is
  // the one read. A value that is not text gives an empty string.
  it.each<[string, string, Record<string, unknown> | null, string]>([
    ['no DPs', PID.wesko, null, ''],
    ['Wesko DP 5', PID.wesko, { '5': 'charging' }, DictionDefine.titleDef('charging')],
    ['Xanto DP 5', PID.xanto, { '5': 'wall_follow' }, 'wall follow'],
    ['Vendi DP 105', PID.wilko, { '105': 'idle', '5': 'charging' }, DictionDefine.titleDef('idle')],
    ['value not text', PID.xanto, { '5': 3 }, ''],
    ['absent DP', PID.xanto, {}, ''],
  ])('getRobotState: %s', (_name, pid, dps, expected) => {
    expect(dev(pid, dps).getRobotState()).toBe(expected);
  });

  // Level as text, clamped to 0–100: 180 gives "100" and -3 gives "0". With the DP missing, Xanto
  // and Dolmi give "0" but an unknown product gives null; a word gives "0" for both.
  it.each<[string, string, Record<string, unknown> | null, string | null]>([
    ['Xanto without DP 8', PID.xanto, {}, '0'],
    ['Xanto DP 8', PID.xanto, { '8': 64 }, '64'],
    ['Dolmi DP 39', PID.dolmi, { '39': 57 }, '57'],
    ['Dolmi without DP 39', PID.dolmi, {}, '0'],
    ['Cirta DP 6', PID.cirta, { '6': '42', '39': 9 }, '42'],
    ['Wesko group A DP 6', PID.wesko, { '6': 12 }, '12'],
    ['Vendi DP 106', PID.wilko, { '106': '99' }, '99'],
    ['above 100 is clamped', PID.xanto, { '8': 180 }, '100'],
    ['below 0 is clamped', PID.dolmi, { '39': -3 }, '0'],
    ['no number', PID.xanto, { '8': 'full' }, '0'],
    ['unknown product without DP 102', PID.other, {}, null],
    ['unknown product DP 102 number', PID.other, { '102': 85 }, '85'],
    ['unknown product DP 102 of 150', PID.other, { '102': 150 }, '100'],
    ['unknown product DP 102 negative', PID.other, { '102': '-4' }, '0'],
    ['unknown product DP 102 word', PID.other, { '102': 'abc' }, '0'],
  ])('getEleReal: %s', (_name, pid, dps, expected) => {
    expect(dev(pid, dps).getEleReal()).toBe(expected);
  });

  // Stricter than getEleReal: a value that is not a whole number from 0 to 100 gives null instead
  // of being clamped. So 180 on DP 8 is null here but "100" there, and a missing DP 8 is null
  // instead of "0".
  it.each<[string, string, Record<string, unknown> | null, number | null]>([
    ['no DPs', PID.xanto, null, null],
    ['Xanto without DP 8', PID.xanto, {}, null],
    ['Xanto DP 8', PID.xanto, { '8': 64 }, 64],
    ['decimal text', PID.dolmi, { '39': '57' }, 57],
    ['0 and 100 are levels', PID.wesko, { '6': 0 }, 0],
    ['100', PID.wilko, { '106': 100 }, 100],
    ['above 100', PID.xanto, { '8': 180 }, null],
    ['negative', PID.dolmi, { '39': -3 }, null],
    ['a fraction', PID.cirta, { '6': 42.5 }, null],
    ['a word', PID.xanto, { '8': 'full' }, null],
    ['a signed text', PID.xanto, { '8': '+5' }, null],
    ['unknown product DP 102 number', PID.other, { '102': 85 }, 85],
    ['unknown product without DP 102', PID.other, {}, null],
  ])('batteryLevel: %s', (_name, pid, dps, expected) => {
    expect(dev(pid, dps).batteryLevel()).toBe(expected);
  });

  it('reads the level from a hex-JSON report on DP 102', () => {
    // DP 102 of an unknown product may also carry a JSON report written as hex; the level is then
    // data.elecReal, here 73.
    const hex = DataTransferUtil.mapToHexStriong({ infoType: 1, data: { elecReal: 73 } });
    expect(dev(PID.other, { '102': hex }).getEleReal()).toBe('73');
    expect(dev(PID.other, { '102': DataTransferUtil.mapToHexStriong({ data: {} }) }).getEleReal()).toBeNull();
    // A broken report gives null, unlike the plain word "abc", which gives "0". At least one of
    // the reads above must also have logged a line that names DP 102.
    expect(dev(PID.other, { '102': '7bzz' }).getEleReal()).toBeNull();
    expect(lines.some((l) => l.includes('DP 102'))).toBe(true);
  });

  it('caches the kRuvik level per device and then keeps returning it', () => {
    expect(dev(PID.ruvik, { '102': 150 }).getEleReal()).toBe('100');
    // Drops what the first read stored; otherwise the next line would get the cached "100" instead
    // of null.
    store.map.clear();
    expect(dev(PID.ruvik, {}).getEleReal()).toBeNull();
    expect(store.map.size).toBe(0);
    expect(dev(PID.ruvik, { '102': 85 }).getEleReal()).toBe('85');
    expect(store.map.get('elecReal_dev1')).toBe('85');
    // The DP now says 20, but the entry stored from 85 wins.
    expect(dev(PID.ruvik, { '102': 20 }).getEleReal()).toBe('85');
    // Cached text is clamped too: a stored "300" comes back as "100".
    store.map.set('elecReal_dev1', '300');
    expect(dev(PID.ruvik, { '102': 20 }).getEleReal()).toBe('100');
    // Another device has its own entry.
    expect(
      DeviceEntity.fromJson({ devId: 'dev2', productId: PID.ruvik, dps: { '102': 5 } }).getEleReal(),
    ).toBe('5');
  });

  // kWilko takes fan and water from DPs 160 and 161, and the "x" on DP 9 shows that DP 9 is
  // ignored there. The gyro row uses DPs 9 and 10. Defaults differ by family as well.
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['kWilko defaults', PID.wilko, {}, 'quiet', 'dry'],
    ['kWilko DPs', PID.wilko, { '160': 'max', '161': 'high', '9': 'x' }, 'max', 'high'],
    ['Xanto defaults', PID.xanto, {}, 'gentle', 'low'],
    ['Wesko defaults', PID.wesko, {}, 'gentle', 'dry'],
    ['gyro DPs', PID.dolmi, { '9': 'strong', '10': 'middle' }, 'strong', 'middle'],
  ])('currentFan / currentWater: %s', (_name, pid, dps, fan, water) => {
    const d = dev(pid, dps);
    expect([d.currentFan(), d.currentWater()]).toEqual([fan, water]);
  });

  // Builds schema entries from pairs of code and range. The range arrays are used as given and
  // getFanList edits them in place, so do not share one array between rows.
  const schema = (...entries: Array<[string, unknown]>): unknown[] =>
    entries.map(([code, range]) => ({ code, property: { range } }));

  // For a gyro, max and strong_plus are taken out and mop is put in front unless the range has
  // closed. The Xanto range comes from suction instead and is returned as it stands.
  it.each<[string, string, unknown[] | null, string[] | null]>([
    [
      'gyro range gets mop, loses max',
      PID.dolmi,
      schema(['fan_mode', ['gentle', 'normal', 'strong', 'max']]),
      ['mop', 'gentle', 'normal', 'strong'],
    ],
    [
      'closed means no mop',
      PID.dolmi,
      schema(['fan_mode', ['closed', 'gentle', 'strong_plus']]),
      ['closed', 'gentle'],
    ],
    [
      'Xanto reads suction',
      PID.xanto,
      schema(['fan_mode', ['a']], ['suction', ['mop', 'quiet']]),
      ['mop', 'quiet'],
    ],
    ['last match wins', PID.dolmi, schema(['fan_mode', ['a']], ['fan_mode', ['b']]), ['mop', 'b']],
    ['no match', PID.dolmi, schema(['suction', ['a']]), null],
    [
      'entry without range is skipped',
      PID.dolmi,
      [...schema(['fan_mode', ['a']]), { code: 'fan_mode' }],
      ['mop', 'a'],
    ],
    ['no schema', PID.dolmi, null, null],
  ])('getFanList: %s', (_name, pid, schemaArray, expected) => {
    const d = dev(pid, {}, schemaArray ? { schemaArray } : {});
    expect(d.getFanList()).toEqual(expected);
    // Asked twice because the range is edited in place: a second mop would show up here.
    expect(d.getFanList()).toEqual(expected);
  });

  it('adjusts every matching range inside the schema itself', () => {
    const d = dev(
      PID.dolmi,
      {},
      {
        schemaArray: schema(['fan_mode', ['a', 'max']], ['fan_mode', ['max', 'b', 'max', 'strong_plus']]),
      },
    );
    // One call takes out one max and the strong_plus and adds mop, so the second range becomes
    // mop, b, max. The first range is adjusted as well, although only the last match is returned.
    const first = d.getFanList();
    expect(first).toEqual(['mop', 'b', 'max']);
    expect(d.toJson()['schemaArray']).toEqual(
      schema(['fan_mode', ['mop', 'a']], ['fan_mode', ['mop', 'b', 'max']]),
    );
    // The second "max" goes on the next call, as the range is the schema's own.
    expect(d.getFanList()).toEqual(['mop', 'b']);
  });

  // With a schema present, Wesko gives the fixed levels 1 to 4 whatever the cistern range says;
  // without one it gives null. For water_mode an empty range is passed over, so the earlier ["a"]
  // stands although a later entry matches.
  it.each<[string, string, unknown[] | null, string[] | null]>([
    ['Wesko with a schema', PID.wesko, schema(['cistern', ['low']]), ['1', '2', '3', '4']],
    ['Wesko without a schema', PID.wesko, null, null],
    ['Xanto cistern', PID.xanto, schema(['cistern', ['low', 'high']]), ['low', 'high']],
    [
      'gyro water_mode, last non-empty wins',
      PID.dolmi,
      schema(['water_mode', ['a']], ['water_mode', []]),
      ['a'],
    ],
    ['no non-empty match', PID.dolmi, schema(['water_mode', []]), null],
  ])('getwaterList: %s', (_name, pid, schemaArray, expected) => {
    expect(dev(pid, {}, schemaArray ? { schemaArray } : {}).getwaterList()).toEqual(expected);
  });
});
