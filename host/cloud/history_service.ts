/**
 * The cleaning history the cloud keeps per robot: a record of every finished run (and, for Vendi and
 * Wesko robots, a backup of that run's map), paged newest first, the stored map of one record, deletes,
 * and the download address of a file that robots read back when the app puts a stored map on them.
 */
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import { demoRun, runGyroHex, runMapJson, runXantoHex } from '../robots/run_record';
import type { RunRecord } from '../robots/run_record';
import type { TaskKind } from '../robots/robot_body';
import { AreaService, int, refuse, str } from './area_service';
import type { CloudDeps, Params, Payload } from './area_service';
import { nextId } from './cloud_state';
import type { DeviceRec, HistoryRec } from './cloud_state';
import type { DevicesService } from './devices_service';

export const HISTORY_BUCKET = 'ravix-history';
export const NO_RECORD = 'The record does not exist';
/** A device keeps at most this many runs; the oldest go first. */
export const RUNS_PER_DEVICE = 40;
const FILE_SCHEME = 'sim-cloud://';

type Family = 'laser' | 'xanto' | 'gyro';

function familyOf(productId: string): Family | null {
  if (DevicePID.isGyro(productId)) return 'gyro';
  if (DevicePID.isXantoProtocol(productId)) return 'xanto';
  if (DevicePID.isVendiProtocol(productId) || DevicePID.isWeskoProtocol(productId)) return 'laser';
  return null;
}

/** Mode codes in the record's name: Vendi and Wesko, then Xanto. */
const LASER_MODE: Record<TaskKind, number> = {
  auto: 1,
  mapping: 1,
  mop: 1,
  edge: 1,
  deep: 1,
  spot: 2,
  zones: 3,
  curSpot: 4,
  rooms: 8,
  single: 8,
};
const XANTO_MODE: Record<TaskKind, number> = {
  auto: 7,
  mapping: 7,
  mop: 7,
  edge: 7,
  deep: 7,
  spot: 2,
  zones: 3,
  curSpot: 4,
  rooms: 1,
  single: 1,
};

/** FNV-1a of the run's JSON, 8 hex digits: the backup's checksum. */
export function runChecksum(run: RunRecord): string {
  const text = JSON.stringify(run);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

function pad(n: number, width: number): string {
  return String(Math.max(0, Math.trunc(n)))
    .padStart(width, '0')
    .slice(-width);
}

export class HistoryService extends AreaService {
  constructor(
    deps: CloudDeps,
    private readonly devices: DevicesService,
  ) {
    super(deps);
  }

  /** Every record, the demo runs still pending written first. */
  private records(): HistoryRec[] {
    const pending = this.s.historyDemo;
    if (pending.length > 0) {
      this.s.historyDemo = [];
      for (const p of pending) this.writeDemo(p.devId, p.at);
    }
    return this.s.history;
  }

  private of(devId: string): HistoryRec[] {
    return this.records().filter((h) => h.devId === devId);
  }

  /** A device's files, newest run first; a record comes before its backup. */
  private listed(devId: string): HistoryRec[] {
    const rank = (h: HistoryRec): number => (h.kind === 'backup' ? 1 : 0);
    return this.of(devId)
      .map((h, i) => ({ h, i }))
      .sort((a, b) => b.h.time - a.h.time || rank(a.h) - rank(b.h) || b.i - a.i)
      .map((x) => x.h);
  }

  // ---- what robots leave ----

  /** A finished run of a device; nothing for a device the cloud does not know or of no family. */
  recordRun(devId: string, run: RunRecord): boolean {
    const device = this.s.devices.find((d) => d.devId === devId);
    const family = device ? familyOf(device.productId) : null;
    if (!device || !family) return false;
    this.add(device, family, run);
    const records = this.of(devId).filter((h) => h.kind !== 'backup');
    const drop = new Set(records.slice(0, Math.max(0, records.length - RUNS_PER_DEVICE)).map((h) => h.id));
    if (drop.size > 0)
      this.s.history = this.records().filter(
        (h) => h.devId !== devId || !(drop.has(h.id) || (h.of !== undefined && drop.has(h.of))),
      );
    return true;
  }

  private add(device: DeviceRec, family: Family, run: RunRecord): void {
    const n = nextId(this.s);
    const start = Math.floor(run.startMs / 1000);
    const end = Math.floor(run.endMs / 1000);
    const devId = device.devId;
    if (family === 'gyro') {
      const minutes = Math.floor((run.endMs - run.startMs) / 60_000);
      // The robot numbers its runs with five digits, so numbers come round again.
      const number = (this.of(devId).length % 5) + 1;
      this.records().push({
        devId,
        kind: 'gyro',
        id: String(n),
        bucket: '',
        file: '',
        extend: '',
        time: start,
        gid: device.homeId,
        dpId: '15',
        gmtCreate: run.startMs,
        value: pad(minutes, 3) + pad(run.areaM2, 3) + pad(number, 5),
        uuid: `${devId}-${n}`,
        run,
      });
      return;
    }
    const file = `history/${devId}/${n}`;
    if (family === 'xanto') {
      const minutes = Math.floor((run.endMs - run.startMs) / 60_000);
      const extend = [
        'rx',
        n,
        start,
        minutes,
        run.areaM2,
        run.mapId,
        run.pathId,
        end,
        XANTO_MODE[run.kind],
        0,
        0,
        0,
      ].join('_');
      this.records().push({
        devId,
        kind: 'record',
        id: String(n),
        bucket: HISTORY_BUCKET,
        file: `${file}.bin`,
        extend,
        time: start,
        run,
      });
      return;
    }
    const name = ['rx', n, start, end, run.areaM2, run.mapId, LASER_MODE[run.kind]].join('_');
    const checksum = runChecksum(run);
    this.records().push({
      devId,
      kind: 'record',
      id: String(n),
      bucket: HISTORY_BUCKET,
      file: `${file}.txt`,
      extend: `${name}.txt`,
      time: start,
      run,
    });
    this.records().push({
      devId,
      kind: 'backup',
      id: String(nextId(this.s)),
      bucket: HISTORY_BUCKET,
      file: `${file}.bkmap`,
      extend: `${name}_${checksum}.bkmap`,
      time: start,
      of: String(n),
      checksum,
    });
  }

  /**
   * A few past runs of a demo robot: one a day, a room at a time, the last a whole-home clean. They
   * are worked out (routes, maps) on the first question that needs the history, dated from now.
   */
  seedDemo(devId: string): void {
    const device = this.s.devices.find((d) => d.devId === devId);
    if (!device || !familyOf(device.productId)) return;
    this.s.historyDemo.push({ devId, at: this.deps.now() });
  }

  private writeDemo(devId: string, now: number): void {
    const device = this.s.devices.find((d) => d.devId === devId);
    const family = device ? familyOf(device.productId) : null;
    if (!device || !family) return;
    const count = DevicePID.isVendiProtocol(device.productId) ? 12 : family === 'gyro' ? 6 : 3;
    const day = 86_400_000;
    for (let k = count; k >= 1; k--) {
      const kind: TaskKind = k === 1 ? 'auto' : k % 3 === 0 ? 'spot' : 'rooms';
      const run = demoRun(kind === 'spot' ? 'rooms' : kind, now - k * day, 6 + k, ((k - 1) % 4) + 1);
      run.kind = kind;
      if (family === 'xanto') {
        // A no-go square in the living room and a wall across the kitchen door, in robot units.
        run.forbids = [
          {
            mode: 0,
            vertices: [
              [-300, -150],
              [-150, -150],
              [-150, 0],
              [-300, 0],
            ],
            name: '',
          },
        ];
        run.walls = [{ mode: 0, a: [90, -320], b: [90, -180] }];
      } else if (family === 'laser') {
        run.areas = [
          {
            active: 'forbid',
            vertexs: [
              [1500, 1000],
              [2300, 1000],
              [2300, 1800],
              [1500, 1800],
            ],
            id: 1000,
            mode: 'all',
            tag: '',
            name: '',
            forbidType: 'all',
          },
        ];
      }
      this.add(device, family, run);
    }
  }

  // ---- what the app asks ----

  private device(p: Params): DeviceRec | null {
    return this.devices.visible(p, 'devId');
  }

  /** {"totalCount", "datas"}: `limit` entries from `offset`, newest first. */
  getSweeperHistoryData(p: Params): Payload {
    const device = this.device(p);
    if (!device) return refuse('The device does not exist');
    const all = this.listed(device.devId);
    const offset = Math.max(0, int(p, 'offset') ?? 0);
    const limit = Math.max(0, int(p, 'limit') ?? 0);
    const datas = all.slice(offset, offset + limit).map((h) => this.entryJson(h));
    return { success: true, totalCount: all.filter((h) => h.kind !== 'backup').length, datas };
  }

  private entryJson(h: HistoryRec): Params {
    if (h.kind === 'gyro')
      return {
        recordId: h.id,
        gid: h.gid ?? '',
        dpId: h.dpId ?? '',
        gmtCreate: h.gmtCreate ?? 0,
        value: h.value ?? '',
        uuid: h.uuid ?? '',
      };
    // Backup files are listed by their file id.
    const id = h.kind === 'backup' ? { fileId: h.id } : { id: h.id };
    return { ...id, bucket: h.bucket, file: h.file, extend: h.extend, time: h.time };
  }

  /** Laser records by "bucket" and "path", gyro records by "devId" and record number ("subRecordId"). */
  getSweeperHistoryDetail(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NO_RECORD);
    const byFile = this.records().find(
      (h) => h.kind === 'record' && h.bucket === str(p, 'bucket') && h.file === str(p, 'path'),
    );
    if (byFile?.run && this.devices.visibleDevice(byFile.devId, a.uid)) {
      const device = this.s.devices.find((d) => d.devId === byFile.devId);
      if (device && familyOf(device.productId) === 'xanto')
        return { success: true, data: runXantoHex(byFile.run, device.productId) };
      return { success: true, map: runMapJson(byFile.run) };
    }
    const device = this.device(p);
    if (device) {
      const number = str(p, 'subRecordId');
      const gyro = this.listed(device.devId).find(
        (h) =>
          h.kind === 'gyro' &&
          (h.value ?? '').length === 11 &&
          String(Number((h.value ?? '').slice(6))) === number,
      );
      if (gyro?.run) return { success: true, devId: device.devId, map: runGyroHex(gyro.run) };
    }
    return refuse(NO_RECORD);
  }

  /** By "fileIdList" (laser files) or "uuid" (gyro records, joined by ","); an unknown id refuses them all. */
  deleteSweeperHistoryData(p: Params): Payload {
    const access = this.devices.forCaller(p, 'devId', 'changeRecords');
    if ('refusal' in access) return refuse(access.refusal);
    const device = access.device;
    const mine = this.of(device.devId);
    const list = p['fileIdList'];
    let gone: Set<HistoryRec>;
    if (Array.isArray(list)) {
      const ids = list.map((x) => (typeof x === 'string' || typeof x === 'number' ? String(x) : null));
      const found = ids.map((id) => mine.find((h) => h.kind !== 'gyro' && h.id === id));
      if (ids.length === 0 || found.some((h) => h === undefined)) return refuse(NO_RECORD);
      gone = new Set(found as HistoryRec[]);
    } else if (typeof p['uuid'] === 'string') {
      const found = p['uuid'].split(',').map((u) => mine.find((h) => h.kind === 'gyro' && h.id === u));
      if (found.some((h) => h === undefined)) return refuse(NO_RECORD);
      gone = new Set(found as HistoryRec[]);
    } else return refuse('No record named');
    this.s.history = this.records().filter((h) => !gone.has(h));
    return { success: true };
  }

  /** The address of a history file the user may read; null for any other file. */
  cloudFileUrl(p: Params): string | null {
    const a = this.user();
    const h = this.records().find(
      (x) => x.kind !== 'gyro' && x.bucket === str(p, 'bucket') && x.file === str(p, 'path'),
    );
    if (!a || !h || !this.devices.visibleDevice(h.devId, a.uid)) return null;
    return `${FILE_SCHEME}${h.bucket}/${h.file}`;
  }

  /** What a robot reads at a history address: the run and, for a backup, its checksum. */
  fileAt(url: string): { run: RunRecord; checksum: string } | null {
    if (!url.startsWith(FILE_SCHEME)) return null;
    const rest = url.slice(FILE_SCHEME.length);
    const h = this.records().find((x) => x.kind === 'backup' && `${x.bucket}/${x.file}` === rest);
    const record = h ? this.records().find((x) => x.devId === h.devId && x.id === h.of) : undefined;
    return h && record?.run ? { run: structuredClone(record.run), checksum: h.checksum ?? '' } : null;
  }
}
