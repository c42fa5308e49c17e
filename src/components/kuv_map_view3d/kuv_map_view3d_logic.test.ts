// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box3, Texture, Vector3 } from 'three';
import type { BufferGeometry, Mesh, Scene } from 'three';
import { KuvMapData } from '../kuv_mapview/model/kuv_map_data';
import { KuvLaserSweeperDefaultManager } from '@/modules/main/home_page/device_main/device_page/base/kuv_laser_sweeper_default_manager';
import { Registry } from '@/toolkit/registry';
import {
  DeviceInfoUpdateEvent,
  EventBusUtil,
  MapUpdateEvent,
  MapUpdateFormP2PByteEvent,
  MapUpdateFormP2PEvent,
  PathUpdateEvent,
  XantoByteProtocolEvent,
} from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { Constants } from '@/utils/constants';
import { KuvGlRendererToken } from './kuv_map_view3d_renderer';
import type { KuvGlRendererFactory } from './kuv_map_view3d_renderer';
import { KuvMapView3DLogic } from './kuv_map_view3d_logic';
import { MapView3DSourceToken } from './kuv_map_view3d_source';
import { DataUtil } from './util/data_util';
import { GeometryPool } from './util/geometry_pool';

/**
 * Written into both x and y between two route segments, so it takes up one entry of the point
 * list.
 */
const SPLIT = Constants.pathSplitKey;

/** A byte map (version 2) from rows: '.' nothing, '#' wall, '-' outside floor, a digit a room. */
function byteMap(rows: string[], extra: Record<string, unknown> = {}): KuvMapData {
  const map: number[] = [];
  for (const row of rows) {
    for (const c of row) {
      // A room digit n is stored as n × 8 + 7, so '1' becomes 15 and '2' becomes 23.
      if (c === '#') map.push(1);
      else if (c === '-') map.push(255);
      else if (c === '.') map.push(0);
      else map.push(Number(c) * 8 + 7);
    }
  }
  // `extra` is spread last and so can replace any field above it; the first-view test uses this to
  // claim a height other than the number of rows.
  return KuvMapData.fromJson({
    width: rows[0]!.length,
    height: rows.length,
    ver: 2,
    map,
    ox: 0,
    oy: 0,
    resolution: 0.05,
    ...extra,
  });
}

/** Byte-protocol route points: a map pixel (x, y) is the point (x, −y) with the origin at (0, 0). */
function route(...segments: number[][][]): { length: number; x: Float64Array; y: Float64Array } {
  const xs: number[] = [];
  const ys: number[] = [];
  // The separator goes between segments, not before the first or after the last: segments of 5, 1
  // and 5 points give 13 entries.
  segments.forEach((seg, i) => {
    if (i > 0) {
      xs.push(SPLIT);
      ys.push(SPLIT);
    }
    for (const [x, y] of seg) {
      xs.push(x!);
      ys.push(-y!);
    }
  });
  return { length: xs.length, x: Float64Array.from(xs), y: Float64Array.from(ys) };
}

/**
 * A renderer factory together with running totals of the contexts made, frames drawn and renderers
 * disposed through it.
 */
interface Gl {
  factory: KuvGlRendererFactory;
  created: number;
  frames: number;
  disposed: number;
}

function fakeGl(): Gl {
  // The closures below write to this same object, so a test can read the totals at any moment
  // while the logic runs.
  const gl: Gl = {
    created: 0,
    frames: 0,
    disposed: 0,
    factory: {
      create: () => {
        gl.created++;
        // This renderer has no `renderAside`; the test about drawing groups off screen supplies
        // its own renderer with one.
        return {
          render: () => void gl.frames++,
          memory: { geometries: 0, textures: 0 },
          dispose: () => void gl.disposed++,
        };
      },
      // An empty texture that resolves at once, so no image has to be fetched or decoded.
      loadTexture: () => Promise.resolve(new Texture()),
    },
  };
  return gl;
}

/**
 * Puts a real manager behind the source token and returns it. Tests then change its map control or
 * status text and fire an event, as the source keeps answering the same object.
 */
function devicePage(
  map: KuvMapData | null,
  opts: { byte?: boolean; points?: ReturnType<typeof route> } = {},
) {
  const manager = new KuvLaserSweeperDefaultManager();
  manager.deviceName = 'Robo';
  manager.statusText = 'Charging';
  manager.isByteProtocol = opts.byte ?? true;
  manager.mapControl.mapData = map;
  // Without `points` the manager keeps its own initial route, which the robot test relies on being
  // empty.
  if (opts.points) manager.mapControl.routeWorldPoints = opts.points;
  Registry.put(MapView3DSourceToken, { current: () => manager });
  return manager;
}

let gl: Gl;
/**
 * Read through a closure on each call, so a value assigned later is seen by a logic that already
 * exists.
 */
let screen = { width: 375, height: 667, pixelRatio: 2 };

/**
 * Runs the whole opening: init, canvas, then 400 ms of fake time for the staged build to finish.
 * The caller has to dispose the logic.
 */
async function open(): Promise<KuvMapView3DLogic> {
  const logic = new KuvMapView3DLogic({
    // With no worker the geometry is made on this thread, which keeps the build under the control
    // of the fake timers.
    screen: () => screen,
    pool: new GeometryPool({ createWorker: null }),
  });
  logic.onInit();
  logic.attachCanvas(document.createElement('canvas'));
  await vi.advanceTimersByTimeAsync(400);
  return logic;
}

/**
 * Advancing the fake clock asynchronously also lets pending promises settle, so handlers that
 * await something can finish before the test looks at the state.
 */
async function fire(e: Event): Promise<void> {
  EventBusUtil.fire(e);
  await vi.advanceTimersByTimeAsync(10);
}

/**
 * Ten by five pixels: room 1 is five columns wide and room 2 four, with an empty column between
 * them, which gives two floors.
 */
const ROOMS = ['11111.2222', '11111.2222', '11111.2222', '11111.2222', '11111.2222'];

// The registry is emptied before the GL factory goes in; the other way round the reset would drop
// the factory. Fake timers come first so that what a test schedules lands on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  Registry.reset();
  gl = fakeGl();
  Registry.put(KuvGlRendererToken, gl.factory);
  screen = { width: 375, height: 667, pixelRatio: 2 };
});

afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
});

describe('opening and closing', () => {
  it.each([
    ['no device page', false, false],
    ['no map', true, false],
  ])('%s: no GL context, the cover stays with its spinner stopped', async (_name, page) => {
    // In the other case nothing is registered under the source token, so the logic has no device
    // page to read.
    if (page) devicePage(null);
    const logic = await open();
    expect(gl.created).toBe(0);
    expect([logic.state.floorDrawn, logic.state.stalled]).toEqual([false, true]);
    logic.dispose();
  });

  it('no WebGL: stalled, nothing thrown', async () => {
    // A factory that answers null is how a device without WebGL shows itself; the rest of the
    // factory is kept.
    Registry.put(KuvGlRendererToken, { ...gl.factory, create: () => null });
    devicePage(byteMap(ROOMS));
    const logic = await open();
    expect([logic.state.floorDrawn, logic.state.stalled, logic.state.scene]).toEqual([false, true, null]);
    logic.dispose();
  });

  it('copies the device page, draws floors, then renders every 33 ms', async () => {
    devicePage(byteMap(ROOMS));
    const logic = await open();
    const s = logic.state;
    expect([s.title, s.subTitle, s.mapWidth, s.mapHeight, gl.created]).toEqual([
      'Robo',
      'Charging',
      10,
      5,
      1,
    ]);
    // One child for each of the two rooms.
    expect(s.floorGroup.children).toHaveLength(2);
    expect(s.floorDrawn).toBe(true);
    const frames = gl.frames;
    await vi.advanceTimersByTimeAsync(33 * 10);
    // 330 ms hold ten intervals of 33 ms; one frame fewer is allowed, as the count may start
    // anywhere within an interval.
    expect(gl.frames - frames).toBeGreaterThanOrEqual(9);
    logic.dispose();
  });

  it('the canvas mounts late: the set-up waits for it', async () => {
    devicePage(byteMap(ROOMS));
    const logic = new KuvMapView3DLogic({
      screen: () => screen,
      pool: new GeometryPool({ createWorker: null }),
    });
    logic.onInit();
    // Well beyond the 400 ms that a normal opening gets, so the set-up is really waiting for the
    // canvas and is not just slow.
    await vi.advanceTimersByTimeAsync(1000);
    expect(gl.created).toBe(0);
    logic.attachCanvas(document.createElement('canvas'));
    await vi.advanceTimersByTimeAsync(400);
    expect([gl.created, logic.state.floorDrawn]).toEqual([1, true]);
    logic.dispose();
  });

  it('after close no frame is drawn and a pending step does nothing', async () => {
    devicePage(byteMap(ROOMS), {
      points: route([
        [1, 1],
        [1, 2],
        [2, 2],
        [3, 2],
        [3, 3],
        [4, 3],
      ]),
    });
    const logic = await open();
    logic.dispose();
    // Taken after closing, so a single frame drawn in the following second would make the totals
    // differ.
    const frames = gl.frames;
    await vi.advanceTimersByTimeAsync(1000);
    expect([gl.frames, gl.disposed, logic.state.disposed]).toEqual([frames, 1, true]);
    expect(logic.state.mainGroup!.children).toHaveLength(0);
  });

  it('before the first full frame the groups are drawn off screen one by one, then added one a frame', async () => {
    const shown: string[] = [];
    // Turns the visibility of the main group's children into a string, one digit a group in child
    // order: '10100' means that the first and third are visible.
    const groupsOf = (scene: Scene) =>
      scene.children[0]!.children.map((g) => (g.visible ? '1' : '0')).join('');
    Registry.put(KuvGlRendererToken, {
      ...gl.factory,
      create: () => ({
        renderAside: (scene) => {
          shown.push(`aside ${groupsOf(scene)}`);
          // Settles only after 20 ms, so the order recorded below also shows that the groups go
          // through one at a time.
          return new Promise((resolve) => setTimeout(resolve, 20));
        },
        render: (scene) => void shown.push(groupsOf(scene)),
        memory: { geometries: 0, textures: 0 },
        dispose: () => undefined,
      }),
    });
    // A wall row, a dock and a route of five points, the shortest that draws a line, so that all
    // five groups have something to show.
    devicePage(byteMap(['#####.....', ...ROOMS], { chargeHandlePos: [3, 3] }), {
      points: route([
        [1, 1],
        [1, 2],
        [2, 2],
        [3, 2],
        [3, 3],
      ]),
    });
    const logic = await open();
    await vi.advanceTimersByTimeAsync(100);
    // Floors, walls, dock, route, robot.
    const alone = ['10000', '01000', '00100', '00010', '00001'].map((g) => `aside ${g}`);
    // Then on the canvas one more group a frame, and from there on all of them.
    const growing = ['10000', '11000', '11100', '11110'];
    // Five entries from the off-screen drawing and four from the growing picture make the first
    // nine; later frames must show all five groups.
    expect(shown.slice(0, 9)).toEqual([...alone, ...growing]);
    expect(new Set(shown.slice(9))).toEqual(new Set(['11111']));
    logic.dispose();
  });

  it('closing during the build: nothing is drawn and nothing more is created', async () => {
    devicePage(byteMap(ROOMS));
    const logic = new KuvMapView3DLogic({
      screen: () => screen,
      pool: new GeometryPool({ createWorker: null }),
    });
    logic.onInit();
    // Closed after init but before a canvas exists; attaching one afterwards must not bring the
    // set-up back to life.
    logic.dispose();
    logic.attachCanvas(document.createElement('canvas'));
    await vi.advanceTimersByTimeAsync(1000);
    expect([gl.created, gl.frames, logic.state.floorGroup.children.length]).toEqual([0, 0, 0]);
  });

  it('closing disposes every geometry and material of the scene and both models', async () => {
    devicePage(byteMap(['#####.....', ...ROOMS], { chargeHandlePos: [3, 3] }), {
      points: route([
        [1, 1],
        [1, 2],
        [2, 2],
        [3, 2],
        [3, 3],
        [4, 3],
      ]),
    });
    const logic = await open();
    const s = logic.state;
    const disposed = new Set<unknown>();
    // Sets, because a geometry or material may be shared by several meshes and must then count
    // once on both sides of the comparison.
    const all = new Set<{ addEventListener: BufferGeometry['addEventListener'] }>();
    s.scene!.traverse((o) => {
      const m = o as Partial<Mesh>;
      if (m.geometry) all.add(m.geometry);
      if (m.material) all.add(m.material as never);
    });
    // Makes sure that walls, route, dock and robot are all in the scene; with empty groups the
    // disposal check would pass without proving much.
    expect([
      s.wallGroup.children.length,
      s.routeGroup.children.length,
      s.chargingGroup.children.length,
      s.sweeperGroup.children.length,
    ]).toEqual([1, 1, 1, 1]);
    // three.js sends a 'dispose' event when a geometry or material is disposed, so the listeners
    // must be in place before the logic closes.
    for (const x of all) x.addEventListener('dispose', () => disposed.add(x));
    logic.dispose();
    expect(disposed.size).toBe(all.size);
  });

  it.each([
    // [case, map width, map height, the zoom limit after the first view]
    ['a model wider than the 900 limit shows: the limit widens', 2000, 100, 'wider'],
    ['tall', 100, 1000, 900],
    ['small: no nearer than 200', 10, 10, 900],
  ])('the first view frames the whole model within 45°: %s', async (_name, w, h, limit) => {
    // Only two rows are filled in, while `height` sets the size of the map: the tall case lists
    // 200 pixels for a map of 100 × 1000.
    devicePage(byteMap(['1'.repeat(w), '1'.repeat(w)], { height: h }));
    const logic = await open();
    const c = logic.state.camera!;
    const controls = logic.state.controls!;
    // Vector from the point looked at to the camera; its length is the zoom distance that the
    // limits apply to.
    const offset = c.position.clone().sub(controls.target);
    expect(offset.length()).toBeGreaterThanOrEqual(200 - 1e-6);
    expect(offset.length()).toBeLessThanOrEqual(controls.maxDistance + 1e-6);
    if (limit === 'wider') expect(controls.maxDistance).toBeGreaterThan(900);
    else expect(controls.maxDistance).toBe(limit);
    // The angle between the view direction and the vertical: 0 is straight from above, and the
    // first view may tilt by at most 45°.
    expect(Math.acos(offset.y / offset.length())).toBeLessThanOrEqual(Math.PI / 4 + 1e-6);
    // Every corner of the model's box lies inside the picture.
    c.updateMatrixWorld(true);
    const box = new Box3().setFromObject(logic.state.mainGroup!);
    for (const x of [box.min.x, box.max.x])
      for (const y of [box.min.y, box.max.y])
        for (const z of [box.min.z, box.max.z]) {
          // Projection gives coordinates in which the picture runs from −1 to 1 both ways, so the
          // limits below are its edges. With all eight corners inside, the rest of the box is
          // inside too.
          const p = new Vector3(x, y, z).project(c);
          expect(Math.abs(p.x)).toBeLessThanOrEqual(1);
          expect(Math.abs(p.y)).toBeLessThanOrEqual(1);
        }
    logic.dispose();
  });
});

describe('events', () => {
  // Six points, enough for a drawn line; the robot stands at its end, (4, 3).
  const path = route([
    [1, 1],
    [1, 2],
    [2, 2],
    [3, 2],
    [3, 3],
    [4, 3],
  ]);
  // The same route one step further, ending at (4, 4), so that a refresh can be told from the old
  // state.
  const longer = route([
    [1, 1],
    [1, 2],
    [2, 2],
    [3, 2],
    [3, 3],
    [4, 3],
    [4, 4],
  ]);

  it.each<[string, Event, boolean]>([
    ['a map update with "pointCounts"', new MapUpdateEvent({ pointCounts: 3 }), true],
    ['a map update without', new MapUpdateEvent({ map: [] }), false],
    ['a merged path update', new PathUpdateEvent({}, true), true],
    ['an unmerged path update', new PathUpdateEvent({}, false), false],
    ['a P2P path (type 1)', new MapUpdateFormP2PEvent({ type: 1 }), true],
    ['a P2P map (type 0)', new MapUpdateFormP2PEvent({ type: 0 }), false],
    ['a byte path', new MapUpdateFormP2PByteEvent(null, {}), true],
    ['a byte map with path', new MapUpdateFormP2PByteEvent({}, {}), false],
  ])('%s: route refreshed = %s', async (_name, event, refreshed) => {
    const m = devicePage(byteMap(ROOMS), { points: path });
    const logic = await open();
    const before = logic.state.routeSegments;
    // The new points are there in every case, so it is the kind of event alone that decides
    // whether they are taken over.
    m.mapControl.routeWorldPoints = longer;
    await fire(event);
    // Compares the object and not its contents: a refresh puts a new collection in place, while an
    // ignored event leaves the very same one.
    expect(logic.state.routeSegments !== before).toBe(refreshed);
    logic.dispose();
  });

  it('a route event before the first floor changes nothing', async () => {
    // Walls and empty pixels but no room or outside area, so no floor can be drawn.
    const m = devicePage(byteMap(['####', '....']), { points: path });
    const logic = await open();
    expect(logic.state.floorDrawn).toBe(false);
    const before = logic.state.routeSegments;
    const line = logic.state.routeGroup.children[0];
    m.mapControl.routeWorldPoints = longer;
    await fire(new MapUpdateFormP2PEvent({ type: 1 }));
    expect([logic.state.routeSegments, logic.state.routeGroup.children[0]]).toEqual([before, line]);
    expect(logic.state.stalled).toBe(true);
    logic.dispose();
  });

  it.each([new XantoByteProtocolEvent({}), new DeviceInfoUpdateEvent({})])(
    'a status event rebuilds the app bar with the new text',
    async (event) => {
      const m = devicePage(byteMap(ROOMS));
      const logic = await open();
      let rebuilds = 0;
      // Subscribed after the opening, so rebuilds caused by the build itself are not counted.
      logic.subscribeView(() => rebuilds++);
      m.statusText = 'Cleaning';
      await fire(event);
      expect([logic.state.subTitle, rebuilds > 0]).toEqual(['Cleaning', true]);
      logic.dispose();
    },
  );

  it('the robot joins the scene on the first route that is not empty, and follows it', async () => {
    const m = devicePage(byteMap(ROOMS));
    const logic = await open();
    const s = logic.state;
    expect(s.sweeperGroup.children).toHaveLength(0);
    m.mapControl.routeWorldPoints = path;
    await fire(new MapUpdateFormP2PEvent({ type: 1 }));
    expect(s.sweeperGroup.children).toEqual([s.sweeperMesh]);
    // The robot's place is the last point of the route, in map pixels.
    expect(s.robotPoint).toEqual([4, 3]);
    m.mapControl.routeWorldPoints = longer;
    await fire(new MapUpdateFormP2PEvent({ type: 1 }));
    expect(s.robotPoint).toEqual([4, 4]);
    // Placed by the same conversion as the rest of the plan, so the position is relative to its
    // group and not to the world.
    expect(s.sweeperMesh!.position.toArray()).toEqual(logic.getVector3([4, 4]).toArray());
    logic.dispose();
  });
});

describe('scene contents', () => {
  it('getVector3: map pixel to the plan frame centred on the map', async () => {
    devicePage(byteMap(ROOMS));
    const logic = await open();
    // For this map of 10 × 5 the result is (5 − x, y − 2.5, 0): x is mirrored and y is not.
    expect(logic.getVector3([0, 0]).toArray()).toEqual([5, -2.5, 0]);
    expect(logic.getVector3([10, 5]).toArray()).toEqual([-5, 2.5, 0]);
    logic.dispose();
  });

  it('a single region key, even −1, is outlined whole and never split', async () => {
    const split = vi.spyOn(DataUtil, 'getConnectedRegions');
    // Two outside areas that do not touch but share the one key −1, so splitting them would give
    // two floors instead of one.
    devicePage(byteMap(['---..---', '---..---', '---..---']));
    const logic = await open();
    expect(split).not.toHaveBeenCalled();
    expect(logic.state.floorGroup.children).toHaveLength(1);
    logic.dispose();
  });

  it('with several keys, an outside piece of fewer than 4 pixels gets no floor; a small room still does', async () => {
    // The '--' and the '-' below it form the piece of three pixels; the block at the top right has
    // nine.
    devicePage(byteMap(['111..---', '111..---', '.....---', '--......', '-....2..']));
    const logic = await open();
    // Room 1, the 9-pixel outside piece and room 2 (one pixel); not the 3-pixel piece.
    expect(logic.state.floorGroup.children).toHaveLength(3);
    logic.dispose();
  });

  it.each([
    [1, 0],
    [2, 0],
    [3, 1],
    [6, 1],
  ])('a wall chain of %i pixels draws %i walls', async (n, walls) => {
    // The second row is a room, so the map has a floor and the build completes even when the chain
    // is too short for a wall.
    devicePage(byteMap(['#'.repeat(n) + '.', '1'.repeat(n + 1)]));
    const logic = await open();
    expect(logic.state.wallGroup.children).toHaveLength(walls);
    logic.dispose();
  });

  it('the walls of one build are one geometry', async () => {
    // Four separate chains of four pixels, each long enough for a wall, and a room below to give
    // the map a floor.
    devicePage(byteMap(['####.####', '.........', '####.####', '111111111']));
    const logic = await open();
    const holder = logic.state.wallGroup.children[0]!;
    expect(holder.children).toHaveLength(1);
    logic.dispose();
  });

  it('the walls are built on this thread when the worker fails them', async () => {
    devicePage(byteMap(['####.####', '.........', '####.####', '111111111']));
    const inline = new GeometryPool({ createWorker: null });
    const pool = {
      // Fails the wall task alone; other tasks go to the inline pool, so floors are built in the
      // usual way.
      run: (task: Parameters<GeometryPool['run']>[0]) =>
        task.kind === 'walls' ? Promise.reject(new Error('worker gone')) : inline.run(task),
      dispose: () => inline.dispose(),
    };
    const logic = new KuvMapView3DLogic({ screen: () => screen, pool });
    logic.onInit();
    logic.attachCanvas(document.createElement('canvas'));
    await vi.advanceTimersByTimeAsync(400);
    // The fallback must give the same shape as the normal way: one holder with one merged mesh.
    expect(logic.state.wallGroup.children[0]!.children).toHaveLength(1);
    expect(logic.state.floorGroup.children.length).toBeGreaterThan(0);
    logic.dispose();
  });

  it('a route segment of fewer than 5 points draws no line, yet the robot is placed at its end', async () => {
    devicePage(byteMap(ROOMS), {
      points: route([
        [1, 1],
        [2, 1],
        [3, 1],
        [3, 2],
      ]),
    });
    const logic = await open();
    const s = logic.state;
    // The group still holds an object for the route, but with four points that object has no line
    // in it.
    expect(s.routeGroup.children[0]!.children).toHaveLength(0);
    expect(s.robotPoint).toEqual([3, 2]);
    expect(s.sweeperGroup.children).toEqual([s.sweeperMesh]);
    logic.dispose();
  });

  it('a route of 5 points or more draws one line per segment', async () => {
    const seg = [
      [1, 1],
      [2, 1],
      [3, 1],
      [3, 2],
      [4, 2],
    ];
    // The middle segment has one point and adds no line, which leaves the two segments of five.
    devicePage(byteMap(ROOMS), { points: route(seg, [[5, 1]], seg) });
    const logic = await open();
    expect(logic.state.routeGroup.children[0]!.children).toHaveLength(2);
    logic.dispose();
  });

  it.each([
    ['right', [2, 2], [3, 2]],
    ['down the map', [2, 2], [2, 3]],
    ['up-left', [3, 3], [2, 2]],
  ])('the robot is turned by π/2 − atan2 of its last move: %s', async (_name, a, b) => {
    devicePage(byteMap(ROOMS), { points: route([[1, 1], a, b]) });
    const logic = await open();
    // Measured in map pixels, where y grows downwards. Moving right has heading 0 and gives a turn
    // of π/2; moving down has heading π/2 and gives 0.
    const heading = Math.atan2(b[1]! - a[1]!, b[0]! - a[0]!);
    expect(logic.state.sweeperMesh!.rotation.y).toBeCloseTo(Math.PI / 2 - heading, 12);
    logic.dispose();
  });

  it('a last segment of one point leaves the turn unchanged', async () => {
    devicePage(byteMap(ROOMS), {
      points: route(
        [
          [1, 1],
          [2, 2],
        ],
        [[4, 4]],
      ),
    });
    const logic = await open();
    expect(logic.state.robotPoint).toEqual([4, 4]);
    // The move from (1, 1) to (2, 2) belongs to the earlier segment and is not used, so the turn
    // keeps its initial value.
    expect(logic.state.sweeperMesh!.rotation.y).toBe(0);
    logic.dispose();
  });

  it.each<[string, KuvMapData, boolean, boolean]>([
    ['a byte dock', byteMap(ROOMS, { chargeHandlePos: [3, 2] }), true, true],
    ['a byte dock at (0, 0)', byteMap(ROOMS, { chargeHandlePos: [0, 0] }), true, false],
    [
      'a JSON dock the robot found',
      KuvMapData.fromJson({
        width: 4,
        height: 2,
        map: [1, 1, 1, 1, 1, 1, 1, 1],
        resolution: 0.05,
        x_min: 0,
        y_min: 0,
        chargeHandlePos: [100, 50],
        chargeHandleState: 'find',
      }),
      false,
      true,
    ],
    [
      'a JSON dock not found',
      KuvMapData.fromJson({
        width: 4,
        height: 2,
        map: [1, 1, 1, 1, 1, 1, 1, 1],
        resolution: 0.05,
        chargeHandlePos: [100, 50],
        chargeHandleState: 'lost',
      }),
      false,
      false,
    ],
    [
      'a JSON map without resolution',
      KuvMapData.fromJson({
        width: 4,
        height: 2,
        map: [1, 1, 1, 1, 1, 1, 1, 1],
        chargeHandlePos: [100, 50],
        chargeHandleState: 'find',
      }),
      false,
      false,
    ],
  ])('%s: dock shown = %s', async (_name, map, byte, shown) => {
    // The protocol flag has to match the way the map was made, since the two kinds follow
    // different rules: a byte dock at (0, 0) counts as none, a JSON dock needs the state 'find'
    // and a resolution.
    devicePage(map, { byte });
    const logic = await open();
    expect(logic.state.chargingGroup.children).toHaveLength(shown ? 1 : 0);
    // Checked for hidden docks as well: a map without resolution must not leave NaN or Infinity in
    // the state.
    expect(Number.isFinite(logic.state.chargeX) && Number.isFinite(logic.state.chargeY)).toBe(true);
    logic.dispose();
  });

  it('a JSON map: dock in map pixels from world millimetres, rows read bottom-up', async () => {
    // Two rows: the bottom row (listed first) is room 1, the top row walls.
    const map = KuvMapData.fromJson({
      width: 4,
      height: 2,
      map: [1, 1, 1, 1, 0, 0, 0, 0],
      resolution: 0.05,
      x_min: 0,
      y_min: 0,
      chargeHandlePos: [100, 50],
      chargeHandleState: 'find',
    });
    devicePage(map, { byte: false });
    const logic = await open();
    // A resolution of 0.05 m makes a pixel 50 mm, so 100 mm is 2 pixels and 50 mm is 1.
    expect([logic.state.chargeX, logic.state.chargeY]).toEqual([2, 1]);
    expect(logic.state.floorGroup.children).toHaveLength(1);
    logic.dispose();
  });

  it('a JSON map without resolution draws no route', async () => {
    const map = KuvMapData.fromJson({ width: 4, height: 2, map: [1, 1, 1, 1, 1, 1, 1, 1] });
    devicePage(map, {
      byte: false,
      points: { length: 2, x: Float64Array.of(0, 100), y: Float64Array.of(0, 100) },
    });
    const logic = await open();
    // Here the group has no child at all, unlike a route that is merely too short, which still
    // leaves an empty holder.
    expect([logic.state.routeSegments.size, logic.state.routeGroup.children.length]).toEqual([0, 0]);
    logic.dispose();
  });

  it('centring puts the contents over the origin and keeps the height', async () => {
    devicePage(byteMap(ROOMS));
    const logic = await open();
    const g = logic.state.mainGroup!;
    // The quarter turn is part of the placing, so the centre has to be measured on the group as
    // turned.
    expect(g.rotation.y).toBeCloseTo(-Math.PI / 2);
    expect(g.position.y).toBe(0);
    const { Box3, Vector3 } = await import('three');
    const c = new Box3().setFromObject(g).getCenter(new Vector3());
    // One sum covers both ground axes, as it is small only when both are. The height of the centre
    // is left out because the contents are not centred vertically.
    expect(Math.abs(c.x) + Math.abs(c.z)).toBeLessThan(1e-9);
    logic.dispose();
  });
});
