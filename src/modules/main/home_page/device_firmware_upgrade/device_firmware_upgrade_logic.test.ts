/*
 * Tests the firmware upgrade controller alone, with a fake bridge, fake dialogs, fake ports and
 * fake time. A test opens the screen with a module list, sets the DP map, starts a run, and then
 * drives it by ticks of the timer or by progress events on the bus. The bridge calls back
 * synchronously, so most expectations can follow directly, and only the promise-based dialogs need
 * an async wait. The last groups compare the upgrade's own charge and battery reading with that of
 * the device record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { DevicePID, DeviceType } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { DeviceUpgradeProgressEvent, FirmwareUpgradeEvent } from '@/utils/event_bus_utils';
import { setLogSink } from '@/utils/log';
import { BatteryCacheToken, DeviceEntity } from '@/model/device_entity';
import { installFakePorts } from '../device_main/device_base/device_page_test_support';
import type { FakePorts } from '../device_main/device_base/device_page_test_support';
import { FirmwareUpgradeBridgeToken } from './device_firmware_upgrade_bridge';
import type { FirmwareUpgradeBridge, FirmwareUpgradeDialogs } from './device_firmware_upgrade_bridge';
import {
  DeviceFirmwareUpgradeController,
  TEXT_BATTERY,
  TEXT_FAILED,
  TEXT_SUCCESS,
  TEXT_TIMEOUT,
  TEXT_WAKE_UP,
  getEleReal,
  isCharging,
} from './device_firmware_upgrade_logic';
import { DeviceFirmwareUpgradeState, FAILURE_CODES, FAILURE_TEXTS } from './device_firmware_upgrade_state';

type Reply = TuyaMap | null;

/** Answers at once: the module list from `info` (a queue, then `infoDefault`), the DP map from `dps`. */
class FakeFirmwareBridge implements FirmwareUpgradeBridge {
  readonly calls: Array<[string, ...unknown[]]> = [];
  readonly info: Array<Reply | 'hold'> = [];
  infoDefault: Reply = null;
  readonly held: Array<(r: Reply) => void> = [];
  dps: Reply = null;

  getFirmwareUpgradeInfo(devId: string, onResult: (r: Reply) => void): void {
    this.calls.push(['getFirmwareUpgradeInfo', devId]);
    // Queued replies go out first, one for each request; once they are used up, `infoDefault`
    // answers all further ones, including the polls.
    const next = this.info.length > 0 ? this.info.shift()! : this.infoDefault;
    // Parks the callback instead of answering, so that a test can deliver the reply late.
    if (next === 'hold') this.held.push(onResult);
    else onResult(structuredClone(next));
  }
  getDeviceDps(devId: string, onResult: (r: Reply) => void): void {
    this.calls.push(['getDeviceDps', devId]);
    // Passes a copy, so nothing the controller does to the reply can change the constants that
    // several tests share.
    onResult(structuredClone(this.dps));
  }
  startFirmwareUpgrade(devId: string, modelList: unknown[]): void {
    this.calls.push(['startFirmwareUpgrade', devId, modelList]);
  }
  continueFirmware(isContinue: boolean): void {
    this.calls.push(['continueFirmware', isContinue]);
  }
  sent(method: string): unknown[][] {
    return this.calls.filter((c) => c[0] === method).map((c) => c.slice(1));
  }
}

class FakeDialogs implements FirmwareUpgradeDialogs {
  readonly shown: string[] = [];
  /**
   * Read when the question is asked, so a test may set it after the controller exists.
   */
  weakAnswer: boolean | null = true;
  notice(): void {
    this.shown.push('notice');
  }
  charge(): Promise<void> {
    this.shown.push('charge');
    return Promise.resolve();
  }
  weakSignal(): Promise<boolean | null> {
    this.shown.push('weak');
    return Promise.resolve(this.weakAnswer);
  }
}

/**
 * The first catalogue product that passes the test. If none does, reading `productId` throws while
 * the file loads, before a test runs.
 */
const pid = (test: (p: string) => boolean): string =>
  DevicePID.catalogue().find((p) => test(p.productId))!.productId;
/**
 * One product for each way of reading charge and battery. kRuvik is kept out of the Wesko entry
 * and Cirta out of the gyro entry, because they use other data points: the gyro reads DP 38 and
 * 39, for instance, while Cirta reads DP 5 and 6. The last id is in no catalogue and takes the
 * general reading.
 */
const PID = {
  vendi: pid((p) => DevicePID.isVendiProtocol(p)),
  xanto: pid((p) => DevicePID.isXantoProtocol(p)),
  weskoB: pid((p) => DevicePID.isWeskoProtocol(p) && DevicePID.deviceTypeOf(p) !== DeviceType.kRuvik),
  ruvik: pid((p) => DevicePID.deviceTypeOf(p) === DeviceType.kRuvik),
  gyro: pid((p) => DevicePID.isGyro(p) && !DevicePID.isGyroCirta(p)),
  cirta: pid((p) => DevicePID.isGyroCirta(p)),
  other: 'not-a-catalogue-id',
};

/**
 * A module with nothing to upgrade. `extra` is spread last, so a test names only the fields that
 * matter to it.
 */
function mod(type: number, extra: Record<string, unknown> = {}): TuyaMap {
  return {
    type,
    typeDesc: type === 9 ? 'MCU module' : 'Wi-Fi module',
    currentVersion: '1.0.0',
    version: '1.0.0',
    desc: '',
    upgradingDesc: '',
    canUpgrade: false,
    upgradeStatus: 0,
    upgradeType: 0,
    fileSize: 0,
    ...extra,
  };
}

/**
 * The three stages of an upgrade as the cloud lists them: here the MCU module has 1.2.0 on offer
 * with status 1, in `RUNNING` it has status 2, and in `DONE` it runs 1.2.0 and can no longer
 * upgrade.
 */
const OFFERED = {
  success: true,
  modelList: [mod(0), mod(9, { canUpgrade: true, upgradeStatus: 1, version: '1.2.0', desc: 'Faster' })],
};
const RUNNING = {
  success: true,
  modelList: [mod(0), mod(9, { canUpgrade: true, upgradeStatus: 2, version: '1.2.0' })],
};
const DONE = { success: true, modelList: [mod(0), mod(9, { currentVersion: '1.2.0', version: '1.2.0' })] };
/** A docked Vendi robot with a full battery. */
const DOCKED = { '105': 'fullcharge', '106': 100 };

let f: FakePorts;
let bridge: FakeFirmwareBridge;
let dialogs: FakeDialogs;

beforeEach(() => {
  // Fakes all timers, including the interval behind the ticks, before a controller can start one.
  vi.useFakeTimers();
  f = installFakePorts();
  bridge = new FakeFirmwareBridge();
  dialogs = new FakeDialogs();
  // Put in place before a controller is created, so the token's own factory with the real plugin
  // is not used.
  Registry.put(FirmwareUpgradeBridgeToken, bridge);
  // The product id of the open device page serves as a fallback in one test and must not carry
  // over to the next.
  AppValues.reset();
  setLogSink(() => {});
});

afterEach(() => {
  Registry.reset();
  setLogSink(null);
  vi.useRealTimers();
});

function robot(productId = PID.vendi): DeviceEntity {
  return DeviceEntity.fromJson({ devId: 'dev1', productId, name: 'Hall robot' });
}

/** Opens the screen as the settings menu does, with the module list `first`. */
function open(
  first: Reply = OFFERED,
  arg: unknown = { deviceEntity: robot(), upgradeStatus: 0 },
): DeviceFirmwareUpgradeController {
  f.nav.arguments = arg;
  // `first` is queued for the request made on opening and is also the default, so polls keep
  // getting the same list until a test changes it. A reply pushed after `open` is therefore the
  // next one delivered.
  bridge.info.push(first);
  bridge.infoDefault = first;
  Registry.lazyPut(
    DeviceFirmwareUpgradeController,
    () => new DeviceFirmwareUpgradeController(new DeviceFirmwareUpgradeState(), { dialogs }),
  );
  const logic = Registry.find(DeviceFirmwareUpgradeController);
  // The module list is in the state when this returns, because the fake bridge answers within the
  // call.
  logic.markReady();
  return logic;
}

/** Opens the screen and starts an upgrade of the docked robot. */
function started(): DeviceFirmwareUpgradeController {
  const logic = open();
  // Charging and battery are read on "Update Now", not on opening, so it is enough to set the map
  // here.
  bridge.dps = DOCKED;
  logic.getDeviceInfo();
  return logic;
}

/**
 * One tick is 2000 ms, so the 240 ticks up to the timeout make 480 seconds.
 */
const ticks = (n: number): void => void vi.advanceTimersByTime(n * 2000);
/**
 * Stands in for the progress report of a running upgrade; the fake bus hands it to the controller
 * at once.
 */
const report = (data: TuyaMap): void => f.bus.fire(new DeviceUpgradeProgressEvent(data));

describe('the module list', () => {
  it('shows the offer, keeps the reply as received and stores the MCU version', () => {
    const logic = open();
    const s = logic.state;
    expect(bridge.sent('getFirmwareUpgradeInfo')).toEqual([['dev1']]);
    expect(s.upgradeStatus).toBe(1);
    // The received list is kept unchanged, since it is sent back when the upgrade starts. The
    // records taken from it are converted, as the file size shows: 0 becomes the text "0".
    expect(s.modelList).toEqual(OFFERED.modelList);
    expect(s.mcuInfo).toMatchObject({
      type: 9,
      version: '1.2.0',
      desc: 'Faster',
      canUpgrade: true,
      fileSize: '0',
    });
    expect(s.moduleInfo).toMatchObject({ type: 0, typeDesc: 'Wi-Fi module' });
    // The version is stored twice, under a general key and under one that ends in the device id.
    expect(f.store.getString('MCUVersion')).toBe('1.0.0');
    expect(f.store.getString('MCUVersion-dev1')).toBe('1.0.0');
    expect(s.dialogShown).toBe(false);
  });

  it('skips modules without a name, lets the last upgradable one decide, and keeps earlier records', () => {
    const logic = open({
      success: true,
      modelList: [
        mod(9, { canUpgrade: true, upgradeStatus: 1 }),
        mod(0, { canUpgrade: true, upgradeStatus: 3 }),
        mod(0, { typeDesc: '', canUpgrade: true, upgradeStatus: 2 }),
        'not a map',
      ],
    });
    // The statuses in order are 1, 3 and 2, but the module with 2 has no name and is skipped, so 3
    // is the last that counts. Had the 2 counted, the progress dialog would be open.
    expect(logic.state.upgradeStatus).toBe(3);
    expect(logic.state.dialogShown).toBe(false);
    // This list holds only the MCU module. Coming back to the foreground loads it, and the record
    // of the Wi-Fi module stays from the first list.
    bridge.info.push({ success: true, modelList: [mod(9, { currentVersion: '2.0.0' })] });
    f.lifecycle.emit('resumed');
    expect(logic.state.upgradeStatus).toBe(0);
    expect(logic.state.mcuInfo?.currentVersion).toBe('2.0.0');
    expect(logic.state.moduleInfo?.type).toBe(0);
    bridge.info.push(null);
    // Going to the background must not load. If it did, it would use up the queued null, and
    // `getData` would then receive the default list and show status 3 again.
    f.lifecycle.emit('paused');
    logic.getData();
    expect(logic.state.upgradeStatus).toBe(0);
    expect(logic.state.mcuInfo?.currentVersion).toBe('2.0.0');
  });

  it('opened during a running upgrade, shows the progress dialog at once and starts the timer', () => {
    // The device itself is passed here instead of a map around it, and the controller accepts
    // both.
    const logic = open(RUNNING, robot());
    expect(logic.state.devId).toBe('dev1');
    expect(logic.state.dialogShown).toBe(true);
    expect(logic.timer).not.toBeNull();
    ticks(1);
    expect(logic.state.progress).toBe(2);
    // One request on opening and one from the first tick, which raises the percentage and polls
    // the module list.
    expect(bridge.sent('getFirmwareUpgradeInfo')).toHaveLength(2);
  });
});

describe('a run: percentages, statuses and codes', () => {
  interface Row {
    /**
     * Ticks that pass before the reports. Up to 60, tick n shows n + 1 percent, so 29 ticks stand
     * at 30; without a tick the percentage is 0.
     */
    at: number;
    /**
     * Sent one after the other with no tick in between.
     */
    reports: TuyaMap[];
    progress: number;
    toasts: string[];
    /**
     * Whether the progress dialog and, below it, the timer are still there after the reports.
     */
    dialog: boolean;
    timer: boolean;
    /**
     * Left out where the weak-signal question must not appear.
     */
    weak?: boolean;
  }
  const TEXT_5005 = FAILURE_TEXTS[5005]!;
  // A report can only raise the percentage: at 30, a 45 counts and a 20 does not. A value above
  // 100 is dropped, not clamped, so 120 leaves 30, and 45.9 is cut to 45. Statuses 4 and 7 and the
  // failure codes end the run, while 5 only shows a hint. 5005 asks the question as an error code
  // but fails the run as a status. 5008 ends it without a toast because it has no text, and 5011
  // is not in the list, so the run goes on.
  it.each<[string, Row]>([
    [
      '45 at 30',
      { at: 29, reports: [{ status: 2, progress: 45 }], progress: 45, toasts: [], dialog: true, timer: true },
    ],
    [
      '20 at 30',
      { at: 29, reports: [{ status: 2, progress: 20 }], progress: 30, toasts: [], dialog: true, timer: true },
    ],
    [
      '75 then 70',
      {
        at: 0,
        reports: [{ progress: 75 }, { progress: 70 }],
        progress: 75,
        toasts: [],
        dialog: true,
        timer: true,
      },
    ],
    [
      '120',
      {
        at: 29,
        reports: [{ status: 2, progress: 120 }],
        progress: 30,
        toasts: [],
        dialog: true,
        timer: true,
      },
    ],
    [
      'a real 45.9',
      {
        at: 0,
        reports: [{ status: 2, progress: 45.9 }],
        progress: 45,
        toasts: [],
        dialog: true,
        timer: true,
      },
    ],
    ['no progress', { at: 9, reports: [{ status: 6 }], progress: 10, toasts: [], dialog: true, timer: true }],
    [
      'status 5',
      { at: 0, reports: [{ status: 5 }], progress: 0, toasts: [TEXT_WAKE_UP], dialog: true, timer: true },
    ],
    [
      'status 4',
      { at: 3, reports: [{ status: 4 }], progress: 4, toasts: [TEXT_FAILED], dialog: false, timer: false },
    ],
    [
      'status 7',
      { at: 0, reports: [{ status: 7 }], progress: 0, toasts: [TEXT_TIMEOUT], dialog: false, timer: false },
    ],
    [
      '5005 as errCode',
      {
        at: 0,
        reports: [{ status: 2, errCode: 5005 }],
        progress: 0,
        toasts: [],
        dialog: false,
        timer: false,
        weak: true,
      },
    ],
    [
      '5005 as status',
      {
        at: 0,
        reports: [{ status: 5005, errCode: 1 }],
        progress: 0,
        toasts: [TEXT_5005],
        dialog: false,
        timer: false,
      },
    ],
    ['5008', { at: 0, reports: [{ status: 5008 }], progress: 0, toasts: [], dialog: false, timer: false }],
    [
      '5012',
      {
        at: 0,
        reports: [{ status: 5012, errCode: 5012 }],
        progress: 0,
        toasts: ['设备不在线'],
        dialog: false,
        timer: false,
      },
    ],
    [
      '5011 is no code',
      { at: 0, reports: [{ status: 5011 }], progress: 0, toasts: [], dialog: true, timer: true },
    ],
  ])('%s', async (_name, row) => {
    const logic = started();
    ticks(row.at);
    for (const r of row.reports) report(r);
    // The weak-signal answer arrives through a promise; this lets its follow-up run before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.state.progress).toBe(row.progress);
    expect(f.toast.texts).toEqual(row.toasts);
    expect(logic.state.dialogShown).toBe(row.dialog);
    expect(logic.timer !== null).toBe(row.timer);
    expect(dialogs.shown.includes('weak')).toBe(row.weak === true);
  });

  it('status 3 ends with success, the event, a reload and 100 %', () => {
    const logic = started();
    // Queued before the report, because status 3 loads the list again within the same call. The
    // default would still be the offer, and the status would come back as 1 instead of 0.
    bridge.info.push(DONE);
    report({ status: 3 });
    expect(logic.state).toMatchObject({ progress: 100, dialogShown: false, upgradeStatus: 0 });
    expect(logic.timer).toBeNull();
    expect(f.toast.texts).toEqual([TEXT_SUCCESS]);
    expect(f.bus.fired.filter((e) => e instanceof FirmwareUpgradeEvent)).toHaveLength(1);
    expect(logic.state.mcuInfo?.currentVersion).toBe('1.2.0');
    expect(f.store.getString('MCUVersion-dev1')).toBe('1.2.0');
  });

  it('status 4 ends the run while another route is on top', () => {
    const logic = started();
    // Reports have to be handled whatever route is on top, otherwise the timer would go on behind
    // the other screen.
    f.nav.currentName = '/DeviceInfoPage';
    report({ status: 4 });
    expect(logic.timer).toBeNull();
    expect(f.toast.texts).toEqual([TEXT_FAILED]);
  });

  it('the simulated percentage climbs 2…60 and stops; the 240th tick times out', () => {
    const logic = started();
    ticks(1);
    expect(logic.state.progress).toBe(2);
    // The ticks add up: 1 and 58 make 59, which is the first tick that shows 60. From there the
    // simulated percentage waits, and only a report can take it higher.
    ticks(58);
    expect(logic.state.progress).toBe(60);
    ticks(100);
    expect(logic.state.progress).toBe(60);
    // Now at tick 239, one short of the limit. The polls have kept returning the offer, which
    // still can be upgraded, so none of them ended the run.
    ticks(80);
    expect(logic.tickCount).toBe(239);
    expect(f.toast.texts).toEqual([]);
    ticks(1);
    expect(f.toast.texts).toEqual([TEXT_TIMEOUT]);
    expect(logic.state.dialogShown).toBe(false);
    expect(logic.timer).toBeNull();
    // The timer is gone, so these ticks change nothing and the count stays at 240.
    ticks(10);
    expect(logic.tickCount).toBe(240);
  });

  it('after a failure, "Update Now" shows the dialog again and counts from tick 0', () => {
    const logic = started();
    ticks(100);
    report({ status: 4 });
    logic.getDeviceInfo();
    expect(bridge.sent('startFirmwareUpgrade')).toHaveLength(2);
    expect(logic.state).toMatchObject({ dialogShown: true, progress: 0 });
    expect(logic.tickCount).toBe(0);
    // Had the count gone on from the 100 ticks of the first run, the timeout would have come after
    // 140 more. 239 ticks without it show that counting began again at 0.
    ticks(239);
    expect(f.toast.texts).toEqual([TEXT_FAILED]);
    ticks(1);
    expect(f.toast.texts).toEqual([TEXT_FAILED, TEXT_TIMEOUT]);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('the weak-signal answer %s goes to the SDK (leaves: %s)', async (answer, backs) => {
    const logic = started();
    dialogs.weakAnswer = answer;
    report({ status: 2, errCode: 5005 });
    await vi.advanceTimersByTimeAsync(0);
    // Both answers are sent on, as the SDK waits for a decision either way; only "Cancel" also
    // leaves the screen.
    expect(bridge.sent('continueFirmware')).toEqual([[answer]]);
    expect(f.nav.backs).toBe(backs);
    if (answer) {
      // The run goes on without dialog and timer; reports still raise and end it.
      report({ status: 2, progress: 80 });
      expect(logic.state.progress).toBe(80);
      report({ status: 3 });
      expect(f.toast.texts).toEqual([TEXT_SUCCESS]);
    }
  });

  it('closing stops the timer and the listening', () => {
    const logic = started();
    // Removing the controller from the registry closes it, which has to stop the timer and end
    // both the bus and the lifecycle subscriptions.
    Registry.delete(DeviceFirmwareUpgradeController);
    expect(logic.timer).toBeNull();
    report({ status: 4 });
    expect(f.toast.texts).toEqual([]);
    expect(f.lifecycle.observers.size).toBe(0);
  });
});

describe('the status poll', () => {
  // A poll means success only if the reply is a success, contains at least one module map, and
  // none of its modules can upgrade. An empty, refused or absent reply says nothing about the run,
  // so it goes on.
  it.each<[string, Reply, boolean]>([
    ['no module can upgrade', DONE, true],
    ['a module can still upgrade', RUNNING, false],
    ['an empty list', { success: true, modelList: [] }, false],
    ['no list', { success: true }, false],
    ['a refusal', { success: false, modelList: [mod(9)] }, false],
    ['no reply', null, false],
    ['no module maps', { success: true, modelList: ['x'] }, false],
  ])('%s: success %s', (_name, reply, success) => {
    const logic = started();
    // The reply queued by `open` is already used, so the poll of the next tick gets this one.
    bridge.infoDefault = reply;
    ticks(1);
    expect(f.toast.texts).toEqual(success ? [TEXT_SUCCESS] : []);
    expect(logic.timer === null).toBe(success);
    // The event is tied to success alone, so other listeners are not told to refresh during a run
    // that goes on.
    expect(f.bus.fired.some((e) => e instanceof FirmwareUpgradeEvent)).toBe(success);
  });

  it('a poll answered after its timer stopped is old news', () => {
    const logic = started();
    // The tick sends its poll, the failure then stops the timer, and only afterwards does the
    // reply arrive. It reports a finished upgrade, which must not add a success toast to the
    // failure already shown.
    bridge.info.push('hold');
    ticks(1);
    report({ status: 4 });
    bridge.held[0]!(DONE);
    expect(f.toast.texts).toEqual([TEXT_FAILED]);
    expect(logic.state.dialogShown).toBe(false);
  });
});

describe('the preconditions', () => {
  // The general reading also accepts DP 102 as a hex-encoded JSON object with the level under
  // `data.elecReal`; the rows pass the level as a number and as text.
  const hex = (level: unknown): string => DataTransferUtil.mapToHexStriong({ data: { elecReal: level } });
  // Charging is checked before the battery, so a missing DP map leads to the charge dialog and not
  // to the battery toast. The limit of 30 is included: 30 starts, 29 does not. kRuvik takes
  // charging from DP 105 and the level from DP 6, so its 20 counts and the 90 in DP 102 is
  // ignored. In the general reading, 150 is no valid level and is refused like a low one.
  it.each<[string, string, TuyaMap | null, 'start' | 'charge' | 'battery']>([
    ['Vendi at 30', PID.vendi, { '105': 'chargring', '106': '30' }, 'start'],
    ['Vendi at 29', PID.vendi, { '105': 'fullcharge', '106': 29 }, 'battery'],
    ['Vendi at 4.5', PID.vendi, { '105': 'fullcharge', '106': '4.5' }, 'start'],
    ['Vendi away from the dock', PID.vendi, { '105': 'standby', '106': 90 }, 'charge'],
    ['no DP map', PID.vendi, null, 'charge'],
    ['Xanto charge_done at 50', PID.xanto, { '5': 'charge_done', '8': 50 }, 'start'],
    ['Xanto without battery', PID.xanto, { '5': 'charging' }, 'battery'],
    ['Wesko at 29', PID.weskoB, { '5': 'charging', '6': '29' }, 'battery'],
    ['kRuvik reads DP 6 and DP 105', PID.ruvik, { '105': 'chargring', '6': '20', '102': '90' }, 'battery'],
    ['kRuvik with DP 5 charging', PID.ruvik, { '5': 'charging', '6': '90' }, 'charge'],
    ['gyro docked', PID.gyro, { '38': 5, '39': 80 }, 'start'],
    ['gyro without DP 39', PID.gyro, { '38': '5' }, 'start'],
    ['Cirta at 10', PID.cirta, { '5': 'charging', '6': 10 }, 'battery'],
    ['DP 102 hex JSON at 80', PID.other, { '105': 'chargring', '102': hex(80) }, 'start'],
    ['DP 102 hex JSON at 20', PID.other, { '105': 'chargring', '102': hex('20') }, 'battery'],
    [
      'DP 102 hex JSON without level',
      PID.other,
      { '105': 'chargring', '102': DataTransferUtil.mapToHexStriong({ data: {} }) },
      'battery',
    ],
    ['DP 102 text 25', PID.other, { '105': 'chargring', '102': '25' }, 'battery'],
    ['DP 102 text 150', PID.other, { '105': 'chargring', '102': '150' }, 'battery'],
    ['DP 102 text 35', PID.other, { '105': 'chargring', '102': 35 }, 'start'],
  ])('%s', (_name, productId, dps, outcome) => {
    const logic = open(OFFERED, { deviceEntity: robot(productId), upgradeStatus: 0 });
    bridge.dps = dps;
    logic.getDeviceInfo();
    // The outcomes exclude each other: a start shows neither the charge dialog nor the battery
    // toast, and a refusal sends nothing to the SDK.
    expect(bridge.sent('startFirmwareUpgrade')).toHaveLength(outcome === 'start' ? 1 : 0);
    expect(dialogs.shown).toEqual(outcome === 'charge' ? ['charge'] : []);
    expect(f.toast.texts).toEqual(outcome === 'battery' ? [TEXT_BATTERY] : []);
    expect(logic.state.dialogShown).toBe(outcome === 'start');
  });

  it("sends the module list as received and falls back to the open device page's product id", () => {
    // The device below has no product id, so this one decides which data points are read: DP 5 is
    // charging and DP 8 holds 31, just enough to start.
    AppValues.currentProductId = PID.xanto;
    const logic = open(OFFERED, { deviceEntity: DeviceEntity.fromJson({ devId: 'dev1' }) });
    bridge.dps = { '5': 'charging', '8': '31' };
    logic.getDeviceInfo();
    // The whole list is sent, including the Wi-Fi module that has nothing to upgrade.
    expect(bridge.sent('startFirmwareUpgrade')).toEqual([['dev1', OFFERED.modelList]]);
  });

  it('without a device id asks with ""', () => {
    // The argument is neither a device nor a map with one. The calls still go out, and charging
    // and battery are read from DP 105 and DP 102.
    const logic = open(OFFERED, 'nothing');
    bridge.dps = { '105': 'chargring', '102': '80' };
    logic.getDeviceInfo();
    expect(bridge.sent('getDeviceDps')).toEqual([['']]);
    expect(bridge.sent('startFirmwareUpgrade')[0]?.[0]).toBe('');
  });
});

describe("the upgrade's tables beside the device record's", () => {
  beforeEach(() => {
    // The device record needs a battery cache. A new map for each test keeps a stored level from
    // showing up in another one.
    const mem = new Map<string, string>();
    Registry.put(BatteryCacheToken, {
      getString: (k) => mem.get(k) ?? null,
      setString: (k, v) => void mem.set(k, v),
    });
  });
  const rec = (productId: string, dps: TuyaMap): DeviceEntity =>
    DeviceEntity.fromJson({ devId: 'd', productId, dps });
  // The last two columns are the upgrade's answer and the record's. They differ on a full robot:
  // `fullcharge` and `charge_done` count as charging for the upgrade, since the robot is on the
  // dock, but not for the record. Merging the two tables would change one of the screens.
  it.each<[string, string, TuyaMap, boolean, boolean]>([
    ['Vendi chargring', PID.vendi, { '105': 'chargring' }, true, true],
    ['Vendi fullcharge', PID.vendi, { '105': 'fullcharge' }, true, false],
    ['Xanto charge_done', PID.xanto, { '5': 'charge_done' }, true, false],
    ['Wesko charging', PID.weskoB, { '5': 'charging' }, true, true],
    ['kRuvik charging on DP 5', PID.ruvik, { '5': 'charging' }, false, false],
    ['gyro 5 on DP 38', PID.gyro, { '38': 5 }, true, true],
    ['Cirta charge_done', PID.cirta, { '5': 'charge_done' }, true, false],
  ])('charging: %s', (_n, productId, dps, upgrade, record) => {
    expect(isCharging(productId, dps)).toBe(upgrade);
    expect(rec(productId, dps).isCharging).toBe(record);
  });

  // The expected columns are again the upgrade's and then the record's. For kRuvik the upgrade
  // reads DP 6 and gets 50, while the record reads DP 102 and gets 80. Above 100 the record clamps
  // to 100, whereas the upgrade gives null for DP 102 and passes the 250 of a Vendi on as it is.
  it.each<[string, string, TuyaMap, string | null, string | null]>([
    ['kRuvik', PID.ruvik, { '6': '50', '102': '80' }, '50', '80'],
    ['DP 102 above 100', PID.other, { '102': '150' }, null, '100'],
    ['DP 102 not a number', PID.other, { '102': 'abc' }, '0', '0'],
    [
      'DP 102 hex JSON',
      PID.other,
      { '102': DataTransferUtil.mapToHexStriong({ data: { elecReal: 73 } }) },
      '73',
      '73',
    ],
    ['DP 102 absent', PID.other, {}, null, null],
    ['Vendi above 100', PID.vendi, { '106': '250' }, '250', '100'],
    ['Xanto absent', PID.xanto, {}, '0', '0'],
    ['gyro absent', PID.gyro, {}, 'null', '0'],
  ])('battery: %s', (_n, productId, dps, upgrade, record) => {
    expect(getEleReal(productId, dps)).toBe(upgrade);
    expect(rec(productId, dps).getEleReal()).toBe(record);
  });

  it('reads a missing DP map as no charge and battery "0"', () => {
    // With no map at all nothing counts as charging, so the upgrade stops at the charge check
    // before the battery matters.
    expect(isCharging(PID.gyro, null)).toBe(false);
    expect(getEleReal(PID.gyro, null)).toBe('0');
    expect(getEleReal(PID.other, null)).toBeNull();
  });
});

describe('the state', () => {
  // The one code without a text is 5008, which therefore ends a run silently. A test that adds a
  // code or a text has to change these counts too.
  it('lists the 16 codes in order and 15 texts', () => {
    expect(FAILURE_CODES).toHaveLength(16);
    expect(FAILURE_CODES).not.toContain(5011);
    expect(Object.keys(FAILURE_TEXTS)).toHaveLength(15);
    expect(FAILURE_TEXTS[5008]).toBeUndefined();
  });
});
