/**
 * How one form of robot map places world points on the map image and back, where it puts the dock,
 * how its routes carry the robot's last points, and the looks its areas take. The controller holds
 * the projection of the map it shows; a route may bring its own form.
 */
import { debugPrint } from '@/utils/log';
import type { KuvAreaModel } from './kuv_area_selection/kuv_area_model';
import { areaUITypeOf } from './kuv_map_area_rules';
import type { KuvAreaUIType } from './kuv_map_defines';
import { MAP_IMAGE_FORMS, mapFormOf } from './kuv_map_form';
import type { KuvMapForm, KuvMapImageForm } from './kuv_map_form';
import { KuvMapTool } from './kuv_map_tool';
import { hasOwn, own, readPoint } from './map_json_read';
import type { JsonMap } from './map_json_read';
import type { KuvMapData } from './model/kuv_map_data';
import { applyPenUpRule } from './model/kuv_path_model';
import type { KuvRoutePoints } from './model/kuv_path_model';

/** The values of the shown map that the transforms read (the controller's). */
export interface KuvMapFrame {
  readonly mapData: KuvMapData | null;
  /** Map JSON: millimetres per map pixel, the map's left edge and top edge in millimetres. */
  readonly mmPerPixel: number;
  readonly originX: number;
  readonly topY: number;
  /** Image units per map pixel. */
  readonly mapScale: number;
}

/** A route report read by its form: the robot's world points (null: not in the report) and the points to draw. */
export interface KuvRouteReading {
  last: number[] | null;
  penultimate: number[] | null;
  points: KuvRoutePoints;
}

export interface KuvMapProjection {
  readonly form: KuvMapForm;
  /** What the image build needs, as plain data. */
  readonly image: KuvMapImageForm;
  /** A world point in image units; [] when the map cannot place it. */
  toScreen(frame: KuvMapFrame, point: ArrayLike<number>): number[];
  /** An image point in world units; [] when the map cannot place it. */
  toWorld(frame: KuvMapFrame, point: ArrayLike<number>): number[];
  /** Where the map's dock is drawn; [] when it is not. */
  dockOf(frame: KuvMapFrame, map: KuvMapData, pos: readonly number[]): number[];
  /** The robot's points and the drawn points of a route; `raw` is the report as received, if JSON. */
  readRoute(points: KuvRoutePoints, raw: JsonMap | null): KuvRouteReading;
  areaUIType(area: KuvAreaModel): KuvAreaUIType;
}

/** Map JSON: world millimetres, y up, from the map's lower-left corner; pen-up points in the low bits. */
export const JSON_MAP_PROJECTION: KuvMapProjection = {
  form: 'json',
  image: MAP_IMAGE_FORMS.json,
  toScreen: (f, point) =>
    KuvMapTool.worldCoordsToScreenCoords(point, f.mmPerPixel, f.originX, f.mapScale, f.topY),
  toWorld: (f, point) =>
    KuvMapTool.screenCoordsToWorldCoords(point, f.mmPerPixel, f.originX, f.mapScale, f.topY),
  dockOf(f, map, pos) {
    if (map.chargeHandleState !== 'find') return [];
    return KuvMapTool.worldCoordsToScreenCoords(pos, f.mmPerPixel, f.originX, f.mapScale, f.topY);
  },
  readRoute(points) {
    const n = points.length;
    const last = n > 0 ? [points.x[n - 1] as number, points.y[n - 1] as number] : null;
    const penultimate = n >= 2 ? [points.x[n - 2] as number, points.y[n - 2] as number] : null;
    return { last, penultimate, points: applyPenUpRule(points) };
  },
  areaUIType: (area) => areaUITypeOf(area, false),
};

/** The Xanto byte map: map pixels shifted by the map's "ox", "oy", y up; the robot's points sent apart. */
export const BYTE_MAP_PROJECTION: KuvMapProjection = {
  form: 'byte',
  image: MAP_IMAGE_FORMS.byte,
  toScreen: (f, point) =>
    KuvMapTool.worldCoordsToScreenCoordsByXanto(point, f.mapData?.ox ?? 0, f.mapData?.oy ?? 0, f.mapScale),
  toWorld: (f, point) =>
    KuvMapTool.screenCoordsToWorldCoordsByXanto(point, f.mapData?.ox ?? 0, f.mapData?.oy ?? 0, f.mapScale),
  dockOf(f, _map, pos) {
    if (pos.length < 2) return [];
    const s = f.mapScale;
    const at = [Math.ceil((pos[0] as number) * s) + 0, Math.ceil((pos[1] as number) * s) + 0];
    if (at.every(Number.isFinite)) return at;
    debugPrint(`KuvMapControl: dock left out: [${pos[0]}, ${pos[1]}] is off any screen`);
    return [];
  },
  readRoute(points, raw) {
    const penultimate = hasOwn(raw, 'penultimatePoint')
      ? (readPoint(own(raw, 'penultimatePoint')) ?? [])
      : null;
    const last = hasOwn(raw, 'lastPoint') ? (readPoint(own(raw, 'lastPoint')) ?? []) : null;
    return { last, penultimate, points };
  },
  areaUIType: (area) => areaUITypeOf(area, true),
};

const PROJECTIONS: Readonly<Record<KuvMapForm, KuvMapProjection>> = {
  json: JSON_MAP_PROJECTION,
  byte: BYTE_MAP_PROJECTION,
};

/** The projection of a form, by name or by the byte-protocol flag. */
export function mapProjectionOf(form: KuvMapForm | boolean): KuvMapProjection {
  return PROJECTIONS[mapFormOf(form)];
}
