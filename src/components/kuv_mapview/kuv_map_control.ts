/**
 * The controller of one 2D map: fed map, route and gyro data of any robot family, it holds the map
 * image, the room store, the dock, the route and the gyro layers in image coordinates. It never draws.
 */
import { KuvSweeperStatus } from '../../plugins/dps_defines/device_pid';
import { debugPrint } from '../../utils/log';
import { KuvAreaManager } from './kuv_area_selection/kuv_area_manager';
import type { KuvOffset } from './kuv_area_selection/kuv_area_manager';
import type { KuvMapAreaModel } from './kuv_area_selection/kuv_area_model';
import type { KuvSize } from './kuv_area_selection/kuv_area_selection_config';
import type { KuvMapImage } from './kuv_map_bitmap';
import { KuvMapDefaultConfig } from './kuv_map_config';
import { KuvAreaOperationType, KuvMapType } from './kuv_map_defines';
import { KuvMapTool } from './kuv_map_tool';
import { asMap, hasOwn, isArrayLike, own, readPoint } from './map_json_read';
import { KuvRegionManager } from './manager/kuv_region_manager';
import { buildGyroLayers, decodeGyroReport, gyroTriples } from './model/kuv_gyro_map';
import type { KuvOffsetPoint } from './model/kuv_gyro_map';
import { KuvMapData } from './model/kuv_map_data';
import { EMPTY_ROUTE, KuvPathModel, SPLIT, applyPenUpRule, isSplitPoint } from './model/kuv_path_model';
import type { KuvRoutePoints } from './model/kuv_path_model';

/** Narrower maps are refused. */
export const MIN_MAP_WIDTH = 10;
export const MIN_MAP_PIXELS = 10;
/** A phone browser's canvas limit, per side. */
export const MAX_MAP_SIDE = 4096;
export const REGION_COUNT_MAX = 15;

/** One drawn piece of the route: an open polyline (views into `routePathPoints`). */
export interface KuvRoutePath {
  x: Float64Array;
  y: Float64Array;
}

export interface KuvAiIcon {
  x: number;
  y: number;
  imgPath: string;
}

export type KuvResponseListener = (code: number, opts: { params?: unknown }) => void;

function emptyRoutePoints(): KuvRoutePoints {
  return EMPTY_ROUTE;
}

export class KuvMapControl {
  config = new KuvMapDefaultConfig();
  isByteProtocol = false;
  mapData: KuvMapData | null = null;
  mapType: KuvMapType = KuvMapType.kNormal;
  areaOperationType = KuvAreaOperationType.kNormal;
  viewSize: KuvSize = { width: 0, height: 0 };
  mmPerPixel = 1;
  originX = 0;
  originY = 0;
  topY = 0;
  image: KuvMapImage | null = null;
  routeWorldPoints: KuvRoutePoints = emptyRoutePoints();
  routeScreenPoints: KuvRoutePoints = emptyRoutePoints();
  /** The drawn segments back to back, markers and skipped points left out. */
  routePathPoints: KuvRoutePoints = emptyRoutePoints();
  dockScreenPos: number[] = [];
  routePaths: KuvRoutePath[] = [];
  penultimatePoint: number[] = [];
  lastPoint: number[] = [];
  robotHeading = 0;
  aiIcons: KuvAiIcon[] = [];
  mapShift: KuvOffset = { x: 0, y: 0 };
  imageReady = false;
  pathModel: KuvPathModel | null = null;
  areaModel: KuvMapAreaModel | null = null;
  readonly areaManager: KuvAreaManager;
  readonly regionManager: KuvRegionManager;
  sweeperStatus = KuvSweeperStatus.kNormal;
  isInteracting = false;
  quarterTurns = 0;
  /** Gyro layers by cell kind: flat square corners (see `buildGyroLayers`). */
  gyroPaths = new Map<number, number[]>();
  gyroRobotPos: KuvOffsetPoint = { x: 0, y: 0 };
  gyroDockPos: KuvOffsetPoint = { x: 0, y: 0 };
  showMapOutline = true;
  showGyroMap = true;
  gyroPoints: number[] = [];
  resetLocationCallback: (() => void) | null = null;
  readonly responseListeners = new Map<string, KuvResponseListener>();

  /** Bumped by every load and clear: work that a later one overtook stores nothing. */
  private generation = 0;
  private imageSeq = 0;
  /** World points of the robot, kept so a later map can place it again. */
  private lastWorldPoint: number[] = [];
  private penultimateWorldPoint: number[] = [];
  /** The last RGBA buffer, reused by the next build of the same size once its bitmap exists. */
  private rgbaSpare: Uint8ClampedArray | null = null;

  constructor(
    mapType: KuvMapType = KuvMapType.kNormal,
    opts: { areaOperationType?: KuvAreaOperationType } = {},
  ) {
    this.mapType = mapType;
    if (opts.areaOperationType !== undefined) this.areaOperationType = opts.areaOperationType;
    // Area editing wires these to the vertex refresh and the limit checks.
    this.areaManager = new KuvAreaManager(
      () => {},
      () => {},
      () => {},
      () => {},
    );
    this.regionManager = new KuvRegionManager((redraw) => {
      void this.refreshMap().then(() => redraw?.());
    });
  }

  /** Image units per map pixel: the whole map fits the view, aspect kept. */
  get mapScale(): number {
    const d = this.mapData;
    if (!d || this.viewSize.width === 0 || this.viewSize.height === 0) return 1;
    const w = d.width || 1;
    const h = d.height || 1;
    return Math.min(this.viewSize.width / w, this.viewSize.height / h);
  }

  get regionCountMax(): boolean {
    return this.regionManager.regionCenters.size >= REGION_COUNT_MAX;
  }

  // ---- map ----

  /**
   * Takes a map (map JSON, a decoded byte map, or a `KuvMapData`) and builds the image, the room
   * store and the dock. False, with the map cleared and the reason logged, when the map is refused;
   * false and nothing stored when a later load or clear overtook this one.
   */
  async loadMapData(data: unknown, opts: { isByteProtocol?: boolean } = {}): Promise<boolean> {
    this.isByteProtocol = opts.isByteProtocol === true;
    const gen = ++this.generation;
    const map = data instanceof KuvMapData ? data : KuvMapData.fromJson(data);
    const refusal = KuvMapControl.refusal(data, map);
    if (refusal !== null) {
      debugPrint(`KuvMapControl: map refused: ${refusal}`);
      this.clearMap();
      return false;
    }
    const width = map.width as number;
    const height = map.height as number;
    const pixels = map.map as ArrayLike<number>;
    let built: Awaited<ReturnType<typeof KuvMapTool.dealMapData>>;
    try {
      built = await KuvMapTool.dealMapData(
        pixels,
        width,
        height,
        this.config,
        this.isByteProtocol,
        this.regionManager.selectedRegions,
        map.ver ?? 2,
      );
    } catch (e) {
      if (gen !== this.generation) return false;
      debugPrint(`KuvMapControl: map of ${width} × ${height} refused: no bitmap:`, e);
      this.clearMap();
      return false;
    }
    if (gen !== this.generation) return false;
    this.mapData = map;
    this.originX = (map.x_min ?? 0) * 1000;
    this.originY = (map.y_min ?? 0) * 1000;
    this.topY = (map.y_min ?? 0) * 1000 + height * ((map.resolution ?? 0) * 1000);
    this.image = built.image;
    this.rgbaSpare = built.rgba;
    this.imageSeq++;
    const rm = this.regionManager;
    rm.regionAllpxs = built.regionAllpxs;
    rm.regionCenters = built.regionCenters;
    rm.regionSize = { width, height };
    rm.regionHeight = height;
    this.mmPerPixel = (map.resolution ?? 0) * 1000;
    this.imageReady = true;
    void this.dealOtherMapData(gen);
    return true;
  }

  /** Why a map cannot be shown, or null. */
  private static refusal(data: unknown, map: KuvMapData): string | null {
    const raw = data instanceof KuvMapData ? data.map : own(asMap(data), 'map');
    const count = isArrayLike(raw) ? raw.length : 0;
    const width = map.width ?? 0;
    const height = map.height ?? 0;
    if (!isArrayLike(raw) || count < MIN_MAP_PIXELS) return `"map" holds ${count} pixels (width ${width})`;
    if (width < MIN_MAP_WIDTH) return `width ${width}`;
    if (width > MAX_MAP_SIDE || height > MAX_MAP_SIDE)
      return `${width} × ${height} is larger than ${MAX_MAP_SIDE} × ${MAX_MAP_SIDE}`;
    if (height < 1) return `height ${height}: no bitmap of ${width} × ${height}`;
    return null;
  }

  /** After a new map: the dock at once, then the held route when it belongs to this map. */
  async dealOtherMapData(gen = this.generation): Promise<void> {
    if (gen !== this.generation) return;
    this.dealChargeHandleData();
    const route = this.pathModel;
    if (route && route.pathID === (this.mapData?.pathId ?? null)) {
      await this.dealCurrentPathPoints({ isByteProtocol: this.isByteProtocol, generation: gen });
    }
  }

  dealChargeHandleData(): void {
    this.dockScreenPos = [];
    const d = this.mapData;
    const pos = d?.chargeHandlePos;
    if (!d || !pos) return;
    if (this.isByteProtocol) {
      if (pos.length >= 2) {
        const s = this.mapScale;
        this.dockScreenPos = [Math.ceil((pos[0] as number) * s) + 0, Math.ceil((pos[1] as number) * s) + 0];
      }
      return;
    }
    if (d.chargeHandleState !== 'find') return;
    this.dockScreenPos = KuvMapTool.worldCoordsToScreenCoords(
      pos,
      this.mmPerPixel,
      this.originX,
      this.mapScale,
      this.topY,
    );
  }

  /** Rebuilds only the image (after the room selection or the colours changed). */
  async refreshMap(): Promise<void> {
    const d = this.mapData;
    if (!d || !d.map || d.map.length < MIN_MAP_PIXELS || !d.width || !d.height) return;
    const gen = this.generation;
    const seq = ++this.imageSeq;
    const spare = this.rgbaSpare;
    this.rgbaSpare = null;
    try {
      const built = await KuvMapTool.dealMapData(
        d.map,
        d.width,
        d.height,
        this.config,
        this.isByteProtocol,
        this.regionManager.selectedRegions,
        d.ver ?? 2,
        { onlyBuildImage: true, into: spare },
      );
      if (gen !== this.generation || seq !== this.imageSeq) return;
      this.image = built.image;
      this.rgbaSpare = built.rgba;
    } catch (e) {
      debugPrint('KuvMapControl: map image not rebuilt:', e);
    }
  }

  /** Forgets the map and everything derived from it; route record, areas, type and look stay. */
  clearMap(): void {
    this.generation++;
    this.imageSeq++;
    this.mapData = null;
    this.mmPerPixel = 1;
    this.originX = 0;
    this.originY = 0;
    this.topY = 0;
    this.image = null;
    this.rgbaSpare = null;
    this.regionManager.clearRegions();
    this.routeWorldPoints = emptyRoutePoints();
    this.routeScreenPoints = emptyRoutePoints();
    this.routePathPoints = emptyRoutePoints();
    this.dockScreenPos = [];
    this.routePaths = [];
    this.mapShift = { x: 0, y: 0 };
    this.imageReady = false;
    this.gyroPaths = new Map();
    this.gyroRobotPos = { x: 0, y: 0 };
    this.gyroDockPos = { x: 0, y: 0 };
    this.penultimatePoint = [];
    this.lastPoint = [];
    this.lastWorldPoint = [];
    this.penultimateWorldPoint = [];
    this.gyroPoints = [];
    this.aiIcons = [];
  }

  resetMapLocation(): void {
    this.resetLocationCallback?.();
  }

  async mapRotate(quarterTurns: number): Promise<void> {
    this.quarterTurns = Math.trunc(quarterTurns);
  }

  setMapType(mapType: KuvMapType, opts: { areaOperationType?: KuvAreaOperationType } = {}): void {
    this.mapType = mapType;
    if (opts.areaOperationType !== undefined) this.areaOperationType = opts.areaOperationType;
  }

  listenResponseMessage(key: string, listener: KuvResponseListener): void {
    this.responseListeners.set(key, listener);
  }

  // ---- transforms ----

  /** A world point in image coordinates, by the map's protocol. */
  coordinateRest(point: ArrayLike<number>): number[] {
    if (this.isByteProtocol) {
      const d = this.mapData;
      return KuvMapTool.worldCoordsToScreenCoordsByXanto(point, d?.ox ?? 0, d?.oy ?? 0, this.mapScale);
    }
    return KuvMapTool.worldCoordsToScreenCoords(
      point,
      this.mmPerPixel,
      this.originX,
      this.mapScale,
      this.topY,
    );
  }

  private toScreen(x: number, y: number, isByteProtocol: boolean): number[] {
    if (isByteProtocol) {
      const d = this.mapData;
      return KuvMapTool.worldCoordsToScreenCoordsByXanto([x, y], d?.ox ?? 0, d?.oy ?? 0, this.mapScale);
    }
    return KuvMapTool.worldCoordsToScreenCoords(
      [x, y],
      this.mmPerPixel,
      this.originX,
      this.mapScale,
      this.topY,
    );
  }

  // ---- route ----

  /** Every route update: route JSON (pen-up points in the low bits) or a decoded Xanto path. */
  async dealAllRouteData(route: unknown, opts: { isByteProtocol?: boolean } = {}): Promise<void> {
    const byte = opts.isByteProtocol === true;
    const m = route instanceof KuvPathModel ? null : asMap(route);
    if (!(route instanceof KuvPathModel) && (m === null || Object.keys(m).length === 0)) return;
    const model = route instanceof KuvPathModel ? route : KuvPathModel.fromJson(m);
    this.pathModel = model;
    let last: number[] | null = null;
    let penultimate: number[] | null = null;
    if (byte) {
      if (hasOwn(m, 'penultimatePoint')) penultimate = readPoint(own(m, 'penultimatePoint')) ?? [];
      if (hasOwn(m, 'lastPoint')) last = readPoint(own(m, 'lastPoint')) ?? [];
    } else {
      const raw = model.posArray;
      const n = raw.length;
      if (n > 0) last = [raw.x[n - 1] as number, raw.y[n - 1] as number];
      if (n >= 2) penultimate = [raw.x[n - 2] as number, raw.y[n - 2] as number];
      model.posArray = applyPenUpRule(raw);
    }
    if (penultimate !== null) {
      this.penultimateWorldPoint = penultimate;
      this.penultimatePoint = penultimate.length > 0 ? this.coordinateRestBy(penultimate, byte) : [];
    }
    if (last !== null) {
      this.lastWorldPoint = last;
      this.lastPoint = last.length > 0 ? this.coordinateRestBy(last, byte) : [];
    }
    await this.dealCurrentPathPoints({ isByteProtocol: byte });
  }

  private coordinateRestBy(point: number[], byte: boolean): number[] {
    return this.toScreen(point[0] as number, point[1] as number, byte);
  }

  /** Converts the held route again (after a map change), the robot's points with it. */
  async dealCurrentPathPoints(opts: { isByteProtocol?: boolean; generation?: number } = {}): Promise<void> {
    const route = this.pathModel;
    if (!route) return;
    if (opts.generation !== undefined && opts.generation !== this.generation) return;
    const byte = opts.isByteProtocol === true;
    if (opts.generation !== undefined && this.imageReady) {
      if (this.lastWorldPoint.length > 0) this.lastPoint = this.coordinateRestBy(this.lastWorldPoint, byte);
      if (this.penultimateWorldPoint.length > 0)
        this.penultimatePoint = this.coordinateRestBy(this.penultimateWorldPoint, byte);
    }
    await this.dealAllPoints(route.posArray, byte);
  }

  /** Image points, robot heading and the drawn segments of a route; nothing before the first image. */
  async dealAllPoints(points: KuvRoutePoints, isByteProtocol: boolean): Promise<void> {
    if (!this.imageReady) return;
    const n = points.length;
    const wx = new Float64Array(n);
    const wy = new Float64Array(n);
    const sx = new Float64Array(n);
    const sy = new Float64Array(n);
    let k = 0;
    for (let i = 0; i < n; i++) {
      const x = points.x[i] as number;
      const y = points.y[i] as number;
      if (isSplitPoint(x, y)) {
        wx[k] = sx[k] = SPLIT;
        wy[k] = sy[k] = SPLIT;
        k++;
        continue;
      }
      // A point without an image position (no resolution) must not reach the split.
      const p = this.toScreen(x, y, isByteProtocol);
      if (p.length < 2) continue;
      wx[k] = x;
      wy[k] = y;
      sx[k] = p[0] as number;
      sy[k] = p[1] as number;
      k++;
    }
    this.routeScreenPoints = { length: k, x: sx.subarray(0, k), y: sy.subarray(0, k) };
    const pen = this.penultimatePoint;
    const last = this.lastPoint;
    if (pen.length >= 2 && last.length >= 2) {
      this.robotHeading =
        Math.PI / 2 +
        Math.atan2((last[1] as number) - (pen[1] as number), (last[0] as number) - (pen[0] as number));
    }
    this.routeWorldPoints = { length: k, x: wx.subarray(0, k), y: wy.subarray(0, k) };
    this.splitRoute();
  }

  /** Segments between markers; half markers are skipped; only segments of 3 or more points are drawn. */
  private splitRoute(): void {
    const s = this.routeScreenPoints;
    const px = new Float64Array(s.length);
    const py = new Float64Array(s.length);
    const spans: Array<[number, number]> = [];
    let k = 0;
    let start = 0;
    for (let i = 0; i < s.length; i++) {
      const x = s.x[i] as number;
      const y = s.y[i] as number;
      if (isSplitPoint(x, y) && k > start) {
        spans.push([start, k]);
        start = k;
        continue;
      }
      if (x === SPLIT || y === SPLIT) continue;
      px[k] = x;
      py[k++] = y;
    }
    if (k > start) spans.push([start, k]);
    this.routePathPoints = { length: k, x: px.subarray(0, k), y: py.subarray(0, k) };
    this.routePaths = spans
      .filter(([a, b]) => b - a > 2)
      .map(([a, b]) => ({ x: px.subarray(a, b), y: py.subarray(a, b) }));
  }

  // ---- gyro ----

  /** Adds a gyro report's cells to those received since the last clear and redraws all layers. */
  async loadGyroMapData(report: unknown): Promise<boolean> {
    const m = asMap(report);
    if (!hasOwn(m, 'map')) return false;
    const values = decodeGyroReport(own(m, 'map'));
    if (values.length === 0) return false;
    this.gyroPaths = new Map();
    const triples = gyroTriples(values);
    for (const v of triples) this.gyroPoints.push(v);
    const layers = buildGyroLayers(this.gyroPoints, Math.trunc(this.viewSize.width));
    if (!layers) return false;
    this.gyroPaths = layers.paths;
    if (layers.robot) this.gyroRobotPos = layers.robot;
    if (layers.dock) this.gyroDockPos = layers.dock;
    return true;
  }
}
