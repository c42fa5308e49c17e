/*
 * Tests the logic behind the cleaning detail screen: the header values, loading a stored map from
 * JSON or from byte frames, sending "use this map", and the choice of class by product. Cloud
 * calls, toasts, clock and navigation are stubs in the registry, which is reset around each test.
 * A test sets the reply variables first, then calls `open`, because onInit already starts loading,
 * and then `flush` to let the promises finish. Two property tests feed random replies to the
 * loaders.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyOfRun, demoRun } from '@host/robots/run_record';
import { frame, hexN, mapFrame, pathFrame, wallsPayload } from '@host/robots/xanto_wire';
import { MapBitmapPortToken } from '@/components/kuv_mapview/kuv_map_bitmap';
import { RecordingBitmapPort } from '@/components/kuv_mapview/kuv_map_fixtures';
import { KuvAreaType, KuvAreaUIType, KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import { KuvMapTool } from '@/components/kuv_mapview/kuv_map_tool';
import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { isPlainMap } from '@/utils/json_text';
import { setLogSink } from '@/utils/log';
import { deepValue, outsideValue } from '@/utils/outside_input_fixtures';
import { ForbidAreaVersion } from '@/utils/xanto_payload_versions';
import { decompileForbidArea } from '@/utils/xanto_reply_decoders';
import { DeviceEntity } from '@/model/device_entity';
import { ClockToken, DeviceNavigatorToken, ToastToken } from '@/ports/app_ports';
import { HistoryCallsToken, HistoryDialogsToken } from '../clean/history_calls';
import type { HistoryCalls } from '../clean/history_calls';
import { HistoryEntity } from '@/model/history_entity';
import { HistoryGyroEntity } from '@/model/history_gyro_entity';
import { CleanDetailLogicFactory } from './cleaning_details_logic_factory';
import { CleaningDetailsLogicGyro } from './cleaning_details_logic_gyro';
import {
  CleaningDetailsLogicLaser,
  appModelOf,
  classifyAreas,
  wholeList,
  wholePoints,
} from './cleaning_details_logic_laser';
import { CleaningDetailsLogicLaserByte, createForbidLine } from './cleaning_details_logic_laser_byte';
import type { CleanDetailLogicBase } from './cleaning_details_logic';

/**
 * Takes the first product in the catalogue that the predicate accepts, so the tests hold no fixed
 * ids. If none matches, reading productId throws while the file loads.
 */
const pid = (test: (p: string) => boolean): string =>
  DevicePID.catalogue().find((p) => test(p.productId))!.productId;
const VENDI = pid((p) => DevicePID.isVendiProtocol(p));
const WESKO = pid((p) => DevicePID.isWeskoProtocol(p));
const XANTO = pid((p) => DevicePID.isXantoProtocol(p));
const GYRO = pid((p) => DevicePID.isGyro(p));

/**
 * Shared by the stubs below and set anew before each test. The stubs read the reply variables when
 * called, so a test can change them up to that moment.
 */
let published: Array<{ devId: string; dps: TuyaMap }>;
let toasts: string[];
let backs: number;
let detailReply: TuyaMap | null;
let url: string;
let publishReply: TuyaMap | null;

const calls: HistoryCalls = {
  getSweeperHistoryData: () => Promise.resolve(null),
  deleteSweeperHistoryData: () => Promise.resolve(null),
  deleteGyroSweeperHistoryData: () => Promise.resolve(null),
  getDeviceDps: () => Promise.resolve(null),
  getSweeperHistoryDetail: () => Promise.resolve(detailReply),
  getCloudFileUrl: () => Promise.resolve(url),
  getUserInfo: () => Promise.resolve({ uid: 'u7' }),
  sweeperDevicePublishDps: (devId, dps) => {
    published.push({ devId, dps });
    return Promise.resolve(publishReply);
  },
};

beforeEach(() => {
  // Reset first, because everything put afterwards would be lost with it.
  Registry.reset();
  setLogSink(() => {});
  // Stands in for the real bitmap port, so maps can be loaded without drawing.
  Registry.put(MapBitmapPortToken, new RecordingBitmapPort());
  published = [];
  toasts = [];
  backs = 0;
  detailReply = null;
  url = 'sim-cloud://b/f.bkmap';
  publishReply = { result: true };
  Registry.put(HistoryCallsToken, calls);
  Registry.put(HistoryDialogsToken, { confirm: () => Promise.resolve(true) });
  Registry.put(ToastToken, { show: (t: string) => void toasts.push(t) });
  // A fixed time, which the published command must carry as its "ts".
  Registry.put(ClockToken, { now: () => 1234 });
  Registry.put(DeviceNavigatorToken, {
    arguments: null,
    currentName: null,
    toNamed: () => Promise.resolve(null),
    offNamed: () => Promise.resolve(null),
    back: () => void backs++,
  });
});
afterEach(() => {
  Registry.reset();
  setLogSink(null);
});

/**
 * Five timer turns, each of which lets all waiting promise callbacks run first, so a chain of
 * several awaits gets through.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function robot(productId: string): DeviceEntity {
  const d = new DeviceEntity();
  d.devId = 'dev1';
  d.productId = productId;
  return d;
}

/**
 * A laser record whose name carries the header values: 900 is shown as 15 minutes and 12 m² as 129
 * ft². With `paired` it also has the backup keys, and the last part of the backup's name,
 * "c0ffee", is expected later as "md5".
 */
const laserRecord = (paired = true) =>
  HistoryEntity.fromMap({
    id: 'r1',
    bucket: 'b',
    file: 'f.txt',
    extend: 'rx_1_0_900_12_7_1.txt',
    time: 0,
    ...(paired ? { bucket_use: 'b', file_use: 'f.bkmap', extend_use: 'rx_1_0_900_12_7_1_c0ffee.bkmap' } : {}),
    ids: ['k1', 'r1'],
  });

function open(productId: string, record: unknown): CleanDetailLogicBase {
  const logic = CleanDetailLogicFactory.createLogic(productId, {
    devInfo: robot(productId),
    detailBean: record,
  });
  // No page is rendered here, so the view size is given by hand, before onInit starts loading the
  // map.
  logic.state.mapControl.viewSize = { width: 375, height: 600 };
  logic.onInit();
  return logic;
}

describe('header and button', () => {
  // Covers a paired record, one without a backup, a Xanto product and a record of the wrong kind.
  // The last falls back to "-" and "0" rather than failing.
  it('reads the laser record; "Use this map" only with a backup, never on Xanto', () => {
    const s = open(VENDI, laserRecord()).state;
    expect([s.cleanArea, s.cleanTime, s.cleanClock, s.showUseMap, s.useMapDpId]).toEqual([
      '129 ft²',
      '15',
      '00:00 AM',
      true,
      '127',
    ]);
    expect(open(VENDI, laserRecord(false)).state.showUseMap).toBe(false);
    expect(open(XANTO, laserRecord()).state.showUseMap).toBe(false);
    expect(open(VENDI, new HistoryGyroEntity()).state).toMatchObject({
      cleanArea: '-',
      cleanTime: '0',
      cleanClock: '-',
      showUseMap: false,
    });
  });

  it('reads the gyro record on a gyro map', () => {
    // Date.UTC fixes the instant whatever time zone the tests run in; 14:07 has to appear as 02:07
    // PM. The area is expected in square feet.
    const record = HistoryGyroEntity.fromJson({
      value: '04502000003',
      gmtCreate: Date.UTC(2024, 2, 5, 14, 7),
    });
    const logic = open(GYRO, record);
    expect(logic).toBeInstanceOf(CleaningDetailsLogicGyro);
    expect([
      logic.state.cleanArea,
      logic.state.cleanTime,
      logic.state.cleanClock,
      logic.state.mapControl.mapType,
    ]).toEqual(['215 ft²', '45', '02:07 PM', KuvMapType.kGyroMap]);
  });
});

describe('map JSON', () => {
  // Each row holds a description, an area and the expected kind. For "forbid" areas the vertexes
  // decide: two points, or four that form two equal pairs, make a line; four different corners
  // make a room; other counts give "default". A "normal" area is a room even with two points.
  it.each([
    [
      'a wall of 2 points',
      {
        active: 'forbid',
        vertexs: [
          [0, 0],
          [5, 5],
        ],
      },
      'line',
    ],
    [
      '4 points in two equal pairs',
      {
        active: 'forbid',
        vertexs: [
          [0, 0],
          [0, 0],
          [5, 5],
          [5, 5],
        ],
      },
      'line',
    ],
    [
      'a no-go rectangle',
      {
        active: 'forbid',
        vertexs: [
          [0, 0],
          [5, 0],
          [5, 5],
          [0, 5],
        ],
      },
      'room',
    ],
    [
      'a 6-point no-go polygon',
      {
        active: 'forbid',
        vertexs: [
          [0, 0],
          [1, 0],
          [2, 1],
          [2, 2],
          [1, 3],
          [0, 2],
        ],
      },
      'default',
    ],
    ['no vertexes', { active: 'forbid' }, 'default'],
    [
      'a cleaning area',
      {
        active: 'normal',
        vertexs: [
          [0, 0],
          [5, 5],
        ],
      },
      'room',
    ],
  ])('%s is %j', (_n, area, kind) => {
    expect(appModelOf(area)).toBe(kind);
  });

  it('keeps a given "appModel" and leaves the map\'s own list alone', () => {
    // The first entry already has an "appModel" that differs from what its two points would give,
    // so overwriting it would show. The second has none and must get one.
    const area = [
      {
        active: 'forbid',
        vertexs: [
          [0, 0],
          [1, 1],
        ],
        appModel: 'room',
      },
      { active: 'normal' },
    ];
    expect(classifyAreas(area)).toEqual([{ ...area[0] }, { active: 'normal', appModel: 'room' }]);
    // The result holds copies: the added key must not appear in the list that was passed in.
    expect(area[1]).not.toHaveProperty('appModel');
    expect(classifyAreas(undefined)).toEqual([]);
  });

  it('makes the dock and the route whole numbers', () => {
    // Fractions are cut, 10.7 to 10, and entries that are not numbers are dropped.
    expect(wholeList([10.7, 'x', 3])).toEqual([10, 3]);
    // Numeric text is accepted, but a point is dropped whole when one coordinate is missing or not
    // numeric. Null counts as not numeric, although Number(null) would be 0.
    expect(wholePoints([['12', 7], [1, 'y'], [3], 'p', [null, 2], ['-4', '5']])).toEqual([
      [12, 7],
      [-4, 5],
    ]);
  });

  it('loads map, route and areas of a reply, "chargeHandlePhi" cut to a whole number', async () => {
    const body = bodyOfRun(demoRun('rooms', 900_000, 7, 1));
    const { laserMapJson, routePoint } = await import('@host/robots/robot_wire');
    const map = {
      ...laserMapJson(body, [
        {
          active: 'forbid',
          vertexs: [
            [100, 100],
            [900, 100],
          ],
          id: 3,
          mode: 'all',
        },
      ]),
      chargeHandlePhi: 1.9,
      posArray: body.path.map(routePoint),
      pathID: body.pathId,
      mapID: 7,
    };
    // Must be set before `open`, since the load starts inside onInit.
    detailReply = { map };
    const logic = open(VENDI, laserRecord());
    await flush();
    const c = logic.state.mapControl;
    expect(c.imageReady).toBe(true);
    expect(c.pathModel?.posArray.length).toBeGreaterThan(10);
    // Checked on the test's own object: the loader writes the cut value, 1.9 to 1, back into the
    // reply's map.
    expect(map.chargeHandlePhi).toBe(1);
    // The area keeps all its keys and gains "appModel", which is "line" for its two points.
    expect(logic.state.areas).toEqual([
      {
        active: 'forbid',
        vertexs: [
          [100, 100],
          [900, 100],
        ],
        id: 3,
        mode: 'all',
        appModel: 'line',
      },
    ]);
  });
});

describe('map JSON from outside', () => {
  // A complete map with exactly one area. The tests below replace parts of it or use it to show
  // that loading still works.
  async function goodMap(): Promise<Record<string, unknown>> {
    const body = bodyOfRun(demoRun('rooms', 900_000, 7, 1));
    const { laserMapJson, routePoint } = await import('@host/robots/robot_wire');
    return {
      ...laserMapJson(body, [
        {
          active: 'forbid',
          vertexs: [
            [100, 100],
            [900, 100],
          ],
          id: 3,
          mode: 'all',
        },
      ]),
      posArray: body.path.map(routePoint),
      pathID: body.pathId,
      mapID: 7,
    };
  }

  it.each<[string, unknown]>([
    ['an area nested past 256 levels', [{ active: 'normal', vertexs: deepValue(300, 1, true) }]],
    // eslint-disable-next-line no-sparse-arrays
    ['a sparse list of areas', [, { active: 'forbid', vertexs: [[1, 1], , [2, 2]] }]],
  ])('%s is copied and classified, and the map still loads', async (_n, area) => {
    detailReply = { map: { ...(await goodMap()), area } };
    const logic = open(VENDI, laserRecord());
    await flush();
    expect(logic.state.mapControl.imageReady).toBe(true);
    // The length of a sparse list counts its holes, so the second row expects 2 although only one
    // area is present.
    expect(logic.state.areas.length).toBe((area as unknown[]).length);
  });

  it('a failing map load is logged, never left unhandled', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    detailReply = { map: await goodMap() };
    const logic = open(VENDI, laserRecord()) as CleaningDetailsLogicLaser;
    // `open` has already started a load with the real method. The spy is set afterwards, so
    // initData is called once more to run into the failure.
    const failing = vi.spyOn(logic, 'setMapData').mockRejectedValue(new Error('broken map'));
    logic.initData(laserRecord());
    await flush();
    expect(failing).toHaveBeenCalled();
    expect(
      lines.some((l) => l.includes("the record's map could not be shown") && l.includes('broken map')),
    ).toBe(true);
  });

  it('random map replies never throw; a good reply after one still loads', async () => {
    const good = await goodMap();
    // One logic serves all 40 runs, so whatever a bad reply leaves behind is still there when the
    // good one arrives.
    const logic = open(VENDI, laserRecord()) as CleaningDetailsLogicLaser;
    await flush();
    await fc.assert(
      fc.asyncProperty(
        outsideValue(['area', 'vertexs', 'active', 'chargeHandlePos', 'posArray', 'width']),
        async (v) => {
          // A rejection is accepted at this point; the run is judged by the good map that follows.
          await logic
            .setMapData({ map: isPlainMap(v) ? { ...good, area: v['area'], ...v } : v })
            .catch(() => {});
          // Lowered by hand, so a true value afterwards can only come from the good load.
          logic.state.mapControl.imageReady = false;
          // A fresh copy for each run, because loading may write into the map it is given.
          await logic.setMapData({ map: { ...good } });
          expect(logic.state.mapControl.imageReady).toBe(true);
          expect(logic.state.areas).toHaveLength(1);
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('use this map', () => {
  it.each([
    ['Vendi', VENDI, '127'],
    ['Wesko', WESKO, '102'],
  ])('%s: the command goes on its DP and the screen closes', async (_n, product, dp) => {
    const logic = open(product, laserRecord());
    // Set directly instead of loading a map; the command must carry this list unchanged under
    // "extern".
    logic.state.areas = [{ active: 'forbid', appModel: 'line' }];
    await logic.useMap();
    expect(published).toHaveLength(1);
    const { devId, dps } = published[0]!;
    expect([devId, Object.keys(dps)]).toEqual(['dev1', [dp]]);
    // The hex text is decoded again and compared as a whole. The address comes from the URL stub,
    // "ts" from the fixed clock and "userId" from the user stub.
    expect(DataTransferUtil.hexStringToMap(dps[dp] as string)).toEqual({
      infoType: 21025,
      data: {
        downUrl: 'sim-cloud://b/f.bkmap',
        extern: { mapRotation: 0, area: [{ active: 'forbid', appModel: 'line' }] },
        md5: 'c0ffee',
      },
      dInfo: { ts: '1234', userId: 'u7' },
    });
    expect(backs).toBe(1);
  });

  // The last column is the number of publishes expected. Without an address the command is not
  // sent at all; in the other two rows it is sent once and then refused or left unanswered.
  it.each([
    ['no address', '', { result: true }, 0],
    ['a refused publish', 'sim-cloud://x', { result: false }, 1],
    ['no publish reply', 'sim-cloud://x', null, 1],
  ])('%s: "Fail", the screen stays', async (_n, address, reply, sent) => {
    url = address;
    publishReply = reply;
    await open(VENDI, laserRecord()).useMap();
    expect([published.length, toasts, backs]).toEqual([sent, ['Fail'], 0]);
  });

  it('a cancelled question sends nothing', async () => {
    // Replaces the confirming dialog from beforeEach with one that declines.
    Registry.put(HistoryDialogsToken, { confirm: () => Promise.resolve(false) });
    await open(VENDI, laserRecord()).useMap();
    expect(published).toHaveLength(0);
  });
});

describe('byte-protocol map', () => {
  // Writes each vertex as x, then y.
  const pts = (vs: Array<[number, number]>) => vs.map(([x, y]) => hexN(x, 2) + hexN(y, 2)).join('');
  // Builds a zone frame: the number of zones first, then for each zone its mode, its vertex count
  // and its vertexes.
  const zones1b = (zones: Array<{ mode: number; vs: Array<[number, number]> }>) =>
    frame(
      '1b',
      hexN(zones.length, 1) + zones.map((z) => hexN(z.mode, 1) + hexN(z.vs.length, 1) + pts(z.vs)).join(''),
    );
  const wall = { mode: 0, a: [10, 20] as [number, number], b: [300, 20] as [number, number] };

  // A stored record as the cloud would return it: a map frame, a path frame and whatever frames
  // the test appends.
  function stored(rest: string): string {
    const body = bodyOfRun(demoRun('rooms', 900_000, 7, 1));
    return mapFrame(body, false) + pathFrame(body, false) + rest;
  }

  // Puts the bytes under "data", where the JSON maps above use "map", and waits until loading has
  // finished.
  async function load(data: unknown): Promise<KuvMapControl> {
    detailReply = { data };
    const logic = open(XANTO, laserRecord());
    expect(logic).toBeInstanceOf(CleaningDetailsLogicLaserByte);
    await flush();
    return logic.state.mapControl;
  }

  it('turns zones and walls into areas, ids and names counted per frame, zones ÷ 10 toward zero', async () => {
    const text = stored(
      zones1b([
        {
          mode: 0,
          vs: [
            [1234, 5678],
            [1300, 5678],
            [1300, 5700],
            [1234, 5700],
          ],
        },
        {
          mode: 2,
          vs: [
            [-15, 0],
            [100, 0],
            [120, 50],
            [60, 90],
            [0, 50],
          ],
        },
      ]) +
        frame('13', wallsPayload(false, [wall, wall])) +
        frame('49', wallsPayload(true, [{ ...wall, mode: 2 }])) +
        frame('39', '00') +
        frame('77', '0102'),
    );
    const c = await load(text);
    const areas = c.areaModel?.value ?? [];
    // Zone ids count up from 9999 and wall ids from 999. The count starts again with each frame,
    // which is why the single wall of the second wall frame is 999 and "line0" once more. Mode 0
    // gives "all" and mode 2 gives "mop".
    expect(areas.map((a) => [a.id, a.name, a.forbidType, a.appModel, a.areaType, a.areaUIType])).toEqual([
      [9999, null, 'all', 'room', KuvAreaType.kRect, KuvAreaUIType.kForbid],
      [10000, null, 'mop', 'default', KuvAreaType.kPolygon, KuvAreaUIType.kForbidMop],
      [999, 'line0', 'all', 'line', KuvAreaType.kLine, KuvAreaUIType.kForbid],
      [1000, 'line1', 'all', 'line', KuvAreaType.kLine, KuvAreaUIType.kForbid],
      [999, 'line0', 'mop', 'line', KuvAreaType.kLine, KuvAreaUIType.kForbidMop],
    ]);
    // 1234 and 5678 divided by 10 and cut give 123 and 567.
    expect(areas[0]!.vertexs?.[0]).toEqual([123, 567]);
    // -15 becomes -1; rounding down would give -2.
    expect(areas[1]!.vertexs?.[0]).toEqual([-1, 0]);
    // The wall starts at [10, 20], which is [1, 2] after the division. The expected screen point
    // is computed from that with the loaded map's own origin and scale.
    const [x, y] = KuvMapTool.worldCoordsToScreenCoordsByXanto(
      [1, 2],
      c.mapData?.ox ?? 0,
      c.mapData?.oy ?? 0,
      c.mapScale,
    );
    expect(areas[2]!.points[0]).toMatchObject({ x, y });
    expect(c.pathModel?.posArray.length).toBeGreaterThan(0);
  });

  // The data is given as functions, so the frames are built when the row runs. The last column
  // tells whether an image is expected; the area list is empty in each row.
  it.each([
    ['a map and a path only', () => stored(''), true],
    ['"00" data', () => stored(frame('1b', '00')), true],
    ['no usable data', () => 42, false],
    ['empty data', () => '', false],
  ])('%s: no areas', async (_n, data, image) => {
    const c = await load(data());
    expect([c.imageReady, c.areaModel?.value ?? []]).toEqual([image, []]);
  });

  it('a zone decoder result of mode 1 with five points is a no-mop polygon', () => {
    const logic = new CleaningDetailsLogicLaserByte(open(XANTO, null).state, null);
    // createForbidArea appends to this list, so the two calls below share it.
    const out: Parameters<typeof logic.createForbidArea>[2] = [];
    // One zone, mode 1, five vertexes, in the same layout that zones1b writes.
    const payload =
      '01' +
      '01' +
      '05' +
      pts([
        [0, 0],
        [10, 0],
        [20, 10],
        [10, 20],
        [0, 10],
      ]);
    logic.createForbidArea(decompileForbidArea(payload, ForbidAreaVersion.v1_1_0), new KuvMapControl(), out);
    // An empty decoder result must add nothing, which the single expected entry confirms.
    logic.createForbidArea({}, new KuvMapControl(), out);
    expect(out.map((a) => [a.forbidType, a.appModel, a.areaType, a.areaUIType, a.points.length])).toEqual([
      ['mop', 'default', KuvAreaType.kPolygon, KuvAreaUIType.kForbidMop, 5],
    ]);
    // The index is added to 999, so 3 gives the id 1002. Without a mode the type is "all".
    expect(
      createForbidLine(
        {
          vertexs: [
            [0, 0],
            [1, 1],
          ],
        },
        3,
        new KuvMapControl(),
      ),
    ).toMatchObject({ id: 1002, tag: 'line3', forbidType: 'all' });
  });

  it('never throws on random detail replies', async () => {
    // Up to 200 random bytes, written as two hex digits each.
    const hex = fc
      .array(fc.integer({ min: 0, max: 255 }), { maxLength: 200 })
      .map((b) => b.map((x) => x.toString(16).padStart(2, '0')).join(''));
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          hex,
          hex.map((tail) => stored(tail)),
          fc.anything(),
        ),
        async (data) => {
          // The same value goes under both keys, so the byte logic and the JSON logic each get it.
          detailReply = { data, map: data };
          open(XANTO, laserRecord());
          open(VENDI, laserRecord());
          // Waits within the run, so that a load failing later still shows up while this test is
          // active.
          await flush();
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('factory', () => {
  it.each([
    [GYRO, CleaningDetailsLogicGyro],
    [XANTO, CleaningDetailsLogicLaserByte],
    [VENDI, CleaningDetailsLogicLaser],
    [WESKO, CleaningDetailsLogicLaser],
  ])('%s', (product, kind) => {
    // Compares the constructor itself, because an instance check would also accept a subclass.
    const logic = CleanDetailLogicFactory.createLogic(product, null);
    expect(logic.constructor).toBe(kind);
  });
});
