/**
 * The record detail of Xanto robots: the stored hex text holds the map frame, the path frame and the
 * boundary frames (walls "13"/"49", zones "1b"/"39") that were in force during the run.
 */
import { KuvMapAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import {
  storedBoundaryFrames,
  storedWallArea,
  storedZoneArea,
} from '@/components/kuv_mapview/kuv_area_selection/xanto_stored_areas';
import type { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvPathModel } from '@/components/kuv_mapview/model/kuv_path_model';
import { P2PXantoMapDealUtil } from '@/utils/p2p_xanto_map_deal_util';
import type { XantoMapJson, XantoPathJson } from '@/utils/p2p_xanto_frames';
import type { ForbidAreaList, ForbidLine } from '@/utils/xanto_reply_decoders';
import { debugPrint } from '@/utils/log';
import { CleaningDetailsLogicLaser } from './cleaning_details_logic_laser';

/** One wall of a wall frame, number `n` within it. */
export function createForbidLine(wall: ForbidLine, n: number, control: KuvMapControl): KuvAreaModel {
  return storedWallArea(wall, n, control);
}

export class CleaningDetailsLogicLaserByte extends CleaningDetailsLogicLaser {
  override initData(record: unknown): void {
    super.initData(record);
    this.state.showUseMap = false;
  }

  /** One zone area per entry of a decoded zone frame, appended to `out`. */
  createForbidArea(decoded: ForbidAreaList | null, control: KuvMapControl, out: KuvAreaModel[]): void {
    (decoded?.list ?? []).forEach((z, i) => out.push(storedZoneArea(z, i, control)));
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
    for (const f of storedBoundaryFrames(rest)) {
      if ('walls' in f) (f.walls?.list ?? []).forEach((w, n) => out.push(createForbidLine(w, n, control)));
      else this.createForbidArea(f.zones, control, out);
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
