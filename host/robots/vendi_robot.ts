/**
 * A Vendi-family robot: plain DPs for status and levels ("104" sub-mode, "105" status, "106" battery,
 * "107" seconds, "108" m², "109" suction, "110" water, "122"/"156" fault bitmaps, "128" fault code,
 * "138" mop, "145" dust emptying, "153" station), the hex-JSON envelope on DP "127", and its map and
 * route over the peer-to-peer link ("sweeperDataByP2P").
 */
import { deviceCodeTexts, faultName } from './fault_names';
import { HexJsonRobot } from './hex_json_robot';
import type { HexJsonTable } from './hex_json_robot';
import type { DpMap, DpRole, RobotRef, RobotSink, StateWords } from './sim_robot';
import type { SimClock } from './sim_clock';
import { routeJson } from './robot_wire';
import type { Json } from './robot_wire';

export const VENDI_TABLE: HexJsonTable = {
  envelopeDp: '127',
  // The DP "105" word the device list reads as charging; the spelling is the robot's.
  chargingWord: 'chargring',
  commands: {
    '127': 'envelope',
    '101': 'power',
    '102': 'pause',
    '103': 'dock',
    '109': 'suction',
    '110': 'water',
    '111': 'remote',
    '115': 'wear',
    '112': 'keep',
    '114': 'volume',
    '136': 'keep',
    '144': 'flag',
    '145': 'dustEmpty',
    '146': 'keep',
    '148': 'keep',
    '155': 'keep',
    '158': 'keep',
    '162': 'keep',
  },
  remote: { forward: 'forward', backward: 'backward', left: 'left', right: 'right', stop: 'stop' },
  levels: { suction: 'auto', water: 'middle' },
  // Automatic map saving is on until the app turns it off.
  switches: { '144': false, '146': true, '162': true },
  reports: {
    state: '105',
    mode: '104',
    suction: '109',
    water: '110',
    mop: { dp: '138', on: true, off: false },
    fault: '128',
    flags: ['144', '146'],
    fixed: { '153': 102 },
    battery: '106',
    time: '107',
    area: '108',
    volume: '114',
  },
};

/** DP "115" words that reset a consumable. */
const WEAR_RESETS: Readonly<Record<string, 'filter' | 'sideBrush' | 'mainBrush' | 'sensors'>> = {
  resetfilter: 'filter',
  resetsidebrush: 'sideBrush',
  resetmainbrush: 'mainBrush',
  resetsensors: 'sensors',
};

/** The fault bitmap DPs; bit 0 is fault number 1. */
export const VENDI_FAULT_BIT_DPS = ['122', '156'] as const;
/** Fault numbers a bitmap can carry. */
export const VENDI_FAULT_BIT_COUNT = 30;
/** Codes of DP "128" this robot raises (the host's fault control gives one of them; 1 by default). */
export const VENDI_FAULT_CODES: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8];
/** The dock empties the dust bin this long. */
export const DUST_EMPTY_MS = 10_000;

/** Tasks the family reports as "sweep" on DP "105", with what it does on DP "104". */
const SWEEP_TASKS = new Set(['auto', 'edge', 'deep', 'rooms', 'single']);

export class VendiRobot extends HexJsonRobot {
  protected readonly table = VENDI_TABLE;
  private readonly faultBits: Record<string, number> = { '122': 0, '156': 0 };
  private emptying = false;

  constructor(ref: RobotRef, clock: SimClock, sink: RobotSink) {
    super(ref, clock, sink);
    this.setUp();
  }

  protected override familyCommand(role: DpRole, dp: string, v: unknown): void {
    if (role === 'wear') this.consumables(v);
    else if (role === 'dustEmpty') this.emptyDust(v);
    else super.familyCommand(role, dp, v);
  }

  /** Cleaning tasks but mapping, zones, spots and mopping say "sweep"; the sub-mode tells which. */
  protected override words(): Required<StateWords> {
    const w = super.words();
    const task = this.body.task;
    // A spot started from the pad (ctrlCode 3001) has words of its own, paused too.
    if (task?.kind === 'curSpot' && this.body.activity === 'cleaning')
      return { mode: 'curpointing', state: 'curpointing' };
    if (task?.kind === 'curSpot' && this.body.activity === 'paused')
      return { mode: 'curpointing', state: 'pause' };
    if (this.body.activity === 'cleaning' && task && SWEEP_TASKS.has(task.kind))
      return { mode: w.mode, state: 'sweep' };
    return w;
  }

  protected override statusDps(): DpMap {
    return { ...super.statusDps(), ...this.faultBits };
  }

  override setFaultBits(dp: string, bits: number): boolean {
    if (!Object.prototype.hasOwnProperty.call(this.faultBits, dp)) return false;
    if (!Number.isSafeInteger(bits) || bits < 0 || bits >= 2 ** VENDI_FAULT_BIT_COUNT) return false;
    this.faultBits[dp] = bits;
    this.later(() => this.report({ [dp]: bits }));
    return true;
  }

  /** {"145": true}: the dock empties the dust bin while the robot stands on it, then reports false. */
  private emptyDust(v: unknown): void {
    if (v !== true) return;
    const docked = this.body.activity === 'charging' || this.body.activity === 'full';
    if (!docked || this.emptying) {
      this.log(docked ? 'dust emptying already runs' : 'dust emptying needs the robot on its dock');
      if (!docked) this.later(() => this.report({ '145': false }));
      return;
    }
    this.emptying = true;
    this.later(() => this.report({ '145': true }));
    this.clock.after(DUST_EMPTY_MS, () => {
      this.emptying = false;
      this.report({ '145': false });
    });
  }

  private consumables(v: unknown): void {
    const part =
      typeof v === 'string' && Object.prototype.hasOwnProperty.call(WEAR_RESETS, v)
        ? WEAR_RESETS[v]
        : undefined;
    if (part) this.wear[part] = 0;
    else if (v !== 'gettime') return;
    this.later(() => this.report(this.wearDps()));
  }

  /** "116" seconds, "117" m², "118" runs. */
  protected override totalsDps(): DpMap {
    return { '116': this.totals.seconds, '117': this.totals.areaM2, '118': this.totals.runs };
  }

  protected override wearDps(): DpMap {
    return {
      '121': Math.round(this.wear.filter),
      '119': Math.round(this.wear.sideBrush),
      '120': Math.round(this.wear.mainBrush),
      '147': Math.round(this.wear.sensors),
    };
  }

  override schemaArray(): unknown[] {
    return [
      { code: 'fan_mode', property: { range: ['quiet', 'auto', 'strong', 'max'] } },
      { code: 'water_mode', property: { range: ['low', 'middle', 'high'] } },
    ];
  }

  protected faultReport(code: number | null): void {
    this.report({ ...this.statusDps(), '128': code ?? 0 });
  }

  protected defaultFault(): number {
    // Code 1 makes the app leave its running task as well as show the notice.
    return 1;
  }

  faultName(code: number = this.defaultFault()): string | null {
    return faultName(code, deviceCodeTexts('128'), { kind: 'code' });
  }

  pushMap(): Json {
    const map = this.mapJson();
    this.emit('sweeperDataByP2P', { type: 0, data: { data: map } });
    return map;
  }

  protected pushPath(): void {
    this.emit('sweeperDataByP2P', { type: 1, data: { data: routeJson(this.body) } });
  }
}
