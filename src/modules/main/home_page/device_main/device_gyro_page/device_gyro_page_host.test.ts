// Gyro robots end to end: the page's controller through the real bridge facade and dispatcher, the
// simulated cloud and a simulated Cirta (text DPs) and Dolmi (numeric DPs) robot, on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedHost } from '@host/boot';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import type { DeviceGyroPageBaseLogic } from './device_gyro_page_base_logic';
import { GYRO_PID, gyroRig, openGyro } from './gyro_test_support';
import type { GyroRig } from './gyro_test_support';
import { IDeviceGyroLogicToken } from './i_device_gyro_logic';
import { DeviceGyroPageCirtaLogic } from './logic/device_gyro_page_cirta_logic';
import { DeviceGyroPageDolmiLogic } from './logic/device_gyro_page_dolmi_logic';
import { addTestRobot, runUntil, startSimHost, stopSimHost } from '../device_base/sim_host_test_support';
import type { SimHost } from '../device_base/sim_host_test_support';

let rig: SimHost<GyroRig>;
let host: SimulatedHost;
let gyro: GyroRig;
/**
 * Set by openPage; heard and the robot controls in the tests use it, so a page must be opened
 * first.
 */
let devId: string;
let crashes: unknown[];

beforeEach(async () => {
  rig = await startSimHost({ ports: gyroRig });
  host = rig.host;
  gyro = rig.ports;
  crashes = rig.crashes;
});

afterEach(() => {
  stopSimHost(rig, IDeviceGyroLogicToken);
});

/** What the robot heard since the last look. */
function heard(): TuyaMap[] {
  // Reads and then clears the log, so a later call returns just the commands sent in between. An
  // exact match therefore also proves that no extra command went out.
  const out = host.robots.received(devId).map((r) => r.dps);
  host.robots.clearReceived();
  return out;
}

/**
 * Adds a robot of the given product to the simulated cloud, then opens the page's controller on
 * that robot's device id.
 */
async function openPage<T extends DeviceGyroPageBaseLogic>(
  productId: string,
  type: abstract new () => T,
): Promise<T> {
  const email = 'gyro@test.local';
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the outer devId.
  ({ devId } = await addTestRobot(host, productId, email));
  const logic = openGyro<T>(gyro, productId, { devId });
  // The type parameter of openGyro is gone at run time, so the model the factory really chose is
  // checked here.
  expect(logic).toBeInstanceOf(type);
  return logic;
}

describe('a Cirta robot (text DPs)', () => {
  it('map, auto clean, pause, a mode button, dock, a fault and its clearing, the watchdog', async () => {
    const logic = await openPage(GYRO_PID.cirta, DeviceGyroPageCirtaLogic);
    const s = logic.getState();
    // Status and map arrive as separate events, so the wait covers both.
    await runUntil(() => s.statusText === 'Charged' && s.mapControl.gyroPoints.length > 0, 5_000);
    expect(s.battery).toBe(100);

    logic.autoClean();
    // Checked before time moves on: the button is loading from the call itself, not from a robot
    // report.
    expect(s.cleanButtonStatus).toBe(KuvButtonStatus.loading);
    await runUntil(() => s.statusText === 'Auto Cleaning', 3_000);
    // The robot's report has ended the loading state and also cancelled the watchdog, hence the
    // null timer.
    expect([s.workMode, s.isCleaning, s.cleanButtonStatus, logic.recoveryTimer]).toEqual([
      'smart_clean',
      true,
      KuvButtonStatus.normal,
      null,
    ]);
    // The command value and the reported one differ in this model: "smart" is sent, "smart_clean"
    // comes back as the mode.
    expect(heard()).toEqual([{ '3': 'smart' }]);

    // The same call now pauses, because the robot is cleaning. The command goes to DP 2 and the
    // mode is kept.
    logic.autoClean();
    await runUntil(() => s.statusText === 'Pause', 3_000);
    expect(heard()).toEqual([{ '2': false }]);
    expect(s.workMode).toBe('smart_clean');

    const edge = s.modeList[0]!;
    logic.startClean(edge);
    expect(edge.selected).toBe(true);
    await runUntil(() => s.statusText === 'Edge cleaning', 3_000);
    // The report releases the mode button, and the edge animation hides the map.
    expect([s.workMode, edge.selected, s.showGyroMap]).toEqual(['wall_clean', false, false]);
    expect(heard()).toEqual([{ '3': 'wall_follow' }]);

    // A fault while edge cleaning; once cleared the robot waits paused.
    host.robots.triggerFault(devId);
    await runUntil(() => s.faultText !== '', 3_000);
    expect([s.faultText, s.statusText]).toEqual(['Device off the ground', 'Standby']);
    host.robots.clearFault(devId);
    await runUntil(() => s.faultText === '', 3_000);
    expect(s.statusText).toBe('Pause');

    logic.charge();
    await runUntil(() => s.statusText === 'Returning to Charge', 3_000);
    expect([s.workMode, s.inChargeState, s.chargeButtonStatus]).toEqual([
      'goto_charge',
      true,
      KuvButtonStatus.normal,
    ]);
    // The log was last emptied after the edge command, so this also shows that the fault and its
    // clearing made the page send nothing.
    expect(heard()).toEqual([{ '3': 'chargego' }]);

    // A silent robot: the buttons come back 5 s after the command.
    host.robots.silent(devId);
    logic.autoClean();
    // 4 900 ms and then 200 ms more bracket the 5 000 ms limit. The async form also lets pending
    // promises run between timers.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(s.cleanButtonStatus).toBe(KuvButtonStatus.loading);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.cleanButtonStatus).toBe(KuvButtonStatus.normal);
    // Errors in timers and unawaited promises are outside the test's own await chain, so the
    // collected list is checked explicitly.
    expect(crashes).toEqual([]);
  });
});

describe('a Dolmi robot (numeric DPs)', () => {
  it('map, auto clean, pause, a mode button, dock, a fault and its clearing, the watchdog', async () => {
    const logic = await openPage(GYRO_PID.dolmi, DeviceGyroPageDolmiLogic);
    const s = logic.getState();
    await runUntil(() => s.statusText === 'Fully charged' && s.mapControl.gyroPoints.length > 0, 5_000);
    // Suction, water and dust station start as 0, 0 and false in the state, so these values come
    // from the robot's data.
    expect([s.battery, s.hasDustStation, s.suctionIndex, s.waterIndex]).toEqual([100, true, 2, 1]);

    logic.autoClean();
    await runUntil(() => s.statusText === 'Auto Cleaning', 3_000);
    // The numeric status is kept as text, "1", and the mode equals the value sent, unlike the
    // Cirta model.
    expect([s.workMode, s.workStatus, s.cleanButtonStatus]).toEqual(['smart', '1', KuvButtonStatus.normal]);
    expect(heard()).toEqual([{ '25': 'smart' }]);

    logic.autoClean();
    await runUntil(() => s.statusText === 'Pause', 3_000);
    // Pause is DP 33 in this model, where the Cirta robot uses DP 2; both send false.
    expect(heard()).toEqual([{ '33': false }]);

    const deep = s.modeList[0]!;
    logic.startClean(deep);
    await runUntil(() => s.statusText === 'Deep cleaning', 3_000);
    expect([s.workMode, deep.selected]).toEqual(['depth', false]);
    expect(heard()).toEqual([{ '25': 'depth' }]);

    host.robots.triggerFault(devId);
    await runUntil(() => s.faultText !== '', 3_000);
    // A null colour means the box's default, which sets a real fault apart from the green
    // low-battery notice.
    expect([s.faultText, s.faultColor, s.statusText]).toEqual([
      'The robot is trapped, please help clear the obstacles around the robot',
      null,
      'Standby',
    ]);
    host.robots.clearFault(devId);
    // The status reads "Standby" during the fault, so the wait needs the empty fault text and the
    // new status together.
    await runUntil(() => s.faultText === '' && s.statusText === 'Pause', 3_000);

    logic.charge();
    await runUntil(() => s.statusText === 'Returning to Charge', 3_000);
    expect(heard()).toEqual([{ '25': 'chargego' }]);

    host.robots.silent(devId);
    // This time a mode button starts the watchdog, and its selected flag is what must be released.
    logic.startClean(deep);
    await vi.advanceTimersByTimeAsync(4_900);
    expect(deep.selected).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(deep.selected).toBe(false);
    expect(crashes).toEqual([]);
  });

  it('a low battery: the green notice holds the status until the robot is home', async () => {
    const logic = await openPage(GYRO_PID.dolmi, DeviceGyroPageDolmiLogic);
    const s = logic.getState();
    await runUntil(() => s.statusText === 'Fully charged', 5_000);
    logic.autoClean();
    await runUntil(() => s.statusText === 'Auto Cleaning', 3_000);
    await vi.advanceTimersByTimeAsync(20_000);
    host.robots.lowBattery(devId);
    await runUntil(() => s.faultText === 'Low power, start to recharge', 3_000);
    // The test never calls charge: the robot turns back by itself and the page follows its
    // reports.
    expect([s.statusText, s.faultColor, s.battery]).toEqual(['Returning to Charge', '#20B341', 10]);
    // The limit is 300 s of fake time, since the robot first has to get home before it reports
    // charging.
    await runUntil(() => s.statusText === 'Charging', 300_000);
    expect(s.faultText).toBe('');
    expect(crashes).toEqual([]);
  });
});
