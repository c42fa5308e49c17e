/**
 * All simulated robots of the host. The simulated cloud owns one fleet and hands it every published
 * command (`RobotPort.publish`) and map request (`currentMap`); the robots answer through the sink:
 * `report` becomes "deviceUpdateInfo", `emit` any other inbound call ("mapUpdate", "pathUpdate",
 * "sweeperDataByP2P", "sweeperDataByP2PXanto", "sweeperDataFailed"). The host controls (faults,
 * battery, lost link, moves) are methods here.
 */
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import type { TaskKind } from './robot_body';
import { GyroCirtaRobot, GyroDolmiRobot } from './gyro_robot';
import { RealTimeClock } from './sim_clock';
import type { SimClock } from './sim_clock';
import type {
  CleaningAreaInput,
  CleaningAreaSpec,
  DpMap,
  ReceivedDps,
  RobotRef,
  RobotRooms,
  RobotSink,
  RobotState,
  SimRobot,
} from './sim_robot';
import { isObject } from './robot_wire';
import { VendiRobot } from './vendi_robot';
import { WeskoRobot } from './wesko_robot';
import type { RouteQuirk } from './wesko_robot';
import { XantoRobot } from './xanto_robot';
import type { XantoSchedules, XantoSchedulesState } from './xanto_robot';
import { HexJsonRobot } from './hex_json_robot';
import type { XantoMalformed } from './xanto_robot';
import type { Point } from './sim_world';

export type RobotFamily = 'vendi' | 'wesko' | 'xanto' | 'gyro';

export function familyOf(productId: string): RobotFamily | null {
  if (DevicePID.isVendiProtocol(productId)) return 'vendi';
  if (DevicePID.isWeskoProtocol(productId)) return 'wesko';
  if (DevicePID.isXantoProtocol(productId)) return 'xanto';
  if (DevicePID.isGyro(productId)) return 'gyro';
  return null;
}

export function createRobot(ref: RobotRef, clock: SimClock, sink: RobotSink): SimRobot | null {
  switch (familyOf(ref.productId)) {
    case 'vendi':
      return new VendiRobot(ref, clock, sink);
    case 'wesko':
      return new WeskoRobot(ref, clock, sink);
    case 'xanto':
      return new XantoRobot(ref, clock, sink);
    case 'gyro':
      return DevicePID.isGyroCirta(ref.productId)
        ? new GyroCirtaRobot(ref, clock, sink)
        : new GyroDolmiRobot(ref, clock, sink);
    default:
      return null;
  }
}

export interface RobotFleetOptions {
  clock?: SimClock;
  sink: RobotSink;
}

/** The log of DP maps handed to the robots keeps at most this many, the oldest going first. */
export const RECEIVED_LIMIT = 1_000;

export interface RobotStatus {
  devId: string;
  family: RobotFamily;
  activity: string;
  battery: number;
  x: number;
  y: number;
  fault: number | null;
  linkUp: boolean;
  silent: boolean;
}

/** Told of a fault: its code (null: the robot's default) and its name (null when the robot has none for it). */
export type FaultListener = (devId: string, code: number | null, name: string | null) => void;

export class RobotFleet {
  readonly clock: SimClock;
  private readonly sink: RobotSink;
  private readonly robots = new Map<string, SimRobot>();
  private readonly log: ReceivedDps[] = [];
  private readonly faultListeners = new Set<FaultListener>();

  constructor(options: RobotFleetOptions) {
    this.clock = options.clock ?? new RealTimeClock();
    this.sink = options.sink;
  }

  /** The robot of a device, made on first use; null for a product of no family. */
  robot(ref: RobotRef): SimRobot | null {
    const have = this.robots.get(ref.devId);
    if (have) return have;
    const r = createRobot({ devId: ref.devId, productId: ref.productId }, this.clock, this.sink);
    if (r) this.robots.set(ref.devId, r);
    return r;
  }

  /** Adds a device's robot and reports its whole DP map once, so the cloud's device record has it. */
  add(ref: RobotRef): SimRobot | null {
    const known = this.robots.has(ref.devId);
    const r = this.robot(ref);
    if (r && !known) this.sink.report(ref.devId, r.dps());
    return r;
  }

  /**
   * Adds the robots of `refs` in their order as `add` does, with `pause` awaited before each one
   * (the browser's start adds one robot per task); without it all at once.
   */
  async addAll(refs: readonly RobotRef[], pause?: () => Promise<void>): Promise<void> {
    for (const ref of refs) {
      if (pause) await pause();
      this.add(ref);
    }
  }

  remove(devId: string): void {
    this.robots.get(devId)?.dispose();
    this.robots.delete(devId);
  }

  get(devId: string): SimRobot | undefined {
    return this.robots.get(devId);
  }

  list(): RobotStatus[] {
    return [...this.robots.values()].map((r) => ({
      devId: r.ref.devId,
      family: familyOf(r.ref.productId) as RobotFamily,
      activity: r.body.activity,
      battery: Math.round(r.body.battery),
      x: Math.round(r.body.pos.x),
      y: Math.round(r.body.pos.y),
      fault: r.body.fault,
      linkUp: r.linkUp,
      silent: r.silent,
    }));
  }

  dispose(): void {
    for (const r of this.robots.values()) r.dispose();
    this.robots.clear();
  }

  // ---- RobotPort (host/cloud/robot_port.ts) ----

  /**
   * A published command. The robot answers through the fleet's sink; `_report` is not needed. False
   * when the robot refused it outright.
   */
  publish(ref: RobotRef, dps: DpMap, _report?: (dps: DpMap) => void): boolean {
    let copy: DpMap;
    try {
      copy = structuredClone(dps);
    } catch {
      this.sink.log?.(`[robots] command for ${ref.devId} ignored: not plain data`);
      return true;
    }
    const r = this.robot(ref);
    if (!r) return true;
    if (r.linkUp) {
      this.log.push({ devId: ref.devId, dps: structuredClone(copy), at: this.clock.now() });
      if (this.log.length > RECEIVED_LIMIT) this.log.splice(0, this.log.length - RECEIVED_LIMIT);
    }
    return r.publishDps(copy);
  }

  /** "getSweeperMapData": the map JSON for the hex-JSON families; every family also pushes its map event. */
  currentMap(ref: RobotRef): DpMap | null {
    return this.robot(ref)?.requestMap() ?? null;
  }

  /** The current DP map of a robot (device lists, "getDeviceDps"). */
  dps(ref: RobotRef): DpMap {
    return this.robot(ref)?.dps() ?? {};
  }

  /** A robot the fleet does not hold counts as reachable (the cloud's own flag decides). */
  isLinkUp(ref: RobotRef): boolean {
    return this.robots.get(ref.devId)?.linkUp ?? true;
  }

  /** A factory reset: the robot stops and leaves the fleet. */
  forget(ref: RobotRef): void {
    this.remove(ref.devId);
  }

  schemaArray(ref: RobotRef): unknown[] {
    return this.robot(ref)?.schemaArray() ?? [];
  }

  /** The cloud records of the robot's saved maps, newest first. */
  savedMaps(ref: RobotRef): DpMap[] {
    return this.robot(ref)?.savedMapRecords() ?? [];
  }

  renameSavedMap(ref: RobotRef, fileId: string, name: string): boolean {
    return this.robot(ref)?.renameSavedMap(fileId, name) ?? false;
  }

  savedMapFile(ref: RobotRef, path: string): DpMap | null {
    return this.robot(ref)?.savedMapFile(path) ?? null;
  }

  savedMapDetail(ref: RobotRef, path: string): DpMap | null {
    return this.robot(ref)?.savedMapDetail(path) ?? null;
  }

  // ---- what a test reads, as it would read a real robot's log ----

  /** Every DP map the robot heard, in order (copies). */
  received(devId: string): ReceivedDps[] {
    return this.log.filter((e) => e.devId === devId).map((e) => structuredClone(e));
  }

  clearReceived(): void {
    this.log.length = 0;
  }

  /** Rooms (ids, names, centres) and the map's origin, size and resolution; null for an unknown robot. */
  rooms(devId: string): RobotRooms | null {
    return this.robots.get(devId)?.rooms() ?? null;
  }

  /** Puts cleaning areas (world mm polygons) on a laser robot in place of its own; false for other robots. */
  setCleaningAreas(devId: string, areas: CleaningAreaSpec[]): boolean {
    return this.robots.get(devId)?.setCleaningAreas(areas) ?? false;
  }

  /** The cleaning areas a laser robot keeps (its area JSON entries, or its zone records); null for an unknown robot. */
  cleaningAreas(devId: string): unknown[] | null {
    return this.robots.get(devId)?.cleaningAreas() ?? null;
  }

  /** Map id, levels, status, battery and the timer list the robot keeps; null for an unknown robot. */
  state(devId: string): RobotState | null {
    return this.robots.get(devId)?.state() ?? null;
  }

  // ---- host controls ----

  /** How much faster than real time the robots run; false where the clock is not a real-time one. */
  setSpeed(speed: number): boolean {
    if (!(this.clock instanceof RealTimeClock) || !(speed > 0)) return false;
    this.clock.setSpeed(speed);
    return true;
  }

  triggerFault(devId: string, code?: number): boolean {
    const done = this.control(devId, (r) => r.triggerFault(code));
    const name = done ? (this.robots.get(devId)?.faultName(code) ?? null) : null;
    if (done) for (const l of [...this.faultListeners]) l(devId, code ?? null, name);
    return done;
  }

  /** Told of every fault raised through `triggerFault` (null: the robot's own default code). */
  onFault(listener: FaultListener): () => void {
    this.faultListeners.add(listener);
    return () => this.faultListeners.delete(listener);
  }

  clearFault(devId: string): boolean {
    return this.control(devId, (r) => r.clearFault());
  }

  setBattery(devId: string, pct: number): boolean {
    return this.control(devId, (r) => r.setBattery(pct));
  }

  /** Fits (true) or removes (false) the mop; every family reports it on its own mop DP. */
  setMop(devId: string, fitted: boolean): boolean {
    return this.control(devId, (r) => r.setMop(fitted));
  }

  /**
   * Sets a fault DP: a Vendi robot's bitmap "122" or "156", or a code or bit set on a fault DP of the
   * Xanto robot's sub-family (sent with the state "in_trouble"); 0 clears it.
   */
  setFaultBits(devId: string, dp: string, bits: number): boolean {
    const r = this.robots.get(devId);
    return r ? r.setFaultBits(dp, bits) : false;
  }

  /** The next DP "15" answer of a Xanto robot comes malformed; false for any other robot. */
  malformNextAnswer(devId: string, kind: XantoMalformed): boolean {
    const r = this.robots.get(devId);
    if (!(r instanceof XantoRobot) || (kind !== 'short' && kind !== 'notHex')) return false;
    r.malformNextAnswer(kind);
    return true;
  }

  /** Puts the robot back to "not mapped": its next whole-home clean maps the house and reports the rooms. */
  forgetMap(devId: string): boolean {
    return this.control(devId, (r) => r.forgetMap());
  }

  lowBattery(devId: string): boolean {
    return this.setBattery(devId, 10);
  }

  loseLink(devId: string): boolean {
    return this.control(devId, (r) => r.loseLink());
  }

  restoreLink(devId: string): boolean {
    return this.control(devId, (r) => r.restoreLink());
  }

  /**
   * The robot refuses the next `command` (a Xanto frame's hex command, a hex-JSON infoType): a failed
   * answer ("00", or code −1 for 21030), or none at all with `silent`.
   */
  refuseNext(devId: string, command: string | number, silent = false): boolean {
    return this.control(devId, (r) => r.refuseNext(command, silent));
  }

  /** A silent robot acts on commands but reports nothing, so the app's command watchdog runs out. */
  silent(devId: string, on = true): boolean {
    return this.control(devId, (r) => r.setSilent(on));
  }

  /** A Xanto robot reports its sensors' wear ("139") or, off, leaves it out of every report and DP map. */
  setSensorsReported(devId: string, on: boolean): boolean {
    const r = this.robots.get(devId);
    return r ? r.setSensorsReported(on) : false;
  }

  /** IMU calibrations of a hex-JSON robot answer "fail" (true) or succeed (false). */
  setImuFailure(devId: string, fail = true): boolean {
    const r = this.robots.get(devId);
    return r ? r.setImuFailure(fail) : false;
  }

  /** A kept switch DP (e.g. a Xanto robot's "45") changed on the robot itself; the robot reports it. */
  setSwitch(devId: string, dp: string, value: unknown): boolean {
    const r = this.robots.get(devId);
    return r ? r.setSwitch(dp, structuredClone(value)) : false;
  }

  /** Carries the robot to a world point (mm, dock at the origin). */
  moveRobot(devId: string, x: number, y: number): boolean {
    return this.control(devId, (r) => r.moveTo({ x, y }));
  }

  /**
   * Saves a map beside the current one (a new map id whose rooms differ), or with `current` the current
   * map under `name`; yields the saved map id, or null for a robot the fleet does not hold.
   */
  addSavedMap(devId: string, name: string | null = null, current = false): number | null {
    const r = this.robots.get(devId);
    return r ? r.addSavedMap(name, current) : null;
  }

  /**
   * A second cloud record of a saved map (`mapId`, else the newest): its own record id and a later
   * time; yields that record id, or null.
   */
  addSavedMapRecord(devId: string, name: string | null = null, mapId?: number): number | null {
    const r = this.robots.get(devId);
    return r ? r.addSavedMapRecord(name, mapId) : null;
  }

  /** A Wesko robot sends its next route piece twice or late; false for other robots. */
  routeQuirk(devId: string, quirk: RouteQuirk | null): boolean {
    const r = this.robots.get(devId);
    if (!(r instanceof WeskoRobot)) return false;
    r.setRouteQuirk(quirk);
    return true;
  }

  /** Puts no-go zones (world mm polygons) and walls (two points each) on a laser robot. */
  setBoundaries(devId: string, noGo: Point[][], walls: Array<[Point, Point]>): boolean {
    return this.control(devId, (r) => r.setBoundaries(noGo, walls));
  }

  /**
   * Gives a laser robot a cleaning area (world mm outline; id and name chosen when not given), in
   * its area replies as {"id", "name", "active": "normal", "mode": "default", "vertexs", "appModel"}; false for
   * another robot, a taken id or an outline the robot cannot hold.
   */
  addCleaningArea(devId: string, area: CleaningAreaInput): boolean {
    const r = this.robots.get(devId);
    if (!r || !isObject(area) || !Array.isArray(area.vertexs)) return false;
    const vertexs = area.vertexs.filter((p) => isObject(p) && Number.isFinite(p.x) && Number.isFinite(p.y));
    if (vertexs.length !== area.vertexs.length) return false;
    const id = typeof area.id === 'number' && Number.isInteger(area.id) && area.id > 0 ? area.id : undefined;
    const name = typeof area.name === 'string' ? area.name : undefined;
    return r.addCleaningArea({
      vertexs,
      ...(id === undefined ? {} : { id }),
      ...(name === undefined ? {} : { name }),
    });
  }

  startCleaning(devId: string, kind: TaskKind = 'auto'): boolean {
    const r = this.robots.get(devId);
    return r ? r.startCleaning(kind) : false;
  }

  /** Sets a Vendi or Wesko robot's timer list (schedules and the window entry), in its order; false for another robot. */
  setTimers(devId: string, entries: unknown[]): boolean {
    const r = this.robots.get(devId);
    if (!(r instanceof HexJsonRobot) || !Array.isArray(entries)) return false;
    r.setTimerList(entries);
    return true;
  }

  /** A Vendi or Wesko robot's timer list as it keeps it; null for another robot. */
  timers(devId: string): unknown[] | null {
    const r = this.robots.get(devId);
    return r instanceof HexJsonRobot ? r.state().timers : null;
  }

  /** Sets a Xanto robot's schedule records, window and DP "25" switch (what is given); false for another robot. */
  setXantoSchedules(devId: string, opts: XantoSchedules): boolean {
    const r = this.robots.get(devId);
    if (!(r instanceof XantoRobot)) return false;
    r.setSchedules(opts);
    return true;
  }

  /** A Xanto robot's records, window and DP "25" switch; null for another robot. */
  xantoSchedules(devId: string): XantoSchedulesState | null {
    const r = this.robots.get(devId);
    return r instanceof XantoRobot ? r.schedules() : null;
  }

  private control(devId: string, fn: (r: SimRobot) => void): boolean {
    const r = this.robots.get(devId);
    if (!r) return false;
    fn(r);
    return true;
  }
}
