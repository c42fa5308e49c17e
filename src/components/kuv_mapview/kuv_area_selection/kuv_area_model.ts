/**
 * Areas drawn on a map (zones, walls, spot squares, room partitions) and the area JSON of one map.
 * `vertexs` are world coordinates as the robot uses them; `points` the handles in image coordinates.
 * The area JSON comes from robots: it is read leniently and reading never throws.
 */
import { KuvAreaType, KuvAreaUIType } from '../kuv_map_defines';
import { asMap, isArrayLike, own, readInt, readPoint, readText } from '../map_json_read';
import type { JsonMap } from '../map_json_read';
import type { KuvAreaPointModel } from './kuv_area_point_model';
import { KuvAreaSelectionDefaultConfig } from './kuv_area_selection_config';
import type { KuvAreaSelectionConfigProtocol } from './kuv_area_selection_config';

export type KuvVertex = [number, number];

export class KuvAreaModelProtocol {
  areaType = KuvAreaType.kNone;
  points: KuvAreaPointModel[] = [];
  selected = false;
  canEdit = true;
  canSelect = false;
  hidden = false;
  hideInfo = true;
  areaSelectionConfig: KuvAreaSelectionConfigProtocol = new KuvAreaSelectionDefaultConfig();
  showCaption = false;
}

export interface KuvAreaModelOptions {
  appModel?: string | null;
  cleanOrder?: number | null;
  forbidType?: string | null;
  id?: number | null;
  tag?: string | null;
  vertexs?: KuvVertex[] | null;
}

/** A value that is not a list reads as absent. */
function readVertexs(value: unknown): KuvVertex[] | null {
  if (!isArrayLike(value)) return null;
  const out: KuvVertex[] = [];
  for (let i = 0; i < value.length; i++) {
    const p = readPoint(value[i]);
    if (p) out.push(p);
  }
  return out;
}

export class KuvAreaModel extends KuvAreaModelProtocol {
  active: string | null;
  forbidType: string | null;
  vertexs: KuvVertex[] | null;
  id: number | null;
  mode: string | null;
  tag: string | null;
  name: string | null;
  appModel: string | null;
  fanLevel: number | null;
  waterPump: number | null;
  cleanOrder: number | null;
  nearCharge = false;
  isShow = true;
  /** A room outside the settings edit under way. */
  excluded = false;
  areaUIType = KuvAreaUIType.kNormal;

  constructor(
    active: string | null,
    fanLevel: number | null,
    mode: string | null,
    name: string | null,
    waterPump: number | null,
    opts: KuvAreaModelOptions = {},
  ) {
    super();
    this.active = active;
    this.fanLevel = fanLevel;
    this.mode = mode;
    this.name = name;
    this.waterPump = waterPump;
    this.appModel = opts.appModel ?? null;
    this.cleanOrder = opts.cleanOrder ?? null;
    this.forbidType = opts.forbidType ?? null;
    this.id = opts.id ?? null;
    this.tag = opts.tag === undefined ? '' : opts.tag;
    this.vertexs = opts.vertexs ?? null;
  }

  /** A missing key, or a value of the wrong kind, reads as null; malformed vertexes are skipped. */
  static fromJson(json: unknown): KuvAreaModel {
    const m = asMap(json);
    return new KuvAreaModel(
      readText(own(m, 'active')),
      readInt(own(m, 'fanLevel')),
      readText(own(m, 'mode')),
      readText(own(m, 'name')),
      readInt(own(m, 'waterPump')),
      {
        appModel: readText(own(m, 'appModel')),
        cleanOrder: readInt(own(m, 'cleanOrder')),
        forbidType: readText(own(m, 'forbidType')),
        id: readInt(own(m, 'id')),
        tag: readText(own(m, 'tag')),
        vertexs: readVertexs(own(m, 'vertexs')),
      },
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      active: this.active,
      vertexs: this.vertexs === null ? null : this.vertexs.map((v) => [v[0], v[1]]),
      id: this.id,
      mode: this.mode,
      tag: this.tag,
      name: this.name,
    };
    if (this.appModel !== null) out['appModel'] = this.appModel;
    if (this.forbidType !== null) out['forbidType'] = this.forbidType;
    if (this.fanLevel !== null) out['fanLevel'] = this.fanLevel;
    if (this.waterPump !== null) out['waterPump'] = this.waterPump;
    if (this.cleanOrder !== null) out['cleanOrder'] = this.cleanOrder;
    return out;
  }

  get isSpotGroup(): boolean {
    return (
      this.areaUIType === KuvAreaUIType.kSpot ||
      this.areaUIType === KuvAreaUIType.kSpotCleaned ||
      this.areaUIType === KuvAreaUIType.kSpotDpad
    );
  }
}

/** A value that is not a list reads as absent, so it is never written back as an empty list. */
function readAreas(value: unknown, keepModels: boolean): KuvAreaModel[] | null {
  if (!isArrayLike(value)) return null;
  const out: KuvAreaModel[] = [];
  for (let i = 0; i < value.length; i++) {
    const e = value[i];
    if (keepModels && e instanceof KuvAreaModel) out.push(e);
    else if (asMap(e)) out.push(KuvAreaModel.fromJson(e));
  }
  return out;
}

/** The area JSON of one map. */
export class KuvMapAreaModel {
  value: KuvAreaModel[] | null = null;
  autoAreaId: number | null = null;
  autoAreaValue: KuvAreaModel[] | null = null;
  mapId: number | null = null;

  static fromJson(json: unknown): KuvMapAreaModel {
    const m = asMap(json);
    const model = new KuvMapAreaModel();
    model.value = readAreas(own(m, 'value'), false);
    // Entries that already are area objects stay those objects.
    model.autoAreaValue = readAreas(own(m, 'autoAreaValue'), true);
    model.autoAreaId = readInt(own(m, 'autoAreaId'));
    model.mapId = readInt(own(m, 'mapId'));
    return model;
  }

  /** Two-vertex walls are widened to four in place; spot squares (mode "all") are left out. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.value !== null) {
      const list: JsonMap[] = [];
      for (const area of this.value) {
        const vs = area.vertexs;
        if (area.appModel === 'line' && vs !== null && vs.length === 2) {
          const [a, b] = vs as [KuvVertex, KuvVertex];
          area.vertexs = [a, [a[0], a[1]], b, [b[0], b[1]]];
        }
        if (area.mode !== 'all') list.push(area.toJson());
      }
      out['value'] = list;
    }
    if (this.autoAreaId !== null) out['autoAreaId'] = this.autoAreaId;
    out['mapId'] = this.mapId;
    if (this.autoAreaValue !== null) out['autoAreaValue'] = this.autoAreaValue.map((a) => a.toJson());
    return out;
  }
}
