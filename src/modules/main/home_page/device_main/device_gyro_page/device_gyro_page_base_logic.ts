/**
 * What every gyro model's controller shares: start-up, the bus handler, command sending, the 5-second
 * command watchdog and the robot icon's animation. Each model line reads its DPs and builds its
 * commands (logic/).
 */
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { reportUncaught } from '@/toolkit/crash_guard';
import { Registry } from '@/toolkit/registry';
import type { Controller } from '@/toolkit/controller';
import { DeviceInfoUpdateEvent, MapUpdateEvent } from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { BaseDevicePageLogic } from '../device_base/base_device_page_logic';
import { ports } from '@/ports/app_ports';
import type { SettingBean } from '@/model/setting_bean';
import { DeviceGyroPageState } from './device_gyro_page_state';
import {
  EDGE_LEFT_X,
  FrameClockToken,
  GyroIconAnimation,
  SPOT_TURN,
  chargeOffsetX,
  edgeOffset,
  spotOffset,
} from './gyro_icon_animation';
import type { IDeviceGyroLogic } from './i_device_gyro_logic';
import { ModeType } from './mode_type';
import type { ModeRow } from './mode_type';

export const DEVICE_GYRO_PAGE_ROUTE = '/deviceGyroPage';
/** Without a report in this time the buttons leave their loading state. */
export const GYRO_RECOVERY_MS = 5_000;
/** The loading overlay after a firmware upgrade, seconds. */
export const GYRO_REFRESH_TIMEOUT_S = 25;
export const MAP_OUTLINE_KEY_SUFFIX = 'MapOutline';
/** The tag of the overlay a firmware refresh shows; the map that ends the refresh dismisses it. */
export const GYRO_REFRESH_OVERLAY_TAG = 'DeviceGyroPageBaseLogic';

export function has(map: TuyaMap, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** A DP value as text; null (or an absent value) gives `orElse`. */
export function dpText(v: unknown, orElse = ''): string {
  if (v === null || v === undefined) return orElse;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** A whole-number DP (a number or decimal text); null and what is not a whole number give 0. */
export function dpInt(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

export abstract class DeviceGyroPageBaseLogic
  extends BaseDevicePageLogic<DeviceGyroPageState>
  implements IDeviceGyroLogic
{
  protected readonly pageRouteName = DEVICE_GYRO_PAGE_ROUTE;
  /** The command watchdog. */
  recoveryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The edge path's far corner x, saved in its second quarter. */
  edgeTurnX = EDGE_LEFT_X;
  /** The edge path's top corner y, saved in its first quarter. */
  edgeTurnY = 0.0;

  // ---- per model ----

  /** The model's mode buttons, in order. */
  protected abstract readonly modeRows: readonly ModeRow[];
  /** Battery, cleaning time and area of a report. */
  abstract initHead(dps: TuyaMap | null): void;
  /** Applies one report. */
  abstract refreshDeviceState(dps: TuyaMap | null): void;
  abstract getGotoChargeCode(): string;
  abstract getEdgeCode(): string;
  abstract getSpotCode(): string;
  abstract isCharging(status: string): boolean;
  abstract isChargeGo(status: string): boolean;
  abstract isSpotClean(status: string): boolean;
  abstract isEdgeClean(status: string): boolean;
  abstract isAutoCleanMode(mode: string): boolean;
  abstract isAutoCleanState(status: string): boolean;
  abstract isAutoCleanPause(status: string): boolean;
  abstract autoClean(): void;
  abstract charge(): void;
  abstract startClean(mode: ModeType): void;
  abstract getSuctionList(): SettingBean[];
  abstract getWaterList(): SettingBean[];
  abstract setSuction(index: number): void;
  abstract setWater(index: number): void;

  // The More sheet's operations; only the numeric-DP models have them.
  switchVoice(_on: boolean): void {}
  switchLight(_on: boolean): void {}
  locationDevice(): void {}
  manualDust(): void {}

  // ---- the interface ----

  getState(): DeviceGyroPageState {
    return this.state;
  }

  getController(): Controller {
    return this;
  }

  initState(): DeviceGyroPageState {
    return new DeviceGyroPageState();
  }

  override onInit(): void {
    super.onInit();
    const s = this.state;
    s.animationController = new GyroIconAnimation((t) => this.onAnimationTick(t));
    this.stopAnimation(null);
    this.initModeList();
    const record = s.deviceEntity?.dps ?? null;
    this.initHead(isPlainMap(record) ? record : null);
    if (!this.isOnline()) return;
    this.refreshDeviceState(isPlainMap(record) ? record : null);
    this.subscriptions.push(ports.bus().listen((e) => this.onBusEvent(e)));
    this.requestMap();
    this.refreshObstacle();
  }

  override onClose(): void {
    this.iconListeners.clear();
    this.state.animationController?.dispose();
    this.cancelRecovery();
    super.onClose();
  }

  /** Fills `modeList` from the model's table. */
  initModeList(): void {
    this.state.modeList = this.modeRows.map(
      (r) =>
        new ModeType(r.title, r.modeStatus, r.modeValue, r.pauseStatus, r.icon, r.dps(), r.pauseDps(), (m) =>
          this.startClean(m),
        ),
    );
  }

  private onBusEvent(e: Event): void {
    if (this.isClosed) return;
    if (e instanceof DeviceInfoUpdateEvent) {
      const map = e.dps;
      if (map === null) return;
      if (has(map, 'devId') && own(map, 'devId') !== this.devId) return;
      this.refreshDeviceState(map);
    } else if (e instanceof MapUpdateEvent) {
      const map = e.data;
      if (map === null || own(map, 'devId') !== this.devId) return;
      if (this.state.isRefreshing) {
        this.state.isRefreshing = false;
        ports.overlay().dismiss({ tag: this.overlayTag });
      }
      if (!has(map, 'map')) return;
      this.state.mapControl
        .loadGyroMapData(map)
        .then(() => this.update())
        .catch((err: unknown) => debugPrint('gyro page: map not loaded', err));
    }
  }

  updateDps(dps: TuyaMap): void {
    this.initHead(dps);
    this.refreshDeviceState(dps);
  }

  /** Sends a DP map; true only when the reply's "result" is true. Shows nothing itself. */
  async publishDps(dps: TuyaMap): Promise<boolean> {
    try {
      const reply = await ports.bridge().sweeperDevicePublishDps(this.devId, dps);
      return reply !== null && own(reply, 'result') === true;
    } catch (e) {
      debugPrint('gyro page: command not delivered', e);
      return false;
    }
  }

  /** Sends without waiting for the reply. */
  protected send(dps: TuyaMap): void {
    this.publishDps(dps).catch((e: unknown) => reportUncaught(e, 'gyro command'));
  }

  // ---- watchdog ----

  stateRecovery(): void {
    this.cancelRecovery();
    this.recoveryTimer = this.later(GYRO_RECOVERY_MS, () => {
      this.recoveryTimer = null;
      this.resetMenuLoading();
    });
  }

  cancelRecovery(): void {
    this.cancelLater(this.recoveryTimer);
    this.recoveryTimer = null;
  }

  resetMenuLoading(): void {
    const s = this.state;
    s.cleanButtonStatus = KuvButtonStatus.normal;
    s.chargeButtonStatus = KuvButtonStatus.normal;
    for (const m of s.modeList) m.selected = false;
    this.update();
  }

  // ---- robot icon ----

  private get screenWidth(): number {
    return Registry.find(FrameClockToken).screenWidth();
  }

  private readonly iconListeners = new Set<() => void>();

  /** Told after every move of the robot icon; the icon redraws itself without a rebuild of the page. */
  onIconMove(listener: () => void): () => void {
    this.iconListeners.add(listener);
    return () => this.iconListeners.delete(listener);
  }

  private iconMoved(): void {
    for (const l of [...this.iconListeners]) l();
  }

  private onAnimationTick(t: number): void {
    const s = this.state;
    if (s.workStatus === this.getGotoChargeCode()) this.updateChargeOffset(t);
    else if (s.workStatus === this.getEdgeCode()) this.updateEdgeOffset(t);
    else if (s.workStatus === this.getSpotCode()) this.updateSpotOffset(t);
    // The icon is hidden under any other status: no more frames until an animation starts again.
    else s.animationController?.stop();
  }

  updateChargeOffset(t: number): void {
    this.state.robotX = chargeOffsetX(t, this.screenWidth);
    this.iconMoved();
  }

  updateEdgeOffset(t: number): void {
    const s = this.state;
    const next = edgeOffset(t, this.screenWidth, s, this);
    s.robotX = next.robotX;
    s.robotY = next.robotY;
    s.robotAngle = next.robotAngle;
    this.edgeTurnX = next.edgeTurnX;
    this.edgeTurnY = next.edgeTurnY;
    this.iconMoved();
  }

  updateSpotOffset(t: number): void {
    const s = this.state;
    const next = spotOffset(t, this.screenWidth, s);
    s.robotX = next.robotX;
    s.robotY = next.robotY;
    s.robotAngle = next.robotAngle;
    this.iconMoved();
  }

  startChargeAnimation(): void {
    const s = this.state;
    s.robotTurn = 0;
    s.showGyroMap = false;
    s.workStatus = this.getGotoChargeCode();
    s.robotY = 0;
    s.robotAngle = 0;
    s.animationController?.repeat();
  }

  startEdgeAnimation(): void {
    const s = this.state;
    s.showGyroMap = false;
    s.robotTurn = 0;
    s.robotX = EDGE_LEFT_X;
    s.robotY = 0;
    s.robotAngle = 0;
    s.workStatus = this.getEdgeCode();
    s.animationController?.repeat();
  }

  startSpotAnimation(): void {
    const s = this.state;
    s.robotTurn = SPOT_TURN;
    s.showGyroMap = false;
    s.workStatus = this.getSpotCode();
    s.animationController?.repeat();
  }

  stopAnimation(status: string | null): void {
    if (status !== null) this.state.workStatus = status;
    this.state.animationController?.stop();
    this.update();
  }

  refreshShowMap(): void {
    this.state.mapControl.showGyroMap = this.state.showGyroMap;
  }

  // ---- shared helpers ----

  /** The auto value, or the running status of one of the mode buttons. */
  isCleanMode(value: string, autoValue: string): boolean {
    return value === autoValue || this.state.modeList.some((m) => m.modeStatus === value);
  }

  isOnline(): boolean {
    return this.state.deviceEntity?.isOnline === true;
  }

  clearMap(): void {
    this.state.clear();
  }

  resetMap(): void {
    this.state.mapControl.resetMapLocation();
  }

  /** The map outline follows the stored switch (on when never set). */
  refreshObstacle(): void {
    const on = ports.store().getBool(`${this.devId}${MAP_OUTLINE_KEY_SUFFIX}`);
    this.state.mapControl.showMapOutline = on ?? true;
    this.update();
  }

  onRefreshDevice(): void {
    ports.overlay().show({ timeOut: GYRO_REFRESH_TIMEOUT_S, tag: this.overlayTag });
    this.requestMap();
  }

  protected get devId(): string {
    return this.state.deviceEntity?.devId ?? '';
  }

  /** The map arrives later as a map event. */
  private requestMap(): void {
    ports
      .bridge()
      .getSweeperMapData()
      .catch((e: unknown) => debugPrint('gyro page: map request failed', e));
  }

  protected get overlayTag(): string {
    return GYRO_REFRESH_OVERLAY_TAG;
  }

  protected isOffline(): boolean {
    return this.state.deviceEntity?.isOnline === false;
  }
}
