// The firmware screen's controller against the simulated cloud, through the real facade and dispatcher.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostTransport } from '@host/channel/host_transport';
import { registerCloudChannel } from '@host/cloud/cloud_channel';
import type { CloudControl } from '@host/cloud/cloud_channel';
import type { FirmwareStep } from '@host/cloud/firmware_service';
import { MemoryHostStorage } from '@host/cloud/host_storage';
import { ManualClock } from '@host/robots/sim_clock';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import { setCrashReporter } from '@/toolkit/crash_guard';
import { setChannelTransport } from '@/toolkit/method_channel';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import { BusToken } from '@/ports/app_ports';
import { installFakePorts } from '../device_main/device_base/device_page_test_support';
import type { FakePorts } from '../device_main/device_base/device_page_test_support';
import type { FirmwareUpgradeDialogs } from './device_firmware_upgrade_bridge';
import {
  DeviceFirmwareUpgradeController,
  TEXT_FAILED,
  TEXT_SUCCESS,
  TEXT_TIMEOUT,
  TEXT_WAKE_UP,
} from './device_firmware_upgrade_logic';
import { DeviceFirmwareUpgradeState } from './device_firmware_upgrade_state';

const DEMO = { demoEmail: 'demo@test.local', demoPassword: 'demo-pass-1', friendEmail: 'friend@test.local' };

let cloud: CloudControl;
let clock: ManualClock;
let f: FakePorts;
let crashes: unknown[];
let weakAnswer: boolean | null;
let calls: Array<{ method: string; args?: unknown }>;

const dialogs: FirmwareUpgradeDialogs = {
  notice: () => {},
  charge: () => Promise.resolve(),
  // Reads the variable at the time of the question, so a test may change the answer after the
  // setup.
  weakSignal: () => Promise.resolve(weakAnswer),
};

beforeEach(async () => {
  // Only intervals are faked, and no test here advances them, so they do not fire. Timeouts stay
  // real because `until` and `settle` wait with them.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const t = new HostTransport();
  clock = new ManualClock();
  cloud = registerCloudChannel(t, {
    storage: new MemoryHostStorage(),
    settings: DEMO,
    log: () => {},
    loggedIn: true,
    clock,
  });
  calls = [];
  // Records every call that reaches the transport, so that tests can check the parameters sent.
  t.onCall((_c, call) => calls.push(call));
  setChannelTransport(t);
  f = installFakePorts();
  // Takes away the bus that came with the fake ports and keeps the other fakes, such as navigation
  // and toasts. Reports therefore do not pass through `f.bus` here.
  Registry.delete(BusToken);
  TuyaPlugin.resetInstance();
  AppValues.reset();
  weakAnswer = true;
  crashes = [];
  setCrashReporter((e) => crashes.push(e));
  setLogSink(() => {});
  await cloud.ready;
});

afterEach(() => {
  // A crash caught by the guard would not fail a test by itself; checking the list here makes it
  // fail whichever test caused it.
  expect(crashes).toEqual([]);
  Registry.reset();
  setChannelTransport(null);
  setCrashReporter(null);
  setLogSink(null);
  vi.useRealTimers();
});

/**
 * Gives pending work up to 200 turns of the event loop and stops early once the condition holds.
 * The final check turns a condition that was not met into a failed test instead of a hang.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(test()).toBe(true);
}

/**
 * Waits a fixed 20 turns, for use where there is no condition to wait for, as in the test that
 * expects no toast.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The demo home's Vendi robot, docked with a full battery. */
function vendi(): DeviceEntity {
  // The state is reported before the screen opens, because "Update Now" checks charging and
  // battery first: DP 105 carries the charge state and DP 106 the level.
  const d = cloud.state().devices.find((x) => DevicePID.isVendiProtocol(x.productId))!;
  cloud.reportDps(d.devId, { '105': 'fullcharge', '106': 100 });
  return DeviceEntity.fromJson({ devId: d.devId, productId: d.productId, name: d.name });
}

async function open(e: DeviceEntity): Promise<DeviceFirmwareUpgradeController> {
  // The arguments must be in place before `find` creates the controller. Waiting for `mcuInfo`
  // makes sure that the module list has arrived before a test goes on.
  f.nav.arguments = { deviceEntity: e, upgradeStatus: 0 };
  Registry.lazyPut(
    DeviceFirmwareUpgradeController,
    () => new DeviceFirmwareUpgradeController(new DeviceFirmwareUpgradeState(), { dialogs }),
  );
  const logic = Registry.find(DeviceFirmwareUpgradeController);
  logic.markReady();
  await until(() => logic.state.mcuInfo !== null);
  return logic;
}

/** Offers MCU 1.2.0, scripts the run (default when absent), opens the screen and taps "Update Now". */
async function run(
  steps?: FirmwareStep[],
): Promise<{ logic: DeviceFirmwareUpgradeController; devId: string }> {
  const e = vendi();
  const devId = e.devId!;
  // The offer and the script are set before the screen opens, so that the first module list
  // already shows the upgrade as status 1.
  cloud.firmware.offer(devId, { version: '1.2.0', desc: 'Quieter' });
  if (steps) cloud.firmware.script(devId, steps);
  const logic = await open(e);
  expect(logic.state.upgradeStatus).toBe(1);
  logic.getDeviceInfo();
  // The screen and the cloud learn of the start at different moments, so both are awaited before
  // the test moves the clock.
  await until(() => logic.state.dialogShown);
  await until(() => cloud.firmware.running(devId));
  return { logic, devId };
}

/** Moves the cloud's simulated time on and lets the reports arrive. */
async function advance(ms: number): Promise<void> {
  // The simulated run moves only with this clock, so a test decides exactly which reports have
  // been sent.
  clock.advance(ms);
  await settle();
}

/**
 * Type 9 is the MCU module, the one that `run` offers the new version for.
 */
const mcu = (devId: string) => cloud.firmware.modules(devId).find((m) => m.type === 9)!;

describe('an upgrade on the simulated cloud', () => {
  it('by default rises to success: new version, nothing to upgrade, latest layout', async () => {
    const { logic, devId } = await run();
    const start = calls.find((c) => c.method === 'startFirmwareUpgrade')!;
    expect(start.args).toMatchObject({
      params: { devId, upgradeInfoBeans: [{ type: 0 }, { type: 9, version: '1.2.0', canUpgrade: true }] },
    });
    expect(mcu(devId).upgradeStatus).toBe(2);
    // The clock adds up over the calls: one second in, the default run stands at 20, and at three
    // seconds it stands at 60.
    await advance(1000);
    expect(logic.state.progress).toBe(20);
    await advance(2000);
    expect(logic.state.progress).toBe(60);
    await advance(10_000);
    // Success makes the controller load the module list again, so the new version appears a little
    // after the last report.
    await until(() => logic.state.upgradeStatus === 0 && logic.state.mcuInfo?.currentVersion === '1.2.0');
    expect(f.toast.texts).toEqual([TEXT_SUCCESS]);
    expect(logic.state).toMatchObject({ progress: 100, dialogShown: false });
    expect(logic.timer).toBeNull();
    expect(mcu(devId)).toMatchObject({ currentVersion: '1.2.0', canUpgrade: false, upgradeStatus: 0 });
    expect(cloud.firmware.running(devId)).toBe(false);
  });

  it.each<[string, FirmwareStep[], string[]]>([
    ['status 4', [{ status: 2, progress: 30 }, { status: 4 }], [TEXT_FAILED]],
    ['status 7', [{ status: 7 }], [TEXT_TIMEOUT]],
    ['a failure code', [{ status: 5003, errCode: 5003 }], ['App 下载固件包失败']],
  ])(
    'a scripted %s fails: the old version stays offered and a new start works',
    async (_n, steps, toasts) => {
      const { logic, devId } = await run(steps);
      await advance(5000);
      await until(() => !logic.state.dialogShown);
      expect(f.toast.texts).toEqual(toasts);
      expect(logic.timer).toBeNull();
      expect(mcu(devId)).toMatchObject({ currentVersion: '1.0.0', canUpgrade: true, upgradeStatus: 1 });
      // The failed run left the offer standing, so the same tap starts another run, with its tick
      // count back at 0.
      logic.getDeviceInfo();
      await until(() => logic.state.dialogShown && cloud.firmware.running(devId));
      expect(logic.tickCount).toBe(0);
    },
  );

  it('status 5 then success', async () => {
    // Steps come a second apart. Status 5 only asks the user to wake the robot and leaves the run
    // going; the status 3 of the next second ends it.
    const { logic, devId } = await run([{ status: 5 }, { status: 3 }]);
    await advance(1000);
    expect(f.toast.texts).toEqual([TEXT_WAKE_UP]);
    await advance(1000);
    await until(() => f.toast.texts.includes(TEXT_SUCCESS));
    expect(mcu(devId).currentVersion).toBe('1.2.0');
    expect(logic.state.dialogShown).toBe(false);
  });

  it('silence leaves the run going and the screen waiting', async () => {
    // An empty script sends no reports, so even after a minute the cloud still counts the run as
    // going.
    const { logic, devId } = await run([]);
    await advance(60_000);
    expect(cloud.firmware.running(devId)).toBe(true);
    expect(logic.state.dialogShown).toBe(true);
    expect(f.toast.texts).toEqual([]);
  });

  it.each([
    [true, '1.2.0', 0],
    [false, '1.0.0', 1],
  ])('a weak signal waits for the answer %s', async (answer, version, backs) => {
    weakAnswer = answer;
    const { logic, devId } = await run([
      { status: 2, errCode: 5005, progress: 10 },
      { status: 2, progress: 80 },
      { status: 3 },
    ]);
    await advance(1000);
    // Error code 5005 closes the progress dialog and asks the weak-signal question; the answer
    // then goes to the cloud as `continueFirmware`.
    await until(() => calls.some((c) => c.method === 'continueFirmware'));
    expect(logic.state.dialogShown).toBe(false);
    // With true the remaining steps run and 1.2.0 is installed. With false the run ends on 1.0.0
    // and the screen goes back once.
    await advance(5000);
    await until(() => cloud.firmware.running(devId) === false);
    expect(mcu(devId).currentVersion).toBe(version);
    expect(f.nav.backs).toBe(backs);
    if (answer) await until(() => logic.state.progress === 100 && f.toast.texts.includes(TEXT_SUCCESS));
  });

  it('opening the screen during a run shows the dialog at once', async () => {
    const { devId } = await run([]);
    // This closes the screen but not the run in the cloud, so the reopened screen finds status 2
    // in its module list.
    Registry.delete(DeviceFirmwareUpgradeController);
    const logic = await open(vendi());
    expect(logic.state.upgradeStatus).toBe(2);
    expect(logic.state.dialogShown).toBe(true);
    expect(logic.timer).not.toBeNull();
    expect(cloud.firmware.running(devId)).toBe(true);
  });
});

describe('a start the cloud refuses', () => {
  it.each<[string, (devId: string) => void, string]>([
    ['nothing is offered', () => {}, '升级前置校验不通过'],
    [
      'the robot is offline',
      (devId) => {
        // The upgrade is offered here, so that the missing link is the reason left for the
        // refusal.
        cloud.firmware.offer(devId, { version: '1.2.0' });
        cloud.setRobotPort({ publish: () => {}, isLinkUp: () => false });
      },
      '设备不在线',
    ],
  ])('%s', async (_n, setUp, toast) => {
    const e = vendi();
    setUp(e.devId!);
    const logic = await open(e);
    // Called directly, past the charge and battery checks of `getDeviceInfo`, so that the refusal
    // comes from the cloud.
    logic.upgradeStart();
    await advance(0);
    await until(() => f.toast.texts.length > 0);
    expect(f.toast.texts).toEqual([toast]);
    expect(logic.state.dialogShown).toBe(false);
    expect(logic.timer).toBeNull();
  });

  it("a robot shared with the user is not the user's to upgrade", async () => {
    const s = cloud.state();
    // A device that appears among the shares, though the logged-in user is not its owner.
    const shared = s.devices.find((d) => s.shares.some((sh) => sh.devId === d.devId))!;
    cloud.firmware.offer(shared.devId, { version: '2.0.0', type: 0 });
    const logic = await open(DeviceEntity.fromJson({ devId: shared.devId, productId: shared.productId }));
    // The offer does reach the screen, so the refusal below comes from the missing right and not
    // from a missing upgrade, although the text is the same as for nothing offered.
    expect(logic.state.moduleInfo?.canUpgrade).toBe(true);
    logic.upgradeStart();
    await advance(0);
    await until(() => f.toast.texts.length > 0);
    expect(f.toast.texts).toEqual(['升级前置校验不通过']);
    expect(cloud.firmware.running(shared.devId)).toBe(false);
  });
});
