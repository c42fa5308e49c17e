// The Xanto robot's host controls and replies: fault DPs per sub-family, the map reset pair, a switch to
// a map it lacks, Lomi/Quira stopping their way home, malformed answers; the device-code asset has a
// text for every code the robot raises.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { splitDetail } from '../../src/utils/p2p_xanto_frames';
import { splitProtocolFrames } from '../../src/utils/xanto_byte_protocol';
import { RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';
import type { DpMap } from './sim_robot';
import { xantoFaultDps } from './xanto_robot';
import { frame } from './xanto_wire';

/**
 * The keys double as keys of `lookups` in the asset test, so a sub-family added here needs an
 * entry there too, or that test throws on the missing function.
 */
const PID = {
  umbek: '70h3bpuczvw5tedc',
  lomi: '70y7vdv9xlejrfzz',
  quira: '7dotzlxm9kiwo2a7',
  pirto: 'osnt8y27yvw8m9me',
  nasko: '5v24m9iu96ztu2be',
  sabi: 'jjakksydedma76jz',
};

/**
 * Puts a single robot, 'd-1', on a hand-driven clock. The robot queues its answers with `later()`,
 * so a test sees them after it advances the clock, not right after publishing.
 */
function setUp(productId = PID.umbek) {
  const clock = new ManualClock();
  const reports: DpMap[] = [];
  const logs: string[] = [];
  const fleet = new RobotFleet({
    clock,
    sink: { report: (_d, dps) => reports.push(dps), emit: () => {}, log: (l) => logs.push(l) },
  });
  const ref = { devId: 'd-1', productId };
  fleet.add(ref);
  // Emptied in place because the sink keeps pushing to this same array; what was reported while
  // the robot was added would otherwise show up in the exact comparisons of `answers()`.
  reports.length = 0;
  const send = (dps: DpMap, ms = 1_000): void => {
    fleet.publish(ref, dps);
    clock.advance(ms);
  };
  return { fleet, ref, clock, reports, logs, send };
}

/**
 * Reports that carry other DPs have no "15" and drop out here, so a test can compare the full list
 * of byte answers in order.
 */
const answers = (reports: DpMap[]): string[] =>
  reports.map((r) => r['15']).filter((v): v is string => typeof v === 'string');

describe('Xanto fault DPs', () => {
  // A value on a code DP must be in that DP's list. On a bit DP it must lie from 1 to 2^bits − 1:
  // 5 fits the 8 bits of Lomi "28", and 3 fits the 4 bits of Nasko "101".
  it.each([
    ['Umbek "105"', PID.umbek, '105', -2605],
    ['Umbek "101"', PID.umbek, '101', 6129],
    ['Lomi "28" bits', PID.lomi, '28', 5],
    ['Pirto "199"', PID.pirto, '199', 1],
    ['Sabi "128"', PID.sabi, '128', 10],
    ['Nasko "101" bits', PID.nasko, '101', 3],
  ])('%s goes out with "in_trouble" and is cleared with 0', (_n, pid, dp, value) => {
    const { fleet, clock, reports } = setUp(pid);
    expect(fleet.setFaultBits('d-1', dp, value)).toBe(true);
    clock.advance(1_000);
    expect(reports.at(-1)).toMatchObject({ '5': 'in_trouble', [dp]: value });
    expect(fleet.setFaultBits('d-1', dp, 0)).toBe(true);
    clock.advance(1_000);
    expect(reports.at(-1)?.[dp]).toBe(0);
    // The state after clearing depends on what the robot goes back to, so the test just rules out
    // the fault word.
    expect(reports.at(-1)?.['5']).not.toBe('in_trouble');
  });

  // Pirto raises faults on "198" and "199", so "28" is unknown to it; -1 is in no Umbek list; 256
  // is 2^8, the first value past an 8-bit set.
  it.each([
    ['a DP of another sub-family', PID.pirto, '28', 1],
    ['a code the robot does not raise', PID.umbek, '105', -1],
    ['bits past the set', PID.lomi, '28', 256],
  ])('refuses %s', (_n, pid, dp, value) => {
    expect(setUp(pid).fleet.setFaultBits('d-1', dp, value)).toBe(false);
  });

  it('an Umbek code that ends the task leaves no task to go back to', () => {
    const { fleet, send, clock, reports } = setUp(PID.umbek);
    // Gives the robot a task to lose: `setFaultBits()` drops the task for -2607 before it sets the
    // fault, so clearing finds nothing to resume.
    send({ '1': true });
    expect(fleet.setFaultBits('d-1', '105', -2607)).toBe(true);
    // Cleared before the clock moves, so both reports are still queued. Each reads the state when
    // it runs, and the last one is the report of the clearing.
    fleet.setFaultBits('d-1', '105', 0);
    clock.advance(1_000);
    expect(['charging', 'charge_done', 'idle']).toContain(reports.at(-1)?.['5']);
  });

  it('the device-code asset has a text for every code the robot raises', () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds `public`.
    const asset = JSON.parse(readFileSync('public/assets/json/error_event_wesko.json', 'utf8')) as Record<
      string,
      Record<string, { content?: unknown; type?: unknown }>
    >;
    const missing: string[] = [];
    // Gathers the gaps instead of failing on the first, so a failure lists every missing pair,
    // such as "28_h/3", at once.
    const check = (table: string, code: number): void => {
      const e = asset[table]?.[String(code)];
      if (typeof e?.content !== 'string' || e.content === '' || typeof e.type !== 'string')
        missing.push(`${table}/${code}`);
    };
    // The table and code the app looks up for each value, by sub-family.
    const lookups: Record<string, (dp: string, bit: number) => [string, number]> = {
      umbek: (dp, v) => [dp, v],
      // Bits count from 1 here while this table counts from 0, so bit 1 looks up code 0 and bit 8
      // code 7. `faultName()` uses the matching offset of 1 for Lomi and Quira.
      lomi: (dp, v) => (dp === '28' ? ['28', v - 1] : [dp, v]),
      quira: (dp, v) => (dp === '28' ? ['28', v - 1] : [dp, v]),
      pirto: (dp, v) => [`${dp}_hb`, v],
      sabi: (dp, v) => (dp === '28' ? ['28_h', v] : [dp, v]),
      nasko: (dp, v) => (dp === '28' ? ['28_h', v] : dp === '128' ? ['128_ld', v] : ['101_ld', v]),
    };
    for (const [family, pid] of Object.entries(PID)) {
      for (const [dp, fault] of Object.entries(xantoFaultDps(pid))) {
        // A bit DP yields bit positions, not values: `bits: 8` gives 1 to 8, since the app has one
        // text per bit.
        const values = 'codes' in fault ? fault.codes : Array.from({ length: fault.bits }, (_, i) => i + 1);
        for (const v of values) check(...lookups[family]!(dp, v));
      }
    }
    expect(missing).toEqual([]);
    expect(asset['101']?.['6097']).toBeDefined();
    expect(asset['128']?.['12']).toBeDefined();
  });
});

describe('Xanto map commands', () => {
  // Frame "42" resets at once, sends no answer and sets `resetAwaitsCommit`. The {"13": true} then
  // finds that flag, skips its own reset and answers. Without the flag the map id would rise by 2.
  it('frame "42" 01 and then {"13": true} reset the map once and answer "3d" 0101', () => {
    const { fleet, send, reports } = setUp();
    const before = fleet.state('d-1')!.mapId;
    send({ '15': frame('42', '01') });
    send({ '13': true });
    expect(fleet.state('d-1')!.mapId).toBe(before + 1);
    expect(answers(reports)).toEqual([frame('3d', '0101')]);
  });

  it('a switch to a map the robot lacks answers "2f" 00 and keeps the map', () => {
    const { fleet, send, reports } = setUp();
    const before = fleet.state('d-1')!.mapId;
    // Four bytes of map id (0x63 is 99), then a four-byte address length of 0. Nothing is saved in
    // this test, so the robot finds no match.
    send({ '15': frame('2e', '00000063' + '00000000', true) });
    expect(answers(reports)).toEqual([frame('2f', '00')]);
    expect(fleet.state('d-1')!.mapId).toBe(before);
  });

  it.each([
    ['Umbek', PID.umbek, false],
    ['Lomi', PID.lomi, false],
    ['Sabi/Telva', PID.sabi, true],
    ['Nasko', PID.nasko, true],
  ])(
    '%s saved-map records: "extend" ends in the map id (wide: %s); "2e" with that id switches',
    (_n, pid, wide) => {
      const { fleet, ref, send, reports } = setUp(pid);
      fleet.addSavedMap('d-1', 'Home', true);
      const other = fleet.addSavedMap('d-1', 'Upstairs')!;
      const ids = fleet.savedMaps(ref).map((r) => Number(/(\d+)$/.exec(String(r['extend']))![1]));
      // A wide id is 0x70000 plus the robot's own id, so map 5 becomes 458757, above 65535;
      // masking with 0xffff gives 5 back.
      expect(ids.map((id) => id > 0xffff)).toEqual([wide, wide]);
      expect(ids.map((id) => id & 0xffff)).toContain(other);
      const at = ids.findIndex((id) => (id & 0xffff) === other);
      const extendOf = ids[at]!;
      // The switch names the map and the download address of its own file.
      const file = String(fleet.savedMaps(ref)[at]!['file']).split(',')[0];
      const address = Buffer.from(`sim-cloud://ravix-maps/${file}`, 'utf8').toString('hex');
      // The length counts bytes, and a byte takes two hex digits, hence the halving.
      const length = (address.length / 2).toString(16).padStart(8, '0');
      // Sends the id exactly as the record gives it. The robot keeps the low 16 bits, so wide and
      // plain ids take the same path.
      send({ '15': frame('2e', extendOf.toString(16).padStart(8, '0') + length + address, true) });
      expect(fleet.state('d-1')!.mapId).toBe(other);
      expect(answers(reports)).toEqual([frame('2f', '01')]);
    },
  );

  it.each([
    ['Lomi', PID.lomi, false],
    ['Quira', PID.quira, false],
    ['Nasko', PID.nasko, true],
  ])('%s stops its way home on DP "2" (%s)', (_n, pid, value) => {
    const { fleet, send } = setUp(pid);
    // Away from the dock, the robot is still on its way when DP "2" arrives; the Lomi/Quira rule
    // applies only while the activity is 'returning'.
    fleet.moveRobot('d-1', 2_000, 2_000);
    send({ '3': true });
    send({ '2': value });
    expect(fleet.state('d-1')!.status).toBe('paused');
  });

  // The spoiling is used up by the first answer sent. 'short' cuts the last six hex characters,
  // 'notHex' overwrites the fourth byte with "zz".
  it.each(['short', 'notHex'] as const)('the next answer comes %s, the one after it whole again', (kind) => {
    const { fleet, send, reports } = setUp();
    expect(fleet.malformNextAnswer('d-1', kind)).toBe(true);
    send({ '15': frame('36', '') });
    send({ '15': frame('15', '00') });
    const [bad, good] = answers(reports);
    expect(splitProtocolFrames(bad).dropped.length).toBeGreaterThan(0);
    expect(splitProtocolFrames(good)).toMatchObject({ dropped: [] });
  });
});

describe('Xanto saved maps', () => {
  const useFrame = (mapId: number, address: string): string => {
    const url = Buffer.from(address, 'utf8').toString('hex');
    return frame(
      '2e',
      mapId.toString(16).padStart(8, '0') + (url.length / 2).toString(16).padStart(8, '0') + url,
      true,
    );
  };
  const del = (id: number): string => frame('2c', id.toString(16).padStart(8, '0'), true);

  it('records: their own ids, both "extend" forms, the stored frames under "data"', () => {
    const { fleet, ref } = setUp(PID.lomi);
    // One no-go triangle and one wall: `savedMapData()` leaves out the frame of an empty list, so
    // both are needed to get "39" and "49" below.
    fleet.setBoundaries(
      'd-1',
      [
        [
          { x: 0, y: 0 },
          { x: 500, y: 0 },
          { x: 500, y: 500 },
        ],
      ],
      [
        [
          { x: 0, y: 800 },
          { x: 900, y: 800 },
        ],
      ],
    );
    const m = fleet.addSavedMap('d-1', 'Home', true)!;
    // A second record of the same map: it has an id of its own, but its "extend" still ends in
    // `m`.
    const twin = fleet.addSavedMapRecord('d-1', 'Again', m)!;
    const records = fleet.savedMaps(ref);
    expect(records.map((r) => [r['id'], r['fileName'], r['extend']])).toEqual([
      [twin, 'Again', `map:${m}`],
      [10_000 + m, 'Home', `map_${String(records[1]!['time'])}_${m}`],
    ]);
    // The "file" field holds two comma-separated names. The second opens the detail here, while
    // the "2e" switch checks the first.
    const detail = fleet.savedMapDetail(ref, String(records[1]!['file']).split(',')[1]!)!;
    const [, rest = ''] = splitDetail(detail['data'] as string, true);
    // After the map frame: the zone frame and the wall frame of this model.
    expect(splitProtocolFrames(rest).frames.map((f) => f.cmd)).toEqual(['39', '49']);
    expect(fleet.savedMapDetail(ref, 'nowhere')).toBeNull();
  });

  it('"2c" removes the record of its id ("2d" 01), an unknown id gets "2d" 00', () => {
    const { fleet, ref, send, reports } = setUp();
    const m = fleet.addSavedMap('d-1', 'Home', true)!;
    // Deletion goes by the record's id, 10000 plus the map id here, not by the map id that "2e"
    // takes.
    send({ '15': del(10_000 + m) });
    send({ '15': del(4242) });
    expect(answers(reports)).toEqual([frame('2d', '01'), frame('2d', '00')]);
    expect(fleet.savedMaps(ref)).toEqual([]);
  });

  it('"2e" takes a saved map only with its own file address', () => {
    const { fleet, ref, send, reports } = setUp();
    fleet.addSavedMap('d-1', 'Home', true);
    const other = fleet.addSavedMap('d-1', 'Upstairs')!;
    const rec = fleet.savedMaps(ref).find((r) => r['fileName'] === 'Upstairs')!;
    const first = String(rec['file']).split(',')[0];
    // The map id is right and the address wrong, which shows that the id alone does not switch the
    // map.
    send({ '15': useFrame(other, 'sim-cloud://elsewhere/x') });
    expect(fleet.state('d-1')!.mapId).not.toBe(other);
    send({ '15': useFrame(other, `sim-cloud://ravix-maps/${first}`) });
    expect(answers(reports)).toEqual([frame('2f', '00'), frame('2f', '01')]);
    expect(fleet.state('d-1')!.mapId).toBe(other);
  });
});

describe('Xanto auto-save', () => {
  // Auto-save is off only when "137" or "107" is exactly false, so the first row, which publishes
  // nothing, still saves.
  it.each([
    ['Lomi, "137" on', PID.lomi, {}, 1],
    ['Lomi, "137" off', PID.lomi, { '137': false }, 0],
    ['Umbek, "107" off', PID.umbek, { '107': false }, 0],
  ])('%s: a finished mapping saves %j maps', (_n, pid, dps, saved) => {
    const { fleet, ref, clock } = setUp(pid);
    if (Object.keys(dps).length > 0) fleet.publish(ref, dps);
    // A save needs the map to go from unmapped to mapped, so the old map has to be forgotten
    // before the run.
    fleet.forgetMap('d-1');
    clock.advance(1_000);
    fleet.startCleaning('d-1', 'mapping');
    // Steps ten seconds at a time until the run ends; the cap of 400 steps, 4000 simulated
    // seconds, keeps a run that never finishes from hanging the test.
    for (let i = 0; i < 400 && fleet.state('d-1')?.activity === 'cleaning'; i++) clock.advance(10_000);
    expect(fleet.savedMaps(ref)).toHaveLength(saved);
  });
});
