/**
 * The areas and rooms of a map controller: placing area JSON on the image, what each map type lets
 * an area do, new zones, walls and spot squares, the dock and vertex checks that answer with response
 * codes, and the partition entries and numbering of rooms. The controller holds the state; this works
 * on it through the controller's own fields and the few conversions it lends.
 */
import { debugPrint } from '@/utils/log';
import type { KuvAreaManager } from './kuv_area_selection/kuv_area_manager';
import { hasShape } from './kuv_area_selection/kuv_area_manager';
import { KuvAreaModel, KuvMapAreaModel } from './kuv_area_selection/kuv_area_model';
import type { KuvVertex } from './kuv_area_selection/kuv_area_model';
import { KuvAreaSelectionDefaultConfig } from './kuv_area_selection/kuv_area_selection_config';
import type { KuvAreaSelectionConfigProtocol } from './kuv_area_selection/kuv_area_selection_config';
import { KuvAreaTool } from './kuv_area_selection/kuv_area_tool';
import type { KuvXY } from './kuv_area_selection/kuv_area_tool';
import type { KuvMapImage } from './kuv_map_bitmap';
import type { KuvMapDefaultConfig } from './kuv_map_config';
import { applyAreaRules, centreOf, firstFreeCleanOrder, placeHandles } from './kuv_map_area_rules';
import {
  KuvAreaPointType,
  KuvAreaType,
  KuvAreaUIType,
  KuvMapType,
  KuvRegionOperationType,
  KuvRegionSelectType,
} from './kuv_map_defines';
import type { KuvAreaOperationType } from './kuv_map_defines';
import type { KuvMapFrame } from './kuv_map_projection';
import { KuvMapTool } from './kuv_map_tool';
import type { KuvRegionManager } from './manager/kuv_region_manager';

/** `addArea` refuses an area beyond this many. */
export const AREA_COUNT_MAX = 30;
/** No-go zones are reported this close to the dock, and rectangles are at least this wide (metres). */
export const DOCK_CLEARANCE_M = 0.5;
export const AREA_MIN_SIDE_M = 0.5;

/** Response codes sent to the listeners of `listenResponseMessage`. */
export const RESPONSE_POINT_MAX = 402;
export const RESPONSE_NEAR_CHARGE = 403;
export const RESPONSE_POINT_MIN = 412;
export const RESPONSE_REGION_MAX = 502;

/** What the area handling reads of the controller. */
export interface KuvMapAreaHost extends KuvMapFrame {
  readonly config: KuvMapDefaultConfig;
  readonly image: KuvMapImage | null;
  readonly imageReady: boolean;
  areaModel: KuvMapAreaModel | null;
  readonly areaManager: KuvAreaManager;
  readonly regionManager: KuvRegionManager;
  readonly mapType: KuvMapType;
  readonly areaOperationType: KuvAreaOperationType;
  readonly dockScreenPos: number[];
  /** A world point in image coordinates, by the map's form. */
  coordinateRest(point: ArrayLike<number>): number[];
  refreshMap(): Promise<void>;
}

/** What the controller lends that it does not show. */
export interface KuvMapAreaPorts {
  /** An image point in world coordinates; [] when the map cannot place it. */
  toWorld(x: number, y: number): number[];
  /** The look the map's form gives an area. */
  areaUIType(area: KuvAreaModel): KuvAreaUIType;
  /** Sends a code to every listener. */
  respond(code: number, params?: boolean): void;
}

export interface KuvAddAreaOptions {
  active?: string;
  borderLength?: number;
  customTag?: string | null;
  fanLevel?: number;
  forbidType?: string;
  mode?: string;
  waterPump?: number;
}

export interface KuvAutoAreaOptions {
  active?: string | null;
  cleanOrder?: number | null;
  fanLevel?: number | null;
  isXanto?: boolean;
  isUpdate?: boolean;
  name?: string | null;
  waterPump?: number | null;
}

export class KuvMapAreas {
  constructor(
    private readonly c: KuvMapAreaHost,
    private readonly ports: KuvMapAreaPorts,
  ) {}

  /** After a touch edit: the area's world vertexes from its handle points, then the dock check. */
  refreshPoints(index: number): void {
    const value = this.c.areaModel?.value;
    if (!value || value.length === 0 || !Number.isInteger(index) || index < 0 || index >= value.length)
      return;
    const area = value[index] as KuvAreaModel;
    if (area.points.length > 0) {
      const world = area.points.map((p) => this.ports.toWorld(p.x, p.y));
      // A map without resolution places nothing: the robot's vertexes stay as they were.
      if (world.every((w) => w.length === 2)) area.vertexs = world as KuvVertex[];
    }
    this.checkAreaNearCharge(area);
  }

  /**
   * Takes the area JSON of a map: spot squares the app holds and the cleaned spots the map reports
   * are kept, areas without an id and no-go spots are dropped, and the areas are placed on the image.
   */
  async dealAreaData(json: unknown): Promise<void> {
    const keep = new Map<number, KuvAreaModel>();
    for (const a of this.c.areaModel?.value ?? []) {
      if (a.areaUIType === KuvAreaUIType.kSpot && a.id !== null && a.name !== 'cur_point_area')
        keep.set(a.id, a);
    }
    for (const e of this.c.mapData?.area ?? []) {
      if (e.mode !== 'all' || e.active !== 'normal' || e.id === null) continue;
      // A copy: the map's own record stays as the robot sent it.
      const spot = KuvAreaModel.fromJson(e.toJson());
      spot.canEdit = false;
      spot.appModel = 'room';
      keep.set(e.id, spot);
    }
    const model = json instanceof KuvMapAreaModel ? json : KuvMapAreaModel.fromJson(json);
    if (model.mapId === null) model.mapId = this.c.mapData?.mapId ?? null;
    if (keep.size > 0) {
      if (model.value === null) model.value = [...keep.values()];
      else {
        const ids = new Set(model.value.map((a) => a.id));
        for (const a of keep.values()) if (!ids.has(a.id)) model.value.push(a);
      }
    }
    if (model.value) {
      const value = model.value;
      for (let i = value.length - 1; i >= 0; i--) {
        const a = value[i] as KuvAreaModel;
        if (a.id === null || (a.active === 'forbid' && a.mode === 'all')) value.splice(i, 1);
      }
    }
    this.c.areaModel = model;
    await this.dealAreaDataToScreen();
  }

  /** Places every area on the image: look, handle points, centres, then the map type's rules. */
  async dealAreaDataToScreen(): Promise<void> {
    if (!this.c.imageReady) return;
    const value = this.c.areaModel?.value ?? null;
    const centres: Array<[number, number]> = [];
    for (const area of value ?? []) {
      area.areaUIType = this.getAreaUIType(area);
      area.areaSelectionConfig = this.getAreaConfig(area);
      const pts = (area.vertexs ?? []).map((v) => this.c.coordinateRest(v)).filter((p) => p.length === 2);
      centres.push(centreOf(pts, KuvMapTool.getCenterOfGravityPoint));
      placeHandles(area, pts);
    }
    if (value) {
      void this.checkAllAreaEvent();
      this.c.areaManager.areas = value;
      this.c.areaManager.areaCenters = centres;
    }
  }

  getAreaUIType(area: KuvAreaModel): KuvAreaUIType {
    return this.ports.areaUIType(area);
  }

  /** The shared look of the area's kind, its minimum size and default side set in image units. */
  getAreaConfig(area: KuvAreaModel, opts: { borderLength?: number } = {}): KuvAreaSelectionConfigProtocol {
    const look = this.lookOf(area.areaUIType);
    const r = this.c.mapData?.resolution ?? null;
    const s = this.c.mapScale;
    // Without a resolution the look keeps its sizes: no NaN or infinite size reaches a shared look.
    if (r !== null && r > 0) {
      const min = (AREA_MIN_SIDE_M / r) * s;
      const side = ((opts.borderLength ?? 1) / r) * s;
      if (Number.isFinite(min)) look.minSize = { width: min, height: min };
      if (Number.isFinite(side)) look.borderLength = side;
    }
    return look;
  }

  private lookOf(type: KuvAreaUIType): KuvAreaSelectionDefaultConfig {
    const c = this.c.config;
    switch (type) {
      case KuvAreaUIType.kForbidMop:
        return c.mopAreaConfig;
      case KuvAreaUIType.kAreaNormal:
        return c.areaConfig;
      case KuvAreaUIType.kAreaDepth:
        return c.depthAreaConfig;
      case KuvAreaUIType.kAreaCleanNormal:
        return c.areaCleanConfig;
      case KuvAreaUIType.kAreaCleanDepth:
        return c.depthAreaCleanConfig;
      case KuvAreaUIType.kSpot:
        return c.spotAreaConfig;
      case KuvAreaUIType.kSpotCleaned:
        return c.spotCleanedConfig;
      case KuvAreaUIType.kSpotDpad:
        return c.dPadSpotAreaConfig;
      default:
        return c.forbidConfig;
    }
  }

  /**
   * Which areas are drawn, movable and selectable for the map type and operation; the room
   * selection is kept only for room cleaning (else emptied and the image rebuilt).
   */
  checkAllAreaEvent(opts: { refreshCallback?: () => void } = {}): Promise<void> {
    const value = this.c.areaModel?.value ?? null;
    for (const area of value ?? []) applyAreaRules(area, this.c.mapType, this.c.areaOperationType);
    this.c.areaManager.areas = value ?? [];
    const rm = this.c.regionManager;
    if (this.c.mapType === KuvMapType.kRegionClean) {
      rm.operationType = KuvRegionOperationType.kOnlySelected;
      rm.selectType = KuvRegionSelectType.kSelectMulti;
      return Promise.resolve();
    }
    if (rm.selectedRegions.length === 0) return Promise.resolve();
    rm.selectedRegions.splice(0);
    return this.c.refreshMap().then(() => opts.refreshCallback?.());
  }

  /**
   * A new zone, wall or spot square in the middle of the image, selected and editable; null at the
   * area limit, before the first image, or on a map that cannot place it in the world.
   */
  addArea(type: KuvAreaType, name: string | null, opts: KuvAddAreaOptions = {}): KuvAreaModel | null {
    const model = this.c.areaModel;
    if ((model?.value?.length ?? 0) >= AREA_COUNT_MAX || !this.c.imageReady) return null;
    if (this.ports.toWorld(0, 0).length !== 2) {
      debugPrint('KuvMapControl: no area added: the map has no resolution');
      return null;
    }
    if (model && model.mapId === null) model.mapId = this.c.mapData?.mapId ?? null;
    const area = new KuvAreaModel(
      opts.active ?? 'forbid',
      opts.fanLevel ?? 1,
      opts.mode ?? 'default',
      name,
      opts.waterPump ?? 1,
      { forbidType: opts.forbidType ?? 'all' },
    );
    area.areaType = type;
    area.areaUIType = this.getAreaUIType(area);
    area.areaSelectionConfig = this.getAreaConfig(area, { borderLength: opts.borderLength ?? 1 });
    this.areaPointsSetting(area, area.areaSelectionConfig);
    this.areaTagNameIdOrderSetting(opts.customTag ?? null, area);
    area.selected = true;
    area.canSelect = true;
    area.canEdit = true;
    if (model) {
      for (const a of model.value ?? []) a.selected = false;
      if (model.value) model.value.push(area);
      else model.value = [area];
    }
    this.c.areaManager.areas = model?.value ?? [];
    this.checkAreaNearCharge(area);
    return area;
  }

  /** The look's default shape for the area's kind, then placed in the middle of the image. */
  areaPointsSetting(area: KuvAreaModel, look: KuvAreaSelectionConfigProtocol): void {
    let shapes: KuvAreaSelectionDefaultConfig;
    if (look instanceof KuvAreaSelectionDefaultConfig) shapes = look;
    else {
      shapes = new KuvAreaSelectionDefaultConfig();
      shapes.borderLength = look.borderLength;
    }
    switch (area.areaType) {
      case KuvAreaType.kPolygon:
        area.points = shapes._defaultPolygonPoints;
        area.appModel = 'default';
        break;
      case KuvAreaType.kRect:
        area.points = shapes._defaultRectPoints;
        area.appModel = 'room';
        break;
      case KuvAreaType.kLine:
        area.points = shapes._defaultLinePoints;
        area.appModel = 'line';
        break;
      default:
        area.points = [];
        area.appModel = 'default';
        break;
    }
    this.dealAreaPoints(area);
  }

  /** Shifts a new area's points to the middle of the image and derives its world vertexes and centre. */
  dealAreaPoints(area: KuvAreaModel): void {
    const s = this.c.mapScale;
    const b = this.c.config.areaConfig.borderLength;
    const sx = ((this.c.image?.width ?? 0) * s) / 2 - b / 2;
    const sy = ((this.c.image?.height ?? 0) * s) / 2 - b / 2;
    for (const p of area.points) {
      p.x += sx;
      p.y += sy;
    }
    area.vertexs = area.points
      .map((p) => this.ports.toWorld(p.x, p.y))
      .filter((w) => w.length === 2) as KuvVertex[];
    this.c.areaManager.areaCenters.push(
      centreOf(
        area.points.map((p) => [p.x, p.y]),
        KuvMapTool.getCenterOfGravityPoint,
      ),
    );
  }

  /** Shows or hides the spot square; adds one when none (or, with `showForce`, only a cleaned one) exists. */
  showSpotArea(show: boolean, opts: { borderLength?: number; showForce?: boolean } = {}): void {
    const value = this.c.areaModel?.value ?? [];
    if (!show) {
      for (const a of value) if (a.areaUIType === KuvAreaUIType.kSpot) a.hidden = true;
      return;
    }
    let needed = true;
    for (const a of value) {
      if (a.areaUIType === KuvAreaUIType.kSpot) {
        a.hidden = false;
        needed = false;
      } else if (a.areaUIType === KuvAreaUIType.kSpotCleaned) {
        a.hidden = false;
        needed = opts.showForce === true;
      }
    }
    if (!needed) return;
    const spot = this.addArea(KuvAreaType.kRect, 'all', {
      active: 'normal',
      customTag: 'all',
      mode: 'all',
      borderLength: opts.borderLength ?? 1,
    });
    if (!spot) return;
    spot.areaUIType = KuvAreaUIType.kSpot;
    spot.hideInfo = false;
    for (const p of spot.points) {
      p.type = KuvAreaPointType.kNone;
      p.icon = null;
    }
  }

  /**
   * Whether a no-go zone (or wall) overlaps the 0.5 m disc around the dock; 403 goes to every
   * listener with the flag of all no-go zones (`checkAll`) or of this one.
   */
  checkAreaNearCharge(area: KuvAreaModel, opts: { checkAll?: boolean } = {}): void {
    if (area.active !== 'forbid') return;
    const dock = this.c.dockScreenPos;
    if (dock.length >= 2) {
      const pts = area.points;
      const zone: ReadonlyArray<KuvXY> =
        pts.length === 2 ? KuvAreaTool.lineToRect(pts) : hasShape(area) ? pts : [];
      const res = this.c.mapData?.resolution ?? null;
      const r = res !== null && res > 0 ? res : 1;
      area.nearCharge = KuvAreaTool.checkTwoPathIntersect(zone, {
        x: dock[0] as number,
        y: dock[1] as number,
        radius: (DOCK_CLEARANCE_M / r) * this.c.mapScale,
      });
    }
    const flag =
      opts.checkAll === false
        ? area.nearCharge
        : (this.c.areaModel?.value ?? []).some((a) => a.nearCharge && a.areaUIType === KuvAreaUIType.kForbid);
    this.ports.respond(RESPONSE_NEAR_CHARGE, flag);
  }

  /** After a tap on an add handle: 412 at 3 vertices, else 402 (true at the limit of 10). */
  checkAddAreaPointMax(areaIndex: number, nodeIndex: number): void {
    const area = this.c.areaModel?.value?.[areaIndex];
    const node = area?.points[nodeIndex];
    if (!area || !node || node.type !== KuvAreaPointType.kAdd) return;
    const n = area.points.length;
    if (n < 4) this.ports.respond(RESPONSE_POINT_MIN, true);
    else this.ports.respond(RESPONSE_POINT_MAX, n >= 10);
  }

  /** Creates or updates the partition entry of a room. */
  updateAutoAreaInfo(roomId: number, opts: KuvAutoAreaOptions = {}): void {
    const model = this.c.areaModel;
    const mapAutoId = this.c.mapData?.autoAreaId ?? null;
    const isXanto = opts.isXanto === true;
    const isUpdate = opts.isUpdate === true;
    if (model && (model.autoAreaId !== null || isXanto)) {
      // The list belongs to the map while their partition ids agree.
      const valid = mapAutoId === model.autoAreaId || isXanto || isUpdate;
      if (!valid) {
        model.autoAreaValue = null;
        model.autoAreaId = mapAutoId;
      }
    } else if (model) model.autoAreaId = mapAutoId;
    const list = model?.autoAreaValue ?? null;
    const given = <T>(v: T | null | undefined): T | null => (v === undefined ? null : v);
    let updated = false;
    for (const e of list ?? []) {
      if (e.id !== roomId) continue;
      e.name = given(opts.name) ?? e.name ?? `room${roomId}`;
      e.active = given(opts.active) ?? e.active ?? 'normal';
      e.cleanOrder = given(opts.cleanOrder) ?? e.cleanOrder;
      e.fanLevel = given(opts.fanLevel) ?? e.fanLevel ?? 2;
      e.waterPump = given(opts.waterPump) ?? e.waterPump ?? 2;
      if (!isUpdate) {
        e.mode = 'autolayer';
        e.vertexs = roomVertexs();
      }
      updated = true;
    }
    if (isUpdate || updated || !model) return;
    const name = given(opts.name) ?? `room${roomId}`;
    const entry = new KuvAreaModel(
      given(opts.active) ?? 'normal',
      given(opts.fanLevel) ?? 2,
      'autolayer',
      name,
      given(opts.waterPump) ?? 2,
      { id: roomId, tag: name, vertexs: roomVertexs() },
    );
    const order = given(opts.cleanOrder);
    if (list) {
      entry.cleanOrder = order ?? list.length + 1;
      list.push(entry);
    } else {
      entry.cleanOrder = order === 2 ? 2 : 1;
      model.autoAreaValue = [entry];
    }
  }

  /** A new area's id (one above the largest), tag and first free clean order. */
  areaTagNameIdOrderSetting(customTag: string | null, area: KuvAreaModel): void {
    const value = this.c.areaModel?.value ?? null;
    let id = 1001;
    let order = 1;
    if (value) {
      let max = 1;
      for (const a of value) if (a.id !== null && a.id > max) max = a.id;
      id = max + 1;
      order = firstFreeCleanOrder(value);
    }
    area.id = id;
    area.cleanOrder = order;
    area.tag = customTag ?? `${id}${area.areaType === KuvAreaType.kLine ? '_line' : ''}`;
  }

  /** Gives the area the first clean order the other cleaning areas leave free. */
  refreshAreaOrder(area: KuvAreaModel): void {
    const value = this.c.areaModel?.value;
    if (!value) return;
    area.cleanOrder = firstFreeCleanOrder(value, area.id);
  }

  /** The centre of the last (edited) area, from its handle points. */
  refreshLastAreaCenter(): void {
    const value = this.c.areaModel?.value;
    const centres = this.c.areaManager.areaCenters;
    if (!value || value.length === 0 || centres.length !== value.length) return;
    const last = value[value.length - 1] as KuvAreaModel;
    centres[centres.length - 1] = centreOf(
      last.points.map((p) => [p.x, p.y]),
      KuvMapTool.getCenterOfGravityPoint,
    );
  }
}

function roomVertexs(): KuvVertex[] {
  return [
    [0, 0],
    [0, 0],
    [0, 0],
    [0, 0],
  ];
}
