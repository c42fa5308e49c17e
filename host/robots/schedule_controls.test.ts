// What the robots keep of their schedules, and the host controls that set and read them.
import { describe, expect, it } from 'vitest';
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import { RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';
import type { DpMap } from './sim_robot';
import { frame } from './xanto_wire';

/**
 * Takes the first product id that passes the family test, so no id is written out here. The
 * assertion relies on each family having at least one product.
 */
const pid = (test: (p: string) => boolean): string => DevicePID.getAllProductId().find(test)!;

/**
 * Log lines are kept as well, because a DP that a robot ignores shows up only there. Tests move
 * the clock themselves.
 */
function fleetOf(productId: string): {
  fleet: RobotFleet;
  clock: ManualClock;
  reports: DpMap[];
  logs: string[];
} {
  const clock = new ManualClock();
  const reports: DpMap[] = [];
  const logs: string[] = [];
  const fleet = new RobotFleet({
    clock,
    sink: { report: (_id, dps) => reports.push(dps), emit: () => {}, log: (l) => logs.push(l) },
  });
  fleet.add({ devId: 'd1', productId });
  reports.length = 0;
  return { fleet, clock, reports, logs };
}

describe('schedule controls', () => {
  it('a hex-JSON robot keeps the list it is given; other robots refuse it', () => {
    const { fleet } = fleetOf(pid((p) => DevicePID.isVendiProtocol(p)));
    const list = [{ active: false, startTime: 0, endTime: 3600, unlock: true }];
    expect(fleet.setTimers('d1', list)).toBe(true);
    // Changes the caller's list after handing it over; the robot must hold its own copy and still
    // report `unlock: true`.
    list[0]!.unlock = false;
    expect(fleet.timers('d1')).toEqual([{ active: false, startTime: 0, endTime: 3600, unlock: true }]);
    // Each protocol refuses the other's schedules: the setter yields false and the getter null,
    // not an empty list.
    expect([fleet.setXantoSchedules('d1', {}), fleet.xantoSchedules('d1')]).toEqual([false, null]);
    const xanto = fleetOf(pid((p) => DevicePID.isXantoProtocol(p))).fleet;
    expect([xanto.setTimers('d1', []), xanto.timers('d1')]).toEqual([false, null]);
  });

  it('a Xanto robot reports what it is given; "32", "33" and "25" then stay in its DP map', () => {
    const { fleet, clock, reports } = fleetOf(pid((p) => DevicePID.isXanto_Umbek(p)));
    const rec = '017f0c000000000000020201';
    fleet.setXantoSchedules('d1', {
      records: [rec],
      window: { startHour: 22, startMinute: 0, endHour: 7, endMinute: 30 },
      dndSwitch: true,
    });
    clock.advance(1_000);
    const list = frame('45', `0100${'01'}${rec}`, true);
    // Hours and minutes are plain hex bytes: 22:00 is "1600" and 7:30 is "071e", since 0x16 is 22
    // and 0x1e is 30.
    const window = frame('33', '00160000071e00');
    // Exactly one report carrying all three DPs together, not one for each part.
    expect(reports).toEqual([{ '32': list, '33': window, '25': true }]);
    expect(fleet.dps({ devId: 'd1', productId: '' })).toMatchObject({ '32': list, '33': window, '25': true });
    // The window set this way has no on/off state of its own, hence `on: null`; the switch is kept
    // apart as `dndSwitch`.
    expect(fleet.xantoSchedules('d1')).toEqual({
      records: [rec],
      window: { on: null, startHour: 22, startMinute: 0, endHour: 7, endMinute: 30 },
      dndSwitch: true,
    });
  });

  // `takes` tells whether the family accepts command "40" on DP "33"; every check on that DP below
  // turns on it.
  it.each([
    ['Quira', (p: string) => DevicePID.isXantoLomiQuira(p), true],
    ['Umbek', (p: string) => DevicePID.isXanto_Umbek(p), false],
  ])('%s robots take the window frame "40" on DP "33": %s', (_name, family, takes) => {
    const { fleet, clock, reports, logs } = fleetOf(pid(family));
    const set = frame('40', '0101001600000700' + '00', true);
    // Both DPs go in one publish, to show that ignoring "33" doesn't hold back "25".
    fleet.publish({ devId: 'd1', productId: pid(family) }, { '33': set, '25': false });
    clock.advance(1_000);
    // Here the frame does carry the on/off state, so `on` is true. A robot that ignores the frame
    // still has no window at all.
    expect(fleet.xantoSchedules('d1')?.window).toEqual(
      takes ? { on: true, startHour: 22, startMinute: 0, endHour: 7, endMinute: 0 } : null,
    );
    expect(reports.some((r) => '33' in r)).toBe(takes);
    // Holds for both families, and "25" comes back in a report of its own.
    expect(reports).toContainEqual({ '25': false });
    expect(logs.some((l) => l.includes('DP 33 ignored'))).toBe(!takes);
  });
});
