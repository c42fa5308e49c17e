/*
 * Pins down how the record classes read JSON maps and write them back: key order, renamed keys,
 * conversions and refused values. Most cases call a record's `fromJson` and compare fields or
 * `toJson`, while a few go through `jsonConvert`, which finds the class by its registered name.
 * The readers are not equally lenient: some convert a value of another type, others leave the
 * field null and log it. `lines` collects the log output of the current test, so a count of its
 * entries shows how many problems were reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { jsonDecode } from '../utils/json_text';
import { setLogSink } from '../utils/log';
import { BlueDevice, BlueEntity } from './blue_entity';
import { CountryEntity } from './country_entity';
import { DeviceShareAccountEntity } from './device_share_account_entity';
import { DeviceUpgradeInfoEntity } from './device_upgrade_info_entity';
import { GroupEntity } from './group_entity';
import { GroupMemberEntity } from './group_member_entity';
import { ManualEntity } from './manual_entity';
import { ProductEntity } from './product_entity';
import { VoiceListEntity } from './voice_list_entity';

/**
 * Replaced before each test, so the length checks below count the lines of one test alone.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

describe('key order of the writers', () => {
  // Each row makes a fresh, unfilled record, so the values checked are the class's own defaults.
  it.each<[string, () => { toJson(): Record<string, unknown> }, string[]]>([
    [
      'GroupEntity',
      () => new GroupEntity(),
      [
        'homeId',
        'dealStatus',
        'longitude',
        'backgroundUrl',
        'geoName',
        'name',
        'displayOrder',
        'role',
        'admin',
      ],
    ],
    [
      'GroupMemberEntity',
      () => new GroupMemberEntity(),
      ['memberId', 'headPic', 'name', 'role', 'homeId', 'mobile', 'userName', 'uid', 'dealStatus'],
    ],
    [
      'DeviceShareAccountEntity',
      () => new DeviceShareAccountEntity(),
      ['endTime', 'iconUrl', 'memberId', 'nickName', 'shareMode', 'userName'],
    ],
    ['CountryEntity', () => new CountryEntity(), ['p', 'a', 'c', 'n', 'r']],
    [
      'VoiceListEntity',
      () => new VoiceListEntity(),
      ['auditionUrl', 'desc', 'extendData', 'id', 'imgUrl', 'name', 'officialUrl', 'region'],
    ],
    [
      'ManualEntity',
      () => new ManualEntity(),
      ['type', 'name', 'idx', 'image', 'tag', 'hasGoogleHomeGuide', 'hasAmazonAlexaGuide', 'tuyaProductIds'],
    ],
    ['BlueDevice', () => new BlueDevice(), ['uuid', 'deviceType', 'address', 'mac', 'productId', 'isbind']],
    ['BlueEntity', () => new BlueEntity(), ['name', 'icon', 'device']],
    [
      'DeviceUpgradeInfoEntity',
      () => new DeviceUpgradeInfoEntity(),
      [
        'desc',
        'typeDesc',
        'upgradeStatus',
        'version',
        'type',
        'devType',
        'upgradeType',
        'url',
        'fileSize',
        'md5',
        'controlType',
        'waitingDesc',
        'upgradingDesc',
        'canUpgrade',
        'remind',
        'upgradeMode',
        'currentVersion',
      ],
    ],
  ])('%s writes its keys in order, all null when empty', (_name, make, keys) => {
    const json = make().toJson();
    // Key lists are compared as arrays because `toEqual` on two objects would ignore the order.
    expect(Object.keys(json)).toEqual(keys);
    // An unset member is written as null and not left out, so the key list is the same for an
    // empty record as for a full one.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});

describe('GroupEntity and GroupMemberEntity', () => {
  it('reads a home with renames and lenient values', () => {
    // "homeStatus" takes the place of "dealStatus", so 2 wins over 1. Numbers become text for
    // `homeId`, `role` and `longitude`, and 1 becomes true for `admin`.
    const g = GroupEntity.fromJson({
      homeId: 12,
      homeStatus: 2,
      dealStatus: 1,
      role: 2,
      admin: 1,
      name: 'Flat',
      longitude: 1.5,
    });
    expect(g).toMatchObject({
      homeId: '12',
      dealStatus: 2,
      role: '2',
      admin: true,
      name: 'Flat',
      longitude: '1.5',
    });
    // The presence of the key decides, not its value: a null "homeStatus" still replaces the 1.
    expect(GroupEntity.fromJson({ homeStatus: null, dealStatus: 1 }).dealStatus).toBeNull();
  });

  // A renamed key wins whenever it is present, even as null. Text holding a number converts, so
  // '1' gives 1, while 'owner' or a map where a number is expected leaves null.
  it.each<[string, Record<string, unknown>, Partial<GroupMemberEntity>]>([
    ['"account" fills userName', { account: 'a@b.c' }, { userName: 'a@b.c' }],
    ['"account" wins over userName', { account: 'a@b.c', userName: 'x' }, { userName: 'a@b.c' }],
    ['"account" null wins too', { account: null, userName: 'x' }, { userName: null }],
    ['"nickName" wins over name', { nickName: 'Nick', name: 'Name' }, { name: 'Nick' }],
    ['"memberStatus" is the dealStatus', { memberStatus: '1', dealStatus: 0 }, { dealStatus: 1 }],
    ['wrong types are left empty', { role: 'owner', memberId: { id: 1 } }, { role: null, memberId: null }],
  ])('member: %s', (_name, map, expected) => {
    expect(GroupMemberEntity.fromJson(map)).toMatchObject(expected);
  });

  it('copies the renamed values into the caller map, the other keys staying', () => {
    const map = { account: 'a', nickName: null, userName: 'u' };
    GroupMemberEntity.fromJson(map);
    // The reader edits the map it is given: `userName` is overwritten and `name` is added, with
    // the source keys left in place. A caller that reuses the map sees these changes.
    expect(map).toEqual({ account: 'a', nickName: null, userName: 'a', name: null });
    const home: Record<string, unknown> = { homeStatus: 2, dealStatus: 1 };
    GroupEntity.fromJson(home);
    expect(home).toEqual({ homeStatus: 2, dealStatus: 2 });
    // Writing to a frozen object throws in module code, so the reader has to get the renamed value
    // across without changing the caller's map.
    expect(GroupMemberEntity.fromJson(Object.freeze({ account: 'f' })).userName).toBe('f');
  });

  // A bad entry must not cost the whole list. Both 'bad' and null are dropped, and the remaining
  // homes keep their order.
  it('keeps the good homes of a list with a bad entry', () => {
    const list = jsonConvert.convertListNotNull<GroupEntity>(
      [{ homeId: '1' }, 'bad', null, { homeId: '2' }],
      'GroupEntity',
    );
    expect(list?.map((g) => g.homeId)).toEqual(['1', '2']);
    // Two entries are dropped but one line is logged, so the report is made per list and not per
    // entry.
    expect(lines).toHaveLength(1);
  });
});

describe('DeviceShareAccountEntity', () => {
  // Here the second key is a fallback: "memeberId" counts when `memberId` is absent or null. This
  // differs from `GroupMemberEntity`, where a renamed key wins even when it is null.
  it.each<[string, Record<string, unknown>, Partial<DeviceShareAccountEntity>]>([
    ['"memeberId" when memberId is absent', { memeberId: 17 }, { memberId: 17 }],
    ['"memeberId" when memberId is null', { memberId: null, memeberId: 17 }, { memberId: 17 }],
    ['memberId wins', { memberId: 3, memeberId: 17 }, { memberId: 3 }],
    ['"remarkName" for the name', { remarkName: 'Ann' }, { nickName: 'Ann' }],
    [
      'values of the listed types',
      { endTime: 5, iconUrl: 'u', shareMode: 1, userName: 'x@y.z' },
      { endTime: 5, iconUrl: 'u', shareMode: 1, userName: 'x@y.z' },
    ],
  ])('%s', (_name, map, expected) => {
    expect(DeviceShareAccountEntity.fromJson(map)).toMatchObject(expected);
  });

  it('leaves a value of another type empty instead of failing', () => {
    // This record does not convert: '17' is not turned into 17, and 1.5 is refused where the whole
    // number 5 is accepted above.
    const e = DeviceShareAccountEntity.fromJson({ memberId: '17', nickName: 5, endTime: 1.5, userName: 'u' });
    expect(e).toMatchObject({ memberId: null, nickName: null, endTime: null, userName: 'u' });
    // One line for each of the three refused values; the good `userName` adds none.
    expect(lines).toHaveLength(3);
    expect(lines.some((l) => l.includes('"memberId" is a string'))).toBe(true);
  });

  it('writes only memberId and nickName', () => {
    const json = DeviceShareAccountEntity.fromJson({ memeberId: 17, remarkName: 'Ann' }).toJson();
    // `toMatchObject` ignores extra keys, so the two checks below are needed to show that the
    // fallback names are not written back.
    expect(json).toMatchObject({ memberId: 17, nickName: 'Ann' });
    expect(json).not.toHaveProperty('memeberId');
    expect(json).not.toHaveProperty('remarkName');
  });
});

describe('CountryEntity', () => {
  it('reads the five text keys', () => {
    // Goes through the registry by class name instead of calling the class, so the test also fails
    // if the class is not registered.
    const c = jsonConvert.asT<CountryEntity>(
      { a: 'US', c: 1, n: 'United States of America', p: 'x', r: null },
      'CountryEntity',
    );
    // The number 1 becomes '1', while null stays null and does not become the text "null".
    expect(c?.toJson()).toEqual({ p: 'x', a: 'US', c: '1', n: 'United States of America', r: null });
  });
});

describe('VoiceListEntity', () => {
  it('reads a pack, keeps the flags false and writes neither', () => {
    // Both flags come in as true, yet the record must keep them false: they are not taken from the
    // JSON.
    const v = VoiceListEntity.fromJson({
      id: '4',
      name: 'English',
      region: ['US', 2, null],
      isSelected: true,
      isDownloading: true,
      desc: 'md5',
    });
    expect(v).toMatchObject({ id: 4, name: 'English', desc: 'md5', isSelected: false, isDownloading: false });
    // List elements are converted one by one: 2 becomes '2' and the null is dropped, so the list
    // can be shorter than its input.
    expect(v.region).toEqual(['US', '2']);
    expect(v.toJson()).not.toHaveProperty('isSelected');
    // `String(v)` must be the JSON text of `toJson()`; decoding it first keeps the check
    // independent of spacing.
    expect(jsonDecode(String(v))).toEqual(v.toJson());
  });
});

describe('ManualEntity and ProductEntity', () => {
  it('reads a catalogue row leniently', () => {
    // Lenient reading: '3' becomes 3, 1 becomes true, and the text 'no' becomes false.
    const m = ManualEntity.fromJson({
      idx: '3',
      hasAmazonAlexaGuide: 1,
      hasGoogleHomeGuide: 'no',
      tuyaProductIds: [{ tyPid: 'p' }],
      name: 'R1',
    });
    expect(m).toMatchObject({
      idx: 3,
      hasAmazonAlexaGuide: true,
      hasGoogleHomeGuide: false,
      name: 'R1',
      tuyaProductIds: [{ tyPid: 'p' }],
    });
  });

  it('builds one group per list of the catalogue, skipping rows that are not maps', () => {
    const groups = ProductEntity.fromCatalogue({
      Robot: [{ name: 'a' }, 'bad', { name: 'b' }],
      version: 3,
      Gyro: [],
    });
    // `version` is no list and gives no group, while the empty `Gyro` list still gives one. Groups
    // keep the catalogue's order.
    expect(groups.map((g) => [g.typeName, g.manualList.map((m) => m.name)])).toEqual([
      ['Robot', ['a', 'b']],
      ['Gyro', []],
    ]);
    // The one line is for the skipped row 'bad'. It has to be counted before the next call, which
    // logs a line of its own because an array is not a catalogue object.
    expect(lines).toHaveLength(1);
    expect(ProductEntity.fromCatalogue([1])).toEqual([]);
  });
});

describe('BlueEntity', () => {
  it('reads the nested device through the registry and drops a top-level productId', () => {
    const b = BlueEntity.fromJson({
      name: 'Ravix',
      icon: 'i',
      productId: 'top',
      device: { uuid: 'u', deviceType: '2', isbind: 0, productId: 'p' },
    });
    // The nested map must become a real `BlueDevice`, not stay a plain map with the same members.
    expect(b.device).toBeInstanceOf(BlueDevice);
    expect(b.device).toMatchObject({ uuid: 'u', deviceType: 2, isbind: false, productId: 'p' });
    // The outer 'top' is gone, while the device keeps its own 'p'. `address` and `mac` were not in
    // the input and are written as null.
    expect(b.toJson()).toEqual({
      name: 'Ravix',
      icon: 'i',
      device: { uuid: 'u', deviceType: 2, address: null, mac: null, productId: 'p', isbind: false },
    });
    // A device that is no map leaves the field null, and the rest of the entity is still read.
    expect(BlueEntity.fromJson({ name: 'n', device: 'junk' }).device).toBeNull();
  });

  // Sets the name directly instead of through `fromJson`, so null and '' reach `equals` exactly as
  // given.
  const named = (name: string | null): BlueEntity => {
    const b = new BlueEntity();
    b.name = name;
    return b;
  };

  // Equality looks at the name and ignores the device. It is not symmetric: '' equals null, but
  // null does not equal '', nor another null.
  it.each<[string, BlueEntity, unknown, boolean]>([
    [
      'same name, other device',
      BlueEntity.fromJson({ name: 'a', device: { uuid: '1' } }),
      BlueEntity.fromJson({ name: 'a', device: { uuid: '2' } }),
      true,
    ],
    ['other name', named('a'), named('b'), false],
    ['no name, no name', named(null), named(null), false],
    ['empty name, no name', named(''), named(null), true],
    ['no name, empty name', named(null), named(''), false],
    ['not a BlueEntity', named('a'), { name: 'a' }, false],
  ])('equality: %s', (_name, a, b, expected) => {
    // The order matters: `a` is the one asked and `b` is the argument, so swapping them would
    // break the rows with an empty name.
    expect(a.equals(b)).toBe(expected);
  });

  it('hashes by name', () => {
    expect(named(null).hashCode).toBe(0);
    // Two separate instances, so the hash has to come from the name and not from object identity.
    expect(named('a').hashCode).toBe(named('a').hashCode);
    expect(named('a').hashCode).not.toBe(named('b').hashCode);
  });
});

describe('DeviceUpgradeInfoEntity', () => {
  it.each<[unknown, string]>([
    [undefined, 'null'],
    [1024, '1024'],
    ['2 MB', '2 MB'],
  ])('fileSize %j reads as %j', (fileSize, expected) => {
    // For undefined the key is left out altogether, so this row tests a missing "fileSize", which
    // reads as the text 'null'.
    const map: Record<string, unknown> = fileSize === undefined ? {} : { fileSize };
    expect(DeviceUpgradeInfoEntity.fromJson(map).fileSize).toBe(expected);
  });

  it('takes values unchanged and leaves one of another type empty', () => {
    // Types are not converted here: `upgradeStatus` as text and `controlType` as a number are both
    // refused and left null.
    const e = DeviceUpgradeInfoEntity.fromJson({
      upgradeStatus: '1',
      type: 9,
      version: '1.2',
      canUpgrade: true,
      controlType: 1,
      currentVersion: '1.1',
    });
    expect(e).toMatchObject({
      upgradeStatus: null,
      type: 9,
      version: '1.2',
      canUpgrade: true,
      controlType: null,
      currentVersion: '1.1',
    });
    // One line for each of the two refused values, so a field that turns out empty can be traced
    // in the log.
    expect(lines).toHaveLength(2);
  });
});
