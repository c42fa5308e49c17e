/**
 * The record detail of Xanto robots: the stored hex text holds the map frame, the path frame and the
 * boundary frames (walls "13"/"49", zones "1b"/"39") that were in force during the run.
 */
import {
  KuvAreaModel,
  KuvMapAreaModel,
} from '../../../components/kuv_mapview/kuv_area_selection/kuv_area_model';
import type { KuvVertex } from '../../../components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaPointModel } from '../../../components/kuv_mapview/kuv_area_selection/kuv_area_point_model';
import type { KuvMapControl } from '../../../components/kuv_mapview/kuv_map_control';
import {
  KuvAreaPointType,
  KuvAreaType,
  KuvAreaUIType,
} from '../../../components/kuv_mapview/kuv_map_defines';
import { KuvMapTool } from '../../../components/kuv_mapview/kuv_map_tool';
import { KuvPathModel } from '../../../components/kuv_mapview/model/kuv_path_model';
import { P2PXantoMapDealUtil } from '../../../utils/p2p_xanto_map_deal_util';
import type { XantoMapJson, XantoPathJson } from '../../../utils/p2p_xanto_frames';
import { ForbidAreaVersion, ForbidLineVersion } from '../../../utils/xanto_payload_versions';
import { decompileForbidArea, decompileForbidLine } from '../../../utils/xanto_reply_decoders';
import type { ForbidAreaList, ForbidLine } from '../../../utils/xanto_reply_decoders';
import { debugPrint } from '../../../utils/log';
import { CleaningDetailsLogicLaser } from './cleaning_details_logic_laser';

/** Zone and wall ids start here and count up within each frame. */
export const ZONE_ID_BASE = 9999;
export const WALL_ID_BASE = 999;

const WALL_FRAMES: Readonly<Record<string, ForbidLineVersion>> = {
  '13': ForbidLineVersion.v1_0_0,
  '49': ForbidLineVersion.v1_1_0,
};
const ZONE_FRAMES: Readonly<Record<string, ForbidAreaVersion>> = {
  '1b': ForbidAreaVersion.v1_1_0,
  '39': ForbidAreaVersion.v1_2_0,
};

/** Screen positions of world points with the loaded map's origin and the controller's scale. */
function handles(control: KuvMapControl, vertexs: readonly KuvVertex[]): KuvAreaPointModel[] {
  const ox = control.mapData?.ox ?? 0;
  const oy = control.mapData?.oy ?? 0;
  const scale = control.mapScale;
  return vertexs.map((v) => {
    const [x, y] = KuvMapTool.worldCoordsToScreenCoordsByXanto(v, ox, oy, scale);
    return new KuvAreaPointModel(x ?? 0, y ?? 0, KuvAreaPointType.kCircle, null, 10);
  });
}

/** One wall of a wall frame, number `n` within it. */
export function createForbidLine(wall: ForbidLine, n: number, control: KuvMapControl): KuvAreaModel {
  const name = `line${n}`;
  const area = new KuvAreaModel('forbid', 1, 'default', name, 1, {
    forbidType: wall.mode === undefined || wall.mode === 0 ? 'all' : 'mop',
    id: n + WALL_ID_BASE,
    tag: name,
    appModel: 'line',
    vertexs: wall.vertexs.map((v) => [v[0], v[1]] as KuvVertex),
  });
  area.areaType = KuvAreaType.kLine;
  area.points = handles(control, area.vertexs ?? []);
  return area;
}

export class CleaningDetailsLogicLaserByte extends CleaningDetailsLogicLaser {
  override initData(record: unknown): void {
    super.initData(record);
    this.state.showUseMap = false;
  }

  /** One zone area per entry of a decoded zone frame, appended to `out`. */
  createForbidArea(decoded: ForbidAreaList | null, control: KuvMapControl, out: KuvAreaModel[]): void {
    (decoded?.list ?? []).forEach((z, i) => {
      const rect = z.polygon === 4;
      const area = new KuvAreaModel('forbid', 1, 'default', z.name ?? null, 1, {
        forbidType: z.mode === 0 ? 'all' : 'mop',
        id: i + ZONE_ID_BASE,
        tag: z.name ?? null,
        appModel: rect ? 'room' : 'default',
        // The robot's tenths, cut toward zero.
        vertexs: z.vertexs.map(([x, y]) => [Math.trunc(x / 10) + 0, Math.trunc(y / 10) + 0] as KuvVertex),
      });
      area.areaType = rect ? KuvAreaType.kRect : KuvAreaType.kPolygon;
      area.areaUIType = z.mode === 0 ? KuvAreaUIType.kForbid : KuvAreaUIType.kForbidMop;
      area.points = handles(control, area.vertexs ?? []);
      out.push(area);
    });
  }

  override async setMapData(reply: Record<string, unknown>): Promise<void> {
    const data = reply['data'];
    if (typeof data !== 'string' || data === '')
      return debugPrint(`${this.constructor.name}: the reply has no map data`);
    const parts = P2PXantoMapDealUtil.dealDetail(data);
    let map: XantoMapJson | null = null;
    await P2PXantoMapDealUtil.dealMap(parts[0] ?? '', (m) => {
      map = m;
    });
    if (map === null || this.isClosed) return;
    const control = this.state.mapControl;
    await control.loadMapData(map, { isByteProtocol: true });
    if (this.isClosed) return;
    this.update();
    const pathFrame = parts[1] ?? '';
    // The route loads on its own; the boundaries do not wait for it.
    if (pathFrame !== '') void this.loadPath(pathFrame);
    const rest = parts[2] ?? '';
    if (rest === '') return;
    const out: KuvAreaModel[] = [];
    for (const f of P2PXantoMapDealUtil.splitProtocolCmd(rest)) {
      const cmd = (f.cmd ?? '').toLowerCase();
      const payload = f.data ?? '';
      if (payload === '' || payload === '00') continue;
      if (Object.hasOwn(WALL_FRAMES, cmd)) {
        const decoded = decompileForbidLine(payload, WALL_FRAMES[cmd] as ForbidLineVersion);
        (decoded?.list ?? []).forEach((w, n) => out.push(createForbidLine(w, n, control)));
      } else if (Object.hasOwn(ZONE_FRAMES, cmd)) {
        this.createForbidArea(
          decompileForbidArea(payload, ZONE_FRAMES[cmd] as ForbidAreaVersion),
          control,
          out,
        );
      }
    }
    const model = new KuvMapAreaModel();
    model.value = out;
    control.areaModel = model;
    await control.dealAreaDataToScreen();
    this.update();
  }

  private async loadPath(frame: string): Promise<void> {
    let path: XantoPathJson | null = null;
    await P2PXantoMapDealUtil.dealPath(frame, (p) => {
      if (Object.hasOwn(p, 'path_id')) path = p as XantoPathJson;
    });
    if (path === null || this.isClosed) return;
    const p: XantoPathJson = path;
    const model = KuvPathModel.fromJson({
      pathID: p.path_id,
      pointCounts: p.pathPoints.length,
      pathPoints: p.pathPoints,
    });
    await this.state.mapControl.dealAllRouteData(model, { isByteProtocol: true });
    this.update();
  }
}
