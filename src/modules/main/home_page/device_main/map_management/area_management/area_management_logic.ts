/**
 * The area management screen: the robot's live map with its cleaning areas, taken from the open
 * device page, and the way into the three area editors. How the areas are fetched again differs by
 * protocol family: one logic per family, picked by `AreaLogicFactory`.
 */
import type { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { Controller } from '@/toolkit/controller';
import { InjectionToken, Registry } from '@/toolkit/registry';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { AppValues } from '@/utils/app_values';
import {
  DeviceDP127UpdateEvent,
  DeviceInfoUpdateEvent,
  MapUpdateEvent,
  RefreshAreaEvent,
} from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { reportUncaught } from '@/toolkit/crash_guard';
import { ports } from '@/ports/app_ports';
import { areaPorts, routeArgsOf } from './area_ports';
import { AreaManagementState } from './area_management_state';

export const CUSTOM_ORDER_ROUTE = '/customOrderPage';
export const CUSTOM_MODE_ROUTE = '/customModePage';
export const CREATE_AREA_ROUTE = '/createAreaPage';
/** The infoType of the hex-JSON area report. */
export const AREA_REPORT = 21004;

/** An area screen as a Wesko robot's events reach it. */
export interface WeskoAreaScreen {
  readonly state: { map: Record<string, unknown>; readonly mapControl: KuvMapControl };
  readonly overlayTag: string;
  /** What a failed map load is reported as. */
  readonly what: string;
  redraw(): void;
  areaReport(data: unknown): void;
}

/**
 * A Wesko robot's event on an area screen: a map update reloads the screen's map; any device report
 * ends the screen's overlay, and the data of an area report on DP "102" goes on to the screen.
 */
export function onWeskoAreaEvent(event: Event, screen: WeskoAreaScreen): void {
  if (event instanceof MapUpdateEvent) {
    const map = event.data;
    if (!isPlainMap(map)) return;
    screen.state.map = map;
    screen.state.mapControl
      .loadMapData(map)
      .then(() => screen.redraw())
      .catch((e: unknown) => reportUncaught(e, screen.what));
    return;
  }
  if (!(event instanceof DeviceInfoUpdateEvent)) return;
  ports.overlay().dismiss({ tag: screen.overlayTag });
  const dps = event.dps;
  const env = dps === null ? undefined : own(dps, '102');
  if (!isPlainMap(env) || own(env, 'infoType') !== AREA_REPORT) return;
  const data = own(env, 'data');
  if (data !== undefined) screen.areaReport(data);
}

/** The four Wesko product ids, compared as they stand. */
export const WESKO_PRODUCT_IDS: readonly string[] = [
  'egijn27yaqhi8ld6',
  'aexe5ucqcyh60u6k',
  'b1v6d6eo43cyi248',
  'kqzlke4jag2k33vp',
];

export interface IAreaLogic extends Controller {
  readonly state: AreaManagementState;
  getAreaInfo(): void;
  tapCustomOrder(): void;
  tapCustomMode(): void;
  tapCreateArea(): void;
}

export const IAreaLogicToken = new InjectionToken<IAreaLogic>('IAreaLogic');

/** "uid" of the signed-in user, "" without one; and the current time in milliseconds as text. */
export async function commandStamp(): Promise<{ userId: string; ts: string }> {
  let userId = '';
  try {
    const info = await ports.bridge().getUserInfo();
    const uid = info === null ? undefined : own(info, 'uid');
    if (typeof uid === 'string') userId = uid;
  } catch (e) {
    reportUncaught(e, 'getUserInfo');
  }
  return { userId, ts: String(Math.trunc(ports.clock().now())) };
}

export class AreaLogicBase extends Controller implements IAreaLogic {
  readonly state = new AreaManagementState();
  /** The overlay's tag: the controller's class name (kept as text, a release build renames classes). */
  protected readonly overlayTag: string = 'AreaLogicBase';

  override onInit(): void {
    const { devInfo, mapName } = routeArgsOf(ports.nav().arguments);
    const s = this.state;
    s.devInfo = devInfo;
    if (mapName !== null) s.mapName = mapName;
    s.deviceId = devInfo?.devId ?? '';
  }

  override onReady(): void {
    this.subscriptions.push(ports.bus().listen((e) => this.registedDevice(e)));
    const m = areaPorts.manager();
    if (m !== null) {
      const s = this.state;
      s.map = m.map;
      s.areaJson = m.areaJson;
      s.supportsWater = m.showRoomWater;
      s.mapControl
        .loadMapData(s.map, { isByteProtocol: m.isByteProtocol })
        .then(() => (this.isClosed ? undefined : s.mapControl.dealAreaData(s.areaJson)))
        .then(() => this.update())
        .catch((e: unknown) => reportUncaught(e, 'area map'));
    }
    this.getAreaInfo();
  }

  /** The family's event listener. */
  registedDevice(_event: Event): void {}

  getAreaInfo(): void {}

  /** The device page manager's area record, dealt again. */
  refreshArea(): void {
    const m = areaPorts.manager();
    if (m === null) return;
    this.state.areaJson = m.areaJson;
    this.deal(this.state.areaJson);
  }

  protected deal(json: unknown): void {
    this.state.mapControl
      .dealAreaData(json)
      .then(() => this.update())
      .catch((e: unknown) => reportUncaught(e, 'area record'));
  }

  /** Asks the robot for its areas on the area DP. */
  protected requestAreas(): void {
    const devId = this.state.deviceId;
    void commandStamp()
      .then(({ userId, ts }) => {
        if (this.isClosed) return;
        return ports
          .bridge()
          .sweeperDevicePublishDps(
            devId,
            SweeperDpsDefines.getRequestAreaDps(ts, userId, AppValues.currentAreaDp),
          );
      })
      .catch((e: unknown) => reportUncaught(e, 'area request'));
  }

  private editor(route: string, args: unknown): void {
    ports
      .nav()
      .toNamed(route, args)
      .then((result) => {
        if (result === true && !this.isClosed) this.getAreaInfo();
      })
      .catch((e: unknown) => reportUncaught(e, route));
  }

  tapCustomOrder(): void {
    this.editor(CUSTOM_ORDER_ROUTE, this.state.devInfo);
  }

  tapCustomMode(): void {
    this.editor(CUSTOM_MODE_ROUTE, this.state.devInfo);
  }

  tapCreateArea(): void {
    this.editor(CREATE_AREA_ROUTE, { devInfo: this.state.devInfo, mapName: this.state.mapName });
  }
}

/** Xanto robots: the device page keeps the area record current; nothing is asked of the robot. */
export class AreaLogicHarlo extends AreaLogicBase {
  protected override readonly overlayTag: string = 'AreaLogicHarlo';
  override registedDevice(event: Event): void {
    if (event instanceof RefreshAreaEvent) this.refreshArea();
  }

  override getAreaInfo(): void {
    this.refreshArea();
  }
}

/** Vendi robots and every product not covered otherwise: the area request waits under the overlay. */
export class AreaLogicFenra extends AreaLogicBase {
  protected override readonly overlayTag: string = 'AreaLogicFenra';
  override registedDevice(event: Event): void {
    if (!(event instanceof DeviceDP127UpdateEvent)) return;
    const env = event.data;
    if (!isPlainMap(env) || own(env, 'infoType') !== AREA_REPORT) return;
    ports.overlay().dismiss({ tag: this.overlayTag });
    this.areaReport(own(env, 'data'));
  }

  /** A reply's areas; kept as the screen's record, so a map loading meanwhile deals them too. */
  protected areaReport(data: unknown): void {
    if (data === undefined || data === null) return;
    if (isPlainMap(data)) this.state.areaJson = data;
    this.deal(data);
  }

  override getAreaInfo(): void {
    ports.overlay().show({ tag: this.overlayTag });
    this.requestAreas();
  }
}

/** Wesko robots: no overlay waits; map updates reload the map; DP "102" carries the area report. */
export class AreaLogicGavri extends AreaLogicFenra {
  protected override readonly overlayTag: string = 'AreaLogicGavri';
  override registedDevice(event: Event): void {
    onWeskoAreaEvent(event, {
      state: this.state,
      overlayTag: this.overlayTag,
      what: 'area map',
      redraw: () => this.update(),
      areaReport: (data) => this.areaReport(data),
    });
  }

  override getAreaInfo(): void {
    const tag = this.overlayTag;
    ports.overlay().show({ tag });
    this.requestAreas();
    ports.overlay().dismiss({ tag });
  }
}

export class AreaLogicFactory {
  /** The family's logic, registered under `IAreaLogicToken`. */
  static createLogic(productId: string | null | undefined): IAreaLogic {
    let logic: IAreaLogic;
    if (productId != null && WESKO_PRODUCT_IDS.includes(productId)) logic = new AreaLogicGavri();
    else if (DevicePID.isXantoProtocol(productId)) logic = new AreaLogicHarlo();
    else logic = new AreaLogicFenra();
    return Registry.put(IAreaLogicToken, logic);
  }
}
