// The laser page's buttons through the real bridge facade, the simulated cloud and a simulated robot,
// everything on fake time: a refused command and a robot that never reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedHost } from '@host/boot';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { Registry } from '@/toolkit/registry';
import { DeviceInfoUpdateEvent, EventBusUtil } from '@/utils/event_bus_utils';
import type { Event, Subscription } from '@/utils/event_bus_utils';
import { DeviceEntity } from '@/model/device_entity';
import { installFakePorts } from '../device_base/device_page_test_support';
import type { FakePorts } from '../device_base/device_page_test_support';
import { KuvSweeperBaseManager } from './base/kuv_sweeper_base_manager';
import { DevicePageBinding } from './device_page_binding';
import { DevicePageLogic } from './device_page_logic';
import { addTestRobot, startSimHost, stopSimHost } from '../device_base/sim_host_test_support';
import type { SimHost } from '../device_base/sim_host_test_support';

const VENDI = 'csrmr92tng2um8sd';
/**
 * The exact toast text expected when the robot gives no report in time.
 */
const TIMEOUT = 'Connection timeout, please check the device status';

/**
 * Set anew before each test, so no robot, event or crash carries over to the next.
 */
let rig: SimHost<FakePorts>;
let host: SimulatedHost;
let f: FakePorts;
let devId: string;
let events: Event[];
let sub: Subscription;
let crashes: unknown[];

beforeEach(async () => {
  rig = await startSimHost({ ports: installFakePorts, fakeThrottle: true });
  host = rig.host;
  f = rig.ports;
  crashes = rig.crashes;
  events = [];
  sub = EventBusUtil.listen((e) => events.push(e));
});

afterEach(() => {
  sub.cancel();
  stopSimHost(rig, DevicePageLogic);
});

/** A fresh account's Vendi robot, opened on the laser page; the start-up's traffic is over. */
async function openPage(): Promise<{ logic: DevicePageLogic; manager: KuvSweeperBaseManager }> {
  const email = 'commands@test.local';
  ({ devId } = await addTestRobot(host, VENDI, email));
  // The arguments have to be in place before the lookup below, because that lookup makes the
  // controller.
  f.nav.arguments = DeviceEntity.fromJson({ devId, productId: VENDI, name: 'Robo', isOnline: true });
  new DevicePageBinding().dependencies();
  const logic = Registry.find(DevicePageLogic);
  // Fake time for the start-up requests to finish; without it their traffic would mix with that of
  // the button under test.
  await vi.advanceTimersByTimeAsync(2_000);
  const manager = logic.state.manager;
  expect(manager).toBeInstanceOf(KuvSweeperBaseManager);
  // Both records are emptied last, so the tests see just what follows their own taps.
  host.robots.clearReceived();
  events = [];
  return { logic, manager: manager as KuvSweeperBaseManager };
}

describe('laser commands on the simulated cloud', () => {
  it('a refused dock brings its text to the toast and no time-out follows', async () => {
    const { logic, manager } = await openPage();
    // Refuses a single publish, so the dock command below is the one that meets the fault.
    host.cloud.injectFault('sweeperDevicePublishDps', { kind: 'refuse', errorMsg: 'Device busy', times: 1 });
    logic.tapBottomBtnLeft();
    expect(manager.chargeButtonStatus).toBe(KuvButtonStatus.loading);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(f.toast.texts).toEqual(['Device busy']);
    expect(manager.chargeButtonStatus).toBe(KuvButtonStatus.normal);
    // Well past the 15-second limit: a time-out still running after the refusal would add a second
    // toast here.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.toast.texts).toEqual(['Device busy']);
    // The cloud refused the command, so it must not have reached the robot.
    expect(host.robots.received(devId)).toEqual([]);
    expect(crashes).toEqual([]);
  });

  it('a silent robot goes home but never reports: the time-out toast after 15 s', async () => {
    const { logic, manager } = await openPage();
    expect(host.robots.startCleaning(devId)).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    // A silent robot still obeys: further down it is "returning", while the page hears nothing and
    // its button keeps loading.
    expect(host.robots.silent(devId, true)).toBe(true);
    // Drops the reports from the cleaning phase, which would otherwise fail the check at the end
    // that no update arrived.
    events = [];
    logic.tapBottomBtnLeft();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.robots.received(devId).map((r) => r.dps)).toEqual([{ '103': true }]);
    expect(host.robots.state(devId)?.activity).toBe('returning');
    // With the 1,000 ms above this makes 14,900 ms since the tap, so the button must still be
    // loading. The next 100 ms reach 15,000 and bring the toast.
    await vi.advanceTimersByTimeAsync(13_900);
    expect(f.toast.texts).toEqual([]);
    expect(manager.chargeButtonStatus).toBe(KuvButtonStatus.loading);
    await vi.advanceTimersByTimeAsync(100);
    expect(f.toast.texts).toEqual([TIMEOUT]);
    expect(manager.chargeButtonStatus).toBe(KuvButtonStatus.normal);
    // Shows that the button was released by the time-out and not by a late report.
    expect(events.filter((e) => e instanceof DeviceInfoUpdateEvent)).toEqual([]);
    expect(crashes).toEqual([]);
  });
});
