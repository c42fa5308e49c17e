/**
 * One simulated robot: its body in the world, its clock, and the two ways it talks to the app (DP
 * reports through the cloud, and the SDK's own inbound calls for maps, paths and link failures). A
 * family subclass gives its DP table and speaks its own payloads; this base reads commands through
 * the table, builds the plain status reports from it, schedules the reports and holds the host controls.
 */
import { RobotBody } from './robot_body';
import type { BodyChange, TaskKind } from './robot_body';
import type { Cancel, SimClock } from './sim_clock';
import type { PlanRoom, Point } from './sim_world';
import { flatPath } from './robot_wire';
import type { RunRecord } from './run_record';

export type DpMap = Record<string, unknown>;

export type RemoteDirection = 'forward' | 'backward' | 'left' | 'right' | 'stop';

/**
 * What a command on a DP does. The base handles the shared ones:
 * - power: false stops, true starts as the family's own button does;
 * - pause: true pauses, false resumes; halt: false pauses;
 * - dock: true heads for the dock, false pauses;
 * - suction, water: a level word, kept and reported;
 * - remote: a word of the family's remote table;
 * - keep: kept and echoed; flag: a switch (kept when boolean) echoed; volume: kept when a number, echoed.
 * The rest are the family's own (`familyCommand`).
 */
export type DpRole =
  | 'power'
  | 'pause'
  | 'halt'
  | 'dock'
  | 'suction'
  | 'water'
  | 'remote'
  | 'keep'
  | 'flag'
  | 'volume'
  | 'envelope'
  | 'frames'
  | 'dndFrame'
  | 'cleanMode'
  | 'mode'
  | 'wear'
  | 'resetMap'
  | 'mapRequest'
  | 'dustEmpty'
  | 'spotHere';

/** The DPs of a family: what each command DP does, and where the plain status report puts each value. */
export interface FamilyTable {
  commands: Readonly<Record<string, DpRole>>;
  remote: Readonly<Record<string, RemoteDirection>>;
  /** Suction and water levels of a new robot. */
  levels: { suction: string; water: string };
  /** Switches a new robot reports before anyone set them. */
  switches?: Readonly<DpMap>;
  reports: {
    state?: string;
    mode?: string;
    suction?: string;
    water?: string;
    /** The mop DP and its two words (installed, not installed). */
    mop?: { dp: string; on: unknown; off: unknown };
    /** The fault code, 0 when none. */
    fault?: string;
    /** Switches that ride on every status report. */
    flags?: readonly string[];
    /** Values the status report always carries. */
    fixed?: Readonly<DpMap>;
    battery?: string;
    /** Cleaning time of the run: seconds, or whole minutes when `minutes`. */
    time?: string;
    minutes?: boolean;
    area?: string;
    /** The volume, in the whole DP map. */
    volume?: string;
  };
}

/** Status words of the plain status report: the state and, where the family has one, the mode. */
export interface StateWords {
  state: string;
  mode?: string;
}

/** One DP map as a robot was handed it. */
export interface ReceivedDps {
  devId: string;
  dps: DpMap;
  /** Simulated time of arrival, ms since 1970. */
  at: number;
}

/** What a robot shows of itself to the host panel and the tests. */
export interface RobotState {
  devId: string;
  mapId: number;
  levels: { suction: string; water: string };
  /** The family's status word, as its status report carries it. */
  status: string;
  activity: string;
  battery: number;
  /** The schedule list the robot keeps (empty where the cloud keeps it). */
  timers: unknown[];
}

/** Room outlines and the map's geometry, in world mm. */
export interface RobotRooms {
  devId: string;
  mapId: number;
  origin: { xMm: number; yMm: number };
  size: { width: number; height: number };
  resolutionMm: number;
  /** Each room with its clean order, its suction and water levels and its passes. */
  rooms: Array<{
    id: number;
    name: string;
    centre: Point;
    order: number;
    fanLevel: number;
    waterLevel: number;
    cleanCount: number;
  }>;
}

/** A cleaning area a host control puts on a robot: a world mm polygon, once or twice. */
export interface CleaningAreaSpec {
  name: string;
  vertices: Point[];
  passes?: 1 | 2;
}

export interface RobotRef {
  devId: string;
  productId: string;
}

/** Where a robot's words go: the cloud wires `report` to "deviceUpdateInfo" and `emit` to any inbound method. */
export interface RobotSink {
  report(devId: string, dps: DpMap): void;
  /** `devId` is the robot that speaks. */
  emit(method: string, args: unknown, devId: string): void;
  log?(line: string): void;
  /** A run is over: the cloud keeps its record. */
  runFinished?(devId: string, run: RunRecord): void;
  /** The run stored at a cloud file address, with its checksum; null for an address the cloud does not serve. */
  readCloudFile?(url: string): { run: RunRecord; checksum: string } | null;
}

/** What a robot has done in its life (runs, seconds of cleaning, m²), the app's history header. */
export interface RobotTotals {
  runs: number;
  seconds: number;
  areaM2: number;
}

/** A command is answered this long after it arrives (simulated ms). */
export const ANSWER_MS = 300;
/** Battery, time and area go out at most this often while the robot works. */
export const PROGRESS_EVERY_MS = 10_000;
/** The route goes out at most this often while the robot moves. */
export const PATH_EVERY_MS = 3_000;
/** The simulation step. */
export const TICK_MS = 1_000;
/** A robot keeps at most this many saved maps; a new one pushes out the oldest. */
export const SAVED_MAPS_MAX = 5;
/** The cloud bucket of saved-map files. */
export const SAVED_MAP_BUCKET = 'ravix-maps';

/** A map the robot saved: its id, name, save time and the room partition it had. */
export interface SavedMap {
  mapId: number;
  name: string | null;
  /** Seconds since 1970. */
  time: number;
  roomOf: Uint8Array;
  rooms: PlanRoom[];
  /** The map JSON as it was saved (the families that speak JSON maps), else null. */
  map: DpMap | null;
  /** The stored byte frames, hex (Xanto robots), else null. */
  data?: string | null;
  /** The cloud record's id, when it is not the family's rule of the map id. */
  recordId?: number;
  /** "extend" in its ":" form. */
  colon?: boolean;
}

export abstract class SimRobot {
  readonly body = new RobotBody();
  /** The family's DPs; the base reads commands and plain reports through it. */
  protected abstract readonly table: FamilyTable;
  /** False while the link to the robot is lost: it hears nothing and says nothing. */
  linkUp = true;
  /** While true the robot acts on commands but reports nothing (no DPs, maps or paths). */
  silent = false;
  /**
   * Commands (a frame's command, an envelope's infoType, or "dp:" and a plain DP's id) whose next
   * arrival is refused, oldest first.
   */
  private refusals: Array<{ command: string; silent: boolean }> = [];
  /** Set while a command is handled when the robot refuses it outright. */
  protected refusedNow = false;
  /** Consumables: seconds of use since their last reset. */
  readonly wear = { filter: 0, sideBrush: 0, mainBrush: 0, sensors: 0 };
  volume = 50;
  protected suction = '';
  protected water = '';
  /** Switches and values the robot only keeps and reports back. */
  protected readonly switches: DpMap = {};
  private stopTick: Cancel | null = null;
  private stateTimer: Cancel | null = null;
  private progressTimer: Cancel | null = null;
  private pathTimer: Cancel | null = null;
  private readonly stopListening: () => void;
  private runStartMs = 0;
  /** Lifetime totals, as the robot counted them before this session. */
  readonly totals: RobotTotals = { runs: 12, seconds: 7 * 3600 + 1_260, areaM2: 318 };

  constructor(
    readonly ref: RobotRef,
    protected readonly clock: SimClock,
    protected readonly sink: RobotSink,
  ) {
    this.stopListening = this.body.onChange((c) => this.bodyChanged(c));
    this.stopTick = clock.every(TICK_MS, () => this.step());
  }

  /** Takes the table's starting levels and switches; a subclass calls it once its table is set. */
  protected setUp(): void {
    this.suction = this.table.levels.suction;
    this.water = this.table.levels.water;
    Object.assign(this.switches, this.table.switches ?? {});
  }

  // ---- commands, through the family's table ----

  /** A command from the app: a DP map exactly as published. */
  protected handle(dps: DpMap): void {
    for (const [dp, v] of Object.entries(dps)) {
      const role = Object.prototype.hasOwnProperty.call(this.table.commands, dp)
        ? this.table.commands[dp]
        : undefined;
      if (role === undefined) this.log(`DP ${dp} not supported`);
      else this.dpCommand(role, dp, v);
    }
  }

  /** One command DP, by its role in the family's table. */
  protected dpCommand(role: DpRole, dp: string, v: unknown): void {
    const b = this.body;
    switch (role) {
      case 'power':
        if (v === false) b.stop();
        else if (v === true) this.powerOn();
        return;
      case 'pause':
        if (v === true) b.pause();
        else if (v === false) b.resume();
        return;
      case 'halt':
        if (v === false) b.pause();
        return;
      case 'dock':
        if (v === true) b.goDock();
        else if (v === false) b.pause();
        return;
      case 'suction':
        if (typeof v === 'string') this.suction = v;
        this.later(() => this.statusReport());
        return;
      case 'water':
        if (typeof v === 'string') this.water = v;
        this.later(() => this.statusReport());
        return;
      case 'remote': {
        const dir =
          typeof v === 'string' && Object.prototype.hasOwnProperty.call(this.table.remote, v)
            ? this.table.remote[v]
            : undefined;
        if (dir) b.remote(dir, this.clock.now());
        return;
      }
      case 'flag':
        if (typeof v === 'boolean') this.switches[dp] = v;
        this.later(() => this.report({ [dp]: v }));
        return;
      case 'volume':
        if (typeof v === 'number') this.volume = v;
        this.switches[dp] = v;
        this.later(() => this.report({ [dp]: v }));
        return;
      case 'keep':
        this.switches[dp] = v;
        this.later(() => this.report({ [dp]: v }));
        return;
      default:
        this.familyCommand(role, dp, v);
    }
  }

  /** A role only this family has. */
  protected familyCommand(role: DpRole, dp: string, _v: unknown): void {
    this.log(`DP ${dp} (${role}) not supported`);
  }

  /** The power DP turned on; most families start nothing from it. */
  protected powerOn(): void {}

  // ---- reports, through the family's table ----

  /** The words of the status DPs for what the robot does now. */
  protected abstract words(): StateWords;

  /** The status DPs that go out after a change of state. */
  protected statusDps(): DpMap {
    const t = this.table.reports;
    const w = this.words();
    const out: DpMap = { ...(t.fixed ?? {}) };
    if (t.state) out[t.state] = w.state;
    if (t.mode && w.mode !== undefined) out[t.mode] = w.mode;
    if (t.suction) out[t.suction] = this.suction;
    if (t.water) out[t.water] = this.water;
    if (t.mop) out[t.mop.dp] = this.body.mopInstalled ? t.mop.on : t.mop.off;
    for (const dp of t.flags ?? []) out[dp] = this.switches[dp];
    if (t.fault) out[t.fault] = this.body.fault ?? 0;
    return out;
  }

  /** Battery, cleaning time and area. */
  protected progressDps(): DpMap {
    const t = this.table.reports;
    const out: DpMap = {};
    if (t.battery) out[t.battery] = Math.round(this.body.battery);
    if (t.time)
      out[t.time] = t.minutes ? Math.floor(this.body.cleanSeconds / 60) : Math.round(this.body.cleanSeconds);
    if (t.area) out[t.area] = this.body.cleanedArea();
    return out;
  }

  /** Consumable DPs, where the family reports them with the rest. */
  protected wearDps(): DpMap {
    return {};
  }

  /** The lifetime totals on the family's DPs. */
  protected totalsDps(): DpMap {
    return {};
  }

  /** What a run leaves besides route and area: the boundaries the family keeps. */
  protected runBoundaries(): Pick<RunRecord, 'areas' | 'forbids' | 'walls'> {
    return { areas: [], forbids: [], walls: [] };
  }

  private runFinished(): void {
    const b = this.body;
    const task = b.finishedTask;
    if (!task) return;
    const end = this.clock.now();
    const run: RunRecord = {
      kind: task.kind,
      startMs: this.runStartMs || end - b.cleanSeconds * 1000,
      endMs: end,
      areaM2: b.cleanedArea(),
      mapId: b.mapId,
      pathId: b.pathId,
      path: flatPath(b.path),
      ...structuredClone(this.runBoundaries()),
    };
    this.totals.runs++;
    this.totals.seconds += Math.round(b.cleanSeconds);
    this.totals.areaM2 += run.areaM2;
    this.sink.runFinished?.(this.ref.devId, run);
    this.later(() => this.report(this.totalsDps()));
  }

  /** The robot's whole current DP map (device lists, "getDeviceDps"). */
  dps(): DpMap {
    const volume = this.table.reports.volume;
    return {
      ...this.switches,
      ...this.statusDps(),
      ...this.progressDps(),
      ...this.wearDps(),
      ...this.totalsDps(),
      ...(volume ? { [volume]: this.volume } : {}),
    };
  }

  protected statusReport(): void {
    this.report(this.statusDps());
  }

  protected progressReport(): void {
    this.report(this.progressDps());
  }
  /** The route so far (and, for some families, the map with it). */
  protected abstract pushPath(): void;
  /** The map; what "getSweeperMapData" answers, if this family answers with one. */
  abstract pushMap(): DpMap | null;
  /** What the family reports while in trouble, and when the trouble is gone. */
  protected abstract faultReport(code: number | null): void;
  /** The family's usual fault code. */
  protected abstract defaultFault(): number;
  /** What the fault `code` (the family's default when absent) is called; null when the family has no text for it. */
  abstract faultName(code?: number): string | null;

  /** Schema entries of the product ("code" and "property" "range") for the cloud's device record. */
  schemaArray(): unknown[] {
    return [];
  }

  // ---- what the cloud calls ----

  /** False when the robot refused the command outright (the SDK then answers the publish as failed). */
  publishDps(dps: DpMap): boolean {
    if (!this.linkUp) return true;
    this.refusedNow = false;
    // A refused plain DP fails the whole publish, and nothing of it is acted on.
    for (const id of Object.keys(dps)) {
      const refused = this.takeRefusal(`dp:${id}`);
      if (refused) return refused.silent;
    }
    try {
      this.handle(dps);
    } catch (e) {
      // A command the robot cannot read is ignored, as a robot's firmware would.
      this.log(
        `command ${JSON.stringify(dps).slice(0, 120)} ignored: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    return !this.refusedNow;
  }

  /** The SDK asks for the current map (the device page opens, or reloads it). */
  requestMap(): DpMap | null {
    if (!this.linkUp) return null;
    const map = this.pushMap();
    this.pushPath();
    return map;
  }

  dispose(): void {
    this.stopTick?.();
    this.stopTick = null;
    this.stateTimer?.();
    this.progressTimer?.();
    this.pathTimer?.();
    this.stopListening();
  }

  // ---- what the host panel and the tests read ----

  /** The schedule list the robot keeps; families that keep none leave it to the cloud. */
  protected timerList(): unknown[] {
    return [];
  }

  state(): RobotState {
    return {
      devId: this.ref.devId,
      mapId: this.body.mapId,
      levels: { suction: this.suction, water: this.water },
      status: this.words().state,
      activity: this.body.activity,
      battery: Math.round(this.body.battery),
      timers: structuredClone(this.timerList()),
    };
  }

  rooms(): RobotRooms {
    const plan = this.body.plan;
    return {
      devId: this.ref.devId,
      mapId: this.body.mapId,
      origin: { xMm: plan.xMinMm, yMm: plan.yMinMm },
      size: { width: plan.width, height: plan.height },
      resolutionMm: plan.resolutionMm,
      rooms: plan.rooms.map((r) => {
        const poly = plan.roomPolygon(r.id);
        const n = Math.max(1, poly.length);
        const centre = {
          x: Math.round(poly.reduce((s, p) => s + p.x, 0) / n),
          y: Math.round(poly.reduce((s, p) => s + p.y, 0) / n),
        };
        return {
          id: r.id,
          name: r.name,
          centre,
          order: r.order,
          fanLevel: r.fanLevel,
          waterLevel: r.waterLevel,
          cleanCount: r.cleanCount,
        };
      }),
    };
  }

  // ---- host controls ----

  triggerFault(code: number = this.defaultFault()): void {
    this.body.setFault(code);
    this.later(() => this.faultReport(code));
  }

  clearFault(): void {
    this.body.clearFault();
    this.later(() => this.faultReport(null));
  }

  setBattery(pct: number): void {
    this.body.setBattery(pct);
    this.later(() => this.progressReport());
  }

  /** Fits or removes the mop; the status report carries it on the family's mop DP. */
  setMop(fitted: boolean): void {
    this.body.mopInstalled = fitted;
    this.later(() => this.statusReport());
  }

  /**
   * Sets a fault bitmap DP (bit 0 is fault number 1; 0 clears it). False where the family has no such
   * DP or the value is not an integer from 0 to 2³⁰ − 1.
   */
  setFaultBits(_dp: string, _bits: number): boolean {
    return false;
  }

  // ---- saved maps ----

  protected savedMaps: SavedMap[] = [];

  /** Saves the current map (replacing an older save of the same id); the oldest goes past five. */
  saveMap(name: string | null = null): SavedMap {
    const plan = this.body.plan;
    const saved: SavedMap = {
      mapId: this.body.mapId,
      name,
      time: Math.floor(this.clock.now() / 1000),
      roomOf: plan.roomOf.slice(),
      rooms: plan.rooms.map((r) => ({ ...r })),
      map: this.savedMapJson(),
      data: this.savedMapData(),
    };
    this.savedMaps = this.savedMaps.filter((m) => m.mapId !== saved.mapId);
    this.savedMaps.push(saved);
    // Past five the oldest map not in use goes.
    while (this.savedMaps.length > SAVED_MAPS_MAX) {
      const i = this.savedMaps.findIndex((m) => m.mapId !== this.body.mapId);
      this.savedMaps.splice(i < 0 ? 0 : i, 1);
    }
    return saved;
  }

  /** The current map as a saved map keeps it (JSON families). */
  protected savedMapJson(): DpMap | null {
    return null;
  }

  /** The current map and boundaries as stored byte frames (Xanto robots). */
  protected savedMapData(): string | null {
    return null;
  }

  /** Renames the saved map of a record's "fileId"; false when the robot has none of that id. */
  renameSavedMap(fileId: string, name: string): boolean {
    const m = this.savedMaps.find((x) => String(this.savedMapRecordId(x)) === fileId);
    if (!m) return false;
    m.name = name;
    return true;
  }

  /** Drops the saved map of a map id; false when there is none. */
  deleteSavedMap(mapId: number): boolean {
    const before = this.savedMaps.length;
    this.savedMaps = this.savedMaps.filter((m) => m.mapId !== mapId);
    return this.savedMaps.length < before;
  }

  /** The stored map behind a record's second "file" path, or null. */
  savedMapFile(path: string): DpMap | null {
    for (const m of this.savedMaps) {
      const second = String(this.savedMapRecord(m)['file']).split(',')[1];
      if (second === path) return m.map === null ? null : structuredClone(m.map);
    }
    return null;
  }

  /** The cloud's answer for a record's second "file" path: {"map"} or {"data"}; null when none. */
  savedMapDetail(path: string): DpMap | null {
    for (const m of this.savedMaps) {
      const second = String(this.savedMapRecord(m)['file']).split(',')[1];
      if (second !== path) continue;
      if (typeof m.data === 'string') return { data: m.data };
      if (m.map !== null) return { map: structuredClone(m.map) };
    }
    return null;
  }

  /**
   * Host control: a second cloud record of the saved map `mapId` (the newest saved map when absent):
   * its own record id, a later time, "extend" in the ":" form. Yields its record id, or null.
   */
  addSavedMapRecord(name: string | null = null, mapId?: number): number | null {
    const of = [...this.savedMaps].reverse().find((m) => mapId === undefined || m.mapId === mapId);
    if (!of) return null;
    const recordId = 20_000 + of.mapId + this.savedMaps.filter((m) => m.mapId === of.mapId).length;
    this.savedMaps.push({ ...of, name, time: of.time + 30, recordId, colon: true });
    return recordId;
  }

  /** Drops the cloud record of `recordId`; false when there is none. */
  deleteSavedRecord(recordId: number): boolean {
    const at = this.savedMaps.findIndex((m) => this.savedMapRecordId(m) === recordId);
    if (at < 0) return false;
    this.savedMaps.splice(at, 1);
    return true;
  }

  /**
   * Host control: saves another map beside the current one (a new map id, its rooms merged pairwise so
   * it looks different), or, with `current`, the current map under `name`.
   */
  addSavedMap(name: string | null = null, current = false): number {
    if (current) return this.saveMap(name).mapId;
    const plan = this.body.plan;
    const keep = {
      roomOf: plan.roomOf.slice(),
      rooms: plan.rooms.map((r) => ({ ...r })),
      mapId: this.body.mapId,
    };
    const ids = plan.rooms.map((r) => r.id);
    for (let i = 0; i + 1 < ids.length; i += 2) plan.mergeRooms(ids[i] as number, ids[i + 1] as number);
    this.body.mapId = Math.max(keep.mapId, ...this.savedMaps.map((m) => m.mapId)) + 1;
    const saved = this.saveMap(name);
    saved.time -= 60 * this.savedMaps.length;
    plan.roomOf = keep.roomOf;
    plan.rooms = keep.rooms;
    this.body.mapId = keep.mapId;
    return saved.mapId;
  }

  /**
   * Host control: the next `command` (a frame's hex command, an envelope's infoType, "dp:" and a
   * plain DP's id) is refused: answered as failed, or with `silent` not answered at all.
   */
  refuseNext(command: string | number, silent = false): void {
    this.refusals.push({ command: String(command).toLowerCase(), silent });
  }

  /** Whether a refusal waits for `command` (it is not taken). */
  protected refusalSet(command: string | number): boolean {
    const key = String(command).toLowerCase();
    return this.refusals.some((r) => r.command === key);
  }

  /** Takes the oldest refusal set for `command`: null when none, else whether it is silent. */
  protected takeRefusal(command: string | number): { silent: boolean } | null {
    const key = String(command).toLowerCase();
    const at = this.refusals.findIndex((r) => r.command === key);
    if (at < 0) return null;
    const [r] = this.refusals.splice(at, 1);
    this.log(`${key} refused${r?.silent ? ' without an answer' : ''}`);
    return { silent: r?.silent === true };
  }

  /** Makes a saved map the robot's map; false when it has no map of that id. */
  useSavedMap(mapId: number): boolean {
    const saved = this.savedMaps.find((m) => m.mapId === mapId);
    if (!saved) return false;
    const plan = this.body.plan;
    const current = this.savedMaps.find((m) => m.mapId === this.body.mapId);
    if (current && current !== saved) {
      current.roomOf = plan.roomOf.slice();
      current.rooms = plan.rooms.map((r) => ({ ...r }));
    }
    plan.roomOf = saved.roomOf.slice();
    plan.rooms = saved.rooms.map((r) => ({ ...r }));
    this.body.mapId = mapId;
    this.body.mapped = true;
    this.body.autoAreaId++;
    return true;
  }

  /** The cloud's records of the saved maps, newest first. */
  savedMapRecords(): DpMap[] {
    return [...this.savedMaps].sort((a, b) => b.time - a.time).map((m) => this.savedMapRecord(m));
  }

  /** One record in the cloud's form; the family gives "extend" its own shape. */
  protected savedMapRecord(m: SavedMap): DpMap {
    const dir = `${this.ref.devId}/maps/${m.mapId}`;
    const id = this.savedMapRecordId(m);
    return {
      id,
      fileId: String(id),
      fileName: m.name,
      time: m.time,
      extend: this.savedMapExtend(m),
      bucket: SAVED_MAP_BUCKET,
      file: `${dir}/robot.bin,${dir}/app.json`,
    };
  }

  protected savedMapRecordId(m: SavedMap): number {
    return m.recordId ?? 10_000 + m.mapId;
  }

  /** Byte-protocol forms: "a_b_<id>", or "a:<id>". */
  protected savedMapExtend(m: SavedMap): string {
    return m.colon ? `map:${m.mapId}` : `map_${m.time}_${m.mapId}`;
  }

  /** Whether a Xanto robot reports its sensors' wear ("139"); false for other families. */
  setSensorsReported(_on: boolean): boolean {
    return false;
  }

  /** Makes the robot's IMU calibrations fail (true) or succeed; false where the family takes none. */
  setImuFailure(_fail: boolean): boolean {
    return false;
  }

  /** Forgets the map: the next whole-home clean maps the house first. */
  forgetMap(): void {
    this.body.mapped = false;
    this.body.mapId++;
    this.later(() => this.pushMap());
  }

  /** The SDK loses its link to the robot ("sweeperDataFailed" with -3). */
  loseLink(): void {
    this.linkUp = false;
    this.sink.emit('sweeperDataFailed', -3, this.ref.devId);
  }

  /** The link is back: the robot reports its state; its map comes when the app asks for it again. */
  restoreLink(): void {
    this.linkUp = true;
    this.later(() => {
      this.statusReport();
      this.progressReport();
    });
  }

  /** Silences the robot or lets it speak again; it then reports its state to catch the app up. */
  setSilent(on: boolean): void {
    const was = this.silent;
    this.silent = on;
    if (was && !on) {
      this.later(() => {
        this.statusReport();
        this.progressReport();
      });
    }
  }

  /**
   * A switch the robot keeps changes on the robot itself (its own button, another phone): kept and
   * reported. False for a DP the family does not keep as a switch.
   */
  setSwitch(dp: string, value: unknown): boolean {
    const role = Object.prototype.hasOwnProperty.call(this.table.commands, dp)
      ? this.table.commands[dp]
      : undefined;
    if (role !== 'keep' && role !== 'flag') return false;
    this.switches[dp] = value;
    this.later(() => this.report({ [dp]: value }));
    return true;
  }

  /** A cleaning area made elsewhere, kept and reported; false for families that keep none. */
  addCleaningArea(_area: CleaningAreaInput): boolean {
    this.log('this robot keeps no cleaning areas');
    return false;
  }

  /** Cleaning areas in place of the robot's own; false for families that keep none. */
  setCleaningAreas(_areas: CleaningAreaSpec[]): boolean {
    return false;
  }

  /** The cleaning areas the robot keeps, as it keeps them; empty for families that keep none. */
  cleaningAreas(): unknown[] {
    return [];
  }

  /** No-go zones and walls in place of the robot's own; families without boundaries keep none. */
  setBoundaries(_noGo: Point[][], _walls: Array<[Point, Point]>): void {
    this.log('this robot keeps no boundaries');
  }

  moveTo(p: Point): void {
    this.body.moveTo(p);
  }

  /** Starts a whole-home (or other) task as if from the robot's own button. */
  startCleaning(kind: TaskKind = 'auto'): boolean {
    return this.body.start({ kind, roomIds: [], zones: [], spot: null });
  }

  /** Moves simulated time on by one step. */
  private step(): void {
    this.body.advanceRemote(this.clock.now());
    const before = this.body.cleanSeconds;
    this.body.tick(TICK_MS);
    const used = this.body.cleanSeconds - before;
    if (used > 0) {
      this.wear.filter += used;
      this.wear.sideBrush += used;
      this.wear.mainBrush += used;
      this.wear.sensors += used;
    }
  }

  // ---- scheduling ----

  protected log(line: string): void {
    this.sink.log?.(`[robot ${this.ref.devId}] ${line}`);
  }

  /** Runs `fn` after the answer delay, unless the link is down by then. */
  protected later(fn: () => void, ms = ANSWER_MS): void {
    this.clock.after(ms, () => {
      if (this.linkUp) fn();
    });
  }

  protected report(dps: DpMap): void {
    if (!this.linkUp || this.silent || Object.keys(dps).length === 0) return;
    this.sink.report(this.ref.devId, dps);
  }

  protected emit(method: string, args: unknown): void {
    if (!this.linkUp || this.silent) return;
    this.sink.emit(method, args, this.ref.devId);
  }

  private bodyChanged(c: BodyChange): void {
    switch (c) {
      case 'started':
        this.runStartMs = this.clock.now();
        return;
      case 'finished':
        this.runFinished();
        return;
      case 'state':
        this.stateTimer ??= this.clock.after(ANSWER_MS, () => {
          this.stateTimer = null;
          if (!this.linkUp) return;
          this.statusReport();
          this.progressReport();
        });
        return;
      case 'progress':
        this.progressTimer ??= this.clock.after(PROGRESS_EVERY_MS, () => {
          this.progressTimer = null;
          if (this.linkUp) this.progressReport();
        });
        return;
      case 'path':
      case 'coverage':
        this.pathTimer ??= this.clock.after(PATH_EVERY_MS, () => {
          this.pathTimer = null;
          if (this.linkUp) this.pushPath();
        });
        return;
    }
  }
}

/** A cleaning area given by a host control: its outline in world mm (at least three points). */
export interface CleaningAreaInput {
  id?: number;
  name?: string;
  vertexs: Point[];
}
