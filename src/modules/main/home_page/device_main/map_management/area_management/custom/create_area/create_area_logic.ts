/**
 * The create-area screen: draw cleaning areas on the robot's live map, name them, choose one or two
 * passes, and save the whole set. Xanto robots take a zone frame on DP "15" and answer "3b"; the
 * hex-JSON families take the area record on their area DP. One logic per family, picked by
 * `AreaCreateLogicFactory`.
 */
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaPointType, KuvAreaType } from '@/components/kuv_mapview/kuv_map_defines';
import { Controller } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
import { InjectionToken, Registry } from '@/toolkit/registry';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { AppValues } from '@/utils/app_values';
import { DeviceDP127UpdateEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { splitProtocolCmd } from '@/utils/xanto_byte_protocol';
import { ports } from '@/ports/app_ports';
import { NO_MAP_TEXT } from '@/modules/main/home_page/device_main/device_page/base/laser_preference_sheets';
import {
  AREA_REPORT,
  WESKO_PRODUCT_IDS,
  commandStamp,
  onWeskoAreaEvent,
} from '@/modules/main/home_page/device_main/map_management/area_management/area_management_logic';
import {
  areaPorts,
  routeArgsOf,
} from '@/modules/main/home_page/device_main/map_management/area_management/area_ports';
import {
  isPolygonInteriorAngleGreaterThan180,
  xantoZoneList,
} from '@/modules/main/home_page/device_main/map_management/area_management/area_rules';
import type { ViewPoint } from '@/modules/main/home_page/device_main/map_management/area_management/area_rules';
import { CUSTOMIZE, CreateAreaState } from './create_area_state';

export const FAILURE_TEXT = 'Failure';
export const DATA_ERROR_TEXT = 'data error';
export const NAME_YOUR_AREA = 'Name your area';
export const MAX_REGIONS_TEXT = 'The maximum number of regions is 10';
export const VERTEX_MAX_TEXT = 'Area vertex up to 10 points';
export const VERTEX_MIN_TEXT = 'Area vertex at least 3 points';
export const CONCAVE_TEXT = 'Polygon interior angle needs to be greater than 180 °';
export const AREA_NAME_MAX = 20;
/** Below this many areas of any kind, another cleaning area may always be added. */
export const AREA_LIST_FREE = 10;
export const CLEANING_AREA_MAX = 10;
/** The save's overlay closes by itself after this long; the save then reads as failed, until a late answer. */
export const SAVE_TIMEOUT_S = 10;

export interface IAreaCreateLogic extends Controller {
  readonly state: CreateAreaState;
  tapDone(): void;
  getAreaInfo(): void;
  changeName(name: string, rename: boolean): void;
  selectTimes(times: string): void;
  selectRect(): void;
  selectPolygon(): void;
  customizeName(rect: boolean): void;
  /** The wheel's choice for the rectangle (true) or the polygon button. */
  presetPicked(index: number, rect: boolean): void;
  /** The "AREA NAME" row. */
  tapRename(): void;
  isMax(): boolean;
  showNoMapDialog(): void;
}

export const IAreaCreateLogicToken = new InjectionToken<IAreaCreateLogic>('IAreaCreateLogic');

function isCleaningArea(a: KuvAreaModel): boolean {
  return a.active === 'normal' || a.active === 'depth';
}

/** What a save's answer says: accepted, or refused with the text to show. */
type SaveOutcome = { ok: true } | { ok: false; message: string };

/** A publish reply: accepted only with "result" true and "success" not false; else its "errorMsg", or "Failure". */
export function publishOutcome(reply: TuyaMap | null): SaveOutcome {
  if (reply !== null && own(reply, 'result') === true && own(reply, 'success') !== false) return { ok: true };
  const msg = reply === null ? undefined : own(reply, 'errorMsg');
  return { ok: false, message: typeof msg === 'string' && msg !== '' ? msg : FAILURE_TEXT };
}

export class CreateAreaLogicBase extends Controller implements IAreaCreateLogic {
  readonly state = new CreateAreaState();
  protected readonly overlayTag: string = 'CreateAreaLogicBase';
  /** The save in progress (its number), or null; answers of an older save change nothing. */
  private saving: number | null = null;
  private saveSeq = 0;
  private saveTimedOut = false;

  override onInit(): void {
    const s = this.state;
    const { devInfo, mapName } = routeArgsOf(ports.nav().arguments);
    s.devInfo = devInfo;
    if (mapName !== null) s.mapName = mapName;
    s.deviceId = devInfo?.devId ?? '';
    const m = areaPorts.manager();
    if (m !== null) {
      s.map = m.map;
      s.areaJson = m.areaJson;
      s.isByteProtocol = m.isByteProtocol;
      if (s.isByteProtocol) {
        const pid = devInfo?.productId;
        s.polygonAllowed = !(DevicePID.isXanto_Umbek(pid) || DevicePID.isPirto(pid));
      }
    }
    this.listen();
  }

  /** The family's subscriptions, made at init. */
  protected listen(): void {}

  override onReady(): void {
    const s = this.state;
    const control = s.mapControl;
    control
      .loadMapData(s.map, { isByteProtocol: s.isByteProtocol })
      .then((loaded) => {
        if (this.isClosed) return;
        if (!loaded) {
          this.showNoMapDialog();
          return;
        }
        this.getAreaInfo();
        return control.dealAreaData(s.areaJson).then(() => this.update());
      })
      .catch((e: unknown) => reportUncaught(e, 'create-area map'));
    control.areaManager.listenTapAreaAction((area) => {
      if (!(area instanceof KuvAreaModel)) return;
      s.selectedArea = area;
      s.times = area.active ?? 'normal';
      this.changeName(area.name ?? '', false);
    });
    control.listenResponseMessage(s.deviceId, (code, { params }) => {
      if (code === 402 && params === true) ports.toast().show(VERTEX_MAX_TEXT);
      else if (code === 412) ports.toast().show(VERTEX_MIN_TEXT);
    });
    control.areaManager.listenTapAreaNodeAction((areaIndex, nodeIndex) => {
      const areas = control.areaManager.areas;
      const area = areas[areaIndex];
      if (area?.points[nodeIndex]?.type !== KuvAreaPointType.kClose) return;
      // The manager takes the area out after telling; a long press on the handle leaves it.
      queueMicrotask(() => {
        if (this.isClosed || control.areaManager.areas.includes(area)) return;
        s.areaName = null;
        if (s.selectedArea === area) s.selectedArea = null;
        this.update();
      });
    });
    this.own(() => {
      control.areaManager.listenTapAreaAction(null);
      control.areaManager.listenTapAreaNodeAction(null);
      control.responseListeners.delete(s.deviceId);
    });
  }

  tapDone(): void {}

  getAreaInfo(): void {}

  /** The area of the map's list that is the selected one (same id). */
  private selectedInList(): KuvAreaModel | null {
    const sel = this.state.selectedArea;
    if (sel === null) return null;
    return this.state.mapControl.areaModel?.value?.find((a) => a.id === sel.id) ?? null;
  }

  changeName(name: string, rename: boolean): void {
    this.state.areaName = name;
    if (rename) {
      const area = this.selectedInList();
      if (area !== null) area.name = name;
    }
    this.update();
  }

  selectTimes(times: string): void {
    const s = this.state;
    s.times = times;
    const area = this.selectedInList();
    if (area !== null) {
      area.active = times;
      area.areaUIType = s.mapControl.getAreaUIType(area);
      area.areaSelectionConfig = s.mapControl.getAreaConfig(area);
    }
    this.update();
  }

  private add(type: KuvAreaType): void {
    if (!this.isMax()) return;
    const s = this.state;
    const area = s.mapControl.addArea(type, s.areaName ?? 'Area', {
      active: s.times,
      fanLevel: 2,
      waterPump: 2,
    });
    if (type === KuvAreaType.kPolygon) s.selectedArea = area;
    else if (area !== null) s.selectedArea = area;
    this.update();
  }

  selectRect(): void {
    this.add(KuvAreaType.kRect);
  }

  selectPolygon(): void {
    this.add(KuvAreaType.kPolygon);
  }

  customizeName(rect: boolean): void {
    areaPorts.dialogs().textField({
      title: 'AREA NAME',
      hint: NAME_YOUR_AREA,
      initial: '',
      onConfirm: (text) => {
        if (text === '') return false;
        this.changeName(text, false);
        if (rect) this.selectRect();
        else this.selectPolygon();
        return true;
      },
    });
  }

  presetPicked(index: number, rect: boolean): void {
    const name = this.state.presetNames[index];
    if (name === undefined) return;
    if (name === CUSTOMIZE) {
      this.customizeName(rect);
      return;
    }
    this.changeName(name, false);
    if (rect) this.selectRect();
    else this.selectPolygon();
  }

  tapRename(): void {
    areaPorts.dialogs().textField({
      title: 'Area name',
      hint: NAME_YOUR_AREA,
      initial: this.state.areaName ?? '',
      maxLength: AREA_NAME_MAX,
      onConfirm: (text) => {
        if (text === '') {
          ports.toast().show(NAME_YOUR_AREA);
          return false;
        }
        this.changeName(text, true);
        return true;
      },
    });
  }

  isMax(): boolean {
    const value = this.state.mapControl.areaModel?.value ?? [];
    if (value.length < AREA_LIST_FREE) return true;
    if (value.filter(isCleaningArea).length >= CLEANING_AREA_MAX) {
      ports.toast().show(MAX_REGIONS_TEXT);
      return false;
    }
    return true;
  }

  showNoMapDialog(): void {
    areaPorts.dialogs().notice({
      title: 'Notice',
      content: NO_MAP_TEXT,
      confirmText: 'OK',
      onConfirm: () => {
        this.closeSubscribe();
        ports.nav().back();
      },
    });
  }

  // ---- saving ----

  protected get isSaving(): boolean {
    return this.saving !== null;
  }

  /** A save waits for its answer and its overlay has not timed out: the tick waits for it. */
  protected get saveBusy(): boolean {
    return this.saving !== null && !this.saveTimedOut;
  }

  /** Shows the overlay and starts the save's time-out; returns the save's number. */
  protected beginSave(): number {
    const seq = ++this.saveSeq;
    this.saving = seq;
    this.saveTimedOut = false;
    ports.overlay().show({ tag: this.overlayTag, timeOut: SAVE_TIMEOUT_S });
    this.later(SAVE_TIMEOUT_S * 1000, () => {
      if (this.saving !== seq) return;
      // The overlay has gone by itself; the screen stays editable and a late answer still counts.
      this.saveTimedOut = true;
      ports.toast().show(FAILURE_TEXT);
    });
    return seq;
  }

  /** The answer of save `seq`: true closes the screen with true; a refusal keeps it with a toast. */
  protected endSave(seq: number, outcome: SaveOutcome): void {
    if (this.isClosed || this.saving !== seq) return;
    if (outcome.ok) {
      this.saving = null;
      ports.overlay().dismiss({ tag: this.overlayTag });
      ports.nav().back(true);
      return;
    }
    this.saving = null;
    ports.overlay().dismiss({ tag: this.overlayTag });
    if (!this.saveTimedOut) ports.toast().show(outcome.message);
  }

  /** Publishes `dps`; `onReply` gets the reply's outcome (a failed call reads as a refusal). */
  protected publish(seq: number, dps: TuyaMap, onReply: (outcome: SaveOutcome) => void): void {
    ports
      .bridge()
      .sweeperDevicePublishDps(this.state.deviceId, dps)
      .catch((e: unknown) => {
        debugPrint('area save not delivered', e);
        return null;
      })
      .then((reply) => {
        if (this.saving === seq) onReply(publishOutcome(reply));
      })
      .catch((e: unknown) => reportUncaught(e, 'area save reply'));
  }
}

/** Xanto robots: the cleaning areas as a zone frame; the robot's "3b" tells whether it took them. */
export class AreaCreateLogicHarlo extends CreateAreaLogicBase {
  protected override readonly overlayTag: string = 'AreaCreateLogicHarlo';
  private pending: number | null = null;

  override onReady(): void {
    super.onReady();
    this.subscriptions.push(ports.bus().listen((e) => this.zoneReply(e)));
  }

  isPolygonInteriorAngleGreaterThan180(points: ReadonlyArray<ViewPoint>): boolean {
    return isPolygonInteriorAngleGreaterThan180(points);
  }

  checkAngle(area: KuvAreaModel): boolean {
    return this.isPolygonInteriorAngleGreaterThan180(area.points);
  }

  override tapDone(): void {
    if (this.saveBusy) return;
    const s = this.state;
    const model = s.mapControl.areaModel;
    if (model === null) {
      ports.toast().show(FAILURE_TEXT);
      return;
    }
    const value = model.value ?? [];
    const drawn = value.filter((a) => isCleaningArea(a) && a.appModel === 'default');
    if (!drawn.every((a) => this.checkAngle(a))) {
      ports.toast().show(CONCAVE_TEXT);
      return;
    }
    const d = s.mapControl.mapData;
    const zones = xantoZoneList(value, {
      scale: s.mapControl.mapScale,
      ox: d?.ox ?? null,
      oy: d?.oy ?? null,
    });
    const { version, length } = SweeperDpsLaserHarloDefines.frameFormOf(s.devInfo?.productId);
    let frame: string;
    try {
      frame = SweeperDpsLaserHarloDefines.createZoneBy3(zones, version, length);
    } catch (e) {
      debugPrint('zone frame not built', e);
      ports.toast().show(FAILURE_TEXT);
      return;
    }
    const seq = this.beginSave();
    this.pending = seq;
    this.publish(seq, { '15': frame }, (outcome) => {
      if (!outcome.ok) this.endSave(seq, outcome);
    });
  }

  /** The robot's "3b": "00" refuses the zones, other data takes them; "" is no answer. */
  private zoneReply(e: Event): void {
    if (!(e instanceof XantoByteProtocolEvent) || this.pending === null || !this.isSaving) return;
    const dps = e.dps;
    const hex = dps === null ? undefined : own(dps, '15');
    if (typeof hex !== 'string') return;
    for (const f of splitProtocolCmd(hex)) {
      if (f.cmd?.toLowerCase() !== '3b') continue;
      const data = (f.data ?? '').toLowerCase();
      if (data === '') continue;
      this.endSave(this.pending, data === '00' ? { ok: false, message: FAILURE_TEXT } : { ok: true });
      return;
    }
  }
}

/** Vendi robots and every product not covered otherwise: the area record as hex JSON. */
export class AreaCreateLogicFenra extends CreateAreaLogicBase {
  protected override readonly overlayTag: string = 'AreaCreateLogicFenra';

  protected override listen(): void {
    this.subscriptions.push(ports.bus().listen((e) => this.registedDevice(e)));
  }

  registedDevice(event: Event): void {
    if (!(event instanceof DeviceDP127UpdateEvent)) return;
    const env = event.data;
    if (!isPlainMap(env) || own(env, 'infoType') !== AREA_REPORT) return;
    ports.overlay().dismiss({ tag: this.overlayTag });
    this.areaReport(own(env, 'data'));
  }

  protected areaReport(data: unknown): void {
    if (data === undefined || data === null) return;
    this.state.mapControl
      .dealAreaData(data)
      .then(() => this.update())
      .catch((e: unknown) => reportUncaught(e, 'area report'));
  }

  override getAreaInfo(): void {
    const devId = this.state.deviceId;
    ports.overlay().show({ tag: this.overlayTag });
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

  override tapDone(): void {
    if (this.saveBusy) return;
    const model = this.state.mapControl.areaModel;
    if (model === null) {
      ports.toast().show(DATA_ERROR_TEXT);
      return;
    }
    const seq = this.beginSave();
    const record = model.toJson();
    void commandStamp()
      .then(({ userId, ts }) => {
        if (this.isClosed) return;
        this.publish(
          seq,
          SweeperDpsDefines.setAreaDps(ts, userId, record, AppValues.currentAreaDp),
          (outcome) => this.endSave(seq, outcome),
        );
      })
      .catch((e: unknown) => reportUncaught(e, 'area save'));
  }
}

/** Wesko robots: titled "Area management" without the map name; DP "102" carries the area report. */
export class AreaCreateLogicGavri extends AreaCreateLogicFenra {
  protected override readonly overlayTag: string = 'AreaCreateLogicGavri';

  override onInit(): void {
    super.onInit();
    this.state.showMapName = false;
  }

  override registedDevice(event: Event): void {
    onWeskoAreaEvent(event, {
      state: this.state,
      overlayTag: this.overlayTag,
      what: 'create-area map',
      redraw: () => this.update(),
      areaReport: (data) => this.areaReport(data),
    });
  }
}

export class AreaCreateLogicFactory {
  /** The family's logic, registered under `IAreaCreateLogicToken`. */
  static createLogic(productId: string | null | undefined): IAreaCreateLogic {
    let logic: IAreaCreateLogic;
    if (productId != null && WESKO_PRODUCT_IDS.includes(productId)) logic = new AreaCreateLogicGavri();
    else if (DevicePID.isXantoProtocol(productId)) logic = new AreaCreateLogicHarlo();
    else logic = new AreaCreateLogicFenra();
    return Registry.put(IAreaCreateLogicToken, logic);
  }
}
