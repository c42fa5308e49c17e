/*
 * Drives the dialogs of a sweeper's device page without drawing them: a recorder in the Registry
 * keeps the sheet requests a manager makes, and the tests call the callbacks inside them as a tap
 * would. A test first builds a manager with `started`, sets the fields that matter, opens a sheet,
 * then takes the newest request of its kind and checks manager state, stored values, toasts or
 * bridge calls. The fakes and the recorder are shared module variables replaced before each test,
 * so a manager must be built inside the test that uses it. Time is faked too, which lets the
 * recovery watchdog be fired by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvAreaModel, KuvMapAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaUIType, KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import { usesRegionManager } from '@/components/kuv_mapview/kuv_map_view_geometry';
import { KuvMapData } from '@/components/kuv_mapview/model/kuv_map_data';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import {
  flush,
  installFakePorts,
} from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { KuvSweeperVendiManager } from '../business_manager/kuv_sweeper_vendi_manager';
import { KuvSweeperXantoManager } from '../business_manager/kuv_sweeper_xanto_manager';
import { DevicePageSheetsToken, RecordingDevicePageSheets } from './device_page_sheets';
import type { AutoPreferenceSheet, RegionPreferenceSheet, SheetRequest } from './device_page_sheets';
import { CONNECTION_TIMEOUT_TEXT, RECOVERY_TIMEOUT_MS } from './laser_commands';
import type { KuvSweeperBaseManager } from './kuv_sweeper_base_manager';

/**
 * Product id for which `started` builds the Vendi manager; any other id gets the Xanto one.
 */
const VENDI = 'cxk8bkad0tfq1me1';
/** A Lomi robot (Nasko). */
const LOMI = '5v24m9iu96ztu2be';
/**
 * The order matters: room models hold a level as an index into this list, so 1 is 'gentle' and 3
 * is 'strong'. Reordering it breaks the expectations of the room settings tests.
 */
const FANS = ['mop', 'gentle', 'normal', 'strong'];
/**
 * Also read by index: 0 is 'dry', 1 is 'low', 3 is 'high'.
 */
const WATERS = ['dry', 'low', 'middle', 'high'];

let f: FakePorts;
let sheets: RecordingDevicePageSheets;

// The recorder is registered before a manager exists, so the sheets that manager opens land in
// `sheets`.
beforeEach(() => {
  vi.useFakeTimers();
  f = installFakePorts();
  sheets = new RecordingDevicePageSheets();
  Registry.put(DevicePageSheetsToken, sheets);
  // AppValues is global state, and one test below writes `deviceWaterList`; without the reset that
  // list would carry over into later tests.
  AppValues.reset();
  setLogSink(() => {});
});

// Going back to real timers also drops a watchdog that a test left armed on the fake clock.
afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
  setLogSink(null);
});

/** A started manager with a map; the device offers `fans` and `waters`. */
async function started(
  opts: { pid?: string; fans?: string[] | null; waters?: string[] | null } = {},
): Promise<KuvSweeperBaseManager> {
  // Picks the manager class as well as the product id of the entity, so the two stay in step.
  const pid = opts.pid ?? VENDI;
  const m = pid === VENDI ? new KuvSweeperVendiManager() : new KuvSweeperXantoManager();
  const entity = DeviceEntity.fromJson({ devId: 'dev-1', productId: pid, name: 'Robo', isOnline: true });
  // An omitted list means the default levels, while null is handed on as a device that reports no
  // list. That is why the test is for undefined and not `??`. The stubs go in before
  // `initDefaultData`, which receives this entity.
  vi.spyOn(entity, 'getFanList').mockReturnValue(opts.fans === undefined ? FANS : opts.fans);
  vi.spyOn(entity, 'getwaterList').mockReturnValue(opts.waters === undefined ? WATERS : opts.waters);
  m.initDefaultData(entity);
  // Lets the asynchronous part of the set-up settle before the map is put in by hand, so it can't
  // run in between the lines below.
  await flush();
  m.mapControl.imageReady = true;
  m.mapControl.mapData = KuvMapData.fromJson({ mapId: 7 });
  m.mapControl.areaModel = new KuvMapAreaModel();
  // Forgets the bridge calls made during set-up. Later checks compare whole call lists, such as no
  // publish at all after Apply, and would otherwise count these.
  f.bridge.calls.length = 0;
  return m;
}

/**
 * `over` is assigned after construction, so it wins over the constructor's values. The name is
 * built from the id: `room(3)` is called "room 3", which the settings title is checked against.
 */
const room = (id: number | null, over: Partial<KuvAreaModel> = {}): KuvAreaModel =>
  Object.assign(new KuvAreaModel('normal', 1, 'autolayer', `room ${id}`, 1, { id }), over);

/**
 * Gives the newest request of a kind whether its sheet is still open or not, so a test can check
 * `handle.isOpen` after a close. It throws when there is none, so a sheet that never opened fails
 * with its kind in the message.
 */
function last<K extends SheetRequest['kind']>(kind: K): Extract<SheetRequest, { kind: K }> {
  const r = sheets.requests.filter((x) => x.kind === kind).at(-1);
  if (r === undefined) throw new Error(`no ${kind}`);
  return r as Extract<SheetRequest, { kind: K }>;
}
/**
 * A function and not a stored value: tests open several sheets in a row, and each call must look
 * up the newest one.
 */
const autoSheet = (): AutoPreferenceSheet => last('autoPreference').sheet;
const regionSheet = (): RegionPreferenceSheet => last('regionPreference').sheet;

// The page shows the cleaning map as soon as the start is tapped. These cases check what happens
// to that early change when the watchdog runs out.
describe('a room start the robot does not take', () => {
  it.each<[string, (m: KuvSweeperBaseManager) => void, boolean]>([
    ['no report at all', () => {}, true],
    ['a refused publish', () => (f.bridge.publishReply = { result: false, errorMsg: 'busy' }), true],
    ['a report in time', (m) => m.updateDps({ '105': 'sweep' }), false],
  ])(
    '%s, then the watchdog: the selection map comes back only without a report',
    async (_what, meanwhile, undone) => {
      const m = await started();
      // The state to return to. 'Auto' and 'Standby' differ from the 'Region' values a room start
      // sets, so an undo that did nothing would show.
      Object.assign(m, { currentMode: 'Auto', robotState: 'Standby', selectedMode: 'Region' });
      m.onRegionClean([room(3)]);
      // A refused reply has to be in place before the tap that publishes, whereas a report counts
      // as an answer only after the start; hence the two places where `meanwhile` runs.
      if (undone) meanwhile(m);
      regionSheet().onStartTap(regionSheet().areaList);
      await flush();
      if (!undone) meanwhile(m);
      // Holds in all three cases, because the map changes before the robot has answered.
      expect(m.mapControl.mapType).toBe(KuvMapType.kRegionCleaning);
      vi.advanceTimersByTime(RECOVERY_TIMEOUT_MS);
      await flush();
      if (undone) {
        expect(f.toast.texts).toContain(CONNECTION_TIMEOUT_TEXT);
        // The undo restores mode and robot state and goes back to `kRegionClean`, the map for
        // choosing rooms, not to the cleaning map.
        expect([m.currentMode, m.robotState, m.mapControl.mapType]).toEqual([
          'Auto',
          'Standby',
          KuvMapType.kRegionClean,
        ]);
        expect(usesRegionManager(m.mapControl.mapType)).toBe(true);
        expect(m.startButtonStatus).toBe(KuvButtonStatus.normal);
      } else {
        // The report arrived before the time ran out, so the same wait leaves the cleaning map
        // alone.
        expect(m.mapControl.mapType).toBe(KuvMapType.kRegionCleaning);
      }
    },
  );
});

describe('room and area cleans', () => {
  it('a room clean of rooms 3 and 5 stores "[3,5]", leaves the area key, selects and starts those rooms', async () => {
    const m = await started();
    // Filled beforehand so that a room start writing to the area key would be noticed. Both keys
    // end in the device id, here dev-1.
    f.store.values.set('zoomCleanCacheKeydev-1', '[9]');
    // The check sits inside the replaced method to prove the order: the rooms must already be
    // selected on the map at the moment `startRegion` is called.
    const start = vi.spyOn(m, 'startRegion').mockImplementation(() => {
      expect([...m.mapControl.regionManager.selectedRegions]).toEqual([3, 5]);
    });
    const types = vi.spyOn(m.mapControl, 'setMapType');
    // A leftover edit selection, which the start has to empty.
    m.editSelectedIds = [1];
    m.onRegionClean([room(3), room(5)]);
    // The sheet's type is 2 for rooms and 1 for areas.
    expect(regionSheet().type).toBe(2);
    regionSheet().onStartTap(regionSheet().areaList);
    expect(start).toHaveBeenCalledOnce();
    expect(f.store.values.get('regionCleanCacheKeydev-1')).toBe('[3,5]');
    expect(f.store.values.get('zoomCleanCacheKeydev-1')).toBe('[9]');
    expect([m.currentMode, m.robotState, m.selectedRegionIds, m.editSelectedIds]).toEqual([
      'Region',
      'Region',
      [3, 5],
      [],
    ]);
    // Looks at the final call alone, so steps through other map types on the way are allowed.
    expect(types.mock.calls.at(-1)?.[0]).toBe(KuvMapType.kRegionCleaning);
    // `startRegion` is replaced here, so the loading button and the armed watchdog come from the
    // code around it.
    expect([m.startButtonStatus, m.recoveryTimer !== null, last('regionPreference').handle.isOpen]).toEqual([
      KuvButtonStatus.loading,
      true,
      false,
    ]);
  });

  it('an area clean of areas 1001 and 1002 stores "[1001,1002]" and leaves the room key', async () => {
    const m = await started();
    // The mirror of the room case: an area start must leave this room list as it is.
    f.store.values.set('regionCleanCacheKeydev-1', '[4]');
    const start = vi.spyOn(m, 'startArea').mockImplementation(() => undefined);
    const areas = [1001, 1002].map((id) =>
      Object.assign(room(id), { areaUIType: KuvAreaUIType.kAreaNormal }),
    );
    m.onAreaClean(areas);
    expect(regionSheet().type).toBe(1);
    regionSheet().onStartTap(areas);
    expect(start).toHaveBeenCalledWith([1001, 1002]);
    expect(f.store.values.get('zoomCleanCacheKeydev-1')).toBe('[1001,1002]');
    expect(f.store.values.get('regionCleanCacheKeydev-1')).toBe('[4]');
    expect([m.currentMode, m.robotState, m.selectedAreaIds]).toEqual(['Area', 'Area', [1001, 1002]]);
  });

  it('without a list: the rooms and cleaning areas chosen in the edit; a model without an id counts as 0', async () => {
    const m = await started();
    // The middle room has no id, which is the case that the 0 in `editSelectedIds` has to match.
    m.mapControl.areaModel!.autoAreaValue = [room(1), room(null), room(2)];
    const zones = [
      Object.assign(room(1), { areaUIType: KuvAreaUIType.kAreaDepth }),
      Object.assign(room(2), { areaUIType: KuvAreaUIType.kForbid }),
    ];
    m.mapControl.areaModel!.value = zones;
    // The choice is in the order 0, 2, 1, yet the rooms come out as 1, null, 2: the map's order
    // decides and the selection merely filters. For areas, id 2 is chosen as well but drops out
    // because it is a forbidden zone, leaving the depth area with id 1.
    m.editSelectedIds = [0, 2, 1];
    m.onRegionClean();
    expect(regionSheet().areaList.map((r) => r.id)).toEqual([1, null, 2]);
    m.onAreaClean();
    expect(regionSheet().areaList).toEqual([zones[0]]);
  });

  it.each([
    ['a device without a water list', null, true, false],
    ['an empty water list', [], true, false],
    ['water levels: as the room water switch says', WATERS, false, false],
    ['water levels and the room water switch on', WATERS, true, true],
  ])('room sheet on %s', async (_c, waters, showRoomWater, supportMop) => {
    const m = await started();
    // Set after the start and apart from the entity, whose own list stays at the four default
    // levels in these rows. The null and empty rows therefore show that the room sheet goes by
    // this global list. Mop support needs a list with entries and the room water switch together.
    AppValues.deviceWaterList = waters;
    m.showRoomWater = showRoomWater;
    m.onRegionClean([room(1)]);
    expect(regionSheet().supportMop).toBe(supportMop);
  });

  it('"Start" while the running task is edited leaves the edit first; Edit and Customize go to the settings edit', async () => {
    const m = await started();
    const edit = vi.spyOn(m, 'onRegionOrAreaEdit');
    const charge = vi.spyOn(m, 'onClickCharge');
    vi.spyOn(m, 'startRegion').mockImplementation(() => undefined);
    const rooms = [room(1)];
    m.onRegionClean(rooms);
    regionSheet().onEditTap(rooms);
    regionSheet().onCustomizeTap(rooms);
    // Both taps lead to the same method with type 2; the last argument tells them apart, false for
    // Edit and true for Customize.
    expect(edit.mock.calls).toEqual([
      [2, rooms, false],
      [2, rooms, true],
    ]);
    // With an edit in progress, the same Start tap has to pass through `onClickCharge` once and
    // end with `isEditing` false.
    m.isEditing = true;
    regionSheet().onStartTap(rooms);
    expect(charge).toHaveBeenCalledOnce();
    expect(m.isEditing).toBe(false);
  });
});

describe('whole-home sheet', () => {
  // A level is sent when it differs from the current one and isn't empty. With 'normal' and 'low'
  // set, choosing 'strong' and 'low' sends the suction alone.
  it.each([
    // [case, fan level, water level, sheet suction, sheet water, sent fan, sent water]
    ['levels unchanged: nothing sent', 'normal', 'low', 'normal', 'low', [], []],
    ['suction changed', 'normal', 'low', 'strong', 'low', ['strong'], []],
    ['both changed', 'normal', 'low', 'gentle', 'high', ['gentle'], ['high']],
    ['an empty level is no choice', null, null, '', '', [], []],
  ])('%s', async (_c, fan, water, sFan, sWater, fans, waters) => {
    const m = await started();
    Object.assign(m, { fanLevel: fan, waterLevel: water });
    const sentFan = vi.spyOn(m, 'sendFanSetDp').mockResolvedValue(true);
    const sentWater = vi.spyOn(m, 'sendWaterSetDp').mockResolvedValue(true);
    const auto = vi.spyOn(m, 'startAuto').mockImplementation(() => undefined);
    m.selectedMode = 'Auto';
    m.startClean();
    autoSheet().onResult(sFan, sWater, 'normal');
    // The start follows the awaited sends, so it can't be expected directly after `onResult`
    // returns.
    await vi.waitFor(() => expect(auto).toHaveBeenCalledOnce());
    // The second argument of a send is the level, which is the part compared here.
    expect(sentFan.mock.calls.map((c) => c[1])).toEqual(fans);
    expect(sentWater.mock.calls.map((c) => c[1])).toEqual(waters);
    // The two fields use different words for the same clean: the mode becomes 'smart' while the
    // robot state becomes 'Auto'.
    expect([m.currentMode, m.robotState, last('autoPreference').handle.isOpen]).toEqual([
      'smart',
      'Auto',
      false,
    ]);
  });

  // The flags are what the replaced sends resolve to, so false is the refusal. In the first row
  // the suction send gives false, and the water is never sent although 'high' differs from 'low'.
  it.each([
    // [case, fan refused, water refused, sent fan, sent water]
    ['the suction refused: nothing after it, no start', false, true, ['gentle'], []],
    ['the water refused: no start', true, false, ['gentle'], ['high']],
  ])('%s', async (_c, fanTook, waterTook, fans, waters) => {
    const m = await started();
    Object.assign(m, { fanLevel: 'normal', waterLevel: 'low' });
    const sentFan = vi.spyOn(m, 'sendFanSetDp').mockResolvedValue(fanTook);
    const sentWater = vi.spyOn(m, 'sendWaterSetDp').mockResolvedValue(waterTook);
    const auto = vi.spyOn(m, 'startAuto').mockImplementation(() => undefined);
    m.selectedMode = 'Auto';
    m.startClean();
    autoSheet().onResult('gentle', 'high', 'normal');
    await vi.waitFor(() => expect(m.startButtonStatus).toBe(KuvButtonStatus.normal));
    expect(sentFan.mock.calls.map((c) => c[1])).toEqual(fans);
    expect(sentWater.mock.calls.map((c) => c[1])).toEqual(waters);
    // A refusal must leave no trace of a start: no `startAuto`, no armed watchdog, and a mode that
    // is anything but exactly 'smart'.
    expect([auto.mock.calls.length, m.recoveryTimer, m.currentMode]).toEqual([
      0,
      null,
      expect.not.stringMatching(/^smart$/),
    ]);
  });

  // `waterOn` needs a fitted mop and a water list, while `supportMop` follows `showRoomWater`
  // alone. Unlike in the room sheet, a missing list doesn't take mop support away here.
  it.each([
    // [case, mop, water list, water level, showRoomWater, waterOn, supportMop]
    ['mop fitted, water on', true, WATERS, 'low', true, true, true],
    ['mop fitted, no water list', true, null, 'low', true, false, true],
    ['mop not fitted', false, WATERS, 'low', true, false, true],
    ['no room water', true, WATERS, 'low', false, true, false],
  ])('arguments: %s', async (_c, mop, waters, water, roomWater, waterOn, supportMop) => {
    const m = await started({ waters });
    Object.assign(m, {
      isMopInstalled: mop,
      waterLevel: water,
      fanLevel: 'normal',
      showRoomWater: roomWater,
    });
    m.onAutoCleanDialog();
    const s = autoSheet();
    // A device without a list reaches the sheet as an empty array, so the sheet needn't deal with
    // null.
    expect([s.waterOn, s.supportMop, s.mopInstalled, s.waterList]).toEqual([
      waterOn,
      supportMop,
      mop,
      waters ?? [],
    ]);
    // `showCustomize` is false because no rooms were put on this map; the Customize test below
    // adds two and gets true.
    expect([s.title, s.btnIcon, s.suctionValue, s.waterValue, s.showCustomize]).toEqual([
      'Choose Your Cleaning Preference',
      'assets/device/icon_autoclean.png',
      'normal',
      water,
      false,
    ]);
  });

  it('mopResult posts the orange mop notice with a close mark and no timer', async () => {
    const m = await started();
    m.onAutoCleanDialog();
    autoSheet().mopResult?.();
    expect(m.notices.map((n) => [n.content, n.showClose, n.autoClose])).toEqual([
      ['Please install mop attachment before using this function', true, false],
    ]);
  });

  it('"Customize" adds each room once, closes the sheet and opens the room sheet with every room selected', async () => {
    const m = await started();
    m.mapControl.areaModel!.autoAreaValue = [room(4), room(2)];
    // Room 2 is already selected, so a pass over rooms 4 and 2 may add just the 4.
    m.regionSelection = [2];
    m.onAutoCleanDialog();
    expect(autoSheet().showCustomize).toBe(true);
    last('autoPreference').handle.close();
    // The second round proves that repeating Customize adds nothing: the selection stays [2, 4].
    for (let i = 0; i < 2; i++) {
      m.onAutoCleanDialog();
      autoSheet().customizeResult?.();
    }
    expect(m.regionSelection).toEqual([2, 4]);
    expect(m.editFromAutoDialog).toBe(true);
    // The sheet lists the rooms in map order, 4 then 2, and not in the order of `regionSelection`.
    expect(regionSheet().areaList.map((r) => r.id)).toEqual([4, 2]);
    expect([...m.mapControl.regionManager.selectedRegions]).toEqual([4, 2]);
    expect(sheets.open.filter((r) => r.kind === 'autoPreference')).toEqual([]);
  });
});

describe('settings sheet of one room', () => {
  // The stored numbers are list indexes: fan 1 gives 'gentle' and pump 3 gives 'high'. Index 5
  // lies past both lists and is read as 2, so 'normal' and 'middle'. 'middle' is also the fallback
  // when the device's list doesn't contain it, as the two-level row shows.
  it.each([
    // [case, fans, waters, fan level, water pump, suction shown, water shown]
    ['levels by index', FANS, WATERS, 1, 3, 'gentle', 'high'],
    ['index 5 reads as level 2', FANS, WATERS, 5, 5, 'normal', 'middle'],
    ['no water pump, two water levels: "middle"', FANS, ['dry', 'low'], 1, null, 'gentle', 'middle'],
    ['no lists: "normal" and "middle"', null, null, 0, 0, 'normal', 'middle'],
  ])('preselection: %s', async (_c, fans, waters, fan, pump, suction, water) => {
    const m = await started({ fans, waters });
    // `active` is null here, and the sheet is expected to preselect 'normal' for it.
    m.showSelectFanWaterDialog(room(3, { fanLevel: fan, waterPump: pump, active: null }), 'Region');
    const s = autoSheet();
    expect([s.suctionValue, s.waterValue, s.currentActive, s.btnName, s.showActiveContent]).toEqual([
      suction,
      water,
      'normal',
      'Apply to Region',
      true,
    ]);
    expect(s.titleRow?.text).toBe('Settings for room 3');
  });

  // Apply turns names back into indexes: 'strong' is stored as 3 and 'low' as 1. A name missing
  // from the list leaves the old index, null included, instead of storing a not-found value.
  it.each([
    // [case, sheet suction, sheet water, fan before, pump before, fan after, pump after]
    ['values in the lists', 'strong', 'low', 1, 1, 3, 1],
    ['values not in the lists keep the levels', 'turbo', 'flood', 1, 2, 1, 2],
    ['none stays none', 'turbo', 'flood', null, null, null, null],
  ])('Apply: %s', async (_c, fan, water, fanBefore, pumpBefore, fanAfter, pumpAfter) => {
    const m = await started();
    const r = room(3, { fanLevel: fanBefore, waterPump: pumpBefore });
    m.showSelectFanWaterDialog(r, 'Region');
    autoSheet().onResult(fan, water, 'depth');
    expect([r.fanLevel, r.waterPump, r.active, m.editSaveTitle]).toEqual([
      fanAfter,
      pumpAfter,
      'depth',
      'Save Settings',
    ]);
    expect(last('autoPreference').handle.isOpen).toBe(false);
    // Apply changes the room model and the save title; nothing goes to the robot at this point.
    expect(f.bridge.called('sweeperDevicePublishDps')).toEqual([]);
  });

  it('Apply in an area edit sets the look by sweep times; a room edit leaves it', async () => {
    const m = await started();
    const area = room(1001);
    // Kept to compare by identity, so even an equal but newly made config would fail the room edit
    // check.
    const look = area.areaSelectionConfig;
    m.showSelectFanWaterDialog(area, 'Region');
    autoSheet().onResult('normal', 'low', 'depth');
    expect(area.areaSelectionConfig).toBe(look);
    // This flag switches the look change on. From here 'depth' assigns the depth config and
    // 'normal' brings back the plain area config.
    m.isAreaEditing = true;
    m.showSelectFanWaterDialog(area, 'Area');
    autoSheet().onResult('normal', 'low', 'depth');
    expect(area.areaSelectionConfig).toBe(m.mapControl.config.depthAreaConfig);
    m.showSelectFanWaterDialog(area, 'Area');
    autoSheet().onResult('normal', 'low', 'normal');
    expect(area.areaSelectionConfig).toBe(m.mapControl.config.areaConfig);
  });

  it('keeps the first backup of each model; any close clears the room selection; the info icon explains', async () => {
    const m = await started();
    const r = room(3, { fanLevel: 1 });
    m.showSelectFanWaterDialog(r, 'Region');
    // Changes the room between two openings. The second must not overwrite the backup, which still
    // has to hold fan level 1 and not 3.
    r.fanLevel = 3;
    // Puts something into the selection, so that the clearing on close can be seen. The sheet is
    // closed through its handle and not by Apply, since the clearing must not depend on the button
    // used.
    m.mapControl.regionManager.selectedRegions.push(3);
    last('autoPreference').handle.close();
    await flush();
    expect([...m.mapControl.regionManager.selectedRegions]).toEqual([]);
    m.showSelectFanWaterDialog(r, 'Region');
    // Backups are keyed by the id as a string, '3' and not 3.
    expect(m.editBackup.get('3')?.fanLevel).toBe(1);
    autoSheet().titleRow?.onInfoTap();
    expect(last('regionInfo').dialog.supportMop).toBe(true);
    last('regionInfo').dialog.onCloseTap();
    expect(last('regionInfo').handle.isOpen).toBe(false);
  });
});

// Suction and water may not both be off. Suction Off, the level 'mop', needs the mop fitted and
// water other than 'dry'; water 'dry' is refused while suction is 'mop'. The level 'closed' isn't
// covered by these checks and is sent as it is.
describe('suction and water sheet', () => {
  it.each([
    // [case, fan level, water level, mop, chosen, sent, toast]
    [
      'suction Off with water dry is refused',
      'normal',
      'dry',
      true,
      ['suction', 'mop'],
      null,
      "Suction power can't be turned off",
    ],
    [
      'suction Off without the mop is refused',
      'normal',
      'low',
      false,
      ['suction', 'mop'],
      null,
      "Suction power can't be turned off",
    ],
    ['suction "closed" is not refused', 'normal', 'dry', false, ['suction', 'closed'], 'closed', null],
    [
      'water dry with suction Off is refused',
      'mop',
      'low',
      true,
      ['water', 'dry'],
      null,
      "Water volume can't be turned off",
    ],
    ['water "closed" is not refused', 'mop', 'low', true, ['water', 'closed'], 'closed', null],
    ['suction Off with water on and the mop', 'normal', 'low', true, ['suction', 'mop'], 'mop', null],
  ])('%s', async (_c, fan, water, mop, [kind, level], sent, toast) => {
    const m = await started();
    Object.assign(m, { fanLevel: fan, waterLevel: water, isMopInstalled: mop });
    const fanSend = vi.spyOn(m, 'sendFanSetDp').mockResolvedValue(true);
    const waterSend = vi.spyOn(m, 'sendWaterSetDp').mockResolvedValue(true);
    m.tapFanWaterSettings();
    const body = last('suctionSetting').build();
    if (kind === 'suction') body.onSuctionChanged(level!);
    else body.onWaterChanged(level!);
    // Both senders are joined into one list, so a level going out through the wrong one in
    // addition to the right one would show up as an extra entry.
    const calls = [...fanSend.mock.calls, ...waterSend.mock.calls].map((c) => c[1]);
    expect(calls).toEqual(sent === null ? [] : [sent]);
    expect(f.toast.texts).toEqual(toast === null ? [] : [toast]);
    // An accepted level marks a change as pending and brings up a further overlay; a refused one
    // does neither.
    expect([m.levelChangePending, f.overlay.shows.length > 1]).toEqual([sent !== null, sent !== null]);
    // The sheet stays open after a tap, accepted or refused, so another level can be chosen.
    expect(last('suctionSetting').handle.isOpen).toBe(true);
  });

  it('the body follows the page: a rebuild reads the new level; Lomi hides water and suction Off', async () => {
    const m = await started({ pid: LOMI });
    // Without known levels the body falls back to 'quiet' and 'dry'.
    m.fanLevel = null;
    m.waterLevel = null;
    m.tapFanWaterSettings();
    const req = last('suctionSetting');
    let rebuilt = 0;
    req.onRebuild(() => rebuilt++);
    // A body holds the values of the moment it was built. After a rebuild signal `build` has to be
    // called again to see the new level, as the last check does.
    const body = req.build();
    expect([
      body.suctionValue,
      body.waterValue,
      body.hideWater,
      body.hideSuctionOff,
      body.showSweepTimes,
    ]).toEqual(['quiet', 'dry', true, true, false]);
    m.fanLevel = 'strong';
    m.checkUpdate();
    expect([rebuilt, req.build().suctionValue]).toEqual([1, 'strong']);
  });

  it('the page closing closes its sheets and ends their rebuilds', async () => {
    const m = await started();
    m.tapFanWaterSettings();
    m.onAutoCleanDialog();
    let rebuilt = 0;
    last('suctionSetting').onRebuild(() => rebuilt++);
    // The flag goes up before the closing call, and the update afterwards stands for a late one:
    // it must not reach the rebuild listener, so the counter stays at 0.
    m.isClosed = true;
    m.onCloseSomething();
    m.checkUpdate();
    expect([sheets.open, rebuilt]).toEqual([[], 0]);
  });
});

describe('notices and the mapping-complete guards', () => {
  it.each([
    [
      'no area: the set-up offer',
      (m: KuvSweeperBaseManager) => m.tips(),
      null,
      'This area is not set.\n Set it now?',
      true,
      'Confirm',
    ],
    [
      'no map',
      (m: KuvSweeperBaseManager) => m.showNoMapDialog(),
      'Notice',
      'Map not yet established',
      false,
      'OK',
    ],
    [
      'no room (no map)',
      (m: KuvSweeperBaseManager) => m.showNoMapRegionDialog(),
      'Notice',
      'less than 5m2.',
      false,
      'OK',
    ],
    [
      'no room',
      (m: KuvSweeperBaseManager) => void m.showRegionDialog(),
      'Notice',
      'less than 5㎡.',
      false,
      'OK',
    ],
  ])('%s', async (_c, open, title, text, cancel, confirm) => {
    const m = await started();
    open(m);
    const d = last('alert').dialog;
    // The text is searched for a fragment, so wording around it may change without failing the
    // test.
    expect([d.title, d.content.includes(text), d.showCancel, d.confirmText]).toEqual([
      title,
      true,
      cancel,
      confirm,
    ]);
  });

  it('confirming the set-up offer opens the area creation; "OK" of no map selects Auto', async () => {
    const m = await started();
    m.tips();
    last('alert').dialog.onConfirm();
    expect(f.nav.pushed.map((p) => [p.name, p.args])).toEqual([['/createAreaPage', { devInfo: m.devInfo }]]);
    // Starts from another mode, so that the change to 'Auto' after "OK" is visible.
    m.selectedMode = 'Spot';
    m.showNoMapDialog();
    last('alert').dialog.onConfirm();
    expect(m.selectedMode).toBe('Auto');
  });

  it('showRegionDialog: false and nothing on a map with rooms', async () => {
    const m = await started();
    // `haveAutoArea` is a getter, so it is replaced through the 'get' form of the spy.
    vi.spyOn(m.mapControl, 'haveAutoArea', 'get').mockReturnValue(true);
    expect(m.showRegionDialog()).toBe(false);
    expect(sheets.requests).toEqual([]);
  });

  // Four conditions must hold together: the device page is the top route, no such sheet is open,
  // the first binding value is false, and the first complete value is stored as false.
  it.each([
    // [case, top route, shown, first binding, first complete, asks]
    ['freshly bound, first clean started', '/devicePagePage', false, false, false, true],
    ['first clean not started', '/devicePagePage', false, true, false, false],
    ['shown before', '/devicePagePage', false, false, true, false],
    ['first complete missing counts true', '/devicePagePage', false, false, undefined, false],
    ['another page on top', '/MorePage', false, false, false, false],
    ['one already open', '/devicePagePage', true, false, false, false],
  ])('mapping complete: %s', async (_c, top, shown, binding, complete, asks) => {
    const m = await started();
    f.nav.currentName = top;
    m.mappingCompleteShown = shown;
    f.store.values.set(m.firstBindingKey, binding);
    // Deleting the key differs from storing false: a missing value counts as already completed, so
    // nothing is asked.
    if (complete === undefined) f.store.values.delete(m.firstCompleteKey);
    else f.store.values.set(m.firstCompleteKey, complete);
    // The cast reaches a method that the class type doesn't expose. The spy counts calls and still
    // runs the real method, which is why a recorded request can be fetched further down.
    const sheet = vi.spyOn(
      m as unknown as { openMappingCompleteSheet: () => null },
      'openMappingCompleteSheet',
    );
    m.showMappingCompleteDialog();
    expect(sheet.mock.calls.length).toBe(asks ? 1 : 0);
    if (!asks) return;
    // Storing true right at the opening keeps the sheet from coming back later; the "shown before"
    // row is that later state.
    expect([f.store.values.get(m.firstCompleteKey), m.mappingCompleteShown]).toEqual([true, true]);
    // Its last button closes it and asks for the saved maps.
    const req = last('mappingComplete');
    req.onFinish();
    await flush();
    expect(req.handle.isOpen).toBe(false);
    expect(m.mappingCompleteShown).toBe(false);
    // Set-up calls were cleared in `started`, so this single request for dev-1 comes from what the
    // test did.
    expect(f.bridge.called('getMulMapsInfo')).toEqual([['dev-1']]);
  });
});
