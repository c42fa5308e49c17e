/**
 * A gyro robot (no laser): plain DPs only, and a coarse map of covered cells sent as "mapUpdate".
 * Two dialects, one class and table each: the Cirta line (incl. Iskel) speaks text states on DP "5";
 * the Dolmi line (Dolmi, Elbrun, Bexa, Akmel) speaks the digits "0"–"9" on DP "38".
 */
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import type { Activity, TaskKind } from './robot_body';
import { SimRobot } from './sim_robot';
import { GYRO_FAULT_TEXTS, faultName } from './fault_names';
import type { DpMap, DpRole, FamilyTable, RobotRef, RobotSink, StateWords } from './sim_robot';
import type { SimClock } from './sim_clock';
import { gyroCell, gyroTriples, triplesHex } from './robot_wire';

/** A gyro dialect: its DPs, its mode words (mode DP value → task) and its status words. */
export interface GyroTable extends FamilyTable {
  modes: Readonly<Record<string, TaskKind>>;
  /** Status word while cleaning, by task. */
  cleaning: Readonly<Partial<Record<TaskKind, string>>>;
  /** Status word of every other activity; `otherwise` for the ones not listed. */
  states: Readonly<Partial<Record<Activity, string>>>;
  otherwise: string;
  schema: unknown[];
}

export const DOLMI_TABLE: GyroTable = {
  commands: {
    '25': 'cleanMode',
    '33': 'halt',
    '26': 'remote',
    '27': 'suction',
    '60': 'water',
    '43': 'flag',
    '51': 'flag',
    '54': 'wear',
    '55': 'wear',
    '56': 'wear',
    '57': 'wear',
    '50': 'keep',
    '101': 'keep',
    '102': 'keep',
    '108': 'keep',
    '109': 'keep',
  },
  remote: { forward: 'forward', backward: 'backward', stop: 'stop', turnleft: 'left', turnright: 'right' },
  levels: { suction: 'normal', water: 'medium' },
  switches: { '43': true, '51': true },
  reports: {
    state: '38',
    mode: '25',
    suction: '27',
    water: '60',
    mop: { dp: '49', on: 'mop', off: 'brush' },
    flags: ['43', '51'],
    fixed: { '106': '102' },
    battery: '39',
    time: '42',
    minutes: true,
    area: '41',
  },
  modes: { smart: 'auto', depth: 'deep', wallfollow: 'edge', sprial: 'spot', mop: 'mop', single: 'single' },
  cleaning: { auto: '1', mop: '2', edge: '3', spot: '6', deep: '8', single: '8' },
  states: { cleaning: '1', paused: '7', returnPaused: '7', returning: '4', charging: '5', remote: '9' },
  otherwise: '0',
  schema: [
    { code: 'fan_mode', property: { range: ['close', 'ECO', 'normal', 'strong'] } },
    { code: 'water_mode', property: { range: ['small', 'medium', 'big', 'super'] } },
  ],
};

export const CIRTA_TABLE: GyroTable = {
  commands: { '2': 'halt', '3': 'cleanMode', '4': 'remote', '14': 'suction', '20': 'water', '13': 'keep' },
  remote: { forward: 'forward', backward: 'backward', stop: 'stop', turn_left: 'left', turn_right: 'right' },
  levels: { suction: 'normal', water: 'middle' },
  reports: {
    state: '5',
    mode: '3',
    suction: '14',
    water: '20',
    battery: '6',
    time: '17',
    minutes: true,
    area: '16',
  },
  modes: { smart: 'auto', wall_follow: 'edge', spiral: 'spot', mop: 'mop' },
  cleaning: { auto: 'smart_clean', mop: 'mop_clean', edge: 'wall_clean', spot: 'spot_clean' },
  states: {
    cleaning: 'smart_clean',
    paused: 'paused',
    returnPaused: 'paused',
    returning: 'goto_charge',
    charging: 'charging',
    full: 'charge_done',
  },
  otherwise: 'standby',
  schema: [{ code: 'suction', property: { range: ['gentle', 'normal', 'strong'] } }],
};

/** Dolmi-line consumable reset DPs. */
const DOLMI_WEAR: Readonly<Record<string, 'sensors' | 'filter' | 'sideBrush' | 'mainBrush'>> = {
  '54': 'sensors',
  '55': 'filter',
  '56': 'sideBrush',
  '57': 'mainBrush',
};

export abstract class GyroRobot extends SimRobot {
  protected abstract override readonly table: GyroTable;
  /** Cells already sent, so a running robot sends only what is new. */
  private sent = new Set<number>();
  private sentPath = -1;

  constructor(ref: RobotRef, clock: SimClock, sink: RobotSink) {
    super(ref, clock, sink);
    this.body.mopInstalled = false;
  }

  protected override familyCommand(role: DpRole, dp: string, v: unknown): void {
    if (role === 'cleanMode') {
      if (v === 'chargego') this.body.goDock();
      else if (typeof v === 'string' && Object.prototype.hasOwnProperty.call(this.table.modes, v))
        this.startMode(this.table.modes[v]);
      return;
    }
    super.familyCommand(role, dp, v);
  }

  private startMode(kind: TaskKind | undefined): void {
    if (!kind) return;
    const b = this.body;
    // The same mode again while paused goes on where it stopped.
    if (b.activity === 'paused' && b.task?.kind === kind) b.resume();
    else b.start({ kind, roomIds: [], zones: [], spot: kind === 'spot' ? { ...b.pos } : null });
  }

  // ---- reports ----

  protected words(): StateWords {
    const t = this.table;
    const b = this.body;
    const state =
      b.activity === 'cleaning'
        ? ((b.task && t.cleaning[b.task.kind]) ?? t.states.cleaning ?? t.otherwise)
        : (t.states[b.activity] ?? t.otherwise);
    const kind = b.task?.kind;
    const mode =
      b.activity === 'returning'
        ? 'chargego'
        : (Object.entries(t.modes).find(([, k]) => k === kind)?.[0] ?? 'smart');
    return { state, mode };
  }

  /** Fault DPs of the line; a cleared fault reports codes no table knows, which clears the page's box. */
  protected abstract faultDps(code: number | null): DpMap;

  override dps(): DpMap {
    return { ...super.dps(), ...this.faultDps(this.body.fault) };
  }

  override schemaArray(): unknown[] {
    return structuredClone(this.table.schema);
  }

  protected faultReport(code: number | null): void {
    this.report({ ...this.statusDps(), ...this.faultDps(code) });
  }

  /** The whole covered area of this run. */
  pushMap(): DpMap {
    this.sent = new Set();
    const triples = gyroTriples(this.body);
    this.remember(triples);
    this.sentPath = this.body.pathId;
    const map = { devId: this.ref.devId, map: triplesHex(triples) };
    this.emit('mapUpdate', { data: map });
    return map;
  }

  /** Only the cells covered since the last update (the page adds them up); a new run sends all. */
  protected pushPath(): void {
    if (this.sentPath !== this.body.pathId) {
      this.pushMap();
      return;
    }
    const all = gyroTriples(this.body);
    const fresh = new Uint8Array(all.length + 3);
    let n = 0;
    for (let i = 0; i + 2 < all.length; i += 3) {
      if (this.sent.has(cellKey(all[i] as number, all[i + 1] as number))) continue;
      fresh.set(all.subarray(i, i + 3), n);
      n += 3;
    }
    // The robot is drawn at the last cell of the list.
    const [rx, ry] = gyroCell(this.body, this.body.pos);
    fresh.set([clampByte(rx), clampByte(ry), 2], n);
    const out = fresh.subarray(0, n + 3);
    this.remember(out);
    this.emit('mapUpdate', { data: { devId: this.ref.devId, map: triplesHex(out) } });
  }

  private remember(triples: Uint8Array): void {
    for (let i = 0; i + 2 < triples.length; i += 3)
      this.sent.add(cellKey(triples[i] as number, triples[i + 1] as number));
  }
}

function cellKey(x: number, y: number): number {
  return x * 256 + y;
}

function clampByte(v: number): number {
  return Math.max(0, Math.min(255, v));
}

/** Notices on DP "103" while the robot heads home by itself. */
export const DOLMI_NOTICE = { lowBattery: '21003', done: '21002', over: '0' } as const;

/** The Dolmi line: digits on DP "38", consumables in percent, fault DPs by sub-line. */
export class GyroDolmiRobot extends GyroRobot {
  protected readonly table = DOLMI_TABLE;
  /** The notice the app was last told of. */
  private noticeUp: string | null = null;

  constructor(ref: RobotRef, clock: SimClock, sink: RobotSink) {
    super(ref, clock, sink);
    this.setUp();
    this.body.onChange((c) => {
      if (c !== 'state') return;
      const now = this.notice();
      // A shown notice holds the app's status line back: the end of it goes out before the new status.
      if (this.noticeUp !== null && now === null) this.report({ '103': DOLMI_NOTICE.over });
      this.noticeUp = now;
    });
  }

  /** The notice of a return the robot started itself (low battery, task done); null otherwise. */
  private notice(): string | null {
    const b = this.body;
    if (b.activity !== 'returning' && b.activity !== 'returnPaused') return null;
    if (b.returnReason === 'lowBattery') return DOLMI_NOTICE.lowBattery;
    if (b.returnReason === 'done') return DOLMI_NOTICE.done;
    return null;
  }

  protected override statusDps(): DpMap {
    const n = this.notice();
    return n === null ? super.statusDps() : { ...super.statusDps(), '103': n };
  }

  /** The cleared codes go out first, then the status they held back. */
  override clearFault(): void {
    this.body.clearFault();
    this.later(() => {
      this.report(this.faultDps(null));
      this.statusReport();
    });
  }

  private get bexaLine(): boolean {
    return DevicePID.isGyroBexa(this.ref.productId) || DevicePID.isGyroAkmel(this.ref.productId);
  }

  protected override familyCommand(role: DpRole, dp: string, v: unknown): void {
    const part = role === 'wear' ? DOLMI_WEAR[dp] : undefined;
    if (!part) return super.familyCommand(role, dp, v);
    this.wear[part] = 0;
    this.later(() => this.report(this.wearDps()));
  }

  /** Percent of life used. */
  protected override wearDps(): DpMap {
    const pct = (s: number, lifeH: number): number => Math.min(100, Math.round((s / 3600 / lifeH) * 100));
    return {
      '45': pct(this.wear.filter, 150),
      '47': pct(this.wear.sideBrush, 200),
      '48': pct(this.wear.mainBrush, 300),
      '44': pct(this.wear.sensors, 30),
    };
  }

  protected faultDps(code: number | null): DpMap {
    const c = code ?? 0;
    return this.bexaLine ? { '11': c, '103': 0, '104': 0 } : { '103': 0, '104': c };
  }

  faultName(code: number = this.defaultFault()): string | null {
    return this.bexaLine
      ? faultName(code, GYRO_FAULT_TEXTS.bexa, { kind: 'bits', offset: 0 })
      : faultName(code, GYRO_FAULT_TEXTS.dolmi, { kind: 'code' });
  }

  protected defaultFault(): number {
    // Bexa line: bit 10 "The device is stuck"; Dolmi line: "The robot is trapped".
    return this.bexaLine ? 1 << 9 : 22004;
  }
}

/** The Cirta line (incl. Iskel): text states on DP "5", the fault bits on DP "18". */
export class GyroCirtaRobot extends GyroRobot {
  protected readonly table = CIRTA_TABLE;

  constructor(ref: RobotRef, clock: SimClock, sink: RobotSink) {
    super(ref, clock, sink);
    this.setUp();
  }

  protected faultDps(code: number | null): DpMap {
    return { '18': code ?? 0 };
  }

  /** An Iskel robot with its mop fitted mops while it cleans the whole home. */
  protected override words(): StateWords {
    const w = super.words();
    const b = this.body;
    if (
      DevicePID.isGyroIskel(this.ref.productId) &&
      b.mopInstalled &&
      b.activity === 'cleaning' &&
      b.task?.kind === 'auto'
    )
      return { ...w, state: CIRTA_TABLE.cleaning.mop ?? w.state };
    return w;
  }

  faultName(code: number = this.defaultFault()): string | null {
    const pid = this.ref.productId;
    return DevicePID.isGyroIskel(pid) || DevicePID.isGyroCirtaJasko(pid)
      ? faultName(code, GYRO_FAULT_TEXTS.iskel, { kind: 'bits', offset: 1 })
      : faultName(code, GYRO_FAULT_TEXTS.cirta, { kind: 'bits', offset: 0 });
  }

  protected defaultFault(): number {
    return DevicePID.isGyroIskel(this.ref.productId) ? 1 << 8 : 1 << 4;
  }
}
