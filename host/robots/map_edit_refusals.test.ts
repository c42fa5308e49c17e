// What the simulated robots refuse of the app's map edits: zone lists a Xanto robot cannot hold, the
// edits `refuseNext` marks, and the map of a hex-JSON robot that has none.
import { describe, expect, it } from 'vitest';
import { SweeperDpsLaserHarloDefines } from '../../src/plugins/dps_defines/dps_laser_harlo';
import { splitProtocolFrames, writeFrame } from '../../src/utils/xanto_byte_protocol';
import { KuvAreaModel } from '../../src/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { decompileZoneClean } from '../../src/utils/xanto_reply_decoders';
import { RobotFleet } from './robot_fleet';
import { ManualClock } from './sim_clock';
import type { DpMap } from './sim_robot';

const UMBEK = '70h3bpuczvw5tedc';
const VENDI = 'csrmr92tng2um8sd';

/**
 * Starts one robot on a hand-driven clock. The first second lets its start-up traffic out, and
 * only `reports` is emptied afterwards, so `emits` can still hold calls from before the test's own
 * steps.
 */
function setUp(productId: string) {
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
  clock.advance(1_000);
  // Emptied in place because the sink's closure pushes into this same array. Exact checks such as
  // `toEqual(['00'])` would otherwise also see start-up reports.
  reports.length = 0;
  // Returns what the publish itself gave, taken before the clock moves. The second that follows
  // lets deferred answers reach `reports` before the caller reads them.
  const send = (dps: DpMap): boolean | void => {
    const taken = fleet.publish(ref, dps);
    clock.advance(1_000);
    return taken;
  };
  return { fleet, clock, reports, emits, send };
}

/**
 * The vertices zigzag, so for n = 4 they are (0,0), (100,100), (200,0), (300,100). The tests
 * depend on their number, not on the shape; the name follows the id, as in "z1".
 */
function zone(id: number, n: number): KuvAreaModel {
  const vertexs = Array.from({ length: n }, (_, i): [number, number] => [i * 100, (i % 2) * 100]);
  return new KuvAreaModel('normal', 2, 'default', `z${id}`, 2, { id, cleanOrder: id, vertexs });
}

const zoneFrame = (zones: KuvAreaModel[]): string => SweeperDpsLaserHarloDefines.createZoneBy3(zones, 1, 8);

/** Data of the robot's "3b" answers. */
const zoneAnswers = (reports: DpMap[]): string[] =>
  reports
    .map((r) => r['15'])
    .filter((v): v is string => typeof v === 'string')
    .flatMap((v) => splitProtocolFrames(v).frames)
    .filter((f) => f.cmd === '3b')
    .map((f) => f.data ?? '');

describe("a Xanto robot's zone list", () => {
  // Each case lies just past a limit: 2 and 11 vertices where 3 to 10 are held, 11 zones where 10
  // are. One bad zone refuses the whole list, even beside a good one.
  it.each([
    ['not of format 3', writeFrame('3A', '0200', 'aa', 8, 1)],
    ['a zone of 2 vertices', zoneFrame([zone(1, 4), zone(2, 2)])],
    ['a zone of 11 vertices', zoneFrame([zone(1, 11)])],
    ['11 zones', zoneFrame(Array.from({ length: 11 }, (_, i) => zone(i + 1, 4)))],
  ])('%s: "3b" "00", the zones it held stay', (_what, refused) => {
    const { send, reports } = setUp(UMBEK);
    send({ '15': zoneFrame([zone(1, 4)]) });
    const held = zoneAnswers(reports).at(-1);
    // Shows that `held` is a real list before it serves as the reference; a missing or "00" answer
    // would fail here.
    expect(decompileZoneClean(held ?? '')?.list?.map((z) => z.name)).toEqual(['z1']);
    send({ '15': refused });
    expect(zoneAnswers(reports).at(-1)).toBe('00');
    // Asks for the list again, since the "00" answer alone does not show that the earlier zones
    // survived.
    send({ '15': SweeperDpsLaserHarloDefines.getZoneBy3(1, 8) });
    expect(zoneAnswers(reports).at(-1)).toBe(held);
  });

  // The accepted side of the same limits. An empty list is valid too and must decode to a list of
  // length 0, not to undefined.
  it.each([
    ['3 vertices', [zone(1, 3)]],
    ['10 zones of 10 vertices', Array.from({ length: 10 }, (_, i) => zone(i + 1, 10))],
    ['no zones', []],
  ])('holds %s', (_what, zones) => {
    const { send, reports } = setUp(UMBEK);
    send({ '15': zoneFrame(zones) });
    expect(decompileZoneClean(zoneAnswers(reports).at(-1) ?? '')?.list).toHaveLength(zones.length);
  });

  it('refuseNext: the next zone list gets "3b" "00", the one after is held', () => {
    const { fleet, send, reports } = setUp(UMBEK);
    expect(fleet.refuseNext('d-1', '3a')).toBe(true);
    // The publish still succeeds here: this refusal travels as an answer frame, unlike the
    // hex-JSON area write, whose publish returns false.
    expect(send({ '15': zoneFrame([zone(1, 4)]) })).toBe(true);
    expect(zoneAnswers(reports)).toEqual(['00']);
    send({ '15': zoneFrame([zone(1, 4)]) });
    expect(decompileZoneClean(zoneAnswers(reports).at(-1) ?? '')?.list).toHaveLength(1);
  });
});

describe('a hex-JSON robot', () => {
  // Without "autoAreaValue" the write replaces the zones and leaves the rooms alone.
  const areaWrite = (name: string): DpMap => ({
    '127': Buffer.from(
      JSON.stringify({
        infoType: 21003,
        data: {
          value: [
            {
              active: 'normal',
              name,
              id: 1,
              vertexs: [
                [0, 0],
                [500, 0],
                [500, -500],
                [0, -500],
              ],
            },
          ],
        },
      }),
      'utf8',
    ).toString('hex'),
  });
  // An area write (21003) is answered with infoType 21004, so that is the one to look for.
  const areaReports = (reports: DpMap[]) =>
    reports
      .filter((r) => typeof r['127'] === 'string')
      .map(
        (r) =>
          JSON.parse(Buffer.from(r['127'] as string, 'hex').toString('utf8')) as {
            infoType: number;
            data: { value?: Array<{ name: string }> };
          },
      )
      .filter((e) => e.infoType === 21004);

  it('refuseNext: the area write is refused at the publish and changes nothing; the next one is held', () => {
    const { fleet, send, reports } = setUp(VENDI);
    fleet.refuseNext('d-1', 21003);
    // `command` returns before `setAreas` runs, so the zones stay and no 21004 goes out.
    expect(send(areaWrite('Refused'))).toBe(false);
    expect(areaReports(reports)).toEqual([]);
    expect(send(areaWrite('Held'))).toBe(true);
    expect(
      areaReports(reports)
        .at(-1)
        ?.data.value?.map((a) => a.name),
    ).toEqual(['Held']);
  });

  it('without a map (forgotten, not mapping) it sends an empty one', () => {
    const { fleet, clock, emits } = setUp(VENDI);
    fleet.forgetMap('d-1');
    // The reset defers its map push, so the empty map is emitted only once the clock moves.
    clock.advance(1_000);
    const last = emits.filter((e) => e.method === 'sweeperDataByP2P').at(-1)?.args as
      { data?: { data?: { data?: Record<string, unknown> } } } | undefined;
    const map = JSON.stringify(last);
    expect(map).toContain('"width":0');
    expect(map).toContain('"map":[]');
  });
});
