/**
 * The Vendi family: plain DPs for status and levels, the hex-JSON envelope on DP "127" for areas, maps
 * and starts, and map and route JSON over the peer-to-peer link. The Wesko manager extends this class;
 * where the two read different keys, the Wesko key sits here beside the Vendi one. The areas and maps,
 * the report readers and fault notices, and the status report are the vendi_* modules beside it.
 */
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaUIType } from '@/components/kuv_mapview/kuv_map_defines';
import { DictionDefine } from '@/plugins/dps_defines/diction_defines';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { dpMap } from '@/plugins/dps_defines/dps_laser_envelope';
import { TUYA_FAILED_TEXT } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { reportUncaught } from '@/toolkit/crash_guard';
import { AppValues } from '@/utils/app_values';
import {
  DeviceDP127UpdateEvent,
  DeviceInfoUpdateEvent,
  MapCustomEvent,
  MapUpdateFormP2PEvent,
} from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import type { MulMapEntity } from '@/model/mul_map_entity';
import { ports } from '@/ports/app_ports';
import { KuvSweeperBaseManager } from '../base/kuv_sweeper_base_manager';
import { laserModelProfile } from '../base/laser_model_profile';
import { reportText } from '../base/report_text';
import { VendiMapAreas } from './vendi_map_areas';
import { minutesText, numberOf, reportedLevel, VendiFaultNotices } from './vendi_reports';
import { applyVendiStatus, selectReportedMode } from './vendi_status';

/** DP of the Vendi family's hex-JSON area commands. */
export const VENDI_AREA_DP = '127';
/** DP of the custom (per-room settings) switch. */
export const CUSTOM_SWITCH_DP = '144';

/** Pause (true) and continue (false). */
export const VENDI_PAUSE_DP = '102';
/** Home (true) and stop on the way (false). */
export const VENDI_CHARGE_DP = '103';

/** Clean targets of the start commands: -1 the whole home, -3 the end of the list. */
const WHOLE_HOME = -1;
const TARGETS_END = -3;

type JsonMap = Record<string, unknown>;

export class KuvSweeperVendiManager extends KuvSweeperBaseManager {
  readonly runningState: readonly string[] = ['goto_pos', 'repositing', 'sweep'];
  /** The spot mode last selected from a report; a current-point spot is selected so at most once. */
  lastSpotMode = '';
  /** The last sub-mode reported. */
  subMode = '';
  /** The spot frame of the running task. */
  spotCleanArea: KuvAreaModel | null = null;
  /** The current-point spot frame. */
  spotCurArea: KuvAreaModel | null = null;
  /** The fault notices, and the way home after fault 24. */
  private readonly faults = new VendiFaultNotices(this, { later: (ms, fn) => this.later(ms, fn) });
  /** The levels the robot last reported (or the device record gave): what a refused change goes back to. */
  private reportedFan: string | null = null;
  private reportedWater: string | null = null;

  /** Whether this is exactly a Vendi manager (the Wesko manager reads its own keys). */
  protected get isVendi(): boolean {
    return Object.getPrototypeOf(this) === KuvSweeperVendiManager.prototype;
  }

  protected pauseDps(isPause: boolean): TuyaMap {
    return dpMap(VENDI_PAUSE_DP, isPause);
  }

  protected dockDps(goHome: boolean): TuyaMap {
    return goHome ? SweeperDpsDefines.sharge() : dpMap(VENDI_CHARGE_DP, false);
  }

  protected override startListening(): void {
    this.setListening();
  }

  /** Start-up DPs: an exactly-Vendi manager reads them itself (no notices); Wesko overrides. */
  protected override applyEntityDps(dps: TuyaMap | null): void {
    this.reportedFan = this.fanLevel;
    this.reportedWater = this.waterLevel;
    if (dps !== null) {
      this.updateDeviceInfo(dps);
      if (Object.hasOwn(dps, CUSTOM_SWITCH_DP)) this.customSwitch = dps[CUSTOM_SWITCH_DP] === true;
      this.checkState(dps);
    }
    this.checkUpdate();
  }

  // ---- reports ----

  /** One listener on the bus for the family's reports, maps and routes. */
  setListening(): void {
    this.eventSubscription?.cancel();
    this.eventSubscription = ports.bus().listen((e) => this.onEvent(e));
  }

  private onEvent(e: Event): void {
    if (this.isClosed) return;
    switch (e.constructor) {
      case MapUpdateFormP2PEvent: {
        const frame = (e as MapUpdateFormP2PEvent).data;
        this.isConnected = true;
        ports.overlay().dismiss();
        if (frame !== null) this.dealDataFromP2P(frame);
        else this.checkUpdate();
        return;
      }
      case DeviceInfoUpdateEvent:
        this.updateDps((e as DeviceInfoUpdateEvent).dps);
        return;
      case DeviceDP127UpdateEvent:
        this.dealDP127Event(e as DeviceDP127UpdateEvent);
        return;
      case MapCustomEvent:
        this.getCustomStatus();
        return;
      default:
        return;
    }
  }

  /** A plain DP report; `isInit` (the re-read after a start) raises no notices. */
  updateDps(dps: TuyaMap | null, isInit = false): void {
    if (dps !== null) {
      this.updateDeviceInfo(dps);
      this.getIsCustom(dps);
      this.checkState(dps);
      if (!isInit) this.getErrorCode(dps);
    }
    this.checkUpdate();
  }

  /** Battery, time, area, station, mop and levels: the items whose keys the report carries. */
  updateDeviceInfo(data: TuyaMap): void {
    const has = (k: string): boolean => Object.hasOwn(data, k);
    if (this.isVendi) {
      if (has('106')) this.getElec(data);
      if (has('107')) this.cleanTime = String(Math.trunc(numberOf(data['107']) / 60));
      if (has('108')) this.cleanArea = reportText(data['108'], '0', 'Vendi "108"') ?? this.cleanArea;
      if (has('153')) this.hasDustStation = data['153'] === 102;
      if (has('138')) this.isMopInstalled = data['138'] === true;
      this.getFanMode(data);
      this.endLevelChange();
      this.getWaterMode(data);
      this.endLevelChange();
      return;
    }
    if (has('elecReal')) this.getElec(data);
    if (has('cleanTime')) this.cleanTime = minutesText(numberOf(data['cleanTime']));
    if (has('cleanArea'))
      this.cleanArea = reportText(data['cleanArea'], '0', 'Wesko "cleanArea"') ?? this.cleanArea;
    if (has('workstationType')) this.hasDustStation = data['workstationType'] === 102;
    if (has('mop')) this.isMopInstalled = data['mop'] === 1;
    this.getFanMode(data);
    this.endLevelChange();
    const water = has('water') ? reportText(data['water'], '', 'Wesko "water"') : null;
    if (water !== null) {
      this.waterLevel = water;
      this.reportedWater = this.waterLevel;
    }
    this.endLevelChange();
  }

  /** The first report after a level change ends its waiting state. */
  private endLevelChange(): void {
    if (!this.levelChangePending) return;
    this.levelChangePending = false;
    ports.overlay().dismiss();
  }

  getElec(dps: TuyaMap): void {
    this.elecReal = reportText(own(dps, '106'), '0', 'Vendi "106"') ?? this.elecReal;
  }

  getIsCustom(dps: TuyaMap): void {
    if (Object.hasOwn(dps, CUSTOM_SWITCH_DP)) this.customSwitch = dps[CUSTOM_SWITCH_DP] === true;
  }

  getFanMode(dps: TuyaMap): void {
    if (!Object.hasOwn(dps, '109')) return;
    const level = reportedLevel(dps['109'], AppValues.deviceFanList, '"109"');
    if (level === undefined) return;
    this.fanLevel = level;
    this.reportedFan = this.fanLevel;
  }

  getWaterMode(dps: TuyaMap): void {
    if (!Object.hasOwn(dps, '110')) return;
    const level = reportedLevel(dps['110'], AppValues.deviceWaterList, '"110"');
    if (level === undefined) return;
    this.waterLevel = level;
    this.reportedWater = this.waterLevel;
  }

  /** Sub-mode and status: mode, robot state, status line, charge state and the buttons. */
  checkState(data: TuyaMap): void {
    const vendi = this.isVendi;
    const subKey = vendi ? '104' : 'subMode';
    const statusKey = vendi ? '105' : 'mode';
    const sub = Object.hasOwn(data, subKey) ? reportText(data[subKey], '', `sub-mode "${subKey}"`) : null;
    if (sub !== null) {
      this.subMode = sub;
      if (this.subMode !== '') {
        this.isChargeGo = this.subMode.includes('charge');
        this.currentMode = this.subMode.includes('charg')
          ? this.subMode
          : DictionDefine.devModeDef(this.subMode);
      }
    }
    if (Object.hasOwn(data, statusKey) && !this.applyStatus(data[statusKey])) return;
    this.refreshState();
    this.savedStartState = this.startState;
    this.checkUpdate();
  }

  /** Step B of `checkState`; false when the operation ends there. */
  private applyStatus(value: unknown): boolean {
    return applyVendiStatus(this, value, () => this.selectReportedMode());
  }

  /** A running or paused task of a mode other than the selected one selects that mode. */
  protected selectReportedMode(): void {
    selectReportedMode(this);
  }

  // ---- faults ----

  /** Notices of the fault bitmaps "122" and "156" and the fault code "128". */
  getErrorCode(dps: TuyaMap): void {
    this.faults.show(dps);
  }

  // ---- levels and switches ----

  override sendFanSetDp(devId: string, level: string): Promise<boolean> {
    const before = this.reportedFan;
    return this.sendLevel(devId, SweeperDpsDefines.setFanMode(level), false, () => {
      this.fanLevel = before;
    });
  }

  override sendWaterSetDp(devId: string, level: string): Promise<boolean> {
    const before = this.reportedWater;
    return this.sendLevel(devId, SweeperDpsDefines.setWaterMode(level), true, () => {
      this.waterLevel = before;
    });
  }

  /**
   * A level command; a refusal (no reply, a failed call, "result" not true) shows its text and puts
   * the level back. The water command ends the overlay on any reply. True when the robot took it.
   */
  private sendLevel(
    devId: string,
    dps: TuyaMap,
    dismissOnReply: boolean,
    restore: () => void,
  ): Promise<boolean> {
    return ports
      .bridge()
      .sweeperDevicePublishDps(devId, dps)
      .catch((e: unknown) => {
        debugPrint('level command not delivered', e);
        return null;
      })
      .then((reply) => {
        const took = reply !== null && own(reply, 'result') === true;
        if (this.isClosed) return took;
        if (dismissOnReply) ports.overlay().dismiss();
        if (took) return true;
        const msg = reply === null ? undefined : own(reply, 'errorMsg');
        ports.toast().show(typeof msg === 'string' && msg !== '' ? msg : TUYA_FAILED_TEXT);
        restore();
        this.levelChangePending = false;
        ports.overlay().dismiss();
        this.checkUpdate();
        return false;
      })
      .catch((e: unknown) => {
        reportUncaught(e, 'level command reply');
        return false;
      });
  }

  override changeCustomSwitch(): void {
    super.changeCustomSwitch();
    this.send(SweeperDpsDefines.setCustomMode(this.customSwitch));
  }

  override getCustomStatus(): void {
    if (!laserModelProfile(this.devInfo?.productId).readsLabelSwitches) return;
    super.getCustomStatus();
  }

  /** A command whose reply nobody reads (the watchdog covers a robot that does not act). */
  private send(dps: TuyaMap): void {
    this.publishDps(dps).catch((e: unknown) => debugPrint('command not delivered', e));
  }

  // ---- starts ----

  /** The start batch on DP "127": clean targets (ending in -3), then the clean mode. */
  tapStartModeClean(
    cleanMode: string,
    mapId: number,
    opts: {
      cleanId?: readonly number[];
      extraAreas?: readonly unknown[];
      segmentId?: readonly number[];
    } = {},
  ): void {
    const cleanId = opts.cleanId === undefined ? [TARGETS_END] : [...opts.cleanId];
    if (!cleanId.includes(TARGETS_END)) cleanId.push(TARGETS_END);
    this.sendStart(this.startDps(cleanMode, mapId, cleanId, opts.extraAreas ?? [], opts.segmentId ?? []));
  }

  /** The family's start batch for the targets. */
  protected startDps(
    cleanMode: string,
    mapId: number,
    cleanId: number[],
    extraAreas: readonly unknown[],
    segmentId: readonly number[],
  ): TuyaMap {
    return SweeperDpsDefines.startModeClean(
      cleanMode,
      this.timestamp(),
      this.userId,
      mapId,
      cleanId,
      extraAreas,
      segmentId,
    );
  }

  /** Sends a start batch; its reply is not read. */
  protected sendStart(dps: TuyaMap): void {
    this.send(dps);
  }

  private get mapId(): number {
    return this.mapControl.mapData?.mapId ?? 0;
  }

  override startAuto(): void {
    this.tapStartModeClean('sweepOnly', this.mapId, { cleanId: [WHOLE_HOME, TARGETS_END] });
    this.getDeviceState();
  }

  /** The whole-home mop start; no-mop zones do not hold it back. */
  override startMop(): void {
    this.tapStartModeClean('mopOnly', this.mapId, { cleanId: [WHOLE_HOME, TARGETS_END] });
    this.getDeviceState();
  }

  override startRegion(): void {
    const segmentId = [...this.mapControl.regionManager.selectedRegions];
    this.tapStartModeClean('sweepOnly', this.mapId, { cleanId: [TARGETS_END], segmentId });
    this.getDeviceState();
  }

  override startArea(ids: number[]): void {
    this.tapStartModeClean('sweepOnly', this.mapId, { cleanId: ids });
    this.getDeviceState();
  }

  /** The placed spot frames become the task; without new ones the last start's frames go again. */
  override startSpot(): void {
    const collected: unknown[] = [];
    for (const zone of this.mapControl.areaModel?.value ?? []) {
      if (zone.areaUIType !== KuvAreaUIType.kSpot) continue;
      zone.canEdit = false;
      zone.mode = 'point';
      collected.push(zone.toJson());
      this.createSpot(zone);
      this.spotPoints = [...collected];
    }
    const extraAreas = collected.length > 0 ? collected : this.spotPoints;
    if (extraAreas.length > 0)
      this.tapStartModeClean('sweepOnly', this.mapId, { cleanId: [TARGETS_END], extraAreas });
    this.getDeviceState();
  }

  // ---- areas ----

  /** The robot's areas and maps, the spot frames. */
  private readonly areas = new VendiMapAreas(this, { later: (ms, fn) => this.later(ms, fn) });

  /** A hex-JSON report on DP "127": only the area report (21004) is read. */
  dealDP127Event(event: DeviceDP127UpdateEvent): void {
    const env = event.data;
    if (!isPlainMap(env) || own(env, 'infoType') !== 21004) return;
    const data = own(env, 'data');
    if (!isPlainMap(data)) {
      debugPrint('DP 127 area report dropped: "data" is not a map');
      return;
    }
    this.resetAreaData(data);
  }

  /** The robot's zones and rooms: looks, selection, clean orders; the first rooms ask for the sheet. */
  resetAreaData(data: JsonMap): void {
    this.areas.resetAreaData(data);
  }

  /** Asks the robot for its areas; they come back as an area report. */
  getAreaInfo(): void {
    this.send(SweeperDpsDefines.getRequestAreaDps(this.timestamp(), this.userId, AppValues.areaDp));
  }

  /** Uploads the map's area model, unless there is none. */
  override onSaveAreaInfo(): void {
    const json = this.mapControl.areaModel?.toJson() ?? {};
    if (Object.keys(json).length === 0) return;
    this.send(SweeperDpsDefines.setAreaDps(this.timestamp(), this.userId, json, AppValues.areaDp));
  }

  /** Uploads the map's area model as it is; without a model nothing is sent. */
  override onSaveRegionClean(): void {
    const model = this.mapControl.areaModel;
    if (model === null) return;
    this.send(SweeperDpsDefines.setAreaDps(this.timestamp(), this.userId, model.toJson(), AppValues.areaDp));
  }

  // ---- maps and routes ----

  /** A peer-to-peer frame: type 0 a map (then the areas), 1 a route, others ignored. */
  dealDataFromP2P(frame: JsonMap): void {
    this.areas.dealDataFromP2P(frame);
  }

  /** Loads a map; its running spot frames and cleaning areas come from its "area" list. */
  loadMapData(map: JsonMap): Promise<void> {
    return this.areas.loadMapData(map);
  }

  /** The spot frame of the running task. */
  createSpot(area: KuvAreaModel): void {
    this.areas.createSpot(area);
  }

  /** The current-point spot frame. */
  createSpotCur(area: KuvAreaModel): void {
    this.areas.createSpotCur(area);
  }

  override refreshSpotArea(): void {
    this.areas.refreshSpotArea();
  }

  /** Switches the robot to a saved map; the map arrives as a later map frame. */
  override useMap(entity: MulMapEntity): void {
    const text = entity.mapId.trim();
    const mapId = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(mapId)) {
      debugPrint(`saved map not switched: map id "${entity.mapId}" is not a number`);
      return;
    }
    this.multiMaps = [];
    ports.overlay().show();
    this.send(SweeperDpsDefines.setMap(this.timestamp(), this.userId, mapId));
  }

  /** The map id of a saved map's cloud file path (…/…/…/…/name_id_rest); "0" when it has none. */
  override getMapIdForRobot(path: string, _opts: { needConversion?: boolean } = {}): string {
    if (path === '') return '0';
    const parts = path.split('/');
    if (parts.length !== 5) return '0';
    const pieces = (parts[4] ?? '').split('_');
    if (pieces.length < 3) return '0';
    return pieces[1] ?? '0';
  }

  // ---- start-up ----

  /** The area DP, the display switches, then the user id and the family's first queries. */
  override initData(): void {
    AppValues.areaDp = VENDI_AREA_DP;
    if (this.isVendi) {
      this.getCustomStatus();
    } else {
      this.regionCustomModel = false;
      this.regionCustomOrder = false;
      this.areaCustomModel = false;
      this.areaCustomOrder = false;
      this.checkUpdate();
    }
    this.getUserId()
      .then(() => {
        if (!this.isClosed) this.initAreaInfo();
      })
      .catch((e: unknown) => reportUncaught(e, 'getUserId'));
  }

  /** Runs once the user id is known; nothing for this family. */
  initAreaInfo(): void {}
}
