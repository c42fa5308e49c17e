// The gyro robots' own wire: the Dolmi line's notices while it heads home by itself and the order of
// a cleared fault, the mop on both lines, and the Cirta line's stop and pause of a return.
import { describe, expect, it } from 'vitest';
import { RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';
import type { DpMap } from './sim_robot';

/**
 * Two ids for each class: dolmi and bexa run as GyroDolmiRobot, cirta and iskel as GyroCirtaRobot.
 * Within a class the product id still changes the fault DPs or texts, and for Iskel the status
 * word with a mop.
 */
const PID = {
  dolmi: 'dqrxll0dvt7cpr1k',
  bexa: '88moq0wbxzfaqayy',
  cirta: 'nlot3vjw1sxh6k5a',
  iskel: 'lo3302v4x1bfaotg',
};

function setUp(productId: string) {
  const clock = new ManualClock();
  const reports: DpMap[] = [];
  const fleet = new RobotFleet({ clock, sink: { report: (_d, dps) => reports.push(dps), emit: () => {} } });
  const ref = { devId: 'g-1', productId };
  const robot = fleet.add(ref)!;
  const send = (dps: DpMap, ms = 1_000): void => {
    fleet.publish(ref, dps);
    clock.advance(ms);
  };
  /** Runs the clock on until `test` holds for the reports (at most `ms`). */
  const runUntil = (test: () => boolean, ms = 900_000): void => {
    // Tests before each step of 1 s, so the clock stands still if the condition already holds. The
    // check after the loop turns a timeout, 900 steps by default, into a failure.
    for (let t = 0; t < ms && !test(); t += 1_000) clock.advance(1_000);
    expect(test()).toBe(true);
  };
  return { fleet, robot, ref, clock, reports, send, runUntil };
}

/**
 * Gives -1 when no report matches, which is less than any real index; callers therefore check for
 * >= 0 before comparing positions.
 */
const index = (reports: DpMap[], test: (r: DpMap) => boolean): number => reports.findIndex(test);

describe('Dolmi line notices', () => {
  it.each([
    ['low battery', '21003'],
    ['a finished clean', '21002'],
  ])('%s: "103" %s with the return, "0" before the status that ends it', (why, code) => {
    const { fleet, reports, send, runUntil, robot } = setUp(PID.dolmi);
    // "sprial" is the mode word as the Dolmi table spells it; another spelling would be ignored.
    // This spot clean ends by itself within the run below, which gives the return its "done"
    // reason.
    send({ '25': why === 'low battery' ? 'smart' : 'sprial' }, 2_000);
    expect(robot.state().status).toBe(why === 'low battery' ? '1' : '6');
    reports.length = 0;
    if (why === 'low battery') fleet.lowBattery('g-1');
    runUntil(() => reports.some((r) => r['38'] === '4'));
    const going = reports.find((r) => r['38'] === '4');
    // The notice has to be in the same report as status "4", since statusDps adds it to the
    // status.
    expect(going?.['103']).toBe(code);
    runUntil(() => reports.some((r) => r['38'] === '5'));
    const over = index(reports, (r) => r['103'] === '0');
    expect(over).toBeGreaterThanOrEqual(0);
    // The "0" is sent from the body's state listener and must come before the first "5", as a
    // notice still up holds the app's status line back.
    expect(over).toBeLessThan(index(reports, (r) => r['38'] === '5'));
    expect(reports.filter((r) => r['38'] === '5').every((r) => !('103' in r))).toBe(true);
  });

  it('a return the app asked for carries no notice', () => {
    const { reports, send } = setUp(PID.dolmi);
    send({ '25': 'smart' }, 10_000);
    send({ '25': 'chargego' });
    // Expecting [undefined] says two things: exactly one report had status "4", and it had no
    // "103".
    expect(reports.filter((r) => r['38'] === '4').map((r) => r['103'])).toEqual([undefined]);
  });

  it('a cleared fault goes out before the status it held back', () => {
    const { fleet, reports, send, clock } = setUp(PID.dolmi);
    send({ '25': 'smart' }, 5_000);
    fleet.triggerFault('g-1');
    clock.advance(1_000);
    expect(reports.at(-1)).toMatchObject({ '104': 22004 });
    reports.length = 0;
    fleet.clearFault('g-1');
    clock.advance(1_000);
    const cleared = index(reports, (r) => r['104'] === 0);
    expect(cleared).toBeGreaterThanOrEqual(0);
    // Only reports after the one that clears "104" are searched, so a single report with both the
    // cleared code and status "7" would fail.
    expect(reports.slice(cleared + 1).map((r) => r['38'])).toContain('7');
  });
});

describe('mop', () => {
  // Bexa has a row because it shares the Dolmi table, and with it mop DP "49".
  it.each([
    [PID.dolmi, true, { '49': 'mop' }],
    [PID.dolmi, false, { '49': 'brush' }],
    [PID.bexa, true, { '49': 'mop' }],
  ])('%s fitted %s reports %j', (pid, fitted, dps) => {
    const { fleet, reports, clock } = setUp(pid);
    fleet.setMop('g-1', fitted);
    clock.advance(1_000);
    expect(reports.at(-1)).toMatchObject(dps);
  });

  // The same "smart" command gives a different word: Iskel reports "mop_clean" if its mop is
  // fitted, while Cirta stays at "smart_clean".
  it.each([
    [PID.iskel, true, 'mop_clean'],
    [PID.iskel, false, 'smart_clean'],
    [PID.cirta, true, 'smart_clean'],
  ])('%s with the mop fitted %s cleans as "%s"', (pid, fitted, state) => {
    const { fleet, robot, send, clock } = setUp(pid);
    fleet.setMop('g-1', fitted);
    clock.advance(1_000);
    send({ '3': 'smart' });
    expect(robot.state().status).toBe(state);
  });
});

describe('Cirta line returns', () => {
  it.each([
    [{ '4': 'stop' }, 'standby', 'idle'],
    [{ '2': false }, 'paused', 'returnPaused'],
  ])('%j while returning: "%s"', (dps, state, activity) => {
    // An Iskel id is used, which runs the Cirta class. Stop leaves the robot idle, a state the
    // table doesn't list, so the word falls back to "standby"; the halt DP keeps the return as
    // returnPaused, shown as "paused".
    const { robot, reports, send } = setUp(PID.iskel);
    send({ '3': 'smart' }, 10_000);
    send({ '3': 'chargego' });
    expect(robot.state().status).toBe('goto_charge');
    send(dps);
    expect([robot.state().status, robot.state().activity]).toEqual([state, activity]);
    // Reports without a state DP are skipped, so this is the last state the app was told.
    expect(reports.filter((r) => '5' in r).at(-1)?.['5']).toBe(state);
  });
});
