// Saved maps of the laser robots: a finished mapping saves one, the host adds more, the records carry
// the map id in the family's "extend", and a switch brings a saved map back with its rooms.
// Also the Wesko robot's low-battery notice and its misbehaving route pieces.
import { describe, expect, it } from 'vitest';
import { RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';
import type { DpMap } from './sim_robot';
import { SAVED_MAPS_MAX } from './sim_robot';

const PID = { vendi: 'csrmr92tng2um8sd', wesko: 'b1v6d6eo43cyi248' };

/**
 * Keeps two records: `reports` for DP reports and `emits` for the SDK's own inbound calls, since a
 * map push is checked on both channels.
 */
function setUp(productId = PID.vendi) {
  const clock = new ManualClock();
  const reports: DpMap[] = [];
  const emits: Array<{ method: string; args: unknown }> = [];
  const fleet = new RobotFleet({
    clock,
    sink: {
      report: (_d, dps) => reports.push(dps),
      emit: (method, args) => emits.push({ method, args }),
      log: () => {},
    },
  });
  const ref = { devId: 'd-1', productId };
  fleet.add(ref);
  reports.length = 0;
  const hex = (v: unknown): string => Buffer.from(JSON.stringify(v), 'utf8').toString('hex');
  // `ms` is how long the robot gets to answer. The default covers the usual 300 ms delay; a test
  // of late answers passes its own time.
  const send = (dp: string, env: unknown, ms = 1_000): void => {
    fleet.publish(ref, { [dp]: hex(env) });
    clock.advance(ms);
  };
  // Decodes `reports` afresh on each call, so clearing that array also resets what this returns.
  const envelopes = (dp: string) =>
    reports
      .filter((r) => typeof r[dp] === 'string')
      .map(
        (r) =>
          JSON.parse(Buffer.from(r[dp] as string, 'hex').toString('utf8')) as {
            infoType: number;
            data: Record<string, unknown>;
          },
      );
  return { fleet, ref, clock, reports, emits, send, envelopes };
}

/** The app's reading of a hex-JSON record's map id: five "/" parts, the last "name_<id>_rest". */
function vendiMapId(extend: string): string {
  const parts = extend.split('/');
  // Any other number of parts reads as "0", so a record with a malformed "extend" fails the
  // comparison with its id. "a/b/c/d/map_7_x" gives "7".
  if (parts.length !== 5) return '0';
  return (parts[4] ?? '').split('_')[1] ?? '0';
}

describe('saved maps of a hex-JSON robot', () => {
  it('records carry the map id in "extend", "id" is that map id, "fileId" decimal text; newest first', () => {
    const { fleet, ref, clock } = setUp();
    const first = fleet.addSavedMap('d-1', 'Ground floor', true);
    clock.advance(5_000);
    // The base dates an added map back by 60 s for each map then saved. This one is made 5 s later
    // but dated 120 s back, so it ends up 115 s older than "Ground floor" and is listed second.
    const other = fleet.addSavedMap('d-1', 'Upstairs');
    const records = fleet.savedMaps(ref);
    expect(records.map((r) => r['fileName'])).toEqual(['Ground floor', 'Upstairs']);
    for (const r of records) {
      expect(vendiMapId(r['extend'] as string)).toBe(String(r['id']));
      expect(r['fileId']).toBe(String(r['id']));
      expect(String(r['file']).split(',')).toHaveLength(2);
      expect(typeof r['time']).toBe('number');
    }
    // `addSavedMap` yields map ids, so the record ids must equal them here, unlike the base's rule
    // of 10,000 plus the map id.
    expect(records.map((r) => r['id'])).toEqual([first, other]);
  });

  it('keeps at most five, the oldest going first', () => {
    const { fleet, ref } = setUp();
    // Seven saves, m0 to m6. Each new map is briefly the current one while it is saved, and the
    // limit spares the current map, so the sixth save pushes out m0 and the seventh m1.
    for (let i = 0; i < SAVED_MAPS_MAX + 2; i++) fleet.addSavedMap('d-1', `m${i}`);
    const names = fleet.savedMaps(ref).map((r) => r['fileName']);
    expect(names).toHaveLength(SAVED_MAPS_MAX);
    expect(names).not.toContain('m0');
    expect(names).not.toContain('m1');
  });

  it('"setMap" to a saved map makes it the map, with its rooms, and pushes it', () => {
    const { fleet, ref, send, emits, envelopes } = setUp();
    fleet.addSavedMap('d-1', 'Home', true);
    const before = fleet.rooms('d-1')!.rooms.length;
    const other = fleet.addSavedMap('d-1', 'Merged')!;
    // To make the second map, the base merges rooms on the live plan and then puts the old
    // partition back; the robot's own rooms must come out unchanged.
    expect(fleet.rooms('d-1')!.rooms).toHaveLength(before);
    // Only a map push caused by the switch below may satisfy the check on `emits`.
    emits.length = 0;
    send('127', { infoType: 21031, data: { operate: 'setMap', extra: { type: 'server', mapId: other } } });
    expect(fleet.state('d-1')!.mapId).toBe(other);
    expect(fleet.rooms('d-1')!.rooms.length).toBeLessThan(before);
    expect(emits.some((e) => e.method === 'sweeperDataByP2P')).toBe(true);
    expect(envelopes('127').some((e) => e.infoType === 21004)).toBe(true);
    // Switching maps doesn't consume a save: the map left behind stays stored and can be chosen
    // again.
    expect(fleet.savedMaps(ref)).toHaveLength(2);
  });

  it('a finished mapping saves the new map', () => {
    const { fleet, ref, clock, send } = setUp();
    // Clears the mapped flag and raises the map id, so the next whole-home clean maps the house
    // first.
    fleet.forgetMap('d-1');
    // Lets the map push that forgetting schedules go out before the cleaning commands arrive.
    clock.advance(1_000);
    send('127', {
      infoType: 30000,
      data: {
        cmds: [
          { infoType: 21023, data: { cleanId: [-1, -3], mapId: 1, segmentId: [], extraAreas: [] } },
          { infoType: 21005, data: { cleanMode: 'sweepOnly', mode: 'reAppointClean' } },
        ],
        mainCmds: [],
      },
    });
    // Ten simulated seconds a turn, at most 240 turns or 40 minutes. The cap makes a run that
    // never finishes fail on the checks below rather than loop forever.
    for (let i = 0; i < 240 && fleet.state('d-1')?.activity === 'cleaning'; i++) clock.advance(10_000);
    const records = fleet.savedMaps(ref);
    expect(records).toHaveLength(1);
    // The save must carry the id the map got when the old one was forgotten.
    expect(records[0]!['id']).toBe(fleet.state('d-1')!.mapId);
  });
});

describe('Wesko robot', () => {
  it('reports 12194 on DP "111" at or below 20 % battery', () => {
    const { fleet, ref, clock, reports } = setUp(PID.wesko);
    fleet.setBattery('d-1', 50);
    clock.advance(1_000);
    expect(reports.at(-1)).toMatchObject({ '111': 0 });
    // Exactly 20, to pin down that the limit itself already counts as low.
    fleet.setBattery('d-1', 20);
    clock.advance(1_000);
    expect(reports.at(-1)).toMatchObject({ '111': 12194 });
    // The whole DP map must carry the notice too, not just the report that was pushed.
    expect(fleet.dps(ref)).toMatchObject({ '111': 12194 });
  });

  it('sends its next route piece twice, or late; then as usual', () => {
    const { fleet, send, envelopes, reports } = setUp(PID.wesko);
    // The same request each time, so any difference in the number of pieces comes from the quirk.
    const ask = { infoType: 21011, data: { startPos: 0, mask: 0 } };
    const pieces = (): number => envelopes('102').filter((e) => e.infoType === 21011).length;
    expect(fleet.routeQuirk('d-1', 'twice')).toBe(true);
    send('102', ask);
    expect(pieces()).toBe(2);
    reports.length = 0;
    fleet.routeQuirk('d-1', 'late');
    // Three seconds is not long enough for the late piece, so nothing has arrived yet.
    send('102', ask, 3_000);
    expect(pieces()).toBe(0);
    send('102', ask, 1_000);
    // The second request is answered normally within its second, and the piece held back from the
    // first arrives in the same second, which makes two.
    expect(pieces()).toBe(2);
    expect(fleet.routeQuirk('nobody', 'late')).toBe(false);
  });
});

describe('saved-map management on a hex-JSON robot', () => {
  it('renames by "fileId", serves the stored map by the second "file" path, and the delete batch', () => {
    const { fleet, ref, send } = setUp();
    const home = fleet.addSavedMap('d-1', 'Home', true)!;
    // Saved without a name, so the name checked below can only come from the rename.
    const other = fleet.addSavedMap('d-1', null)!;
    expect(fleet.renameSavedMap(ref, String(other), 'Upstairs')).toBe(true);
    // An id that matches no record changes nothing and yields false.
    expect(fleet.renameSavedMap(ref, '999', 'x')).toBe(false);
    const rec = fleet.savedMaps(ref).find((r) => r['id'] === other)!;
    expect(rec['fileName']).toBe('Upstairs');
    // "file" holds two paths separated by a comma; the second is the key to the stored map JSON.
    const map = fleet.savedMapFile(ref, String(rec['file']).split(',')[1]!);
    expect(map).toMatchObject({ mapId: other });
    expect(fleet.savedMapFile(ref, 'nowhere')).toBeNull();
    // Both deletions use this same pair of commands. What differs is whether `mapId` is the map in
    // use, and that decides if the current map goes as well.
    const batch = (mapId: number) => ({
      infoType: 30000,
      data: {
        cmds: [
          { infoType: 21031, data: { operate: 'delete', extra: { type: 'server', mapId } } },
          { infoType: 21024, data: { cmd: 'delCurMap', value: 0 } },
        ],
        mainCmds: [],
      },
    });
    // A map not in use goes alone; the map in use takes the current map with it.
    send('127', batch(other));
    // Although the batch also carries "delCurMap", the robot still has its current map, because
    // the deleted one was not in use.
    expect([fleet.savedMaps(ref).map((r) => r['id']), fleet.state('d-1')!.mapId]).toEqual([[home], home]);
    send('127', batch(home));
    expect(fleet.savedMaps(ref)).toEqual([]);
    // The current map was dropped with its record, so the robot has moved on to another map id.
    expect(fleet.state('d-1')!.mapId).not.toBe(home);
  });

  it('with auto-save ("146") off a finished mapping saves nothing; the Wesko robot keeps none', () => {
    const { fleet, ref, clock, send } = setUp();
    // Set before the mapping starts, so the switch is already off when the run ends and a save
    // would be made.
    fleet.publish(ref, { '146': false });
    fleet.forgetMap('d-1');
    clock.advance(1_000);
    send('127', {
      infoType: 30000,
      data: {
        cmds: [
          { infoType: 21023, data: { cleanId: [-1, -3], mapId: 1, segmentId: [], extraAreas: [] } },
          { infoType: 21005, data: { cleanMode: 'sweepOnly', mode: 'reAppointClean' } },
        ],
        mainCmds: [],
      },
    });
    // Runs until the robot stops cleaning, so the empty list is judged after the mapping and not
    // during it.
    for (let i = 0; i < 240 && fleet.state('d-1')?.activity === 'cleaning'; i++) clock.advance(10_000);
    expect(fleet.savedMaps(ref)).toEqual([]);
    // A second fleet with its own clock and robot; the same device id doesn't clash with the
    // first.
    const w = setUp(PID.wesko);
    w.fleet.addSavedMap('d-1', 'x');
    expect(w.fleet.savedMaps(w.ref)).toEqual([]);
  });
});
