import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Controller } from '@/toolkit/controller';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { DeviceUpgradeProgressEvent, FirmwareUpgradeEvent } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { saveMcuVersion } from '@/utils/mcu_version';
import { DeviceEntity } from '@/model/device_entity';
import { DeviceUpgradeInfoEntity } from '@/model/device_upgrade_info_entity';
import { batteryDpOf, chargeDpOf, dpText, readDp102, wholeNumberOf } from '@/model/robot_power';
import { ports } from '@/ports/app_ports';
import type { AppLifecycleState } from '@/ports/app_ports';
import { FirmwareUpgradeBridgeToken, noDialogs } from './device_firmware_upgrade_bridge';
import type { FirmwareUpgradeBridge, FirmwareUpgradeDialogs } from './device_firmware_upgrade_bridge';
import { DeviceFirmwareUpgradeState } from './device_firmware_upgrade_state';

export const FIRMWARE_UPGRADE_ROUTE = '/DeviceFirmwareUpgradePage';

/** Period of the upgrade timer, in seconds. */
export const TIMER_PERIOD_S = 2;
/** The upgrade gives up after this many seconds (240 ticks). */
export const UPGRADE_LIMIT_S = 480;
/** The simulated percentage climbs to this value and stops. */
export const SIMULATED_LIMIT = 60;
export const MIN_BATTERY = 30;

export const MODULE_MAIN = 0;
export const MODULE_MCU = 9;
export const WEAK_SIGNAL_CODE = 5005;

export const TEXT_BATTERY = 'Please make sure the device is charging and battery remains above 30%';
export const TEXT_TIMEOUT = 'Upgrade timeout';
export const TEXT_FAILED = 'Upgrade failed';
export const TEXT_SUCCESS = 'Upgrade Success';
export const TEXT_WAKE_UP = 'Wait for the device to wake up';

/** A whole number as a number or integer text; null otherwise. */
function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  return typeof v === 'string' ? wholeNumberOf(v) : null;
}

/** The DP map's value of `dp`; undefined without a map. */
function dpOf(dps: TuyaMap | null, dp: string): unknown {
  return dps === null ? undefined : own(dps, dp);
}

/** Whether the robot charges, by the upgrade's own table (first match wins, values compared as text). */
export function isCharging(productId: string | null | undefined, dps: TuyaMap | null): boolean {
  const dp = chargeDpOf(productId);
  const v = dpText(dpOf(dps, dp));
  switch (dp) {
    case '38':
      return v === '5';
    case '5':
      return v === 'charge_done' || v === 'charging';
    case '105':
      return v === 'chargring' || v === 'fullcharge';
  }
}

/** The battery percentage as text by the upgrade's own table; null when the robot gives none. */
export function getEleReal(productId: string | null | undefined, dps: TuyaMap | null): string | null {
  const dp = batteryDpOf(productId);
  switch (dp) {
    case '39':
      // The DP's text form, whatever it holds: only a missing map counts as "0".
      return dps === null ? '0' : (dpText(dpOf(dps, dp)) ?? String(dpOf(dps, dp) ?? 'null'));
    case '102': {
      const read = readDp102(dpOf(dps, dp));
      if (read.kind === 'none') return null;
      if (read.kind === 'hex') return read.level;
      const n = wholeNumberOf(read.text) ?? 0;
      return n <= 100 ? String(n) : null;
    }
    default:
      return dpText(dpOf(dps, dp)) ?? '0';
  }
}

/** The device of the route argument: a bare record or a map with "deviceEntity". */
function deviceOf(arg: unknown): DeviceEntity | null {
  if (arg instanceof DeviceEntity) return arg;
  if (isPlainMap(arg)) {
    const d = own(arg, 'deviceEntity');
    if (d instanceof DeviceEntity) return d;
    if (isPlainMap(d)) return DeviceEntity.fromJson(d);
  }
  debugPrint('DeviceFirmwareUpgradeController: the route argument holds no device');
  return null;
}

/** A module map read into a record (through JSON text, as the SDK's maps are); null when unreadable. */
function moduleOf(entry: JsonMap): DeviceUpgradeInfoEntity | null {
  try {
    return DeviceUpgradeInfoEntity.fromJson(JSON.parse(JSON.stringify(entry)) as JsonMap);
  } catch (e) {
    debugPrint('DeviceFirmwareUpgradeController: a module entry cannot be read', e);
    return null;
  }
}

/** The firmware screen: the module list, the checks before a start, the progress of a run. */
export class DeviceFirmwareUpgradeController extends Controller {
  readonly state: DeviceFirmwareUpgradeState;
  /** The 2-second upgrade timer. */
  timer: ReturnType<typeof setInterval> | null = null;
  simulatedProgress = 1;
  tickCount = 0;
  /** Counts the timers started, so that a poll answered after its timer stopped is known. */
  private timerRun = 0;
  /** A check before a start waits for the DP map (a second tap does nothing meanwhile). */
  private checking = false;
  private readonly dialogs: FirmwareUpgradeDialogs;

  constructor(state = new DeviceFirmwareUpgradeState(), deps: { dialogs?: FirmwareUpgradeDialogs } = {}) {
    super();
    this.state = state;
    this.dialogs = deps.dialogs ?? noDialogs;
  }

  private get bridge(): FirmwareUpgradeBridge {
    return Registry.find(FirmwareUpgradeBridgeToken);
  }

  private get devId(): string {
    return this.state.devId ?? '';
  }

  override onInit(): void {
    this.own(ports.lifecycle().addObserver((s) => this.didChangeAppLifecycleState(s)));
    this.state.dialogShown = false;
    const device = deviceOf(ports.nav().arguments);
    this.state.devId = device?.devId ?? null;
    const pid = device?.productId;
    this.state.productId = pid === null || pid === undefined || pid === '' ? null : pid;
    this.subscriptions.push(
      ports.bus().listen((e) => {
        if (e instanceof DeviceUpgradeProgressEvent) this.onProgressReport(e.data);
      }),
    );
  }

  override onReady(): void {
    this.getData();
  }

  override onClose(): void {
    this.cancelTimer();
    super.onClose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.getData();
  }

  // ---- the module list ----

  getData(): void {
    const s = this.state;
    s.upgradeStatus = 0;
    this.bridge.getFirmwareUpgradeInfo(this.devId, (reply) => {
      if (this.isClosed) return;
      if (reply !== null) this.readModules(reply);
      this.update();
    });
  }

  private readModules(reply: TuyaMap): void {
    const s = this.state;
    const list = own(reply, 'modelList');
    s.modelList = Array.isArray(list) ? (list as JsonMap[]) : [];
    for (const entry of s.modelList) {
      if (!isPlainMap(entry)) continue;
      const m = moduleOf(entry);
      if (m === null || m.typeDesc === null || m.typeDesc === '') continue;
      if (m.type === MODULE_MAIN) s.moduleInfo = m;
      if (m.type === MODULE_MCU) {
        s.mcuInfo = m;
        if (m.currentVersion !== null) saveMcuVersion(ports.store(), this.devId, m.currentVersion);
      }
      if (m.canUpgrade === true) s.upgradeStatus = m.upgradeStatus ?? 0;
      if (s.upgradeStatus === 2) {
        this.show();
        if (this.timer === null) this.startTimer();
      }
    }
  }

  // ---- start ----

  /** "Update Now": the robot must charge and have at least 30 % left. */
  getDeviceInfo(): void {
    if (this.checking) return;
    this.checking = true;
    this.bridge.getDeviceDps(this.devId, (dps) => {
      this.checking = false;
      if (this.isClosed) return;
      const pid = this.state.productId ?? AppValues.currentProductId;
      if (!isCharging(pid, dps)) {
        this.alertToCharge();
        return;
      }
      const level = wholeNumberOf(getEleReal(pid, dps) ?? '0');
      if (level !== null && level < MIN_BATTERY) {
        ports.toast().show(TEXT_BATTERY);
        return;
      }
      this.upgradeStart();
    });
  }

  upgradeStart(): void {
    this.bridge.startFirmwareUpgrade(this.devId, this.state.modelList);
    this.simulatedProgress = 1;
    this.tickCount = 0;
    this.state.progress = 0;
    if (this.timer === null) this.startTimer();
    this.show();
    this.update();
  }

  alertToCharge(): void {
    void this.dialogs.charge();
  }

  showUpgradeDialog(): void {
    this.dialogs.notice();
  }

  // ---- the timer and the poll ----

  startTimer(): void {
    if (this.isClosed) return;
    this.cancelTimer();
    this.timerRun++;
    this.timer = setInterval(() => this.onTick(), TIMER_PERIOD_S * 1000);
  }

  /** Stops the timer and forgets it, so that the next start makes a new one. */
  cancelTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  private onTick(): void {
    if (this.isClosed) return;
    this.tickCount++;
    if (this.simulatedProgress < SIMULATED_LIMIT) {
      this.simulatedProgress++;
      this.changeProgress(this.simulatedProgress);
    }
    this.getFirmwareUpgradeStatus();
    if (this.tickCount >= UPGRADE_LIMIT_S / TIMER_PERIOD_S) {
      this.closeDialog();
      this.cancelTimer();
      this.state.dialogShown = false;
      ports.toast().show(TEXT_TIMEOUT);
      this.update();
    }
  }

  /**
   * The status poll. Only a real end counts: "success" true and a non-empty list in which no module can
   * upgrade. A reply that comes after the timer that asked has stopped is old news.
   */
  getFirmwareUpgradeStatus(): void {
    const run = this.timer === null ? null : this.timerRun;
    this.bridge.getFirmwareUpgradeInfo(this.devId, (reply) => {
      if (this.isClosed || reply === null || own(reply, 'success') !== true) return;
      if (run !== null && (this.timer === null || run !== this.timerRun)) return;
      const list = own(reply, 'modelList');
      if (!Array.isArray(list)) return;
      const modules = list.filter(isPlainMap);
      if (modules.length === 0) return;
      if (modules.some((m) => own(m, 'canUpgrade') === true)) return;
      this.closeDialog();
      this.doSuccessAction();
    });
  }

  // ---- progress reports ----

  private onProgressReport(data: JsonMap | null): void {
    if (this.isClosed) return;
    const m = data ?? {};
    const status = intOf(own(m, 'status'));
    const errCode = intOf(own(m, 'errCode'));
    const raw = own(m, 'progress');
    const progress = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : intOf(raw);
    if (progress !== null) {
      if (progress < SIMULATED_LIMIT) {
        if (progress > this.simulatedProgress) {
          this.simulatedProgress = progress;
          this.changeProgress(progress);
        }
      } else {
        this.changeProgress(progress);
      }
    }
    switch (status) {
      case 3:
        this.closeDialog();
        this.doSuccessAction();
        break;
      case 4:
        // A failure ends the run whatever route is on top.
        this.endRun(TEXT_FAILED);
        break;
      case 5:
        ports.toast().show(TEXT_WAKE_UP);
        break;
      case 7:
        this.endRun(TEXT_TIMEOUT);
        break;
    }
    if (errCode === WEAK_SIGNAL_CODE) {
      this.endRun(null);
      void this.tips();
    } else if (status !== null && this.state.failureCodes.includes(status)) {
      this.endRun(this.state.failureTexts[status] ?? null);
    }
    this.update();
  }

  /** Closes the dialog, stops the timer, and toasts why (when there is a text). */
  private endRun(text: string | null): void {
    this.closeDialog();
    this.cancelTimer();
    if (text !== null) ports.toast().show(text);
  }

  /** The percentage only rises, and never beyond 100. */
  changeProgress(value: number): void {
    const s = this.state;
    if (s.progress < value && value <= 100) {
      s.progress = value;
      this.update();
    }
  }

  doSuccessAction(): void {
    const s = this.state;
    s.dialogShown = false;
    s.upgradeStatus = 0;
    this.cancelTimer();
    this.simulatedProgress = 100;
    this.changeProgress(100);
    ports.toast().show(TEXT_SUCCESS);
    ports.bus().fire(new FirmwareUpgradeEvent());
    this.getData();
    this.update();
  }

  // ---- dialogs and leaving ----

  /** Shows the progress dialog unless it is up. */
  show(): void {
    if (this.state.dialogShown) return;
    this.state.dialogShown = true;
    this.update();
  }

  /** Closes the progress dialog, if it is up. */
  closeDialog(): void {
    if (!this.state.dialogShown) return;
    this.state.dialogShown = false;
    this.update();
  }

  /** The weak-signal question: "Confirm" goes on, "Cancel" stops the upgrade and leaves. */
  async tips(): Promise<void> {
    const answer = await this.dialogs.weakSignal();
    if (this.isClosed || answer === null) return;
    this.bridge.continueFirmware(answer);
    if (!answer) this.backToSettingPage();
  }

  backToSettingPage(): void {
    this.state.dialogShown = false;
    if (!this.isClosed) ports.nav().back(true);
  }
}
