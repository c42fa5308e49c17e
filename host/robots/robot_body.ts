/**
 * What every simulated robot shares, whatever it speaks on the wire: where it is, where it heads, its
 * battery, what it is doing and why it stopped, and the drive that moves it through its floor plan in
 * simulated time. The family wires (vendi_robot, wesko_robot, xanto_robot, gyro_robot) turn commands
 * into calls here and changes here into reports.
 */
import { FloorPlan } from './sim_world';
import type { Point, Waypoint } from './sim_world';

export type Activity =
  'idle' | 'cleaning' | 'paused' | 'returning' | 'returnPaused' | 'charging' | 'full' | 'fault' | 'remote';

export type TaskKind =
  'auto' | 'mop' | 'rooms' | 'zones' | 'spot' | 'curSpot' | 'edge' | 'deep' | 'single' | 'mapping';

export interface Zone {
  id: number;
  /** World mm, any corner order. */
  vertices: Point[];
  passes: number;
}

export interface Task {
  kind: TaskKind;
  roomIds: number[];
  zones: Zone[];
  spot: Point | null;
}

export interface PathPoint extends Point {
  /** False for a leg the robot drove without cleaning (the map shows a gap). */
  clean: boolean;
}

/** 'started' and 'finished' bound one run: a task begun, and that task over (done, docked, stopped or replaced). */
export type BodyChange = 'state' | 'progress' | 'path' | 'coverage' | 'started' | 'finished';

/** Millimetres per simulated second. */
const SPEED = 300;
/** A remote-control command drives the robot this long. */
export const REMOTE_DRIVE_MS = 300;
/** Turning speed under remote control, radians per simulated second. */
const REMOTE_TURN_PER_S = Math.PI / 2;
/** Battery use while driving, percent per simulated second (a full battery lasts 100 minutes). */
const DRAIN_PER_S = 1 / 60;
/** Charging, percent per simulated second. */
const CHARGE_PER_S = 1 / 20;
/** Below this the robot gives up its task and heads home. */
export const LOW_BATTERY = 15;
/** Route points are kept at least this far apart. */
const PATH_STEP_MM = 200;
/** A run keeps at most this many route points; past it every second point goes, the shape stays. */
export const MAX_PATH_POINTS = 20_000;
/** Cleaning covers the cells this far around the robot's centre. */
const BRUSH_CELLS = 3;
/** The side of a spot square, mm. */
export const SPOT_SIDE_MM = 1500;

export class RobotBody {
  readonly plan = new FloorPlan();
  pos: Point = { x: 0, y: 0 };
  /** Radians, 0 facing +x, counter-clockwise. */
  heading = Math.PI / 2;
  battery = 100;
  activity: Activity = 'charging';
  task: Task | null = null;
  /** The task of the run that finished last. */
  finishedTask: Task | null = null;
  /** The family's own fault code while the robot is in trouble. */
  fault: number | null = null;
  /** Seconds of cleaning in the current run. */
  cleanSeconds = 0;
  /** Cells cleaned in the current run (bounded by the plan's cell count). */
  readonly cleaned = new Set<number>();
  /** The route of the current run, in world mm. */
  path: PathPoint[] = [];
  /** Grows with every run, so the app can tell a new route from the rest of the old one. */
  pathId = 1;
  mapId = 1;
  /** Grows with every change of the room partition. */
  autoAreaId = 1;
  /** Whether the house has been mapped yet (a freshly reset robot maps first). */
  mapped = true;
  fanLevel = '';
  waterLevel = '';
  mopInstalled = false;
  /** Why the robot heads for the dock: told to, its battery ran low, or its task is done. */
  returnReason: 'asked' | 'lowBattery' | 'done' = 'asked';

  private waypoints: Waypoint[] = [];
  private remoteDir: 'forward' | 'backward' | 'left' | 'right' | null = null;
  private remoteAt = 0;
  private remoteUntil = 0;
  private wp = 0;
  private lastPathAt: Point | null = null;
  private listeners = new Set<(c: BodyChange) => void>();

  constructor() {
    this.pos = { ...this.plan.dock };
    this.activity = 'full';
  }

  onChange(listener: (c: BodyChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(c: BodyChange): void {
    for (const l of [...this.listeners]) l(c);
  }

  get isCleaning(): boolean {
    return this.activity === 'cleaning';
  }

  get atDock(): boolean {
    return Math.hypot(this.pos.x - this.plan.dock.x, this.pos.y - this.plan.dock.y) < 100;
  }

  /** Starts a task; false while in trouble or with too little battery. */
  start(task: Task): boolean {
    if (this.activity === 'fault' || this.battery <= LOW_BATTERY) return false;
    this.endTask();
    this.task = {
      ...task,
      roomIds: [...task.roomIds],
      zones: task.zones.map((z) => ({ ...z, vertices: [...z.vertices] })),
    };
    this.pathId++;
    this.path = [];
    this.cleaned.clear();
    this.cleanSeconds = 0;
    this.lastPathAt = null;
    this.waypoints = this.planTask(this.task);
    this.wp = 0;
    this.activity = 'cleaning';
    this.recordPath(false, true);
    this.changed('started');
    this.changed('state');
    this.changed('path');
    return true;
  }

  /** The running task is over: its run is told finished once. */
  private endTask(): void {
    if (this.task === null) return;
    this.finishedTask = this.task;
    this.task = null;
    this.changed('finished');
  }

  pause(): boolean {
    if (this.activity === 'cleaning') this.activity = 'paused';
    else if (this.activity === 'returning') this.activity = 'returnPaused';
    else return false;
    this.changed('state');
    return true;
  }

  resume(): boolean {
    if (this.activity === 'paused') this.activity = 'cleaning';
    else if (this.activity === 'returnPaused') this.activity = 'returning';
    else return false;
    this.changed('state');
    return true;
  }

  /** Heads for the dock, ending any task. */
  goDock(reason: 'asked' | 'lowBattery' | 'done' = 'asked'): boolean {
    if (this.activity === 'fault') return false;
    this.returnReason = reason;
    if (this.atDock) {
      this.endTask();
      this.activity = this.battery >= 100 ? 'full' : 'charging';
      this.changed('state');
      return true;
    }
    this.endTask();
    const route = this.plan.route(this.pos, this.plan.dock) ?? [this.plan.dock];
    this.waypoints = [...route.map((p) => ({ ...p, clean: false })), { ...this.plan.dock, clean: false }];
    this.wp = 0;
    this.activity = 'returning';
    this.changed('state');
    return true;
  }

  /** Stops where it is (ends the task or the return). */
  stop(): void {
    if (this.activity === 'fault') return;
    this.endTask();
    this.waypoints = [];
    this.activity = this.atDock ? (this.battery >= 100 ? 'full' : 'charging') : 'idle';
    this.changed('state');
  }

  setFault(code: number): void {
    this.fault = code;
    this.activity = 'fault';
    this.changed('state');
  }

  /** The fault is gone; a robot that was working waits paused, as real ones do. */
  clearFault(): void {
    if (this.fault === null && this.activity !== 'fault') return;
    this.fault = null;
    this.activity = this.task ? 'paused' : this.atDock ? 'charging' : 'idle';
    this.changed('state');
  }

  setBattery(pct: number): void {
    this.battery = Math.max(0, Math.min(100, Math.round(pct)));
    this.changed('progress');
    this.checkBattery();
  }

  /** Puts the robot somewhere else (a user carries it); an unreachable spot snaps to free floor. */
  moveTo(p: Point): void {
    const near = this.plan.route(p, p)?.[0] ?? p;
    this.pos = { ...near };
    if (this.activity === 'charging' || this.activity === 'full') this.activity = 'idle';
    this.lastPathAt = null;
    this.recordPath(false, true);
    this.changed('state');
    this.changed('path');
  }

  /**
   * A remote-control command at simulated time `now`: the robot drives (300 mm/s) or turns (90°/s) that
   * way for the next 300 ms, so commands repeated while a direction is held move it smoothly and their
   * end stops it. "stop" stops at once. Backing off the dock drives the robot out into the room.
   */
  remote(direction: 'forward' | 'backward' | 'left' | 'right' | 'stop', now: number): void {
    if (this.activity === 'fault') return;
    this.advanceRemote(now);
    this.endTask();
    this.waypoints = [];
    if (direction === 'stop') {
      this.remoteDir = null;
      this.activity = 'idle';
      this.changed('state');
      return;
    }
    if (direction === 'backward' && this.atDock) direction = 'forward';
    this.remoteDir = direction;
    this.remoteAt = now;
    this.remoteUntil = now + REMOTE_DRIVE_MS;
    if (this.activity !== 'remote') {
      this.activity = 'remote';
      this.recordPath(false, true);
      this.changed('state');
    }
  }

  /** Moves a remote-driven robot on to simulated time `now`. */
  advanceRemote(now: number): void {
    const dir = this.remoteDir;
    if (dir === null || this.activity !== 'remote') return;
    const s = Math.max(0, Math.min(now, this.remoteUntil) - this.remoteAt) / 1000;
    this.remoteAt = Math.max(this.remoteAt, Math.min(now, this.remoteUntil));
    if (now >= this.remoteUntil) this.remoteDir = null;
    if (s <= 0) return;
    if (dir === 'left') this.heading += REMOTE_TURN_PER_S * s;
    else if (dir === 'right') this.heading -= REMOTE_TURN_PER_S * s;
    else {
      const sign = dir === 'forward' ? 1 : -1;
      const d = sign * SPEED * s;
      const next = { x: this.pos.x + d * Math.cos(this.heading), y: this.pos.y + d * Math.sin(this.heading) };
      const c = this.plan.cellOf(next);
      if (this.plan.isFree(c.col, c.row)) this.pos = next;
    }
    this.recordPath(false, false);
    this.changed('path');
  }

  /** Advances the robot by `ms` of simulated time. */
  tick(ms: number): void {
    const s = ms / 1000;
    switch (this.activity) {
      case 'cleaning':
        this.cleanSeconds += s;
        this.drive(SPEED * s);
        this.battery = Math.max(0, this.battery - DRAIN_PER_S * s);
        this.changed('progress');
        this.checkBattery();
        return;
      case 'returning':
        this.drive(SPEED * s);
        this.battery = Math.max(0, this.battery - DRAIN_PER_S * s);
        this.changed('progress');
        return;
      case 'charging':
        this.battery = Math.min(100, this.battery + CHARGE_PER_S * s);
        if (this.battery >= 100) {
          this.activity = 'full';
          this.changed('state');
        }
        this.changed('progress');
        return;
      default:
        return;
    }
  }

  private checkBattery(): void {
    if (this.activity === 'cleaning' && this.battery <= LOW_BATTERY) {
      this.goDock('lowBattery');
    }
  }

  private drive(distance: number): void {
    let left = distance;
    while (left > 0) {
      const target = this.waypoints[this.wp];
      if (!target) {
        this.arrived();
        return;
      }
      const dx = target.x - this.pos.x;
      const dy = target.y - this.pos.y;
      const d = Math.hypot(dx, dy);
      if (d > 0) this.heading = Math.atan2(dy, dx);
      const clean = target.clean && this.activity === 'cleaning';
      if (d <= left) {
        this.pos = { x: target.x, y: target.y };
        left -= d;
        this.wp++;
        this.cover(clean);
        this.recordPath(clean, true);
      } else {
        this.pos = { x: this.pos.x + (dx / d) * left, y: this.pos.y + (dy / d) * left };
        left = 0;
        this.cover(clean);
        this.recordPath(clean, false);
      }
    }
    this.changed('path');
  }

  private arrived(): void {
    if (this.activity === 'cleaning') {
      if (this.task?.kind === 'mapping') this.mapped = true;
      this.goDock('done');
    } else if (this.activity === 'returning') {
      this.pos = { ...this.plan.dock };
      this.heading = Math.PI / 2;
      this.waypoints = [];
      this.activity = this.battery >= 100 ? 'full' : 'charging';
      this.changed('state');
    }
  }

  private cover(clean: boolean): void {
    if (!clean) return;
    const { col, row } = this.plan.cellOf(this.pos);
    let grew = false;
    for (let dr = -BRUSH_CELLS; dr <= BRUSH_CELLS; dr++) {
      for (let dc = -BRUSH_CELLS; dc <= BRUSH_CELLS; dc++) {
        if (!this.plan.isFree(col + dc, row + dr)) continue;
        const i = this.plan.index(col + dc, row + dr);
        if (!this.cleaned.has(i)) {
          this.cleaned.add(i);
          grew = true;
        }
      }
    }
    if (grew) this.changed('coverage');
  }

  private recordPath(clean: boolean, force: boolean): void {
    const last = this.lastPathAt;
    if (!force && last && Math.hypot(this.pos.x - last.x, this.pos.y - last.y) < PATH_STEP_MM) return;
    if (this.path.length >= MAX_PATH_POINTS) this.path = this.path.filter((_, i) => i % 2 === 0);
    this.path.push({ x: this.pos.x, y: this.pos.y, clean });
    this.lastPathAt = { ...this.pos };
  }

  /** Square metres cleaned in this run. */
  cleanedArea(): number {
    const cell = (this.plan.resolutionMm / 1000) ** 2;
    return Math.round(this.cleaned.size * cell);
  }

  private planTask(task: Task): Waypoint[] {
    const legs: Waypoint[][] = [];
    const plan = this.plan;
    switch (task.kind) {
      case 'rooms':
      case 'single': {
        const ids = task.roomIds.length > 0 ? task.roomIds : [plan.roomAt(this.pos) || 1];
        const ordered = ids.map((id) => plan.room(id)).filter((r) => r !== undefined);
        ordered.sort((a, b) => a.order - b.order);
        for (const r of ordered)
          for (let k = 0; k < Math.max(1, r.cleanCount); k++) legs.push(plan.roomLanes(r.id));
        break;
      }
      case 'zones':
        for (const z of task.zones) {
          const xs = z.vertices.map((v) => v.x);
          const ys = z.vertices.map((v) => v.y);
          if (xs.length === 0) continue;
          const lanes = plan.rectLanes(
            { x: Math.min(...xs), y: Math.min(...ys) },
            { x: Math.max(...xs), y: Math.max(...ys) },
          );
          for (let k = 0; k < Math.max(1, z.passes); k++) legs.push(lanes);
        }
        break;
      case 'spot':
      case 'curSpot': {
        const c = task.spot ?? this.pos;
        const h = SPOT_SIDE_MM / 2;
        legs.push(plan.rectLanes({ x: c.x - h, y: c.y - h }, { x: c.x + h, y: c.y + h }));
        break;
      }
      default: {
        const rooms = [...plan.rooms].sort((a, b) => a.order - b.order);
        for (const r of rooms) legs.push(plan.roomLanes(r.id));
      }
    }
    // Drive to each lane set over free floor, without cleaning on the way.
    const out: Waypoint[] = [];
    let at: Point = this.pos;
    for (const leg of legs) {
      const first = leg[0];
      if (!first) continue;
      const route = plan.route(at, first) ?? [];
      for (const p of route) out.push({ ...p, clean: false });
      out.push(...leg);
      at = leg[leg.length - 1] ?? at;
    }
    return out;
  }
}
