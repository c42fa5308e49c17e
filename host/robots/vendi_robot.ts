/**
 * A Vendi-family robot: plain DPs for status and levels ("104" sub-mode, "105" status, "106" battery,
 * "107" seconds, "108" m², "109" suction, "110" water), the hex-JSON envelope on DP "127", and its map
 * and route over the peer-to-peer link ("sweeperDataByP2P").
 */
import { HexJsonRobot } from './hex_json_robot';
import type { HexJsonTable } from './hex_json_robot';
import type { DpMap, DpRole, RobotRef, RobotSink } from './sim_robot';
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
    '146': 'keep',
    '148': 'keep',
    '155': 'keep',
    '158': 'keep',
    '162': 'keep',
  },
  remote: { forward: 'forward', backward: 'backward', left: 'left', right: 'right', stop: 'stop' },
  levels: { suction: 'auto', water: 'middle' },
  switches: { '144': false },
  reports: {
    state: '105',
    mode: '104',
    suction: '109',
    water: '110',
    mop: { dp: '138', on: true, off: false },
    fault: '128',
    flags: ['144'],
    fixed: { '153': 102, '122': 0, '156': 0 },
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

export class VendiRobot extends HexJsonRobot {
  protected readonly table = VENDI_TABLE;

  constructor(ref: RobotRef, clock: SimClock, sink: RobotSink) {
    super(ref, clock, sink);
    this.setUp();
  }

  protected override familyCommand(role: DpRole, dp: string, v: unknown): void {
    if (role === 'wear') this.consumables(v);
    else super.familyCommand(role, dp, v);
  }

  private consumables(v: unknown): void {
    const part = typeof v === 'string' && Object.prototype.hasOwnProperty.call(WEAR_RESETS, v) ? WEAR_RESETS[v] : undefined;
    if (part) this.wear[part] = 0;
    else if (v !== 'gettime') return;
    this.later(() => this.report(this.wearDps()));
  }

  protected override wearDps(): DpMap {
    return { '121': Math.round(this.wear.filter), '119': Math.round(this.wear.sideBrush), '120': Math.round(this.wear.mainBrush), '147': Math.round(this.wear.sensors) };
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

  pushMap(): Json {
    const map = this.mapJson();
    this.emit('sweeperDataByP2P', { type: 0, data: { data: map } });
    return map;
  }

  protected pushPath(): void {
    this.emit('sweeperDataByP2P', { type: 1, data: { data: routeJson(this.body) } });
  }
}
