// Custom mode and order end to end: the screens through the real bridge facade and dispatcher, the
// simulated cloud and the simulated Vendi and Xanto robots, on fake time. The robot's next report
// holds what was set.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedHost } from '@host/boot';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { DeviceEntity } from '@/model/device_entity';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import {
  DevicePageSheetsToken,
  RecordingDevicePageSheets,
} from '@/modules/main/home_page/device_main/device_page/base/device_page_sheets';
import { DevicePageBinding } from '@/modules/main/home_page/device_main/device_page/device_page_binding';
import { DevicePageLogic } from '@/modules/main/home_page/device_main/device_page/device_page_logic';
import { RegionCustomModelLogic } from '@/modules/main/home_page/device_main/map_management/region_management/custom/region_custom_model/region_custom_model_logic';
import { RegionCustomModelState } from '@/modules/main/home_page/device_main/map_management/region_management/custom/region_custom_model/region_custom_model_state';
import { RegionCustomOrderPageLogic } from '@/modules/main/home_page/device_main/map_management/region_management/custom/region_custom_order/region_custom_order_page_logic';
import { RegionCustomOrderPageState } from '@/modules/main/home_page/device_main/map_management/region_management/custom/region_custom_order/region_custom_order_page_state';
import { VIEW } from '../area_test_support';
import { CustomDialogsToken, RecordingCustomDialogs } from './custom_common';
import { AreaCustomLogicFactory } from './custom_mode/custom_mode_logic';
import { AreaOrderLogicFactory } from './custom_order/custom_order_logic';
import {
  addTestRobot,
  runUntil,
  startSimHost,
  stopSimHost,
  until,
} from '@/modules/main/home_page/device_main/device_base/sim_host_test_support';
import type { SimHost } from '@/modules/main/home_page/device_main/device_base/sim_host_test_support';

const VENDI = 'csrmr92tng2um8sd';
const UMBEK = '70h3bpuczvw5tedc';

/**
 * Set afresh for each test, except `devId` and `sheets`, which openDevicePage fills; a test has to
 * call it before using robotRooms or sheetOf.
 */
let rig: SimHost<FakePorts>;
let host: SimulatedHost;
let f: FakePorts;
let devId: string;
let sheets: RecordingDevicePageSheets;
let dialogs: RecordingCustomDialogs;

beforeEach(async () => {
  rig = await startSimHost({ ports: installFakePorts, maps: true });
  host = rig.host;
  f = rig.ports;
  dialogs = new RecordingCustomDialogs();
  // Registered before a test builds its screens, so confirm questions are recorded and not drawn.
  Registry.put(CustomDialogsToken, dialogs);
});

afterEach(() => {
  stopSimHost(rig, DevicePageLogic);
});

/**
 * Adds a robot to the simulated host, opens its device page through the real binding, and returns
 * only when the page's map has its four rooms and its image. The screens opened later look for the
 * same four rooms.
 */
async function openDevicePage(productId: string): Promise<DevicePageLogic> {
  const email = 'custom@test.local';
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as an assignment to the outer `devId`.
  ({ devId } = await addTestRobot(host, productId, email));
  f.nav.arguments = DeviceEntity.fromJson({ devId, productId, name: 'Robo', isOnline: true });
  new DevicePageBinding().dependencies();
  sheets = new RecordingDevicePageSheets();
  Registry.put(DevicePageSheetsToken, sheets);
  const page = Registry.find(DevicePageLogic);
  const m = page.state.manager;
  // The option lists the device page reads from the robot's schema in the cloud's device record.
  const ranges = host.robots
    .schemaArray({ devId, productId })
    .map((e) => (e as { property: { range: string[] } }).property.range);
  // Goes by position: the first schema entry gives the fan options, the second the water options.
  AppValues.deviceFanList = ranges[0] ?? null;
  AppValues.deviceWaterList = ranges[1] ?? null;
  await runUntil(
    () => (m.mapControl.areaModel?.autoAreaValue?.length ?? 0) === 4 && m.mapControl.imageReady,
    5_000,
  );
  return page;
}

/**
 * The robot's own record. reportedRooms reads the app's map model instead, so checking both covers
 * the way out to the robot and the way back in its report.
 */
const robotRooms = () => host.robots.rooms(devId)!.rooms;
const reportedRooms = (page: DevicePageLogic): KuvAreaModel[] =>
  page.state.manager.mapControl.areaModel?.autoAreaValue ?? [];

/**
 * Takes the sheet opened last and builds it anew on each call, so its callbacks belong to the
 * state of that moment. Any other kind of sheet, or none, fails the test at once.
 */
function sheetOf() {
  const r = sheets.open.at(-1);
  if (r?.kind !== 'suctionSetting') throw new Error('no sheet');
  return r.build();
}

/**
 * No view is mounted, so the life cycle calls are made by hand, onInit before markReady. The
 * screen has a map control of its own, and its rooms have to arrive there before a tap can find
 * one.
 */
async function roomMode(): Promise<RegionCustomModelLogic> {
  const logic = new RegionCustomModelLogic(new RegionCustomModelState());
  logic.onInit();
  logic.markReady();
  await runUntil(() => (logic.state.mapControl.areaModel?.autoAreaValue?.length ?? 0) === 4, 2_000);
  return logic;
}

async function roomOrder(): Promise<RegionCustomOrderPageLogic> {
  const logic = new RegionCustomOrderPageLogic(new RegionCustomOrderPageState());
  logic.onInit();
  logic.markReady();
  await runUntil(() => (logic.state.mapControl.areaModel?.autoAreaValue?.length ?? 0) === 4, 2_000);
  return logic;
}

/**
 * Chooses the last fan option, the last water option and two passes for one room. The sheet is
 * fetched again after each change, so the next callback does not come from a sheet built before
 * it.
 */
function setRoom(logic: RegionCustomModelLogic, id: number): void {
  logic.onTapRegion(id);
  const s = sheetOf();
  s.onSuctionChanged(AppValues.currentFanList!.at(-1)!);
  sheetOf().onWaterChanged(AppValues.currentWaterList!.at(-1)!);
  // The passes callback is optional; a sheet without it skips this step silently.
  sheetOf().onSweepTimesChanged?.('2');
}

describe('a Vendi robot', () => {
  it('room levels and passes, then the order, reach the robot and come back in its report', async () => {
    const page = await openDevicePage(VENDI);
    expect(AppValues.currentFanList).toEqual(['quiet', 'auto', 'strong', 'max']);

    const mode = await roomMode();
    setRoom(mode, 2);
    await until(mode.tapDone());
    await runUntil(() => f.nav.backs === 1, 3_000);
    expect(f.toast.texts).toContain('Success');
    // Level 3 is the index of "max" in the four fan options checked above, and the two passes
    // arrive as `cleanCount` 2.
    expect(robotRooms().find((r) => r.id === 2)).toMatchObject({ fanLevel: 3, waterLevel: 2, cleanCount: 2 });
    await runUntil(() => reportedRooms(page).find((r) => r.id === 2)?.fanLevel === 3, 3_000);
    // The report uses other names than the robot's record: water level 2 returns as `waterPump`,
    // and two passes as `active` "depth".
    expect(reportedRooms(page).find((r) => r.id === 2)).toMatchObject({ waterPump: 2, active: 'depth' });
    mode.dispose();

    const order = await roomOrder();
    // The rooms may already carry orders, so these are cleared first and the taps then number from
    // 1. Tapping 3, 1, 4, 2 gives room 3 order 1, room 1 order 2, room 4 order 3 and room 2 order
    // 4.
    for (const r of order.state.mapControl.areaModel!.autoAreaValue!) r.cleanOrder = null;
    for (const id of [3, 1, 4, 2]) order.onTapRegion(id);
    await until(order.tapDone());
    await runUntil(() => f.nav.backs === 2, 3_000);
    expect(Object.fromEntries(robotRooms().map((r) => [r.id, r.order]))).toEqual({ 1: 2, 2: 4, 3: 1, 4: 3 });
    await runUntil(() => reportedRooms(page).find((r) => r.id === 3)?.cleanOrder === 1, 3_000);
    order.dispose();
  });

  it('areas: an order and a level reach the robot', async () => {
    await openDevicePage(VENDI);
    // A square with sides of 800 whose left edge is `x`. The two used below span 500 to 1300 and
    // 3000 to 3800, so they do not overlap.
    const sq = (x: number) => [
      { x, y: 500 },
      { x: x + 800, y: 500 },
      { x: x + 800, y: 1300 },
      { x, y: 1300 },
    ];
    host.robots.setCleaningAreas(devId, [
      { name: 'Desk', vertices: sq(500) },
      { name: 'Sofa', vertices: sq(3000) },
    ]);
    // Leaves the robot fake time to report the new areas before the order screen is opened.
    await vi.advanceTimersByTimeAsync(2_000);
    const device = Registry.find(DevicePageLogic).state.manager.devInfo!;

    f.nav.arguments = device;
    const order = AreaOrderLogicFactory.createLogic(VENDI);
    // Nothing is laid out here, so the size a view would have is set by hand; the spread keeps the
    // shared constant from being changed through the control.
    order.state.mapControl.viewSize = { ...VIEW };
    order.markReady();
    await runUntil(() => (order.state.mapControl.areaModel?.value?.length ?? 0) === 2, 2_000);
    const [a, b] = order.state.mapControl.areaModel!.value!;
    // The reverse of the list order, so a save that merely numbered the areas by position would
    // not pass.
    a!.cleanOrder = 2;
    b!.cleanOrder = 1;
    order.tapDone();
    await runUntil(() => f.nav.backs === 1, 3_000);
    const areas = () =>
      host.robots.cleaningAreas(devId) as Array<{ name: string; cleanOrder: number; fanLevel: number }>;
    expect(areas().map((z) => [z.name, z.cleanOrder])).toEqual([
      ['Desk', 2],
      ['Sofa', 1],
    ]);
    order.dispose();

    await vi.advanceTimersByTimeAsync(1_000);
    // The route argument is set again for the second screen, ahead of the factory call.
    f.nav.arguments = device;
    const mode = AreaCustomLogicFactory.createLogic(VENDI);
    mode.state.mapControl.viewSize = { ...VIEW };
    mode.markReady();
    await runUntil(() => (mode.state.mapControl.areaModel?.value?.length ?? 0) === 2, 2_000);
    mode.state.mapControl.areaModel!.value!.find((z) => z.name === 'Sofa')!.fanLevel =
      mode.fanvalueChange('quiet');
    mode.tapDone();
    await runUntil(() => f.nav.backs === 2, 3_000);
    // Only Sofa was given a level, 0 for "quiet"; Desk shows 2, the default. The orders 2 and 1
    // from the first save must survive this second one.
    expect(areas().map((z) => [z.name, z.fanLevel, z.cleanOrder])).toEqual([
      ['Desk', 2, 2],
      ['Sofa', 0, 1],
    ]);
    mode.dispose();
  });
});

describe('a Xanto robot', () => {
  it('"22" and "26" reach the robot; its "23" and "27" end the saves; a refused "26" keeps the screen', async () => {
    const page = await openDevicePage(UMBEK);
    // Set by hand before the screens are opened, so that the saves below go out as byte frames.
    page.state.manager.isByteProtocol = true;

    const mode = await roomMode();
    setRoom(mode, 1);
    await until(mode.tapDone());
    await runUntil(() => f.nav.backs === 1, 5_000);
    // The same last options as for the Vendi robot, but they stand for levels 4 and 3 here, not 3
    // and 2.
    expect(robotRooms().find((r) => r.id === 1)).toMatchObject({ fanLevel: 4, waterLevel: 3, cleanCount: 2 });
    mode.dispose();

    const order = await roomOrder();
    for (const r of order.state.mapControl.areaModel!.autoAreaValue!) r.cleanOrder = null;
    // Tapped from the highest id down, so the orders mirror the ids: room 4 gets 1 and room 1 gets
    // 4.
    for (const id of [4, 3, 2, 1]) order.onTapRegion(id);
    await until(order.tapDone());
    await runUntil(() => f.nav.backs === 2, 3_000);
    expect(Object.fromEntries(robotRooms().map((r) => [r.id, r.order]))).toEqual({ 1: 4, 2: 3, 3: 2, 4: 1 });
    order.dispose();

    // Armed before the save it is meant for. The rooms still carry the orders saved just above, so
    // the new screen can be confirmed without any taps.
    host.robots.refuseNext(devId, '26');
    const again = await roomOrder();
    await until(again.tapDone());
    await runUntil(() => f.toast.texts.at(-1) === 'Failure', 3_000);
    // Still the two steps back of the earlier successful saves: a refused one shows "Failure" and
    // leaves the screen open.
    expect(f.nav.backs).toBe(2);
    again.dispose();
  });
});
