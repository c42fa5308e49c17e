/**
 * The laser page's modes and the robot's state: the mode strip's choice, the right button's start,
 * pause or continue, the reset after a fault and the map-management label switches. The manager
 * keeps the public names and hands over.
 */
import { KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import { ports } from '@/ports/app_ports';
import type { KuvSweeperBaseManager } from './kuv_sweeper_base_manager';
import { MOP_MODE_TEXT } from './laser_preference_sheets';

/** The robot state a fault leaves when its report names none. */
export const FAULT_STATE = 'in_trouble';

/** The manager's own step the modes go through. */
export interface LaserModeSteps {
  setMapType(type: KuvMapType): void;
}

export class LaserModes {
  constructor(
    private readonly m: KuvSweeperBaseManager,
    private readonly steps: LaserModeSteps,
  ) {}

  /** The mode strip's choice; `isInit` when a report, not the user, selects it (no dialog, no toast). */
  selectMode(mode: string, isInit?: boolean | null): void {
    if (mode === this.m.selectedMode) return;
    // A room selection from the whole-home sheet ends with the user's next mode.
    if (isInit !== true) this.m.editFromAutoDialog = false;
    if (this.m.isEditing) this.m.onClickCharge();
    this.m.selectedMode = mode;
    this.m.showRegionLabels = false;
    this.m.showSpot = false;
    const asked = isInit !== true;
    const hasMap = this.m.mapControl.imageReady;
    switch (mode) {
      case 'Auto':
        this.m.refreshSelectRegion(true);
        this.steps.setMapType(KuvMapType.kAutoClean);
        break;
      case 'Mop':
        if (asked && hasMap && !this.m.isMopInstalled) ports.toast().show(MOP_MODE_TEXT);
        this.m.refreshSelectRegion(true);
        this.steps.setMapType(KuvMapType.kMopClean);
        break;
      case 'Region':
        if (asked) {
          if (hasMap) this.m.showRegionDialog();
          else this.m.showNoMapRegionDialog();
        }
        this.m.refreshRegionMapType();
        this.m.showRegionLabels = true;
        break;
      case 'Area':
        if (asked) {
          if (hasMap) this.m.showAreaDialog();
          else this.m.showNoMapDialog();
        }
        this.m.refreshSelectRegion(true);
        this.steps.setMapType(KuvMapType.kAreaClean);
        break;
      case 'Spot':
        if (asked && !hasMap) this.m.showNoMapDialog();
        this.m.showSpot = true;
        this.m.refreshSelectRegion(true);
        this.steps.setMapType(KuvMapType.kSpotClean);
        break;
      default:
        break;
    }
    this.m.startState = this.m.selectedMode === this.m.currentMode ? this.m.savedStartState : 0;
    this.m.refreshState();
    this.m.showSpotArea({ showSpot: this.m.showSpot, showForce: !this.m.showEditIcon });
    this.m.checkUpdate();
  }

  /** The right button's start, pause or continue, from the reported mode and state. */
  refreshState(): void {
    this.m.startState = 0;
    if (this.m.selectedMode === this.m.currentMode && this.m.containsMode(this.m.currentMode)) {
      if (this.m.containsMode(this.m.robotState) || this.m.runningState.includes(this.m.robotState)) {
        this.m.startState = 1;
        this.m.exitFirstBinding();
      } else if (this.m.checkPausedState(this.m.robotState)) {
        this.m.startState = 2;
      }
    }
    this.m.refreshEditIcon();
    this.m.checkUpdate();
  }

  isDeviceCleaning(): boolean {
    if (!this.m.containsMode(this.m.currentMode)) return false;
    return this.m.containsMode(this.m.robotState) || this.m.runningState.includes(this.m.robotState);
  }

  /** After a fault report: buttons back, the task's targets forgotten, the map redrawn. */
  resetModel(state?: string | null): void {
    this.m.resetButton();
    this.m.robotState = state ?? FAULT_STATE;
    this.m.spotPoints = [];
    this.m.selectedRegionIds = [];
    this.m.selectedAreaIds = [];
    if (this.m.selectedMode === 'Region') this.m.refreshRegionMapType();
    else if (this.m.selectedMode === 'Spot') this.m.showSpot = true;
    this.m.refreshArea();
    this.m.refreshState();
  }

  /** The four label switches that map management keeps per account and device (true when unset). */
  getCustomStatus(): void {
    const store = ports.store();
    const prefix = `${store.getString('Account') ?? ''}-${this.m.devInfo?.devId ?? ''}-`;
    const read = (suffix: string): boolean => store.getBool(prefix + suffix) ?? true;
    this.m.regionCustomModel = read('RegionCustomModel');
    this.m.regionCustomOrder = read('RegionCustomOrder');
    this.m.areaCustomModel = read('AreaCustomModel');
    this.m.areaCustomOrder = read('AreaCustomOrder');
    this.m.checkUpdate();
  }

  /** Ends the first-use state: the page shows the live map from now on. */
  exitFirstBinding(): void {
    if (!this.m.isFirstBinding) return;
    this.m.isFirstBinding = false;
    ports.store().setBool(this.m.firstBindingKey, false);
  }
}
