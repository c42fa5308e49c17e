/*
 * Checks that robots can join a fleet one at a time without changing the outcome, and that cloud
 * calls wait for that to finish. The first test compares a fleet filled by add with one filled by
 * addAll. The second holds a whole host at its first pause through a promise it releases itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import { createHost, type SimulatedHost } from '../boot';
import { TUYA_CHANNEL } from '../cloud/cloud_channel';
import { MemoryHostStorage } from '../cloud/host_storage';
import { RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';
import type { DpMap, RobotRef } from './sim_robot';

const DEMO = { demoEmail: 'demo@test.local', demoPassword: 'demo-pass-1', friendEmail: 'friend@test.local' };

// One robot of every family.
const refs: RobotRef[] = [
  DevicePID.isVendiProtocol,
  DevicePID.isWeskoProtocol,
  DevicePID.isXantoProtocol,
  DevicePID.isGyro,
].map((test, i) => {
  // The first catalogue product that passes the family's test stands for that family.
  const productId = DevicePID.catalogue().find((p) => test(p.productId))!.productId;
  return { devId: `dev-${i}`, productId };
});

function fleet(): { robots: RobotFleet; reports: Array<{ devId: string; dps: DpMap }> } {
  const reports: Array<{ devId: string; dps: DpMap }> = [];
  const robots = new RobotFleet({
    clock: new ManualClock(),
    sink: { report: (devId, dps) => reports.push({ devId, dps }), emit: () => {} },
  });
  return { robots, reports };
}

describe('robots added in steps', () => {
  let host: SimulatedHost | null = null;
  afterEach(() => {
    host?.robots.dispose();
    host = null;
  });

  it('make the same fleet and first reports as robots added at once, one robot per pause', async () => {
    const once = fleet();
    for (const ref of refs) once.robots.add(ref);
    const stepped = fleet();
    const before: number[] = [];
    // The repeated first ref makes a fifth step that must neither add a robot nor report.
    await stepped.robots.addAll([...refs, refs[0]!], async () => {
      before.push(stepped.robots.list().length);
      await Promise.resolve();
    });
    // The pause runs before each add, so the first sees 0 robots and the fifth sees 4.
    expect(before).toEqual([0, 1, 2, 3, 4]);
    expect(stepped.robots.list()).toEqual(once.robots.list());
    // A robot already there is not reported again.
    expect(stepped.reports).toEqual(once.reports);
    once.robots.dispose();
    stepped.robots.dispose();
  });

  it('hold the cloud calls of the start until every stored device has its robot', async () => {
    let release = (): void => {};
    const gate = new Promise<void>((r) => (release = r));
    let pauses = 0;
    host = createHost({
      loggedIn: true,
      // Every pause returns the same promise, so one release lets all the steps through; the
      // counter shows that the start has reached a pause.
      robotPause: () => (pauses++, gate),
      cloud: { storage: new MemoryHostStorage(), settings: DEMO, log: () => {} },
    });
    let answered = false;
    const call = host.transport.invoke(TUYA_CHANNEL, { method: 'isLogin' }).then((r) => {
      answered = true;
      return r;
    });
    await vi.waitFor(() => expect(pauses).toBe(1));
    // Real time for the call to answer too early; without it the check below could pass merely
    // because nothing had run yet.
    await new Promise((r) => setTimeout(r, 10));
    expect(answered).toBe(false);
    expect(host.robots.list()).toEqual([]);
    release();
    expect(await call).toMatchObject({ result: true });
    const devices = host.cloud.state().devices.map((d) => d.devId);
    // Compared in order too, since robots are listed in the order they were added.
    expect(host.robots.list().map((r) => r.devId)).toEqual(devices);
    expect(devices.length).toBeGreaterThan(3);
  });
});
