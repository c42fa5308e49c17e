/**
 * The controller of one 2D map: fed map, route and gyro data of any robot family, it holds the map
 * image, the room store, the dock, the route and the gyro layers in image coordinates. It never draws.
 */
import { KuvSweeperStatus } from '@/plugins/dps_defines/device_pid';
import { debugPrint } from '@/utils/log';
import { KuvAreaManager, systemClock } from './kuv_area_selection/kuv_area_manager';
import type { KuvClock, KuvOffset } from './kuv_area_selection/kuv_area_manager';
import { KuvAreaModel } from './kuv_area_selection/kuv_area_model';
import type { KuvMapAreaModel } from './kuv_area_selection/kuv_area_model';
import type { KuvAreaSelectionConfigProtocol, KuvSize } from './kuv_area_selection/kuv_area_selection_config';
import { KuvMapAreas, RESPONSE_REGION_MAX } from './kuv_map_areas';
import type { KuvAddAreaOptions, KuvAutoAreaOptions } from './kuv_map_areas';
import type { KuvMapImage } from './kuv_map_bitmap';
import { KuvMapDefaultConfig } from './kuv_map_config';
import { KuvAreaOperationType, KuvMapType } from './kuv_map_defines';
import { KuvMapTool } from './kuv_map_tool';
import type { KuvAreaType, KuvAreaUIType } from './kuv_map_defines';
import { JSON_MAP_PROJECTION, mapProjectionOf } from './kuv_map_projection';
import type { KuvMapFrame, KuvMapProjection } from './kuv_map_projection';
import { headingOf, placeRoute, splitRoute } from './kuv_map_route';
import type { KuvRoutePath } from './kuv_map_route';
import { asMap, hasOwn, isArrayLike, own, readReal, readText } from './map_json_read';
import { KuvRegionManager } from './manager/kuv_region_manager';
import { buildGyroLayers, decodeGyroReport, gyroTriples } from './model/kuv_gyro_map';
import type { KuvOffsetPoint } from './model/kuv_gyro_map';
import { KuvMapData } from './model/kuv_map_data';
import { EMPTY_ROUTE, KuvPathModel } from './model/kuv_path_model';
import type { KuvRoutePoints } from './model/kuv_path_model';

/** Narrower maps are refused. */
export const MIN_MAP_WIDTH = 10;
export const MIN_MAP_PIXELS = 10;
/** A phone browser's canvas limit, per side. */
export const MAX_MAP_SIDE = 4096;
export const REGION_COUNT_MAX = 15;

export interface KuvAiIcon {
  x: number;
  y: number;
  imgPath: string;
}

export type KuvResponseListener = (code: number, opts: { params?: unknown }) => void;

function emptyRoutePoints(): KuvRoutePoints {
  return EMPTY_ROUTE;
}

export class KuvMapControl implements KuvMapFrame {
  config = new KuvMapDefaultConfig();
  mapData: KuvMapData | null = null;
  mapType: KuvMapType = KuvMapType.kNormal;
  areaOperationType = KuvAreaOperationType.kNormal;
  viewSize: KuvSize = { width: 0, height: 0 };
  /** Room the fitted map leaves free at either side and at top and bottom (view units). */
  fitMargin: KuvSize = { width: 0, height: 0 };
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

  private readonly areas = new KuvMapAreas(this, {
    toWorld: (x, y) => this.toWorld(x, y),
    areaUIType: (area) => this.projection.areaUIType(area),
    respond: (code, params) => this.respond(code, params),
  });
  /** How the shown map's form places points, its dock, routes and area looks (`isByteProtocol`). */
  private projection: KuvMapProjection = JSON_MAP_PROJECTION;
  /** Bumped by every load and clear: work that a later one overtook stores nothing. */
  private generation = 0;
  private imageSeq = 0;
  /** World points of the robot, kept so a later map can place it again. */
  private lastWorldPoint: number[] = [];
  private penultimateWorldPoint: number[] = [];
  /** The last RGBA buffer, reused by the next build of the same size once its bitmap exists. */
  private rgbaSpare: Uint8ClampedArray | null = null;
  /** The held map's pixels in image row order (`imageRowsOf`), and the pixel list they were made of. */
  private imageRows: { of: ArrayLike<number>; rows: Uint8Array } | null = null;

  /** `clock` (milliseconds) times the touch handlers' taps; tests pass their own. */
  constructor(
    mapType: KuvMapType = KuvMapType.kNormal,
    opts: { areaOperationType?: KuvAreaOperationType; clock?: KuvClock } = {},
  ) {
    this.mapType = mapType;
    if (opts.areaOperationType !== undefined) this.areaOperationType = opts.areaOperationType;
    const clock = opts.clock ?? systemClock;
    this.areaManager = new KuvAreaManager(
      (areaIndex) => this.refreshPoints(areaIndex),
      (areaIndex) => this.refreshPoints(areaIndex),
      (areaIndex, nodeIndex, removedArea) => {
        // A closed area is gone: the index now names another area, so only the dock check runs.
        if (removedArea) {
          if (removedArea instanceof KuvAreaModel) this.checkAreaNearCharge(removedArea);
          return;
        }
        this.refreshPoints(areaIndex);
        this.checkAddAreaPointMax(areaIndex, nodeIndex);
      },
      (areaIndex) => this.refreshPoints(areaIndex),
      clock,
    );
    this.regionManager = new KuvRegionManager((redraw) => {
      void this.refreshMap().then(() => redraw?.());
    }, clock);
  }

  /** The map and route come from the Xanto byte protocol rather than map JSON. */
  get isByteProtocol(): boolean {
    return this.projection.form === 'byte';
  }

  set isByteProtocol(value: boolean) {
    this.projection = mapProjectionOf(Boolean(value));
  }

  /** Image units per map pixel: the whole map fits the view within its margins, aspect kept. */
  get mapScale(): number {
    const d = this.mapData;
    const { width, height } = this.viewSize;
    if (!d || width === 0 || height === 0) return 1;
    const w = d.width || 1;
    const h = d.height || 1;
    // A margin that would leave less than half the view is not applied.
    const mx = marginOf(this.fitMargin.width, width);
    const my = marginOf(this.fitMargin.height, height);
    return Math.min((width - 2 * mx) / w, (height - 2 * my) / h);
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
    this.projection = mapProjectionOf(opts.isByteProtocol === true);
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
    // The held map's rows are written over by this one: the held map re-colours without them meanwhile.
    const rowsSpare = this.imageRows?.rows ?? null;
    this.imageRows = null;
    let built: Awaited<ReturnType<typeof KuvMapTool.dealMapData>>;
    try {
      built = await KuvMapTool.dealMapData(
        pixels,
        width,
        height,
        this.config,
        this.projection.form,
        this.regionManager.selectedRegions,
        map.ver ?? 2,
        { keepRows: true, rowsInto: rowsSpare },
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
    this.imageRows = built.imageRows ? { of: pixels, rows: built.imageRows } : null;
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

  /** After a new map: the dock at once, then the held route and areas when they belong to this map. */
  async dealOtherMapData(gen = this.generation): Promise<void> {
    if (gen !== this.generation) return;
    this.dealChargeHandleData();
    const route = this.pathModel;
    if (route && route.pathID === (this.mapData?.pathId ?? null)) {
      await this.placeRoute(this.projection, gen);
    }
    if (gen !== this.generation) return;
    const areas = this.areaModel;
    if (areas && areas.mapId === (this.mapData?.mapId ?? null)) await this.dealAreaDataToScreen();
  }

  dealChargeHandleData(): void {
    this.dockScreenPos = [];
    const d = this.mapData;
    const pos = d?.chargeHandlePos;
    if (!d || !pos) return;
    this.dockScreenPos = this.projection.dockOf(this, d, pos);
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
        this.projection.form,
        this.regionManager.selectedRegions,
        d.ver ?? 2,
        {
          onlyBuildImage: true,
          into: spare,
          imageRows: this.imageRows?.of === d.map ? this.imageRows.rows : null,
        },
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
    this.imageRows = null;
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

  /** Sets the type (and operation) and applies its area rules; resolves once a room refresh is done. */
  setMapType(
    mapType: KuvMapType,
    opts: { areaOperationType?: KuvAreaOperationType; refreshCallback?: () => void } = {},
  ): Promise<void> {
    this.mapType = mapType;
    if (opts.areaOperationType !== undefined) this.areaOperationType = opts.areaOperationType;
    return this.checkAllAreaEvent({ refreshCallback: opts.refreshCallback });
  }

  listenResponseMessage(key: string, listener: KuvResponseListener): void {
    this.responseListeners.set(key, listener);
  }

  // ---- transforms ----

  /** A world point in image coordinates, by the map's protocol. */
  coordinateRest(point: ArrayLike<number>): number[] {
    return this.projection.toScreen(this, point);
  }

  /** An image point in world coordinates, by the map's protocol; [] when the map cannot place it. */
  private toWorld(x: number, y: number): number[] {
    return this.projection.toWorld(this, [x, y]);
  }

  // ---- route ----

  /** Every route update: route JSON (pen-up points in the low bits) or a decoded Xanto path. */
  async dealAllRouteData(route: unknown, opts: { isByteProtocol?: boolean } = {}): Promise<void> {
    const projection = mapProjectionOf(opts.isByteProtocol === true);
    const m = route instanceof KuvPathModel ? null : asMap(route);
    if (!(route instanceof KuvPathModel) && (m === null || Object.keys(m).length === 0)) return;
    const model = route instanceof KuvPathModel ? route : KuvPathModel.fromJson(m);
    this.pathModel = model;
    const { last, penultimate, points } = projection.readRoute(model.posArray, m);
    model.posArray = points;
    if (penultimate !== null) {
      this.penultimateWorldPoint = penultimate;
      this.penultimatePoint = penultimate.length > 0 ? projection.toScreen(this, penultimate) : [];
    }
    if (last !== null) {
      this.lastWorldPoint = last;
      this.lastPoint = last.length > 0 ? projection.toScreen(this, last) : [];
    }
    await this.placeRoute(projection);
  }

  /** Converts the held route again (after a map change), the robot's points with it. */
  async dealCurrentPathPoints(opts: { isByteProtocol?: boolean; generation?: number } = {}): Promise<void> {
    await this.placeRoute(mapProjectionOf(opts.isByteProtocol === true), opts.generation);
  }

  /** The held route by a projection; with `generation`, only for that map and the robot's points too. */
  private async placeRoute(projection: KuvMapProjection, generation?: number): Promise<void> {
    const route = this.pathModel;
    if (!route) return;
    if (generation !== undefined && generation !== this.generation) return;
    if (generation !== undefined && this.imageReady) {
      if (this.lastWorldPoint.length > 0) this.lastPoint = projection.toScreen(this, this.lastWorldPoint);
      if (this.penultimateWorldPoint.length > 0)
        this.penultimatePoint = projection.toScreen(this, this.penultimateWorldPoint);
    }
    await this.placeRoutePoints(route.posArray, projection);
  }

  /** Image points, robot heading and the drawn segments of a route; nothing before the first image. */
  async dealAllPoints(points: KuvRoutePoints, isByteProtocol: boolean): Promise<void> {
    await this.placeRoutePoints(points, mapProjectionOf(Boolean(isByteProtocol)));
  }

  private async placeRoutePoints(points: KuvRoutePoints, projection: KuvMapProjection): Promise<void> {
    if (!this.imageReady) return;
    const { world, screen } = placeRoute(points, projection, this);
    this.routeScreenPoints = screen;
    const heading = headingOf(this.penultimatePoint, this.lastPoint);
    if (heading !== null) this.robotHeading = heading;
    this.routeWorldPoints = world;
    const { pathPoints, paths } = splitRoute(screen);
    this.routePathPoints = pathPoints;
    this.routePaths = paths;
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

  // ---- response codes ----

  /** Sends a code to every registered listener; one failing listener does not stop the others. */
  private respond(code: number, params?: boolean): void {
    const opts = params === undefined ? {} : { params };
    for (const listener of [...this.responseListeners.values()]) {
      try {
        listener(code, opts);
      } catch (e) {
        debugPrint(`KuvMapControl: listener of ${code} failed:`, e);
      }
    }
  }

  // ---- areas and rooms (`KuvMapAreas`) ----

  refreshPoints(index: number): void {
    this.areas.refreshPoints(index);
  }

  dealAreaData(json: unknown): Promise<void> {
    return this.areas.dealAreaData(json);
  }

  dealAreaDataToScreen(): Promise<void> {
    return this.areas.dealAreaDataToScreen();
  }

  getAreaUIType(area: KuvAreaModel): KuvAreaUIType {
    return this.areas.getAreaUIType(area);
  }

  getAreaConfig(area: KuvAreaModel, opts: { borderLength?: number } = {}): KuvAreaSelectionConfigProtocol {
    return this.areas.getAreaConfig(area, opts);
  }

  checkAllAreaEvent(opts: { refreshCallback?: () => void } = {}): Promise<void> {
    return this.areas.checkAllAreaEvent(opts);
  }

  addArea(type: KuvAreaType, name: string | null, opts: KuvAddAreaOptions = {}): KuvAreaModel | null {
    return this.areas.addArea(type, name, opts);
  }

  areaPointsSetting(area: KuvAreaModel, look: KuvAreaSelectionConfigProtocol): void {
    this.areas.areaPointsSetting(area, look);
  }

  dealAreaPoints(area: KuvAreaModel): void {
    this.areas.dealAreaPoints(area);
  }

  showSpotArea(show: boolean, opts: { borderLength?: number; showForce?: boolean } = {}): void {
    this.areas.showSpotArea(show, opts);
  }

  checkAreaNearCharge(area: KuvAreaModel, opts: { checkAll?: boolean } = {}): void {
    this.areas.checkAreaNearCharge(area, opts);
  }

  checkAddAreaPointMax(areaIndex: number, nodeIndex: number): void {
    this.areas.checkAddAreaPointMax(areaIndex, nodeIndex);
  }

  updateAutoAreaInfo(roomId: number, opts: KuvAutoAreaOptions = {}): void {
    this.areas.updateAutoAreaInfo(roomId, opts);
  }

  areaTagNameIdOrderSetting(customTag: string | null, area: KuvAreaModel): void {
    this.areas.areaTagNameIdOrderSetting(customTag, area);
  }

  refreshAreaOrder(area: KuvAreaModel): void {
    this.areas.refreshAreaOrder(area);
  }

  refreshLastAreaCenter(): void {
    this.areas.refreshLastAreaCenter();
  }

  // ---- obstacles ----

  /** Replaces the obstacle icons; records without numeric x, y and a text "imgPath" are left out. */
  createAiIcon(icons: unknown): void {
    const out: KuvAiIcon[] = [];
    if (isArrayLike(icons)) {
      for (let i = 0; i < icons.length; i++) {
        const m = asMap(icons[i]);
        const x = readReal(own(m, 'x'));
        const y = readReal(own(m, 'y'));
        const imgPath = readText(own(m, 'imgPath'));
        if (x !== null && y !== null && imgPath !== null) out.push({ x, y, imgPath });
      }
    }
    this.aiIcons.splice(0, this.aiIcons.length, ...out);
  }

  get haveAutoArea(): boolean {
    return this.regionManager.regionCenters.size > 0;
  }

  /** 502 to every listener once the map holds the most rooms it may. */
  checkRegionCount(): void {
    if (this.haveAutoArea && this.regionCountMax) this.respond(RESPONSE_REGION_MAX);
  }

  /** The split line in world coordinates. */
  get splitRegionWorlds(): number[][] {
    return this.regionManager.splitPoints.map((p) => this.toWorld(p.x, p.y)).filter((w) => w.length === 2);
  }
}

function marginOf(margin: number, side: number): number {
  return Number.isFinite(margin) && margin > 0 && 4 * margin <= side ? margin : 0;
}
