/**
 * The laser page's two buttons and the start of a task in the selected mode, with the watchdog that
 * brings the buttons back when the robot does not report in time. The manager keeps the public
 * names and hands over.
 */
import { isCleanLook } from '@/components/kuv_mapview/kuv_map_area_rules';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { RobotChargeStatus } from '@/plugins/dps_defines/device_pid';
import { TUYA_FAILED_TEXT } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { reportUncaught } from '@/toolkit/crash_guard';
import { own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import type { KuvSweeperBaseManager } from './kuv_sweeper_base_manager';
import { laserModelProfile } from './laser_model_profile';
import { MOP_START_TEXT } from './laser_preference_sheets';

/** Without a state report this long after a command, the buttons come back with a toast. */
export const RECOVERY_TIMEOUT_MS = 15_000;
export const CONNECTION_TIMEOUT_TEXT = 'Connection timeout, please check the device status';
/** A start re-reads the robot's DPs after this long. */
export const DP_REREAD_MS = 1_000;

/** The family hooks and sheet steps of the manager the commands go through. */
export interface LaserCommandSteps {
  pauseDps(isPause: boolean): TuyaMap;
  dockDps(goHome: boolean): TuyaMap;
  /** Sends changed levels first, then runs `start`. */
  levelsThen(fan: string, water: string, start: () => void): void;
  closeSheet(): void;
}

interface RoomStartUndo {
  timer: ReturnType<typeof setTimeout>;
  currentMode: string;
  robotState: string;
}

export class LaserCommands {
  /**
   * A room start the robot has not confirmed: the mode and state it replaced, held against the watchdog
   * that start set. Should that watchdog fire, they come back and the rooms are selectable again.
   */
  private roomStartUndo: RoomStartUndo | null = null;

  constructor(
    private readonly m: KuvSweeperBaseManager,
    private readonly steps: LaserCommandSteps,
  ) {}

  /** Holds what a room start replaced against the watchdog it set. */
  holdRoomStart(undo: RoomStartUndo): void {
    this.roomStartUndo = undo;
  }

  /** Starts or restarts the command watchdog: without a state report in time, the buttons come back. */
  stateRecovery(): void {
    this.m.cancelRecovery();
    const timer = setTimeout(() => {
      if (this.m.recoveryTimer !== timer) return;
      this.m.recoveryTimer = null;
      if (this.m.isClosed) return;
      ports.toast().show(CONNECTION_TIMEOUT_TEXT);
      this.m.resetButton();
      this.undoRoomStart(timer);
      this.m.checkUpdate();
    }, RECOVERY_TIMEOUT_MS);
    this.m.recoveryTimer = timer;
  }

  /**
   * The robot never answered the room start whose watchdog `timer` was (refused, or no report): the mode
   * and state go back to what the robot last said, so the map leaves the running look and a room tap
   * selects again.
   */
  private undoRoomStart(timer: ReturnType<typeof setTimeout>): void {
    const undo = this.roomStartUndo;
    this.roomStartUndo = null;
    if (undo?.timer !== timer) return;
    this.m.currentMode = undo.currentMode;
    this.m.robotState = undo.robotState;
    this.m.refreshState();
    this.m.refreshEditIcon();
    this.m.refreshMapType();
  }

  /** Stops the command watchdog. */
  cancelRecovery(): void {
    if (this.m.recoveryTimer !== null) clearTimeout(this.m.recoveryTimer);
    this.m.recoveryTimer = null;
  }

  resetButton(): void {
    this.m.startButtonStatus = KuvButtonStatus.normal;
    this.m.chargeButtonStatus = KuvButtonStatus.normal;
  }

  /**
   * Publishes a command whose refusal the page shows: `refused` puts its button back, the watchdog this
   * command started stops (not one a later command started), and the reply's text is toasted. A
   * missing reply or a failed call counts as refused.
   */
  private publishRead(dps: TuyaMap, refused: () => void): void {
    const watchdog = this.m.recoveryTimer;
    this.m
      .publishDps(dps)
      .catch((e: unknown) => {
        debugPrint('command not delivered', e);
        return null;
      })
      .then((reply) => {
        if (this.m.isClosed || (reply !== null && own(reply, 'result') === true)) return;
        refused();
        if (watchdog !== null && this.m.recoveryTimer === watchdog) this.m.cancelRecovery();
        const msg = reply === null ? undefined : own(reply, 'errorMsg');
        ports.toast().show(typeof msg === 'string' && msg !== '' ? msg : TUYA_FAILED_TEXT);
        this.m.checkUpdate();
      })
      .catch((e: unknown) => reportUncaught(e, 'command reply'));
  }

  /** The right button: the edited task anew, pause, continue, or a new task in the selected mode. */
  onClickStartClean(): void {
    if (laserModelProfile(this.m.devInfo?.productId).remembersFaultCode)
      ports.store().setString(`${this.m.devInfo?.devId ?? ''}_105`, '');
    if (this.m.isEditing) {
      this.m.startClean();
      return;
    }
    if (this.m.selectedMode === this.m.currentMode && (this.m.startState === 2 || this.m.startState === 1)) {
      this.m.stateRecovery();
      this.m.startButtonStatus = KuvButtonStatus.loading;
      this.publishRead(this.steps.pauseDps(this.m.startState === 1), () => {
        this.m.startButtonStatus = KuvButtonStatus.normal;
      });
    } else {
      this.m.startClean();
    }
    this.m.checkUpdate();
  }

  /** The left button: leaves an edit, sends the robot home, or stops its way home. */
  onClickCharge(): void {
    if (this.m.isEditing) {
      this.m.chargeTitle = 'Charge';
      this.m.backEdit();
    } else {
      this.m.showSpot = true;
      this.m.showEditIcon = false;
      this.m.selectedAreaIds = [];
      this.m.spotPoints = [];
      this.m.chargeButtonStatus = KuvButtonStatus.loading;
      this.m.refreshArea();
      this.m.stateRecovery();
      const goHome =
        this.m.chargeStatus === RobotChargeStatus.normal || this.m.chargeStatus === RobotChargeStatus.pause;
      this.publishRead(this.steps.dockDps(goHome), () => {
        this.m.chargeButtonStatus = KuvButtonStatus.normal;
      });
    }
    this.m.checkUpdate();
  }

  /** Starts a task in `selectedMode`. */
  startClean(): void {
    const map = this.m.mapControl;
    switch (this.m.selectedMode) {
      case 'Mop':
        if (!this.m.isMopInstalled) {
          ports.toast().show(MOP_START_TEXT);
          return;
        }
        this.m.currentMode = 'mop';
        this.m.robotState = 'mop';
        this.m.startMop();
        this.m.refreshArea();
        this.m.stateRecovery();
        this.m.startButtonStatus = KuvButtonStatus.loading;
        this.m.checkUpdate();
        return;
      case 'Region': {
        if (!map.haveAutoArea) return;
        const selected = map.regionManager.selectedRegions;
        if (selected.length === 0) {
          ports.toast().show('Please select partition first before using');
          return;
        }
        this.m.regionSelection = [...selected];
        const ids = new Set(this.m.regionSelection);
        this.m.onRegionClean((map.areaModel?.autoAreaValue ?? []).filter((r) => ids.has(r.id ?? 0)));
        return;
      }
      case 'Area': {
        if (!map.imageReady) {
          this.m.showNoMapDialog();
          return;
        }
        if (!this.m.showAreaDialog()) return;
        const areas = (map.areaModel?.value ?? []).filter((a) => isCleanLook(a.areaUIType) && a.selected);
        if (areas.length > 0) this.m.onAreaClean(areas);
        else ports.toast().show('please select area first');
        return;
      }
      case 'Spot':
        if (!map.imageReady) {
          this.m.showNoMapDialog();
          return;
        }
        this.m.showAutoOrSpotDialog(
          false,
          (fan, water) => {
            this.steps.closeSheet();
            this.m.stateRecovery();
            this.m.startButtonStatus = KuvButtonStatus.loading;
            this.steps.levelsThen(fan, water, () => {
              this.m.spotAreas = [];
              this.m.spotArea = null;
              this.m.showSpot = false;
              this.m.currentMode = 'Spot';
              this.m.robotState = 'Spot';
              this.m.startSpot();
              this.m.refreshArea();
              this.m.stateRecovery();
              this.m.startButtonStatus = KuvButtonStatus.loading;
              this.m.checkUpdate();
            });
            this.m.checkUpdate();
          },
          !laserModelProfile(this.m.devInfo?.productId).rulo,
        );
        return;
      default:
        this.m.onAutoCleanDialog();
    }
  }

  /**
   * The levels a start sheet chose, one after another, then `start`: a refused level (the family shows
   * why) stops there, so nothing after it reaches the robot and the buttons come back. Levels that are
   * unchanged or empty send nothing, and `start` runs at once.
   */
  sendLevelsThen(fan: string, water: string, start: () => void): void {
    const devId = this.m.devInfo?.devId ?? '';
    const steps: Array<() => Promise<boolean>> = [];
    if (fan !== '' && fan !== this.m.fanLevel) steps.push(() => this.m.sendFanSetDp(devId, fan));
    if (water !== '' && water !== this.m.waterLevel) steps.push(() => this.m.sendWaterSetDp(devId, water));
    if (steps.length === 0) {
      start();
      return;
    }
    const run = async (): Promise<void> => {
      for (const step of steps) {
        const took = await step().catch((e: unknown) => {
          debugPrint('level command not delivered', e);
          return false;
        });
        if (this.m.isClosed) return;
        if (!took) {
          this.m.cancelRecovery();
          this.m.resetButton();
          this.m.checkUpdate();
          return;
        }
      }
      start();
    };
    run().catch((e: unknown) => reportUncaught(e, 'start levels'));
  }
}
