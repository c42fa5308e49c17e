/**
 * One simulated robot: its body in the world, its clock, and the two ways it talks to the app (DP
 * reports through the cloud, and the SDK's own inbound calls for maps, paths and link failures). A
 * family subclass speaks the wire; this base schedules the reports and holds the host controls.
 */
import { RobotBody } from './robot_body';
import type { BodyChange, TaskKind } from './robot_body';
import type { Cancel, SimClock } from './sim_clock';
import type { Point } from './sim_world';

export type DpMap = Record<string, unknown>;

export interface RobotRef {
  devId: string;
  productId: string;
}

/** Where a robot's words go: the cloud wires `report` to "deviceUpdateInfo" and `emit` to any inbound method. */
export interface RobotSink {
  report(devId: string, dps: DpMap): void;
  emit(method: string, args: unknown): void;
  log?(line: string): void;
}

/** A command is answered this long after it arrives (simulated ms). */
export const ANSWER_MS = 300;
/** Battery, time and area go out at most this often while the robot works. */
export const PROGRESS_EVERY_MS = 10_000;
/** The route goes out at most this often while the robot moves. */
export const PATH_EVERY_MS = 3_000;
/** The simulation step. */
export const TICK_MS = 1_000;

export abstract class SimRobot {
  readonly body = new RobotBody();
  /** False while the link to the robot is lost: it hears nothing and says nothing. */
  linkUp = true;
  /** Consumables: seconds of use since their last reset. */
  readonly wear = { filter: 0, sideBrush: 0, mainBrush: 0, sensors: 0 };
  volume = 50;
  private stopTick: Cancel | null = null;
  private stateTimer: Cancel | null = null;
  private progressTimer: Cancel | null = null;
  private pathTimer: Cancel | null = null;
  private readonly stopListening: () => void;

  constructor(
    readonly ref: RobotRef,
    protected readonly clock: SimClock,
    protected readonly sink: RobotSink,
  ) {
    this.stopListening = this.body.onChange((c) => this.bodyChanged(c));
    this.stopTick = clock.every(TICK_MS, () => this.step());
  }

  // ---- the wire, per family ----

  /** A command from the app: a DP map exactly as published. */
  protected abstract handle(dps: DpMap): void;
  /** The robot's whole current DP map (device lists, "getDeviceDps"). */
  abstract dps(): DpMap;
  /** The status DPs that go out after a change of state. */
  protected abstract statusDps(): DpMap;
  /** Battery, cleaning time and area. */
  protected abstract progressDps(): DpMap;

  protected statusReport(): void {
    this.report(this.statusDps());
  }

  protected progressReport(): void {
    this.report(this.progressDps());
  }
  /** The route so far (and, for some families, the map with it). */
  protected abstract pushPath(): void;
  /** The map; what "getSweeperMapData" answers, if this family answers with one. */
  abstract pushMap(): DpMap | null;
  /** What the family reports while in trouble, and when the trouble is gone. */
  protected abstract faultReport(code: number | null): void;
  /** The family's usual fault code. */
  protected abstract defaultFault(): number;

  /** Schema entries of the product ("code" and "property" "range") for the cloud's device record. */
  schemaArray(): unknown[] {
    return [];
  }

  // ---- what the cloud calls ----

  publishDps(dps: DpMap): void {
    if (!this.linkUp) return;
    try {
      this.handle(dps);
    } catch (e) {
      // A command the robot cannot read is ignored, as a robot's firmware would.
      this.log(`command ${JSON.stringify(dps).slice(0, 120)} ignored: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The SDK asks for the current map (the device page opens, or reloads it). */
  requestMap(): DpMap | null {
    if (!this.linkUp) return null;
    const map = this.pushMap();
    this.pushPath();
    return map;
  }

  dispose(): void {
    this.stopTick?.();
    this.stopTick = null;
    this.stateTimer?.();
    this.progressTimer?.();
    this.pathTimer?.();
    this.stopListening();
  }

  // ---- host controls ----

  triggerFault(code = this.defaultFault()): void {
    this.body.setFault(code);
    this.later(() => this.faultReport(code));
  }

  clearFault(): void {
    this.body.clearFault();
    this.later(() => this.faultReport(null));
  }

  setBattery(pct: number): void {
    this.body.setBattery(pct);
    this.later(() => this.progressReport());
  }

  /** The SDK loses its link to the robot ("sweeperDataFailed" with -3). */
  loseLink(): void {
    this.linkUp = false;
    this.sink.emit('sweeperDataFailed', -3);
  }

  restoreLink(): void {
    this.linkUp = true;
    this.later(() => {
      this.statusReport();
      this.progressReport();
      this.pushMap();
      this.pushPath();
    });
  }

  moveTo(p: Point): void {
    this.body.moveTo(p);
  }

  /** Starts a whole-home (or other) task as if from the robot's own button. */
  startCleaning(kind: TaskKind = 'auto'): boolean {
    return this.body.start({ kind, roomIds: [], zones: [], spot: null });
  }

  /** Moves simulated time on by one step. */
  private step(): void {
    const before = this.body.cleanSeconds;
    this.body.tick(TICK_MS);
    const used = this.body.cleanSeconds - before;
    if (used > 0) {
      this.wear.filter += used;
      this.wear.sideBrush += used;
      this.wear.mainBrush += used;
      this.wear.sensors += used;
    }
  }

  // ---- scheduling ----

  protected log(line: string): void {
    this.sink.log?.(`[robot ${this.ref.devId}] ${line}`);
  }

  /** Runs `fn` after the answer delay, unless the link is down by then. */
  protected later(fn: () => void, ms = ANSWER_MS): void {
    this.clock.after(ms, () => {
      if (this.linkUp) fn();
    });
  }

  protected report(dps: DpMap): void {
    if (!this.linkUp || Object.keys(dps).length === 0) return;
    this.sink.report(this.ref.devId, dps);
  }

  protected emit(method: string, args: unknown): void {
    if (!this.linkUp) return;
    this.sink.emit(method, args);
  }

  private bodyChanged(c: BodyChange): void {
    switch (c) {
      case 'state':
        this.stateTimer ??= this.clock.after(ANSWER_MS, () => {
          this.stateTimer = null;
          if (!this.linkUp) return;
          this.statusReport();
          this.progressReport();
        });
        return;
      case 'progress':
        this.progressTimer ??= this.clock.after(PROGRESS_EVERY_MS, () => {
          this.progressTimer = null;
          if (this.linkUp) this.progressReport();
        });
        return;
      case 'path':
      case 'coverage':
        this.pathTimer ??= this.clock.after(PATH_EVERY_MS, () => {
          this.pathTimer = null;
          if (this.linkUp) this.pushPath();
        });
        return;
    }
  }
}
