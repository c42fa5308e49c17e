// Each family's simulated robot feeds a map controller the way the device pages will: through the
// host's public controls, the channel and the inbound dispatcher's events. Rooms, dock, robot and
// (Xanto) a reported wall must land where the robot's floor plan has them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHost } from '@host/boot';
import type { SimulatedHost } from '@host/boot';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { setChannelTransport } from '@/toolkit/method_channel';
import { AppValues } from '@/utils/app_values';
import { setCrashReporter } from '@/toolkit/crash_guard';
import {
  DeviceDP127UpdateEvent,
  EventBusUtil,
  MapUpdateEvent,
  MapUpdateFormP2PByteEvent,
  MapUpdateFormP2PEvent,
  PathUpdateEvent,
  XantoByteProtocolEvent,
} from '@/utils/event_bus_utils';
import type { Subscription } from '@/utils/event_bus_utils';
import { setLogSink } from '@/utils/log';
import { splitProtocolFrames } from '@/utils/xanto_byte_protocol';
import { ForbidLineVersion } from '@/utils/xanto_payload_versions';
import { decompileForbidLine } from '@/utils/xanto_reply_decoders';
import { virtualWallsFrame, xantoWallFormOf } from '@/utils/xanto_room_payloads';
import { Registry } from '@/toolkit/registry';
import { MapBitmapPortToken } from './kuv_map_bitmap';
import type { KuvAreaModel } from './kuv_area_selection/kuv_area_model';
import { KuvMapControl } from './kuv_map_control';
import { KuvAreaOperationType, KuvAreaType, KuvMapType } from './kuv_map_defines';
import { KuvMapTool } from './kuv_map_tool';
import { RecordingBitmapPort } from './kuv_map_fixtures';
import { fakeHostTimers } from '@host/channel/host_fake_timers';

const PID = {
  vendi: 'csrmr92tng2um8sd',
  wesko: 'b1v6d6eo43cyi248',
  xanto: '70h3bpuczvw5tedc',
  gyro: '88moq0wbxzfaqayy',
};

// The simulated home: 144 × 108 cells of 50 mm, its lower-left corner at (-1025, -125) mm, the dock
// at the world origin, four rooms.
const PLAN = { width: 144, height: 108, mm: 50, xMin: -1025, yMin: -125 };
const ROOMS: Array<{ id: number; cell: [number, number] }> = [
  { id: 1, cell: [40, 30] },
  { id: 2, cell: [110, 30] },
  { id: 3, cell: [28, 84] },
  { id: 4, cell: [100, 84] },
];
const ROBOT_AT = { x: 2000, y: 1500 };

/** World mm of a plan cell's centre (col from the left, row from the bottom). */
function worldOf([col, row]: [number, number]): [number, number] {
  return [PLAN.xMin + (col + 0.5) * PLAN.mm, PLAN.yMin + (row + 0.5) * PLAN.mm];
}

/** The image pixel (column, row from the top) of a world point. */
function pixelOf(x: number, y: number): [number, number] {
  return [Math.floor((x - PLAN.xMin) / PLAN.mm), PLAN.height - 1 - Math.floor((y - PLAN.yMin) / PLAN.mm)];
}

/** An image point lies on a pixel when it is inside that pixel's square, edges included. */
function expectOnPixel(p: number[], [col, row]: [number, number]): void {
  expect(p).toHaveLength(2);
  expect(p[0]).toBeGreaterThanOrEqual(col);
  expect(p[0]).toBeLessThanOrEqual(col + 1);
  expect(p[1]).toBeGreaterThanOrEqual(row);
  expect(p[1]).toBeLessThanOrEqual(row + 1);
}

let host: SimulatedHost;
let control: KuvMapControl;
let subs: Subscription[];
let devId: string;
let appLog: string[];

beforeEach(async () => {
  fakeHostTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  host = createHost({ cloud: { log: () => {} } });
  setChannelTransport(host.transport);
  TuyaPlugin.resetInstance();
  AppValues.reset();
  appLog = [];
  setLogSink((l) => appLog.push(l));
  setCrashReporter((e) => {
    throw e;
  });
  Registry.put(MapBitmapPortToken, new RecordingBitmapPort());
  subs = [];
  await until(host.cloud.ready);
});

afterEach(() => {
  for (const s of subs) s.cancel();
  host.robots.dispose();
  setChannelTransport(null);
  Registry.delete(MapBitmapPortToken);
  setLogSink(null);
  setCrashReporter(null);
  vi.useRealTimers();
});

async function open(productId: string, mapType = KuvMapType.kAutoClean): Promise<void> {
  const email = `map-${productId}@test.local`;
  const { homeId } = await until(host.cloud.createAccount(email, 'pass-word-1'));
  host.cloud.setLoggedIn(email);
  devId = host.cloud.addDevice(homeId, productId);
  host.robots.add({ devId, productId });
  void TuyaPlugin.instance;
  AppValues.currentProductId = productId;
  AppValues.currentDeviceId = devId;
  control = new KuvMapControl(mapType);
  await until(TuyaPlugin.registerSweeperDevice(devId, productId));
  await run(1_000);
}

async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Awaits a host answer while simulated time runs (the host answers after its own delays). */
async function until<T>(p: Promise<T>): Promise<T> {
  let done = false;
  const r = p.finally(() => {
    done = true;
  });
  for (let i = 0; i < 1_000 && !done; i++) await vi.advanceTimersByTimeAsync(10);
  return r;
}

/** The robot is carried to a point; its next route report puts it there. */
async function carryRobot(): Promise<void> {
  expect(host.robots.moveRobot(devId, ROBOT_AT.x, ROBOT_AT.y)).toBe(true);
  await run(5_000);
}

/** A plan cell's centre in the map's world: millimetres, or byte-map units (pixels off ox, oy, y up). */
function mapWorldOf(cell: [number, number]): number[] {
  const [x, y] = worldOf(cell);
  if (!control.isByteProtocol) return [x, y];
  const [col, row] = pixelOf(x, y);
  return [col + 0.5 - (control.mapData?.ox ?? 0), (control.mapData?.oy ?? 0) - (row + 0.5)];
}

function expectRoomsAndDock(): void {
  for (const r of ROOMS) {
    const [col, row] = pixelOf(...worldOf(r.cell));
    // The transform and the room store agree: the room's world point falls on one of its pixels.
    const p = control.coordinateRest(mapWorldOf(r.cell));
    expect(
      control.regionManager.regionAt(Math.floor(p[1] as number) * PLAN.width + Math.floor(p[0] as number)),
    ).toBe(r.id);
    expect(control.regionManager.regionAt(row * PLAN.width + col)).toBe(r.id);
  }
  expect(control.regionManager.regionCenters.size).toBe(4);
  expectOnPixel(control.dockScreenPos, pixelOf(0, 0));
}

function expectClean(): void {
  expect(appLog.filter((l) => /refused|dropped|failed/.test(l))).toEqual([]);
}

describe('every family feeds one map controller', () => {
  it('Vendi: map and route over "sweeperDataByP2P"', async () => {
    await open(PID.vendi);
    subs.push(
      EventBusUtil.listen(MapUpdateFormP2PEvent, (e) => {
        const inner = (e.data?.['data'] as TuyaMap | undefined)?.['data'];
        if (e.data?.['type'] === 0) void control.loadMapData(inner);
        else if (e.data?.['type'] === 1) void control.dealAllRouteData(inner);
      }),
    );
    await until(TuyaPlugin.getSweeperMapData());
    await run(1_000);
    expect(control.imageReady).toBe(true);
    expectRoomsAndDock();
    await carryRobot();
    expectOnPixel(control.lastPoint, pixelOf(ROBOT_AT.x, ROBOT_AT.y));
    expectClean();
  });

  it('Wesko: map by "mapUpdate", route by "pathUpdate"', async () => {
    await open(PID.wesko);
    subs.push(
      EventBusUtil.listen(MapUpdateEvent, (e) => {
        if (e.data && !('pointCounts' in e.data)) void control.loadMapData(e.data);
      }),
      EventBusUtil.listen(PathUpdateEvent, (e) => {
        if (e.data && !e.merged) void control.dealAllRouteData(e.data);
      }),
    );
    await until(TuyaPlugin.getSweeperMapData());
    await run(1_000);
    expectRoomsAndDock();
    await carryRobot();
    expectOnPixel(control.lastPoint, pixelOf(ROBOT_AT.x, ROBOT_AT.y));
    expect(host.robots.startCleaning(devId)).toBe(true);
    await run(30_000);
    expect(control.routePaths.length).toBeGreaterThan(0);
    expectClean();
  });

  it('Xanto: byte map and path over "sweeperDataByP2PXanto", and a wall the robot reports ("49")', async () => {
    await open(PID.xanto);
    const frames: string[] = [];
    subs.push(
      EventBusUtil.listen(MapUpdateFormP2PByteEvent, (e) => {
        if (e.map) void control.loadMapData(e.map, { isByteProtocol: true });
        else if (e.path) void control.dealAllRouteData(e.path, { isByteProtocol: true });
      }),
      EventBusUtil.listen(XantoByteProtocolEvent, (e) => {
        const text = e.dps?.['15'];
        if (typeof text === 'string') frames.push(text);
      }),
    );
    await until(TuyaPlugin.sweeperDevicePublishDps(devId, SweeperDpsLaserHarloDefines.getMap()));
    await run(2_000);
    expect(control.isByteProtocol).toBe(true);
    expectRoomsAndDock();
    await carryRobot();
    expectOnPixel(control.lastPoint, pixelOf(ROBOT_AT.x, ROBOT_AT.y));

    // A wall drawn across the living room from pixel (30, 60) to (30, 80), sent in robot units.
    const ends = [
      [30, 60],
      [30, 80],
    ];
    // Byte-map world units from image pixels (scale 1), then the robot's tenths.
    const robotUnits = ends.map((p) => {
      const w = KuvMapTool.screenCoordsToWorldCoordsByXanto(
        p,
        control.mapData?.ox ?? 0,
        control.mapData?.oy ?? 0,
        control.mapScale,
      );
      return w.map((v) => Math.round(v * 10));
    });
    await until(
      TuyaPlugin.sweeperDevicePublishDps(devId, {
        '15': virtualWallsFrame(robotUnits, ['00'], xantoWallFormOf(PID.xanto)),
      }),
    );
    await run(1_000);
    const reply = frames.flatMap((t) => splitProtocolFrames(t).frames).find((f) => f.cmd === '49');
    expect(reply).toBeDefined();
    const walls = decompileForbidLine(reply?.data ?? '', ForbidLineVersion.v1_1_0);
    const wall = walls?.list?.[0]?.vertexs ?? [];
    expect(wall).toHaveLength(2);
    expectOnPixel(control.coordinateRest(wall[0] ?? []), [30, 60]);
    expectOnPixel(control.coordinateRest(wall[1] ?? []), [30, 80]);
    // The wall runs along the plan's column 30, inside the living room.
    expect(control.regionManager.regionAt(70 * PLAN.width + 30)).toBe(1);
    expectClean();
  });

  it('gyro: covered cells by "mapUpdate", the robot at its own cell', async () => {
    await open(PID.gyro, KuvMapType.kGyroMap);
    control.viewSize = { width: 130, height: 130 };
    subs.push(
      EventBusUtil.listen(MapUpdateEvent, (e) => {
        if (e.data) void control.loadGyroMapData(e.data);
      }),
    );
    await until(TuyaPlugin.getSweeperMapData());
    await run(1_000);
    await carryRobot();
    // Gyro cells are 100 mm: on a 130-cell grid drawn 130 units wide, one cell is one unit, y up.
    const dx = control.gyroRobotPos.x - control.gyroDockPos.x;
    const dy = control.gyroRobotPos.y - control.gyroDockPos.y;
    expect(dx).toBeCloseTo(Math.floor((ROBOT_AT.x - PLAN.xMin) / 100) - Math.floor(-PLAN.xMin / 100));
    expect(dy).toBeCloseTo(-(Math.floor((ROBOT_AT.y - PLAN.yMin) / 100) - Math.floor(-PLAN.yMin / 100)));
    expect(host.robots.startCleaning(devId)).toBe(true);
    await run(20_000);
    expect(control.gyroPaths.get(2)?.length).toBeGreaterThan(10);
    expectClean();
  });
});

describe('area editing against a simulated robot', () => {
  it('Vendi: a zone from its 21004 reply is moved and sent back; the next reply holds it where it was put', async () => {
    await open(PID.vendi, KuvMapType.kAreaEdit);
    await control.setMapType(KuvMapType.kAreaEdit, { areaOperationType: KuvAreaOperationType.kForbidEdit });
    control.viewSize = { width: PLAN.width * 2, height: PLAN.height * 2 }; // scale 2: one unit is 25 mm
    let replies = 0;
    subs.push(
      EventBusUtil.listen(MapUpdateFormP2PEvent, (e) => {
        const inner = (e.data?.['data'] as TuyaMap | undefined)?.['data'];
        if (e.data?.['type'] === 0) void control.loadMapData(inner);
      }),
      EventBusUtil.listen(DeviceDP127UpdateEvent, (e) => {
        if (e.data?.['infoType'] !== 21004) return;
        replies++;
        void control.dealAreaData(e.data['data']);
      }),
    );
    await until(TuyaPlugin.getSweeperMapData());
    await run(1_000);
    expect(control.mapScale).toBe(2);
    const send = async (dps: Record<string, unknown>): Promise<void> => {
      const before = replies;
      await until(TuyaPlugin.sweeperDevicePublishDps(devId, dps));
      await run(1_000);
      expect(replies).toBe(before + 1);
    };
    await send(SweeperDpsDefines.getRequestAreaDps('1', 'u1', '127'));
    expect(control.areaModel?.value).toEqual([]);

    // A new no-go zone in the middle of the map goes to the robot and comes back in its reply.
    const made = control.addArea(KuvAreaType.kRect, 'zone');
    expect(made?.id).toBe(2);
    await send(SweeperDpsDefines.setAreaDps('2', 'u1', control.areaModel?.toJson() ?? {}));
    const zone = (): KuvAreaModel | undefined => control.areaModel?.value?.find((a) => a.id === 2);
    expect(zone()).not.toBe(made);
    const placed = zone()?.points.map((p) => [p.x, p.y]) ?? [];
    expect(placed).toHaveLength(4);

    // Select it, then drag it 40 units right and 20 down: 1000 mm east, 500 mm south.
    const m = control.areaManager;
    const [x0, y0] = placed[0] as number[];
    const inside = { x: (x0 as number) + 20, y: (y0 as number) + 20 };
    m.pointerDownAction({ localPosition: inside });
    m.pointerUpAction();
    m.pointerDownAction({ localPosition: inside });
    m.pointerMoveAction({
      localPosition: { x: inside.x + 40, y: inside.y + 20 },
      localDelta: { x: 40, y: 20 },
    });
    m.pointerUpAction();
    const edited = zone()?.vertexs?.map((v) => [...v]) ?? [];
    const before = made?.vertexs ?? [];
    expect(edited).toEqual(before.map(([x, y]) => [x + 1000, y - 500]));

    await send(SweeperDpsDefines.setAreaDps('3', 'u1', control.areaModel?.toJson() ?? {}));
    expect(zone()?.vertexs).toEqual(edited);
    expect(zone()?.points.map((p) => [p.x, p.y])).toEqual(
      placed.map(([x, y]) => [(x as number) + 40, (y as number) + 20]),
    );
    expectClean();
  });
});
