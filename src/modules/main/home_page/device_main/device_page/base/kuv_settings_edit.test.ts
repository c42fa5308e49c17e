// The room and area settings edit on the live map: who may be tapped, what Apply changes, Save and
// Discard, and the sheet each leads back to.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvAreaModel, KuvMapAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaUIType, KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import { KuvMapData } from '@/components/kuv_mapview/model/kuv_map_data';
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
import { DevicePageSheetsToken, RecordingDevicePageSheets } from './device_page_sheets';
import type { AutoPreferenceSheet, RegionPreferenceSheet } from './device_page_sheets';
import { REGION_EDIT_HINT } from './laser_selection_cleans';

const VENDI = 'cxk8bkad0tfq1me1';

let f: FakePorts;
let sheets: RecordingDevicePageSheets;

// The sheets are recorded instead of drawn, so a test can call a sheet's onResult as its Apply
// button would.
beforeEach(() => {
  vi.useFakeTimers();
  f = installFakePorts();
  sheets = new RecordingDevicePageSheets();
  Registry.put(DevicePageSheetsToken, sheets);
  AppValues.reset();
  setLogSink(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
  setLogSink(null);
});

const room = (id: number) => new KuvAreaModel('normal', 1, 'autolayer', `room ${id}`, 1, { id });
/**
 * Areas use the 'default' layer type and rooms 'autolayer'. The normal UI type is set explicitly,
 * as the constructor call does not give it.
 */
const area = (id: number) => {
  const a = new KuvAreaModel('normal', 1, 'default', `area ${id}`, 1, { id });
  a.areaUIType = KuvAreaUIType.kAreaNormal;
  return a;
};

/**
 * Gives a manager with a loaded map, rooms 1 to 4 and areas 11 and 12. Ids are one above the
 * index, so rooms[1] is room 2.
 */
async function started(): Promise<KuvSweeperVendiManager> {
  const m = new KuvSweeperVendiManager(() => {});
  m.initDefaultData(DeviceEntity.fromJson({ devId: 'dev-1', productId: VENDI, isOnline: true }));
  await flush();
  // Fixes the order of the suction names, so the levels can be worked out: quiet is 0, normal 1
  // and strong 2.
  vi.spyOn(m.devInfo!, 'getFanList').mockReturnValue(['quiet', 'normal', 'strong']);
  const map = m.mapControl;
  map.imageReady = true;
  map.mapData = KuvMapData.fromJson({ mapId: 7, pathId: 4 });
  map.areaModel = new KuvMapAreaModel();
  map.areaModel.autoAreaValue = [1, 2, 3, 4].map(room);
  map.areaModel.value = [area(11), area(12)];
  m.isMopInstalled = true;
  // Drops the start-up calls, so a later DP map in the record comes from the edit.
  f.bridge.calls.length = 0;
  return m;
}

/**
 * Finds the newest request of one kind and ties the sheet's type to that kind; undefined when none
 * was made.
 */
const lastOf = <K extends 'autoPreference' | 'regionPreference'>(kind: K) =>
  sheets.requests.filter((r) => r.kind === kind).at(-1) as
    { sheet: K extends 'autoPreference' ? AutoPreferenceSheet : RegionPreferenceSheet } | undefined;

/** Taps a room in the edit (the region manager's tap action). */
function tapRoom(m: KuvSweeperVendiManager, id: number): void {
  // The cast reaches a listener that the region manager's type does not offer. Without a listener
  // the tap does nothing, so a test sees it as a sheet that did not open.
  (
    m.mapControl.regionManager as unknown as { tapRegionListener: ((id: number) => void) | null }
  ).tapRegionListener?.(id);
}

describe('room settings edit', () => {
  it('"Edit" for rooms 2 and 4: only those open their sheet; "Customize": every room', async () => {
    const m = await started();
    const rooms = m.mapControl.areaModel!.autoAreaValue!;
    // Passing false limits the edit to the listed rooms: ids 2 and 4 stay tappable, while 1 and 3
    // are marked excluded.
    m.onRegionOrAreaEdit(2, [rooms[1]!, rooms[3]!], false);
    expect([m.isRegionEditing, m.editSelectedIds, m.mapControl.mapType]).toEqual([
      true,
      [2, 4],
      KuvMapType.kRegionEdit,
    ]);
    expect(rooms.map((r) => r.excluded)).toEqual([true, false, true, false]);
    // The hint is shown from a timer without delay, so the fake clock has to run once, even by 0
    // ms.
    vi.advanceTimersByTime(0);
    expect(m.notices.map((n) => n.content)).toContain(REGION_EDIT_HINT);
    const opened = vi.spyOn(m, 'showSelectFanWaterDialog');
    tapRoom(m, 1);
    tapRoom(m, 2);
    expect(opened.mock.calls.map(([r]) => r.id)).toEqual([2]);
    m.tapExitRegionMode();
    // Only room 1 is listed, but true opens the edit to every room, so the tap on room 3 is
    // accepted. The spy still holds the earlier call, hence 2 and 3.
    m.onRegionOrAreaEdit(2, [rooms[0]!], true);
    tapRoom(m, 3);
    expect(opened.mock.calls.map(([r]) => r.id)).toEqual([2, 3]);
  });

  it('Discard after two applies gives the room what it had before the first; untouched rooms keep theirs', async () => {
    const m = await started();
    const rooms = m.mapControl.areaModel!.autoAreaValue!;
    // Differs from the starting level 1, so a Discard that put rooms back to a default instead of
    // their own values would show up.
    rooms[3]!.fanLevel = 2;
    m.onRegionOrAreaEdit(2, [rooms[1]!, rooms[3]!], false);
    // Room 2 goes from 1 to 2 and then to 0. Discard must give 1: the values from before the edit
    // may not be replaced by the second Apply, which would leave 2.
    for (const fan of ['strong', 'quiet']) {
      tapRoom(m, 2);
      lastOf('autoPreference')!.sheet.onResult(fan, '', 'depth');
    }
    expect([rooms[1]!.fanLevel, rooms[1]!.active, m.editSaveTitle]).toEqual([0, 'depth', 'Save Settings']);
    m.tapExitRegionMode();
    expect([rooms[1]!.fanLevel, rooms[1]!.active, rooms[3]!.fanLevel]).toEqual([1, 'normal', 2]);
    expect([m.isRegionEditing, m.editSaveTitle, m.mapControl.mapType]).toEqual([
      false,
      'Save',
      KuvMapType.kAutoClean,
    ]);
    // Back in the room sheet of the edit's rooms, the hint gone.
    expect(lastOf('regionPreference')!.sheet.areaList.map((r) => r.id)).toEqual([2, 4]);
    expect(m.notices.map((n) => n.content)).not.toContain(REGION_EDIT_HINT);
    // Apply changes only the model and Discard restores it, so nothing may have reached the robot.
    expect(f.bridge.called('sweeperDevicePublishDps')).toEqual([]);
  });

  // editFromAutoDialog has to survive the change of mode from Auto to Region during the edit, as
  // it is what leads Save back to the whole-home sheet. Save then clears it and restores the mode.
  it('Save sends the rooms; after "Customize" of the whole-home sheet it goes back to that sheet', async () => {
    const m = await started();
    m.selectedMode = 'Auto';
    m.autoCustomize();
    expect(m.editFromAutoDialog).toBe(true);
    // Feeds the edit with the list of the sheet that autoCustomize opened, just as its own button
    // would.
    m.onRegionOrAreaEdit(2, lastOf('regionPreference')!.sheet.areaList, true);
    expect([m.editFromAutoDialog, m.selectedMode]).toEqual([true, 'Region']);
    m.tapSaveRegionMode();
    expect(f.bridge.called('sweeperDevicePublishDps')).toHaveLength(1);
    expect([m.editFromAutoDialog, m.selectedMode, m.isRegionEditing]).toEqual([false, 'Auto', false]);
    expect(sheets.requests.at(-1)!.kind).toBe('autoPreference');
  });
});

describe('area settings edit', () => {
  it('"Edit" of one area hides the others until the edit ends; Save opens the area sheet again, selected', async () => {
    const m = await started();
    const [a, b] = m.mapControl.areaModel!.value!;
    // The second argument marks the choice as coming from a report, so no dialog opens and
    // interferes with the sheets checked later.
    m.selectMode('Area', true);
    // Type 1 edits areas. Unlike rooms, which stay visible but excluded, areas outside the edit
    // are hidden.
    m.onRegionOrAreaEdit(1, [a!], false);
    expect([m.isAreaEditing, a!.hidden, b!.hidden, m.mapControl.mapType]).toEqual([
      true,
      false,
      true,
      KuvMapType.kAreaEdit,
    ]);
    m.tapSaveRegionMode();
    // Once the edit ends the map's own rules show both alike again.
    expect([a!.hidden === b!.hidden, a!.selected, b!.selected]).toEqual([true, true, false]);
    expect(lastOf('regionPreference')!.sheet).toMatchObject({ type: 1 });
    expect(lastOf('regionPreference')!.sheet.areaList).toEqual([a]);
    expect(m.mapControl.mapType).toBe(KuvMapType.kAreaClean);
  });

  it('leaving the edit keeps notices with their own timers', async () => {
    const m = await started();
    m.onRegionOrAreaEdit(1, [m.mapControl.areaModel!.value![0]!], false);
    // Added during the edit, so the edit's hint and a notice with a timer of its own are on the
    // bar together. Only the hint may go on exit, and one second is less than the 3 s after which
    // the other leaves by itself.
    m.showNotice([m.getMessageRed('Wheel stuck')]);
    vi.advanceTimersByTime(1_000);
    m.tapExitRegionMode();
    expect(m.notices.map((n) => n.content)).toEqual(['Wheel stuck']);
  });
});
