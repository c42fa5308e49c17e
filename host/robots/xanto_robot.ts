/**
 * A Xanto-family robot: byte frames on DP "15" both ways, plain DPs for mode and state ("4", "5"),
 * battery ("8"), levels ("9", "10") and switches, and its map and route as byte frames over the
 * peer-to-peer link ("sweeperDataByP2PXanto"), LZ4-compressed.
 */
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import type { Task, TaskKind, Zone } from './robot_body';
import { SAVED_MAP_BUCKET, SimRobot } from './sim_robot';
import { deviceCodeTexts, faultName } from './fault_names';
import type {
  CleaningAreaInput,
  CleaningAreaSpec,
  DpMap,
  DpRole,
  FamilyTable,
  RobotRef,
  RobotSink,
  StateWords,
} from './sim_robot';
import type { SavedMap } from './sim_robot';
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
import type { RunRecord } from './run_record';
import type { Point } from './sim_world';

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
  curSpot: 'part_clean',
  edge: 'smart',
  deep: 'smart',
};

/** What a robot's zone list holds at most (and a zone at least). */
export const ZONES_MAX = 10;
export const ZONE_VERTICES_MIN = 3;
export const ZONE_VERTICES_MAX = 10;

/** Consumable reset DP → the DP that reports its remaining minutes. */
const WEAR_DPS: Record<
  string,
  { report: string; part: 'filter' | 'sideBrush' | 'mainBrush' | 'sensors'; lifeH: number }
> = {
  '22': { report: '21', part: 'filter', lifeH: 150 },
  '18': { report: '17', part: 'sideBrush', lifeH: 200 },
  '20': { report: '19', part: 'mainBrush', lifeH: 300 },
  '140': { report: '139', part: 'sensors', lifeH: 30 },
};

export const XANTO_TABLE: FamilyTable = {
  commands: {
    '1': 'power',
    '2': 'pause',
    '3': 'dock',
    '4': 'mode',
    '9': 'suction',
    '10': 'water',
    '12': 'remote',
    '13': 'resetMap',
    '15': 'frames',
    '16': 'mapRequest',
    '25': 'keep',
    '33': 'dndFrame',
    '22': 'wear',
    '18': 'wear',
    '20': 'wear',
    '140': 'wear',
    '11': 'keep',
    '26': 'volume',
    '37': 'keep',
    '39': 'flag',
    '45': 'keep',
    '106': 'keep',
    '107': 'keep',
    '108': 'keep',
    '130': 'keep',
    '131': 'keep',
    '137': 'keep',
    '141': 'spotHere',
    '142': 'keep',
  },
  remote: {
    forward: 'forward',
    backward: 'backward',
    stop: 'stop',
    turn_left: 'left',
    turn_right: 'right',
    exit: 'stop',
  },
  levels: { suction: 'normal', water: 'low' },
  switches: { '39': false },
  reports: {
    state: '5',
    mode: '4',
    suction: '9',
    water: '10',
    mop: { dp: '40', on: 'installed', off: 'none' },
    flags: ['39'],
    fixed: { '132': 'dustbin' },
    battery: '8',
    time: '6',
    minutes: true,
    area: '7',
    volume: '26',
  },
};

/** What sets the Xanto sub-families apart, all read from the product id in one place. */
export interface XantoProfile {
  /** A mop is fitted (Lomi robots have none). */
  mop: boolean;
  /** Zone, no-go and zone-result replies go out as long frames (version 1, 4-byte length). */
  longZones: boolean;
  /** Payload version of the no-go reply "39": 2 carries a shape byte per zone. */
  forbidVersion: 1 | 2;
  /** The wall reply: "13" without kinds, or "49" with them (long on some). */
  walls: { cmd: '13' | '49'; long: boolean };
  /** The spot reply: "17", or "3f" whose payload leads with five bytes. */
  spot: { cmd: '17' | '3f'; v11: boolean };
  /** The DP that carries the fault code. */
  faultDp: string;
  /** The fault DP reads as bits (bit 2 a stuck wheel) rather than a code. */
  faultBits: boolean;
}

export function xantoProfile(pid: string): XantoProfile {
  const umbek = DevicePID.isXanto_Umbek(pid);
  const lomiQuira = DevicePID.isXantoLomiQuira(pid);
  const sabiTelva = DevicePID.isXantoSabiTelva(pid);
  const nasko = DevicePID.isNasko(pid);
  const pirto = DevicePID.isPirto(pid);
  return {
    mop: !DevicePID.isLomi(pid),
    longZones: DevicePID.isXantoVersionBy01(pid),
    forbidVersion: lomiQuira ? 2 : 1,
    walls: sabiTelva ? { cmd: '13', long: false } : { cmd: '49', long: lomiQuira || umbek },
    spot: umbek ? { cmd: '3f', v11: true } : { cmd: '17', v11: false },
    faultDp: umbek ? '101' : sabiTelva || nasko ? '28' : pirto ? '198' : '28',
    faultBits: lomiQuira && !nasko && !pirto,
  };
}

/** A fault DP: a code of its list, or a bit set (1 … 2^bits − 1). */
export type XantoFaultDp = { codes: ReadonlyArray<number> } | { bits: number };

/** Umbek codes on DP "105" shown once per device; the others wait for the state "in_trouble". */
export const UMBEK_SPECIAL_105 = [-2605, -2752, -2753, -2604, -2757, -2756] as const;
/** Umbek codes on DP "105" that end the task. */
export const UMBEK_ENDING_105 = [-2607, -2304, -2502] as const;

/** The fault DPs each sub-family raises, and the values it raises on them. */
export function xantoFaultDps(pid: string): Readonly<Record<string, XantoFaultDp>> {
  if (DevicePID.isXanto_Umbek(pid))
    return {
      '105': { codes: [...UMBEK_SPECIAL_105, -2001, -2102, ...UMBEK_ENDING_105] },
      '101': { codes: [1, 2, 3, 6097, 6129] },
    };
  if (DevicePID.isNasko(pid)) return { '28': { bits: 8 }, '128': { codes: [1, 10, 12] }, '101': { bits: 4 } };
  if (DevicePID.isXantoSabiTelva(pid))
    return { '28': { bits: 8 }, '128': { codes: [1, 2, 3, 4, 5, 6, 7, 8, 10, 12] } };
  if (DevicePID.isPirto(pid)) return { '198': { codes: [1, 2] }, '199': { codes: [1, 2] } };
  return { '28': { bits: 8 }, '198': { codes: [1, 2] }, '199': { codes: [1, 2] } };
}

/** The high part of the wide saved-map ids of Sabi/Telva and Nasko records. */
export const WIDE_MAP_ID_BASE = 0x70000;

/** Robots whose cloud records carry wide map ids (the app keeps their low 16 bits). */
export function wideSavedMapIds(pid: string): boolean {
  return DevicePID.isXantoSabiTelva(pid) || DevicePID.isNasko(pid);
}

/** How the next DP "15" answer is spoiled: cut short inside its last frame, or not hex. */
export type XantoMalformed = 'short' | 'notHex';

/** What a reply's encoder may need beyond the robot: the command's own payload, a result, a spot. */
export interface XantoReplyInput {
  data?: string;
  ok?: boolean;
  /** A result other than "01"/"00" (the room edits' reasons). */
  code?: string;
  spot?: [number, number];
}

export type XantoReplyKind =
  | 'cleaningRooms'
  | 'spot'
  | 'result'
  | 'roomProps'
  | 'roomNames'
  | 'roomOrder'
  | 'ack'
  | 'schedule'
  | 'dnd'
  | 'aiObjects'
  | 'forbid'
  | 'zones'
  | 'walls'
  | 'zoneResult';

export interface XantoReply {
  kind: XantoReplyKind;
  encode: (x: XantoRobot, input: XantoReplyInput, p: XantoProfile) => string;
  /** Long frame (version 1, 4-byte length); short when absent. */
  long?: (p: XantoProfile) => boolean;
}

const result = (_x: XantoRobot, i: XantoReplyInput): string => i.code ?? (i.ok === false ? '00' : '01');
const echo = (_x: XantoRobot, i: XantoReplyInput): string => i.data ?? '';
const always = (): boolean => true;
const zonesLong = (p: XantoProfile): boolean => p.longZones;

/** Every reply command the robot sends on DP "15": its kind, its payload encoder and its frame version. */
export const XANTO_REPLIES: Readonly<Record<string, XantoReply>> = {
  '15': { kind: 'cleaningRooms', encode: (x) => regionCleaningPayload(x.cleaningRooms()) },
  '17': { kind: 'spot', encode: (_x, i) => spotPayload(i.spot?.[0] ?? 0, i.spot?.[1] ?? 0, false) },
  '3f': { kind: 'spot', encode: (_x, i) => spotPayload(i.spot?.[0] ?? 0, i.spot?.[1] ?? 0, true) },
  '1d': { kind: 'result', encode: result },
  '1f': { kind: 'result', encode: result },
  '21': { kind: 'result', encode: result },
  '23': { kind: 'roomProps', encode: (x) => roomPropsPayload(x.body.plan.rooms) },
  '25': { kind: 'roomNames', encode: (x) => roomNamesPayload(x.body.plan.rooms) },
  '27': { kind: 'roomOrder', encode: (x) => idListPayload(x.orderedRooms()) },
  '2d': { kind: 'ack', encode: () => '01' },
  '2f': { kind: 'ack', encode: () => '01' },
  '3d': { kind: 'ack', encode: () => '0101' },
  '31': { kind: 'schedule', encode: echo },
  '45': { kind: 'schedule', encode: echo, long: always },
  '33': { kind: 'dnd', encode: echo },
  '41': { kind: 'dnd', encode: echo, long: always },
  '37': { kind: 'aiObjects', encode: (x) => aiObjectsPayload(x.obstacles()) },
  '39': { kind: 'forbid', encode: (x, _i, p) => forbidPayload(p.forbidVersion, x.forbids), long: zonesLong },
  '3b': { kind: 'zones', encode: (x) => zonesPayload(x.zones), long: zonesLong },
  '4f': {
    kind: 'zones',
    encode: (x) => zonesPayload(x.zones.filter((z) => x.cleaningZones().includes(z.id))),
    long: always,
  },
  '4d': { kind: 'zoneResult', encode: (x) => zoneResultPayload(x.cleaningZones()), long: zonesLong },
  '13': { kind: 'walls', encode: (x) => wallsPayload(false, x.walls) },
  '49': { kind: 'walls', encode: (x) => wallsPayload(true, x.walls), long: (p) => p.walls.long },
};

/** The suction and water options of the Xanto robots, in their schema's order. */
export const XANTO_SUCTION: readonly string[] = ['closed', 'gentle', 'normal', 'strong', 'max'];
export const XANTO_CISTERN: readonly string[] = ['closed', 'low', 'middle', 'high'];

export class XantoRobot extends SimRobot {
  /** Models without sensor upkeep report no "139" (host control). */
  private sensorsReported = true;
  protected readonly table = XANTO_TABLE;
  readonly profile: XantoProfile;
  private readonly geo = new XantoGeometry(this.body);
  private mode = 'smart';
  zones: XantoZone[] = [];
  forbids: XantoForbid[] = [];
  walls: XantoWall[] = [];
  private schedule: { cmd: string; data: string } | null = null;
  private dnd: { cmd: string; data: string } | null = null;
  private voice = { id: 0, status: 0, progress: 100 };
  private lastDp15 = '';
  private seq = 0;
  /** Map ids the robot has built (a switch to another one is refused). */
  private readonly knownMaps = new Set<number>();
  /** Frame "42" reset the map; the {"13": true} that follows it resets nothing more. */
  private resetAwaitsCommit = false;
  private malformNext: XantoMalformed | null = null;

  constructor(ref: RobotRef, clock: SimClock, sink: RobotSink) {
    super(ref, clock, sink);
    this.setUp();
    this.profile = xantoProfile(ref.productId);
    this.body.mopInstalled = this.profile.mop;
    this.knownMaps.add(this.body.mapId);
    let mappedBefore = this.body.mapped;
    // Any change after the map was forgotten or reset shows it unmapped; a run that maps it saves it.
    this.stopWatching = this.body.onChange(() => {
      const mapped = this.body.mapped;
      if (mapped && !mappedBefore && this.autoSavesMaps()) this.saveMap();
      mappedBefore = mapped;
    });
  }

  private readonly stopWatching: () => void;

  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }

  /** A finished mapping saves the map unless the model's auto-save switch ("137" or "107") is off. */
  private autoSavesMaps(): boolean {
    return this.switches['137'] !== false && this.switches['107'] !== false;
  }

  /** The map frame, then the zone and wall frames the robot holds, as its group writes them. */
  protected override savedMapData(): string {
    const p = this.profile;
    let text = mapFrame(this.body);
    if (this.forbids.length > 0)
      text += frame('39', forbidPayload(p.forbidVersion, this.forbids), p.longZones);
    if (this.walls.length > 0)
      text += frame(p.walls.cmd, wallsPayload(p.walls.cmd === '49', this.walls), p.walls.long);
    return text;
  }

  /**
   * Sabi/Telva and Nasko cloud records name a saved map by a wide id (above 65 535) whose low 16 bits
   * are the robot's own map id; the other lines use the robot's id itself.
   */
  protected override savedMapExtend(m: SavedMap): string {
    const plain = super.savedMapExtend(m);
    if (!wideSavedMapIds(this.ref.productId)) return plain;
    return plain.replace(/\d+$/, String(WIDE_MAP_ID_BASE + (m.mapId & 0xffff)));
  }

  /** One reply frame, as the reply table says. */
  private reply(cmd: string, input: XantoReplyInput = {}): string {
    const row = XANTO_REPLIES[cmd];
    if (!row) throw new RangeError(`no reply ${cmd}`);
    return frame(cmd, row.encode(this, input, this.profile), row.long?.(this.profile) ?? false);
  }

  // ---- commands ----

  protected override familyCommand(role: DpRole, dp: string, v: unknown): void {
    switch (role) {
      case 'mode':
        if (typeof v === 'string') this.mode = v;
        return;
      case 'resetMap':
        if (v !== true) return;
        // After frame "42" this only confirms the reset.
        if (!this.resetAwaitsCommit) this.resetMap();
        this.resetAwaitsCommit = false;
        this.answer(frame('3d', '0101'));
        return;
      case 'spotHere':
        // The pad's centre on Lomi and Pemba robots: a spot where the robot stands.
        if (v === true) this.start({ kind: 'curSpot', roomIds: [], zones: [], spot: { ...this.body.pos } });
        return;
      case 'frames':
        return this.frames(v);
      case 'dndFrame':
        return this.dndFrame(v);
      case 'mapRequest':
        if (v === 'get_both') {
          this.later(() => {
            this.pushMap();
            this.pushPath();
          });
        }
        return;
      case 'wear': {
        const w = WEAR_DPS[dp];
        if (w && v === true) this.wear[w.part] = 0;
        this.later(() => this.report(this.wearDps()));
        return;
      }
      default:
        super.familyCommand(role, dp, v);
    }
  }

  /** Lomi and Quira robots stop their way home on DP "2", whatever its value. */
  protected override dpCommand(role: DpRole, dp: string, v: unknown): void {
    if (
      role === 'pause' &&
      this.body.activity === 'returning' &&
      DevicePID.isXantoLomiQuira(this.ref.productId)
    ) {
      this.body.pause();
      return;
    }
    super.dpCommand(role, dp, v);
  }

  protected override powerOn(): void {
    this.startByMode();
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
    const refused = this.takeRefusal(f.cmd);
    if (refused) {
      if (!refused.silent) this.answer(frame((parseInt(f.cmd, 16) + 1).toString(16).padStart(2, '0'), '00'));
      return;
    }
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
        return this.answer(this.reply('15'));
      case '16': {
        const r = new ByteReader(d);
        const x = r.s16();
        const y = r.s16();
        this.start({ kind: 'spot', roomIds: [], zones: [], spot: this.geo.fromRobot(x, y) });
        return this.answer(this.reply(this.profile.spot.cmd, { spot: [x, y] }));
      }
      case '1c': {
        // "01" done, "00" the line misses the room (or no such room), "02" the room limit, "03" a part too small.
        const r = new ByteReader(d);
        const id = r.u8();
        const p1 = this.geo.fromRobot(r.s16(), r.s16());
        const p2 = this.geo.fromRobot(r.s16(), r.s16());
        const split = this.body.plan.trySplit(id, p1, p2);
        const code =
          typeof split === 'number' ? '01' : split === 'limit' ? '02' : split === 'small' ? '03' : '00';
        return this.roomsChanged('1d', code === '01', code);
      }
      case '1e': {
        // "01" done, "02" rooms that do not touch, "00" anything else.
        const r = new ByteReader(d);
        const ids: number[] = [];
        while (r.left > 0) ids.push(r.u8());
        const [first, ...rest] = ids;
        let code = first !== undefined && rest.length > 0 ? '01' : '00';
        for (const id of rest) {
          if (code !== '01') break;
          const why = this.body.plan.tryMerge(first as number, id);
          if (why !== null) code = why === 'apart' ? '02' : '00';
        }
        return this.roomsChanged('1f', code === '01', code);
      }
      case '20':
        this.body.plan.resetRooms();
        return this.roomsChanged('21', true);
      case '22': {
        // Levels must be options of the robot's lists (255: its default); anything else is refused whole.
        const r = new ByteReader(d);
        const n = r.u8();
        const rows = Array.from({ length: n }, () => {
          const id = r.u8();
          const fan = r.u8();
          const water = r.u8();
          r.u8();
          return { id, fan, water, count: r.u8() };
        });
        const bad = rows.find(
          (x) => !this.isLevel(x.fan, XANTO_SUCTION) || !this.isLevel(x.water, XANTO_CISTERN),
        );
        if (bad) {
          this.log(`room properties refused: room ${bad.id} levels ${bad.fan}/${bad.water}`);
          return this.answer(frame('23', '00'));
        }
        for (const x of rows) {
          const room = this.body.plan.room(x.id);
          if (room) {
            room.fanLevel = x.fan;
            room.waterLevel = x.water;
            room.cleanCount = x.count;
          }
        }
        return this.answer(this.reply('23'));
      }
      case '24': {
        const r = new ByteReader(d);
        const n = r.u8();
        for (let i = 0; i < n; i++) {
          const room = this.body.plan.room(r.u8());
          const name = r.name();
          if (room && name.length > 0) room.name = name;
        }
        return this.answer(this.reply('25'));
      }
      case '26': {
        // The order must name every room once.
        const r = new ByteReader(d);
        const ids = Array.from({ length: r.u8() }, () => r.u8());
        const rooms = this.body.plan.rooms.map((x) => x.id);
        const whole =
          ids.length === rooms.length &&
          new Set(ids).size === ids.length &&
          ids.every((id) => rooms.includes(id));
        if (!whole) {
          this.log(`room order refused: ${ids.join(',')} for rooms ${rooms.join(',')}`);
          return this.answer(frame('27', '00'));
        }
        ids.forEach((id, i) => {
          const room = this.body.plan.room(id);
          if (room) room.order = i + 1;
        });
        return this.answer(this.reply('27'));
      }
      case '2c': {
        // The cloud record of that id goes; the robot forgets nothing else.
        const id = new ByteReader(d).u32();
        return this.answer(frame('2d', this.deleteSavedRecord(id) ? '01' : '00'));
      }
      case '2e': {
        const r = new ByteReader(d);
        const id = r.u32() & 0xffff;
        const n = r.u32();
        const address = new TextDecoder().decode(r.bytes(Math.min(n, r.left)));
        // Only a saved map, with the download address of its own file, is taken.
        const saved = this.savedMaps.find((m) => {
          if ((m.mapId & 0xffff) !== id) return false;
          const first = String(this.savedMapRecord(m)['file']).split(',')[0];
          return address === `sim-cloud://${SAVED_MAP_BUCKET}/${first}`;
        });
        if (saved === undefined || !this.useSavedMap(saved.mapId)) {
          this.log(`map ${id} (${address || 'no address'}) is not a saved map of this robot`);
          return this.answer(frame('2f', '00'));
        }
        this.knownMaps.add(saved.mapId);
        this.answer(this.reply('2f'));
        this.later(() => this.pushMap());
        return;
      }
      case '30':
      case '44':
        this.schedule = { cmd: f.cmd === '44' ? '45' : '31', data: d };
        this.answer(this.reply(this.schedule.cmd, { data: d }));
        this.later(() => this.report({ '32': this.scheduleText() }));
        return;
      case '32':
      case '40': {
        const dnd = { cmd: f.cmd === '40' ? '41' : '33', data: d };
        this.dnd = dnd;
        this.answer(this.reply(dnd.cmd, { data: d }));
        this.later(() => this.report({ '33': this.reply(dnd.cmd, { data: dnd.data }) }));
        return;
      }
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
        return this.answer(this.reply('37'));
      case '38': {
        const forbids = this.forbidsToHold(f);
        if (forbids === null) return this.answer(frame('39', '00', this.profile.longZones));
        this.forbids = forbids;
        return this.answer(this.reply('39'));
      }
      case '39':
        return this.answer(this.reply('39') + this.reply(this.profile.walls.cmd));
      case '3a': {
        const zones = this.zonesToHold(d);
        if (zones === null) return this.answer(frame('3b', '00', this.profile.longZones));
        this.zones = zones;
        return this.answer(this.reply('3b'));
      }
      case '3b':
        return this.answer(this.reply('3b'));
      case '3c':
        this.body.mapped = false;
        this.answer(this.reply('3d'));
        this.start({ kind: 'mapping', roomIds: [], zones: [], spot: null });
        return;
      case '42':
        if (d !== '01') return this.log(`frame 42 with data ${d} ignored`);
        this.resetMap();
        this.resetAwaitsCommit = true;
        return;
      case '48':
      case '12': {
        const walls = this.wallsToHold(f);
        const replyCmd = f.cmd === '48' ? '49' : '13';
        if (walls === null)
          return this.answer(frame(replyCmd, '00', replyCmd === '49' && this.profile.walls.long));
        this.walls = walls;
        return this.answer(this.reply(this.profile.walls.cmd));
      }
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
          .map((z) => ({
            id: z.id,
            vertices: z.vertices.map(([x, y]) => this.geo.fromRobot(x, y)),
            passes: z.count,
          }));
        return this.start({ kind: 'zones', roomIds: [], zones, spot: null });
      }
      case '4d':
        return this.answer(this.reply('4d'));
      case '4f':
        return this.answer(this.reply('4f'));
      default:
        this.log(`frame command ${f.cmd} not supported`);
    }
  }

  /**
   * The no-go zones of a "38" frame in this robot's own form (a long frame; payload version 2 with
   * shape bytes on Lomi/Quira, 1 otherwise); null, the reason logged, for any other form.
   */
  private forbidsToHold(f: RobotFrame): XantoForbid[] | null {
    const want = this.profile.forbidVersion;
    const version = parseInt(f.data.slice(0, 2), 16);
    if (f.version !== 1 || version !== want) {
      this.log(
        `no-go zones refused: frame version ${f.version}, payload version ${version}, this robot reads ${want}`,
      );
      return null;
    }
    try {
      const zones = readForbids(f.data);
      const bad = zones.find((z) => z.mode !== 0 && z.mode !== 2);
      if (bad) throw new RangeError(`zone mode ${bad.mode}`);
      return zones;
    } catch (e) {
      this.log(`no-go zones refused: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /**
   * The walls of a wall frame in this robot's own form: Sabi/Telva "12" (short, no mode bytes), the
   * others "48" (payload "01", a mode byte per wall; long on Lomi/Quira and Umbek); else null.
   */
  private wallsToHold(f: RobotFrame): XantoWall[] | null {
    const sabiTelva = this.profile.walls.cmd === '13';
    const form =
      f.cmd === '12'
        ? sabiTelva && f.version === 0
        : !sabiTelva && f.data.startsWith('01') && (f.version === 1) === this.profile.walls.long;
    if (!form) {
      this.log(`walls refused: command ${f.cmd} version ${f.version} is not this robot's wall form`);
      return null;
    }
    try {
      const walls = readWalls(f.data, f.cmd === '48');
      const bad = walls.find((w) => w.mode !== 0 && w.mode !== 2);
      if (bad) throw new RangeError(`wall mode ${bad.mode}`);
      return walls;
    } catch (e) {
      this.log(`walls refused: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** The zones of a "3A" frame the robot can hold; null (the reason logged) for a refused one. */
  private zonesToHold(d: string): XantoZone[] | null {
    let zones: XantoZone[];
    try {
      zones = readZones(d);
    } catch (e) {
      this.log(`zone list refused: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
    const bad = zones.find(
      (z) => z.vertices.length < ZONE_VERTICES_MIN || z.vertices.length > ZONE_VERTICES_MAX,
    );
    if (bad) {
      this.log(`zone list refused: zone ${bad.id} has ${bad.vertices.length} vertices`);
      return null;
    }
    if (zones.length > ZONES_MAX) {
      this.log(`zone list refused: ${zones.length} zones`);
      return null;
    }
    return zones;
  }

  private roomsChanged(reply: string, ok: boolean, code?: string): void {
    if (ok) this.body.autoAreaId++;
    this.answer(this.reply(reply, code === undefined ? { ok } : { ok, code }));
    if (ok) this.later(() => this.pushMap());
  }

  private resetMap(): void {
    this.body.plan.resetRooms();
    this.body.mapped = false;
    this.body.mapId++;
    this.knownMaps.add(this.body.mapId);
    this.body.autoAreaId++;
    this.zones = [];
    this.forbids = [];
    this.walls = [];
    this.later(() => this.pushMap());
  }

  private scheduleText(): string {
    return this.schedule ? this.reply(this.schedule.cmd, { data: this.schedule.data }) : '';
  }

  /** Lomi and Quira robots also take their window frame "40" on DP "33"; the others read none there. */
  private dndFrame(v: unknown): void {
    if (!DevicePID.isXantoLomiQuira(this.ref.productId)) {
      this.log('DP 33 ignored: this model takes its window on DP 15');
      return;
    }
    const { frames, error } = readFrames(v);
    for (const f of frames) {
      if (f.cmd === '40') this.frameCommand(f);
      else this.log(`DP 33: frame ${f.cmd} not supported`);
    }
    if (error) this.log(`DP 33: ${error}`);
  }

  /** The schedule list ("32") and the window ("33") join the DP map once set. */
  override dps(): DpMap {
    const out = super.dps();
    if (this.schedule) out['32'] = this.scheduleText();
    if (this.dnd) out['33'] = this.reply(this.dnd.cmd, { data: this.dnd.data });
    return out;
  }

  /**
   * Host control: the schedule records (hex, as the robot keeps them), the window and the DP "25"
   * switch, each left as it is when not given; the robot reports what changed.
   */
  setSchedules(opts: XantoSchedules): void {
    const zone = hexN(Math.trunc(-new Date(this.clock.now()).getTimezoneOffset() / 60), 1);
    const longList = SweeperVersions.longList(this.ref.productId);
    const lomiQuira = DevicePID.isXantoLomiQuira(this.ref.productId);
    const out: DpMap = {};
    if (opts.records) {
      const body = zone + hexN(opts.records.length, 1) + opts.records.join('').toLowerCase();
      this.schedule = longList ? { cmd: '45', data: '01' + body } : { cmd: '31', data: body };
      out['32'] = this.scheduleText();
    }
    if (opts.window !== undefined) {
      if (opts.window === null) this.dnd = null;
      else {
        const w = opts.window;
        const times =
          zone +
          hexN(w.startHour, 1) +
          hexN(w.startMinute, 1) +
          '00' +
          hexN(w.endHour, 1) +
          hexN(w.endMinute, 1) +
          '00';
        this.dnd = lomiQuira
          ? { cmd: '41', data: '01' + (w.on ? '01' : '00') + times }
          : { cmd: '33', data: times };
        out['33'] = this.reply(this.dnd.cmd, { data: this.dnd.data });
      }
    }
    if (opts.dndSwitch !== undefined) {
      this.switches['25'] = opts.dndSwitch;
      out['25'] = opts.dndSwitch;
    }
    this.later(() => this.report(out));
  }

  /** What the robot keeps: its records (hex), its window and its DP "25" switch. */
  schedules(): XantoSchedulesState {
    let records: string[] = [];
    if (this.schedule) {
      const long = this.schedule.cmd === '45';
      // Format byte (long form), time zone, count, records.
      const head = long ? 6 : 4;
      const n = parseInt(this.schedule.data.slice(head - 2, head), 16) || 0;
      records = splitRecords(this.schedule.data.slice(head), n, long);
    }
    let window: XantoSchedulesState['window'] = null;
    if (this.dnd) {
      const r = new ByteReader(this.dnd.data);
      let on: boolean | null = null;
      if (this.dnd.cmd === '41') {
        r.u8();
        on = r.u8() === 1;
      }
      r.u8();
      const startHour = r.u8();
      const startMinute = r.u8();
      r.u8();
      const endHour = r.u8();
      const endMinute = r.u8();
      window = { on, startHour, startMinute, endHour, endMinute };
    }
    const sw = this.switches['25'];
    return { records, window, dndSwitch: typeof sw === 'boolean' ? sw : null };
  }

  cleaningRooms(): number[] {
    const t = this.body.task;
    return t && (t.kind === 'rooms' || t.kind === 'single') ? t.roomIds : [];
  }

  cleaningZones(): number[] {
    const t = this.body.task;
    return t && t.kind === 'zones' ? t.zones.map((z) => z.id) : [];
  }

  orderedRooms(): number[] {
    return [...this.body.plan.rooms].sort((a, b) => a.order - b.order).map((r) => r.id);
  }

  /** Two obstacles the robot "recognised": a shoe and a cable, in robot units. */
  obstacles(): Array<{ x: number; y: number; type: number }> {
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
      const spoil = this.malformNext;
      this.malformNext = null;
      if (spoil === 'short') out = out.slice(0, Math.max(2, out.length - 6));
      else if (spoil === 'notHex') out = out.slice(0, 6) + 'zz' + out.slice(8);
      this.report({ '15': out });
    });
  }

  /** The next DP "15" answer comes malformed. */
  malformNextAnswer(kind: XantoMalformed): void {
    this.malformNext = kind;
  }

  /**
   * Raises a fault code (or bit set) on one of the sub-family's fault DPs, with the state
   * "in_trouble"; 0 clears it. False for another DP or a value the robot does not raise.
   */
  override setFaultBits(dp: string, value: number): boolean {
    const table = xantoFaultDps(this.ref.productId);
    const fault = Object.prototype.hasOwnProperty.call(table, dp) ? table[dp] : undefined;
    if (fault === undefined || !Number.isSafeInteger(value)) return false;
    if (value === 0) {
      this.body.clearFault();
      this.later(() => this.report({ ...this.statusDps(), [dp]: 0 }));
      return true;
    }
    const ok = 'codes' in fault ? fault.codes.includes(value) : value > 0 && value < 2 ** fault.bits;
    if (!ok) return false;
    if (dp === '105' && (UMBEK_ENDING_105 as readonly number[]).includes(value)) this.body.task = null;
    this.body.setFault(value);
    this.later(() => this.report({ ...this.statusDps(), [dp]: value }));
    return true;
  }

  // ---- reports ----

  protected words(): Required<StateWords> {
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

  /** "29" m², "30" runs, "31" minutes. */
  protected override totalsDps(): DpMap {
    return { '29': this.totals.areaM2, '30': this.totals.runs, '31': Math.floor(this.totals.seconds / 60) };
  }

  protected override runBoundaries(): Pick<RunRecord, 'areas' | 'forbids' | 'walls'> {
    return { areas: [], forbids: this.forbids, walls: this.walls };
  }

  /** Host control: a cleaning area (cleaned once, standard levels), reported at once as the zone list. */
  override addCleaningArea(area: CleaningAreaInput): boolean {
    const id = area.id ?? Math.max(0, ...this.zones.map((z) => z.id)) + 1;
    const n = area.vertexs.length;
    if (n < ZONE_VERTICES_MIN || n > ZONE_VERTICES_MAX || this.zones.length >= ZONES_MAX) return false;
    if (this.zones.some((z) => z.id === id)) return false;
    this.zones.push({
      id,
      vertices: area.vertexs.map((p) => this.geo.toRobot(p)),
      count: 1,
      order: this.zones.length + 1,
      suction: 2,
      cistern: 2,
      name: area.name ?? `Area ${id}`,
    });
    this.answer(this.reply('3b'));
    return true;
  }

  /** Host control: no-go zones (world mm polygons) and walls (two points) in place of the robot's own. */
  /** Host control: cleaning areas (ids from 1, orders from 1, levels 2) in place of the robot's own, then its zone report. */
  override setCleaningAreas(areas: CleaningAreaSpec[]): boolean {
    this.zones = areas.map((a, i) => ({
      id: i + 1,
      vertices: a.vertices.map((p) => this.geo.toRobot(p)),
      count: a.passes ?? 1,
      order: i + 1,
      suction: 2,
      cistern: 2,
      name: a.name,
    }));
    this.answer(this.reply('3b'));
    return true;
  }

  override cleaningAreas(): unknown[] {
    return this.zones.map((z) => ({ ...z, vertices: z.vertices.map((v) => [...v]) }));
  }

  override setBoundaries(noGo: Point[][], walls: Array<[Point, Point]>): void {
    this.forbids = noGo.map((ps) => ({ mode: 0, vertices: ps.map((p) => this.geo.toRobot(p)), name: '' }));
    this.walls = walls.map(([a, b]) => ({ mode: 0, a: this.geo.toRobot(a), b: this.geo.toRobot(b) }));
  }

  protected override wearDps(): DpMap {
    const out: DpMap = {};
    for (const w of Object.values(WEAR_DPS)) {
      if (w.part === 'sensors' && !this.sensorsReported) continue;
      out[w.report] = Math.max(0, Math.round(w.lifeH * 60 - this.wear[w.part] / 60));
    }
    return out;
  }

  override setSensorsReported(on: boolean): boolean {
    this.sensorsReported = on;
    return true;
  }

  /** The schedule and do-not-disturb frames the robot keeps, as it reports them. */
  protected override timerList(): unknown[] {
    const out: string[] = [];
    if (this.schedule) out.push(this.scheduleText());
    if (this.dnd) out.push(this.reply(this.dnd.cmd, { data: this.dnd.data }));
    return out;
  }

  override schemaArray(): unknown[] {
    return [
      { code: 'suction', property: { range: [...XANTO_SUCTION] } },
      { code: 'cistern', property: { range: [...XANTO_CISTERN] } },
    ];
  }

  /** A room level the robot holds: an index of its option list, or 255 (its default). */
  private isLevel(level: number, options: readonly string[]): boolean {
    return level === 255 || level < options.length;
  }

  protected faultReport(code: number | null): void {
    this.report({ ...this.statusDps(), [this.profile.faultDp]: code ?? 0 });
  }

  protected defaultFault(): number {
    return this.profile.faultBits ? 2 : 1;
  }

  /** The fault DP's value named as the sub-family's page reads it. */
  faultName(code: number = this.defaultFault()): string | null {
    const pid = this.ref.productId;
    if (DevicePID.isXanto_Umbek(pid)) return faultName(code, deviceCodeTexts('101'), { kind: 'code' });
    if (DevicePID.isXantoSabiTelva(pid) || DevicePID.isNasko(pid))
      return faultName(code, deviceCodeTexts('28_h'), { kind: 'bits', offset: 0 });
    if (DevicePID.isPirto(pid)) return faultName(code, deviceCodeTexts('198_hb'), { kind: 'code' });
    if (DevicePID.isXantoLomiQuira(pid))
      return faultName(code, deviceCodeTexts('28'), { kind: 'bits', offset: 1 });
    return null;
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

/** What a host control gives a Xanto robot of its schedules. */
export interface XantoSchedules {
  /** Schedule records as hex, each from its switch byte through its sweep count. */
  records?: string[];
  /** The window (null: none kept); `on` is its own switch, which only the long window frame carries. */
  window?: {
    on?: boolean;
    startHour: number;
    startMinute: number;
    endHour: number;
    endMinute: number;
  } | null;
  /** The do-not-disturb switch on DP "25". */
  dndSwitch?: boolean;
}

export interface XantoSchedulesState {
  records: string[];
  /** `on` is null where the window frame carries no switch. */
  window: {
    on: boolean | null;
    startHour: number;
    startMinute: number;
    endHour: number;
    endMinute: number;
  } | null;
  dndSwitch: boolean | null;
}

/** Which list frame a product speaks. */
const SweeperVersions = {
  /** The long list ("44" / "45", records with map id and zones): Lomi, Quira and Umbek robots. */
  longList: (pid: string): boolean => DevicePID.isXantoLomiQuira(pid) || DevicePID.isXanto_Umbek(pid),
};

/**
 * Cuts `n` records from their hex: switch, week, hour, minute, then (long form) a 2-byte map id, the
 * rooms with their count, the zones (4 bytes each) with their count, or (short form) the rooms with
 * their count; then clean mode, suction, water and sweep count.
 */
function splitRecords(hex: string, n: number, long: boolean): string[] {
  const out: string[] = [];
  let p = 0;
  const u8 = (at: number): number => parseInt(hex.slice(at, at + 2), 16);
  for (let i = 0; i < n && p < hex.length; i++) {
    const start = p;
    p += 8;
    if (long) {
      p += 4;
      const rooms = u8(p);
      p += 2 + (rooms >= 1 && rooms <= 254 ? rooms * 2 : 0);
      const zones = u8(p);
      p += 2 + zones * 8;
    } else {
      const rooms = u8(p);
      p += 2 + rooms * 2;
    }
    p += 8;
    out.push(hex.slice(start, p));
  }
  return out;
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
