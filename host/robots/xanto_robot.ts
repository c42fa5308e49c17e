/**
 * A Xanto-family robot: byte frames on DP "15" both ways, plain DPs for mode and state ("4", "5"),
 * battery ("8"), levels ("9", "10") and switches, and its map and route as byte frames over the
 * peer-to-peer link ("sweeperDataByP2PXanto"), LZ4-compressed.
 */
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import type { Task, TaskKind, Zone } from './robot_body';
import { SimRobot } from './sim_robot';
import type { DpMap, RobotRef, RobotSink } from './sim_robot';
import type { SimClock } from './sim_clock';
import {
  ByteReader,
  XantoGeometry,
  aiObjectsPayload,
  forbidPayload,
  frame,
  hexN,
  idListPayload,
  mapFrame,
  pathFrame,
  readFrames,
  regionCleaningPayload,
  roomNamesPayload,
  roomPropsPayload,
  spotPayload,
  voicePayload,
  wallsPayload,
  zoneResultPayload,
  zonesPayload,
} from './xanto_wire';
import type { RobotFrame, XantoForbid, XantoWall, XantoZone } from './xanto_wire';

const MODE_OF: Record<TaskKind, string> = {
  auto: 'smart',
  mapping: 'smart',
  mop: 'mop',
  rooms: 'select_room',
  single: 'select_room',
  zones: 'zone',
  spot: 'pose',
  curSpot: 'pose',
  edge: 'smart',
  deep: 'smart',
};
const STATE_OF: Record<TaskKind, string> = {
  auto: 'smart',
  mapping: 'mapping',
  mop: 'smart',
  rooms: 'select_room',
  single: 'select_room',
  zones: 'area',
  spot: 'pose',
  curSpot: 'pose',
  edge: 'smart',
  deep: 'smart',
};

/** Consumable reset DP → the DP that reports its remaining minutes. */
const WEAR_DPS: Record<string, { report: string; part: 'filter' | 'sideBrush' | 'mainBrush' | 'sensors'; lifeH: number }> = {
  '22': { report: '21', part: 'filter', lifeH: 150 },
  '18': { report: '17', part: 'sideBrush', lifeH: 200 },
  '20': { report: '19', part: 'mainBrush', lifeH: 300 },
  '140': { report: '139', part: 'sensors', lifeH: 30 },
};

const PASSTHROUGH = ['11', '26', '37', '39', '45', '106', '107', '108', '130', '131', '137', '141', '142'];

export class XantoRobot extends SimRobot {
  private readonly geo = new XantoGeometry(this.body);
  private mode = 'smart';
  private fan = 'normal';
  private water = 'low';
  private customSwitch = false;
  private zones: XantoZone[] = [];
  private forbids: XantoForbid[] = [];
  private walls: XantoWall[] = [];
  private schedule: { cmd: string; data: string } | null = null;
  private dnd: { cmd: string; data: string } | null = null;
  private voice = { id: 0, status: 0, progress: 100 };
  private lastDp15 = '';
  private seq = 0;
  private readonly switches: DpMap = {};

  constructor(ref: RobotRef, clock: SimClock, sink: RobotSink) {
    super(ref, clock, sink);
    this.body.mopInstalled = !DevicePID.isLomi(ref.productId);
  }

  private get pid(): string {
    return this.ref.productId;
  }

  /** Long frames (version 1, 4-byte length) for the robots that write their zone frames so. */
  private get long(): boolean {
    return DevicePID.isXantoVersionBy01(this.pid);
  }

  // ---- commands ----

  protected handle(dps: DpMap): void {
    for (const [dp, v] of Object.entries(dps)) {
      switch (dp) {
        case '1':
          if (v === true) this.startByMode();
          else if (v === false) this.body.stop();
          break;
        case '2':
          if (v === true) this.body.pause();
          else if (v === false) this.body.resume();
          break;
        case '3':
          if (v === true) this.body.goDock();
          else if (v === false) this.body.pause();
          break;
        case '4':
          if (typeof v === 'string') this.mode = v;
          break;
        case '9':
          if (typeof v === 'string') this.fan = v;
          this.later(() => this.statusReport());
          break;
        case '10':
          if (typeof v === 'string') this.water = v;
          this.later(() => this.statusReport());
          break;
        case '12':
          if (v === 'forward' || v === 'backward' || v === 'stop') this.body.remote(v);
          else if (v === 'turn_left') this.body.remote('left');
          else if (v === 'turn_right') this.body.remote('right');
          else if (v === 'exit') this.body.remote('stop');
          break;
        case '13':
          if (v === true) this.resetMap();
          break;
        case '15':
          this.frames(v);
          break;
        case '16':
          if (v === 'get_both') {
            this.later(() => {
              this.pushMap();
              this.pushPath();
            });
          }
          break;
        default:
          if (dp in WEAR_DPS) {
            const w = WEAR_DPS[dp];
            if (w && v === true) this.wear[w.part] = 0;
            this.later(() => this.report(this.wearDps()));
          } else if (PASSTHROUGH.includes(dp)) {
            if (dp === '39' && typeof v === 'boolean') this.customSwitch = v;
            if (dp === '26' && typeof v === 'number') this.volume = v;
            this.switches[dp] = v;
            this.later(() => this.report({ [dp]: v }));
          } else this.log(`DP ${dp} not supported`);
      }
    }
  }

  private startByMode(): void {
    const kind: TaskKind = this.mode === 'mop' ? 'mop' : 'auto';
    this.start({ kind, roomIds: [], zones: [], spot: null });
  }

  private start(task: Task): void {
    this.mode = MODE_OF[task.kind];
    this.body.start(task);
  }

  private frames(v: unknown): void {
    const { frames, error } = readFrames(v);
    for (const f of frames) {
      try {
        this.frameCommand(f);
      } catch (e) {
        this.log(`frame ${f.cmd} ignored: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (error) this.log(`DP 15: ${error}`);
  }

  private frameCommand(f: RobotFrame): void {
    const d = f.data;
    switch (f.cmd) {
      case '14': {
        const r = new ByteReader(d);
        const passes = r.u8();
        const ids = Array.from({ length: r.u8() }, () => r.u8());
        for (const id of ids) {
          const room = this.body.plan.room(id);
          if (room) room.cleanCount = passes;
        }
        return this.start({ kind: 'rooms', roomIds: ids, zones: [], spot: null });
      }
      case '15':
        return this.answer(frame('15', regionCleaningPayload(this.cleaningRooms())));
      case '16': {
        const r = new ByteReader(d);
        const x = r.s16();
        const y = r.s16();
        this.start({ kind: 'spot', roomIds: [], zones: [], spot: this.geo.fromRobot(x, y) });
        return this.answer(frame(DevicePID.isXanto_Umbek(this.pid) ? '3f' : '17', spotPayload(x, y, DevicePID.isXanto_Umbek(this.pid))));
      }
      case '1c': {
        const r = new ByteReader(d);
        const id = r.u8();
        const p1 = this.geo.fromRobot(r.s16(), r.s16());
        const p2 = this.geo.fromRobot(r.s16(), r.s16());
        return this.roomsChanged('1d', this.body.plan.splitRoom(id, p1, p2) !== null);
      }
      case '1e': {
        const r = new ByteReader(d);
        const ids: number[] = [];
        while (r.left > 0) ids.push(r.u8());
        const [first, ...rest] = ids;
        let ok = first !== undefined && rest.length > 0;
        for (const id of rest) ok = this.body.plan.mergeRooms(first as number, id) && ok;
        return this.roomsChanged('1f', ok);
      }
      case '20':
        this.body.plan.resetRooms();
        return this.roomsChanged('21', true);
      case '22': {
        const r = new ByteReader(d);
        const n = r.u8();
        for (let i = 0; i < n; i++) {
          const room = this.body.plan.room(r.u8());
          const fan = r.u8();
          const water = r.u8();
          r.u8();
          const count = r.u8();
          if (room) {
            room.fanLevel = fan;
            room.waterLevel = water;
            room.cleanCount = count;
          }
        }
        return this.answer(frame('23', roomPropsPayload(this.body.plan.rooms)));
      }
      case '24': {
        const r = new ByteReader(d);
        const n = r.u8();
        for (let i = 0; i < n; i++) {
          const room = this.body.plan.room(r.u8());
          const name = r.name();
          if (room && name.length > 0) room.name = name;
        }
        return this.answer(frame('25', roomNamesPayload(this.body.plan.rooms)));
      }
      case '26': {
        const r = new ByteReader(d);
        const ids = Array.from({ length: r.u8() }, () => r.u8());
        ids.forEach((id, i) => {
          const room = this.body.plan.room(id);
          if (room) room.order = i + 1;
        });
        return this.answer(frame('27', idListPayload(this.orderedRooms())));
      }
      case '2c':
        return this.answer(frame('2d', '01'));
      case '2e': {
        const r = new ByteReader(d);
        this.body.mapId = r.u32() & 0xffff || this.body.mapId;
        this.answer(frame('2f', '01'));
        this.later(() => this.pushMap());
        return;
      }
      case '30':
      case '44':
        this.schedule = { cmd: f.cmd === '44' ? '45' : '31', data: d };
        this.answer(frame(this.schedule.cmd, d, f.cmd === '44'));
        this.later(() => this.report({ '32': this.scheduleText() }));
        return;
      case '32':
      case '40':
        this.dnd = { cmd: f.cmd === '40' ? '41' : '33', data: d };
        this.answer(frame(this.dnd.cmd, d, f.cmd === '40'));
        this.later(() => this.report({ '33': frame(this.dnd?.cmd ?? '33', this.dnd?.data ?? '', this.dnd?.cmd === '41') }));
        return;
      case '34': {
        const r = new ByteReader(d);
        const id = r.u32();
        this.voice = { id, status: 1, progress: 50 };
        this.later(() => this.report({ '35': voicePayload(id, 1, 50) }));
        this.later(() => {
          this.voice = { id, status: 2, progress: 100 };
          this.report({ '35': voicePayload(id, 2, 100) });
        }, 2_000);
        return;
      }
      case '36':
        return this.answer(frame('37', aiObjectsPayload(this.obstacles())));
      case '38':
        this.forbids = readForbids(d);
        return this.answer(frame('39', forbidPayload(this.forbidVersion(), this.forbids), this.long));
      case '39':
        return this.answer(frame('39', forbidPayload(this.forbidVersion(), this.forbids), this.long) + this.wallsFrame());
      case '3a':
        this.zones = readZones(d);
        return this.answer(frame('3b', zonesPayload(this.zones), this.long));
      case '3b':
        return this.answer(frame('3b', zonesPayload(this.zones), this.long));
      case '3c':
        this.body.mapped = false;
        this.answer(frame('3d', '0101'));
        this.start({ kind: 'mapping', roomIds: [], zones: [], spot: null });
        return;
      case '42':
        return this.resetMap();
      case '48':
      case '12':
        this.walls = readWalls(d, f.cmd === '48');
        return this.answer(this.wallsFrame());
      case '4c': {
        const r = new ByteReader(d);
        r.u8();
        const ids = Array.from({ length: r.u8() }, () => {
          const id = r.u32();
          r.bytes(5);
          return id;
        });
        const zones: Zone[] = this.zones
          .filter((z) => ids.includes(z.id))
          .map((z) => ({ id: z.id, vertices: z.vertices.map(([x, y]) => this.geo.fromRobot(x, y)), passes: z.count }));
        return this.start({ kind: 'zones', roomIds: [], zones, spot: null });
      }
      case '4d':
        return this.answer(frame('4d', zoneResultPayload(this.cleaningZones()), this.long));
      case '4f':
        return this.answer(frame('4f', zonesPayload(this.zones.filter((z) => this.cleaningZones().includes(z.id))), true));
      default:
        this.log(`frame command ${f.cmd} not supported`);
    }
  }

  private roomsChanged(reply: string, ok: boolean): void {
    if (ok) this.body.autoAreaId++;
    this.answer(frame(reply, ok ? '01' : '00'));
    if (ok) this.later(() => this.pushMap());
  }

  private resetMap(): void {
    this.body.plan.resetRooms();
    this.body.mapped = false;
    this.body.mapId++;
    this.body.autoAreaId++;
    this.zones = [];
    this.forbids = [];
    this.walls = [];
    this.later(() => this.pushMap());
  }

  private forbidVersion(): number {
    return DevicePID.isXantoLomiQuira(this.pid) ? 2 : 1;
  }

  private wallsFrame(): string {
    const telva = DevicePID.isXantoSabiTelva(this.pid);
    const long = DevicePID.isXantoLomiQuira(this.pid) || DevicePID.isXanto_Umbek(this.pid);
    return telva ? frame('13', wallsPayload(false, this.walls)) : frame('49', wallsPayload(true, this.walls), long);
  }

  private scheduleText(): string {
    return this.schedule ? frame(this.schedule.cmd, this.schedule.data, this.schedule.cmd === '45') : '';
  }

  private cleaningRooms(): number[] {
    const t = this.body.task;
    return t && (t.kind === 'rooms' || t.kind === 'single') ? t.roomIds : [];
  }

  private cleaningZones(): number[] {
    const t = this.body.task;
    return t && t.kind === 'zones' ? t.zones.map((z) => z.id) : [];
  }

  private orderedRooms(): number[] {
    return [...this.body.plan.rooms].sort((a, b) => a.order - b.order).map((r) => r.id);
  }

  /** Two obstacles the robot "recognised": a shoe and a cable, in robot units. */
  private obstacles(): Array<{ x: number; y: number; type: number }> {
    const at = (x: number, y: number, type: number): { x: number; y: number; type: number } => {
      const [rx, ry] = this.geo.toRobot({ x, y });
      return { x: rx, y: ry, type };
    };
    return [at(1500, 1200, 1), at(4200, 1800, 3)];
  }

  /**
   * A DP "15" answer. The app ignores a text equal to the last one it handled, so a repeated answer
   * carries one more frame (the "4e" acknowledgement with a sequence byte) to tell it apart.
   */
  private answer(text: string): void {
    this.later(() => {
      let out = text;
      if (out === this.lastDp15) out += frame('4e', hexN(++this.seq & 0xff, 1));
      this.lastDp15 = out;
      this.report({ '15': out });
    });
  }

  // ---- reports ----

  private words(): { mode: string; state: string } {
    const b = this.body;
    const mode = b.task ? MODE_OF[b.task.kind] : this.mode;
    const state = b.task ? STATE_OF[b.task.kind] : 'idle';
    switch (b.activity) {
      case 'cleaning':
        return { mode, state };
      case 'paused':
        return { mode, state: 'paused' };
      case 'returning':
        return { mode: 'chargego', state: 'goto_charge' };
      case 'returnPaused':
        return { mode: 'chargego', state: 'paused' };
      case 'charging':
        return { mode, state: 'charging' };
      case 'full':
        return { mode, state: 'charge_done' };
      case 'fault':
        return { mode, state: 'in_trouble' };
      case 'remote':
        return { mode, state: 'remotectl' };
      default:
        return { mode, state: 'idle' };
    }
  }

  protected statusDps(): DpMap {
    const w = this.words();
    return {
      '4': w.mode,
      '5': w.state,
      '9': this.fan,
      '10': this.water,
      '39': this.customSwitch,
      '40': this.body.mopInstalled ? 'installed' : 'none',
      '132': 'dustbin',
    };
  }

  protected progressDps(): DpMap {
    return { '8': Math.round(this.body.battery), '6': Math.floor(this.body.cleanSeconds / 60), '7': this.body.cleanedArea() };
  }

  private wearDps(): DpMap {
    const out: DpMap = {};
    for (const w of Object.values(WEAR_DPS)) out[w.report] = Math.max(0, Math.round(w.lifeH * 60 - this.wear[w.part] / 60));
    return out;
  }

  dps(): DpMap {
    return { ...this.switches, ...this.statusDps(), ...this.progressDps(), ...this.wearDps(), '26': this.volume };
  }

  override schemaArray(): unknown[] {
    return [
      { code: 'suction', property: { range: ['closed', 'gentle', 'normal', 'strong', 'max'] } },
      { code: 'cistern', property: { range: ['closed', 'low', 'middle', 'high'] } },
    ];
  }

  /** The fault DPs of the sub-family; `null` clears them. */
  private faultDps(code: number | null): DpMap {
    const c = code ?? 0;
    if (DevicePID.isXanto_Umbek(this.pid)) return { '101': c };
    if (DevicePID.isXantoSabiTelva(this.pid) || DevicePID.isNasko(this.pid)) return { '28': c };
    if (DevicePID.isPirto(this.pid)) return { '198': c };
    return { '28': c };
  }

  protected faultReport(code: number | null): void {
    this.report({ ...this.statusDps(), ...this.faultDps(code) });
  }

  protected defaultFault(): number {
    // Lomi and Quira read DP "28" as bits (bit 2 is a stuck wheel); the others as a code.
    const bits = DevicePID.isXantoLomiQuira(this.pid) && !DevicePID.isNasko(this.pid) && !DevicePID.isPirto(this.pid);
    return bits ? 2 : 1;
  }

  pushMap(): null {
    this.emit('sweeperDataByP2PXanto', { type: 0, data: mapFrame(this.body) });
    return null;
  }

  protected pushPath(): void {
    if (!this.body.mapped) this.pushMap();
    this.emit('sweeperDataByP2PXanto', { type: 1, data: pathFrame(this.body) });
  }
}

// ---- what the app writes ----

function readZones(d: string): XantoZone[] {
  const r = new ByteReader(d);
  if (r.u8() !== 3) throw new RangeError('zone list is not format 3');
  const n = r.u8();
  const out: XantoZone[] = [];
  for (let i = 0; i < n; i++) {
    const id = r.u32();
    r.u8();
    r.u8();
    const vs = Array.from({ length: r.u8() }, () => [r.s16(), r.s16()] as [number, number]);
    const count = r.u8();
    const order = r.u8();
    r.u8();
    const suction = r.u8();
    const cistern = r.u8();
    r.bytes(5);
    out.push({ id, vertices: vs, count, order, suction, cistern, name: r.name() });
  }
  return out;
}

function readForbids(d: string): XantoForbid[] {
  const r = new ByteReader(d);
  const version = r.u8();
  const n = r.u8();
  const out: XantoForbid[] = [];
  for (let i = 0; i < n; i++) {
    const mode = r.u8();
    if (version === 2) r.u8();
    const vs = Array.from({ length: r.u8() }, () => [r.s16(), r.s16()] as [number, number]);
    out.push({ mode, vertices: vs, name: r.name() });
  }
  return out;
}

function readWalls(d: string, withMode: boolean): XantoWall[] {
  const r = new ByteReader(d);
  if (withMode) r.u8();
  const n = r.u8();
  const out: XantoWall[] = [];
  for (let i = 0; i < n; i++) {
    const mode = withMode ? r.u8() : 0;
    out.push({ mode, a: [r.s16(), r.s16()], b: [r.s16(), r.s16()] });
  }
  return out;
}
