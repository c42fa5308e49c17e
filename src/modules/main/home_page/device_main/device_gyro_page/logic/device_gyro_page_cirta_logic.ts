/**
 * Gyro robots that speak text DPs: status words on "5", word commands on "3". The Cirta model defines
 * the whole behaviour; Iskel, Kelva and Cirta-Jasko give other values in `line` and other mode rows.
 */
import { SweeperDpsGyroCirtaDefines, gyroFaultTexts } from '@/plugins/dps_defines/dps_gyro_cirta';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { reportUncaught } from '@/toolkit/crash_guard';
import { ports } from '@/ports/app_ports';
import { settingBean } from '@/model/setting_bean';
import type { SettingBean } from '@/model/setting_bean';
import { DeviceGyroPageBaseLogic, dpInt, dpText, has } from '../device_gyro_page_base_logic';
import type { ModeRow, ModeType } from '../mode_type';
import { own } from '@/utils/json_text';

export const SPOT_IN_BASE_TEXT = 'Spot clean cannot be performed in charge base';

/** What a text-DP model reads and sends differently; each class gives its own. */
export interface TextLine {
  /** The DP whose value becomes `workMode`. */
  modeKey: string;
  /** The auto value `refreshMode` compares with. */
  autoValue: string;
  /** `refreshMode` ends the command watchdog. */
  modeCancelsWatchdog: boolean;
  /** Statuses of `isAutoCleanState`; auto cleaning runs (the auto-clean button pauses). */
  autoStates: readonly string[];
  /** Modes of `isAutoCleanMode`; the mode counts as auto cleaning. */
  autoModes: readonly string[];
  faultTable: ReadonlyMap<string, string>;
  /** The fault table's key of bit n (from 1) is n − this. */
  faultKeyOffset: number;
  /** The dock button while returning: null sends `charge` again. */
  dockWhileReturning: (() => TuyaMap) | null;
  /** Suction index by DP "14" value; `suctionOther` for the rest (null keeps the index). */
  suctionIndex: Readonly<Record<string, number>>;
  suctionOther: number | null;
  waterList: readonly SettingBean[];
  /** Water commands by index; none means the model has no water setter. */
  waterCommands: ReadonlyArray<() => TuyaMap>;
  /** The report's water level (DP "20") and mop ("5" "mop_clean") count. */
  readsWaterAndMop: boolean;
}

const C = SweeperDpsGyroCirtaDefines;

export const TEXT_EDGE_ROW: ModeRow = {
  title: 'Edge clean',
  modeStatus: 'wall_clean',
  modeValue: 'wall_clean',
  pauseStatus: 'paused',
  icon: 'assets/device/ic_edge_clean.png',
  dps: C.edgeClean,
  pauseDps: C.starStop,
};
export const TEXT_SPOT_ROW: ModeRow = {
  title: 'Spot clean',
  modeStatus: 'spot_clean',
  modeValue: 'spot_clean',
  pauseStatus: 'paused',
  icon: 'assets/device/ic_spot_clean.png',
  dps: C.spotClean,
  pauseDps: C.starStop,
};

const fan = (label: string, digit: number): SettingBean =>
  settingBean(label, `assets/device/ic_fan_0_${digit}.png`, `assets/device/ic_fan_1_${digit}.png`);
export const water = (level: number, digit: number): SettingBean =>
  settingBean(
    `Level ${level}`,
    `assets/device/ic_water_0_${digit}.png`,
    `assets/device/ic_water_1_${digit}.png`,
  );

const TEXT_SUCTION: readonly SettingBean[] = [fan('ECO', 1), fan('Standard', 2), fan('Max', 3)];
const TEXT_SUCTION_COMMANDS = [C.eco, C.normal, C.strong];

export const CIRTA_LINE: TextLine = {
  modeKey: '5',
  autoValue: 'smart_clean',
  modeCancelsWatchdog: true,
  autoStates: ['smart_clean'],
  autoModes: ['smart_clean'],
  faultTable: C.errorCodeMsg,
  faultKeyOffset: 0,
  dockWhileReturning: null,
  suctionIndex: { mute: 0, gentle: 0, normal: 1, strong: 2 },
  suctionOther: null,
  waterList: [water(1, 0), water(2, 1), water(3, 2), water(4, 3)],
  waterCommands: [],
  readsWaterAndMop: false,
};

/** A status line, the animation the status starts, and whether the status becomes the remembered mode. */
interface StatusRow {
  text: string;
  anim?: 'charge' | 'edge' | 'spot';
  keepsMode?: true;
}

const STATUS_ROWS: ReadonlyMap<string, StatusRow> = new Map([
  ['smart_clean', { text: 'Auto Cleaning', keepsMode: true }],
  ['goto_charge', { text: 'Returning to Charge', anim: 'charge', keepsMode: true }],
  ['charging', { text: 'Charging' }],
  ['paused', { text: 'Pause' }],
  ['charge_done', { text: 'Charged' }],
  ['wall_clean', { text: 'Edge cleaning', anim: 'edge', keepsMode: true }],
  ['spot_clean', { text: 'Spot Cleaning', anim: 'spot', keepsMode: true }],
  ['mop_clean', { text: 'Mopping', keepsMode: true }],
  ['standby', { text: 'Standby', keepsMode: true }],
]);
const CLEANING_STATUSES: ReadonlySet<string> = new Set([
  'smart_clean',
  'wall_clean',
  'spot_clean',
  'mop_clean',
  'cleaning',
]);

function statusRow(status: string): StatusRow | undefined {
  // Only "charge_done" ignores letter case.
  return (
    STATUS_ROWS.get(status) ??
    (status.toLowerCase() === 'charge_done' ? STATUS_ROWS.get('charge_done') : undefined)
  );
}

export class DeviceGyroPageCirtaLogic extends DeviceGyroPageBaseLogic {
  protected readonly line: TextLine = CIRTA_LINE;
  protected readonly modeRows: readonly ModeRow[] = [TEXT_EDGE_ROW, TEXT_SPOT_ROW];

  override onInit(): void {
    super.onInit();
    this.state.showMore = false;
    this.state.showWater = false;
  }

  getGotoChargeCode(): string {
    return 'goto_charge';
  }
  getEdgeCode(): string {
    return 'wall_clean';
  }
  getSpotCode(): string {
    return 'spot_clean';
  }

  isCharging(status: string): boolean {
    return status === 'charging';
  }
  isChargeGo(status: string): boolean {
    return status === 'goto_charge';
  }
  isSpotClean(status: string): boolean {
    return status === 'spot_clean';
  }
  isEdgeClean(status: string): boolean {
    return status === 'wall_clean';
  }
  isAutoCleanPause(status: string): boolean {
    return status === 'paused';
  }
  isAutoCleanState(status: string): boolean {
    return this.line.autoStates.includes(status);
  }
  isAutoCleanMode(mode: string): boolean {
    return this.line.autoModes.includes(mode);
  }

  // ---- reports ----

  refreshDeviceState(dps: TuyaMap | null): void {
    if (dps === null) return;
    const s = this.state;
    this.refreshMode(dps);
    this.refreshState(dps);
    if (has(dps, '18')) {
      let text = this.getErrorMsg(dpText(own(dps, '18')));
      if (text !== '') text = text.slice(0, -1);
      s.faultText = text;
      if (text !== '') {
        s.statusText = this.isOffline() ? 'Offline' : 'Standby';
        this.resetMenuLoading();
      }
    }
    this.initHead(dps);
    if (has(dps, '14')) {
      s.suctionValue = dpText(own(dps, '14'));
      this.updateSuction(s.suctionValue);
    }
    if (this.line.readsWaterAndMop) {
      if (has(dps, '20')) {
        const v = dpText(own(dps, '20'));
        s.waterIndex = v === 'middle' ? 1 : v === 'high' ? 2 : 0;
      }
      if (has(dps, '5')) {
        s.mopInstalled = own(dps, '5') === 'mop_clean';
        s.showWater = s.mopInstalled;
      }
    }
    ports.overlay().dismiss();
    this.update();
  }

  refreshMode(dps: TuyaMap): void {
    const line = this.line;
    if (!has(dps, line.modeKey)) return;
    if (line.modeCancelsWatchdog) this.cancelRecovery();
    const s = this.state;
    const v = dpText(own(dps, line.modeKey));
    if (
      s.isCleaning &&
      this.isCleanMode(s.workMode, line.autoValue) &&
      this.isCleanMode(v, line.autoValue) &&
      s.workMode !== v
    )
      this.clearMap();
    s.workMode = v;
    if (v === 'err' || v === 'err2') this.stopAnimation(v);
  }

  refreshState(dps: TuyaMap): void {
    const s = this.state;
    if (has(dps, '5')) {
      s.cleanButtonStatus = KuvButtonStatus.normal;
      s.chargeButtonStatus = KuvButtonStatus.normal;
      const status = dpText(own(dps, '5'));
      s.workStatus = status;
      s.inChargeState = status === 'goto_charge' || status === 'charging';
      s.statusText = status;
      s.showGyroMap = true;
      const row = statusRow(status);
      if (row !== undefined) {
        s.statusText = row.text;
        if (row.anim === 'charge') this.startChargeAnimation();
        else if (row.anim === 'edge') this.startEdgeAnimation();
        else if (row.anim === 'spot') this.startSpotAnimation();
        if (row.keepsMode) s.workMode = s.lastMode = status;
      }
      s.isCleaning = CLEANING_STATUSES.has(status);
      this.refreshShowMap();
      this.resetMenuLoading();
    }
    if (s.lastMode !== null) s.workMode = s.lastMode;
    if (this.isOffline()) s.statusText = 'Offline';
  }

  /** The fault texts of a bit set, each followed by a line break; "" when none is known. */
  getErrorMsg(bits: string): string {
    return gyroFaultTexts(bits, this.line.faultTable, this.line.faultKeyOffset)
      .map((t) => `${t}\n`)
      .join('');
  }

  initHead(dps: TuyaMap | null): void {
    if (dps === null) return;
    const s = this.state;
    if (has(dps, '6')) s.battery = dpInt(own(dps, '6'));
    if (has(dps, '17')) s.cleanTime = dpInt(own(dps, '17'));
    if (has(dps, '16')) s.cleanArea = dpInt(own(dps, '16'));
  }

  updateSuction(value: string): void {
    const i = Object.hasOwn(this.line.suctionIndex, value) ? this.line.suctionIndex[value] : undefined;
    const next = i ?? this.line.suctionOther;
    if (next !== null && next !== undefined) this.state.suctionIndex = next;
  }

  // ---- taps ----

  autoClean(): void {
    const s = this.state;
    this.stateRecovery();
    s.cleanButtonStatus = KuvButtonStatus.loading;
    this.update();
    if (this.line.autoModes.includes(s.workMode)) {
      if (this.line.autoStates.includes(s.workStatus)) {
        this.send(C.starStop());
        return;
      }
    } else {
      s.workMode = s.lastMode = 'smart_clean';
      this.clearMap();
    }
    this.send(C.autoClean());
  }

  charge(): void {
    const s = this.state;
    const whileReturning = this.line.dockWhileReturning;
    if (whileReturning !== null && s.workMode === 'goto_charge') {
      this.send(whileReturning());
      s.workMode = 'pause';
      return;
    }
    this.stateRecovery();
    s.workMode = 'goto_charge';
    s.chargeButtonStatus = KuvButtonStatus.loading;
    this.update();
    this.startChargeAnimation();
    this.send(C.charge());
  }

  startClean(mode: ModeType): void {
    const s = this.state;
    if (mode.modeValue === 'spot_clean' && s.inChargeState) {
      ports.toast().show(SPOT_IN_BASE_TEXT);
      return;
    }
    mode.selected = true;
    this.update();
    let dps: TuyaMap;
    if (s.workMode === mode.modeValue) dps = s.workStatus === mode.modeStatus ? mode.pauseDps : mode.dps;
    else {
      s.workMode = s.lastMode = mode.modeValue;
      this.clearMap();
      dps = mode.dps;
    }
    const reply = this.publishDps(dps);
    this.stateRecovery();
    reply
      .then((ok) => {
        if (ok || this.isClosed) return;
        mode.selected = false;
        this.update();
      })
      .catch((e: unknown) => reportUncaught(e, 'gyro mode command'));
  }

  getSuctionList(): SettingBean[] {
    return [...TEXT_SUCTION];
  }

  getWaterList(): SettingBean[] {
    return [...this.line.waterList];
  }

  setSuction(index: number): void {
    this.state.suctionIndex = index;
    ports.overlay().show();
    const command = TEXT_SUCTION_COMMANDS[index];
    if (command !== undefined) this.send(command());
  }

  setWater(index: number): void {
    const commands = this.line.waterCommands;
    if (commands.length === 0) return;
    this.state.waterIndex = index;
    ports.overlay().show();
    const command = commands[index];
    if (command !== undefined) this.send(command());
  }
}
