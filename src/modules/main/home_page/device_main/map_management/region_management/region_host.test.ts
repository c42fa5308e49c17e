// Room edits end to end: the room screens through the real bridge facade and dispatcher, the
// simulated cloud and the simulated Vendi and Xanto robots, on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedHost } from '@host/boot';
import { KuvMapData } from '@/components/kuv_mapview/model/kuv_map_data';
import { Registry } from '@/toolkit/registry';
import { DeviceEntity } from '@/model/device_entity';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import {
  DevicePageSheetsToken,
  RecordingDevicePageSheets,
} from '@/modules/main/home_page/device_main/device_page/base/device_page_sheets';
import { KuvSweeperXantoManager } from '@/modules/main/home_page/device_main/device_page/business_manager/kuv_sweeper_xanto_manager';
import { DevicePageBinding } from '@/modules/main/home_page/device_main/device_page/device_page_binding';
import { DevicePageLogic } from '@/modules/main/home_page/device_main/device_page/device_page_logic';
import { RegionEditLogic } from './region_edit/region_edit_logic';
import { RegionEditState } from './region_edit/region_edit_state';
import { RegionDialogsToken } from './region_common';
import { RegionManagementLogic } from './region_management_logic';
import { RegionManagementState } from './region_management_state';
import { FakeDialogs, PID, withRooms } from './region_test_support';
import {
  addTestRobot,
  runUntil,
  startSimHost,
  stopSimHost,
  until,
} from '@/modules/main/home_page/device_main/device_base/sim_host_test_support';
import type { SimHost } from '@/modules/main/home_page/device_main/device_base/sim_host_test_support';

/**
 * Set again before each test, so no host, ports or dialogs carry over. `devId` is the exception:
 * openDevicePage fills it once it has added a robot.
 */
let rig: SimHost<FakePorts>;
let host: SimulatedHost;
let f: FakePorts;
let devId: string;
let dialogs: FakeDialogs;

beforeEach(async () => {
  rig = await startSimHost({ ports: installFakePorts, maps: true });
  host = rig.host;
  f = rig.ports;
  dialogs = new FakeDialogs();
  // The fake keeps each confirm dialog instead of drawing it, so a test can press OK later through
  // `dialogs.confirms[0].onConfirm()`.
  Registry.put(RegionDialogsToken, dialogs);
});

afterEach(() => {
  stopSimHost(rig, DevicePageLogic);
});

/**
 * Reads the names from the simulated robot and not from the app's state, so a match shows that the
 * command took effect on the robot. When the host has no rooms for `devId` the list is empty.
 */
const hostRooms = (): string[] => host.robots.rooms(devId)?.rooms.map((r) => r.name) ?? [];

/**
 * Sets `devId`, which hostRooms depends on, so it has to run before any look at the robot's rooms.
 * The navigation arguments are in place before the binding runs and before the page logic is
 * fetched from the registry.
 */
async function openDevicePage(productId: string): Promise<DevicePageLogic> {
  const email = 'rooms@test.local';
  ({ devId } = await addTestRobot(host, productId, email));
  f.nav.arguments = DeviceEntity.fromJson({ devId, productId, name: 'Robo', isOnline: true });
  new DevicePageBinding().dependencies();
  Registry.put(DevicePageSheetsToken, new RecordingDevicePageSheets());
  return Registry.find(DevicePageLogic);
}

/**
 * Builds the edit logic directly, without its page. The type travels as the navigation argument,
 * just as the hub's tools pass it, so it must be set before onInit. The caller disposes the logic.
 */
function editPage(type: 0 | 1 | 2): RegionEditLogic {
  f.nav.arguments = type;
  const logic = new RegionEditLogic(new RegionEditState());
  logic.onInit();
  return logic;
}

/** A vertical split line through the centre of `room`, as a tap on it places it. */
function lineThrough(logic: RegionEditLogic, room: number): void {
  // The `!` on the centre relies on the map having its regions already, so callers wait for
  // `regionCenters` first. The line is half a region height long: with centre (50, 40) and height
  // 20 it runs from (50, 45) to (50, 35).
  const rm = logic.state.mapControl.regionManager;
  const [cx, cy] = rm.regionCenters.get(room)!;
  rm.selectedRegions = [room];
  rm.splitPoints = [
    { x: cx, y: cy + rm.regionHeight / 4 },
    { x: cx, y: cy - rm.regionHeight / 4 },
  ];
}

describe('a Vendi robot', () => {
  it('merge, split, rename and reset', async () => {
    const page = await openDevicePage(PID.vendi);
    const m = page.state.manager;
    // Editing starts once four rooms and the image are there. A missing area model or room list
    // counts as 0 rooms, so the wait goes on instead of throwing.
    await runUntil(
      () => (m.mapControl.areaModel?.autoAreaValue?.length ?? 0) === 4 && m.mapControl.imageReady,
      5_000,
    );

    // Rooms 1 and 2 become one that keeps the name "Living room"; "Kitchen" drops out, which
    // leaves three names on the robot.
    const merge = editPage(1);
    await runUntil(() => merge.state.mapControl.haveAutoArea, 2_000);
    merge.state.mapControl.regionManager.selectedRegions = [1, 2];
    await until(merge.mergeRegion());
    await runUntil(() => f.toast.texts.includes('Merger successful'), 5_000);
    expect(hostRooms()).toEqual(['Living room', 'Bedroom', 'Study']);
    // The robot already has three rooms here; this wait is for the edit page's own map to catch
    // up.
    await runUntil(() => merge.state.mapControl.regionManager.regionCenters.size === 3, 5_000);
    merge.dispose();

    const split = editPage(0);
    // A new page starts with its own map control, so the three centres must arrive before
    // lineThrough can look up room 3.
    await runUntil(() => split.state.mapControl.regionManager.regionCenters.size === 3, 2_000);
    lineThrough(split, 3);
    await until(split.splitRegion());
    await runUntil(() => f.toast.texts.includes('Split successful'), 5_000);
    // Room 3 is the bedroom. One part keeps the name, and the other joins the end of the list as
    // "Bedroom 2", so the count goes from 3 back to 4.
    expect(hostRooms()).toEqual(['Living room', 'Bedroom', 'Study', 'Bedroom 2']);
    split.dispose();

    const rename = editPage(2);
    await runUntil(() => (rename.state.mapControl.areaModel?.autoAreaValue?.length ?? 0) === 4, 5_000);
    // Accepting a name and sending it are separate steps: publishDps follows, and the wait after
    // it looks for "Office" as the robot's first room.
    expect(rename.acceptName('Office', 1)).toBe(true);
    await until(rename.publishDps());
    await runUntil(() => host.robots.rooms(devId)?.rooms[0]?.name === 'Office', 3_000);
    expect(f.toast.texts.at(-1)).toBe('Success');
    rename.dispose();

    // editPage left a bare type number in the navigation arguments, so they are replaced with the
    // object the hub expects before onInit.
    f.nav.arguments = { devInfo: m.devInfo, mapName: 'Home' };
    const hub = new RegionManagementLogic(new RegionManagementState());
    hub.onInit();
    hub.onReady();
    await runUntil(() => hub.state.mapControl.mapData !== null, 2_000);
    hub.tapTool('reset');
    // Tapping the tool just opens the question; the reset starts from this callback.
    dialogs.confirms[0]!.onConfirm();
    await runUntil(() => f.toast.texts.at(-1) === 'Success', 3_000);
    // The first four names are back in their old order, with "Kitchen" restored and "Office" and
    // "Bedroom 2" gone. They are read from the hub's map, so the wait also covers the refresh on
    // the app's side.
    await runUntil(
      () =>
        hub.state.mapControl.areaModel?.autoAreaValue?.map((r) => r.name).join() ===
        'Living room,Kitchen,Bedroom,Study',
      5_000,
    );
    hub.dispose();
  });
});

describe('a Xanto robot', () => {
  it('merge, split, rename and reset over DP "15"', async () => {
    await openDevicePage(PID.xanto);
    const page = Registry.find(DevicePageLogic);
    // openDevicePage differs between the two robots by product id alone, so this shows that the id
    // selects the manager class.
    expect(page.state.manager).toBeInstanceOf(KuvSweeperXantoManager);
    // The byte protocol is switched on at the page's manager before any edit logic is created.
    page.state.manager.isByteProtocol = true;
    // Puts four rooms and the map's dimensions into the page by hand. Each caller advances the
    // clock 100 ms first, so start-up work due within that time has run before these values go in.
    const withPlan = (logic: RegionEditLogic): void => {
      const c = logic.state.mapControl;
      withRooms(c, 4);
      // The robot's byte map: 144 × 108 pixels, origin in the middle.
      c.mapData = KuvMapData.fromJson({ mapId: 1, width: 144, height: 108, ox: 72, oy: 54 });
    };

    const merge = editPage(1);
    await vi.advanceTimersByTimeAsync(100);
    withPlan(merge);
    merge.state.mapControl.regionManager.selectedRegions = [1, 2];
    await until(merge.mergeRegion());
    // The robot's "1f" and the manager's room refresh that follows complete it.
    await runUntil(() => f.toast.texts.includes('Merger successful'), 3_000);
    expect(hostRooms()).toEqual(['Living room', 'Bedroom', 'Study']);
    merge.dispose();

    const split = editPage(0);
    await vi.advanceTimersByTimeAsync(100);
    withPlan(split);
    // The two points below share x = 20, so the cut is vertical, 52 columns left of the origin at
    // column 72.
    split.state.mapControl.regionManager.selectedRegions = [3];
    // Column 20, rows 20–40 from the top: inside the bedroom (top left).
    split.state.mapControl.regionManager.splitPoints = [
      { x: 20, y: 20 },
      { x: 20, y: 40 },
    ];
    await until(split.splitRegion());
    await runUntil(() => f.toast.texts.includes('Split successful'), 3_000);
    // Three rooms were left after the merge and the split adds one; the new room's name is not
    // checked here.
    expect(hostRooms()).toHaveLength(4);
    split.dispose();

    const rename = editPage(2);
    await vi.advanceTimersByTimeAsync(100);
    withPlan(rename);
    // Seven characters of three UTF-8 bytes each make 21 bytes and are refused, while the six
    // bytes of "Office" pass.
    expect(rename.acceptName('一二三四五六七', 1)).toBe(false);
    expect(rename.acceptName('Office', 1)).toBe(true);
    await until(rename.publishDps());
    await runUntil(() => f.toast.texts.includes('Modification successful'), 3_000);
    expect(hostRooms()[0]).toBe('Office');
    // The count runs over the whole test, so merge, split and rename together have gone back
    // exactly once.
    expect(f.nav.backs).toBe(1);
    rename.dispose();

    f.nav.arguments = { devInfo: page.state.manager.devInfo, mapName: 'Home' };
    const hub = new RegionManagementLogic(new RegionManagementState());
    hub.onInit();
    hub.onReady();
    await vi.advanceTimersByTimeAsync(100);
    // The cast works because withPlan touches nothing but `state.mapControl`, which the hub's
    // state has as well.
    withPlan(hub as unknown as RegionEditLogic);
    hub.tapTool('reset');
    dialogs.confirms[0]!.onConfirm();
    await runUntil(() => f.toast.texts.at(-1) === 'Reset successful', 3_000);
    // This list comes from the robot, so the four rooms that withPlan placed in the hub play no
    // part in the result.
    expect(hostRooms()).toEqual(['Living room', 'Kitchen', 'Bedroom', 'Study']);
    hub.dispose();
  });
});
