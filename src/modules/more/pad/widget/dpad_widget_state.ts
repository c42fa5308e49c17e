/**
 * What the direction pad keeps while it is on screen: the sector looks, the highlighted index, and the
 * touch it follows with its 200 ms repeat. No React: the view forwards pointer events here.
 */
import { DPAD_CENTRE, DPAD_NONE, RoundMenu } from './dpad_painter';
import type { DpadPainter } from './dpad_painter';

/** A held press is classified again this often. */
export const REPEAT_MS = 200;

/** The pointer id a key press is followed under (pointer ids of fingers and mice are not negative). */
export const KEY_POINTER = -1;

/**
 * A point inside part `index` (0 down, 1 left, 2 up, 3 right, −1 the centre) of a pad `w` wide: a key
 * press is classified there, as a finger on it would be.
 */
export function pointOf(index: number, w: number): [number, number] {
  const c = w / 2;
  const r = c * 0.65;
  switch (index) {
    case 0:
      return [c, c + r];
    case 1:
      return [c - r, c];
    case 2:
      return [c, c - r];
    case 3:
      return [c + r, c];
    default:
      return [c, c];
  }
}

export interface DpadTimers {
  every(ms: number, fn: () => void): () => void;
}

export const browserTimers: DpadTimers = {
  every(ms, fn) {
    const h = setInterval(fn, ms);
    return () => clearInterval(h);
  },
};

export class DpadWidgetState {
  readonly roundMenus = [
    new RoundMenu('down'),
    new RoundMenu('left'),
    new RoundMenu('up'),
    new RoundMenu('right'),
  ];
  private selectionValue = DPAD_NONE;
  private readonly listeners = new Set<() => void>();
  private repeatTimer: (() => void) | null = null;
  /** The pointer followed, by id; a second finger is ignored. */
  followed: number | null = null;

  constructor(
    private readonly timers: DpadTimers = browserTimers,
    private readonly onRelease: () => ((wasCentre: boolean) => void) | null = () => null,
  ) {}

  get selection(): number {
    return this.selectionValue;
  }

  set selection(v: number) {
    if (v === this.selectionValue) return;
    this.selectionValue = v;
    for (const l of [...this.listeners]) l();
  }

  listen(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  get following(): boolean {
    return this.repeatTimer !== null;
  }

  /**
   * A finger touched the square at (x, y): classified at once, and followed (repeated every 200 ms at
   * that same point) when the painter says so. A second finger while one is followed does nothing.
   */
  startRun(pointerId: number, x: number, y: number, painter: () => DpadPainter): boolean {
    if (this.followed !== null) return false;
    if (!painter().hitTest(x, y)) return false;
    this.followed = pointerId;
    this.repeatTimer = this.timers.every(REPEAT_MS, () => void painter().hitTest(x, y));
    return true;
  }

  stopRun(): void {
    this.repeatTimer?.();
    this.repeatTimer = null;
  }

  /** The followed finger lifted or its gesture was cancelled (also when the pad leaves the screen). */
  onPanCancel(pointerId?: number): void {
    if (this.followed === null || (pointerId !== undefined && pointerId !== this.followed)) return;
    this.stopRun();
    this.followed = null;
    const wasCentre = this.selection === DPAD_CENTRE;
    this.selection = DPAD_NONE;
    this.onRelease()?.(wasCentre);
  }
}
