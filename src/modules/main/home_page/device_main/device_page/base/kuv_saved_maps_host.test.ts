// The saved-map switcher of Xanto robots on the simulated cloud: Sabi/Telva and Nasko records carry wide
// map ids; the card in use is found by their low 16 bits and another card switches the robot.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedHost } from '@host/boot';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { DeviceEntity } from '@/model/device_entity';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import {
  runUntil,
  startSimHost,
  stopSimHost,
  until,
} from '@/modules/main/home_page/device_main/device_base/sim_host_test_support';
import type { SimHost } from '@/modules/main/home_page/device_main/device_base/sim_host_test_support';
import { DevicePageBinding } from '../device_page_binding';
import { DevicePageLogic } from '../device_page_logic';
import { DevicePageSheetsToken, RecordingDevicePageSheets } from './device_page_sheets';
import { KuvSweeperBaseManager } from './kuv_sweeper_base_manager';
import { MapSheetsToken, RecordingMapSheets } from './map_sheets';

/**
 * Umbek stands for the narrow map ids, the other two for ids that need more than 16 bits.
 */
const PID = { umbek: '70h3bpuczvw5tedc', sabi: 'jjakksydedma76jz', nasko: '5v24m9iu96ztu2be' };

let rig: SimHost<FakePorts>;
let host: SimulatedHost;
let sheets: RecordingMapSheets;

// The fake ports are handed to the simulated host, so the page talks to a simulated cloud and
// robot while toasts and navigation can still be inspected.
beforeEach(async () => {
  rig = await startSimHost({ ports: installFakePorts, maps: true });
  host = rig.host;
  sheets = new RecordingMapSheets();
});

afterEach(() => stopSimHost(rig, DevicePageLogic));

describe.each([
  ['Umbek', PID.umbek, false],
  ['Sabi/Telva', PID.sabi, true],
  ['Nasko', PID.nasko, true],
])('saved maps of a %s robot', (_name, pid, wide) => {
  // The account, device, robot and its two saved maps must exist before the page is built, because
  // the page loads its data from them. The third argument for 'Home' makes it the map in use.
  it(`the map in use first, another card switches the robot (wide ids: ${String(wide)})`, async () => {
    const email = 'maps@test.local';
    const { homeId } = await until(host.cloud.createAccount(email, 'pass-word-1'));
    host.cloud.setLoggedIn(email);
    const devId = host.cloud.addDevice(homeId, pid);
    host.robots.add({ devId, productId: pid });
    host.robots.addSavedMap(devId, 'Home', true);
    // Keeps the robot's id for the second map, which is compared with the robot's own state after
    // the switch.
    const other = host.robots.addSavedMap(devId, 'Upstairs')!;
    AppValues.currentProductId = pid;
    AppValues.currentDeviceId = devId;
    rig.ports.nav.arguments = DeviceEntity.fromJson({ devId, productId: pid, name: 'Robo', isOnline: true });
    new DevicePageBinding().dependencies();
    Registry.put(DevicePageSheetsToken, new RecordingDevicePageSheets());
    Registry.put(MapSheetsToken, sheets);
    const m = Registry.find(DevicePageLogic).state.manager;
    // Narrows the type for the calls below and stops with a clear message if the product id led to
    // another kind of manager.
    if (!(m instanceof KuvSweeperBaseManager)) throw new Error('no laser manager');
    // Until the image is built, a tap on a card reloads the map instead of switching, so the test
    // has to wait here.
    await runUntil(() => m.mapControl.imageReady, 5_000);

    m.tapMapManagement();
    // Covers the fetch as well as the refresh that follows an opening after 500 ms.
    await vi.advanceTimersByTimeAsync(1_000);
    const cards = sheets.last('mapManagement')!.build().cards;
    expect(cards.map((c) => [c.mapName, c.isUse])).toEqual([
      ['Home', true],
      ['Upstairs', false],
    ]);
    // 0xffff is the largest 16-bit value. The card keeps the unreduced id while the in-use check
    // compares the reduced one: a wide id of 65543 (0x10007) would match a loaded map 7, yet stay
    // 65543 on the card.
    expect(Number(cards[1]!.mapId) > 0xffff).toBe(wide);

    sheets.last('mapManagement')!.build().onCardTap(3, cards[1]!);
    // The switch counts only when the robot itself reports the other map's id; a changed card or a
    // closed sheet would not prove it.
    await runUntil(() => host.robots.state(devId)?.mapId === other, 5_000);
    expect(rig.ports.toast.texts).not.toContain('Failure');
    expect(rig.crashes).toEqual([]);
  });
});
