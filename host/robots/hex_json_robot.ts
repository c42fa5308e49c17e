/**
 * What the two hex-JSON families (Vendi on DP "127", Wesko on DP "102") share: the command envelope
 * and its infoType vocabulary, the areas, timers, voice packs and consumables the robot keeps, and its
 * map, route and area JSON.
 */
import type { Task, TaskKind, Zone } from './robot_body';
import { SimRobot } from './sim_robot';
import type {
  CleaningAreaInput,
  DpMap,
  DpRole,
  FamilyTable,
  RobotRef,
  RobotSink,
  SavedMap,
  StateWords,
} from './sim_robot';
import type { SimClock } from './sim_clock';
import {
  cleanArea,
  envelopeHex,
  field,
  intList,
  intOf,
  isObject,
  laserMapJson,
  pointList,
  readEnvelope,
  roomPartitions,
} from './robot_wire';
import type { Json } from './robot_wire';
import type { PlanRefusal, Point } from './sim_world';
import type { CleaningAreaSpec } from './sim_robot';
import type { RunRecord } from './run_record';

/** The DP table of a hex-JSON family, with the DP of its envelope and its word for "charging". */
export interface HexJsonTable extends FamilyTable {
  /** The DP that carries the envelope both ways. */
  envelopeDp: string;
  /** The family's word for "charging" on its status DP. */
  chargingWord: string;
}

/** Status (state) and sub-mode (mode) words of a running task. */
const CLEAN_WORDS: Record<TaskKind, Required<StateWords>> = {
  auto: { mode: 'smart', state: 'smart' },
  mapping: { mode: 'smart', state: 'mapping' },
  mop: { mode: 'mop', state: 'mopping' },
  rooms: { mode: 'selectroom', state: 'selectroom' },
  single: { mode: 'selectroom', state: 'selectroom' },
  zones: { mode: 'zone', state: 'zone_clean' },
  spot: { mode: 'pose', state: 'pose' },
  curSpot: { mode: 'curpoint', state: 'curpoint' },
  edge: { mode: 'smart', state: 'smart' },
  deep: { mode: 'smart', state: 'smart' },
};

export abstract class HexJsonRobot extends SimRobot {
  protected abstract override readonly table: HexJsonTable;
  /** Zones, no-go zones and walls as the app last wrote them (area JSON "value"). */
  protected zones: Json[] = [];
  /** The timer list (schedules and the do-not-disturb entry), whole, as the app last wrote it. */
  protected timers: unknown[] = [];
  protected timeZone = 0;
  protected voiceId = 1;
  private mappedBefore = true;
  /** The saved map a batch being read deletes. */
  private deletedInBatch: number | null = null;
  /** IMU calibrations fail while set (host control). */
  private imuFails = false;
  private readonly stopWatching: () => void;

  constructor(ref: RobotRef, clock: SimClock, sink: RobotSink) {
    super(ref, clock, sink);
    // Both families set the volume on a scale of 0 to 10.
    this.volume = 5;
    this.stopWatching = this.watchMapping();
  }

  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }

  /** A finished mapping run reports the new map and its rooms. */
  private watchMapping(): () => void {
    return this.body.onChange((c) => {
      if (c !== 'state') return;
      const mapped = this.body.mapped;
      if (mapped && !this.mappedBefore) {
        if (this.autoSavesMaps()) this.saveMap();
        this.later(() => {
          this.pushMap();
          this.report(this.envelope(21004, this.areaJson()));
        });
      }
      this.mappedBefore = mapped;
    });
  }

  override forgetMap(): void {
    this.mappedBefore = false;
    this.resetMap();
  }

  // ---- status words ----

  protected words(): Required<StateWords> {
    const b = this.body;
    const task = b.task ? CLEAN_WORDS[b.task.kind] : { mode: 'smart', state: 'idle' };
    switch (b.activity) {
      case 'cleaning':
        return task;
      case 'paused':
        return { mode: task.mode, state: 'paused' };
      case 'returning':
        return { mode: 'chargego', state: 'tocharge' };
      case 'returnPaused':
        return { mode: 'chargego', state: 'paused' };
      case 'charging':
        return { mode: 'chargego', state: this.table.chargingWord };
      case 'full':
        return { mode: 'chargego', state: 'fullcharge' };
      case 'fault':
        return { mode: task.mode, state: 'in_trouble' };
      case 'remote':
        return { mode: 'smart', state: 'remotectl' };
      default:
        return { mode: 'smart', state: 'idle' };
    }
  }

  protected override familyCommand(role: DpRole, dp: string, v: unknown): void {
    if (role === 'envelope') this.handleEnvelope(v);
    else super.familyCommand(role, dp, v);
  }

  protected override timerList(): unknown[] {
    return this.timers;
  }

  /** Host control: the timer list (schedules and the window entry, "active" false), in the robot's order. */
  setTimerList(entries: unknown[]): void {
    this.timers = structuredClone(entries);
  }

  // ---- envelopes ----

  protected envelope(infoType: number, data: Json): DpMap {
    return {
      [this.table.envelopeDp]: envelopeHex({
        infoType,
        data,
        dInfo: { ts: String(Math.trunc(this.clock.now())) },
      }),
    };
  }

  /** The envelope goes out in a report of its own: the app delivers nothing else of a report that carries it. */
  protected answer(infoType: number, data: Json): void {
    this.later(() => this.report(this.envelope(infoType, data)));
  }

  protected handleEnvelope(value: unknown): void {
    const r = readEnvelope(value);
    if ('reason' in r) {
      this.log(`DP ${this.table.envelopeDp} ignored: ${r.reason}`);
      return;
    }
    const env = r.env;
    const infoType = intOf(field(env, 'infoType'), -1);
    const data = isObject(field(env, 'data')) ? (field(env, 'data') as Json) : {};
    this.command(infoType, data);
  }

  protected command(infoType: number, data: Json): void {
    const refused = this.takeRefusal(infoType);
    if (refused) {
      // A refused region edit is answered with code −1; any other refused command fails its publish.
      if (refused.silent) return;
      if (infoType === 21030) this.answer(21030, { code: -1, operate: field(data, 'operate') ?? null });
      else this.refusedNow = true;
      return;
    }
    const cmd = field(data, 'cmd');
    switch (infoType) {
      case 30000:
        return this.batch(data);
      case 21005:
        // A clean mode without targets: the robot keeps it for the next start.
        return;
      case 21017:
        if (cmd === 'pause') this.body.pause();
        else if (cmd === 'continue') this.body.resume();
        return;
      case 21012:
        if (cmd === 'start') this.body.goDock();
        else if (cmd === 'stop') this.body.pause();
        return;
      case 21020:
        return this.control(intOf(field(data, 'ctrlCode'), -1));
      case 21022:
        if (typeof cmd === 'string') this.setFan(this.fanFromName(cmd));
        return;
      case 21024:
        return this.generic(typeof cmd === 'string' ? cmd : '', field(data, 'value'));
      case 21003:
        this.setAreas(data);
        return this.answer(21004, this.areaJson());
      case 21004:
        return this.answer(21004, this.areaJson());
      case 21030:
        return this.regionEdit(data);
      case 21025:
        return this.useMap(data);
      case 21031: {
        if (field(data, 'operate') === 'delete') {
          const mapId = intOf(field(field(data, 'extra'), 'mapId'), -1);
          this.deleteSavedMap(mapId);
          this.deletedInBatch = mapId;
          return;
        }
        const mapId = intOf(field(field(data, 'extra'), 'mapId'), this.body.mapId) || this.body.mapId;
        // A saved map comes back with its rooms; an id the robot never saved becomes its map id as before.
        if (!this.useSavedMap(mapId)) this.body.mapId = mapId;
        this.later(() => {
          this.pushMap();
          this.report(this.envelope(21004, this.areaJson()));
        });
        return;
      }
      case 21027:
        return this.voice(data);
      case 21001: {
        const value = field(data, 'value');
        this.timers = Array.isArray(value) ? (JSON.parse(JSON.stringify(value)) as unknown[]) : [];
        this.timeZone = intOf(field(data, 'timeZone'));
        return this.answer(21002, this.timerJson());
      }
      case 21002:
        return this.answer(21002, this.timerJson());
      case 20001:
        return this.later(() => this.statusReport());
      case 21011:
        return this.routeRequest(intOf(field(data, 'startPos')));
      case 21015:
        return this.answer(21015, this.wearJson());
      case 21016:
        for (const k of Object.keys(data)) if (k in this.wear) this.wear[k as keyof typeof this.wear] = 0;
        return this.answer(21015, this.wearJson());
      default:
        // Firmware ignores an infoType it does not know.
        this.log(`infoType ${infoType} not supported`);
    }
  }

  /**
   * Puts a stored run's map back: the file at "downUrl" must be one the cloud serves and "md5" its
   * checksum. The rooms start over, the areas come from "extern"; answered with "code" 0, or -6.
   */
  private useMap(data: Json): void {
    const url = field(data, 'downUrl');
    const file = typeof url === 'string' && url !== '' ? (this.sink.readCloudFile?.(url) ?? null) : null;
    if (!file || file.checksum !== field(data, 'md5')) {
      this.log('map file refused');
      return this.answer(21025, { code: -6 });
    }
    this.body.plan.resetRooms();
    this.body.mapped = true;
    this.body.mapId = file.run.mapId;
    this.body.autoAreaId++;
    const area = field(field(data, 'extern'), 'area');
    this.zones = Array.isArray(area) ? area.map(cleanArea).filter((a): a is Json => a !== null) : [];
    this.later(() => {
      this.pushMap();
      this.report(this.envelope(21004, this.areaJson()));
    });
    this.answer(21025, { code: 0 });
  }

  /** The no-go zones and walls in force. */
  protected override runBoundaries(): Pick<RunRecord, 'areas' | 'forbids' | 'walls'> {
    return { areas: this.zones.filter((z) => z['active'] === 'forbid'), forbids: [], walls: [] };
  }

  /** Host control: a cleaning area, reported at once in the area JSON. */
  override addCleaningArea(area: CleaningAreaInput): boolean {
    const id = area.id ?? Math.max(0, ...this.zones.map((z) => intOf(z['id'], 0))) + 1;
    if (area.vertexs.length < 3 || this.zones.some((z) => z['id'] === id)) return false;
    this.zones.push({
      id,
      name: area.name ?? `Area ${id}`,
      active: 'normal',
      mode: 'default',
      vertexs: area.vertexs.map((p) => [Math.round(p.x), Math.round(p.y)]),
      // As the app's area editor writes it: a rectangle or a polygon.
      appModel: area.vertexs.length === 4 ? 'room' : 'default',
    });
    this.later(() => this.report(this.envelope(21004, this.areaJson())));
    return true;
  }

  /** Host control: cleaning areas (ids from 1001, orders from 1, levels 2) in place of the robot's own; its no-go zones stay. */
  override setCleaningAreas(areas: CleaningAreaSpec[]): boolean {
    const made = areas.map((a, i): Json => ({
      active: a.passes === 2 ? 'depth' : 'normal',
      vertexs: a.vertices.map((p) => [Math.round(p.x), Math.round(p.y)]),
      id: 1001 + i,
      mode: 'default',
      tag: String(1001 + i),
      name: a.name,
      appModel: 'room',
      fanLevel: 2,
      waterPump: 2,
      cleanOrder: i + 1,
    }));
    this.zones = [...this.zones.filter((z) => z['active'] === 'forbid'), ...made];
    this.later(() => this.report(this.envelope(21004, this.areaJson())));
    return true;
  }

  override cleaningAreas(): unknown[] {
    return this.zones
      .filter((z) => z['active'] === 'normal' || z['active'] === 'depth')
      .map((z) => JSON.parse(JSON.stringify(z)) as unknown);
  }

  /** Host control: no-go zones (world mm polygons) and walls (two points) in place of the robot's own. */
  override setBoundaries(noGo: Point[][], walls: Array<[Point, Point]>): void {
    const id0 = 1000;
    const pts = (ps: Point[]): number[][] => ps.map((p) => [Math.round(p.x), Math.round(p.y)]);
    this.zones = [
      ...this.zones.filter((z) => z['active'] !== 'forbid'),
      // Drawn boundaries ("default"): zones and spots the robot makes itself are the "all" ones.
      ...noGo.map((ps, i) => ({
        active: 'forbid',
        vertexs: pts(ps),
        id: id0 + i,
        mode: 'default',
        tag: '',
        name: '',
        forbidType: 'all',
      })),
      ...walls.map((w, i) => ({
        active: 'forbid',
        vertexs: pts(w),
        id: id0 + 100 + i,
        mode: 'default',
        tag: '',
        name: '',
        appModel: 'line',
        forbidType: 'all',
      })),
    ];
    this.later(() => this.report(this.envelope(21004, this.areaJson())));
  }

  private batch(data: Json): void {
    const cmds = field(data, 'cmds');
    if (!Array.isArray(cmds)) return;
    this.deletedInBatch = null;
    try {
      this.batchCommands(cmds);
    } finally {
      this.deletedInBatch = null;
    }
  }

  private batchCommands(cmds: unknown[]): void {
    let targets: Json | null = null;
    let cleanMode = 'sweepOnly';
    for (const c of cmds) {
      const t = intOf(field(c, 'infoType'), -1);
      const d = field(c, 'data');
      if (!isObject(d)) continue;
      if (t === 21023) targets = d;
      else if (t === 21005 && typeof field(d, 'cleanMode') === 'string')
        cleanMode = field(d, 'cleanMode') as string;
      else if (t !== 21005) this.command(t, d);
    }
    if (!targets) return;
    this.body.start(this.taskOf(targets, cleanMode));
  }

  private taskOf(t: Json, cleanMode: string): Task {
    const cleanId = intList(field(t, 'cleanId'));
    const segments = intList(field(t, 'segmentId'));
    const extra = field(t, 'extraAreas');
    const task: Task = { kind: 'auto', roomIds: [], zones: [], spot: null };
    if (segments.length > 0) return { ...task, kind: 'rooms', roomIds: segments };
    if (Array.isArray(extra) && extra.length > 0) {
      const vs = pointList(field(extra[0], 'vertexs'));
      return { ...task, kind: 'spot', spot: centre(vs) ?? this.body.pos };
    }
    const zoneIds = cleanId.filter((id) => id !== -1 && id !== -3);
    if (!cleanId.includes(-1) && zoneIds.length > 0) {
      const zones: Zone[] = [];
      for (const id of zoneIds) {
        const z = this.zones.find((a) => a['id'] === id && a['active'] !== 'forbid');
        if (z) zones.push({ id, vertices: pointList(z['vertexs']), passes: z['active'] === 'depth' ? 2 : 1 });
      }
      if (zones.length > 0) return { ...task, kind: 'zones', zones };
    }
    if (cleanMode === 'mopOnly') return { ...task, kind: 'mop' };
    // A house not mapped yet is mapped by its first whole-home clean.
    return { ...task, kind: this.body.mapped ? 'auto' : 'mapping' };
  }

  private control(code: number): void {
    switch (code) {
      case 3001:
        this.body.start({ kind: 'curSpot', roomIds: [], zones: [], spot: { ...this.body.pos } });
        return;
      case 3005:
        return this.body.remote('forward', this.clock.now());
      case 3006:
        return this.body.remote('backward', this.clock.now());
      case 3007:
        return this.body.remote('left', this.clock.now());
      case 3008:
        return this.body.remote('right', this.clock.now());
      case 3010:
        this.log('find robot: beep');
        return;
      default:
        this.log(`ctrlCode ${code} not supported`);
    }
  }

  protected generic(cmd: string, value: unknown): void {
    switch (cmd) {
      case 'setWaterPump':
        this.water = String(intOf(value));
        this.later(() => this.statusReport());
        return;
      case 'setVolume':
        this.volume = intOf(value, this.volume);
        this.later(() => this.statusReport());
        return;
      case 'delCurMap':
        // Beside a saved map's deletion, the current map goes only when it is that map.
        if (this.deletedInBatch === null || this.deletedInBatch === this.body.mapId) this.resetMap();
        return;
      case 'NewImuCali':
        return this.imuCalibration();
      case 'setledswitch':
      case 'dustCenterFreq':
      case 'startDustCenter':
      case 'setPathType':
        this.switches[cmd] = value;
        return;
      default:
        this.log(`command ${cmd} not supported`);
    }
  }

  /** Hex-JSON form: five "/" parts, the last "name_<mapId>_<time>"; the record id is the map id. */
  protected override savedMapExtend(m: SavedMap): string {
    return `${this.ref.devId}/aimap/${m.time}/${m.mapId}/map_${m.mapId}_${m.time}`;
  }

  protected override savedMapRecordId(m: SavedMap): number {
    return m.mapId;
  }

  protected override savedMapJson(): DpMap {
    return this.mapJson();
  }

  /** A finished mapping saves the map unless the robot's auto-save switch ("146") is off. */
  protected autoSavesMaps(): boolean {
    return this.switches['146'] !== false;
  }

  /** The calibration's answer; a failed one carries "message" "fail" beside the envelope's members. */
  private imuCalibration(): void {
    const fail = this.imuFails;
    this.later(() => {
      const env: Json = {
        infoType: 21024,
        data: { cmd: 'NewImuCali' },
        dInfo: { ts: String(Math.trunc(this.clock.now())) },
      };
      if (fail) env['message'] = 'fail';
      this.report({ [this.table.envelopeDp]: envelopeHex(env) });
    });
  }

  override setImuFailure(fail: boolean): boolean {
    this.imuFails = fail;
    return true;
  }

  /** The map is gone: the robot starts from an unmapped house with its four rooms. */
  protected resetMap(): void {
    this.savedMaps = this.savedMaps.filter((m) => m.mapId !== this.body.mapId);
    this.mappedBefore = false;
    this.body.plan.resetRooms();
    this.body.mapped = false;
    this.body.mapId++;
    this.body.autoAreaId++;
    this.zones = [];
    this.later(() => {
      this.pushMap();
      this.report(this.envelope(21004, this.areaJson()));
    });
  }

  private setAreas(data: Json): void {
    const value = field(data, 'value');
    if (Array.isArray(value)) this.zones = value.map(cleanArea).filter((a): a is Json => a !== null);
    const rooms = field(data, 'autoAreaValue');
    if (!Array.isArray(rooms)) return;
    for (const r of rooms) {
      const room = this.body.plan.room(intOf(field(r, 'id'), -1));
      if (!room) continue;
      const name = field(r, 'name');
      if (typeof name === 'string' && name.length > 0) room.name = name;
      room.order = intOf(field(r, 'cleanOrder'), room.order);
      room.fanLevel = intOf(field(r, 'fanLevel'), room.fanLevel);
      room.waterLevel = intOf(field(r, 'waterPump'), room.waterLevel);
      const active = field(r, 'active');
      if (active === 'depth' || active === 'normal') room.cleanCount = active === 'depth' ? 2 : 1;
    }
  }

  /**
   * Merge, split or reset of the rooms, answered by a 21030 report {"code", "operate"}: 0 done (then
   * the new map and the area report), −3 rooms that do not touch, −2 a split leaving a part under
   * 1 m² (or none), −1 unknown rooms, the room limit or an unknown operation.
   */
  private regionEdit(data: Json): void {
    const extra = field(data, 'extra');
    const plan = this.body.plan;
    const operate = field(data, 'operate');
    let refusal: PlanRefusal | null | 'bad' = null;
    switch (operate) {
      case 'merge':
        refusal = plan.tryMerge(intOf(field(extra, 'pixel1'), -1), intOf(field(extra, 'pixel2'), -1));
        break;
      case 'split': {
        const p1 = toPoint(field(extra, 'p1'));
        const p2 = toPoint(field(extra, 'p2'));
        if (p1 === null || p2 === null) refusal = 'miss';
        else {
          const r = plan.trySplit(intOf(field(extra, 'pixel'), -1), p1, p2);
          refusal = typeof r === 'number' ? null : r;
        }
        break;
      }
      case 'reset':
        plan.resetRooms();
        break;
      default:
        refusal = 'bad';
    }
    const code =
      refusal === null ? 0 : refusal === 'apart' ? -3 : refusal === 'miss' || refusal === 'small' ? -2 : -1;
    this.answer(21030, { code, operate: operate ?? null });
    if (code !== 0) {
      this.log(`region edit refused: ${String(refusal)}`);
      return;
    }
    this.body.autoAreaId++;
    this.later(() => {
      this.pushMap();
      this.report(this.envelope(21004, this.areaJson()));
    });
  }

  private voice(data: Json): void {
    if (field(data, 'cmd') !== 'downloadAndApply') {
      this.answer(21027, { cmd: 'getCurVoice', id: String(this.voiceId) });
      return;
    }
    const id = intOf(field(data, 'id'));
    this.answer(21027, { cmd: 'downloadAndApply', id: String(id), process: 50 });
    this.later(() => {
      this.voiceId = id;
      this.report(this.envelope(21027, { cmd: 'downloadAndApply', id: String(id), process: 100 }));
    }, 2_000);
  }

  protected routeRequest(_startPos: number): void {
    this.log('route request not supported');
  }

  // ---- payloads ----

  /** The spot and zone entries the map JSON carries while such a task runs. */
  protected runningAreas(): Json[] {
    const task = this.body.task;
    if (!task) return [];
    if (task.kind === 'zones') return this.zones.filter((z) => task.zones.some((t) => t.id === z['id']));
    if ((task.kind === 'spot' || task.kind === 'curSpot') && task.spot) {
      const h = 750;
      const c = task.spot;
      const tag = task.kind === 'spot' ? 'all' : 'CurPoint';
      return [
        {
          active: 'normal',
          vertexs: [
            [c.x - h, c.y - h],
            [c.x + h, c.y - h],
            [c.x + h, c.y + h],
            [c.x - h, c.y + h],
          ].map(([x, y]) => [Math.round(x as number), Math.round(y as number)]),
          id: 10086,
          mode: 'all',
          tag,
          name: tag,
        },
      ];
    }
    return [];
  }

  /** A robot without a map (unmapped, not mapping now) sends an empty one, which the app cannot show. */
  protected mapJson(): Json {
    const map = laserMapJson(this.body, this.runningAreas());
    if (this.body.mapped || this.body.task?.kind === 'mapping') return map;
    return { ...map, width: 0, height: 0, map: [], PathSize: 0, area: [] };
  }

  /** Zones and rooms; a house not mapped yet has no rooms. */
  protected areaJson(): Json {
    const rooms = this.body.mapped ? roomPartitions(this.body) : [];
    return {
      value: this.zones.map((z) => ({ ...z })),
      autoAreaId: this.body.autoAreaId,
      autoAreaValue: rooms,
      mapId: this.body.mapId,
    };
  }

  protected timerJson(): Json {
    return {
      timeZone: this.timeZone,
      timeZoneSec: this.timeZone * 3600,
      value: JSON.parse(JSON.stringify(this.timers)) as unknown,
    };
  }

  protected wearJson(): Json {
    return {
      filter: Math.round(this.wear.filter),
      sideBrush: Math.round(this.wear.sideBrush),
      mainBrush: Math.round(this.wear.mainBrush),
      sensors: Math.round(this.wear.sensors),
    };
  }

  protected setFan(level: string): void {
    this.suction = level;
    this.later(() => this.statusReport());
  }

  protected fanFromName(name: string): string {
    return name;
  }
}

function toPoint(v: unknown): Point | null {
  if (Array.isArray(v) && typeof v[0] === 'number' && typeof v[1] === 'number') return { x: v[0], y: v[1] };
  const x = field(v, 'x');
  const y = field(v, 'y');
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : null;
}

function centre(vs: Point[]): Point | null {
  if (vs.length === 0) return null;
  return { x: vs.reduce((s, p) => s + p.x, 0) / vs.length, y: vs.reduce((s, p) => s + p.y, 0) / vs.length };
}
