/*
 * Checks the pure rules that decide what the device page shows, without rendering anything. Small
 * factories build a manager, a device record and room models, and the tables vary a few fields per
 * row to pin down which condition wins. The suction/water cases also go through the level lists in
 * AppValues, which are shared by the whole module and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { DevicePID, RobotChargeStatus } from '@/plugins/dps_defines/device_pid';
import { AppValues } from '@/utils/app_values';
import { DeviceEntity } from '@/model/device_entity';
import { KuvLaserSweeperDefaultManager } from './base/kuv_laser_sweeper_default_manager';
import {
  areaLabelOf,
  batteryLevelOf,
  bodyOf,
  DevicePageBody,
  fanWaterTileOf,
  leftButtonIconOf,
  roomLabelOf,
  statusLineOf,
  toolIconsOf,
  wholeNumberOf,
} from './device_page_view_rules';

const all = DevicePID.getAllProductId();
/**
 * Both ids are looked up in the product list instead of being written out. The non-null assertion
 * is not checked at run time, so if no product matched, undefined would reach the tests that use
 * the id.
 */
const lomiId = all.find((id) => DevicePID.isLomi(id))!;
const otherId = all.find((id) => !DevicePID.isLomi(id) && DevicePID.isVendiProtocol(id))!;

/**
 * Online is set first so that a row can override it with isOnline: false. The fields are not
 * type-checked against the manager, so a misspelled name just adds an unused property and the row
 * tests the defaults.
 */
function manager(fields: Partial<Record<string, unknown>> = {}): KuvLaserSweeperDefaultManager {
  const m = new KuvLaserSweeperDefaultManager();
  m.isOnline = true;
  Object.assign(m, fields);
  return m;
}

/**
 * Replaces the list lookup on this one instance, so no product data is needed. Passing null means
 * the list is absent; leaving the argument out gives three levels.
 */
function entity(productId: string, water: string[] | null = ['1', '2', '3']): DeviceEntity {
  const e = new DeviceEntity();
  e.productId = productId;
  e.getwaterList = () => water;
  return e;
}

/**
 * The id may be null because the rules have to cope with records that lack one.
 */
const room = (id: number | null, name: string | null = null, active: string | null = null): KuvAreaModel =>
  new KuvAreaModel(active, null, 'default', name, null, { id });

afterEach(() => AppValues.reset());

describe('body', () => {
  const dev = new DeviceEntity();
  it.each([
    ['no device', null, {}, DevicePageBody.noDevice],
    [
      'network error wins over the rest',
      dev,
      { isConnected: false, isFirstBinding: true, isRegionEditing: true },
      DevicePageBody.networkError,
    ],
    ['first map online', dev, { isFirstBinding: true }, DevicePageBody.firstMapOnline],
    ['first map offline', dev, { isFirstBinding: true, isOnline: false }, DevicePageBody.firstMapOffline],
    ['offline', dev, { isOnline: false }, DevicePageBody.offline],
    ['edit open, also offline', dev, { isAreaEditing: true, isOnline: false }, DevicePageBody.editOpen],
    ['normal', dev, {}, DevicePageBody.normal],
  ])('%s', (_n, deviceEntity, fields, body) => {
    // The rows fix the priority: a missing device comes first, then a lost connection even with
    // first binding and an edit active, then the first map. An open edit outranks offline, which
    // keeps its save bar reachable.
    expect(bodyOf({ deviceEntity, manager: manager(fields) })).toBe(body);
  });
});

describe('tool icons', () => {
  it.each([
    ['online, map shown', {}, ['map3d', 'management', 'fanWater']],
    [
      'every switch on',
      { hasDustStation: true, showEditIcon: true, showQuickMapping: true, loaded: true },
      ['map3d', 'fastDust', 'edit', 'quickMapping', 'management', 'rotate', 'fanWater'],
    ],
    ['custom switch on: the exchange icon', { showFanWater: false }, ['map3d', 'management', 'exchange']],
    [
      'edit open: neither tile nor exchange',
      { isRegionEditing: true, showEditIcon: true },
      ['map3d', 'edit', 'management'],
    ],
    ['offline: none', { isOnline: false, hasDustStation: true, loaded: true }, []],
    ['first binding: none', { isFirstBinding: true }, []],
  ])('%s', (_n, { loaded, ...fields }: Record<string, unknown>, shown) => {
    // loaded is split off from the other fields because it belongs to the map control and not to
    // the manager. Rows that leave it out get false, which is why rotate is missing from them.
    const m = manager(fields);
    m.mapControl.imageReady = loaded === true;
    const icons = toolIconsOf(m);
    // Compares the names of the icons that are on, in the key order of the returned object, so
    // reordering those keys would fail here even with the same icons shown.
    expect(
      Object.entries(icons)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual(shown);
  });
});

describe('suction/water tile', () => {
  it.each([
    ['levels in their lists', ['a', 'b'], ['x', 'y', 'z'], 'b', 'z', 'ic_water_0_2.png', 'ic_fan_0_1.png'],
    ['level missing: index -1', ['a'], ['x'], 'q', 'x', 'ic_water_0_0.png', 'ic_fan_0_-1.png'],
    ['lists absent: "null"', null, null, 'a', 'x', 'ic_water_0_null.png', 'ic_fan_0_null.png'],
  ])('%s', (_n, fans, waters, fan, water, waterIcon, fanIcon) => {
    // The last number in an icon name is the level's index in its list: 'b' in ['a', 'b'] gives
    // ic_fan_0_1 and 'z' in ['x', 'y', 'z'] gives ic_water_0_2. A level not in the list gives -1,
    // and an absent list puts the word null in the name.
    AppValues.deviceFanList = fans;
    AppValues.deviceWaterList = waters;
    // A product outside the Lomi family, a water list and an installed mop are all needed here;
    // otherwise the two flags checked at the end would not both be false.
    const m = manager({ devInfo: entity(otherId), isMopInstalled: true });
    m.currentFan = fan;
    m.currentWater = water;
    const t = fanWaterTileOf(m);
    expect([t.waterIcon, t.fanIcon]).toEqual([`assets/device/${waterIcon}`, `assets/device/${fanIcon}`]);
    expect(t.waterDisabled).toBe(false);
    expect(t.singleIcon).toBe(false);
  });

  it.each([
    ['water "dry"', { water: 'dry' }],
    ['no device record', { noDevice: true }],
    ['no water list', { waterList: null }],
    ['an empty water list', { waterList: [] }],
    ['mop not installed', { mop: false }],
  ])(
    'greyed water: %s',
    (_n, c: { water?: string; noDevice?: boolean; waterList?: string[] | null; mop?: boolean }) => {
      // Each row breaks one condition and leaves the others good, which proves that any one of
      // them greys the water. The list is compared with undefined instead of using ??, since null
      // is itself a case and must get through to the record.
      const m = manager({
        devInfo:
          c.noDevice === true ? null : entity(otherId, c.waterList === undefined ? ['1'] : c.waterList),
        isMopInstalled: c.mop ?? true,
      });
      m.currentWater = c.water ?? '1';
      expect(fanWaterTileOf(m).waterDisabled).toBe(true);
    },
  );

  it('a Lomi product shows the fan alone', () => {
    expect(fanWaterTileOf(manager({ devInfo: entity(lomiId) })).singleIcon).toBe(true);
  });
});

describe('left button icon', () => {
  const back = 'assets/device/icon_btn_back.png';
  // Editing matters in the toCharge rows: the same state shows back while editing and pause
  // otherwise. Spot, area and region give back without any edit, and the remaining states give the
  // charge icon.
  it.each([
    [RobotChargeStatus.spot, false, back],
    [RobotChargeStatus.area, false, back],
    [RobotChargeStatus.region, false, back],
    [RobotChargeStatus.toCharge, true, back],
    [RobotChargeStatus.toCharge, false, 'assets/device/icon_cleanpause.png'],
    [RobotChargeStatus.normal, false, 'assets/device/icon_charge.png'],
    [RobotChargeStatus.charging, false, 'assets/device/icon_charge.png'],
  ])('%s, editing %s', (chargeStatus, isEditing, icon) => {
    expect(leftButtonIconOf({ chargeStatus, isEditing })).toBe(icon);
  });
});

describe('room labels', () => {
  // Labels are switched on explicitly in the rows, because with them off the result is none
  // whatever the record holds.
  const on = { showRegionLabels: true };
  // Outside an edit, the tips row needs showFanWater to be off; until then the room shows its
  // name, or "room" plus its id. During an edit the row always appears, and isHide marks a room
  // outside the selection unless editAll is set.
  it.each([
    ['labels off', { showRegionLabels: false }, room(3, 'Kitchen'), { kind: 'none' }],
    ['no record: "room" + id', on, null, { kind: 'name', text: 'room7' }],
    [
      'no custom flags: its name',
      { ...on, regionCustomModel: false, regionCustomOrder: false },
      room(7, 'Kitchen'),
      { kind: 'name', text: 'Kitchen' },
    ],
    [
      'no custom flags, no name',
      { ...on, regionCustomModel: false, regionCustomOrder: false },
      room(7),
      { kind: 'name', text: 'room7' },
    ],
    [
      'custom switch off (fan/water shown), no edit: the name, not an empty row',
      on,
      room(7, 'Kitchen'),
      { kind: 'name', text: 'Kitchen' },
    ],
    ['custom switch off, a room without a name', on, room(7), { kind: 'name', text: 'room7' }],
    [
      'custom switch on, only the order switch: the order row',
      { ...on, showFanWater: false, regionCustomModel: false, regionCustomOrder: true, showRoomWater: false },
      room(7, 'Kitchen'),
      { kind: 'tips', showOrder: true, showFan: false, showWater: false, isHide: false },
    ],
    [
      'custom switch on',
      { ...on, showFanWater: false },
      room(7),
      { kind: 'tips', showOrder: true, showFan: true, showWater: true, isHide: false },
    ],
    [
      'edit, room not selected: hidden',
      { ...on, isRegionEditing: true, editSelectedIds: [1] },
      room(7),
      { kind: 'tips', showOrder: true, showFan: true, showWater: true, isHide: true },
    ],
    [
      'edit, room selected',
      { ...on, isRegionEditing: true, editSelectedIds: [7], showRoomWater: false },
      room(7),
      { kind: 'tips', showOrder: true, showFan: true, showWater: false, isHide: false },
    ],
    [
      'edit with editAll: never hidden',
      { ...on, isAreaEditing: true, editAll: true },
      room(7),
      { kind: 'tips', showOrder: true, showFan: true, showWater: true, isHide: false },
    ],
    [
      'edit, no id counts as 0',
      { ...on, isAreaEditing: true, editSelectedIds: [0] },
      room(null),
      { kind: 'tips', showOrder: true, showFan: true, showWater: true, isHide: false },
    ],
  ])('%s', (_n, fields, model, label) => {
    // The id passed is 7 in all rows, yet the record without an id is found under 0 in the
    // selection [0]. So the selection is matched against the record's id, while the argument
    // supplies the text "room7" when there is no record.
    expect(roomLabelOf(manager(fields), 7, model)).toEqual(label);
  });
});

describe('area labels', () => {
  // The third constructor argument is the mode; 'all' marks a whole-home area, which gets the pin
  // before any custom flag is considered.
  const area = (id: number | null, mode = 'default'): KuvAreaModel =>
    new KuvAreaModel('normal', null, mode, 'A', null, { id });
  // Areas differ from rooms in two ways. With the defaults and no edit they give a tips row with
  // everything off, where a room would show its name, and editAll does not unhide them: area 1
  // stays hidden while the selection is [2]. Turning areaCustomModel off removes the fan but keeps
  // order and water.
  it.each([
    [
      'whole-home area: the pin whatever the flags',
      { areaCustomModel: false, areaCustomOrder: false },
      area(1, 'all'),
      { kind: 'pin' },
    ],
    [
      'no custom flags: nothing',
      { areaCustomModel: false, areaCustomOrder: false },
      area(1),
      { kind: 'none' },
    ],
    [
      'defaults, no edit: an empty row',
      {},
      area(1),
      { kind: 'tips', showOrder: false, showFan: false, showWater: false, isHide: false },
    ],
    [
      'edit with editAll still hides areas outside the selection',
      { isAreaEditing: true, editAll: true, editSelectedIds: [2] },
      area(1),
      { kind: 'tips', showOrder: true, showFan: true, showWater: true, isHide: true },
    ],
    [
      'edit, selected',
      { isAreaEditing: true, editSelectedIds: [1], areaCustomModel: false },
      area(1),
      { kind: 'tips', showOrder: true, showFan: false, showWater: true, isHide: false },
    ],
  ])('%s', (_n, fields, model, label) => {
    expect(areaLabelOf(manager(fields), model)).toEqual(label);
  });
});

describe('status line', () => {
  // The const assertion keeps 'phone' and 'robot' as literal types, which linkLostBy needs. In the
  // first row linkLostBy is 'phone' although the link is up, showing that it is ignored while
  // connected.
  it.each([
    ["connected: the robot's own state", true, 'phone', 'Paused'],
    ["the robot's link lost", false, 'robot', 'Offline'],
    ["the phone's network lost", false, 'phone', 'No network'],
  ] as const)('%s', (_n, isConnected, linkLostBy, line) => {
    expect(statusLineOf({ isConnected, linkLostBy, statusText: 'Paused' })).toBe(line);
  });
});

describe('status numbers', () => {
  // Fractions are cut toward zero, so -3.7 reads -3 and not -4. Text that JavaScript's Number
  // would accept, such as '1e3' or 'Infinity', still reads 0, so no huge or endless value can
  // reach the status strip.
  it.each([
    ['0', 0],
    ['12.9', 12],
    ['-3.7', -3],
    ['', 0],
    ['abc', 0],
    ['1e3', 0],
    ['Infinity', 0],
  ])('%j reads %d', (text, n) => {
    expect(wholeNumberOf(text)).toBe(n);
  });

  // A level is the percentage divided by 100, so '55' gives 0.55. Fractions are not cut here as
  // they are for whole numbers: '5.5' counts as unreadable and gives 0 instead of 0.05.
  it.each([
    ['55', 0.55],
    ['100', 1],
    ['5.5', 0],
    ['', 0],
    ['x', 0],
  ])('battery %j is level %d', (text, level) => {
    // toBe compares exactly, with no rounding tolerance, and it also tells 0 from -0.
    expect(batteryLevelOf(text)).toBe(level);
  });
});
