/**
 * A Wesko-family robot: the hex-JSON envelope on DP "102" carries its status (infoType 20001), areas
 * (21004) and route pieces (21011); plain DPs are few ("5" status, "6" battery, "14" suction, "110" and
 * "111" codes). Its map comes with "mapUpdate" and "getSweeperMapData", its route with "pathUpdate".
 */
import { deviceCodeTexts, faultName } from './fault_names';
import { HexJsonRobot } from './hex_json_robot';
import type { HexJsonTable } from './hex_json_robot';
import type { DpMap, RobotRef, RobotSink, StateWords } from './sim_robot';
import type { SimClock } from './sim_clock';
import { routeJson, utf8Hex } from './robot_wire';
import type { Json } from './robot_wire';

/** Route pieces answered to a route request hold at most this many points. */
export const ROUTE_PIECE = 200;
/** The low-battery notice on DP "111", sent at or below `LOW_BATTERY_NOTICE_PCT`. */
export const LOW_BATTERY_NOTICE = 12194;
export const LOW_BATTERY_NOTICE_PCT = 20;
/** A late route piece comes this long after the request (past the app's next 3-second poll). */
export const LATE_PIECE_MS = 4_000;

/** How the next route piece misbehaves: sent twice, or late. */
export type RouteQuirk = 'twice' | 'late';

const TO_NOISY: Record<string, string> = { gentle: 'quiet', normal: 'auto', strong: 'strong' };
const FROM_NOISY: Record<string, string> = { quiet: 'gentle', auto: 'normal', strong: 'strong' };

export const WESKO_TABLE: HexJsonTable = {
  envelopeDp: '102',
  chargingWord: 'charging',
  commands: { '102': 'envelope', '14': 'suction', '144': 'flag', '152': 'keep' },
  remote: {},
  levels: { suction: 'normal', water: '2' },
  switches: { '144': false },
  // The status rides in the DP "102" envelope (statusData); these are the few plain DPs beside it:
  // "3" the envelope's "mode" word, "5" a status word (`plainStatus`).
  reports: { state: '3', suction: '14', battery: '6', flags: ['144'], fixed: { '111': 0 } },
};

export class WeskoRobot extends HexJsonRobot {
  protected readonly table = WESKO_TABLE;
  private notice = 0;
  private routeQuirk: RouteQuirk | null = null;
  /** The path id of the map last pushed. */
  private mapPathId = -1;
  /** The lights: 1 on, 0 off (21024 "setledswitch"). */
  private led = 0;
  /** The station empties the robot after this many runs (0 never; 21024 "dustCenterFreq"). */
  private dustCenterFreq = 1;

  constructor(ref: RobotRef, clock: SimClock, sink: RobotSink) {
    super(ref, clock, sink);
    this.setUp();
  }

  /** This family keeps no saved maps. */
  protected override autoSavesMaps(): boolean {
    return false;
  }

  override addSavedMap(_name: string | null = null, _current = false): number {
    return this.body.mapId;
  }

  protected override generic(cmd: string, value: unknown): void {
    if (cmd === 'setledswitch') {
      if (value === 0 || value === 1) this.led = value;
    } else if (cmd === 'dustCenterFreq') {
      if (value === 0 || value === 1 || value === 2 || value === 3) this.dustCenterFreq = value;
    } else return super.generic(cmd, value);
    this.later(() => this.statusReport());
  }

  protected override fanFromName(name: string): string {
    return FROM_NOISY[name] ?? name;
  }

  /**
   * A Wesko robot's words: "sweep" while a task runs, with the task's sub-mode ("curpoint" for a
   * spot from the pad); "backcharge" on its way home, "findchargerpause" with "total" when that is
   * paused (the pad reads it as it reads "chargego" with "pause"; the device page shows "Pause
   * charge"); "charging" and "charge_done" on the dock.
   */
  protected override words(): Required<StateWords> {
    const w = super.words();
    switch (this.body.activity) {
      case 'cleaning':
        return { state: 'sweep', mode: w.mode };
      case 'returning':
        return { state: 'backcharge', mode: 'chargego' };
      case 'returnPaused':
        return { state: 'findchargerpause', mode: 'total' };
      case 'charging':
        return { state: 'charging', mode: 'charging' };
      case 'full':
        return { state: 'charge_done', mode: 'charge_done' };
      default:
        return w;
    }
  }

  /**
   * DP "5", read by the device lists and the firmware screen as the status and by the pad as the
   * sub-mode beside "3": the status words they know ("idle", "smart", "zone_clean", "curpoint",
   * "paused", "tocharge" …), "charging" and "charge_done" on the dock, and "pause" (with "3"
   * "chargego") for a paused return, which the pad reads as it reads the envelope's.
   */
  private plainStatusDps(): DpMap {
    const out = super.statusDps();
    out['5'] = this.plainStatus();
    if (this.body.activity === 'returnPaused') out['3'] = 'chargego';
    return out;
  }

  private plainStatus(): string {
    switch (this.body.activity) {
      case 'returnPaused':
        return 'pause';
      case 'charging':
        return 'charging';
      case 'full':
        return 'charge_done';
      default:
        return super.words().state;
    }
  }

  /** A pause is answered on the envelope as well, which ends the app's overlay. */
  protected override command(infoType: number, data: Json): void {
    const answered = infoType === 21017 && !this.refusalSet(infoType);
    super.command(infoType, data);
    if (answered) this.answer(21017, { cmd: data['cmd'] ?? null });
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
      led: this.led,
      dustCenterFreq: this.dustCenterFreq,
    };
  }

  private plainDps(): DpMap {
    const low = Math.round(this.body.battery) <= LOW_BATTERY_NOTICE_PCT;
    return {
      ...this.plainStatusDps(),
      ...super.progressDps(),
      '110': this.notice,
      '111': low ? LOW_BATTERY_NOTICE : 0,
    };
  }

  override dps(): DpMap {
    return {
      ...this.switches,
      ...this.plainDps(),
      ...this.totalsDps(),
      ...this.envelope(20001, this.statusData()),
    };
  }

  /** "107": hex JSON whose "data" holds m², seconds and runs. */
  protected override totalsDps(): DpMap {
    const t = this.totals;
    return {
      '107': utf8Hex(JSON.stringify({ data: { sweepArea: t.areaM2, time: t.seconds, counts: t.runs } })),
    };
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

  faultName(code: number = this.defaultFault()): string | null {
    return faultName(code, deviceCodeTexts('110_111'), { kind: 'code' });
  }

  pushMap(): Json {
    const map = this.mapJson();
    this.mapPathId = this.body.pathId;
    this.emit('mapUpdate', { data: map });
    return map;
  }

  /** A new run's route goes with a new cloud map first (the map names the run's path id). */
  protected pushPath(): void {
    if (this.mapPathId !== this.body.pathId) this.pushMap();
    this.emit('pathUpdate', { data: routeJson(this.body) });
  }

  /** Host control: the next route piece is sent twice, or late. */
  setRouteQuirk(quirk: RouteQuirk | null): void {
    this.routeQuirk = quirk;
  }

  protected override routeRequest(startPos: number): void {
    const piece = routeJson(this.body, startPos, ROUTE_PIECE);
    const quirk = this.routeQuirk;
    this.routeQuirk = null;
    const send = (): void => this.report(this.envelope(21011, piece));
    if (quirk === 'late') {
      this.later(send, LATE_PIECE_MS);
      return;
    }
    this.answer(21011, piece);
    if (quirk === 'twice') this.answer(21011, piece);
  }
}
