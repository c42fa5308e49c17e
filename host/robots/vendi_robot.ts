/**
 * A Vendi-family robot: plain DPs for status and levels ("104" sub-mode, "105" status, "106" battery,
 * "107" seconds, "108" m², "109" suction, "110" water), the hex-JSON envelope on DP "127", and its map
 * and route over the peer-to-peer link ("sweeperDataByP2P").
 */
import { HexJsonRobot } from './hex_json_robot';
import type { DpMap } from './sim_robot';
import { routeJson } from './robot_wire';
import type { Json } from './robot_wire';

const PASSTHROUGH = ['112', '114', '136', '144', '146', '148', '155', '158', '162'];

export class VendiRobot extends HexJsonRobot {
  protected readonly envelopeDp = '127';
  // The DP "105" word the device list reads as charging; the spelling is the robot's.
  protected readonly chargingWord = 'chargring';
  protected override fan = 'auto';
  protected override water = 'middle';

  protected handle(dps: DpMap): void {
    for (const [dp, v] of Object.entries(dps)) {
      switch (dp) {
        case '127':
          this.handleEnvelope(v);
          break;
        case '101':
          if (v === false) this.body.stop();
          break;
        case '102':
          if (v === true) this.body.pause();
          else if (v === false) this.body.resume();
          break;
        case '103':
          if (v === true) this.body.goDock();
          else if (v === false) this.body.pause();
          break;
        case '109':
          if (typeof v === 'string') this.setFan(v);
          break;
        case '110':
          if (typeof v === 'string') {
            this.water = v;
            this.later(() => this.statusReport());
          }
          break;
        case '111':
          if (v === 'forward' || v === 'backward' || v === 'left' || v === 'right' || v === 'stop') this.body.remote(v);
          break;
        case '115':
          this.consumables(v);
          break;
        default:
          if (PASSTHROUGH.includes(dp)) {
            if (dp === '144' && typeof v === 'boolean') this.customSwitch = v;
            if (dp === '114') this.volume = typeof v === 'number' ? v : this.volume;
            this.switches[dp] = v;
            this.later(() => this.report({ [dp]: v }));
          } else this.log(`DP ${dp} not supported`);
      }
    }
  }

  private consumables(v: unknown): void {
    const resets: Record<string, keyof typeof this.wear> = {
      resetfilter: 'filter',
      resetsidebrush: 'sideBrush',
      resetmainbrush: 'mainBrush',
      resetsensors: 'sensors',
    };
    if (typeof v === 'string' && v in resets) this.wear[resets[v] as keyof typeof this.wear] = 0;
    else if (v !== 'gettime') return;
    this.later(() => this.report(this.wearDps()));
  }

  private wearDps(): DpMap {
    return { '121': Math.round(this.wear.filter), '119': Math.round(this.wear.sideBrush), '120': Math.round(this.wear.mainBrush), '147': Math.round(this.wear.sensors) };
  }

  protected statusDps(): DpMap {
    const w = this.words();
    return {
      '104': w.sub,
      '105': w.status,
      '109': this.fan,
      '110': this.water,
      '138': this.body.mopInstalled,
      '144': this.customSwitch,
      '153': 102,
      '122': 0,
      '156': 0,
      '128': this.body.fault ?? 0,
    };
  }

  protected progressDps(): DpMap {
    return { '106': Math.round(this.body.battery), '107': Math.round(this.body.cleanSeconds), '108': this.body.cleanedArea() };
  }

  dps(): DpMap {
    return { ...this.switches, ...this.statusDps(), ...this.progressDps(), ...this.wearDps(), '114': this.volume };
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
