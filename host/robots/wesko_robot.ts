/**
 * A Wesko-family robot: the hex-JSON envelope on DP "102" carries its status (infoType 20001), areas
 * (21004) and route pieces (21011); plain DPs are few ("5" status, "6" battery, "14" suction, "110" and
 * "111" codes). Its map comes with "mapUpdate" and "getSweeperMapData", its route with "pathUpdate".
 */
import { HexJsonRobot } from './hex_json_robot';
import type { DpMap } from './sim_robot';
import { routeJson } from './robot_wire';
import type { Json } from './robot_wire';

/** Route pieces answered to a route request hold at most this many points. */
export const ROUTE_PIECE = 200;

const TO_NOISY: Record<string, string> = { gentle: 'quiet', normal: 'auto', strong: 'strong' };
const FROM_NOISY: Record<string, string> = { quiet: 'gentle', auto: 'normal', strong: 'strong' };

export class WeskoRobot extends HexJsonRobot {
  protected readonly envelopeDp = '102';
  protected readonly chargingWord = 'charging';
  protected override fan = 'normal';
  protected override water = '2';
  private notice = 0;

  protected handle(dps: DpMap): void {
    for (const [dp, v] of Object.entries(dps)) {
      switch (dp) {
        case '102':
          this.handleEnvelope(v);
          break;
        case '14':
          if (typeof v === 'string') this.setFan(v);
          break;
        case '144':
        case '152':
          if (dp === '144' && typeof v === 'boolean') this.customSwitch = v;
          this.switches[dp] = v;
          this.later(() => this.report({ [dp]: v }));
          break;
        default:
          this.log(`DP ${dp} not supported`);
      }
    }
  }

  protected override fanFromName(name: string): string {
    return FROM_NOISY[name] ?? name;
  }

  private statusData(): Json {
    const w = this.words();
    return {
      mode: w.status,
      subMode: w.sub,
      elecReal: Math.round(this.body.battery),
      cleanTime: Math.round(this.body.cleanSeconds),
      cleanArea: this.body.cleanedArea(),
      workstationType: 102,
      mop: this.body.mopInstalled ? 1 : 0,
      water: this.water,
      workNoisy: TO_NOISY[this.fan] ?? this.fan,
      vol: this.volume,
    };
  }

  private plainDps(): DpMap {
    return { '5': this.words().status, '6': Math.round(this.body.battery), '14': this.fan, '110': this.notice, '111': 0, '144': this.customSwitch };
  }

  dps(): DpMap {
    return { ...this.switches, ...this.plainDps(), ...this.envelope(20001, this.statusData()) };
  }

  override schemaArray(): unknown[] {
    return [
      { code: 'suction', property: { range: ['gentle', 'normal', 'strong'] } },
      { code: 'cistern', property: { range: ['1', '2', '3', '4'] } },
    ];
  }

  // The status data rides on DP "102" together with the plain DPs; the app decodes it in place.
  protected statusDps(): DpMap {
    return { ...this.plainDps(), ...this.envelope(20001, this.statusData()) };
  }

  protected progressDps(): DpMap {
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
