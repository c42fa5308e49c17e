/** One saved map at full size: the editors for the map in use, else the switch to it. */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Controller } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
import type { Event } from '@/utils/event_bus_utils';
import {
  MapUpdateFormP2PByteEvent,
  MapUpdateFormP2PEvent,
  RefreshAreaEvent,
  XantoByteProtocolEvent,
} from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { P2PXantoMapDealUtil } from '@/utils/p2p_xanto_map_deal_util';
import { KuvMapAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { ports } from '@/ports/app_ports';
import { DeviceEntity } from '@/model/device_entity';
import { filePaths, normalisedId, succeeded } from '../map_management/map_list_logic';
import { USE_FAILED_TEXT } from '../map_management/map_list_logic_fenra';
import { xantoMapIdOf } from '../map_management/map_list_logic_harlo';
import { mapListPorts } from '../map_management/map_management_ports';
import { MapDetailState } from './map_detail_state';

/**
 * The overlay is shown under this tag in loadMap and dismissed under it in refused and finish. A
 * different tag in one of them would leave the overlay standing.
 */
export const MAP_DETAIL_TAG = 'MapDetailLogic';
export const USE_OK_TEXT = 'Success';

/**
 * A switch starts in loadMap and takes the JSON or the byte route. A good reply to the sent
 * command does not end it. Only a map event does that, through finish, while a bad reply or a
 * refusing frame ends it through refused. Both endings clear the same three things: isLoadingMap,
 * requested and the overlay.
 */
export class MapDetailLogic extends Controller {
  readonly state = new MapDetailState();
  /** The robot map id a JSON-map switch waits for. */
  private requested: string | null = null;

  override onInit(): void {
    const args = ports.nav().arguments;
    const s = this.state;
    // Arguments of another shape leave the defaults of the state in place: no device, an empty
    // record and, after onReady, an id that both switch routes refuse.
    if (isPlainMap(args)) {
      const dev = args['devInfo'];
      s.devInfo = dev instanceof DeviceEntity ? dev : null;
      const item = args['item'];
      if (isPlainMap(item)) s.item = item;
    }
    const sub = ports.bus().listen((e) => this.onEvent(e));
    this.own(() => sub.cancel());
  }

  override onReady(): void {
    const s = this.state;
    const item = s.item;
    // An id of 0 stands for a record without a usable id. Both switch methods refuse it.
    s.mapId = normalisedId(item);
    const map = item['map'];
    s.map = isPlainMap(map) ? map : {};
    s.mapName = typeof item['fileName'] === 'string' ? item['fileName'] : '';
    s.isUse = item['isUse'] === true;
    // The zones are dealt out only after the map has loaded. The page may be closed by then, hence
    // the check before anything is drawn.
    s.mapControl
      .loadMapData(s.map, { isByteProtocol: this.isXanto })
      .then(() => {
        if (this.isClosed) return;
        this.onRefreshArea();
        this.update();
      })
      .catch((e: unknown) => reportUncaught(e, 'MapDetailLogic.onReady'));
  }

  private get isXanto(): boolean {
    return DevicePID.isXantoProtocol(this.state.devInfo?.productId ?? '');
  }

  private get devId(): string {
    return this.state.devInfo?.devId ?? '';
  }

  /** The map's zones: the robot's live ones for the map in use, else the record's stored ones. */
  onRefreshArea(): void {
    const s = this.state;
    if (s.isUse) {
      // Without a device page there is no manager and so no live zone data. The zones shown so far
      // then stay as they are.
      const m = mapListPorts.device().manager();
      if (m === null) return;
      s.mapControl
        .dealAreaData(m.areaJson)
        .then(() => this.update())
        .catch((e: unknown) => reportUncaught(e, 'MapDetailLogic.onRefreshArea'));
      return;
    }
    const model = s.item['areaModel'];
    // A record without a stored area model is left alone, so the map is shown without touching its
    // zones.
    if (!(model instanceof KuvMapAreaModel)) return;
    s.mapControl.areaModel = model;
    s.mapControl
      .dealAreaDataToScreen()
      .then(() => this.update())
      .catch((e: unknown) => reportUncaught(e, 'MapDetailLogic.onRefreshArea'));
  }

  /** An editor of the map in use; whatever it returns, the zones are shown again. */
  openEditor(route: string): void {
    const s = this.state;
    ports
      .nav()
      .toNamed(route, { devInfo: s.devInfo, mapName: s.mapName })
      .then(() => {
        if (!this.isClosed) this.onRefreshArea();
      })
      .catch((e: unknown) => reportUncaught(e, route));
  }

  /** "Map loading". */
  loadMap(): void {
    // The overlay goes up before the command is sent, and every path that ends the switch has to
    // take it down again.
    ports.overlay().show({ tag: MAP_DETAIL_TAG });
    if (this.isXanto) void this.useMapVXanto();
    else void this.useMapFenra();
  }

  async useMapFenra(): Promise<void> {
    const s = this.state;
    if (s.mapId === 0) return this.refused();
    s.isLoadingMap = true;
    // Set before the first await, so that a map event arriving ahead of the reply can already be
    // compared. It is kept as text because onEvent compares text.
    this.requested = String(s.mapId);
    const info = await mapListPorts
      .bridge()
      .getUserInfo()
      .catch(() => null);
    // A failed or odd user lookup does not stop the switch; the command then goes out with an
    // empty uid.
    const uid = info !== null && typeof info['uid'] === 'string' ? info['uid'] : '';
    const reply = await this.send(SweeperDpsDefines.setMap(String(ports.clock().now()), uid, s.mapId));
    // The map event can overtake the reply. If it has already ended the switch, isLoadingMap is
    // false and a late bad reply must not toast a failure.
    if (!this.isClosed && !succeeded(reply) && s.isLoadingMap) this.refused();
  }

  async useMapVXanto(): Promise<void> {
    const s = this.state;
    const extend = typeof s.item['extend'] === 'string' ? s.item['extend'] : '';
    // Text that is not a number becomes NaN and an empty one becomes 0, and both are refused. The
    // id must fit in 32 bits: 4294967295 passes, 4294967296 does not.
    const robotId = Number(this.getMapIdForRobot(extend));
    if (s.mapId === 0 || !Number.isSafeInteger(robotId) || robotId <= 0 || robotId > 0xffffffff)
      return this.refused();
    s.isLoadingMap = true;
    const bucket = typeof s.item['bucket'] === 'string' ? s.item['bucket'] : '';
    // A failed address lookup becomes an empty text and the command is still sent, so the robot's
    // answer decides.
    const address = await mapListPorts
      .bridge()
      .getCloudFileUrl(bucket, filePaths(s.item)[0])
      .catch(() => '');
    // Closing the page during the lookup stops the switch before anything is sent.
    if (this.isClosed) return;
    // A frame builder, not a hook.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    const reply = await this.send({ '15': SweeperDpsLaserHarloDefines.useMap(robotId, address) });
    if (!this.isClosed && !succeeded(reply) && s.isLoadingMap) this.refused();
  }

  /** The Xanto rule without conversion. */
  getMapIdForRobot(extend: string): string {
    return xantoMapIdOf(extend);
  }

  private send(dps: TuyaMap): Promise<TuyaMap | null> {
    // A rejected publish becomes null, so callers judge a lost command and a refused one by the
    // same succeeded check.
    return mapListPorts
      .bridge()
      .publishDps(this.devId, dps)
      .catch(() => null);
  }

  /** A refused switch: "Failure", and nothing is awaited any more. */
  private refused(): void {
    this.state.isLoadingMap = false;
    this.requested = null;
    ports.toast().show(USE_FAILED_TEXT);
    ports.overlay().dismiss({ tag: MAP_DETAIL_TAG });
  }

  private finish(toast: string | null): void {
    const s = this.state;
    s.isLoadingMap = false;
    this.requested = null;
    ports.overlay().dismiss({ tag: MAP_DETAIL_TAG });
    if (toast !== null) ports.toast().show(toast);
    // The true tells the list behind this page to load again; a plain way back leaves the list as
    // it was.
    ports.nav().back(true);
  }

  private onEvent(e: Event): void {
    const s = this.state;
    if (e instanceof MapUpdateFormP2PEvent) {
      if (!s.isLoadingMap) return;
      // Another map than the one asked for does not close the page.
      const frame = e.data;
      // The id is compared only for a frame of type 0 while a JSON switch waits. With "4"
      // requested, a frame of map 3 is ignored and one of map 4 closes the page. A frame without
      // an id gives an empty text, which does not match either.
      if (frame !== null && frame['type'] === 0 && this.requested !== null) {
        const id = own(e.map ?? {}, 'mapId');
        if (String(id ?? '') !== this.requested) return;
      }
      this.finish(null);
    } else if (e instanceof XantoByteProtocolEvent) {
      const dps = e.dps;
      if (dps === null || !Object.hasOwn(dps, '15')) return;
      const v = dps['15'];
      // One report may carry several frames.
      const frames = P2PXantoMapDealUtil.splitProtocolCmd(typeof v === 'string' ? v : '');
      // A "2f" frame with "01" changes nothing here, as the map itself is still to come. Other
      // data in such a frame ends the switch as refused, even if further frames of the report are
      // fine.
      if (frames.some((f) => (f.cmd ?? '').toLowerCase() === '2f' && f.data !== '01')) this.refused();
    } else if (e instanceof MapUpdateFormP2PByteEvent) {
      // Map frames also arrive without a switch, so one counts as its success only while
      // isLoadingMap is set.
      if (s.isLoadingMap) this.finish(USE_OK_TEXT);
    } else if (e instanceof RefreshAreaEvent) {
      this.onRefreshArea();
    }
  }
}
