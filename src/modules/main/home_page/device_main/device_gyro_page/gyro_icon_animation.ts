/**
 * The gyro robot icon's animation: a repeating 5-second cycle driven by the frame clock, and the
 * three icon paths as pure functions of the cycle value t (0 to 1) and the screen width W.
 */
import { InjectionToken, Registry } from '@/toolkit/registry';

export const ICON_CYCLE_MS = 5_000;
/** The edge path's left side and the far corner it starts from. */
export const EDGE_LEFT_X = 25.0;
/** The spot path's start turn, 3π/4. */
export const SPOT_TURN = (3 * Math.PI) / 4;

/** Frames and the screen the animation runs on. */
export interface FrameClock {
  /** Calls `fn` with a time in ms before the next frame; the returned function cancels it. */
  requestFrame(fn: (ms: number) => void): () => void;
  /** The screen width in logical pixels. */
  screenWidth(): number;
}

const browserFrames: FrameClock = {
  requestFrame(fn) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(fn);
      return () => cancelAnimationFrame(id);
    }
    const t = setTimeout(() => fn(Date.now()), 16);
    return () => clearTimeout(t);
  },
  screenWidth() {
    const w = (globalThis as { innerWidth?: number }).innerWidth;
    return typeof w === 'number' && w > 0 ? w : 375;
  },
};

export const FrameClockToken = new InjectionToken<FrameClock>('FrameClock', { factory: () => browserFrames });

/** A linear 0→1 value over one cycle, repeating while started; `onTick` runs on every frame. */
export class GyroIconAnimation {
  value = 0;
  private startedAt: number | null = null;
  private cancelFrame: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly onTick: (t: number) => void,
    readonly durationMs = ICON_CYCLE_MS,
  ) {}

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  /** Starts the cycle from 0 (a running one starts over). */
  repeat(): void {
    if (this.disposed) return;
    this.stop();
    this.startedAt = null;
    this.next();
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private next(): void {
    this.cancelFrame = Registry.find(FrameClockToken).requestFrame((ms) => {
      this.cancelFrame = null;
      if (this.disposed) return;
      this.startedAt ??= ms;
      const elapsed = Math.max(0, ms - this.startedAt);
      this.value = (elapsed % this.durationMs) / this.durationMs;
      this.next();
      this.onTick(this.value);
    });
  }
}

const rad = (deg: number): number => (deg / 180) * Math.PI;

/** The icon's translation and rotation. */
export interface IconPose {
  robotX: number;
  robotY: number;
  robotAngle: number;
}

/** Returning to the dock: a slide from the left. */
export function chargeOffsetX(t: number, w: number): number {
  return t * w - 160;
}

/** The edge path's corners, saved between quarters. */
export interface EdgeTurn {
  edgeTurnX: number;
  edgeTurnY: number;
}

/** Edge cleaning: one rectangle in four quarters; each quarter sets one coordinate and the angle. */
export function edgeOffset(t: number, w: number, pose: IconPose, turn: EdgeTurn): IconPose & EdgeTurn {
  const out = { ...pose, ...turn };
  if (t <= 0.25) {
    out.robotY = (-4 * t * w) / 2;
    out.edgeTurnY = out.robotY;
    out.robotAngle = rad((t / 0.25) * 90 + 180);
  } else if (t <= 0.5) {
    const u = (t - 0.25) / 0.25;
    out.robotX = EDGE_LEFT_X + (u * w) / 2;
    out.edgeTurnX = out.robotX;
    out.robotAngle = rad(u * 90 - 90);
  } else if (t <= 0.75) {
    const u = (t - 0.5) / 0.25;
    out.robotY = turn.edgeTurnY - u * turn.edgeTurnY;
    out.robotAngle = rad(u * 90);
  } else {
    const u = (t - 0.75) / 0.25;
    out.robotX = turn.edgeTurnX - u * (turn.edgeTurnX - EDGE_LEFT_X);
    out.robotAngle = rad(u * 90 + 90);
  }
  return out;
}

/** Spot cleaning: a small circle about the screen's middle, the icon facing along its way (+360 kept). */
export function spotOffset(t: number, w: number, pose: IconPose): IconPose {
  const a = 2 * Math.PI * t;
  const robotX = Math.cos(a) + w / 2;
  const robotY = Math.sin(a);
  return { robotX, robotY, robotAngle: Math.atan2(robotY - pose.robotY, robotX - pose.robotX) + 360 };
}
