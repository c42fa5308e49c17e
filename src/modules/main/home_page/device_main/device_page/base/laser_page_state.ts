/**
 * The laser page's own state (the robot's mode, state, levels, area layers and selections), the
 * display values of the two buttons computed from it, and the page's rebuilds. The laser managers
 * build on it.
 */
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvColors } from '@/config/kuv_colors';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { RobotChargeStatus } from '@/plugins/dps_defines/device_pid';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import type { Subscription } from '@/utils/event_bus_utils';
import type { MulMapEntity } from '@/model/mul_map_entity';
import { KuvLaserSweeperDefaultManager } from './kuv_laser_sweeper_default_manager';

/**
 * Holds plain fields that the collaborators, such as LaserModes and LaserLifecycle, write
 * directly. A write alone redraws nothing, so a change becomes visible with the next checkUpdate.
 */
export abstract class LaserPageState extends KuvLaserSweeperDefaultManager {
  // Robot state words the decoders compare against; protocol values, misspellings included.
  readonly pausedState: readonly string[] = ['paused', 'pause'];
  readonly faultState: readonly string[] = ['in_trouble', 'fault'];
  readonly fullCharge: readonly string[] = ['fullcharge', 'charge_done'];
  readonly pauseCharge: readonly string[] = ['tocharge', 'goto_charge', 'backcharge'];
  readonly charging: readonly string[] = ['chargring', 'charging', 'charge'];
  readonly showSpotMode: readonly string[] = ['SpotCur', 'Spot'];
  readonly showEditCleanMode: readonly string[] = ['Region', 'Area', 'Spot'];

  eventSubscription: Subscription | null = null;
  /**
   * Null until an online robot's start-up or a level choice fills it; currentFan then falls back
   * to the device entity's level.
   */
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
  /**
   * Restored from the store at start-up under areaCacheKey and emptied by resetModel after a
   * fault.
   */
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
  /**
   * Stays empty for an offline robot, whose start-up returns before the key is built from prefix
   * and device id.
   */
  areaCacheKey = '';
  regionCacheKey = '';
  /**
   * Filled asynchronously, so it is empty until the bridge answers, and stays empty when the
   * answer holds no text uid.
   */
  userId = '';
  fanOn = true;
  waterOn = true;
  levelChangePending = false;
  multiMaps: MulMapEntity[] = [];
  /** The saved-map cards show the "Custom mode/order" row. */
  showCustomRow = true;
  regionSelection: number[] = [];
  mapReloadPending = false;
  /**
   * Cleared when the user picks another mode, but kept when a report selects it.
   */
  editFromAutoDialog = false;
  needsMapIdConversion = false;
  /**
   * Copies of rooms or areas as they were before their first settings change, keyed by the id as
   * text ("0" without an id). A second visit to the settings sheet keeps the first copy.
   */
  editBackup = new Map<string, KuvAreaModel>();
  /**
   * Not part of the LaserLifecycle timer set, so endTimers does not clear it.
   */
  recoveryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Views that rebuild with the page besides the page itself (the suction sheet). */
  private readonly rebuildListeners = new Set<() => void>();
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
  /**
   * As with the other display values below, the setter only stores into the base's field. The
   * getter computes from the state and ignores it, so to change what is shown, change the state it
   * reads.
   */
  override set deviceName(v: string) {
    this._deviceName = v;
  }
  /**
   * Only null falls through: a fanLevel of "" is returned as it is.
   */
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
  /**
   * In an edit the left button is Back and must work even on the dock; otherwise it is off while
   * the robot charges or is full.
   */
  override get leftButtonEnabled(): boolean {
    if (this.isEditing) return true;
    return (
      this.chargeStatus !== RobotChargeStatus.charging && this.chargeStatus !== RobotChargeStatus.fullCharge
    );
  }
  override set leftButtonEnabled(v: boolean) {
    this._leftButtonEnabled = v;
  }
  /**
   * An edit masks the charge button's status without overwriting it, so the status is back once
   * the edit ends.
   */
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
  /**
   * For example, startState 2 gives "Continue", but null during an edit; startState 0 gives null
   * as well.
   */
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

  // ---- rebuilds ----

  /** The page rebuilds. */
  checkUpdate(): void {
    // Late replies and timers can still arrive after the close; they must not rebuild a page that
    // is gone.
    if (this.isClosed) return;
    this.updateCallback?.();
    // Iterates over a copy because a listener may end itself or add another while running. One
    // added during the pass waits for the next rebuild, and one removed during it is still called
    // this time.
    for (const l of [...this.rebuildListeners]) l();
  }

  /** Calls `listener` at every page rebuild; the returned function ends that. */
  onRebuild(listener: () => void): () => void {
    // The set holds a function once, so registering the same one twice gives a single call per
    // rebuild, and either returned function ends it.
    this.rebuildListeners.add(listener);
    return () => this.rebuildListeners.delete(listener);
  }

  /** Ends every rebuild listener (the page closes). */
  protected endRebuilds(): void {
    // Leaves updateCallback in place; after the close, the isClosed check in checkUpdate keeps it
    // from being called.
    this.rebuildListeners.clear();
  }
}
