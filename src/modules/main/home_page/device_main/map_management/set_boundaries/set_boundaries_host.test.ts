// Boundaries drawn and saved on the simulated robots, through the real bridge facade and dispatcher and
// the simulated cloud, on fake time: the robot's next report holds each wall and zone as it was drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedHost } from '@host/boot';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { EventBusUtil, MapUpdateFormP2PByteEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { splitProtocolCmd, writeFrame } from '@/utils/xanto_byte_protocol';
import { ForbidAreaVersion, ForbidLineVersion } from '@/utils/xanto_payload_versions';
import { decompileForbidArea, decompileForbidLine } from '@/utils/xanto_reply_decoders';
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
import { DeviceManagerLinkToken } from '../area_management/area_ports';
import { VIEW } from '../area_management/area_test_support';
import { SetBoundariesLogic } from './set_boundaries_logic';
import {
  addTestRobot,
  runUntil,
  startSimHost,
  stopSimHost,
  until,
} from '@/modules/main/home_page/device_main/device_base/sim_host_test_support';
import type { SimHost } from '@/modules/main/home_page/device_main/device_base/sim_host_test_support';

/**
 * The only product here whose boundaries travel as an area record, so its test opens the real
 * device page instead of building a manager by hand.
 */
const VENDI = 'csrmr92tng2um8sd';

/**
 * Set anew before each test. The last three are taken out of `rig`, so they have to be reassigned
 * together with it.
 */
let rig: SimHost<FakePorts>;
let host: SimulatedHost;
let f: FakePorts;
let crashes: unknown[];

// `crashes` is the rig's own list, so the closing `expect(crashes).toEqual([])` of a test sees
// what the rig has recorded up to then.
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
 * The account's email is derived from the product id, so each product gets an account of its own.
 * The entity carries the id that the simulated cloud gave out, which is how the page and the robot
 * meet.
 */
async function addRobot(productId: string): Promise<DeviceEntity> {
  const email = `bounds-${productId}@test.local`;
  const { devId } = await addTestRobot(host, productId, email);
  return DeviceEntity.fromJson({ devId, productId, name: 'Robo', isOnline: true });
}

/**
 * The route arguments and the view size are set before `markReady`, and nothing is drawn until the
 * map image is ready, because areas are placed through the map's transform.
 */
async function openEditor(device: DeviceEntity): Promise<SetBoundariesLogic> {
  f.nav.arguments = { devInfo: device, mapName: 'Ground floor' };
  const logic = new SetBoundariesLogic();
  logic.onInit();
  logic.state.mapControl.viewSize = { ...VIEW };
  logic.markReady();
  await runUntil(() => logic.state.mapControl.imageReady, 3_000);
  return logic;
}

/** Draws a wall (no-go) and a rectangle ("Study", no-mop where the robot mops). */
function draw(logic: SetBoundariesLogic): void {
  // The order matters: the rectangle is drawn last and so is the current area. The type change and
  // the new name then reach it alone, and the wall stays "line" of type "all".
  logic.selectLine();
  logic.presetPicked(1, true);
  if (logic.state.noMopOffered) logic.changeBoundaryType('mop');
  logic.setCurrentName('Study', true);
}

describe('boundaries saved on the simulated Xanto robots', () => {
  // Each row gives the wall command, the command of its answer, the version used to decode the
  // held walls, and the version number expected in the zone payload. That number is 2 for Lomi and
  // Quira and 1 for the rest.
  it.each([
    ['Lomi', 'q88ire4orahx4rsk', '48', '49', ForbidLineVersion.v1_1_0, 2],
    ['Quira', '0134oly4111w79zq', '48', '49', ForbidLineVersion.v1_1_0, 2],
    ['Sabi', 'jjakksydedma76jz', '12', '13', ForbidLineVersion.v1_0_0, 1],
    ['Telva', 'l1z7oz77dd9lru03', '12', '13', ForbidLineVersion.v1_0_0, 1],
    ['Umbek', '70h3bpuczvw5tedc', '48', '49', ForbidLineVersion.v1_1_0, 1],
  ])(
    '%s: the robot takes both frames; its next report holds them as drawn',
    async (_m, pid, wallCmd, wallReply, lineVersion, zoneVersion) => {
      const device = await addRobot(pid);
      const devId = device.devId ?? '';
      await until(TuyaPlugin.registerSweeperDevice(devId, pid));
      const events: Event[] = [];
      // Listening starts before the map is asked for, so the map event cannot slip by unseen.
      const sub = EventBusUtil.listen((e) => events.push(e));
      // The call's own result is not used: the map is taken from the event, so a rejected call is
      // swallowed and the wait below decides.
      await until(TuyaPlugin.getSweeperMapData().catch(() => null));
      await runUntil(
        () => events.some((e) => e instanceof MapUpdateFormP2PByteEvent && e.map !== null),
        5_000,
      );
      const mapEvent = events.find(
        (e): e is MapUpdateFormP2PByteEvent => e instanceof MapUpdateFormP2PByteEvent && e.map !== null,
      )!;
      // The editor gets its map, flags and areas from this manager. The area list starts empty, so
      // the later counts of one zone and one wall hold only what `draw` added.
      const manager = new KuvLaserSweeperDefaultManager();
      manager.map = mapEvent.map!;
      manager.isByteProtocol = true;
      manager.areaJson = { value: [] };
      manager.devInfo = device;
      // Lomi robots have no mop.
      manager.showRoomWater = !['q88ire4orahx4rsk'].includes(pid);
      Registry.put(DeviceManagerLinkToken, { manager: () => manager });

      const logic = await openEditor(device);
      draw(logic);
      const back = vi.spyOn(f.nav, 'back');
      // Clears what the robot got while the map was loading. Otherwise older frames would join
      // `sent` and break the exact comparison with two commands.
      host.robots.clearReceived();
      logic.tapDone();
      await runUntil(() => back.mock.calls.length > 0, 3_000);
      expect(f.toast.texts).toContain('Success');

      // One write may carry several frames in a single string, so each string is split. Order is
      // kept, which makes `sent[0]` the walls and `sent[1]` the zones.
      const sent = host.robots
        .received(devId)
        .map((r) => r.dps['15'])
        .filter((v): v is string => typeof v === 'string')
        .flatMap((v) => splitProtocolCmd(v));
      expect(sent.map((fr) => fr.cmd)).toEqual([wallCmd, '38']);
      // The robot's next report, asked for anew, holds what was sent.
      events.length = 0;
      // An empty "39" asks for the stored areas. The events were emptied just before, so the
      // replies to the save itself cannot pass for this report.
      await until(TuyaPlugin.sweeperDevicePublishDps(devId, { '15': writeFrame('39', '') }));
      await runUntil(() => events.some((e) => e instanceof XantoByteProtocolEvent), 2_000);
      const replies = events
        .filter((e): e is XantoByteProtocolEvent => e instanceof XantoByteProtocolEvent)
        .flatMap((e) => splitProtocolCmd(String(e.dps?.['15'] ?? '')));
      const zones = replies.find((fr) => fr.cmd === '39')!;
      const walls = replies.find((fr) => fr.cmd === wallReply)!;
      // The payloads are compared as raw text first: a single unit of rounding, or a changed
      // order, would show here before any decoding.
      expect(zones.data).toBe(sent[1]!.data);
      expect(walls.data).toBe(sent[0]!.data);
      const held = decompileForbidArea(zones.data ?? '', ForbidAreaVersion.v1_2_0);
      // `draw` turns the zone to no-mop only where mopping is offered, so the mode is 2 on robots
      // with water and stays 0 on Lomi.
      const mop = manager.showRoomWater ? 2 : 0;
      expect(held?.version).toBe(zoneVersion);
      expect(held?.list?.map((z) => [z.mode, z.polygon, z.name])).toEqual([[mop, 4, 'Study']]);
      const lines = decompileForbidLine(walls.data ?? '', lineVersion);
      expect(lines?.list).toHaveLength(1);
      sub.cancel();
      expect(crashes).toEqual([]);
    },
  );

  // The robot is a Sabi, whose walls go as "12". The payload 01 01 00 000a 000a 0014 0014 holds
  // one wall from (10, 10) to (20, 20), well formed for Lomi but foreign here.
  it('a wall frame in another group\'s form is answered "00" and the robot keeps its walls', async () => {
    const device = await addRobot('jjakksydedma76jz');
    const devId = device.devId ?? '';
    await until(TuyaPlugin.registerSweeperDevice(devId, 'jjakksydedma76jz'));
    const events: Event[] = [];
    const sub = EventBusUtil.listen((e) => events.push(e));
    // A Lomi/Quira wall frame: "48", payload "01", one no-go wall.
    await until(
      TuyaPlugin.sweeperDevicePublishDps(devId, {
        '15': writeFrame('48', '010100000a000a00140014', 'aa', 8, 1),
      }),
    );
    await runUntil(() => events.some((e) => e instanceof XantoByteProtocolEvent), 2_000);
    const answer = events
      .filter((e): e is XantoByteProtocolEvent => e instanceof XantoByteProtocolEvent)
      .flatMap((e) => splitProtocolCmd(String(e.dps?.['15'] ?? '')));
    // Exactly one frame is expected back: the answer command of the form that was sent, "49", and
    // not the "13" of Sabi's own form.
    expect(answer.map((fr) => [fr.cmd, fr.data])).toEqual([['49', '00']]);
    sub.cancel();
  });
});

describe('boundaries saved on a simulated Vendi robot', () => {
  it('the next area report holds the wall and the no-mop zone as drawn', async () => {
    const device = await addRobot(VENDI);
    // The device page takes the bare device as its argument. `openEditor` later replaces it with
    // the editor's object of device and map name.
    f.nav.arguments = device;
    new DevicePageBinding().dependencies();
    Registry.put(DevicePageSheetsToken, new RecordingDevicePageSheets());
    const m = Registry.find(DevicePageLogic).state.manager;
    // The editor is opened only once the robot's own areas have reached the device page's manager,
    // since it starts from that manager's record.
    await runUntil(() => (m.mapControl.areaModel?.autoAreaValue?.length ?? 0) > 0, 5_000);

    const logic = await openEditor(device);
    draw(logic);
    const back = vi.spyOn(f.nav, 'back');
    logic.tapDone();
    await runUntil(() => back.mock.calls.length > 0, 5_000);
    // The hex-JSON save closes with `true`, where the byte-protocol save closes without an
    // argument.
    expect(back.mock.calls).toEqual([[true]]);
    // The robot's last area report, as the cloud keeps it.
    const report = (): Array<{ appModel: string; forbidType: string; name: string; vertexs: number[][] }> => {
      // The DP value is hex over UTF-8 JSON. A missing value or another `infoType` gives an empty
      // list, so the wait below simply keeps polling until the area report is there.
      const last = host.cloud.snapshot().devices.find((d) => d.devId === device.devId)?.dps['127'];
      if (typeof last !== 'string') return [];
      const env = JSON.parse(Buffer.from(last, 'hex').toString('utf8')) as {
        infoType: number;
        data: { value?: [] };
      };
      return env.infoType === 21004 ? (env.data.value ?? []) : [];
    };
    await runUntil(() => report().length === 2, 3_000);
    // Walls travel widened to four vertices, as the area record carries them.
    const drawn = (logic.state.mapControl.areaModel?.value ?? []).map((a) => [
      a.appModel,
      a.forbidType,
      a.name,
      a.vertexs,
    ]);
    // Vertices are compared exactly and in list order, with the editor's own areas as the expected
    // side.
    expect(report().map((a) => [a.appModel, a.forbidType, a.name, a.vertexs])).toEqual(drawn);
    expect(drawn[0]?.[3]).toHaveLength(4);
    expect(drawn.map((d) => d.slice(0, 3))).toEqual([
      ['line', 'all', 'line'],
      ['room', 'mop', 'Study'],
    ]);
    expect(crashes).toEqual([]);
  });
});
