/**
 * Gyro robots that speak numeric DPs: a status digit on "38", the mode on "25", notices on "103" and
 * errors on "104". The Dolmi model defines the whole behaviour; Elbrun, Bexa and Akmel give other
 * values in `line` and other mode rows.
 */
import { gyroFaultTexts } from '@/plugins/dps_defines/dps_gyro_cirta';
import { SweeperDpsGyroDolmiDefines } from '@/plugins/dps_defines/dps_gyro_dolmi';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { reportUncaught } from '@/toolkit/crash_guard';
import { ports } from '@/ports/app_ports';
import { settingBean } from '@/model/setting_bean';
import type { SettingBean } from '@/model/setting_bean';
import { DeviceGyroPageBaseLogic, dpInt, dpText, has } from '../device_gyro_page_base_logic';
import type { ModeRow, ModeType } from '../mode_type';
import { own } from '@/utils/json_text';

/**
 * Colour of the box for notices; errors set `faultColor` to null instead.
 */
export const NOTICE_GREEN = '#20B341';
/** The robots' text has two blanks before "using". */
export const MOP_MISSING_TEXT = 'Please install mop attachment before  using this function';

/** What a numeric-DP model reads and sends differently; each class gives its own. */
export interface NumericLine {
  /**
   * Copied onto the page state under these same names in `onInit`.
   */
  flags: { showMore: boolean; showWater: boolean; showMessage: boolean };
  /**
   * List, commands and `suctionIndex` must agree on the order: position 1 of the list is sent by
   * command 1 and reported back as index 1.
   */
  suctionList: readonly SettingBean[];
  /** Suction commands by index. */
  suctionCommands: ReadonlyArray<() => TuyaMap>;
  /** Suction index by DP "27" value; `suctionOther` for the rest (null keeps the index). */
  suctionIndex: Readonly<Record<string, number>>;
  suctionOther: number | null;
  /** The report's water level (DP "60") counts. */
  readsWater: boolean;
  /** The auto-clean button while auto cleaning runs: pause it, or send the start again. */
  autoWhileAuto: 'pause' | 'again';
  /** Taps remember the mode in `lastMode` (start, auto clean; the dock clears it). */
  keepsLastMode: boolean;
  /** The mop mode needs the mop attachment. */
  mopCheck: boolean;
  /** Faults as a bit set on DP "11", status texts by status after every report, and `isCleaning` recomputed. */
  faultBits: ReadonlyMap<string, string> | null;
  /**
   * Read only when `faultBits` is set, because `refreshDeviceState` returns before it otherwise. A
   * status without an entry keeps its text.
   */
  statusTextAfter: Readonly<Record<string, string>>;
}

const D = SweeperDpsGyroDolmiDefines;

/**
 * `modeStatus` is matched against the status digit from "38", `modeValue` against the mode text
 * from "25". A tap needs both to tell a running mode from one that is merely selected.
 */
const row = (
  title: string,
  modeStatus: string,
  modeValue: string,
  icon: string,
  dps: () => TuyaMap,
  pauseDps: () => TuyaMap,
): ModeRow => ({
  title,
  modeStatus,
  modeValue,
  pauseStatus: '7',
  icon: `assets/device/${icon}.png`,
  dps,
  pauseDps,
});

/**
 * The mode values are compared letter by letter with what the robot reports, so "sprial" has to
 * keep this spelling. Status "8" belongs to both deep clean and single room, which is why the mode
 * value is needed as well.
 */
export const NUMERIC_ROWS = {
  deep: row('Deep clean', '8', 'depth', 'ic_deep_clean', D.deepClean, D.starStop),
  edge: row('Edge clean', '3', 'wallfollow', 'ic_edge_clean', D.edgeClean, D.starStop),
  spot: row('Spot clean', '6', 'sprial', 'ic_spot_clean', D.spotClean, D.starStop),
  mop: row('Mop', '2', 'mop', 'ic_mop', D.mopClean, D.starStop),
  // These models have no pause command: a tap on the running mode starts it again.
  edgeAgain: row('Edge clean', '3', 'wallfollow', 'ic_edge_clean', D.edgeClean, D.edgeClean),
  spotAgain: row('Spot clean', '6', 'sprial', 'ic_spot_clean', D.spotClean, D.spotClean),
  singleAgain: row('Single room', '8', 'single', 'ic_single_clean', D.singleClean, D.singleClean),
  mopAgain: row('Mop', '2', 'mop', 'ic_mop', D.mopClean, D.mopClean),
} as const;

export const fan = (label: string, digit: number): SettingBean =>
  settingBean(label, `assets/device/ic_fan_0_${digit}.png`, `assets/device/ic_fan_1_${digit}.png`);
/**
 * Levels count from 1 and icons from 0: level 3 is labelled "Level 3" and uses `ic_water_0_2.png`
 * and `ic_water_1_2.png`.
 */
const water = (level: number): SettingBean =>
  settingBean(
    `Level ${level}`,
    `assets/device/ic_water_0_${level - 1}.png`,
    `assets/device/ic_water_1_${level - 1}.png`,
  );
/**
 * This list, the commands and the index table below share one order: index 2 is "Level 3",
 * `waterBig` and "big". Change them together.
 */
const WATER_LIST: readonly SettingBean[] = [water(1), water(2), water(3), water(4)];
const WATER_COMMANDS = [D.waterSmall, D.waterMedium, D.waterBig, D.waterSuper];
const WATER_INDEX: Readonly<Record<string, number>> = { small: 0, medium: 1, big: 2, super: 3 };

export const DOLMI_LINE: NumericLine = {
  flags: { showMore: true, showWater: true, showMessage: true },
  suctionList: [fan('Off', 0), fan('ECO', 1), fan('Standard', 2), fan('Max', 3)],
  suctionCommands: [D.close, D.eco, D.normal, D.strong],
  suctionIndex: { close: 0, ECO: 1, normal: 2, strong: 3 },
  suctionOther: null,
  readsWater: true,
  autoWhileAuto: 'pause',
  keepsLastMode: false,
  mopCheck: false,
  faultBits: null,
  statusTextAfter: {},
};

/** The status line by status digit ("0" depends on the battery). */
const STATUS_TEXT: Readonly<Record<string, string>> = {
  '1': 'Auto Cleaning',
  '2': 'Mopping',
  '3': 'Edge cleaning',
  '4': 'Returning to Charge',
  '5': 'Charging',
  '6': 'Spot cleaning',
  '7': 'Pause',
  '8': 'Deep cleaning',
  '9': 'D-pad',
};
/**
 * Returning, charging, paused, idle and D-pad do not count as cleaning.
 */
const CLEANING_STATUSES: ReadonlySet<string> = new Set(['1', '2', '3', '6', '8']);

/**
 * Reports enter at `refreshDeviceState`; taps send a command and mostly leave the state to the
 * next report. A tap arms a recovery timer through `stateRecovery`, and the next status that
 * `refreshState` applies cancels it.
 */
export class DeviceGyroPageDolmiLogic extends DeviceGyroPageBaseLogic {
  /**
   * Subclass fields are assigned after this class's constructor has run, so `line` and `modeRows`
   * must not be read in a constructor here; `onInit` is early enough.
   */
  protected readonly line: NumericLine = DOLMI_LINE;
  protected readonly modeRows: readonly ModeRow[] = [
    NUMERIC_ROWS.deep,
    NUMERIC_ROWS.edge,
    NUMERIC_ROWS.spot,
    NUMERIC_ROWS.mop,
  ];

  override onInit(): void {
    super.onInit();
    // Runs after the base setup so that the model's flags have the last word.
    Object.assign(this.state, this.line.flags);
  }

  getGotoChargeCode(): string {
    return '4';
  }
  getEdgeCode(): string {
    return '3';
  }
  getSpotCode(): string {
    return '6';
  }

  isAutoCleanState(status: string): boolean {
    return status === '1';
  }
  isCharging(status: string): boolean {
    return status === '5';
  }
  isChargeGo(status: string): boolean {
    return status === '4';
  }
  isSpotClean(status: string): boolean {
    return status === '6';
  }
  isEdgeClean(status: string): boolean {
    return status === '3';
  }
  isAutoCleanPause(status: string): boolean {
    return status === '7';
  }
  isAutoCleanMode(mode: string): boolean {
    return mode === 'smart';
  }

  // ---- reports ----

  refreshDeviceState(dps: TuyaMap | null): void {
    // A null report skips all the reading but still ends the menu loading and dismisses the
    // overlay further down.
    const s = this.state;
    if (dps !== null) {
      if (has(dps, '25')) {
        const v = dpText(own(dps, '25'));
        // Moving from one clean mode to a different one while cleaning starts a new map. The test
        // has to come before `workMode` is overwritten, as it compares old with new.
        if (
          s.isCleaning &&
          this.isCleanMode(s.workMode, 'smart') &&
          this.isCleanMode(v, 'smart') &&
          s.workMode !== v
        )
          this.clearMap();
        s.workMode = v;
        if (v === 'NONE') this.stopAnimation('0');
      }
      // Any report that is not null ends the loading of both buttons, even one without a status.
      s.cleanButtonStatus = KuvButtonStatus.normal;
      s.chargeButtonStatus = KuvButtonStatus.normal;
      // The head values first: status "0" compares the battery of this report.
      this.initHead(dps);
      // Must stay before `takeCodes`: a status arriving together with a new notice is still
      // applied, because the box is empty at this point.
      this.refreshState(dps);
      // A code that is not in the report is passed as "null", which has no text. A lone "103" of
      // "0" therefore empties the box even if an error was shown.
      if (has(dps, '103') || has(dps, '104'))
        this.takeCodes(dpText(own(dps, '103'), 'null'), dpText(own(dps, '104'), 'null'));
      const voice = own(dps, '43');
      if (typeof voice === 'boolean') s.voiceOn = voice;
      const light = own(dps, '51');
      if (typeof light === 'boolean') s.lightOn = light;
      if (this.line.readsWater && has(dps, '60')) this.updateWater(dpText(own(dps, '60')));
      if (has(dps, '27')) {
        // The raw value is kept even when it has no index; `updateSuction` decides separately
        // whether the selection moves.
        s.suctionValue = dpText(own(dps, '27'));
        this.updateSuction();
      }
      if (has(dps, '106')) s.hasDustStation = dpText(own(dps, '106')) === '102';
      if (has(dps, '49')) s.mopInstalled = own(dps, '49') === 'mop';
    }
    this.resetMenuLoading();
    this.update();
    ports.overlay().dismiss();
    const bits = this.line.faultBits;
    if (bits === null) return;
    if (dps !== null && has(dps, '11')) {
      // "0" and a null value both mean no faults and empty the box.
      const v = dpText(own(dps, '11'), '0');
      const texts = v === '0' ? [] : gyroFaultTexts(v, bits);
      // Each text gets a line break and `slice` drops the last one: two faults give "A\nB". With
      // no faults the empty string stays empty.
      s.faultText = texts
        .map((t) => `${t}\n`)
        .join('')
        .slice(0, -1);
      this.update();
    }
    const after = this.line.statusTextAfter[s.workStatus];
    if (after !== undefined) s.statusText = after;
    // The remembered tap replaces the mode just read from "25", so a report of "smart" after a
    // spot clean tap leaves `workMode` at "sprial".
    if (s.lastMode !== null) s.workMode = s.lastMode;
    s.isCleaning = CLEANING_STATUSES.has(s.workStatus);
  }

  /** A known notice wins over a known error; neither clears the box. */
  private takeCodes(notice: string, error: string): void {
    const s = this.state;
    const noticeText = D.noticeCodeMsg.get(notice);
    // A notice returns early and leaves status line, buttons and animation alone; the error branch
    // below resets them.
    if (noticeText !== undefined) {
      s.faultColor = NOTICE_GREEN;
      s.faultText = noticeText;
      return;
    }
    const errorText = D.errorCodeMsg.get(error);
    if (errorText === undefined) {
      s.faultText = '';
      return;
    }
    s.faultColor = null;
    s.faultText = errorText;
    s.statusText = 'Standby';
    this.resetMenuLoading();
    // Passing null stops the animation but keeps `workStatus`, unlike the "0" passed for mode
    // "NONE".
    this.stopAnimation(null);
  }

  /** Applies DP "38" unless a fault or notice is shown (it holds the status until a report clears it). */
  refreshState(dps: TuyaMap): void {
    const s = this.state;
    if (has(dps, '38') && s.faultText === '') {
      // Only an applied status cancels the recovery timer; one held back by a shown fault lets it
      // run on.
      this.cancelRecovery();
      const status = dpText(own(dps, '38'));
      s.workStatus = status;
      s.inChargeState = status === '5' || status === '4';
      s.showGyroMap = true;
      // `Object.hasOwn` keeps a status that equals an inherited property name from finding
      // something. An unknown digit leaves the old text.
      if (status === '0') s.statusText = s.battery < 100 ? 'Standby' : 'Fully charged';
      else if (Object.hasOwn(STATUS_TEXT, status)) s.statusText = STATUS_TEXT[status] ?? s.statusText;
      if (status === '3') this.startEdgeAnimation();
      else if (status === '4') this.startChargeAnimation();
      else if (status === '6') this.startSpotAnimation();
      s.isCleaning = CLEANING_STATUSES.has(status);
      this.refreshShowMap();
    }
    // Outside the condition above, so "Offline" replaces the text even when the report has no
    // status or a fault holds it.
    if (this.isOffline()) s.statusText = 'Offline';
  }

  initHead(dps: TuyaMap | null): void {
    if (dps === null) return;
    const s = this.state;
    if (has(dps, '39')) s.battery = dpInt(own(dps, '39'));
    if (has(dps, '42')) s.cleanTime = dpInt(own(dps, '42'));
    if (has(dps, '41')) s.cleanArea = dpInt(own(dps, '41'));
  }

  updateSuction(): void {
    const v = this.state.suctionValue;
    // "turbo" on Dolmi is not in the table, so `suctionOther` is used; it is null there and the
    // index stays.
    const i = Object.hasOwn(this.line.suctionIndex, v) ? this.line.suctionIndex[v] : undefined;
    const next = i ?? this.line.suctionOther;
    if (next !== null && next !== undefined) this.state.suctionIndex = next;
  }

  updateWater(value: string): void {
    const i = Object.hasOwn(WATER_INDEX, value) ? WATER_INDEX[value] : undefined;
    if (i !== undefined) this.state.waterIndex = i;
  }

  // ---- taps ----

  autoClean(): void {
    const s = this.state;
    s.cleanButtonStatus = KuvButtonStatus.loading;
    this.update();
    // Three cases: auto cleaning is running, so pause or restart by model; "smart" but not
    // running, so start and keep the map; another mode, so clear the map and start.
    if (s.workMode === 'smart' && s.workStatus === '1') {
      if (this.line.autoWhileAuto === 'pause') {
        this.stateRecovery();
        this.send(D.starStop());
        return;
      }
    } else if (s.workMode !== 'smart') this.clearMap();
    this.autoCleanStart();
    if (this.line.keepsLastMode) s.lastMode = 'smart';
  }

  autoCleanStart(): void {
    this.stateRecovery();
    this.send(D.autoClean());
  }

  charge(): void {
    const s = this.state;
    this.stateRecovery();
    s.chargeButtonStatus = KuvButtonStatus.loading;
    this.update();
    // Started before sending, so the page shows the way to the dock without waiting for a report.
    this.startChargeAnimation();
    this.send(D.charge());
    if (this.line.keepsLastMode) s.lastMode = null;
  }

  startClean(mode: ModeType): void {
    const s = this.state;
    // Has to come first: a refused mop tap must not select the button, change `lastMode` or start
    // the recovery timer.
    if (this.line.mopCheck && mode.modeValue === 'mop' && !s.mopInstalled) {
      ports.toast().show(MOP_MISSING_TEXT);
      return;
    }
    if (this.line.keepsLastMode) s.lastMode = mode.modeValue;
    mode.selected = true;
    this.stateRecovery();
    this.update();
    if (s.workMode === mode.modeValue) {
      if (s.workStatus === mode.modeStatus) {
        // For the "Again" rows `pauseDps` is the start command, so this same branch restarts them.
        this.send(mode.pauseDps);
        return;
      }
    } else this.clearMap();
    // `workMode` is left for the next report to set. If the command is refused, the button is
    // unselected, unless the page has closed in the meantime.
    this.publishDps(mode.dps)
      .then((ok) => {
        if (ok || this.isClosed) return;
        mode.selected = false;
        this.update();
      })
      .catch((e: unknown) => reportUncaught(e, 'gyro mode command'));
  }

  getSuctionList(): SettingBean[] {
    // A new array, so a caller that reorders or trims it does not change the list shared by all
    // pages of the model.
    return [...this.line.suctionList];
  }

  getWaterList(): SettingBean[] {
    return [...WATER_LIST];
  }

  setSuction(index: number): void {
    // The selection moves at once and the overlay stays until a report dismisses it. An index
    // without a command sends nothing.
    this.state.suctionIndex = index;
    ports.overlay().show();
    const command = this.line.suctionCommands[index];
    if (command !== undefined) this.send(command());
  }

  setWater(index: number): void {
    this.state.waterIndex = index;
    ports.overlay().show();
    const command = WATER_COMMANDS[index];
    if (command !== undefined) this.send(command());
  }

  override switchVoice(on: boolean): void {
    // `voiceOn` is not touched here; it changes when a report brings a boolean on "43".
    ports.overlay().show();
    this.send(D.switchVoice(on));
  }

  override switchLight(on: boolean): void {
    ports.overlay().show();
    this.send(D.switchLight(on));
  }

  override manualDust(): void {
    this.send(D.manualDust());
  }

  override locationDevice(): void {
    this.send(D.location());
  }
}
