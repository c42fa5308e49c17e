/**
 * A gyro robot (no laser): plain DPs only, and a coarse map of covered cells sent as "mapUpdate".
 * Two dialects: the Cirta line (incl. Iskel) speaks text states on DP "5"; the Dolmi line (Dolmi,
 * Elbrun, Bexa, Akmel) speaks the digits "0"–"9" on DP "38".
 */
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import type { TaskKind } from './robot_body';
import { SimRobot } from './sim_robot';
import type { DpMap, RobotRef, RobotSink } from './sim_robot';
import type { SimClock } from './sim_clock';
import { gyroCell, gyroTriples, triplesHex } from './robot_wire';

const DOLMI_MODES: Record<string, TaskKind> = { smart: 'auto', depth: 'deep', wallfollow: 'edge', sprial: 'spot', mop: 'mop', single: 'single' };
const CIRTA_MODES: Record<string, TaskKind> = { smart: 'auto', wall_follow: 'edge', spiral: 'spot', mop: 'mop' };

const DOLMI_STATUS: Partial<Record<TaskKind, string>> = { auto: '1', mop: '2', edge: '3', spot: '6', deep: '8', single: '8' };
const CIRTA_STATUS: Partial<Record<TaskKind, string>> = { auto: 'smart_clean', mop: 'mop_clean', edge: 'wall_clean', spot: 'spot_clean' };

export class GyroRobot extends SimRobot {
  /** The Cirta line (text states) rather than the Dolmi line. */
  private readonly textual: boolean;
  private suction: string;
  private water: string;
  private voiceOn = true;
  private lightOn = true;
  private readonly switches: DpMap = {};
  /** Cells already sent, so a running robot sends only what is new. */
  private sent = new Set<string>();
  private sentPath = -1;

  constructor(ref: RobotRef, clock: SimClock, sink: RobotSink) {
    super(ref, clock, sink);
    this.textual = DevicePID.isGyroCirta(ref.productId);
    this.suction = this.textual ? 'normal' : 'normal';
    this.water = this.textual ? 'middle' : 'medium';
    this.body.mopInstalled = false;
  }

  private get bexaLine(): boolean {
    return DevicePID.isGyroBexa(this.ref.productId) || DevicePID.isGyroAkmel(this.ref.productId);
  }

  protected handle(dps: DpMap): void {
    if (this.textual) this.handleText(dps);
    else this.handleNumeric(dps);
  }

  private startMode(kind: TaskKind | undefined): void {
    if (!kind) return;
    const b = this.body;
    // The same mode again while paused goes on where it stopped.
    if (b.activity === 'paused' && b.task?.kind === kind) b.resume();
    else b.start({ kind, roomIds: [], zones: [], spot: kind === 'spot' ? { ...b.pos } : null });
  }

  private handleNumeric(dps: DpMap): void {
    for (const [dp, v] of Object.entries(dps)) {
      switch (dp) {
        case '25':
          if (v === 'chargego') this.body.goDock();
          else if (typeof v === 'string') this.startMode(DOLMI_MODES[v]);
          break;
        case '33':
          if (v === false) this.body.pause();
          break;
        case '26':
          if (v === 'forward' || v === 'backward' || v === 'stop') this.body.remote(v);
          else if (v === 'turnleft') this.body.remote('left');
          else if (v === 'turnright') this.body.remote('right');
          break;
        case '27':
          if (typeof v === 'string') this.suction = v;
          this.later(() => this.statusReport());
          break;
        case '60':
          if (typeof v === 'string') this.water = v;
          this.later(() => this.statusReport());
          break;
        case '43':
        case '51':
          if (typeof v === 'boolean') {
            if (dp === '43') this.voiceOn = v;
            else this.lightOn = v;
          }
          this.later(() => this.report({ [dp]: v }));
          break;
        case '54':
        case '55':
        case '56':
        case '57': {
          const part = ({ '54': 'sensors', '55': 'filter', '56': 'sideBrush', '57': 'mainBrush' } as const)[dp];
          this.wear[part] = 0;
          this.later(() => this.report(this.wearDps()));
          break;
        }
        case '50':
        case '101':
        case '102':
        case '108':
        case '109':
          this.switches[dp] = v;
          this.later(() => this.report({ [dp]: v }));
          break;
        default:
          this.log(`DP ${dp} not supported`);
      }
    }
  }

  private handleText(dps: DpMap): void {
    for (const [dp, v] of Object.entries(dps)) {
      switch (dp) {
        case '2':
          if (v === false) this.body.pause();
          break;
        case '3':
          if (v === 'chargego') this.body.goDock();
          else if (typeof v === 'string') this.startMode(CIRTA_MODES[v]);
          break;
        case '4':
          if (v === 'forward' || v === 'backward' || v === 'stop') this.body.remote(v);
          else if (v === 'turn_left') this.body.remote('left');
          else if (v === 'turn_right') this.body.remote('right');
          break;
        case '14':
          if (typeof v === 'string') this.suction = v;
          this.later(() => this.statusReport());
          break;
        case '20':
          if (typeof v === 'string') this.water = v;
          this.later(() => this.statusReport());
          break;
        case '13':
          this.switches[dp] = v;
          this.later(() => this.report({ [dp]: v }));
          break;
        default:
          this.log(`DP ${dp} not supported`);
      }
    }
  }

  // ---- reports ----

  private numericStatus(): string {
    const b = this.body;
    switch (b.activity) {
      case 'cleaning':
        return (b.task && DOLMI_STATUS[b.task.kind]) ?? '1';
      case 'paused':
      case 'returnPaused':
        return '7';
      case 'returning':
        return '4';
      case 'charging':
        return '5';
      case 'remote':
        return '9';
      default:
        return '0';
    }
  }

  private textStatus(): string {
    const b = this.body;
    switch (b.activity) {
      case 'cleaning':
        return (b.task && CIRTA_STATUS[b.task.kind]) ?? 'smart_clean';
      case 'paused':
      case 'returnPaused':
        return 'paused';
      case 'returning':
        return 'goto_charge';
      case 'charging':
        return 'charging';
      case 'full':
        return 'charge_done';
      default:
        return 'standby';
    }
  }

  private modeWord(): string {
    const kind = this.body.task?.kind;
    if (this.body.activity === 'returning') return this.textual ? 'chargego' : 'chargego';
    if (this.textual) return Object.entries(CIRTA_MODES).find(([, k]) => k === kind)?.[0] ?? 'smart';
    return Object.entries(DOLMI_MODES).find(([, k]) => k === kind)?.[0] ?? 'smart';
  }

  protected statusDps(): DpMap {
    if (this.textual) return { '5': this.textStatus(), '3': this.modeWord(), '14': this.suction, '20': this.water };
    return {
      '38': this.numericStatus(),
      '25': this.modeWord(),
      '27': this.suction,
      '60': this.water,
      '43': this.voiceOn,
      '51': this.lightOn,
      '106': '102',
      '49': this.body.mopInstalled ? 'mop' : 'brush',
    };
  }

  protected progressDps(): DpMap {
    const minutes = Math.floor(this.body.cleanSeconds / 60);
    if (this.textual) return { '6': Math.round(this.body.battery), '17': minutes, '16': this.body.cleanedArea() };
    return { '39': Math.round(this.body.battery), '42': minutes, '41': this.body.cleanedArea() };
  }

  /** Dolmi-line consumables: percent of life used. */
  private wearDps(): DpMap {
    const pct = (s: number, lifeH: number): number => Math.min(100, Math.round((s / 3600 / lifeH) * 100));
    return { '45': pct(this.wear.filter, 150), '47': pct(this.wear.sideBrush, 200), '48': pct(this.wear.mainBrush, 300), '44': pct(this.wear.sensors, 30) };
  }

  dps(): DpMap {
    return { ...this.switches, ...this.statusDps(), ...this.progressDps(), ...(this.textual ? {} : this.wearDps()), ...this.faultDps(this.body.fault) };
  }

  override schemaArray(): unknown[] {
    return this.textual
      ? [{ code: 'suction', property: { range: ['gentle', 'normal', 'strong'] } }]
      : [
          { code: 'fan_mode', property: { range: ['close', 'ECO', 'normal', 'strong'] } },
          { code: 'water_mode', property: { range: ['small', 'medium', 'big', 'super'] } },
        ];
  }

  /** Fault DPs of the line; a cleared fault reports codes no table knows, which clears the page's box. */
  private faultDps(code: number | null): DpMap {
    const c = code ?? 0;
    if (this.textual) return { '18': c };
    if (this.bexaLine) return { '11': c, '103': 0, '104': 0 };
    return { '103': 0, '104': c };
  }

  protected faultReport(code: number | null): void {
    this.report({ ...this.statusDps(), ...this.faultDps(code) });
  }

  protected defaultFault(): number {
    if (this.textual) return DevicePID.isGyroIskel(this.ref.productId) ? 1 << 8 : 1 << 4;
    // Bexa line: bit 10 "The device is stuck"; Dolmi line: "The robot is trapped".
    return this.bexaLine ? 1 << 9 : 22004;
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
    const fresh: number[] = [];
    for (let i = 0; i + 2 < all.length; i += 3) {
      const key = `${all[i]},${all[i + 1]}`;
      if (!this.sent.has(key)) fresh.push(all[i] as number, all[i + 1] as number, all[i + 2] as number);
    }
    // The robot is drawn at the last cell of the list.
    const [rx, ry] = gyroCell(this.body, this.body.pos);
    fresh.push(rx, ry, 2);
    this.remember(fresh);
    this.emit('mapUpdate', { data: { devId: this.ref.devId, map: triplesHex(fresh) } });
  }

  private remember(triples: number[]): void {
    for (let i = 0; i + 2 < triples.length; i += 3) this.sent.add(`${triples[i]},${triples[i + 1]}`);
  }
}
