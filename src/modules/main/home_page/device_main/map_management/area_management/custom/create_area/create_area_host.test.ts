// Areas drawn and saved on the simulated robots, through the real bridge facade and dispatcher and the
// simulated cloud, on fake time: the robot's next area report holds each area as it was drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedHost } from '@host/boot';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { EventBusUtil, MapUpdateFormP2PByteEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { splitProtocolCmd } from '@/utils/xanto_byte_protocol';
import { decompileZoneClean } from '@/utils/xanto_reply_decoders';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { KuvLaserSweeperDefaultManager } from '@/modules/main/home_page/device_main/device_page/base/kuv_laser_sweeper_default_manager';
import {
  DevicePageSheetsToken,
  RecordingDevicePageSheets,
} from '@/modules/main/home_page/device_main/device_page/base/device_page_sheets';
import { DevicePageBinding } from '@/modules/main/home_page/device_main/device_page/device_page_binding';
import { DevicePageLogic } from '@/modules/main/home_page/device_main/device_page/device_page_logic';
import { DeviceEntity } from '@/model/device_entity';
import { DeviceManagerLinkToken } from '@/modules/main/home_page/device_main/map_management/area_management/area_ports';
import { VIEW } from '@/modules/main/home_page/device_main/map_management/area_management/area_test_support';
import { AreaCreateLogicFactory } from './create_area_logic';
import type { IAreaCreateLogic } from './create_area_logic';
import {
  addTestRobot,
  runUntil,
  startSimHost,
  stopSimHost,
  until,
} from '@/modules/main/home_page/device_main/device_base/sim_host_test_support';
import type { SimHost } from '@/modules/main/home_page/device_main/device_base/sim_host_test_support';

/**
 * The two product ids select the robot that is simulated and the logic that the factory creates;
 * the first test saves through the area JSON, the second through the byte protocol.
 */
const VENDI = 'csrmr92tng2um8sd';
const LOMI = 'q88ire4orahx4rsk';

/**
 * Set again before each test, so no robot, port or recorded crash carries over to the next one.
 */
let rig: SimHost<FakePorts>;
let host: SimulatedHost;
let f: FakePorts;
let crashes: unknown[];

beforeEach(async () => {
  rig = await startSimHost({ ports: installFakePorts, maps: true });
  host = rig.host;
  f = rig.ports;
  crashes = rig.crashes;
});

afterEach(() => {
  stopSimHost(rig, DevicePageLogic);
});

/**
 * The entity carries the devId that the simulated host gave the robot, so what the logic sends
 * reaches that robot. The email contains the product id, which keeps the accounts of the two
 * robots apart.
 */
async function addRobot(productId: string): Promise<DeviceEntity> {
  const email = `areas-${productId}@test.local`;
  const { devId } = await addTestRobot(host, productId, email);
  return DeviceEntity.fromJson({ devId, productId, name: 'Robo', isOnline: true });
}

/**
 * Opens the create screen's logic without drawing a page. It replaces the route argument, so
 * anything that needs the earlier one must have read it before this call.
 */
async function openCreate(device: DeviceEntity): Promise<IAreaCreateLogic> {
  f.nav.arguments = { devInfo: device, mapName: 'Ground floor' };
  const logic = AreaCreateLogicFactory.createLogic(device.productId);
  // No view is laid out here, so the size is set by hand before markReady. The spread gives the
  // control its own object and leaves the shared VIEW constant untouched.
  logic.state.mapControl.viewSize = { ...VIEW };
  logic.markReady();
  // Presets are picked only after the map image is ready, so callers can place areas as soon as
  // this returns.
  await runUntil(() => logic.state.mapControl.imageReady, 3_000);
  return logic;
}

describe('areas saved on the simulated robots', () => {
  it('Vendi: the next area report holds the rectangle and the polygon as drawn', async () => {
    const device = await addRobot(VENDI);
    // The device page gets the bare device as its argument; openCreate later swaps in an object
    // with "devInfo" and "mapName".
    f.nav.arguments = device;
    new DevicePageBinding().dependencies();
    Registry.put(DevicePageSheetsToken, new RecordingDevicePageSheets());
    // This test puts no manager link of its own: the token's default finds this same manager
    // through the registered DevicePageLogic, so the create logic and the assertions below share
    // it.
    const m = Registry.find(DevicePageLogic).state.manager;
    // Waits until the device page's own map holds automatic areas, so the create screen opens on a
    // manager that has already taken the robot's data.
    await runUntil(() => (m.mapControl.areaModel?.autoAreaValue?.length ?? 0) > 0, 5_000);

    const logic = await openCreate(device);
    logic.presetPicked(0, true);
    logic.selectTimes('depth');
    logic.presetPicked(5, false);
    // Taken before tapDone, as the expected value: it records what the screen held at the moment
    // of saving.
    const drawn = (logic.state.mapControl.areaModel?.value ?? []).map((a) => [a.name, a.active, a.vertexs]);
    // The spy must be in place before the tap, because the call to back is the sign that saving
    // has finished.
    const back = vi.spyOn(f.nav, 'back');
    logic.tapDone();
    await runUntil(() => back.mock.calls.length > 0, 3_000);
    expect(back.mock.calls).toEqual([[true]]);
    // The device page beneath has taken the robot's answer.
    await runUntil(
      () => Array.isArray(m.areaJson['value']) && (m.areaJson['value'] as unknown[]).length === 2,
      3_000,
    );
    // Reduces the reported records to the same name, active and vertexs triples as the drawn ones,
    // in list order, so a swapped order would fail as well as a moved corner.
    const held = (m.areaJson['value'] as Array<{ name: string; active: string; vertexs: number[][] }>).map(
      (a) => [a.name, a.active, a.vertexs],
    );
    expect(held).toEqual(drawn);
    expect(crashes).toEqual([]);
  });

  it('Xanto: the robot takes the zone frame, and its zone report holds the zone where it was drawn', async () => {
    const device = await addRobot(LOMI);
    await until(TuyaPlugin.registerSweeperDevice(device.devId ?? '', LOMI));
    const events: Event[] = [];
    // Listening starts before the map is requested, so the event that brings the map cannot be
    // missed.
    const sub = EventBusUtil.listen((e) => events.push(e));
    // A rejected request is turned into null, because the test depends on the map event awaited
    // next and not on this call's result.
    await until(TuyaPlugin.getSweeperMapData().catch(() => null));
    await runUntil(() => events.some((e) => e instanceof MapUpdateFormP2PByteEvent && e.map !== null), 5_000);
    const mapEvent = events.find(
      (e): e is MapUpdateFormP2PByteEvent => e instanceof MapUpdateFormP2PByteEvent && e.map !== null,
    )!;
    // The device page's manager as the Xanto page leaves it: the byte map and no zones yet.
    const manager = new KuvLaserSweeperDefaultManager();
    // The map comes from the robot's own event, so the zone is converted with the scale and origin
    // of the map the robot really sent.
    manager.map = mapEvent.map!;
    manager.isByteProtocol = true;
    manager.areaJson = { value: [] };
    // No device page is open in this test, so the link is put by hand, before openCreate creates
    // the logic that may look it up.
    Registry.put(DeviceManagerLinkToken, { manager: () => manager });

    const logic = await openCreate(device);
    logic.presetPicked(1, true);
    const back = vi.spyOn(f.nav, 'back');
    // Emptied in place because the listener keeps pushing into this same array; the replies
    // gathered below are then only those that arrived after this point.
    events.length = 0;
    logic.tapDone();
    await runUntil(() => back.mock.calls.length > 0, 3_000);
    expect(back.mock.calls).toEqual([[true]]);
    // One "15" value may hold several frames, so each is split before the zone frames are picked
    // by their command, 3a, in either letter case.
    const sent = host.robots
      .received(device.devId ?? '')
      .map((r) => r.dps['15'])
      .filter((v): v is string => typeof v === 'string')
      .flatMap((v) => splitProtocolCmd(v))
      .filter((fr) => fr.cmd?.toLowerCase() === '3a');
    // One save sends exactly one zone frame; a repeated send would fail here.
    expect(sent).toHaveLength(1);
    const replies = events
      .filter((e): e is XantoByteProtocolEvent => e instanceof XantoByteProtocolEvent)
      .flatMap((e) => splitProtocolCmd(String(e.dps?.['15'] ?? '')))
      .filter((fr) => fr.cmd?.toLowerCase() === '3b');
    // The last 3b reply is used, as it is the newest report when several have arrived.
    const report = decompileZoneClean(replies.at(-1)?.data ?? '');
    const frameZones = decompileZoneClean(sent[0]?.data ?? '');
    // Both sides are in robot units and pass through the same decoder, so the report can be
    // compared with the sent frame directly, without converting back to view points.
    expect(report?.list?.map((z) => [z.name, z.vertexs])).toEqual(
      frameZones?.list?.map((z) => [z.name, z.vertexs]),
    );
    // If neither frame gave a list, the comparison above would match undefined with undefined; the
    // name and the four corners require a real zone.
    expect(report?.list?.[0]?.name).toBe('Master Bedroom');
    expect(report?.list?.[0]?.vertexs).toHaveLength(4);
    sub.cancel();
    expect(crashes).toEqual([]);
  });
});
