/*
 * Checks that remote driving follows the simulated time passed in, and that a pad's spot command
 * shows up in reports. The motion cases call a RobotBody directly, then advanceRemote settles what
 * is left. The spot cases publish through a fleet whose sink collects reports as a manual clock
 * advances.
 */
import { describe, expect, it } from 'vitest';
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import { RobotBody } from './robot_body';
import { RobotFleet } from './robot_fleet';
import { envelopeHex } from './robot_wire';
import { ManualClock } from './sim_clock';

describe('remote motion follows time', () => {
  it.each([
    ['one command drives 300 ms', [0], 2_000, 90],
    ['commands every 200 ms for a second drive on smoothly', [0, 200, 400, 600, 800, 1000], 2_000, 390],
    ['a stop ends it at once', [0, 'stop' as const], 2_000, 0],
  ])('%s', (_n, times, until, mm) => {
    const body = new RobotBody();
    body.moveTo({ x: 0, y: 1000 });
    // Read after moveTo, which may snap the robot to other free floor.
    const y0 = body.pos.y;
    // Each command settles the motion so far and opens a new 300 ms window. With the last one at
    // 1000 ms, driving ends at 1300: 1.3 s at 300 mm/s is 390 mm.
    for (const t of times) body.remote(t === 'stop' ? 'stop' : 'forward', t === 'stop' ? 0 : t);
    body.advanceRemote(until);
    expect(Math.round(body.pos.y - y0)).toBe(mm);
  });

  it('turns a quarter in a second of held turning, and backs off the dock forwards', () => {
    const body = new RobotBody();
    const h0 = body.heading;
    for (let t = 0; t < 1_000; t += 100) body.remote('left', t);
    body.advanceRemote(5_000);
    // The last command, at 900 ms, turns until 1200 ms, hence 1.2 quarter turns.
    expect(body.heading - h0).toBeCloseTo((Math.PI / 2) * 1.2, 5);
    const docked = new RobotBody();
    // At the dock this is driven as forward, so y grows by about 90 mm.
    docked.remote('backward', 0);
    docked.advanceRemote(300);
    expect(docked.pos.y).toBeGreaterThan(80);
  });
});

describe('pad spots', () => {
  const pid = (test: (p: string) => boolean): string =>
    DevicePID.catalogue().find((p) => test(p.productId))!.productId;

  it.each([
    ['a Xanto Lomi robot', pid((p) => DevicePID.isLomi(p)), { '141': true }, '5', 'part_clean'],
    [
      'a Vendi robot',
      pid((p) => DevicePID.isVendiProtocol(p)),
      { '127': envelopeHex({ infoType: 21020, data: { ctrlCode: 3001 } }) },
      '105',
      'curpointing',
    ],
  ])('%s reports its spot from the pad', (_n, productId, dps, dp, word) => {
    const clock = new ManualClock();
    const reports: Array<Record<string, unknown>> = [];
    const fleet = new RobotFleet({ clock, sink: { report: (_d, r) => reports.push(r), emit: () => {} } });
    fleet.add({ devId: 'r', productId });
    fleet.publish({ devId: 'r', productId }, dps);
    clock.advance(1_000);
    expect(reports.some((r) => r[dp] === word)).toBe(true);
  });
});
