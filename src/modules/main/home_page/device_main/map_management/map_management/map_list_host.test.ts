// Saved maps end to end: the list through the real bridge facade and dispatcher, the simulated
// cloud and the simulated Vendi robot, on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHost } from '@host/boot';
import type { SimulatedHost } from '@host/boot';
import { MapBitmapPortToken } from '@/components/kuv_mapview/kuv_map_bitmap';
import { RecordingBitmapPort } from '@/components/kuv_mapview/kuv_map_fixtures';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import { setChannelTransport } from '@/toolkit/method_channel';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import { BusToken, DevicePageBridgeToken, ThrottleToken } from '@/ports/app_ports';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import {
  DevicePageSheetsToken,
  RecordingDevicePageSheets,
} from '@/modules/main/home_page/device_main/device_page/base/device_page_sheets';
import { DevicePageBinding } from '@/modules/main/home_page/device_main/device_page/device_page_binding';
import { DevicePageLogic } from '@/modules/main/home_page/device_main/device_page/device_page_logic';
import type { MapListLogicBase } from './map_list_logic';
import { MapListLogicFactory } from './map_list_logic_factory';
import { MapListDialogsToken, RecordingMapListDialogs } from './map_management_ports';
import { PID } from './map_list_test_support';
import { addTestRobot } from '@/modules/main/home_page/device_main/device_base/sim_host_test_support';
import { fakeHostTimers } from '@host/channel/host_fake_timers';

/**
 * Built anew for each test by beforeEach, except devId, which openDevicePage fills. Helpers and
 * expectations that use devId must run after it.
 */
let host: SimulatedHost;
let f: FakePorts;
let devId: string;
let dialogs: RecordingMapListDialogs;

// The order matters. The clock is faked before the host is created, so the timers of the host run
// on fake time, and the transport is set before the plugin singleton is reset.
beforeEach(async () => {
  fakeHostTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  host = createHost({ cloud: { log: () => {} } });
  setChannelTransport(host.transport);
  TuyaPlugin.resetInstance();
  f = installFakePorts();
  // The fake bridge, bus and throttle are taken out again so that they do not stand in for the
  // real ones. Navigation and toasts stay fake, and the tests read them through f.
  Registry.delete(DevicePageBridgeToken);
  Registry.delete(BusToken);
  Registry.delete(ThrottleToken);
  AppValues.reset();
  setLogSink(() => {});
  Registry.put(MapBitmapPortToken, new RecordingBitmapPort());
  dialogs = new RecordingMapListDialogs();
  Registry.put(MapListDialogsToken, dialogs);
  // The cloud gets ready on fake time, so a plain await would hang; until moves the clock
  // meanwhile.
  await until(host.cloud.ready);
});

// The page logic goes first, while the registry and the host it works with still exist. Real
// timers come back last, after everything that may hold a fake one has been disposed.
afterEach(() => {
  Registry.delete(DevicePageLogic);
  Registry.reset();
  host.robots.dispose();
  setChannelTransport(null);
  setLogSink(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Awaits a promise that needs the fake clock to move. It steps 10 ms at a time for at most 1,000
 * steps, so 10 seconds of fake time. A rejection also ends the loop and is passed on to the
 * caller. A promise still open after that leaves the test waiting until its own timeout.
 */
async function until<T>(p: Promise<T>): Promise<T> {
  let done = false;
  const r = p.finally(() => {
    done = true;
  });
  for (let i = 0; i < 1_000 && !done; i++) await vi.advanceTimersByTimeAsync(10);
  return r;
}

/**
 * Checks the condition before each step of 100 ms, so one that already holds costs no time. With
 * 3,000 ms it takes at most 30 steps, and the final expect fails the test if the condition still
 * does not hold.
 */
async function runUntil(test: () => boolean, ms: number): Promise<void> {
  for (let t = 0; t < ms && !test(); t += 100) await vi.advanceTimersByTimeAsync(100);
  expect(test()).toBe(true);
}

/**
 * The navigation arguments, the binding and the recording sheets are all in place before the logic
 * is looked up. It also sets devId for the rest of the test.
 */
async function openDevicePage(productId: string): Promise<DevicePageLogic> {
  const email = 'maps@test.local';
  ({ devId } = await addTestRobot(host, productId, email));
  f.nav.arguments = DeviceEntity.fromJson({ devId, productId, name: 'Robo', isOnline: true });
  new DevicePageBinding().dependencies();
  Registry.put(DevicePageSheetsToken, new RecordingDevicePageSheets());
  return Registry.find(DevicePageLogic);
}

/**
 * Needs a loaded device on the page's manager. No page is mounted here, so onReady is called by
 * hand, and the list request it starts is answered only once the clock moves.
 */
function openList(page: DevicePageLogic): MapListLogicBase {
  const devInfo = page.state.manager.devInfo!;
  // The registry runs its init.
  const logic = MapListLogicFactory.createLogic(devInfo.productId, devInfo);
  logic.onReady();
  return logic;
}

/**
 * A missing name reads as null, so unnamed maps can be compared.
 */
const names = (l: MapListLogicBase) => l.state.mapList.map((r) => r['fileName'] ?? null);

describe('saved maps of a Vendi robot', () => {
  it('list, rename, switch and delete', async () => {
    const page = await openDevicePage(PID.vendi);
    const m = page.state.manager;
    // The device page must have its own map before the list opens, since the list takes the map in
    // use from there.
    await runUntil(() => m.mapControl.imageReady, 5_000);
    const home = host.robots.addSavedMap(devId, 'Home', true)!;
    vi.advanceTimersByTime(2_000);
    const up = host.robots.addSavedMap(devId, null)!;
    vi.advanceTimersByTime(2_000);
    const cellar = host.robots.addSavedMap(devId, 'Cellar')!;

    const list = openList(page);
    await runUntil(() => list.state.mapList.length === 3, 3_000);
    expect(list.state.mapId).toBe(String(home));
    expect(list.state.mapList.map((r) => [r['id'], r['isUse']])).toEqual([
      [home, true],
      [up, false],
      [cellar, false],
    ]);
    // The records come first and their maps follow in separate replies, so each record is checked
    // for its own map.
    await runUntil(() => list.state.mapList.every((r) => r['map'] !== undefined), 3_000);

    // Rename the unnamed map.
    list.renameTap(list.state.mapList[1]!);
    // The dialog is only recorded, not drawn; calling onConfirm stands for the user typing a name
    // and confirming.
    dialogs.last('rename')!.onConfirm('Upstairs');
    await runUntil(() => names(list)[1] === 'Upstairs', 3_000);
    // The name is checked in the simulated cloud too, so a change made only in the list would not
    // pass.
    expect(host.robots.savedMaps({ devId, productId: PID.vendi }).map((r) => r['fileName'])).toContain(
      'Upstairs',
    );

    // Use it: the robot switches, the list reloads with it first.
    list.showManagementDialog(list.state.mapList[1]!);
    const sheet = dialogs.last('sheet')!.build();
    sheet.itemTap(3, sheet.entity);
    // Two waits, because the robot changes its map before the list knows of it. The second also
    // needs isLoadingMap to be false, so the switch has really ended and not just reordered the
    // rows.
    await runUntil(() => host.robots.state(devId)?.mapId === up, 5_000);
    await runUntil(() => !list.state.isLoadingMap && list.state.mapList[0]?.['id'] === up, 5_000);
    expect(list.state.mapList[0]!['isUse']).toBe(true);

    // Delete a map not in use.
    list.deleteMapDialog(list.state.mapList.find((r) => r['id'] === cellar)!);
    dialogs.last('confirmDelete')!.onConfirm();
    // The success toast and the shorter list come at different moments, so each is awaited by
    // itself.
    await runUntil(() => f.toast.texts.includes('Map deleted successfully'), 5_000);
    await runUntil(() => list.state.mapList.length === 2, 3_000);
    expect(list.state.mapList.map((r) => r['id'])).toEqual([up, home]);
    // Deleting a map that is not in use must leave the robot on its current one.
    expect(host.robots.state(devId)?.mapId).toBe(up);
    list.dispose();
  });
});

describe.each([['isXantoLomiQuira'], ['isXantoSabiTelva'], ['isXanto_Umbek']])(
  'saved maps of a %s robot',
  (group) => {
    it('list with a merged record, use, delete', async () => {
      const { DevicePID } = await import('@/plugins/dps_defines/device_pid');
      // The group name is the name of a static test on DevicePID. The first product in the
      // catalogue that passes it stands for the whole group, and a group without a product fails
      // here at once.
      const pid = DevicePID.catalogue().find((c) =>
        (DevicePID as unknown as Record<string, (x: string) => boolean>)[group]!(c.productId),
      )!.productId;
      const page = await openDevicePage(pid);
      const m = page.state.manager;
      await runUntil(() => m.mapControl.imageReady, 5_000);
      const home = host.robots.addSavedMap(devId, 'Home', true)!;
      vi.advanceTimersByTime(2_000);
      const other = host.robots.addSavedMap(devId, null)!;
      // A second record for the same robot map. The cloud now holds three records, but the list
      // shows two rows, and the row for this map takes the name "Upstairs".
      host.robots.addSavedMapRecord(devId, 'Upstairs', other);

      const list = openList(page);
      await runUntil(() => list.state.mapList.length === 2, 3_000);
      // allMapList keeps the records before merging, so it has one more entry than the rows on
      // show.
      expect(list.state.allMapList).toHaveLength(3);
      expect(list.state.mapList.map((r) => [r['fileName'], r['isUse']])).toEqual([
        ['Home', true],
        ['Upstairs', false],
      ]);
      await runUntil(() => list.state.mapList.every((r) => r['map'] !== undefined), 5_000);

      // Use the merged map: "2e", "2f" "01", its map; the list reloads with it first.
      list.mapLoading(list.state.mapList[1]!['id'] as number);
      await runUntil(() => host.robots.state(devId)?.mapId === other, 5_000);
      await runUntil(
        () => !list.state.isLoadingMap && list.state.mapList[0]?.['fileName'] === 'Upstairs',
        5_000,
      );
      // A refusal on the way would have toasted "Failure", even if a later frame had brought the
      // right map.
      expect(f.toast.texts).not.toContain('Failure');

      // Delete the map not in use: its record goes.
      list.deleteMap(list.state.mapList.find((r) => r['fileName'] === 'Home')!);
      await runUntil(() => f.toast.texts.includes('Map deleted successfully'), 5_000);
      await runUntil(() => list.state.mapList.length === 1, 3_000);
      // Only the record of "Home" is gone. Both records of the other map remain in the cloud, the
      // unnamed one included, although the list shows them as one row.
      expect(host.robots.savedMaps({ devId, productId: pid }).map((r) => r['fileName'])).toEqual([
        'Upstairs',
        null,
      ]);
      expect(home).not.toBe(other);
      list.dispose();
    });
  },
);
