/**
 * The root of the laser business managers: every display field with its neutral default, the live
 * map, the device record and the first-use flags. The placeholder keeps these values.
 */
import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import { KuvColor, KuvColors } from '@/config/kuv_colors';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { RobotChargeStatus } from '@/plugins/dps_defines/device_pid';
import type { TipBean } from '@/utils/kuv_tipsmsg_widget/tip_bean';
import type { DeviceEntity } from '@/model/device_entity';
import { ports } from '@/ports/app_ports';

export type JsonMap = Record<string, unknown>;

export const MAP_BACKGROUND_IMAGE = 'assets/device/icon_mapbg.png';
export const MAP_ROBOT_IMAGE = 'assets/device/ic_map_sweeper.png';
export const MAP_TOP_INSET = 60;

/** "#RRGGBB" as the opaque ARGB number the map's configuration takes. */
function argbOf(css: string): number {
  const { r, g, b } = KuvColor.toRgba(css);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

export class KuvLaserSweeperProtocol {
  mapControl = new KuvMapControl(KuvMapType.kAutoClean);
  devInfo: DeviceEntity | null = null;
  protected _deviceName = '';
  statusText = '';
  noticeCallback: (() => void) | null = null;
  isByteProtocol = false;
  elecReal = '0';
  cleanTime = '0';
  cleanArea = '0';
  protected _currentFan = 'mop';
  protected _currentWater = 'dry';
  isOnline = false;
  hasDustStation = false;
  isMopInstalled = false;
  showQuickMapping = false;
  isRegionEditing = false;
  isAreaEditing = false;
  editSaveTitle = 'Save';
  selectedMode = 'Auto';
  protected _leftButtonEnabled = true;
  protected _leftButtonStatus = KuvButtonStatus.normal;
  protected _rightButtonStatus = KuvButtonStatus.normal;
  protected _rightButtonIcon: string | null = null;
  protected _leftButtonTitle: string | null = null;
  protected _rightButtonTitle: string | null = null;
  protected _rightButtonColor: string | null = null;
  protected _leftButtonColor: string | null = null;
  chargeStatus = RobotChargeStatus.normal;
  mappingCompleteShown = false;
  firstBindingKey = '';
  firstCompleteKey = '';
  isConnected = true;
  /** While `isConnected` is false: whether the phone's network or the robot's link went. */
  linkLostBy: 'phone' | 'robot' = 'phone';
  isFirstBinding = false;
  isFirstComplete = true;
  protected _showFanWater = true;
  isEditing = false;
  showEditIcon = false;
  protected _map: JsonMap = {};
  areaJson: JsonMap = {};
  notices: TipBean[] = [];
  regionCustomModel = true;
  regionCustomOrder = true;
  areaCustomModel = true;
  areaCustomOrder = true;
  showRegionLabels = false;
  showRoomWater = true;
  spotPoints: unknown[] = [];
  isMapComplete = false;
  editSelectedIds: number[] = [];
  editAll = false;
  /** Set when the page closes: replies that arrive later change nothing. */
  isClosed = false;

  // ---- display values (a real manager computes them from its own fields) ----

  get deviceName(): string {
    return this._deviceName;
  }
  set deviceName(v: string) {
    this._deviceName = v;
  }
  get currentFan(): string {
    return this._currentFan;
  }
  set currentFan(v: string) {
    this._currentFan = v;
  }
  get currentWater(): string {
    return this._currentWater;
  }
  set currentWater(v: string) {
    this._currentWater = v;
  }
  get showFanWater(): boolean {
    return this._showFanWater;
  }
  set showFanWater(v: boolean) {
    this._showFanWater = v;
  }
  get leftButtonEnabled(): boolean {
    return this._leftButtonEnabled;
  }
  set leftButtonEnabled(v: boolean) {
    this._leftButtonEnabled = v;
  }
  get leftButtonStatus(): KuvButtonStatus {
    return this._leftButtonStatus;
  }
  set leftButtonStatus(v: KuvButtonStatus) {
    this._leftButtonStatus = v;
  }
  get rightButtonStatus(): KuvButtonStatus {
    return this._rightButtonStatus;
  }
  set rightButtonStatus(v: KuvButtonStatus) {
    this._rightButtonStatus = v;
  }
  get rightButtonIcon(): string | null {
    return this._rightButtonIcon;
  }
  set rightButtonIcon(v: string | null) {
    this._rightButtonIcon = v;
  }
  get leftButtonTitle(): string | null {
    return this._leftButtonTitle;
  }
  set leftButtonTitle(v: string | null) {
    this._leftButtonTitle = v;
  }
  get rightButtonTitle(): string | null {
    return this._rightButtonTitle;
  }
  set rightButtonTitle(v: string | null) {
    this._rightButtonTitle = v;
  }
  get rightButtonColor(): string | null {
    return this._rightButtonColor;
  }
  set rightButtonColor(v: string | null) {
    this._rightButtonColor = v;
  }
  get leftButtonColor(): string | null {
    return this._leftButtonColor;
  }
  set leftButtonColor(v: string | null) {
    this._leftButtonColor = v;
  }

  /** Rooms of the room clean that runs, marked on the map while the map itself drops its selection. */
  get cleaningRoomIds(): readonly number[] {
    return [];
  }

  /** The last loaded map payload: map JSON (Vendi, Wesko) or the decoded byte map (Xanto). */
  get map(): JsonMap {
    return this._map;
  }
  set map(v: JsonMap) {
    this._map = v;
  }

  // ---- start-up ----

  /** The map's look, the online flag, the device and its first-use state. */
  initDefaultData(entity: DeviceEntity): void {
    const config = this.mapControl.config;
    config.backgroundImage = MAP_BACKGROUND_IMAGE;
    config.backgroundColor = argbOf(KuvColors.pageBackGround);
    config.contentInsets = { left: 0, top: MAP_TOP_INSET, right: 0, bottom: 0 };
    config.robotImage = MAP_ROBOT_IMAGE;
    this.isOnline = entity.isOnline === true;
    this.devInfo = entity;
    this._initBindingLogic();
  }

  /** First use of a freshly paired robot: its first-binding and first-complete flags, kept per device. */
  _initBindingLogic(): void {
    const store = ports.store();
    const id = this.devInfo?.devId ?? '';
    this.firstBindingKey = `isFirstBindingKey_${id}`;
    this.firstCompleteKey = `isFirstCompleteKey_${id}`;
    const statusKey = `deviceBindingStatus_${id}`;
    if (this.devInfo?.justPaired === true) {
      const openedBefore = store.getBool(statusKey) ?? false;
      this.isFirstBinding = !openedBefore;
      this.isFirstComplete = openedBefore;
      store.setBool(this.firstBindingKey, this.isFirstBinding);
      store.setBool(this.firstCompleteKey, this.isFirstComplete);
      store.setBool(statusKey, true);
    } else {
      this.isFirstBinding = store.getBool(this.firstBindingKey) ?? false;
      this.isFirstComplete = store.getBool(this.firstCompleteKey) ?? true;
    }
  }

  /** The mode strip's choice; `isInit` when a report, not the user, selects it. */
  selectMode(_mode: string, _isInit?: boolean | null): void {}
}
