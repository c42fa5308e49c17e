/*
 * Drives KuvMapControl through loads of JSON maps, byte maps, routes and gyro reports, then reads
 * its public fields. A RecordingBitmapPort in the Registry takes the place of the bitmap maker: it
 * keeps the images it made and can hold back or fail a build, so that overlapping and failing
 * loads can be tested in a fixed order. The map builders give small valid maps whose numbers make
 * the expected image coordinates easy to work out by hand. Log lines are collected because a
 * refused load returns just false and gives its reason in the log.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/utils/log';
import { PATH_SPLIT_TENTHS } from '@/utils/p2p_xanto_frames';
import { Registry } from '@/toolkit/registry';
import { MapBitmapPortToken } from './kuv_map_bitmap';
import { KuvMapControl } from './kuv_map_control';
import { KuvMapType } from './kuv_map_defines';
import { RecordingBitmapPort } from './kuv_map_fixtures';
import type { RecordedImage } from './kuv_map_fixtures';
import { KuvMapData } from './model/kuv_map_data';
import { routePointList } from './model/kuv_path_model';

/**
 * Both coordinates of a break marker in a route: it stands where the line must be interrupted and
 * is not a position.
 */
const M = -9213;
let port: RecordingBitmapPort;
let log: string[];

beforeEach(() => {
  // A new port for each test restarts the list of made images, so made[0] is the image of the
  // test's first load.
  port = new RecordingBitmapPort();
  Registry.put(MapBitmapPortToken, port);
  log = [];
  setLogSink((l) => log.push(l));
});
afterEach(() => {
  Registry.delete(MapBitmapPortToken);
  setLogSink(null);
});

/** A JSON map of w × h floor pixels, 50 mm a pixel, its lower-left corner at (-1000, -500) mm. */
function jsonMap(w = 20, h = 10, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so a test can replace a member, or blank it with undefined, while w
  // and h still size the default pixel list.
  return {
    width: w,
    height: h,
    resolution: 0.05,
    x_min: -1,
    y_min: -0.5,
    map: new Array<number>(w * h).fill(255),
    pathId: 4,
    mapId: 9,
    chargeHandleState: 'find',
    chargeHandlePos: [0, 0],
    ...extra,
  };
}

/**
 * A 20 × 10 map in the byte form. It has no pathId, mapId or dock, so a test that needs one passes
 * it in `extra`.
 */
function byteMap(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    width: 20,
    height: 10,
    version: 2,
    ox: 10,
    oy: 5,
    resolution: 0.05,
    map: new Uint8Array(200).fill(9),
    ...extra,
  };
}

/**
 * The view size stays 0 × 0 here, so mapScale is 1 and one image unit equals one map pixel in the
 * tests that use this helper.
 */
async function loaded(data = jsonMap(), isByteProtocol = false): Promise<KuvMapControl> {
  const c = new KuvMapControl(KuvMapType.kAutoClean);
  expect(await c.loadMapData(data, { isByteProtocol })).toBe(true);
  return c;
}

/**
 * loadMapData resolves without waiting for the held route to be placed again. A zero timer runs
 * after the pending promise steps, so the route is in place once this resolves.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('loadMapData', () => {
  it('takes a JSON map: origin, resolution, image, rooms and dock', async () => {
    const map = jsonMap();
    (map['map'] as number[])[0] = 3; // bottom-left pixel: image row 9, column 0
    const c = await loaded(map);
    // The origin is x_min and y_min times 1000. topY is the lower edge plus the height: -500 + 10
    // × 50 = 0.
    expect([c.originX, c.originY, c.topY, c.mmPerPixel]).toEqual([-1000, -500, 0, 50]);
    expect(c.imageReady).toBe(true);
    expect(c.image).toBe(port.made[0]);
    expect(c.regionManager.regionAt(9 * 20)).toBe(3);
    expect(c.regionManager.regionCenters.get(3)).toEqual([0, 9]);
    expect(c.regionManager.regionSize).toEqual({ width: 20, height: 10 });
    expect(c.regionManager.regionHeight).toBe(10);
    // World (0, 0) lies (0 + 1000) / 50 = 20 units from the left edge and 0 below topY. The dock
    // can be read without `settle` because it is placed before the first await of the follow-up
    // work.
    expect(c.dockScreenPos).toEqual([20, 0]);
  });

  it.each([
    ['a "map" of 9 entries', jsonMap(20, 10, { map: new Array(9).fill(255) }), /"map" holds 9 pixels/],
    ['a width of 9', jsonMap(9, 10), /width 9/],
    ['no width', jsonMap(20, 10, { width: undefined }), /width 0/],
    ['no "map"', jsonMap(20, 10, { map: 'ffff' }), /holds 0 pixels/],
    ['wider than 4096', jsonMap(4097, 1, { map: new Array(20).fill(255) }), /larger than 4096/],
    ['height 0', jsonMap(20, 0, { map: new Array(200).fill(255) }), /height 0/],
  ])('refuses %s and clears the map shown before', async (_n, bad, reason) => {
    // A good map comes first, so the nulls below show that a refusal clears it. The checks run in
    // the order pixel count, width, side limit, height, which is why the cases for the later
    // checks carry enough pixels to pass the first one.
    const c = await loaded();
    // No route was loaded, so lastPoint would be empty anyway; the value set by hand shows that
    // clearing resets it.
    c.lastPoint = [1, 2];
    expect(await c.loadMapData(bad)).toBe(false);
    expect([c.mapData, c.image, c.imageReady, c.lastPoint]).toEqual([null, null, false, []]);
    expect(c.regionManager.regionCenters.size).toBe(0);
    expect(log.some((l) => reason.test(l))).toBe(true);
  });

  it('refuses a map whose bitmap cannot be made', async () => {
    const c = await loaded();
    // The map itself is valid, so the load gets past the refusal checks and fails while the image
    // is built.
    port.fail = new Error('out of memory');
    expect(await c.loadMapData(jsonMap())).toBe(false);
    expect(c.imageReady).toBe(false);
    expect(log.some((l) => l.includes('out of memory'))).toBe(true);
  });

  it('a later load wins over an earlier one that finishes last', async () => {
    const c = new KuvMapControl();
    // Held builds wait for `release`, whose index follows the order in which they were requested:
    // 0 is the first load, 1 the second.
    port.hold = true;
    const first = c.loadMapData(jsonMap(20, 10, { mapId: 1 }));
    const second = c.loadMapData(jsonMap(30, 10, { mapId: 2 }));
    port.release(1);
    expect(await second).toBe(true);
    port.release(0);
    // The first load finds that the generation has moved on and returns without storing or
    // clearing, so the second map stays as it was.
    expect(await first).toBe(false);
    expect(c.mapData?.mapId).toBe(2);
    expect(c.image?.width).toBe(30);
    expect(c.regionManager.regionSize.width).toBe(30);
  });

  it('a load overtaken by clearMap stores nothing', async () => {
    const c = new KuvMapControl();
    port.hold = true;
    const load = c.loadMapData(jsonMap());
    // Clearing raises the generation even when no map is held yet, and that is what makes the
    // pending load give up.
    c.clearMap();
    port.release(0);
    expect(await load).toBe(false);
    expect([c.mapData, c.imageReady, c.dockScreenPos]).toEqual([null, false, []]);
  });

  it('copies the pixels once and reads only own members', async () => {
    const pixels = new Array<number>(200).fill(255);
    // JSON.parse creates "__proto__" as an ordinary own member, whereas an object literal would
    // set the prototype. Its resolution of 9 must not be picked up, or mmPerPixel would be 9000
    // instead of 0.
    const json = JSON.parse('{"__proto__": {"resolution": 9}}') as Record<string, unknown>;
    Object.assign(json, jsonMap(20, 10, { map: pixels, resolution: undefined }));
    const c = await loaded(json);
    // Changing the caller's list after the load must not reach the held map, which keeps 255 in
    // its own Uint8Array.
    pixels[0] = 0;
    expect(c.mapData?.map?.[0]).toBe(255);
    expect(c.mapData?.map).toBeInstanceOf(Uint8Array);
    expect(c.mmPerPixel).toBe(0);
    expect(c.dockScreenPos).toEqual([]);
  });

  it.each([
    ['"ver" absent, "version" 1', { version: 1 }, 1],
    ['both absent', {}, null],
    ['"ver" wins', { ver: 2, version: 1 }, 2],
  ])('version: %s', (_n, keys, want) => {
    expect(KuvMapData.fromJson(keys).ver).toBe(want);
  });

  it('"pix_lz4len" stands in for "lz4_len"; toJson writes no "map"', async () => {
    expect(KuvMapData.fromJson({ pix_lz4len: 77 }).lz4_len).toBe(77);
    const c = await loaded();
    // If the map were missing, the empty fallback would pass the first check below but fail the
    // second.
    const out = c.mapData?.toJson() ?? {};
    expect(out).not.toHaveProperty('map');
    expect(out).toMatchObject({ width: 20, lz4_len: null, chargeHandlePos: [0, 0] });
  });

  it('no dock unless the JSON map says "find"', async () => {
    const c = await loaded(jsonMap(20, 10, { chargeHandleState: 'lost' }));
    expect(c.dockScreenPos).toEqual([]);
  });

  it.each([
    ['one entry: no dock', [3], []],
    ['map pixels scaled, rounded up', [3, 4], [6, 8]],
  ])('byte map dock, %s', async (_n, pos, want) => {
    const c = new KuvMapControl();
    // The view is set before the load because the dock is placed during it. The scale is min(40 /
    // 20, 40 / 10) = 2, which turns [3, 4] into [6, 8].
    c.viewSize = { width: 40, height: 40 };
    await c.loadMapData(byteMap({ chargeHandlePos: pos }), { isByteProtocol: true });
    expect(c.dockScreenPos).toEqual(want);
  });

  it('a byte map dock off any screen is left out with a reason; a good map after still has one', async () => {
    const c = new KuvMapControl();
    c.viewSize = { width: 40, height: 40 };
    // fc.double also yields NaN and the infinities. The constants near the largest double are
    // finite when read but overflow to Infinity once multiplied by the scale of 2.
    const dock = fc.tuple(
      fc.oneof(fc.double(), fc.constantFrom(65535, 1.79e308, -1.79e308)),
      fc.oneof(fc.double(), fc.constantFrom(1.79e308, Number.MAX_VALUE)),
    );
    await fc.assert(
      fc.asyncProperty(dock, async (pos) => {
        // Emptied on each run, so the reason looked for below comes from this run's load.
        log.length = 0;
        await c.loadMapData(byteMap({ chargeHandlePos: pos }), { isByteProtocol: true });
        expect(c.dockScreenPos.every(Number.isFinite)).toBe(true);
        // Applies when the map kept both coordinates but no dock was placed; a position that was
        // already dropped while reading needs no such log line.
        if (c.mapData?.chargeHandlePos?.length === 2 && c.dockScreenPos.length === 0)
          expect(log.some((l) => l.includes('dock left out'))).toBe(true);
        await c.loadMapData(byteMap({ chargeHandlePos: [3, 4] }), { isByteProtocol: true });
        expect(c.dockScreenPos).toEqual([6, 8]);
      }),
      { numRuns: 60 },
    );
    await c.loadMapData(byteMap({ chargeHandlePos: [65535, 1.79e308] }), { isByteProtocol: true });
    expect(c.dockScreenPos).toEqual([]);
  });

  it('mapScale fits the map in the view', async () => {
    const c = await loaded(jsonMap(400, 100, { map: new Array(40_000).fill(255) }));
    expect(c.mapScale).toBe(1);
    c.viewSize = { width: 200, height: 100 };
    // The width decides: min(200 / 400, 100 / 100) = 0.5.
    expect(c.mapScale).toBe(0.5);
  });

  it.each([
    ['margins at the sides', { width: 50, height: 0 }, 0.25],
    ['margins on every side', { width: 25, height: 25 }, 0.375],
    ['a margin past a quarter of the view, not applied', { width: 60, height: 0 }, 0.5],
    ['a negative margin, not applied', { width: -10, height: 0 }, 0.5],
    ['a margin that is not a number, not applied', { width: Number.NaN, height: 0 }, 0.5],
  ])('mapScale fits within %s', async (_n, fitMargin, want) => {
    const c = await loaded(jsonMap(400, 100, { map: new Array(40_000).fill(255) }));
    c.viewSize = { width: 200, height: 100 };
    // A margin counts twice, once per side: (200 - 2 × 50) / 400 = 0.25. With 25 all round, the
    // width gives 150 / 400 = 0.375 and the height 50 / 100 = 0.5, so 0.375 wins. A margin of 50
    // is exactly a quarter of 200 and still applies; 60 does not and counts as 0.
    c.fitMargin = fitMargin;
    expect(c.mapScale).toBe(want);
  });

  it('refreshMap rebuilds only the image with the selection', async () => {
    const map = jsonMap();
    (map['map'] as number[])[0] = 3;
    const c = await loaded(map);
    const store = c.regionManager.regionAllpxs;
    c.regionManager.selectedRegions = [3];
    await c.refreshMap();
    const img = c.image as RecordedImage;
    expect(img).toBe(port.made[1]);
    // Byte offset of image row 9, column 0: four bytes per pixel and 20 pixels per row give 720.
    const p = 4 * 9 * 20;
    expect([...img.rgba.slice(p, p + 4)]).toEqual([0xef, 0x6b, 0x4f, 0xff]);
    // The same object, not an equal copy: a refresh leaves the room store untouched.
    expect(c.regionManager.regionAllpxs).toBe(store);
  });

  it('regionCountMax at 15 rooms; the last listener of a key wins', async () => {
    const c = new KuvMapControl();
    // Rooms are counted by their entries in regionCenters, so 14 made-up centres are enough to
    // stand just below the limit.
    for (let i = 0; i < 14; i++) c.regionManager.regionCenters.set(i, [0, 0]);
    expect(c.regionCountMax).toBe(false);
    c.regionManager.regionCenters.set(14, [0, 0]);
    expect(c.regionCountMax).toBe(true);
    const heard: string[] = [];
    c.listenResponseMessage('k', () => heard.push('first'));
    c.listenResponseMessage('k', () => heard.push('second'));
    for (const l of c.responseListeners.values()) l(502, {});
    expect(heard).toEqual(['second']);
  });

  it('never throws on random or mutated map JSON', async () => {
    const c = new KuvMapControl();
    // 12 × 2 is just above the smallest accepted width and pixel count, so unless the mutated
    // member spoils it the map loads and the later steps run too.
    const base = jsonMap(12, 2);
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          key: fc.constantFrom(...Object.keys(base)),
          value: fc.anything({ withTypedArray: true }),
        }),
        fc.anything(),
        fc.boolean(),
        async ({ key, value }, junk, byte) => {
          // The results are not checked: a throw or a rejected promise is what would fail the
          // property. The same value is then also sent as a route.
          await c.loadMapData({ ...base, [key]: value }, { isByteProtocol: byte });
          await c.loadMapData(junk, { isByteProtocol: byte });
          await c.dealAllRouteData(
            { pathID: value, posArray: value, lastPoint: value },
            { isByteProtocol: byte },
          );
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('route', () => {
  // The path id matches the pathId of jsonMap, which matters when a map arrives after its route.
  const route = (posArray: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    pathID: 4,
    posArray,
    ...extra,
  });
  // On jsonMap() at scale 1, world (x, y) mm is image ((x + 1000) / 50, -y / 50): this lands on (2 col, 2 row)
  // with both low bits clear (a drawn point).
  const at = (col: number, row: number): [number, number] => [col * 100 - 1000, -row * 100];

  it('pen-up points become one marker per run, never a leading one', async () => {
    const c = await loaded();
    // The leading 102 is dropped because nothing was drawn before it. The neighbouring 102 and 106
    // collapse into one marker between [101, 201] and [104, 204].
    await c.dealAllRouteData(
      route([
        [102, 200],
        [100, 200],
        [101, 201],
        [102, 200],
        [106, 200],
        [104, 204],
      ]),
    );
    expect(
      routePointList(c.pathModel?.posArray ?? { length: 0, x: new Float64Array(), y: new Float64Array() }),
    ).toEqual([
      [100, 200],
      [101, 201],
      [M, M],
      [104, 204],
    ]);
    expect(c.lastPoint).toEqual(c.coordinateRest([104, 204]));
  });

  // A run needs three points to become a path. In the last case [2, 0] is a pen-up point, leaving
  // two runs of three.
  it.each([
    ['two points: not drawn', [at(1, 1), at(2, 1)], 0],
    ['three points: drawn', [at(1, 1), at(2, 1), at(3, 1)], 1],
    ['split by a pen-up', [at(1, 1), at(2, 1), at(3, 1), [2, 0], at(4, 1), at(5, 1), at(6, 1)], 2],
  ])('%s', async (_n, pts, paths) => {
    const c = await loaded();
    await c.dealAllRouteData(route(pts));
    expect(c.routePaths).toHaveLength(paths);
  });

  it('heading follows the last two image points', async () => {
    const c = await loaded();
    // Image (0, 0) to (20, 0) is a move to the right and gives π/2; the second route moves down
    // and gives π. Two points draw no path but still set the heading.
    await c.dealAllRouteData(route([at(0, 0), at(10, 0)]));
    expect(c.robotHeading).toBeCloseTo(Math.PI / 2);
    await c.dealAllRouteData(route([at(0, 0), at(0, 10)]));
    expect(c.robotHeading).toBeCloseTo(Math.PI);
  });

  it('a message without posArray draws nothing and keeps the robot', async () => {
    const c = await loaded();
    await c.dealAllRouteData(route([at(1, 1), at(2, 1), at(3, 1)]));
    // With no points there is no new last point, so the robot stays at the image position of at(3,
    // 1), which is (6, 2).
    await c.dealAllRouteData({ pathID: 4 });
    expect(c.routePaths).toEqual([]);
    expect(c.lastPoint).toEqual([6, 2]);
    // An empty message is ignored altogether, so the empty route of the message before it is still
    // held.
    await c.dealAllRouteData({});
    expect(c.pathModel?.posArray.length).toBe(0);
  });

  it('a route before the map is kept and drawn when a map of its path id arrives', async () => {
    const c = new KuvMapControl();
    await c.dealAllRouteData(route([at(1, 1), at(2, 1), at(3, 2)]));
    expect(c.routePaths).toEqual([]);
    // Path id 5 differs from the route's 4, so the route is kept but not drawn on this map.
    await c.loadMapData(jsonMap(20, 10, { pathId: 5 }));
    await settle();
    expect(c.routePaths).toEqual([]);
    await c.loadMapData(jsonMap());
    await settle();
    expect(c.routePaths).toHaveLength(1);
    // Worked out again from the stored world point: at(3, 2) is (-700, -200) mm, which gives (300
    // / 50, 200 / 50).
    expect(c.lastPoint).toEqual([6, 4]);
    c.clearMap();
    expect([c.routePaths, c.lastPoint, c.routeScreenPoints.length]).toEqual([[], [], 0]);
    // The route record outlives clearMap, so a later map with the same path id can draw it again.
    expect(c.pathModel).not.toBeNull();
  });

  it('drops points without an image position (a map without resolution)', async () => {
    const c = await loaded(jsonMap(20, 10, { resolution: undefined }));
    await c.dealAllRouteData(route([at(1, 1), at(2, 1), at(3, 1)]));
    expect(c.routeScreenPoints.length).toBe(0);
    expect(c.routePaths).toEqual([]);
  });

  it('drops route points that are not two finite numbers', async () => {
    const c = await loaded();
    // Three of the seven entries are usable. The bad ones leave no marker either, since a marker
    // would add to the length.
    await c.dealAllRouteData(route([at(1, 1), [1], 'x', null, [NaN, 0], at(2, 1), at(3, 1)]));
    expect(c.routeScreenPoints.length).toBe(3);
  });

  it.each([
    [
      'a list of points with markers',
      [
        [1, 1],
        [2, 1],
        [3, 1],
        [M, M],
        [4, 2],
        [5, 2],
        [6, 2],
      ],
    ],
    [
      'typed points in tenths',
      {
        length: 7,
        x: Int32Array.from([10, 20, 30, PATH_SPLIT_TENTHS, 40, 50, 60]),
        y: Int32Array.from([10, 10, 10, PATH_SPLIT_TENTHS, 20, 20, 20]),
        flags: new Uint8Array(7),
      },
    ],
  ])('Xanto path as %s', async (_n, posArray) => {
    // Byte map: image x = (x + 10) × scale, y = (5 − y) × scale.
    const c = await loaded(byteMap(), true);
    // A route that arrives while a map is shown is drawn without comparing path ids; that
    // comparison is made when a new map loads. The robot's points come from the message's own
    // members, not from the end of posArray.
    await c.dealAllRouteData(
      { pathID: 1, posArray, lastPoint: [6, 2], penultimatePoint: [5, 2] },
      { isByteProtocol: true },
    );
    expect(c.routePaths.map((p) => [...p.x])).toEqual([
      [11, 12, 13],
      [14, 15, 16],
    ]);
    expect(c.lastPoint).toEqual([16, 3]);
    expect(c.robotHeading).toBeCloseTo(Math.PI / 2);
  });
});

describe('gyro map', () => {
  const gyro = (): KuvMapControl => {
    const c = new KuvMapControl(KuvMapType.kGyroMap);
    // At 130 units a cell of the 130-cell grid is one unit wide, so distances between squares can
    // be read as cells.
    c.viewSize = { width: 130, height: 130 };
    return c;
  };
  // Turns a flat x, y, x, y list into pairs; a layer that does not exist gives an empty list.
  const squares = (l: number[] | undefined): Array<[number, number]> => {
    const out: Array<[number, number]> = [];
    for (let i = 0; l && i < l.length; i += 2) out.push([l[i] as number, l[i + 1] as number]);
    return out;
  };

  it('two covered cells side by side: outlines on all sides but between them', async () => {
    const c = gyro();
    // The hex text holds two triples of column, row and kind: (10, 10, 2) and (11, 10, 2). The
    // pair is centred on the view's middle at 65, hence 64.5 and 65.5.
    expect(await c.loadGyroMapData({ map: '0a0a020b0a02' })).toBe(true);
    expect(squares(c.gyroPaths.get(2))).toEqual([
      [64.5, 65],
      [65.5, 65],
    ]);
    const outline = squares(c.gyroPaths.get(1));
    // Eight outline squares per cell, less the one where the other cell lies: 2 × 7 = 14.
    expect(outline).toHaveLength(14);
    expect(outline).not.toContainEqual([65.5, 65]);
    expect(c.gyroRobotPos).toEqual({ x: 65.5, y: 65 });
  });

  it('reports accumulate until clearMap', async () => {
    const c = gyro();
    await c.loadGyroMapData({ map: [10, 10, 2] });
    await c.loadGyroMapData({ map: [20, 10, 3] });
    // Both reports are kept as one flat list, and the layers are rebuilt from all of it on each
    // report.
    expect(c.gyroPoints).toEqual([10, 10, 2, 20, 10, 3]);
    expect(squares(c.gyroPaths.get(3))).toHaveLength(1);
    c.clearMap();
    await c.loadGyroMapData({ map: [20, 10, 2] });
    expect(c.gyroPoints).toEqual([20, 10, 2]);
  });

  it('kind 0 is drawn as covered but counts as uncovered for its neighbours', async () => {
    const c = gyro();
    await c.loadGyroMapData({ map: [10, 10, 0, 11, 10, 2] });
    expect(squares(c.gyroPaths.get(2))).toHaveLength(2);
    // The kind 2 cell gets all 8 squares because its neighbour counts as uncovered, while the kind
    // 0 cell gets 7: 15 in all.
    expect(squares(c.gyroPaths.get(1))).toHaveLength(15);
  });

  it.each([
    ['no "map"', {}],
    ['an empty list', { map: [] }],
    ['only kind 1 cells', { map: [10, 10, 1] }],
    ['text that is not hex', { map: 'zz' }],
  ])('%s: false, nothing drawn', async (_n, report) => {
    const c = gyro();
    expect(await c.loadGyroMapData(report)).toBe(false);
    expect(c.gyroPaths.get(2)).toBeUndefined();
  });

  it('before the view measured itself every square sits at (0, 0)', async () => {
    // The view is still 0 wide, so positions collapse to 0, yet each cell keeps its own square.
    const c = new KuvMapControl(KuvMapType.kGyroMap);
    await c.loadGyroMapData({ map: [10, 10, 2, 40, 50, 2] });
    expect(squares(c.gyroPaths.get(2))).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  it('a value of 131 switches to the 260-cell grid; an incomplete triple and values above 260 are dropped', async () => {
    const c = gyro();
    // The triple with 261 is dropped whole, and the trailing 7, 7 lacks a third value. The 131 is
    // the kind of its cell, so that square is found under key 131.
    await c.loadGyroMapData({ map: [10, 10, 2, 12, 10, 131, 5, 5, 261, 7, 7] });
    expect(c.gyroPoints).toEqual([10, 10, 2, 12, 10, 131]);
    // On the 260 grid a cell is half as wide: the two cells lie 1 unit apart.
    const [a, b] = [squares(c.gyroPaths.get(2))[0], squares(c.gyroPaths.get(131))[0]];
    expect((b?.[0] ?? 0) - (a?.[0] ?? 0)).toBeCloseTo(1);
  });

  it('never throws on random reports', async () => {
    // One controller serves all runs, so cells from earlier reports pile up and later ones are
    // drawn together with them.
    const c = gyro();
    await fc.assert(
      fc.asyncProperty(
        fc.anything({ withTypedArray: true }),
        fc.array(fc.integer({ min: -5, max: 300 })),
        async (v, list) => {
          await c.loadGyroMapData({ map: v });
          await c.loadGyroMapData({ map: list });
          await c.loadGyroMapData(v);
        },
      ),
      { numRuns: 200 },
    );
  });
});
