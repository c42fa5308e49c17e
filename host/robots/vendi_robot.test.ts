// The Vendi robot's own DPs and host controls: fault bitmaps, the mop, dust emptying, "sweep" with its
// sub-mode, and a house that is mapped again; the device-code asset has a text for every code it raises.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KuvMapControl } from '../../src/components/kuv_mapview/kuv_map_control';
import { KuvMapType } from '../../src/components/kuv_mapview/kuv_map_defines';
import { RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';
import type { DpMap } from './sim_robot';
import { DUST_EMPTY_MS, VENDI_FAULT_BIT_COUNT, VENDI_FAULT_BIT_DPS, VENDI_FAULT_CODES } from './vendi_robot';

const PID = {
  vendi: 'csrmr92tng2um8sd',
  wesko: 'b1v6d6eo43cyi248',
  xanto: '70h3bpuczvw5tedc',
  dolmi: '88moq0wbxzfaqayy',
};

/**
 * Builds a one-robot fleet and records the three things a robot sends out: reports, emits and log
 * lines. The robot is a Vendi one unless a test names another product.
 */
function setUp(productId = PID.vendi) {
  const clock = new ManualClock();
  const reports: DpMap[] = [];
  const emits: Array<{ method: string; args: unknown }> = [];
  const logs: string[] = [];
  const fleet = new RobotFleet({
    clock,
    sink: {
      report: (_d, dps) => reports.push(dps),
      emit: (method, args) => emits.push({ method, args }),
      log: (l) => logs.push(l),
    },
  });
  const ref = { devId: 'd-1', productId };
  const robot = fleet.add(ref)!;
  reports.length = 0;
  // Publishes and then moves the clock, one second by default, because robots queue their answers
  // and nothing queued arrives while time stands still. An empty DP map with a longer time just
  // lets the robot run on.
  const send = (dps: DpMap, ms = 1_000): void => {
    fleet.publish(ref, dps);
    clock.advance(ms);
  };
  return { fleet, robot, ref, clock, reports, emits, logs, send };
}

/** The decoded envelopes of DP "127" among the reports. */
function envelopes(reports: DpMap[]): Array<{ infoType: number; data: Record<string, unknown> }> {
  // Plain status reports carry no "127", so they are dropped before decoding. Report order is
  // kept, which lets a caller take the last envelope as the newest.
  return reports
    .filter((r) => typeof r['127'] === 'string')
    .map(
      (r) =>
        JSON.parse(Buffer.from(r['127'] as string, 'hex').toString('utf8')) as {
          infoType: number;
          data: Record<string, unknown>;
        },
    );
}

/** The start batch as the app sends it (whole home). */
function wholeHome(cleanMode = 'sweepOnly'): DpMap {
  // Two commands travel in one envelope: 21023 with the area to clean and 21005 with the way to
  // clean it. Only `cleanMode` varies between tests.
  const env = {
    infoType: 30000,
    data: {
      cmds: [
        { infoType: 21023, data: { cleanId: [-1, -3], mapId: 1, segmentId: [], extraAreas: [] } },
        { infoType: 21005, data: { cleanMode, mode: 'reAppointClean', pathType: 'normal' } },
      ],
      mainCmds: [],
    },
  };
  return { '127': Buffer.from(JSON.stringify(env), 'utf8').toString('hex') };
}

describe('Vendi fault bitmaps', () => {
  it('"122" and "156" carry the bits the host sets, in reports and the DP map; 0 clears them', () => {
    const { fleet, clock, reports } = setUp();
    expect(fleet.dps({ devId: 'd-1', productId: PID.vendi })).toMatchObject({ '122': 0, '156': 0 });
    // Bit 0 is fault number 1, so bit 23 is fault number 24, the one whose text is checked against
    // the asset further down.
    expect(fleet.setFaultBits('d-1', '122', 1 << 23)).toBe(true);
    expect(fleet.setFaultBits('d-1', '156', 0b101)).toBe(true);
    clock.advance(1_000);
    // Each call queues a report of its own DP only: 0b101 arrives as 5, which is faults 1 and 3.
    expect(reports).toEqual([{ '122': 1 << 23 }, { '156': 5 }]);
    expect(fleet.dps({ devId: 'd-1', productId: PID.vendi })).toMatchObject({ '122': 1 << 23, '156': 5 });
    reports.length = 0;
    // Zero passes the range check like any other value, so clearing is reported too and the app
    // learns that the faults are gone.
    fleet.setFaultBits('d-1', '122', 0);
    clock.advance(1_000);
    expect(reports).toEqual([{ '122': 0 }]);
  });

  // Thirty bits allow 0 to 2 ** 30 - 1, so 2 ** 30 is the first value too large. "128" is a DP of
  // this robot but holds a fault code, not a bitmap.
  it.each([
    ['another DP', '128', 1],
    ['a bit past 30', '122', 2 ** 30],
    ['a negative value', '156', -1],
    ['a fraction', '122', 1.5],
  ])('refuses %s', (_what, dp, bits) => {
    const { fleet, clock, reports } = setUp();
    expect(fleet.setFaultBits('d-1', dp, bits)).toBe(false);
    clock.advance(1_000);
    expect(reports).toEqual([]);
  });

  it('only the Vendi family has them; an unknown robot is refused', () => {
    const { fleet } = setUp(PID.wesko);
    expect(fleet.setFaultBits('d-1', '122', 1)).toBe(false);
    expect(fleet.setFaultBits('nobody', '122', 1)).toBe(false);
  });

  it('the device-code asset has a text for every code the robot raises', () => {
    // The path is relative, so it resolves against the working directory: the tests have to run
    // from the folder that holds `public`.
    const asset = JSON.parse(readFileSync('public/assets/json/error_event_wesko.json', 'utf8')) as Record<
      string,
      Record<string, { content?: unknown; type?: unknown }>
    >;
    // Gaps are collected instead of failing at the first one, so a failure lists every missing
    // text at once.
    const missing: string[] = [];
    const check = (table: string, code: number): void => {
      const e = asset[table]?.[String(code)];
      if (typeof e?.content !== 'string' || e.content === '' || typeof e.type !== 'string')
        missing.push(`${table}/${code}`);
    };
    // Counts from 1 because the asset is keyed by fault number, not by bit index: 2 bitmaps of 30
    // faults make 60 lookups, and the "128" codes add 8.
    for (const dp of VENDI_FAULT_BIT_DPS) for (let n = 1; n <= VENDI_FAULT_BIT_COUNT; n++) check(dp, n);
    for (const code of VENDI_FAULT_CODES) check('128', code);
    expect(missing).toEqual([]);
    expect(asset['122']?.['24']?.content).toMatch(/charging base/);
  });
});

describe('the mop control', () => {
  // The same host control ends up as a boolean or a word on a different DP in each family, so
  // every row brings its own reader and its on and off values.
  it.each([
    ['vendi', PID.vendi, (r: DpMap) => r['138'], true, false],
    ['xanto', PID.xanto, (r: DpMap) => r['40'], 'installed', 'none'],
    ['dolmi', PID.dolmi, (r: DpMap) => r['49'], 'mop', 'brush'],
  ])('%s reports the mop on its own DP', (_f, pid, read, on, off) => {
    const { fleet, clock, reports } = setUp(pid);
    expect(fleet.setMop('d-1', true)).toBe(true);
    clock.advance(1_000);
    // Reports without the mop DP read as undefined and are left out; what remains must be a single
    // value, so a repeated mop report would fail.
    expect(reports.map(read).filter((v) => v !== undefined)).toEqual([on]);
    reports.length = 0;
    fleet.setMop('d-1', false);
    clock.advance(1_000);
    expect(reports.map(read).filter((v) => v !== undefined)).toEqual([off]);
  });

  it('wesko reports it in its status data', () => {
    const { fleet, clock, reports } = setUp(PID.wesko);
    fleet.setMop('d-1', true);
    clock.advance(1_000);
    const status = reports
      .filter((r) => typeof r['102'] === 'string')
      .map(
        (r) =>
          JSON.parse(Buffer.from(r['102'] as string, 'hex').toString('utf8')) as { data: { mop: number } },
      );
    // The envelope type isn't checked here, so any other "102" envelope would add an undefined
    // entry and fail the comparison.
    expect(status.map((s) => s.data.mop)).toEqual([1]);
  });
});

describe('Vendi dust emptying', () => {
  it('{"145": true} on the dock reports true, then false when the station is done', () => {
    const { send, clock, reports } = setUp();
    // Works without any preparation because a newly added robot already stands on its dock. The
    // command queues the true report and starts the DUST_EMPTY_MS timer.
    send({ '145': true });
    expect(reports).toEqual([{ '145': true }]);
    // A repeat while emptying runs is only logged: no second true, and the timer isn't restarted.
    send({ '145': true });
    expect(reports).toEqual([{ '145': true }]);
    // About two seconds have passed since the first command, so a further ten are enough to run
    // past its timer.
    clock.advance(DUST_EMPTY_MS);
    expect(reports).toEqual([{ '145': true }, { '145': false }]);
  });

  it('away from the dock the station cannot empty: false at once', () => {
    const { fleet, send, reports, logs } = setUp();
    fleet.startCleaning('d-1');
    send({}, 5_000);
    reports.length = 0;
    send({ '145': true });
    // A cleaning robot sends other reports as well, so only those with "145" count. There must be
    // no true before the false.
    expect(reports.filter((r) => '145' in r)).toEqual([{ '145': false }]);
    expect(logs.some((l) => l.includes('dust emptying needs the robot on its dock'))).toBe(true);
  });
});

describe('Vendi status words', () => {
  it('a whole-home clean says "sweep" with "smart" on "104"', () => {
    const { send, reports } = setUp();
    send(wholeHome());
    // The state word is "sweep" for several kinds of task; "104" is what tells a whole-home clean
    // from the others.
    expect(reports.find((r) => '105' in r)).toMatchObject({ '105': 'sweep', '104': 'smart' });
  });

  it('a mop clean says "mopping"', () => {
    const { fleet, send, reports } = setUp();
    fleet.setMop('d-1', true);
    send(wholeHome('mopOnly'));
    // "mopping" comes from the base class's words, since a mop task isn't among SWEEP_TASKS. The
    // last status is taken, as the mop change sends reports first.
    expect(reports.filter((r) => '105' in r).at(-1)).toMatchObject({ '105': 'mopping', '104': 'mop' });
  });
});

describe('a robot put back to "not mapped"', () => {
  it('reports no rooms until its first whole-home clean has mapped the house, then the rooms with clean orders', () => {
    const { fleet, send, clock, reports, emits } = setUp();
    expect(fleet.forgetMap('d-1')).toBe(true);
    clock.advance(1_000);
    // A function and not a value, because `reports` is emptied and filled again during the test
    // and each call has to read it afresh.
    const rooms = (): unknown[][] =>
      envelopes(reports)
        .filter((e) => e.infoType === 21004)
        .map((e) => e.data['autoAreaValue'] as unknown[]);
    // One area report with an empty room list, which is not the same as no area report at all.
    expect(rooms()).toEqual([[]]);
    // Maps and routes share this method, so a count of one means the map was pushed once and no
    // route with it.
    expect(emits.filter((e) => e.method === 'sweeperDataByP2P')).toHaveLength(1);
    reports.length = 0;
    send(wholeHome());
    expect(reports.find((r) => '105' in r)).toMatchObject({ '105': 'mapping', '104': 'smart' });
    // Runs until the robot stops cleaning, for at most 240 steps of 10 seconds, or 40 simulated
    // minutes; the limit keeps a robot that never finishes from hanging the test.
    for (let i = 0; i < 240 && fleet.state('d-1')?.activity === 'cleaning'; i++) clock.advance(10_000);
    clock.advance(1_000);
    const after = rooms();
    expect(after).toHaveLength(1);
    const orders = (after[0] as Array<{ cleanOrder?: number }>).map((r) => r.cleanOrder);
    // Needed before the next check, because `every` is true for an empty list.
    expect(orders.length).toBeGreaterThan(1);
    expect(orders.every((o) => typeof o === 'number')).toBe(true);
    // The next whole-home clean is an ordinary one.
    for (let i = 0; i < 100 && fleet.state('d-1')?.activity === 'returning'; i++) clock.advance(10_000);
    // Drops the reports of the mapping run; otherwise `find` would return its "mapping" status
    // instead of the new one.
    reports.length = 0;
    send(wholeHome());
    expect(reports.find((r) => '105' in r)).toMatchObject({ '105': 'sweep' });
  });
});

describe('Vendi boundaries set by the host', () => {
  it('come in the next area report as drawn no-go zones and walls the app keeps', async () => {
    const { fleet, clock, reports } = setUp();
    const square = [
      { x: 600, y: 400 },
      { x: 1200, y: 400 },
      { x: 1200, y: 1000 },
      { x: 600, y: 1000 },
    ];
    expect(
      fleet.setBoundaries(
        'd-1',
        [square],
        [
          [
            { x: -600, y: 1400 },
            { x: 600, y: 1400 },
          ],
        ],
      ),
    ).toBe(true);
    clock.advance(1_000);
    const area = envelopes(reports)
      .filter((e) => e.infoType === 21004)
      .at(-1);
    // The area report goes through the app's own map control, so the test covers what the app
    // makes of the data and not just what the robot sent.
    const control = new KuvMapControl(KuvMapType.kAreaEdit);
    await control.dealAreaData(area?.data);
    const kept = (control.areaModel?.value ?? []).filter((a) => a.active === 'forbid');
    // An area without `appModel` is shown as 'zone' here. The square keeps its four corners and
    // the wall its two ends, zones before walls.
    expect(kept.map((a) => [a.appModel ?? 'zone', a.vertexs?.length])).toEqual([
      ['zone', 4],
      ['line', 2],
    ]);
  });
});
