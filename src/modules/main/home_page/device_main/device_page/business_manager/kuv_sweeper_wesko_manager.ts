/**
 * The Wesko family: the Vendi manager with hex-JSON commands and reports on DP "102", a map fetched
 * from the cloud, and a route that arrives in segments which the manager joins and completes.
 */
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { DevicePID, DeviceType } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { SweeperDpsLaserGavriDefines } from '@/plugins/dps_defines/dps_laser_gavri';
import { TUYA_FAILED_TEXT } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { reportUncaught } from '@/toolkit/crash_guard';
import { AppValues } from '@/utils/app_values';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { MapUpdateEvent, PathUpdateEvent } from '@/utils/event_bus_utils';
import type { Event, Subscription } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import type { TipBean } from '@/utils/kuv_tipsmsg_widget/tip_bean';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { PAUSE_FIRST_TEXT } from '../base/laser_saved_map_sheet';
import type { MapSheetHead } from '../base/map_sheets';
import { MapSheetsToken } from '../base/map_sheets';
import { reportText } from '../base/report_text';
import { Registry } from '@/toolkit/registry';
import { KuvColors } from '@/config/kuv_colors';
import { KuvSweeperVendiManager } from './kuv_sweeper_vendi_manager';

export const WESKO_AREA_DP = '102';
export const WESKO_SPOT_BORDER_LENGTH = 1.5;
/** Prefix of the key under which the task's spot frame is kept. */
export const CACHE_SPOT_BY_GAVRI = 'cacheSpotByGavri';
/** Fault and notice codes show only from this long after the first map load. */
export const SHOW_TIP_DELAY_MS = 3_000;
/** The route poll's period. */
export const ROUTE_POLL_MS = 3_000;
/** DP "111" code of the low-battery notice, shown only at or below `LOW_BATTERY_PERCENT`. */
export const LOW_BATTERY_CODE = 12194;
export const LOW_BATTERY_PERCENT = 20;
export const RESET_MAP_ICON = 'assets/main/icon_warn.png';
export const RESET_MAP_TEXT =
  'Reset will delete the current map and redraw it. The deleted map will not be recoverable. Do you want to continue?';

/** The head of the Wesko map-management sheet. */
export const WESKO_SHEET_HEAD: MapSheetHead = {
  text: 'Map management',
  bold: true,
  fontSize: 14,
  marginTop: 20,
};

type JsonMap = Record<string, unknown>;

/** A code DP or battery as an integer; text is parsed, anything unparsable is 0. */
function intOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** Suction words of the one product that reports them as "workNoisy". */
const FROM_NOISY: Readonly<Record<string, string>> = { quiet: 'gentle', auto: 'normal' };
const TO_NOISY: Readonly<Record<string, string>> = { gentle: 'quiet', normal: 'auto' };

export class KuvSweeperWeskoManager extends KuvSweeperVendiManager {
  tipTimer: ReturnType<typeof setTimeout> | null = null;
  showTip = false;
  gavriSubscription: Subscription | null = null;
  routeTimer: ReturnType<typeof setInterval> | null = null;
  /** Route points joined so far: where the next route request starts. */
  pathPointCount = 0;
  spotCacheKey = '';
  /** Route segments by start position. */
  pathSegments = new Map<number, unknown[]>();
  /** A report already selected a mode. */
  modeInitDone = false;

  constructor(updateCallback: (() => void) | null = null) {
    super(updateCallback);
    this.lastSpotMode = '';
    this.subMode = '';
  }

  /** The one product whose suction rides as "workNoisy" and whose battery comes from the status only. */
  protected get isWorkNoisy(): boolean {
    return DevicePID.deviceTypeOf(this.devInfo?.productId) === DeviceType.kRuvik;
  }

  private get devId(): string {
    return this.devInfo?.devId ?? '';
  }

  protected override pauseDps(isPause: boolean): TuyaMap {
    return SweeperDpsDefines.pauseGavriContinue(isPause, this.timestamp(), this.userId);
  }

  protected override dockDps(goHome: boolean): TuyaMap {
    return SweeperDpsDefines.chargeWithStatus(goHome ? 'start' : 'stop', this.timestamp(), this.userId);
  }

  protected override startListening(): void {
    super.startListening();
    this.spotBorderLength = WESKO_SPOT_BORDER_LENGTH;
    this.setGavriListen();
  }

  protected override applyEntityDps(dps: TuyaMap | null): void {
    if (dps !== null) this.updateDps(dps, true);
  }

  // ---- listening ----

  /** The second listener: maps and routes that come as cloud events. */
  setGavriListen(): void {
    this.gavriSubscription?.cancel();
    this.gavriSubscription = ports.bus().listen((e) => this.onGavriEvent(e));
  }

  private onGavriEvent(e: Event): void {
    if (this.isClosed) return;
    if (e instanceof MapUpdateEvent) {
      ports.overlay().dismiss();
      const map = e.data;
      if (map === null) return;
      const counts = own(map, 'pointCounts');
      if (counts === undefined || counts === null) {
        this.isConnected = true;
        this.loadMapData(map).catch((err: unknown) => reportUncaught(err, 'Wesko map'));
        return;
      }
      const pathId = this.mapControl.mapData?.pathId ?? null;
      if (pathId !== null && intOf(own(map, 'pathID')) === pathId) this.loadPath(map);
      return;
    }
    if (e instanceof PathUpdateEvent && e.data !== null && !e.merged) this.loadPath(e.data);
  }

  // ---- reports ----

  override updateDps(dps: TuyaMap | null, isInit = false): void {
    super.updateDps(dps, isInit);
    if (dps === null) return;
    if (Object.hasOwn(dps, '6') && !this.isWorkNoisy)
      this.elecReal = reportText(dps['6'], '0', 'Wesko "6"') ?? this.elecReal;
    if (Object.hasOwn(dps, WESKO_AREA_DP)) {
      const raw = dps[WESKO_AREA_DP];
      const env = typeof raw === 'string' ? DataTransferUtil.tryHexStringToMap(raw, 'DP 102') : raw;
      if (isPlainMap(env) && !this.dispatchEnvelope(env)) return;
    }
    this.checkUpdate();
  }

  /** One envelope of DP "102"; false when the report ends without a rebuild. */
  private dispatchEnvelope(env: JsonMap): boolean {
    const data = own(env, 'data');
    switch (own(env, 'infoType')) {
      case 21004:
        if (isPlainMap(data) && Object.keys(data).length > 0) this.resetAreaData(data);
        return true;
      case 21011:
        if (this.mapControl.mapData === null) return false;
        if (isPlainMap(data)) this.loadPath(data);
        return true;
      case 20001: {
        const status = isPlainMap(data) ? data : {};
        this.updateDeviceInfo(status);
        this.checkState(status);
        return true;
      }
      default:
        return true;
    }
  }

  override getElec(data: TuyaMap): void {
    const elec = reportText(own(data, 'elecReal'), '0', 'Wesko "elecReal"');
    if (elec === null) return;
    this.elecReal = elec;
    ports.store().setString(`elecReal_${this.devId}`, this.elecReal);
  }

  override getFanMode(data: TuyaMap): void {
    const key = this.isWorkNoisy ? 'workNoisy' : '14';
    if (!Object.hasOwn(data, key)) return;
    const word = reportText(data[key], '', `Wesko "${key}"`);
    if (word === null) return;
    let level: string | null = FROM_NOISY[word] ?? word;
    if (level === 'Max' || level === 'max') {
      const list = AppValues.deviceFanList;
      level = list === null || list.length === 0 ? null : (list[list.length - 1] ?? null);
    }
    this.fanLevel = level;
  }

  override getWaterMode(data: TuyaMap): void {
    const water = Object.hasOwn(data, 'water') ? reportText(data['water'], '', 'Wesko "water"') : null;
    if (water !== null) this.waterLevel = water;
  }

  // ---- faults and notices ----

  /** Codes of DPs "110" and "111", each shown once until another code of its DP was shown. */
  override getErrorCode(dps: TuyaMap): void {
    if (!this.showTip) return;
    const store = ports.store();
    const list: TipBean[] = [];
    for (const dp of ['110', '111'] as const) {
      if (!Object.hasOwn(dps, dp)) continue;
      const code = intOf(dps[dp]);
      if (code === 0) continue;
      const key = `${dp}_${this.devId}`;
      if (store.getInt(key) === code) continue;
      if (dp === '111' && code === LOW_BATTERY_CODE && intOf(this.elecReal) > LOW_BATTERY_PERCENT) continue;
      const tip = this.getMsgContent(String(code), '110_111');
      if (tip !== null) list.push(tip);
      store.setInt(key, code);
    }
    this.showNotice(list);
  }

  // ---- levels ----

  override sendFanSetDp(_devId: string, level: string): Promise<boolean> {
    const dps = this.isWorkNoisy
      ? SweeperDpsDefines.setFanModeCosvi(this.timestamp(), this.userId, TO_NOISY[level] ?? level)
      : SweeperDpsDefines.setFanModeGavri(level);
    return this.fireLevel(dps);
  }

  override sendWaterSetDp(_devId: string, level: string): Promise<boolean> {
    return this.fireLevel(SweeperDpsDefines.setWaterModeGavri(this.timestamp(), this.userId, level));
  }

  /** A level command; a failed call or a "result" of false is a refusal, with its toast. */
  private fireLevel(dps: TuyaMap): Promise<boolean> {
    return this.fire(dps).then((reply) => {
      const took = reply !== null && own(reply, 'result') !== false;
      if (!took && !this.isClosed) {
        const msg = reply === null ? undefined : own(reply, 'errorMsg');
        ports.toast().show(typeof msg === 'string' && msg !== '' ? msg : TUYA_FAILED_TEXT);
      }
      return took;
    });
  }

  private fire(dps: TuyaMap): Promise<TuyaMap | null> {
    return this.publishDps(dps).catch((e: unknown) => {
      debugPrint('command not delivered', e);
      return null;
    });
  }

  // ---- start ----

  protected override startDps(
    cleanMode: string,
    mapId: number,
    cleanId: number[],
    extraAreas: readonly unknown[],
    segmentId: readonly number[],
  ): TuyaMap {
    return SweeperDpsDefines.startAreaByGavri(
      cleanMode,
      this.timestamp(),
      this.userId,
      mapId,
      cleanId,
      extraAreas as readonly number[],
      segmentId,
    );
  }

  /** A start that the robot took clears the drawn route. */
  protected override sendStart(dps: TuyaMap): void {
    this.fire(dps)
      .then(() => {
        if (this.isClosed) return;
        this.pathPointCount = 0;
        this.mapControl.pathModel = null;
      })
      .catch((e: unknown) => reportUncaught(e, 'Wesko start'));
  }

  override selectMode(mode: string, isInit?: boolean | null): void {
    if (this.modeInitDone && isInit === true) return;
    super.selectMode(mode, isInit);
    if (isInit === true) this.modeInitDone = true;
  }

  // ---- map, status and route ----

  override initAreaInfo(): void {
    this.getSweeperMapData();
    this.requestInitStatus();
  }

  requestInitStatus(): void {
    void this.fire(SweeperDpsDefines.requestStatus(this.timestamp(), this.userId));
  }

  /** Fetches the map from the cloud; its load enables notices and starts the route poll. */
  override getSweeperMapData(): void {
    ports
      .bridge()
      .getSweeperMapData()
      .catch((e: unknown) => {
        debugPrint('getSweeperMapData failed', e);
        return null;
      })
      .then((map) => {
        if (this.isClosed) return;
        if (map !== null && Object.keys(map).length > 0) {
          // A map came: the robot and the network are back, whatever view a lost link left.
          this.isConnected = true;
          this.mapReloadPending = false;
          ports.overlay().dismiss();
          this.map = map;
          this.mapControl
            .loadMapData(map)
            .catch((e: unknown) => debugPrint('Wesko map not loaded', e))
            .finally(() => {
              if (this.isClosed) return;
              this.resetShowTip();
              this.getSweeperCleanRouteData();
              this.checkUpdate();
            });
        }
        this.getAreaInfo();
      })
      .catch((e: unknown) => reportUncaught(e, 'getSweeperMapData'));
  }

  resetShowTip(): void {
    if (this.tipTimer !== null) clearTimeout(this.tipTimer);
    this.tipTimer = setTimeout(() => {
      this.tipTimer = null;
      if (!this.isClosed) this.showTip = true;
    }, SHOW_TIP_DELAY_MS);
  }

  /** (Re)starts the route poll: every 3 s a request from the points joined so far. */
  getSweeperCleanRouteData(): void {
    this.stopRoutePoll();
    this.routeTimer = setInterval(() => {
      if (!this.isClosed) this.requestRoute();
    }, ROUTE_POLL_MS);
  }

  private stopRoutePoll(): void {
    if (this.routeTimer !== null) clearInterval(this.routeTimer);
    this.routeTimer = null;
  }

  private requestRoute(): void {
    void this.fire(
      SweeperDpsLaserGavriDefines.getSweeperCurrentRouteData(
        this.timestamp(),
        this.userId,
        this.pathPointCount,
      ),
    );
  }

  /** Joins a route segment, asks for the missing points, and draws the route. */
  loadPath(route: JsonMap): void {
    const pathId = this.mapControl.mapData?.pathId ?? null;
    const routeId = intOf(own(route, 'pathID'));
    if (this.mapControl.mapData === null || pathId === null || own(route, 'pathID') === undefined) return;
    let drawn: JsonMap = route;
    if (routeId === pathId) {
      const startPos = intOf(own(route, 'startPos'));
      const raw = own(route, 'posArray');
      const points = Array.isArray(raw) ? (raw as unknown[]) : [];
      if (startPos === 0) this.pathSegments.clear();
      if (points.length === 0) return;
      const total = intOf(own(route, 'totalPoints'));
      if (this.storedPointCount() === total) {
        this.getSweeperCleanRouteData();
        return;
      }
      this.pathSegments.set(startPos, points);
      const joined: unknown[] = [];
      for (const start of [...this.pathSegments.keys()].sort((a, b) => a - b))
        joined.push(...(this.pathSegments.get(start) ?? []));
      this.pathPointCount = joined.length;
      drawn = { ...route, posArray: joined };
      if (total !== this.pathPointCount) {
        this.stopRoutePoll();
        this.requestRoute();
      }
    } else {
      this.mapControl.pathModel = null;
      this.pathSegments.clear();
      this.pathPointCount = 0;
    }
    ports.bus().fire(new PathUpdateEvent(null, true));
    this.mapControl
      .dealAllRouteData(drawn)
      .then(() => this.checkUpdate())
      .catch((e: unknown) => reportUncaught(e, 'Wesko route'));
  }

  private storedPointCount(): number {
    let n = 0;
    for (const seg of this.pathSegments.values()) n += seg.length;
    return n;
  }

  // ---- spot frame cache ----

  override createSpot(area: KuvAreaModel): void {
    if (this.spotCacheKey === '') this.spotCacheKey = `${CACHE_SPOT_BY_GAVRI}_${this.devId}`;
    ports.store().setString(this.spotCacheKey, JSON.stringify(area.toJson()));
    super.createSpot(area);
  }

  initSpotByCache(): void {
    this.spotCacheKey = `${CACHE_SPOT_BY_GAVRI}_${this.devId}`;
    const text = ports.store().getString(this.spotCacheKey);
    if (text === null || text === '' || text === 'null') return;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      debugPrint(`cached spot frame under ${this.spotCacheKey} is not JSON`);
      return;
    }
    if (!isPlainMap(json) || !Array.isArray(own(json, 'vertexs'))) return;
    this.createSpot(KuvAreaModel.fromJson(json));
  }

  // ---- display switches ----

  override getCustomStatus(): void {
    this.regionCustomModel = false;
    this.regionCustomOrder = false;
    this.areaCustomModel = false;
    this.areaCustomOrder = false;
    this.checkUpdate();
  }

  // ---- map management ----

  /** The base sheet, white, headed by its own "Map management". */
  override showMapManagementDialog(backgroundColor?: string | null, headWidget?: MapSheetHead | null): void {
    super.showMapManagementDialog(backgroundColor ?? KuvColors.white, headWidget ?? WESKO_SHEET_HEAD);
  }

  /** The exchange icon: room management of the current map, without closing anything first. */
  override tapRegionManagement(): void {
    if (this.multiMaps.length === 0) this.multiMaps.push(this.createCurrentMulMap(true));
    void this.toRegionPage(this.inUseMapName(), false);
  }

  /** Area creation directly (not the area list); the areas are asked for again on return. */
  override toAreaPage(_mapName: string): Promise<unknown> {
    if (this.isDeviceCleaning()) {
      ports.toast().show(PAUSE_FIRST_TEXT);
      return Promise.resolve(null);
    }
    this.closeMapSheet();
    return this.afterEditor(ports.nav().toNamed('/createAreaPage', { devInfo: this.devInfo }));
  }

  override toBoundariesPage(mapName: string): Promise<unknown> {
    return this.afterEditor(super.toBoundariesPage(mapName));
  }

  override toRegionPage(mapName: string, needBack = true): Promise<unknown> {
    return this.afterEditor(super.toRegionPage(mapName, needBack));
  }

  /** When an editor opened (not refused) closes, the areas are fetched again. */
  private afterEditor(opened: Promise<unknown>): Promise<unknown> {
    const cleaning = this.isDeviceCleaning();
    return opened.then((result) => {
      if (!cleaning && !this.isClosed) this.getAreaInfo();
      return result;
    });
  }

  /** The warning first; "Confirm" deletes the map. */
  override resetMap(): void {
    Registry.find(MapSheetsToken).tipDialog({
      icon: RESET_MAP_ICON,
      text: RESET_MAP_TEXT,
      onConfirm: () => this.tapResetMap(),
    });
  }

  /** Deletes the robot's map; a refusal shows its text and leaves areas and map as they were. */
  tapResetMap(): void {
    this.publishDps(SweeperDpsDefines.clearMap(this.timestamp(), this.userId, WESKO_AREA_DP))
      .catch((e: unknown) => {
        debugPrint('map reset not delivered', e);
        return null;
      })
      .then((reply) => {
        if (this.isClosed) return;
        if (reply === null || own(reply, 'result') !== true) {
          const msg = reply === null ? undefined : own(reply, 'errorMsg');
          ports.toast().show(typeof msg === 'string' && msg !== '' ? msg : TUYA_FAILED_TEXT);
          return;
        }
        this.cleanAllArea();
        this.refreshArea();
        this.mapControl.clearMap();
        this.checkUpdate();
      })
      .catch((e: unknown) => reportUncaught(e, 'map reset reply'));
  }

  // ---- start-up and closing ----

  override initData(): void {
    super.initData();
    const store = ports.store();
    for (const key of ['toBoundariesPage', 'toRegionPage', 'toAreaPage']) {
      const k = key + this.devId;
      store.setString(k, k);
    }
    AppValues.areaDp = WESKO_AREA_DP;
    this.initSpotByCache();
  }

  /** Wesko's closing steps after the shared ones. */
  closeWesko(): void {
    this.onCloseSomething();
    if (this.tipTimer !== null) clearTimeout(this.tipTimer);
    this.tipTimer = null;
    this.showTip = false;
    this.gavriSubscription?.cancel();
    this.gavriSubscription = null;
    this.stopRoutePoll();
  }
}
