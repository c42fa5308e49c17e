/**
 * The 3D map page's controller: copies the open device page's map, builds the scene (floors from the
 * room outlines, walls along the traced wall pixels, route, dock and robot) and renders it every 33 ms.
 */
import {
  AmbientLight,
  Box3,
  BoxGeometry,
  CatmullRomCurve3,
  Color,
  CylinderGeometry,
  DirectionalLight,
  DoubleSide,
  ExtrudeGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  PerspectiveCamera,
  Scene,
  Shape,
  Vector2,
  Vector3,
} from 'three';
import type { Material, Object3D, Texture } from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { Controller } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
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
import type { KuvRoutePoints } from '../kuv_mapview/model/kuv_path_model';
import { Hull } from './hull/hull';
import { KuvGlRendererToken } from './kuv_map_view3d_renderer';
import {
  planPolyline,
  ribbonGeometry,
  RouteRibbonMaterial,
  wallPrisms,
  withoutStraightRuns,
} from './kuv_map_view3d_meshes';
import { mapFrameOf, OUTSIDE_REGION, PixelScanner, pixelTableOf } from './kuv_map_view3d_pixels';
import { KuvMapView3DState } from './kuv_map_view3d_state';
import { MapView3DSourceToken } from './kuv_map_view3d_source';
import type { MapView3DSource } from './kuv_map_view3d_source';
import { DataUtil } from './util/data_util';
import { GeometryPool, GeometryPoolDisposedError } from './util/geometry_pool';
import type { GeometryRunner } from './util/geometry_tasks';
import { reconstructRoute } from './util/route_reconstruction';
import { TaskSlicer } from './util/task_slicer';
import { debugPrint } from '@/utils/log';
import type { RouteSegments } from './util/route_reconstruction';

export const SWEEPER_TEXTURE = 'assets/model3d/ic_sweeper_3d.png';
export const FRAME_MS = 33;
const FLOOR_CHECK_MS = 300;
/** The first view looks down this far from straight above, so low walls hide neither robot nor dock. */
const FRAME_POLAR = Math.PI / 9;
/** Room left around the model in the first view. */
const FRAME_MARGIN = 1.1;
const HALF_PI = Math.PI / 2;
/** three's lights are physical: intensity × π gives the brightness the same intensity had before. */
const LIGHT_SCALE = Math.PI;

/** A model finished after the page closed. */
class PageClosedError extends Error {
  constructor() {
    super('map 3d page closed');
  }
}

/** Errors that only say the page went away while work was under way. */
function isClosing(e: unknown): boolean {
  return e instanceof PageClosedError || e instanceof GeometryPoolDisposedError;
}

/** Screen size and device-pixel ratio in logical pixels. */
export interface KuvScreen {
  width: number;
  height: number;
  pixelRatio: number;
}

function screenNow(): KuvScreen {
  const w = globalThis as { innerWidth?: number; innerHeight?: number; devicePixelRatio?: number };
  return { width: w.innerWidth ?? 375, height: w.innerHeight ?? 667, pixelRatio: w.devicePixelRatio ?? 1 };
}

/** Rows of the pixel scan between two looks at the clock. */
const SCAN_ROWS = 32;
/** Wall height and thickness in map pixels. */
const WALL_HEIGHT = 15;
const WALL_THICKNESS = 1;
/** How far the dock is lifted off the floors' top face (map pixels), out of its depth. */
const DOCK_LIFT = 0.02;
/** Route width in logical pixels on screen. */
const ROUTE_WIDTH = 3;

/** Route points (with split markers) as one interleaved list. */
function interleaved(points: KuvRoutePoints | null): Float64Array {
  if (!points) return new Float64Array(0);
  const n = Math.min(points.length, points.x.length, points.y.length);
  const out = new Float64Array(2 * n);
  for (let i = 0; i < n; i++) {
    out[2 * i] = points.x[i]!;
    out[2 * i + 1] = points.y[i]!;
  }
  return out;
}

function disposeTree(root: Object3D): void {
  root.traverse((o) => {
    const m = o as Partial<Mesh>;
    m.geometry?.dispose();
    const mat = m.material;
    for (const one of Array.isArray(mat) ? mat : mat ? [mat] : []) disposeMaterial(one);
  });
}

/** Frees the geometries under `root` (its materials are shared). */
function disposeGeometries(root: Object3D): void {
  root.traverse((o) => (o as Partial<Mesh>).geometry?.dispose());
}

function disposeMaterial(m: Material): void {
  (m as Material & { map?: Texture | null }).map?.dispose();
  m.dispose();
}

/** Removes every child of `group`, freeing what they hold. */
function clearGroup(group: Group): void {
  for (const child of [...group.children]) {
    group.remove(child);
    disposeTree(child);
  }
}

export class KuvMapView3DLogic extends Controller {
  readonly state = new KuvMapView3DState();
  private readonly pool: GeometryRunner & { dispose(): void };
  private readonly screen: () => KuvScreen;
  private sweeperModel: Promise<Mesh> | null = null;
  private chargingModel: Promise<Mesh> | null = null;
  private canvasWaiters: ((c: HTMLCanvasElement) => void)[] = [];
  private routeMaterial: RouteRibbonMaterial | null = null;
  private readonly floorMaterial = new MeshLambertMaterial({ color: 0x828d9b });
  private readonly wallMaterial = new MeshLambertMaterial({ color: 0xa4a4a4, wireframe: false });
  private routePending = false;
  /** Bumped by every route drawing; an older one still under way gives up. */
  private routeRun = 0;
  private started = false;

  constructor(opts: { screen?: () => KuvScreen; pool?: GeometryRunner & { dispose(): void } } = {}) {
    super();
    this.screen = opts.screen ?? screenNow;
    this.pool = opts.pool ?? new GeometryPool();
  }

  override onInit(): void {
    const s = this.state;
    const screen = this.screen();
    s.width = screen.width;
    s.height = screen.height;
    s.pixelRatio = screen.pixelRatio;
    super.onInit();
    this.sweeperModel = this.modelTask(this._initSweeperModel(), (m) => (s.sweeperMesh = m));
    this.chargingModel = this.modelTask(this._initChargingModel(), (m) => (s.chargingMesh = m));
    this._initListening();
    this._initData();
  }

  override onClose(): void {
    const s = this.state;
    s.disposed = true;
    this.pool.dispose();
    this.closeSubscribe();
    if (s.mainGroup) {
      for (const child of [...s.mainGroup.children]) s.mainGroup.remove(child);
    }
    for (const g of [s.floorGroup, s.wallGroup, s.chargingGroup, s.routeGroup, s.sweeperGroup]) clearGroup(g);
    // The models may never have reached the scene.
    for (const m of [s.sweeperMesh, s.chargingMesh]) if (m) disposeTree(m);
    s.sweeperMesh = null;
    s.chargingMesh = null;
    this.floorMaterial.dispose();
    this.wallMaterial.dispose();
    this.routeMaterial?.dispose();
    s.controls?.dispose();
    s.renderer?.dispose();
    s.renderer = null;
    this.canvasWaiters = [];
    super.onClose();
  }

  /** The view hands over its canvas (or null when it unmounts). */
  attachCanvas(canvas: HTMLCanvasElement | null): void {
    this.state.canvas = canvas;
    if (!canvas) return;
    const waiters = this.canvasWaiters;
    this.canvasWaiters = [];
    for (const w of waiters) w(canvas);
  }

  // ---- opening ----

  private devicePageManager(): MapView3DSource | null {
    return Registry.find(MapView3DSourceToken).current();
  }

  _initListening(): void {
    this.subscriptions.push(EventBusUtil.listen((e: Event) => this.onEvent(e)));
  }

  private onEvent(e: Event): void {
    switch (e.constructor) {
      case MapUpdateEvent: {
        const d = (e as MapUpdateEvent).data;
        if (d != null && d['pointCounts'] != null) this.routeChanged();
        return;
      }
      case PathUpdateEvent:
        if ((e as PathUpdateEvent).merged) this.routeChanged();
        return;
      case MapUpdateFormP2PEvent: {
        const d = (e as MapUpdateFormP2PEvent).data;
        if (d != null && d['type'] === 1) this.routeChanged();
        return;
      }
      case MapUpdateFormP2PByteEvent: {
        const b = e as MapUpdateFormP2PByteEvent;
        if (b.map == null && b.path != null) this.routeChanged();
        return;
      }
      case XantoByteProtocolEvent:
      case DeviceInfoUpdateEvent:
        this._refreshSubTitle();
        return;
      default:
    }
  }

  /** The device page's map controller takes the same event; its route is read once it has. */
  private routeChanged(): void {
    if (this.routePending) return;
    this.routePending = true;
    this.later(0, () => {
      this.routePending = false;
      this._refreshRoute();
    });
  }

  _initData(): void {
    const s = this.state;
    const m = this.devicePageManager();
    if (m) {
      s.title = m.deviceName;
      s.subTitle = m.statusText;
      s.mapData = m.mapControl.mapData;
      s.routeWorldPoints = m.mapControl.routeWorldPoints;
      s.isByteProtocol = m.isByteProtocol;
      s.robotPoint = [...m.mapControl.lastPoint];
    }
    if (!s.mapData) {
      this.stall();
      return;
    }
    s.mapWidth = s.mapData.width ?? 0;
    s.mapHeight = s.mapData.height ?? 1;
    this._initPlatformState()
      .then(
        (ready) => {
          if (ready && !s.disposed) return this._initMapData();
        },
        (e: unknown) => {
          reportUncaught(e, 'map 3d set-up');
          this.stall();
        },
      )
      .catch((e: unknown) => {
        if (!isClosing(e)) reportUncaught(e, 'map 3d build');
      });
  }

  private stall(): void {
    if (this.state.stalled) return;
    this.state.stalled = true;
    this.update();
  }

  /** GL set-up on the page's canvas; false when the page closed first or there is no WebGL. */
  async _initPlatformState(): Promise<boolean> {
    const s = this.state;
    const canvas = s.canvas ?? (await new Promise<HTMLCanvasElement>((r) => this.canvasWaiters.push(r)));
    if (s.disposed) return false;
    if (!(await this._initScene(canvas))) {
      if (!s.disposed) this.stall();
      return false;
    }
    this.update();
    return true;
  }

  async _initScene(canvas: HTMLCanvasElement): Promise<boolean> {
    if (!(await this._initRenderer(canvas))) return false;
    this._initPage(canvas);
    return true;
  }

  async _initRenderer(canvas: HTMLCanvasElement): Promise<boolean> {
    const s = this.state;
    const renderer = await Registry.find(KuvGlRendererToken).create(canvas, {
      width: Math.trunc(s.width),
      height: Math.trunc(s.height),
      pixelRatio: s.pixelRatio,
    });
    if (s.disposed) {
      renderer?.dispose();
      return false;
    }
    s.renderer = renderer;
    return s.renderer !== null;
  }

  _initPage(canvas: HTMLCanvasElement): void {
    const s = this.state;
    const scene = new Scene();
    scene.background = new Color(0xe8ecee);
    const camera = new PerspectiveCamera(75, s.width / s.height, 0.01, 1000);
    camera.position.set(s.mapWidth, s.mapHeight, 0);
    camera.lookAt(0, 0, 0);
    const controls = new OrbitControls(camera, canvas);
    controls.enableDamping = false;
    controls.dampingFactor = 0.05;
    controls.screenSpacePanning = false;
    controls.minDistance = 200;
    controls.maxDistance = 900;
    controls.enableZoom = true;
    controls.minZoom = 0.5;
    controls.maxZoom = 1.0;
    controls.maxPolarAngle = Math.PI / 4;
    const mainGroup = new Group();
    scene.add(mainGroup);
    scene.add(new AmbientLight(0xbbbbbb, 1 * LIGHT_SCALE));
    const sun = new DirectionalLight(0xa4a4a4, 0.5 * LIGHT_SCALE);
    sun.position.set(25, 17, -2);
    sun.target.position.set(0, 0, 0);
    scene.add(sun);
    Object.assign(s, { scene, camera, controls, mainGroup });
    this._onDraw();
  }

  _onDraw(): void {
    const s = this.state;
    s.mainGroup?.add(s.floorGroup, s.wallGroup, s.chargingGroup, s.routeGroup, s.sweeperGroup);
  }

  // ---- render loop ----

  _startRendering(): void {
    if (this.started || this.state.disposed) return;
    this.started = true;
    this._setCenter();
    this._frameModel();
    this.later(FLOOR_CHECK_MS, () => {
      const s = this.state;
      s.floorDrawn = s.floorGroup.children.length > 0;
      if (s.floorDrawn) {
        this._setCenter();
        this._frameModel();
      }
      this.update();
    });
    this.animate();
  }

  animate(): void {
    const s = this.state;
    if (s.disposed) return;
    this._render();
    if (!s.rendering) {
      s.rendering = true;
      this.update();
    }
    this.later(FRAME_MS, () => this.animate());
  }

  _render(): void {
    const s = this.state;
    if (!s.renderer || !s.scene || !s.camera) return;
    s.controls?.update();
    s.renderer.render(s.scene, s.camera);
  }

  _refreshSubTitle(): void {
    const m = this.devicePageManager();
    if (!m) return;
    this.state.subTitle = m.statusText;
    this.update();
  }

  // ---- the scene's contents ----

  getVector3(point: ArrayLike<number>): Vector3 {
    const s = this.state;
    return new Vector3(s.mapWidth / 2 - (point[0] ?? 0), (point[1] ?? 0) - s.mapHeight / 2, 0);
  }

  async _initMapData(): Promise<void> {
    const s = this.state;
    const map = s.mapData;
    if (!map || s.disposed) return;
    const frame = mapFrameOf(map, s.mapHeight, s.isByteProtocol);
    s.byteOriginX = frame.byteOriginX;
    s.byteOriginY = frame.byteOriginY;
    s.mmPerPixel = frame.mmPerPixel;
    s.originX = frame.originX;
    s.topY = frame.topY;
    s.chargeX = frame.chargeX;
    s.chargeY = frame.chargeY;
    const table = pixelTableOf(s.isByteProtocol, frame.version);
    // Every step of the build runs in short slices, so that no task holds the UI thread long.
    const slicer = new TaskSlicer();
    const scanner = new PixelScanner(map.map, s.mapWidth, s.mapHeight, table, s.isByteProtocol);
    while (!scanner.scanRows(SCAN_ROWS)) {
      await slicer.check();
      if (s.disposed) return;
    }
    const scan = scanner.result();

    // The wall chains and their corners in a worker, ahead of the floors' hulls.
    const walls = scan.walls.length > 0 ? this.wallLinesOf(scan.walls) : Promise.resolve(new Map());
    // Awaited below unless the page closes first.
    walls.catch(() => undefined);
    const floors = this.startFloors(scan.regions);
    await slicer.pause();
    if (s.disposed) return;
    s.routeSegments = this._reconstructRoute(s.routeWorldPoints);
    await slicer.check();
    if (s.disposed) return;
    s.wallLines = new Map();
    const lines = await walls;
    if (s.disposed) return;
    for (const [k, line] of lines) s.wallLines.set(String(k), line);
    await slicer.check();
    if (s.disposed) return;
    this._drawWall();
    await slicer.check();
    if (s.disposed) return;
    await this._drawRoute(slicer);
    if (s.disposed) return;
    await this._drawChargingModel().catch((e: unknown) => this.modelFailed(e));
    if (s.disposed) return;
    await this._drawSweeperModel().catch((e: unknown) => this.modelFailed(e));
    if (s.disposed) return;
    await this.prepareGpu();
    if (s.disposed) return;
    this._startRendering();
    await floors;
    if (s.disposed) return;
    if (s.floorGroup.children.length === 0) this.stall();
    else this._setCenter();
  }

  /**
   * Before the first full frame, so that no single task waits for all the GL's first-time work
   * (uploads, and its set-up of each pipeline on first use): shader programs compiled without
   * holding the UI thread; where the renderer can draw off screen, the groups drawn there one at a
   * time; then on the canvas one more group a frame (under the cover, which stays until the loop runs).
   */
  private async prepareGpu(): Promise<void> {
    const s = this.state;
    const { renderer, scene, camera } = s;
    if (!renderer || !scene || !camera) return;
    if (renderer.prepare) {
      await renderer.prepare(scene, camera).catch((e: unknown) => debugPrint('map 3d: prepare failed', e));
      if (s.disposed) return;
    }
    this._setCenter();
    s.controls?.update();
    const groups = [s.floorGroup, s.wallGroup, s.chargingGroup, s.routeGroup, s.sweeperGroup];
    try {
      const aside = renderer.renderAside?.bind(renderer);
      for (const shown of groups) {
        if (!aside) break;
        if (shown.children.length === 0) continue;
        for (const g of groups) g.visible = g === shown;
        await aside(scene, camera);
        if (s.disposed) return;
      }
      for (let k = 1; k < groups.length; k++) {
        groups.forEach((g, i) => (g.visible = i < k));
        renderer.render(scene, camera);
        await new Promise((resolve) => setTimeout(resolve, FRAME_MS));
        if (s.disposed) return;
      }
    } finally {
      for (const g of groups) g.visible = true;
    }
  }

  private modelFailed(e: unknown): void {
    if (!isClosing(e)) reportUncaught(e, 'map 3d model');
  }

  /** Starts one hull per outline; each floor is drawn when its hull arrives. Settles when all have. */
  private startFloors(regions: Map<number, Float64Array>): Promise<unknown> {
    const hull = new Hull(this.pool);
    const jobs: Promise<void>[] = [];
    const draw = (points: Float64Array): void => {
      jobs.push(hull.hull(points).then((ring) => this._drawFloor(ring)));
    };
    if (regions.size === 1) {
      for (const points of regions.values()) draw(points);
    } else {
      for (const [key, points] of regions) {
        if (key !== OUTSIDE_REGION) {
          draw(points);
          continue;
        }
        jobs.push(
          DataUtil.getConnectedRegions(points, this.pool).then(async (pieces) => {
            const outlines: Promise<void>[] = [];
            for (const piece of pieces) {
              if (piece.length >> 1 < 4 || this.state.disposed) continue;
              outlines.push(hull.hull(piece).then((ring) => this._drawFloor(ring)));
            }
            await Promise.all(outlines);
          }),
        );
      }
    }
    return Promise.allSettled(jobs).then((results) => {
      for (const r of results) {
        if (r.status === 'rejected' && !isClosing(r.reason)) reportUncaught(r.reason, 'map 3d floor');
      }
    });
  }

  /** Wall lines by chain number; on this thread when the worker fails. */
  private async wallLinesOf(points: Float64Array): Promise<Map<number, Float64Array>> {
    try {
      return await DataUtil.getWallLines(points, this.pool);
    } catch (e) {
      if (isClosing(e) || this.state.disposed) throw e;
      debugPrint('map 3d: wall worker failed', e);
      return DataUtil.getWallLines(points);
    }
  }

  _reconstructRoute(points: KuvRoutePoints | null): RouteSegments {
    const s = this.state;
    return reconstructRoute(interleaved(points), {
      isByteProtocol: s.isByteProtocol,
      byteOriginX: s.byteOriginX,
      byteOriginY: s.byteOriginY,
      originX: s.originX,
      topY: s.topY,
      mmPerPixel: s.mmPerPixel,
    });
  }

  _drawFloor(outline: Float64Array): void {
    const s = this.state;
    if (s.disposed || outline.length < 2) return;
    // Points on a straight run of the outline change neither the slab nor its bevel.
    const ring = planPolyline(outline, this.plan);
    const pts: Vector2[] = [];
    for (let i = 0; i + 1 < ring.length; i += 2) pts.push(new Vector2(ring[i], ring[i + 1]));
    const geometry = new ExtrudeGeometry(new Shape(pts), {
      depth: 1,
      steps: 2,
      bevelEnabled: true,
      bevelThickness: 0,
      bevelSize: 1,
    });
    const mesh = new Mesh(geometry, this.floorMaterial);
    mesh.receiveShadow = true;
    mesh.rotation.x = -HALF_PI;
    mesh.position.set(0, 1, 0);
    s.floorGroup.add(mesh);
    s.floorDrawn = true;
    this.update();
  }

  /** A map point in the plan of the scene (`getVector3` without the vector). */
  private readonly plan = (x: number, y: number, out: Float64Array): void => {
    const s = this.state;
    out[0] = s.mapWidth / 2 - x;
    out[1] = y - s.mapHeight / 2;
  };

  /**
   * All walls of the build in one geometry (one draw call however many chains the map has): a
   * prism along each line, 15 high and 1 thick, built straight from the line's points.
   */
  _drawWall(): void {
    const s = this.state;
    const lines: Float64Array[] = [];
    for (const line of s.wallLines.values()) {
      if (line.length >> 1 <= 3) continue;
      lines.push(planPolyline(line, this.plan));
    }
    clearGroup(s.wallGroup);
    const geometry = wallPrisms(lines, WALL_HEIGHT, WALL_THICKNESS);
    if (!geometry) return;
    const holder = new Group();
    const mesh = new Mesh(geometry, this.wallMaterial);
    mesh.receiveShadow = true;
    mesh.rotation.x = -HALF_PI;
    mesh.position.set(0, 0, 0);
    holder.add(mesh);
    s.wallGroup.add(holder);
  }

  /**
   * Replaces the route lines, one segment per slice; a newer call supersedes one still under way
   * (its lines are dropped, the route drawn before stays until the newer one is done).
   */
  async _drawRoute(slicer = new TaskSlicer()): Promise<void> {
    const s = this.state;
    if (s.routeSegments.size === 0) return;
    const run = ++this.routeRun;
    const holder = new Group();
    for (const seg of s.routeSegments.values()) {
      const line = this.routeLine(seg);
      if (line) holder.add(line);
      await slicer.check();
      if (s.disposed || run !== this.routeRun) {
        disposeGeometries(holder);
        return;
      }
    }
    for (const child of [...s.routeGroup.children]) {
      s.routeGroup.remove(child);
      disposeGeometries(child);
    }
    s.routeGroup.add(holder);
  }

  /** One segment's line: null for fewer than 5 points. */
  private routeLine(seg: Float64Array): Mesh | null {
    const n = seg.length >> 1;
    if (n < 5) return null;
    const controls: Vector3[] = [];
    for (let i = 0; i < n - 1; i++) controls.push(this.getVector3([seg[2 * i]!, seg[2 * i + 1]!]));
    const samples = new CatmullRomCurve3(controls).getPoints(2 * n);
    // The samples lie in the plan (z 0); those on a straight run add nothing to the ribbon.
    const xy = new Float64Array(2 * samples.length);
    samples.forEach((p, i) => {
      xy[2 * i] = p.x;
      xy[2 * i + 1] = p.y;
    });
    const kept = withoutStraightRuns(xy);
    const flat = new Float32Array((kept.length >> 1) * 3);
    for (let i = 0; 2 * i < kept.length; i++) {
      flat[3 * i] = kept[2 * i]!;
      flat[3 * i + 1] = kept[2 * i + 1]!;
    }
    const line = new Mesh(ribbonGeometry(flat), this.lineMaterial());
    line.receiveShadow = true;
    line.rotation.x = -HALF_PI;
    line.position.set(0, 3, 0);
    return line;
  }

  /** The route's width stays 3 logical pixels on screen however far the camera is. */
  private lineMaterial(): RouteRibbonMaterial {
    const s = this.state;
    this.routeMaterial ??= new RouteRibbonMaterial(0xf2ffff, ROUTE_WIDTH, s.width, s.height);
    return this.routeMaterial;
  }

  // ---- dock and robot ----

  private modelTask(task: Promise<Mesh>, store: (m: Mesh) => void): Promise<Mesh> {
    const done = task.then((m) => {
      if (this.state.disposed) {
        disposeTree(m);
        throw new PageClosedError();
      }
      store(m);
      return m;
    });
    // Whoever waits for the model sees its failure; unwaited it is only logged.
    done.catch((e: unknown) => {
      if (!isClosing(e)) debugPrint('map 3d: model failed', e);
    });
    return done;
  }

  private async texture(): Promise<Texture> {
    const t = await Registry.find(KuvGlRendererToken).loadTexture(SWEEPER_TEXTURE);
    t.center.set(0.5, 0.5);
    t.rotation = -HALF_PI;
    return t;
  }

  async _initChargingModel(): Promise<Mesh> {
    const material = new MeshBasicMaterial({
      map: await this.texture(),
      side: DoubleSide,
      transparent: true,
    });
    const box = new BoxGeometry(5, 5, 0);
    box.translate(1, 1, 1);
    return new Mesh(box, material);
  }

  async _initSweeperModel(): Promise<Mesh> {
    const cylinder = new CylinderGeometry(3, 3, 2, 30, 1, false, 0, Math.PI * 2);
    cylinder.translate(0, 0.5, 0);
    const material = new MeshLambertMaterial({
      map: await this.texture(),
      color: 0xffffff,
      side: DoubleSide,
    });
    return new Mesh(cylinder, material);
  }

  private dockModel(): Promise<Mesh> {
    const s = this.state;
    if (s.chargingMesh) return Promise.resolve(s.chargingMesh);
    this.chargingModel ??= this.modelTask(this._initChargingModel(), (m) => (s.chargingMesh = m));
    return this.chargingModel;
  }

  private robotModel(): Promise<Mesh> {
    const s = this.state;
    if (s.sweeperMesh) return Promise.resolve(s.sweeperMesh);
    this.sweeperModel ??= this.modelTask(this._initSweeperModel(), (m) => (s.sweeperMesh = m));
    return this.sweeperModel;
  }

  async _drawChargingModel(): Promise<void> {
    const s = this.state;
    if (s.chargeX === 0 && s.chargeY === 0) return;
    const model = await this.dockModel();
    if (s.disposed) return;
    model.position.copy(this.getVector3([s.chargeX, s.chargeY]));
    // The flat dock lies in the floors' top face: a hair above it, so that it is not lost in its depth.
    model.position.z = DOCK_LIFT;
    s.chargingGroup.rotation.x = -HALF_PI;
    s.chargingGroup.position.y = 1;
    for (const c of [...s.chargingGroup.children]) s.chargingGroup.remove(c);
    s.chargingGroup.add(model);
  }

  async _drawSweeperModel(): Promise<void> {
    const s = this.state;
    for (const c of [...s.sweeperGroup.children]) s.sweeperGroup.remove(c);
    if (s.routeSegments.size === 0) return;
    await this._refreshSweeperModel();
  }

  /** Moves the robot to the route's end, turned along its last move; puts it in the scene on the first route. */
  async _refreshSweeperModel(): Promise<void> {
    const s = this.state;
    const model = await this.robotModel();
    if (s.disposed || s.routeSegments.size === 0) return;
    const last = [...s.routeSegments.values()].at(-1)!;
    const n = last.length >> 1;
    s.robotPoint = n > 0 ? [last[2 * n - 2]!, last[2 * n - 1]!] : [];
    if (s.robotPoint.length > 0) model.position.copy(this.getVector3(s.robotPoint));
    if (n > 1) {
      const heading = DataUtil.calculateDirection(
        last[2 * n - 4]!,
        last[2 * n - 3]!,
        last[2 * n - 2]!,
        last[2 * n - 1]!,
      );
      model.rotation.y = HALF_PI - heading;
    }
    if (model.parent !== s.sweeperGroup) {
      model.rotation.x = HALF_PI;
      s.sweeperGroup.rotation.x = -HALF_PI;
      s.sweeperGroup.position.y = 2;
      s.sweeperGroup.add(model);
    }
  }

  _setCenter(): void {
    const s = this.state;
    const group = s.mainGroup;
    if (!group) return;
    group.rotation.y = -HALF_PI;
    group.updateMatrixWorld(true);
    const box = new Box3().setFromObject(group);
    if (box.isEmpty()) return;
    const centre = box.getCenter(new Vector3());
    centre.y = 0;
    group.position.sub(centre);
  }

  /**
   * The first view: the camera over the model's middle, far enough back that the whole model fits the
   * canvas, looking down steeply. A model too large for the zoom limit widens that limit (and the far
   * plane) rather than be cut.
   */
  _frameModel(): void {
    const s = this.state;
    const { mainGroup: group, camera, controls } = s;
    if (!group || !camera || !controls) return;
    group.updateMatrixWorld(true);
    const box = new Box3().setFromObject(group);
    if (box.isEmpty()) return;
    const centre = box.getCenter(new Vector3());
    const size = box.getSize(new Vector3());
    const corners: Vector3[] = [];
    for (const x of [box.min.x, box.max.x])
      for (const y of [box.min.y, box.max.y])
        for (const z of [box.min.z, box.max.z]) corners.push(new Vector3(x, y, z));
    const place = (distance: number): number => {
      if (camera.far < distance * 2) {
        camera.far = distance * 2;
        camera.updateProjectionMatrix();
      }
      camera.position.set(
        centre.x,
        centre.y + distance * Math.cos(FRAME_POLAR),
        centre.z + distance * Math.sin(FRAME_POLAR),
      );
      camera.lookAt(centre);
      camera.updateMatrixWorld(true);
      let reach = 0;
      for (const c of corners) {
        const p = c.clone().project(camera);
        reach = Math.max(reach, Math.abs(p.x), Math.abs(p.y));
      }
      return reach;
    };
    // From the size a first guess, then back off until every corner of the model lies inside.
    let distance = Math.max(size.x, size.y, size.z, 1);
    for (let i = 0; i < 12; i++) {
      const reach = place(distance);
      if (!Number.isFinite(reach)) return;
      if (reach <= 1 / FRAME_MARGIN && reach > 0.8 / FRAME_MARGIN) break;
      distance *= Math.max(reach * FRAME_MARGIN, 0.5);
    }
    if (place(distance) > 1) distance *= 1.5;
    distance = Math.max(distance, controls.minDistance);
    if (distance > controls.maxDistance) controls.maxDistance = distance;
    place(distance);
    controls.target.copy(centre);
    controls.update();
  }

  _refreshRoute(): void {
    const s = this.state;
    if (!s.floorDrawn || s.disposed) return;
    const m = this.devicePageManager();
    if (!m) return;
    s.routeWorldPoints = m.mapControl.routeWorldPoints;
    s.routeSegments = this._reconstructRoute(s.routeWorldPoints);
    this._drawRoute().catch((e: unknown) => reportUncaught(e, 'map 3d route'));
    this._refreshSweeperModel().catch((e: unknown) => this.modelFailed(e));
  }
}
