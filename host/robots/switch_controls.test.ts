// Switches the robots keep: the Wesko lights in its status envelope, and the host control that changes a
// kept switch on the robot itself.
import { describe, expect, it } from 'vitest';
import { RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';
import type { DpMap } from './sim_robot';

const PID = {
  vendi: 'csrmr92tng2um8sd',
  wesko: 'egijn27yaqhi8ld6',
  xanto: '70h3bpuczvw5tedc',
  gyro: '88moq0wbxzfaqayy',
};

/**
 * Makes a fresh fleet on a hand-moved clock with one robot, 'd-1', whose family follows from the
 * product id alone. Nothing carries over between cases.
 */
function setUp(productId: string) {
  const clock = new ManualClock();
  const reports: DpMap[] = [];
  const fleet = new RobotFleet({ clock, sink: { report: (_d, dps) => reports.push(dps), emit: () => {} } });
  const ref = { devId: 'd-1', productId };
  fleet.add(ref);
  // Emptied in place because the sink closes over this same array; it drops whatever came in while
  // the robot was added, so exact comparisons see later reports only.
  reports.length = 0;
  return { fleet, ref, clock, reports };
}

const hex = (env: unknown): string => Buffer.from(JSON.stringify(env), 'utf8').toString('hex');
/**
 * Gives the status data of a report, or null when DP "102" is absent or its envelope is of another
 * type, such as a 21024 answer or a 21011 route piece.
 */
const statusOf = (r: DpMap): Record<string, unknown> | null => {
  if (typeof r['102'] !== 'string') return null;
  const env = JSON.parse(Buffer.from(r['102'], 'hex').toString('utf8')) as {
    infoType: number;
    data: Record<string, unknown>;
  };
  return env.infoType === 20001 ? env.data : null;
};

describe('Wesko status switches', () => {
  // The third and sixth rows hold values the robot doesn't accept: the string '1' is neither 0 nor
  // 1, so "led" stays at its initial 0, and 7 is outside 0 to 3, so "dustCenterFreq" stays at 1. A
  // status goes out in both cases.
  it.each([
    ['setledswitch', 1, 'led', 1],
    ['setledswitch', 0, 'led', 0],
    ['setledswitch', '1', 'led', 0],
    ['dustCenterFreq', 3, 'dustCenterFreq', 3],
    ['dustCenterFreq', 0, 'dustCenterFreq', 0],
    ['dustCenterFreq', 7, 'dustCenterFreq', 1],
  ])('"%s" %j answers with a status whose "%s" is %j', (cmd, value, key, want) => {
    const { fleet, ref, clock, reports } = setUp(PID.wesko);
    fleet.publish(ref, {
      '102': hex({ infoType: 21024, data: { cmd, value }, dInfo: { ts: '1', userId: 'u' } }),
    });
    clock.advance(1_000);
    const statuses = reports.map(statusOf).filter((s) => s !== null);
    expect(statuses.at(-1)?.[key]).toBe(want);
    // The DP map builds its envelope anew from the robot's fields, so this checks the kept value
    // and not just the message sent.
    expect(statusOf(fleet.dps(ref))?.[key]).toBe(want);
  });
});

describe('setSwitch', () => {
  it.each([
    ['xanto', PID.xanto, '45', false],
    ['xanto', PID.xanto, '37', 2],
    ['vendi', PID.vendi, '148', true],
    ['gyro', PID.gyro, '109', true],
  ])('%s robot (%s) reports its kept switch %s', (_f, pid, dp, value) => {
    const { fleet, ref, clock, reports } = setUp(pid);
    expect(fleet.setSwitch('d-1', dp, value)).toBe(true);
    clock.advance(1_000);
    // Comparing the whole list demands exactly one report, with the switch alone in it.
    expect(reports).toEqual([{ [dp]: value }]);
    expect(fleet.dps(ref)[dp]).toBe(value);
  });

  it.each([
    ['a status DP', PID.vendi, '105'],
    ['a DP the family has not', PID.xanto, '148'],
    ['an unknown robot', null, '45'],
  ])('refuses %s', (_what, pid, dp) => {
    const { fleet, clock, reports } = setUp(pid ?? PID.xanto);
    // With a null pid the fleet still holds a Xanto robot as 'd-1'; asking for 'd-2' is what makes
    // the robot unknown.
    expect(fleet.setSwitch(pid === null ? 'd-2' : 'd-1', dp, true)).toBe(false);
    // Time moves on before the check so that a report queued in spite of the refusal would show.
    clock.advance(1_000);
    expect(reports).toEqual([]);
  });
});

describe('IMU calibration', () => {
  it('a Vendi robot answers "NewImuCali" on DP "127", with "message" "fail" while the host says so', () => {
    const { fleet, ref, clock, reports } = setUp(PID.vendi);
    const calibrate = (): void => {
      fleet.publish(ref, { '127': hex({ infoType: 21024, data: { cmd: 'NewImuCali', value: 0 } }) });
      clock.advance(1_000);
    };
    // The first run comes before the failure is set, so its answer has no "message"; the second
    // differs by that alone.
    calibrate();
    expect(fleet.setImuFailure('d-1', true)).toBe(true);
    calibrate();
    // Decodes each report without filtering: one lacking "127" would make JSON.parse throw and
    // fail the test.
    const answers = reports.map(
      (r) => JSON.parse(Buffer.from(String(r['127']), 'hex').toString('utf8')) as Record<string, unknown>,
    );
    expect(answers.map((a) => [a['infoType'], a['data'], a['message']])).toEqual([
      [21024, { cmd: 'NewImuCali' }, undefined],
      [21024, { cmd: 'NewImuCali' }, 'fail'],
    ]);
    expect(fleet.setImuFailure('d-1', false)).toBe(true);
    expect(setUp(PID.xanto).fleet.setImuFailure('d-1')).toBe(false);
  });
});

describe('setSensorsReported', () => {
  it('a Xanto robot leaves "139" out of its reports and DP map while off', () => {
    const { fleet, ref, clock, reports } = setUp(PID.xanto);
    // Shows that "139" is there by default; without this the later absence would prove nothing.
    expect(fleet.dps(ref)).toHaveProperty('139');
    expect(fleet.setSensorsReported('d-1', false)).toBe(true);
    expect(fleet.dps(ref)).not.toHaveProperty('139');
    fleet.publish(ref, { '22': true });
    clock.advance(1_000);
    // The other three values still come, so turning the sensors off removes one key and not the
    // whole report.
    expect(reports.at(-1)).toEqual({ '21': 9000, '17': 12000, '19': 18000 });
    expect(setUp(PID.vendi).fleet.setSensorsReported('d-1', false)).toBe(false);
  });
});
