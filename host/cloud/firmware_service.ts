/**
 * Firmware of a device: two modules (type 0 the Wi-Fi module, type 9 the MCU) with their versions, the
 * versions the host offers, and upgrade runs. A run is started with "startFirmwareUpgrade" and reports
 * in simulated time as the inbound "devUpgradeProgress"; the host scripts how the next run of a device
 * goes. Everything here is kept in memory (a reload brings the robots back up to date).
 */
import { AreaService, int, refuse, str } from './area_service';
import type { CloudDeps, Params, Payload } from './area_service';
import type { DeviceRec } from './cloud_state';
import type { DevicesService } from './devices_service';
import type { Cancel, SimClock } from '../robots/sim_clock';

/** MCU module type. */
export const MODULE_MCU = 9;
/** Wi-Fi (main) module type. */
export const MODULE_MAIN = 0;

/** Run statuses and codes of "devUpgradeProgress". */
export const UPGRADE_RUNNING = 2;
export const UPGRADE_SUCCESS = 3;
export const UPGRADE_FAILURE = 4;
export const UPGRADE_TIMEOUT = 7;
export const WEAK_SIGNAL = 5005;
export const DEVICE_OFFLINE = 5012;
export const PRECHECK_FAILED = 5013;

/** Default spacing of a run's reports, simulated ms. */
export const STEP_MS = 1000;

/** What the host sets of one module of a device (the device page's upgrade states). */
export interface FirmwareUpgradeSetting {
  /** The module's "type": 0 the Wi-Fi module, 9 the MCU (the default). */
  type?: number;
  /** 0 none, 1 an upgrade is available, 2 an upgrade is running. */
  upgradeStatus: number;
  /** 0 optional, 2 forced. */
  upgradeType: number;
}

/** A version the cloud offers for one module. */
export interface FirmwareOffer {
  /** 9 the MCU (the default) or 0 the Wi-Fi module. */
  type?: number;
  version: string;
  desc?: string;
  upgradingDesc?: string;
  /** 0 optional (the default), 2 forced. */
  upgradeType?: number;
}

/**
 * One report of a scripted run, sent `afterMs` (default `STEP_MS`) after the one before. Status 3 ends
 * the run with the new versions; 4, 7 or a failure code (5000–5099) as status ends it with the old ones;
 * "errCode" 5005 waits for "continueFirmware". A script that runs out without an end stays silent.
 */
export interface FirmwareStep {
  status?: number;
  errCode?: number;
  errorMsg?: string;
  progress?: number;
  afterMs?: number;
}

export interface FirmwareModule {
  type: number;
  typeDesc: string;
  currentVersion: string;
  version: string;
  desc: string;
  upgradingDesc: string;
  canUpgrade: boolean;
  /** 0 none, 1 offered, 2 running. */
  upgradeStatus: number;
  upgradeType: number;
}

/** The host's firmware controls (`window.ravixHost.cloud.firmware`). */
export interface FirmwareControl {
  /** Offers a version of one module; false for an unknown device. */
  offer(devId: string, offer: FirmwareOffer): boolean;
  /** How the device's next run goes, instead of the default rise to success. */
  script(devId: string, steps: FirmwareStep[]): void;
  /** Copies of the device's two modules, as "getFirmwareUpgradeInfo" would list them now. */
  modules(devId: string): FirmwareModule[];
  /** Whether a run of the device is going (or waits for "continueFirmware"). */
  running(devId: string): boolean;
  /** Stops any run and brings the device's modules back to its installed version. */
  clear(devId: string): void;
}

/** The default run: rising progress, then success. */
export function defaultRun(): FirmwareStep[] {
  return [20, 40, 60, 80, 100]
    .map((progress) => ({ status: UPGRADE_RUNNING, progress }))
    .concat([{ status: UPGRADE_SUCCESS, progress: 100 }]);
}

function isFailureCode(n: number): boolean {
  return n >= 5000 && n <= 5099;
}

interface Run {
  steps: FirmwareStep[];
  next: number;
  /** The modules being upgraded. */
  types: number[];
  timer: Cancel | null;
  /** Waiting for "continueFirmware". */
  waiting: boolean;
  /** The account that started the run; only it answers the run's question. */
  uid: string;
}

export class FirmwareService extends AreaService {
  private readonly modulesOf = new Map<string, FirmwareModule[]>();
  private readonly scripts = new Map<string, FirmwareStep[]>();
  private readonly runs = new Map<string, Run>();

  constructor(
    deps: CloudDeps,
    private readonly devices: DevicesService,
    private readonly clock: Pick<SimClock, 'after'>,
    /** Sends one inbound "devUpgradeProgress" of a device. */
    private readonly progress: (devId: string, report: Params) => void,
  ) {
    super(deps);
  }

  private device(devId: string): DeviceRec | null {
    return this.s.devices.find((d) => d.devId === devId) ?? null;
  }

  private freshModules(d: DeviceRec): FirmwareModule[] {
    const m = (type: number, typeDesc: string): FirmwareModule => ({
      type,
      typeDesc,
      currentVersion: d.verSw,
      version: d.verSw,
      desc: '',
      upgradingDesc: '',
      canUpgrade: false,
      upgradeStatus: 0,
      upgradeType: 0,
    });
    return [m(MODULE_MAIN, 'Wi-Fi module'), m(MODULE_MCU, 'MCU module')];
  }

  private mods(d: DeviceRec): FirmwareModule[] {
    let list = this.modulesOf.get(d.devId);
    if (!list) {
      list = this.freshModules(d);
      this.modulesOf.set(d.devId, list);
    }
    return list;
  }

  // ---- host controls ----

  readonly control: FirmwareControl = {
    offer: (devId, offer) => {
      const d = this.device(devId);
      if (!d) return false;
      this.stop(devId);
      const m = this.mods(d).find((x) => x.type === (offer.type ?? MODULE_MCU));
      if (!m) return false;
      Object.assign(m, {
        version: offer.version,
        desc: offer.desc ?? '',
        upgradingDesc: offer.upgradingDesc ?? '',
        upgradeType: offer.upgradeType ?? 0,
        canUpgrade: true,
        upgradeStatus: 1,
      });
      return true;
    },
    script: (devId, steps) => {
      this.scripts.set(devId, structuredClone(steps));
    },
    modules: (devId) => {
      const d = this.device(devId);
      return d ? structuredClone(this.mods(d)) : [];
    },
    running: (devId) => this.runs.has(devId),
    clear: (devId) => {
      this.stop(devId);
      this.modulesOf.delete(devId);
      this.scripts.delete(devId);
    },
  };

  /** Sets (or with null clears) the upgrade state of one module of a device, its version unchanged. */
  setFirmwareUpgrade(devId: string, setting: FirmwareUpgradeSetting | null): void {
    if (setting === null) {
      this.control.clear(devId);
      return;
    }
    const d = this.device(devId);
    const m = d ? this.mods(d).find((x) => x.type === (setting.type ?? MODULE_MCU)) : undefined;
    if (!m) return;
    m.upgradeStatus = setting.upgradeStatus;
    m.upgradeType = setting.upgradeType;
    m.canUpgrade = setting.upgradeStatus !== 0;
  }

  // ---- wire methods ----

  getFirmwareUpgradeInfo(p: Params): Payload {
    const device = this.devices.visible(p, 'devId');
    if (!device) return refuse('The device does not exist');
    const modelList = this.mods(device).map((m) => ({
      ...m,
      devType: 0,
      url: '',
      fileSize: '0',
      md5: '',
      controlType: false,
      waitingDesc: '',
      remind: false,
      upgradeMode: 0,
    }));
    return { success: true, modelList };
  }

  /**
   * Fire-and-forget: a refusal comes back as a failure code over "devUpgradeProgress" (5012 for an
   * offline robot, 5013 for anything else: not an administrator, nothing offered, a run going).
   */
  startFirmwareUpgrade(p: Params): void {
    const devId = str(p, 'devId');
    const user = this.user();
    const access = user ? this.devices.administeredDevice(devId, user.uid) : null;
    if (!user || !access || 'refusal' in access)
      return this.refuseStart(devId, PRECHECK_FAILED, 'not an administrator');
    const d = access.device;
    if (!this.isOnline(d)) return this.refuseStart(devId, DEVICE_OFFLINE, 'the robot is offline');
    if (this.runs.has(devId)) return this.refuseStart(devId, PRECHECK_FAILED, 'an upgrade is running');
    const beans = Array.isArray(p['upgradeInfoBeans']) ? p['upgradeInfoBeans'] : [];
    const asked = new Set(
      beans.map((b) => int(b !== null && typeof b === 'object' ? (b as Params) : {}, 'type')),
    );
    const offered = this.mods(d).filter((m) => m.canUpgrade && m.upgradeStatus !== 0 && asked.has(m.type));
    if (offered.length === 0) return this.refuseStart(devId, PRECHECK_FAILED, 'nothing is offered');
    for (const m of offered) m.upgradeStatus = UPGRADE_RUNNING;
    const steps = this.scripts.get(devId) ?? defaultRun();
    this.scripts.delete(devId);
    this.runs.set(devId, {
      steps,
      next: 0,
      types: offered.map((m) => m.type),
      timer: null,
      waiting: false,
      uid: user.uid,
    });
    this.deps.log(`firmware upgrade of ${devId} started (${steps.length} reports)`);
    this.schedule(devId);
  }

  /** The answer goes to the caller's own waiting runs, on robots the caller still administers. */
  continueFirmware(p: Params): void {
    const go = p['isContinue'] === true;
    const user = this.user();
    if (!user) return;
    for (const [devId, run] of this.runs) {
      if (!run.waiting || run.uid !== user.uid) continue;
      if ('refusal' in this.devices.administeredDevice(devId, user.uid)) continue;
      run.waiting = false;
      if (go) this.schedule(devId);
      else this.end(devId, false);
    }
  }

  // ---- runs ----

  private isOnline(d: DeviceRec): boolean {
    return d.isOnline && (this.deps.robots().isLinkUp?.({ devId: d.devId, productId: d.productId }) ?? true);
  }

  private refuseStart(devId: string, code: number, why: string): void {
    this.deps.log(`firmware upgrade of ${devId} refused: ${why}`);
    this.progress(devId, { status: code, errCode: code, errorMsg: why });
  }

  private schedule(devId: string): void {
    const run = this.runs.get(devId);
    if (!run) return;
    const step = run.steps[run.next];
    if (!step) {
      this.deps.log(`firmware upgrade of ${devId}: no more reports`);
      return;
    }
    run.timer = this.clock.after(step.afterMs ?? STEP_MS, () => {
      run.timer = null;
      run.next++;
      this.report(devId, step);
    });
  }

  private report(devId: string, step: FirmwareStep): void {
    const msg: Params = {};
    if (step.status !== undefined) msg['status'] = step.status;
    msg['errCode'] = step.errCode ?? 0;
    msg['errorMsg'] = step.errorMsg ?? '';
    if (step.progress !== undefined) msg['progress'] = step.progress;
    const status = step.status ?? UPGRADE_RUNNING;
    // The end is in place before the app hears of it, so a poll right after sees it.
    if (status === UPGRADE_SUCCESS) this.end(devId, true);
    else if (status === UPGRADE_FAILURE || status === UPGRADE_TIMEOUT || isFailureCode(status))
      this.end(devId, false);
    this.progress(devId, msg);
    const run = this.runs.get(devId);
    if (!run) return;
    if (step.errCode === WEAK_SIGNAL) run.waiting = true;
    else this.schedule(devId);
  }

  private end(devId: string, upgraded: boolean): void {
    const run = this.runs.get(devId);
    if (!run) return;
    this.runs.delete(devId);
    run.timer?.();
    const d = this.device(devId);
    if (!d) return;
    for (const m of this.mods(d)) {
      if (!run.types.includes(m.type)) continue;
      if (upgraded) Object.assign(m, { currentVersion: m.version, canUpgrade: false, upgradeStatus: 0 });
      else m.upgradeStatus = 1;
    }
    this.deps.log(`firmware upgrade of ${devId} ${upgraded ? 'done' : 'failed'}`);
  }

  /** Stops a run without an end report; its modules go back to offered. */
  private stop(devId: string): void {
    this.end(devId, false);
  }
}
