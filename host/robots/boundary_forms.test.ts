// The no-go zones and walls a Xanto robot holds: only in its own group's form, answered with the list as
// stored; any other form is answered "00" and changes nothing.
import { describe, expect, it } from 'vitest';
import { splitProtocolFrames, writeFrame } from '../../src/utils/xanto_byte_protocol';
import { RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';
import type { DpMap } from './sim_robot';

/**
 * Sends boundary commands to one simulated robot at a time and compares the frames it answers on
 * DP "15". The same zones and walls are written in different payload forms and frame layouts, so
 * that each product group can be offered its own form and those of the others. Commands "38", "48"
 * and "12" are answered by "39", "49" and "13", carrying either the payload as sent or "00". Later
 * tests check what stays stored across several commands.
 */
const LOMI = 'q88ire4orahx4rsk';
const SABI = 'jjakksydedma76jz';
const UMBEK = '70h3bpuczvw5tedc';

function setUp(productId: string) {
  const clock = new ManualClock();
  const reports: DpMap[] = [];
  const fleet = new RobotFleet({
    clock,
    sink: { report: (_d, dps) => reports.push(dps), emit: () => {}, log: () => {} },
  });
  const ref = { devId: 'd-1', productId };
  fleet.add(ref);
  clock.advance(1_000);
  // Clearing the list first limits the result to what this frame caused. A report may hold several
  // frames, so each is split and returned as a [command, data] pair in order of arrival.
  const send = (frame: string): Array<[string, string]> => {
    reports.length = 0;
    fleet.publish(ref, { '15': frame });
    clock.advance(1_000);
    return reports
      .map((r) => r['15'])
      .filter((v): v is string => typeof v === 'string')
      .flatMap((v) => splitProtocolFrames(v).frames)
      .map((f) => [f.cmd ?? '', f.data ?? '']);
  };
  return { fleet, send };
}

/** One zone: mode, [shape,] four vertices, the name "Hall". */
const name = '04' + Buffer.from('Hall').toString('hex').padEnd(38, '0');
/**
 * A count of four, then x and y as four hex digits each: 0064 is 100 and 00c8 is 200, giving a
 * square from (100, 100) to (200, 200).
 */
const square = '04' + '00640064' + '00c80064' + '00c800c8' + '006400c8';
/**
 * Form 02, one zone, mode 02, shape 00. `zonesV1` starts with 01 and has no shape byte, so
 * everything after the mode sits one byte earlier.
 */
const zonesV2 = '0201' + '02' + '00' + square + name;
const zonesV1 = '0101' + '02' + square + name;
const wallPts = '000a000a00140014';
const walls48 = '010102' + wallPts;
const walls12 = '01' + wallPts;

/**
 * `long` and `short` differ only in the last two arguments, so the same command and data can be
 * accepted in one layout and refused in the other.
 */
const long = (cmd: string, data: string) => writeFrame(cmd, data, 'aa', 8, 1);
const short = (cmd: string, data: string) => writeFrame(cmd, data, 'aa', 2, 0);

describe('a Xanto robot takes boundaries in its own form only', () => {
  it.each([
    ['Lomi/Quira', LOMI, long('38', zonesV2), ['39', zonesV2]],
    ['Lomi/Quira', LOMI, long('38', zonesV1), ['39', '00']],
    ['Lomi/Quira', LOMI, short('38', zonesV2), ['39', '00']],
    ['Umbek', UMBEK, long('38', zonesV1), ['39', zonesV1]],
    ['Umbek', UMBEK, long('38', zonesV2), ['39', '00']],
    ['Sabi/Telva', SABI, long('38', zonesV1), ['39', zonesV1]],
    ['Sabi/Telva', SABI, long('38', zonesV2), ['39', '00']],
    ['Lomi/Quira', LOMI, long('48', walls48), ['49', walls48]],
    ['Lomi/Quira', LOMI, short('12', walls12), ['13', '00']],
    ['Lomi/Quira', LOMI, short('48', walls48), ['49', '00']],
    ['Umbek', UMBEK, long('48', walls48), ['49', walls48]],
    ['Sabi/Telva', SABI, short('12', walls12), ['13', walls12]],
    ['Sabi/Telva', SABI, long('12', walls12), ['13', '00']],
    ['Sabi/Telva', SABI, long('48', walls48), ['49', '00']],
    // A zone of a mode the robots do not know, and a cut payload.
    ['Umbek', UMBEK, long('38', '010107' + square + name), ['39', '00']],
    ['Umbek', UMBEK, long('48', '0102' + '00' + wallPts), ['49', '00']],
  ])('%s: %s → %j', (_group, pid, frame, answer) => {
    const { send } = setUp(pid);
    // The answer must be the only frame; an extra one fails the test too.
    expect(send(frame)).toEqual([answer]);
  });

  it('a refused form leaves what the robot held; "39" asks for both lists as stored', () => {
    const { send } = setUp(SABI);
    send(short('12', walls12));
    send(long('38', zonesV1));
    // This group refuses both this and the next frame, so the query below must still return the
    // first two payloads.
    send(long('48', walls48));
    send(long('38', zonesV2));
    expect(send(writeFrame('39', ''))).toEqual([
      ['39', zonesV1],
      ['13', walls12],
    ]);
  });

  it('an empty set is held as such', () => {
    const { send } = setUp(LOMI);
    send(long('48', walls48));
    // The count is 00, so the wall set before is gone. The echo "0100" tells an accepted empty
    // list from the refusal "00".
    expect(send(long('48', '0100'))).toEqual([['49', '0100']]);
    expect(send(long('38', '0200'))).toEqual([['39', '0200']]);
  });
});
