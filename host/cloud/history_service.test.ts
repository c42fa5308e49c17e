/*
 * Drives the cloud's cleaning history the way the app would, by invoking channel methods, with a
 * simulated robot fleet on the other side. Before each test a new transport, manual clock, fleet
 * and cloud are wired together, so records deleted or added by one test do not reach the next.
 * Finished runs flow from the fleet into the cloud, and map backups flow back from the cloud to a
 * robot that is told to load one. Fleet and cloud read the same clock, which the tests advance by
 * hand, so record times can be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import type { MethodCall } from '../../src/toolkit/method_channel';
import { HostTransport } from '../channel/host_transport';
import { RobotFleet } from '../robots/robot_fleet';
import { envelopeHex, readEnvelope } from '../robots/robot_wire';
import { ManualClock } from '../robots/sim_clock';
import { registerCloudChannel, TUYA_CHANNEL } from './cloud_channel';
import type { CloudControl } from './cloud_channel';
import { MemoryHostStorage } from './host_storage';

const DEMO = { demoEmail: 'demo@test.local', demoPassword: 'demo-pass-1', friendEmail: 'friend@test.local' };

let t: HostTransport;
let cloud: CloudControl;
let clock: ManualClock;
let fleet: RobotFleet;
let reports: Array<{ devId: string; dps: Record<string, unknown> }>;

beforeEach(async () => {
  t = new HostTransport();
  clock = new ManualClock();
  reports = [];
  // The fleet needs the cloud in its sink and the cloud needs the fleet as its robots, so the sink
  // goes through this variable, which is filled once both exist. Until then the optional calls
  // drop what robots report.
  let ref: CloudControl | null = null;
  fleet = new RobotFleet({
    clock,
    sink: {
      // Reports are kept for the assertions and also passed on, so the cloud sees the same data
      // points as the test.
      report: (devId, dps) => {
        reports.push({ devId, dps });
        ref?.reportDps(devId, dps);
      },
      emit: () => {},
      runFinished: (devId, run) => ref?.recordRun(devId, run),
      readCloudFile: (url) => ref?.cloudFile(url) ?? null,
    },
  });
  cloud = registerCloudChannel(t, {
    storage: new MemoryHostStorage(),
    settings: DEMO,
    log: () => {},
    now: () => clock.now(),
    robots: fleet,
    clock,
    loggedIn: true,
  });
  ref = cloud;
  // The robots are added from the cloud's own device list, so that list has to be ready first.
  await cloud.ready;
  for (const d of cloud.state().devices) fleet.add({ devId: d.devId, productId: d.productId });
});

/**
 * Unwraps the reply's result; a reply without one becomes an empty object, so an assertion then
 * fails on a missing field instead of on a null access.
 */
async function result(method: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const c: MethodCall = { method, args: { params } };
  const reply = (await t.invoke(TUYA_CHANNEL, c)) as { result?: Record<string, unknown> } | null;
  return reply?.result ?? {};
}

/**
 * Robots are picked by protocol family rather than by a fixed id, and a missing family throws at
 * once.
 */
function device(test: (pid: string) => boolean): string {
  const d = cloud.state().devices.find((x) => test(x.productId));
  if (!d) throw new Error('no such demo robot');
  return d.devId;
}

const page = (devId: string, limit: number, offset = 0) =>
  result('getSweeperHistoryData', { devId, limit, offset });

describe('history of the demo robots', () => {
  it('is worked out on the first question that needs it, dated from the seeding', async () => {
    expect(cloud.state().history).toHaveLength(0);
    expect(cloud.state().historyDemo.length).toBeGreaterThan(0);
    const seededAt = clock.now();
    // Moving five days on separates the two possible datings: counted from the question, the
    // newest run would start days after the seeding.
    clock.advance(5 * 86_400_000);
    const devId = device((p) => DevicePID.isVendiProtocol(p));
    const datas = (await page(devId, 1))['datas'] as Array<Record<string, unknown>>;
    expect(cloud.state().historyDemo).toHaveLength(0);
    // The newest run ended a day before the seeding, not a day before the question.
    const started = Number(datas[0]!['time']) * 1000;
    // Entry times are whole seconds, rounded down from the run's start, hence the factor 1000
    // above and a window of one day instead of an exact value.
    expect(started).toBeLessThanOrEqual(seededAt - 86_400_000);
    expect(started).toBeGreaterThan(seededAt - 2 * 86_400_000);
    // The Vendi robot's 12 runs alone make 24 entries, as each run is stored as a record and a
    // backup.
    expect(cloud.state().history.length).toBeGreaterThan(12);
  });

  it('pages Vendi files newest first, each record followed by its backup, counting runs', async () => {
    const devId = device((p) => DevicePID.isVendiProtocol(p));
    const first = await page(devId, 20);
    const datas = first['datas'] as Array<Record<string, unknown>>;
    // The total counts runs while the limit counts files: 12 runs are 24 files, so a page of 20 is
    // full.
    expect([first['totalCount'], datas.length]).toEqual([12, 20]);
    expect(datas[0]).toMatchObject({
      id: expect.any(String),
      bucket: 'ravix-history',
      time: expect.any(Number),
    });
    // The name holds number, start, end, area, map id and mode; the newest demo run is a
    // whole-home clean on map 7, hence the ending 7_1.
    expect(datas[0]!['extend']).toMatch(/^rx_\d+_\d+_\d+_\d+_7_1\.txt$/);
    // A backup shares its record's name up to the extension and then adds its checksum, which is
    // taken here from the backup itself, so only the common stem is compared.
    expect(datas[1]!['extend']).toBe(
      String(datas[0]!['extend']).replace('.txt', '') + `_${String(datas[1]!['extend']).split('_').pop()}`,
    );
    expect(datas[1]).toHaveProperty('fileId');
    // From offset 20 only 24 - 20 = 4 files are left.
    expect(((await page(devId, 20, 20))['datas'] as unknown[]).length).toBe(4);
  });

  // A null pattern marks the family whose entries have no file name; those are checked by their
  // keys and their value of 3 + 3 + 5 digits instead.
  it.each([
    ['Xanto', (p: string) => DevicePID.isXantoProtocol(p), /^rx(_\d+){11}$/],
    ['gyro', (p: string) => DevicePID.isGyro(p), null],
  ])('%s records have their own shape', async (_n, test, extend) => {
    const datas = (await page(device(test), 10))['datas'] as Array<Record<string, unknown>>;
    if (extend) expect(datas.every((d) => extend.test(String(d['extend'])))).toBe(true);
    else expect(Object.keys(datas[0]!)).toEqual(['recordId', 'gid', 'dpId', 'gmtCreate', 'value', 'uuid']);
    if (!extend) expect(String(datas[0]!['value'])).toMatch(/^\d{11}$/);
  });

  it("answers each family's detail in its form, refusing an unknown file", async () => {
    const vendi = device((p) => DevicePID.isVendiProtocol(p));
    const xanto = device((p) => DevicePID.isXantoProtocol(p));
    const gyro = device((p) => DevicePID.isGyro(p));
    const [rec] = (await page(vendi, 1))['datas'] as Array<Record<string, unknown>>;
    const map = (await result('getSweeperHistoryDetail', { bucket: rec!['bucket'], path: rec!['file'] }))[
      'map'
    ] as Record<string, unknown>;
    expect(Object.keys(map)).toEqual(
      expect.arrayContaining(['map', 'area', 'posArray', 'chargeHandlePos', 'chargeHandlePhi', 'mapID']),
    );
    const [x] = (await page(xanto, 1))['datas'] as Array<Record<string, unknown>>;
    const data = (await result('getSweeperHistoryDetail', { bucket: x!['bucket'], path: x!['file'] }))[
      'data'
    ];
    expect(data).toMatch(/^[0-9a-f]+$/);
    const [g] = (await page(gyro, 1))['datas'] as Array<Record<string, unknown>>;
    // The last five digits of the value are the robot's run number, asked for without leading
    // zeros: 00001 becomes 1. Six demo runs are numbered 1 to 5 and then 1 again, and the newest
    // match is the one found.
    const number = String(Number(String(g!['value']).slice(6)));
    expect((await result('getSweeperHistoryDetail', { devId: gyro, subRecordId: number }))['map']).toMatch(
      /^([0-9a-f]{6})+$/,
    );
    expect(await result('getSweeperHistoryDetail', { bucket: 'ravix-history', path: 'nope' })).toEqual({
      success: false,
      errorMsg: 'The record does not exist',
    });
  });

  it('deletes by file ids or uuids, refusing all when one is unknown', async () => {
    const vendi = device((p) => DevicePID.isVendiProtocol(p));
    const datas = (await page(vendi, 2))['datas'] as Array<Record<string, unknown>>;
    const ids = datas.map((d) => String(d['id'] ?? d['fileId']));
    // One unknown id must leave the known files in place; the next call proves it, since it would
    // be refused had they already gone.
    expect(
      await result('deleteSweeperHistoryData', { devId: vendi, fileIdList: [...ids, 'nope'] }),
    ).toMatchObject({ success: false });
    expect(await result('deleteSweeperHistoryData', { devId: vendi, fileIdList: ids })).toEqual({
      success: true,
    });
    // Two files were deleted, but they belong to one run, so the total drops from 12 to 11.
    expect((await page(vendi, 100))['totalCount']).toBe(11);
    const gyro = device((p) => DevicePID.isGyro(p));
    const g = (await page(gyro, 10))['datas'] as Array<Record<string, unknown>>;
    // Gyro records are matched by their record id even though the parameter is called uuid, so the
    // entry's own uuid field is not what is sent.
    expect(
      await result('deleteSweeperHistoryData', {
        devId: gyro,
        uuid: `${String(g[0]!['recordId'])},${String(g[1]!['recordId'])}`,
      }),
    ).toEqual({ success: true });
    expect(((await page(gyro, 10))['datas'] as unknown[]).length).toBe(g.length - 2);
    expect(await result('deleteSweeperHistoryData', { devId: gyro, uuid: 'x' })).toMatchObject({
      success: false,
    });
  });
});

describe('runs and map reuse', () => {
  it('a finished run leaves a record and its backup, and the totals grow', async () => {
    const devId = device((p) => DevicePID.isVendiProtocol(p));
    const before = (await page(devId, 100))['totalCount'];
    fleet.setBoundaries(
      devId,
      [
        [
          { x: 600, y: 400 },
          { x: 1200, y: 400 },
          { x: 1200, y: 1000 },
          { x: 600, y: 1000 },
        ],
      ],
      [],
    );
    fleet.startCleaning(devId, 'spot');
    // The run ends only as simulated time passes; its record is then written through the fleet's
    // sink.
    clock.advance(300_000);
    expect((await page(devId, 100))['totalCount']).toBe(Number(before) + 1);
    const [rec] = (await page(devId, 1))['datas'] as Array<Record<string, unknown>>;
    // Split at underscores, the seventh part is the mode with the extension, and a spot run has
    // mode 2.
    expect(String(rec!['extend']).split('_')[6]).toBe('2.txt');
    const map = (await result('getSweeperHistoryDetail', { bucket: rec!['bucket'], path: rec!['file'] }))[
      'map'
    ] as Record<string, unknown>;
    expect((map['area'] as unknown[]).length).toBe(1);
    expect(reports.some((r) => r.devId === devId && r.dps['118'] === 13)).toBe(true);
  });

  // Sends a robot the command to load a stored map from an address, with the checksum it should
  // have, then lets a second pass so that the answer is in the reports.
  function useMap(devId: string, downUrl: string, md5: string): void {
    const cmd = {
      infoType: 21025,
      data: {
        downUrl,
        extern: {
          mapRotation: 0,
          area: [
            {
              active: 'forbid',
              vertexs: [
                [0, 0],
                [9, 9],
              ],
              id: 4,
            },
          ],
        },
        md5,
      },
    };
    fleet.publish(
      { devId, productId: cloud.state().devices.find((d) => d.devId === devId)!.productId },
      { '127': envelopeHex(cmd) },
    );
    clock.advance(1_000);
  }

  // Answers carry the same info type as the command; other reports, and envelopes that cannot be
  // read, are left out, and the order of arrival is kept.
  const answers = (devId: string) =>
    reports
      .filter((r) => r.devId === devId && typeof r.dps['127'] === 'string')
      .map((r) => readEnvelope(r.dps['127']))
      .flatMap((e) => ('env' in e && e.env['infoType'] === 21025 ? [e.env['data']] : []));

  it('a Vendi robot loads a backup it can read with the right checksum, and refuses anything else', async () => {
    const devId = device((p) => DevicePID.isVendiProtocol(p));
    const datas = (await page(devId, 2))['datas'] as Array<Record<string, unknown>>;
    // Both files of a run have the same time and the record is listed first, so the second entry
    // is the newest run's backup.
    const backup = datas[1]!;
    // This method's result is the bare address, not an object with fields, so it is invoked
    // directly.
    const url = String(
      (
        (await t.invoke(TUYA_CHANNEL, {
          method: 'getCloudFileUrl',
          args: { params: { bucket: backup['bucket'], path: backup['file'] } },
        })) as { result: unknown }
      ).result,
    );
    const checksum = String(backup['extend']).split('_').pop()!.replace('.bkmap', '');
    // The two refusals come first, so the map id still being 1 shows that neither the wrong
    // checksum nor the unknown address changed the robot's map.
    useMap(devId, url, 'wrong');
    useMap(devId, 'sim-cloud://elsewhere/x', checksum);
    expect(fleet.state(devId)?.mapId).toBe(1);
    useMap(devId, url, checksum);
    expect(answers(devId)).toEqual([{ code: -6 }, { code: -6 }, { code: 0 }]);
    // The loaded backup belongs to the newest demo run, whose map id is 7.
    expect(fleet.state(devId)?.mapId).toBe(7);
  });
});
