/**
 * The common logic of the real laser managers (Vendi, Wesko, Xanto): its own fields, the display
 * values computed from them, and the start-up. Never created by itself.
 */
import type { KuvAreaModel } from '../../../../../../components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvColors } from '../../../../../../config/kuv_colors';
import { KuvButtonStatus } from '../../../../../../packages/base_components/kuv_buttons';
import { DevicePID, RobotChargeStatus } from '../../../../../../plugins/dps_defines/device_pid';
import type { TuyaMap } from '../../../../../../plugins/tuya_plugin';
import { reportUncaught } from '../../../../../../toolkit/crash_guard';
import { AppValues } from '../../../../../../utils/app_values';
import type { Subscription } from '../../../../../../utils/event_bus_utils';
import { jsonDecode } from '../../../../../../utils/json_text';
import { debugPrint } from '../../../../../../utils/log';
import { MulMapEntity } from '../../../../../more/model/mul_map_entity';
import type { DeviceEntity } from '../../../../model/device_entity';
import { ports } from '../../device_base/device_page_ports';
import { KuvLaserSweeperDefaultManager } from './kuv_laser_sweeper_default_manager';

export const OFFLINE_TEXT = 'Offline';
/** The overlay shown while the first map of an opened robot loads, in seconds. */
export const MAP_LOADING_TIMEOUT_S = 25;
export const AREA_CACHE_PREFIX = 'zoomCleanCacheKey';
export const REGION_CACHE_PREFIX = 'regionCleanCacheKey';

/** A stored selection: a JSON list of integers; anything else gives [] with the reason logged. */
export function readIdList(text: string | null, key: string): number[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = jsonDecode(text);
  } catch (e) {
    debugPrint(`stored selection "${key}" is not JSON, taken as empty`, e);
    return [];
  }
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isSafeInteger(v))) {
    debugPrint(`stored selection "${key}" is not a list of integers, taken as empty`);
    return [];
  }
  return value as number[];
}

export abstract class KuvSweeperBaseManager extends KuvLaserSweeperDefaultManager {
  eventSubscription: Subscription | null = null;
  fanLevel: string | null = null;
  waterLevel: string | null = null;
  customSwitch = false;
  showSpot = false;
  isChargeGo = false;
  pendingPath: TuyaMap | null = null;
  allAreas: KuvAreaModel[] = [];
  forbidLines: KuvAreaModel[] = [];
  forbidAreas: KuvAreaModel[] = [];
  zoneAreas: KuvAreaModel[] = [];
  spotAreas: KuvAreaModel[] = [];
  selectedAreaIds: number[] = [];
  selectedRegionIds: number[] = [];
  spotArea: KuvAreaModel | null = null;
  override chargeStatus = RobotChargeStatus.normal;
  startButtonStatus: KuvButtonStatus | null = null;
  chargeButtonStatus: KuvButtonStatus | null = null;
  chargeTitle = 'Charge';
  /** Right button: 0 start, 1 running (Pause), 2 paused (Continue). */
  startState = 0;
  savedStartState = 0;
  override statusText = '';
  currentMode = '';
  rawMode = '';
  robotState = '';
  spotBorderLength = 1.0;
  areaCacheKey = '';
  regionCacheKey = '';
  userId = '';
  fanOn = true;
  waterOn = true;
  levelChangePending = false;
  multiMaps: MulMapEntity[] = [];
  regionSelection: number[] = [];
  mapReloadPending = false;
  editFromAutoDialog = false;
  needsMapIdConversion = false;
  editBackup = new Map<string, KuvAreaModel>();
  recoveryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The page's rebuild. */
  updateCallback: (() => void) | null;

  constructor(updateCallback: (() => void) | null = null) {
    super();
    this.updateCallback = updateCallback;
  }

  // ---- display values ----

  override get deviceName(): string {
    return this.devInfo?.name ?? '';
  }
  override set deviceName(v: string) {
    this._deviceName = v;
  }
  override get currentFan(): string {
    return this.fanLevel ?? this.devInfo?.currentFan() ?? '';
  }
  override set currentFan(v: string) {
    this._currentFan = v;
  }
  override get currentWater(): string {
    return this.waterLevel ?? this.devInfo?.currentWater() ?? '';
  }
  override set currentWater(v: string) {
    this._currentWater = v;
  }
  override get showFanWater(): boolean {
    return !this.customSwitch;
  }
  override set showFanWater(v: boolean) {
    this._showFanWater = v;
  }
  override get leftButtonEnabled(): boolean {
    if (this.isEditing) return true;
    return (
      this.chargeStatus !== RobotChargeStatus.charging && this.chargeStatus !== RobotChargeStatus.fullCharge
    );
  }
  override set leftButtonEnabled(v: boolean) {
    this._leftButtonEnabled = v;
  }
  override get leftButtonStatus(): KuvButtonStatus {
    return this.isEditing ? KuvButtonStatus.normal : (this.chargeButtonStatus ?? KuvButtonStatus.normal);
  }
  override set leftButtonStatus(v: KuvButtonStatus) {
    this._leftButtonStatus = v;
  }
  override get rightButtonStatus(): KuvButtonStatus {
    return this.isEditing ? KuvButtonStatus.normal : (this.startButtonStatus ?? KuvButtonStatus.normal);
  }
  override set rightButtonStatus(v: KuvButtonStatus) {
    this._rightButtonStatus = v;
  }
  override get leftButtonTitle(): string | null {
    return this.isEditing ? 'Back' : this.chargeTitle;
  }
  override set leftButtonTitle(v: string | null) {
    this._leftButtonTitle = v;
  }
  override get rightButtonTitle(): string | null {
    if (this.isEditing) return null;
    return this.startState === 1 ? 'Pause' : this.startState === 2 ? 'Continue' : null;
  }
  override set rightButtonTitle(v: string | null) {
    this._rightButtonTitle = v;
  }
  override get rightButtonIcon(): string | null {
    if (this.isEditing) return null;
    if (this.startState === 1) return 'assets/device/icon_cleanpause.png';
    return this.startState === 2 ? 'assets/device/icon_cleanContinue.png' : null;
  }
  override set rightButtonIcon(v: string | null) {
    this._rightButtonIcon = v;
  }
  override get rightButtonColor(): string | null {
    return this.startState !== 0 && !this.isEditing ? KuvColors.pinkColor : null;
  }
  override set rightButtonColor(v: string | null) {
    this._rightButtonColor = v;
  }
  override get leftButtonColor(): string | null {
    return this.isEditing ? KuvColors.pinkColor : KuvColors.blue_AEEF;
  }
  override set leftButtonColor(v: string | null) {
    this._leftButtonColor = v;
  }

  // ---- start-up ----

  override initDefaultData(entity: DeviceEntity): void {
    super.initDefaultData(entity);
    const devInfo = entity;
    const productId = devInfo.productId;
    this.deviceName = devInfo.name ?? '';
    this.elecReal = devInfo.getEleReal() ?? '0';
    this.needsMapIdConversion = DevicePID.isNasko(productId) || DevicePID.isXantoSabiTelva(productId);
    if (!this.isOnline) {
      this.statusText = OFFLINE_TEXT;
      this.hasDustStation = false;
      this.showQuickMapping = false;
      return;
    }
    this.startListening();
    this.fanLevel = devInfo.currentFan();
    this.waterLevel = devInfo.currentWater();
    AppValues.deviceFanList = devInfo.getFanList();
    AppValues.deviceWaterList = devInfo.getwaterList();
    this.startButtonStatus = KuvButtonStatus.normal;
    this.chargeButtonStatus = KuvButtonStatus.normal;
    this.applyEntityDps(devInfo.dps);
    if (this.isOnline && !this.isFirstBinding) ports.overlay().show({ timeOut: MAP_LOADING_TIMEOUT_S });
    const store = ports.store();
    const id = devInfo.devId ?? '';
    this.areaCacheKey = AREA_CACHE_PREFIX + id;
    const areas = store.getString(this.areaCacheKey);
    if (areas !== null) this.selectedAreaIds = readIdList(areas, this.areaCacheKey);
    this.regionCacheKey = REGION_CACHE_PREFIX + id;
    const regions = store.getString(this.regionCacheKey);
    if (regions !== null) this.selectedRegionIds = readIdList(regions, this.regionCacheKey);
    this.getUserId().catch((e: unknown) => reportUncaught(e, 'getUserId'));
    this.initData();
  }

  /** The family's report listening (start-up of an online robot). */
  protected abstract startListening(): void;

  /** The entity's DP map at start-up (none when it has none). */
  protected abstract applyEntityDps(dps: TuyaMap | null): void;

  /** The family's own start-up: the area DP, the display switches, the first queries. */
  initData(): void {}

  /** The cloud user id put into hex-JSON command envelopes. */
  async getUserId(): Promise<boolean> {
    const info = await ports.bridge().getUserInfo();
    if (this.isClosed) return true;
    const uid = info === null || !Object.hasOwn(info, 'uid') ? null : info['uid'];
    this.userId = typeof uid === 'string' ? uid : '';
    return true;
  }

  // ---- shared operations ----

  /** The page rebuilds. */
  checkUpdate(): void {
    if (this.isClosed) return;
    this.updateCallback?.();
  }

  /** Sends a DP map to the robot; yields the bridge's reply. */
  publishDps(dps: TuyaMap): Promise<TuyaMap | null> {
    return ports.bridge().sweeperDevicePublishDps(this.devInfo?.devId ?? '', dps);
  }

  /** Asks for the map; it arrives as a map event. */
  getSweeperMapData(): void {
    ports
      .bridge()
      .getSweeperMapData()
      .catch((e: unknown) => debugPrint('getSweeperMapData failed', e));
  }

  /** Stops the command watchdog. */
  cancelRecovery(): void {
    if (this.recoveryTimer !== null) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = null;
  }

  /** Empties every area list and the selections in memory (the stored selections stay). */
  cleanAllArea(): void {
    this.editSelectedIds = [];
    this.allAreas = [];
    this.forbidLines = [];
    this.forbidAreas = [];
    this.spotAreas = [];
    this.zoneAreas = [];
    this.selectedAreaIds = [];
    this.selectedRegionIds = [];
    this.spotArea = null;
  }

  /** Clean-up when the page closes: watchdog, subscription, areas and the map. */
  onCloseSomething(): void {
    this.cancelRecovery();
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    this.cleanAllArea();
    this.mapControl.clearMap();
    this.mapControl.imageReady = false;
  }

  /** The card of the robot's current, unsaved map. */
  createCurrentMulMap(isReset = false): MulMapEntity {
    return new MulMapEntity({
      id: 0,
      mapId: '',
      mapName: 'Unnamed Map',
      bucket: '',
      file: '',
      isUse: true,
      isCustom: false,
      isReset,
    });
  }

  // ---- the page's taps; their commands belong to the families and map modes ----

  showMapManagementDialog(): void {}

  onClickStartClean(): void {}
  onClickCharge(): void {}
  showSpotArea(): void {}
  refreshMapType(): void {}
  tapMapRotate(): void {}
  tapSaveRegionMode(): void {}
  tapExitRegionMode(): void {}
  tapFanWaterSettings(): void {}
  tapMapManagement(): void {}
  tapRegionManagement(): void {}
}
