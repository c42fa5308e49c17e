/**
 * The Xanto map layers drawn from the robot's replies: cleaning zones, no-go and no-mop zones, virtual
 * walls, the spot square and the AI obstacles, through the byte map's world-to-screen transform.
 */
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import type { KuvVertex } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaPointModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_point_model';
import { KuvAreaPointType, KuvAreaType, KuvAreaUIType } from '@/components/kuv_mapview/kuv_map_defines';
import { KuvMapTool } from '@/components/kuv_mapview/kuv_map_tool';
import type { ForbidAreaList, ForbidLineList, ZoneList } from '@/utils/xanto_reply_decoders';
import type { KuvSweeperXantoManager } from './kuv_sweeper_xanto_manager';

/**
 * Id of the single spot square that `createSpot` builds.
 */
export const SPOT_AREA_ID = 10086;
/**
 * First id of the no-go and no-mop zones: the zone at index k gets 9999 + k, so the third has
 * 10001.
 */
export const FORBID_AREA_ID = 9999;
/**
 * First id of the virtual walls, counted up by list index in the same way.
 */
export const FORBID_LINE_ID = 999;

type JsonMap = Record<string, unknown>;

/** Lower-case hex of a byte. */
function hex2(n: number): string {
  // 5 gives "05" and 16 gives "10". The mask keeps the lowest eight bits, so the result has two
  // digits.
  return (n & 0xff).toString(16).padStart(2, '0');
}

export class XantoMapLayers {
  constructor(private readonly m: KuvSweeperXantoManager) {}

  /** The loaded map's origin and scale for the Xanto transforms. */
  private get transform(): { ox: number; oy: number; scale: number } {
    // Without a loaded map the origin falls back to 0, 0, while the scale still comes from the
    // control.
    const d = this.m.mapControl.mapData;
    return { ox: d?.ox ?? 0, oy: d?.oy ?? 0, scale: this.m.mapControl.mapScale };
  }

  /**
   * Origin and scale are read at the time of the call, so points worked out earlier do not follow
   * a later change of map or scale.
   */
  toScreen(world: readonly number[]): number[] {
    const { ox, oy, scale } = this.transform;
    return KuvMapTool.worldCoordsToScreenCoordsByXanto(world, ox, oy, scale);
  }

  toWorld(screen: readonly number[]): number[] {
    const { ox, oy, scale } = this.transform;
    return KuvMapTool.screenCoordsToWorldCoordsByXanto(screen, ox, oy, scale);
  }

  refreshAiIcon(): void {
    const control = this.m.mapControl;
    // Leaves the icons as they are until there is an image to place them on.
    if (!control.imageReady) return;
    const icons: JsonMap[] = [];
    const a = this.m.aiObjects;
    // The list is flat, three numbers to an object: x, y, type. [100, 200, 3] gives the point [10,
    // 20] before the transform and the picture ic_ai_object_03.png. An incomplete triple at the
    // end is ignored.
    for (let i = 0; i + 2 < a.length; i += 3) {
      const type = a[i + 2] as number;
      // Objects with a type above 6 get no icon.
      if (type > 6) continue;
      const p = this.toScreen([(a[i] as number) / 10, (a[i + 1] as number) / 10]);
      if (p.length < 2) continue;
      icons.push({ x: p[0], y: p[1], imgPath: `assets/aiicon/ic_ai_object_${hex2(type)}.png` });
    }
    // Called with an empty list too, so the control also learns that no object is left to show.
    control.createAiIcon(icons);
    this.m.checkUpdate();
  }

  /** Handle points at the vertices' screen positions. */
  private handles(vertexs: ReadonlyArray<readonly number[]>): KuvAreaPointModel[] {
    // Keeps the order of the vertices; a coordinate that the transform does not give becomes 0.
    return vertexs.map((v) => {
      const p = this.toScreen(v);
      return new KuvAreaPointModel(p[0] ?? 0, p[1] ?? 0, KuvAreaPointType.kCircle, null, 10);
    });
  }

  /** Reply "3b": the robot's cleaning zones. */
  createArea(result: ZoneList): void {
    // The reply replaces the whole list, so a reply without zones leaves none.
    this.m.zoneAreas = [];
    const config = this.m.mapControl.config;
    for (const z of result.list ?? []) {
      // Robot units become world units by dropping the last digit toward zero: [1234, -567] gives
      // [123, -56].
      const vertexs = z.vertexs.map(([x, y]): KuvVertex => [Math.trunc(x / 10), Math.trunc(y / 10)]);
      // A zone cleaned once is normal; any other count makes it a depth zone, in both its mode and
      // its drawing type.
      const normal = z.count === 1;
      const area = new KuvAreaModel(normal ? 'normal' : 'depth', z.suction, 'default', z.name, z.cistern, {
        id: z.id,
        tag: String(z.id),
        appModel: z.type === 1 ? 'default' : 'room',
        forbidType: 'all',
        cleanOrder: z.order,
        vertexs,
      });
      // Type 1 is a free polygon with the "default" app model; other types are rectangles with the
      // "room" model.
      area.areaType = z.type === 1 ? KuvAreaType.kPolygon : KuvAreaType.kRect;
      area.areaUIType = normal ? KuvAreaUIType.kAreaNormal : KuvAreaUIType.kAreaCleanDepth;
      area.areaSelectionConfig = config.areaConfig;
      area.points = this.handles(vertexs);
      // The areas are new objects after each reply, so the selection is restored from the ids the
      // manager keeps.
      area.selected = this.m.editSelectedIds.includes(z.id);
      this.m.zoneAreas.push(area);
    }
    this.m.refreshArea();
  }

  /** Replies "39" and "1b": no-go and no-mop zones. */
  createForbidArea(result: ForbidAreaList): void {
    this.m.forbidAreas = [];
    const config = this.m.mapControl.config;
    (result.list ?? []).forEach((f, k) => {
      const vertexs = f.vertexs.map(([x, y]): KuvVertex => [Math.trunc(x / 10), Math.trunc(y / 10)]);
      // Four corners make a rectangle; any other number makes a polygon.
      const rect = f.polygon === 4;
      // Mode 0 bars the robot altogether; other modes bar mopping, with their own drawing type and
      // configuration.
      const all = f.mode === 0;
      const area = new KuvAreaModel('forbid', 1, 'default', f.name ?? null, 1, {
        id: FORBID_AREA_ID + k,
        appModel: rect ? 'room' : 'default',
        forbidType: all ? 'all' : 'mop',
        vertexs,
      });
      area.areaType = rect ? KuvAreaType.kRect : KuvAreaType.kPolygon;
      area.areaUIType = all ? KuvAreaUIType.kForbid : KuvAreaUIType.kForbidMop;
      area.areaSelectionConfig = all ? config.forbidConfig : config.mopAreaConfig;
      area.points = this.handles(vertexs);
      this.m.forbidAreas.push(area);
    });
    this.m.refreshArea();
  }

  /** Replies "49" and "13": virtual walls (their ends come in world units). */
  createForbidLine(result: ForbidLineList): void {
    this.m.forbidLines = [];
    (result.list ?? []).forEach((w, k) => {
      // Not divided by ten, unlike the zone corners. The pairs are built anew, so the area does
      // not share its arrays with the reply.
      const vertexs: KuvVertex[] = [
        [w.vertexs[0][0], w.vertexs[0][1]],
        [w.vertexs[1][0], w.vertexs[1][1]],
      ];
      // A wall without a mode is treated like mode 0 and applies to everything.
      const area = new KuvAreaModel('forbid', 1, 'default', `line${k}`, 1, {
        id: FORBID_LINE_ID + k,
        appModel: 'line',
        forbidType: w.mode === undefined || w.mode === 0 ? 'all' : 'mop',
        vertexs,
      });
      area.areaType = KuvAreaType.kLine;
      area.points = this.handles(vertexs);
      this.m.forbidLines.push(area);
    });
    this.m.refreshArea();
  }

  /** The spot square around a robot point (robot units); an empty point clears it. */
  createSpot(position: readonly unknown[]): void {
    // Cleared before the checks, so a short or non-numeric point also removes the old square.
    this.m.spotAreas = [];
    if (position.length < 2) return;
    const x = Number(position[0]);
    const y = Number(position[1]);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.m.showSpot = false;
    const centre = this.toScreen([x / 10, y / 10]);
    if (centre.length < 2) return;
    const res = this.m.mapControl.mapData?.resolution;
    // A missing, zero, negative or non-finite resolution counts as 1, so the division below cannot
    // give infinity or NaN.
    const resolution = typeof res === 'number' && Number.isFinite(res) && res > 0 ? res : 1;
    // Side in screen units: a border length of 150 at resolution 50 and scale 4 gives 12.
    const side = Math.trunc((this.m.spotBorderLength / resolution) * this.m.mapControl.mapScale);
    const corners = KuvMapTool.getSportVertexsByCenterPoint(
      Math.trunc(centre[0] as number),
      Math.trunc(centre[1] as number),
      side,
    );
    // The corners are built on screen, then turned into whole world units. The handles below come
    // from these rounded vertices, so both describe the same square.
    const vertexs = corners.map((c): KuvVertex => {
      const w = this.toWorld(c);
      return [Math.trunc(w[0] ?? 0), Math.trunc(w[1] ?? 0)];
    });
    const area = new KuvAreaModel('normal', 1, 'all', '1', 1, {
      id: SPOT_AREA_ID,
      tag: 'all',
      appModel: 'room',
      forbidType: 'all',
      cleanOrder: 1,
      vertexs,
    });
    area.areaType = KuvAreaType.kRect;
    area.areaUIType = KuvAreaUIType.kSpotCleaned;
    area.areaSelectionConfig = this.m.mapControl.config.spotCleanedConfig;
    area.canEdit = false;
    area.points = this.handles(vertexs);
    // Stored without a call to `refreshArea`, unlike the other create methods, so showing the
    // square is left to the caller.
    this.m.spotAreas.push(area);
  }
}
