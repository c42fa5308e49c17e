/**
 * A Wesko-family robot: the hex-JSON envelope on DP "102" carries its status (infoType 20001), areas
 * (21004) and route pieces (21011); plain DPs are few ("5" status, "6" battery, "14" suction, "110" and
 * "111" codes). Its map comes with "mapUpdate" and "getSweeperMapData", its route with "pathUpdate".
 */
import { HexJsonRobot } from './hex_json_robot';
import type { HexJsonTable } from './hex_json_robot';
import type { DpMap, RobotRef, RobotSink } from './sim_robot';
import type { SimClock } from './sim_clock';
import { routeJson, utf8Hex } from './robot_wire';
import type { Json } from './robot_wire';

/** Route pieces answered to a route request hold at most this many points. */
export const ROUTE_PIECE = 200;

const TO_NOISY: Record<string, string> = { gentle: 'quiet', normal: 'auto', strong: 'strong' };
const FROM_NOISY: Record<string, string> = { quiet: 'gentle', auto: 'normal', strong: 'strong' };

export const WESKO_TABLE: HexJsonTable = {
  envelopeDp: '102',
  chargingWord: 'charging',
  commands: { '102': 'envelope', '14': 'suction', '144': 'flag', '152': 'keep' },
  remote: {},
  levels: { suction: 'normal', water: '2' },
  switches: { '144': false },
  // The status rides in the DP "102" envelope (statusData); these are the few plain DPs beside it.
  reports: { state: '5', suction: '14', battery: '6', flags: ['144'], fixed: { '111': 0 } },
};

export class WeskoRobot extends HexJsonRobot {
  protected readonly table = WESKO_TABLE;
  private notice = 0;

  constructor(ref: RobotRef, clock: SimClock, sink: RobotSink) {
    super(ref, clock, sink);
    this.setUp();
  }

  protected override fanFromName(name: string): string {
    return FROM_NOISY[name] ?? name;
  }

  private statusData(): Json {
    const w = this.words();
    return {
      mode: w.state,
      subMode: w.mode,
      elecReal: Math.round(this.body.battery),
      cleanTime: Math.round(this.body.cleanSeconds),
      cleanArea: this.body.cleanedArea(),
      workstationType: 102,
      mop: this.body.mopInstalled ? 1 : 0,
      water: this.water,
      workNoisy: TO_NOISY[this.suction] ?? this.suction,
      vol: this.volume,
    };
  }

  private plainDps(): DpMap {
    return { ...super.statusDps(), ...super.progressDps(), '110': this.notice };
  }

  override dps(): DpMap {
    return { ...this.switches, ...this.plainDps(), ...this.totalsDps(), ...this.envelope(20001, this.statusData()) };
  }

  /** "107": hex JSON whose "data" holds m², seconds and runs. */
  protected override totalsDps(): DpMap {
    const t = this.totals;
    return { '107': utf8Hex(JSON.stringify({ data: { sweepArea: t.areaM2, time: t.seconds, counts: t.runs } })) };
  }

  override schemaArray(): unknown[] {
    return [
      { code: 'suction', property: { range: ['gentle', 'normal', 'strong'] } },
      { code: 'cistern', property: { range: ['1', '2', '3', '4'] } },
    ];
  }

  // The status data rides on DP "102" together with the plain DPs; the app decodes it in place.
  protected override statusDps(): DpMap {
    return { ...this.plainDps(), ...this.envelope(20001, this.statusData()) };
  }

  protected override progressDps(): DpMap {
    return this.statusDps();
  }

  protected faultReport(code: number | null): void {
    this.notice = code ?? 0;
    this.statusReport();
  }

  protected defaultFault(): number {
    return 1;
  }

  pushMap(): Json {
    const map = this.mapJson();
    this.emit('mapUpdate', { data: map });
    return map;
  }

  protected pushPath(): void {
    this.emit('pathUpdate', { data: routeJson(this.body) });
  }

  protected override routeRequest(startPos: number): void {
    this.answer(21011, routeJson(this.body, startPos, ROUTE_PIECE));
  }
}
