// The host control that gives a laser robot a cleaning area, as the robot then reports it.
import { describe, expect, it } from 'vitest';
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import { decompileZoneClean } from '../../src/utils/xanto_reply_decoders';
import { RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';
import type { DpMap } from './sim_robot';
import { readFrames } from './xanto_wire';

/**
 * Builds a fleet of one robot, picked as the first catalogue product that matches a protocol test,
 * and asks the fleet to give it a cleaning area. The return value tells whether the area was
 * taken; for accepted areas the clock is then advanced and the robot's reports are decoded to see
 * what it tells the app. Vendi and Wesko robots send hex-encoded JSON on their own DP, Xanto
 * robots binary frames on DP "15", so the two kinds are read in different ways.
 */
const pid = (test: (p: string) => boolean): string => DevicePID.getAllProductId().find(test)!;
const square = [
  { x: 500, y: 500 },
  { x: 1500, y: 500 },
  { x: 1500, y: 1500 },
  { x: 500, y: 1500 },
];

/**
 * Five simulated seconds let the start-up reports pass before the list is cleared. It is emptied
 * in place because the sink and the caller share this same array; a new array would leave the
 * caller without later reports.
 */
function fleetOf(productId: string): { fleet: RobotFleet; clock: ManualClock; reports: DpMap[] } {
  const clock = new ManualClock();
  const reports: DpMap[] = [];
  const fleet = new RobotFleet({
    clock,
    sink: { report: (_id, dps) => reports.push(dps), emit: () => {}, log: () => {} },
  });
  fleet.add({ devId: 'd1', productId });
  clock.advance(5_000);
  reports.length = 0;
  return { fleet, clock, reports };
}

const decoded = (hex: unknown): Record<string, unknown> =>
  JSON.parse(Buffer.from(hex as string, 'hex').toString('utf8')) as Record<string, unknown>;

describe('addCleaningArea', () => {
  it.each([
    ['Vendi', '127', (p: string) => DevicePID.isVendiProtocol(p)],
    ['Wesko', '102', (p: string) => DevicePID.isWeskoProtocol(p)],
  ])('a %s robot reports the area in its area JSON on DP %s', (_name, dp, test) => {
    const { fleet, clock, reports } = fleetOf(pid(test));
    expect(fleet.addCleaningArea('d1', { id: 7, name: 'Sofa', vertexs: square })).toBe(true);
    clock.advance(1_000);
    // Every string on this DP is decoded, and `infoType` 21004 then selects the message that lists
    // the areas.
    const env = reports
      .map((r) => (typeof r[dp] === 'string' ? decoded(r[dp]) : null))
      .find((e) => e?.['infoType'] === 21004);
    const value = (env?.['data'] as { value: unknown[] }).value;
    // Corners go in as x/y objects and come out as [x, y] pairs. `active`, `mode` and `appModel`
    // were not passed in, so they are filled in on the way.
    expect(value).toContainEqual({
      id: 7,
      name: 'Sofa',
      active: 'normal',
      mode: 'default',
      vertexs: [
        [500, 500],
        [1500, 500],
        [1500, 1500],
        [500, 1500],
      ],
      appModel: 'room',
    });
    // The id is taken now; a second area gets the next one.
    expect(fleet.addCleaningArea('d1', { id: 7, vertexs: square })).toBe(false);
    expect(fleet.addCleaningArea('d1', { vertexs: square })).toBe(true);
  });

  it('a Xanto robot reports its zone list on DP "15"', () => {
    const { fleet, clock, reports } = fleetOf(pid((p) => DevicePID.isXantoProtocol(p)));
    expect(fleet.addCleaningArea('d1', { id: 3, name: 'Desk', vertexs: square })).toBe(true);
    clock.advance(1_000);
    const zones = reports
      .flatMap((r) => readFrames(r['15']).frames)
      .filter((f) => f.cmd === '3b')
      .map((f) => decompileZoneClean(f.data));
    // The last "3b" frame is the newest zone list, so earlier ones do not matter.
    expect(zones.at(-1)?.list?.map((z) => [z.id, z.name, z.vertexs.length])).toEqual([[3, 'Desk', 4]]);
  });

  // One bad coordinate refuses the whole outline; the point is not dropped to keep the other
  // three. The cast in the last row lets an area without `vertexs` past the type check.
  it.each([
    ['two points', { vertexs: square.slice(0, 2) }],
    ['a point that is no number', { vertexs: [...square.slice(0, 3), { x: Number.NaN, y: 0 }] }],
    ['no outline', {} as { vertexs: [] }],
  ])('refuses %s', (_name, area) => {
    const { fleet } = fleetOf(pid((p) => DevicePID.isVendiProtocol(p)));
    expect(fleet.addCleaningArea('d1', area)).toBe(false);
  });

  it('a gyro robot or an unknown device keeps no areas', () => {
    const { fleet } = fleetOf(pid((p) => DevicePID.isGyro(p)));
    // The outline is the one accepted above, so the refusal comes from the kind of robot and, in
    // the next call, from the unknown id.
    expect(fleet.addCleaningArea('d1', { vertexs: square })).toBe(false);
    expect(fleet.addCleaningArea('nobody', { vertexs: square })).toBe(false);
  });
});
