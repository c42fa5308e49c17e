/**
 * A panel at the bottom of a page that the user drags up to open and down to collapse; on release it
 * snaps open or collapsed in 250 ms, an upward fling opens it, and `switchState` toggles it.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { debugPrint } from '@/utils/log';
import {
  SNAP_MS,
  clampOffset,
  estimateVelocity,
  isFlingOf,
  releaseTarget,
  snapOffset,
  switchStateOf,
  thresholdOf,
} from './drag_container_rules';
import type { DragSample } from './drag_container_rules';
import './bottom_drag_widget.css';

/** Movement before a press becomes a drag (taps inside the panel stay taps). */
const TOUCH_SLOP = 8;

/**
 * Schedules one callback for the next frame and returns a function that cancels it; tests pass
 * their own version to control time.
 */
type Frames = (fn: (ms: number) => void) => () => void;

/**
 * The two branches hand out timestamps from different clocks. That is fine because a snap run only
 * uses differences between its own timestamps.
 */
const browserFrames: Frames = (fn) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const t = setTimeout(() => fn(Date.now()), 16);
  return () => clearTimeout(t);
};

/** The panel's offset and its snap runs; one per panel. */
export class DragContainerState {
  /** 0 open; `defaultOffsetDistance` collapsed. */
  offsetDistance = 0;
  /**
   * Written by the recognizer's listener when the pointer lifts and read by `dragEnd`, so the
   * verdict has to arrive first.
   */
  isFling = false;
  /**
   * The running snap, or null at rest. Its object identity tells a live frame callback from one
   * that belongs to a replaced run.
   */
  private run: { from: number; to: number; start: number | null; cancel: (() => void) | null } | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * Snapshot for `useSyncExternalStore`: the state object itself is mutated in place, so React
   * sees a change only through this number.
   */
  private version = 0;

  constructor(
    public minHeight: number,
    public maxHeight: number,
    private readonly frames: Frames = browserFrames,
  ) {}

  /**
   * With heights 195 and 325 this is 130, the largest offset the clamp lets through.
   */
  get defaultOffsetDistance(): number {
    return this.maxHeight - this.minHeight;
  }

  get threshold(): number {
    return thresholdOf(this.minHeight, this.maxHeight);
  }

  /** The offset a build shows (stored back clamped). */
  clamped(): number {
    this.offsetDistance = clampOffset(this.offsetDistance, this.minHeight, this.maxHeight);
    return this.offsetDistance;
  }

  /**
   * True while the offset is below the midpoint of the two heights. With 195/325 the offset ends
   * at 130 and the threshold is 260, so it holds at every position; it can turn false only once
   * maxHeight is at least three times minHeight.
   */
  get coverHidden(): boolean {
    return this.clamped() < this.threshold;
  }

  /**
   * An arrow field keeps one identity for the object's life, so the hook does not resubscribe on
   * each render and `this` stays bound.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    // Iterates over a copy, so a listener added during the pass first hears of the next change.
    for (const l of [...this.listeners]) l();
  }

  /**
   * The finger takes over from a running snap; without the stop, the next frame would overwrite
   * the dragged offset.
   */
  dragStart(): void {
    this.isFling = false;
    this.stopRun();
  }

  dragUpdate(deltaY: number): void {
    debugPrint(`offsetDistance ${this.offsetDistance}`);
    this.offsetDistance += deltaY;
    // Clamping after each step keeps overshoot from piling up: 40 px past the open end still
    // leaves 0, and the next 10 px down gives 10 at once.
    this.clamped();
    this.changed();
  }

  dragEnd(endVelocityY: number | null): void {
    this.stopRun();
    // `clamped()` also stores its result, so the animation below starts from the same value the
    // target was chosen from. With 195/325 and no fling, 25 goes to 0 and 26 goes to 130.
    const target = releaseTarget(this.clamped(), this.minHeight, this.maxHeight, this.isFling, endVelocityY);
    this.startAnimation(this.offsetDistance, target);
  }

  /**
   * Any offset other than 0 counts as not open, so a toggle in the middle of a snap opens the
   * panel.
   */
  switchState(): void {
    if (switchStateOf(this.offsetDistance) === 'open') this.open();
    else this.close();
  }

  /**
   * Runs from maxHeight rather than from the current offset. With 195/325 the raw value starts at
   * 325 and the clamp shows 130 until the eased progress passes 0.6.
   */
  open(): void {
    this.stopRun();
    this.startAnimation(this.maxHeight, 0);
  }

  /**
   * The mirror of `open`: the raw value heads for 325, but the panel already rests at 130 once the
   * eased progress reaches 0.4.
   */
  close(): void {
    this.stopRun();
    this.startAnimation(0, this.maxHeight);
  }

  /** A new run replaces the running one. */
  startAnimation(from: number, to: number): void {
    this.stopRun();
    const run = { from, to, start: null as number | null, cancel: null as (() => void) | null };
    this.run = run;
    const tick = (ms: number): void => {
      // Stops a frame whose run has been replaced or stopped. Cancelling alone is not enough: a
      // listener may stop the run inside `changed()`, after which this tick still requests one
      // more frame.
      if (this.run !== run) return;
      // Time counts from the first frame delivered, not from the call, so that frame has elapsed 0
      // and shows `from`.
      run.start ??= ms;
      const elapsed = ms - run.start;
      this.offsetDistance = snapOffset(from, to, elapsed);
      this.clamped();
      this.changed();
      // At or beyond SNAP_MS the curve returns exactly 1, so the offset has already landed on `to`
      // (clamped) when the run ends.
      if (elapsed >= SNAP_MS) {
        this.run = null;
        return;
      }
      // Replaced on each frame so that `stopRun` cancels the request still outstanding.
      run.cancel = this.frames(tick);
    };
    run.cancel = this.frames(tick);
  }

  private stopRun(): void {
    this.run?.cancel?.();
    this.run = null;
  }

  dispose(): void {
    this.stopRun();
    this.listeners.clear();
  }
}

/** Follows one pointer's samples and tells the fling verdict when it lifts. */
export class MyVerticalDragGestureRecognizer {
  /**
   * Samples per pointer id, oldest first; the estimate takes the last entry as the newest.
   */
  readonly velocityTrackers = new Map<number, DragSample[]>();

  constructor(private readonly flingListener: (isFling: boolean) => void) {}

  addPointer(pointerId: number, t: number, y: number): void {
    this.velocityTrackers.set(pointerId, [{ t, y }]);
  }

  handleEvent(pointerId: number, t: number, y: number): void {
    const samples = this.velocityTrackers.get(pointerId);
    // Moves of a pointer that was never added are ignored.
    if (!samples) return;
    samples.push({ t, y });
    // Bounds memory during a long drag; the oldest sample goes first.
    if (samples.length > 20) samples.shift();
  }

  /** The verdict, then the end velocity of the drag (null without an estimate). */
  didStopTrackingLastPointer(pointerId: number): number | null {
    const estimate = estimateVelocity(this.velocityTrackers.get(pointerId) ?? []);
    // Drops the samples of every pointer, not just the lifted one.
    this.velocityTrackers.clear();
    this.flingListener(isFlingOf(estimate));
    return estimate?.velocityY ?? null;
  }

  dispose(): void {
    this.velocityTrackers.clear();
  }
}

export interface DragContainerProps {
  minHeight: number;
  maxHeight: number;
  /** The content; `isOpen` is true only when the panel is fully open. */
  childBuilder: (state: DragContainerState, isOpen: boolean) => ReactNode;
}

export function DragContainer({ minHeight, maxHeight, childBuilder }: DragContainerProps): ReactNode {
  const [state] = useState(() => new DragContainerState(minHeight, maxHeight));
  // Heights are copied in on each render, so the state created once still follows changed props,
  // and the clamp below applies them at once.
  state.minHeight = minHeight;
  state.maxHeight = maxHeight;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => () => state.dispose(), [state]);
  // A ref, since tracking the press must not cause a render; null means no pointer is being
  // followed.
  const press = useRef<{ id: number; lastY: number; startY: number; dragging: boolean } | null>(null);
  const [recognizer] = useState(
    () =>
      new MyVerticalDragGestureRecognizer((fling) => {
        state.isFling = fling;
      }),
  );
  useEffect(() => () => recognizer.dispose(), [recognizer]);

  const offset = state.clamped();
  const coverHidden = offset < state.threshold;

  const down = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // The first pointer owns the gesture; further fingers are ignored until it lifts.
    if (press.current !== null) return;
    // `clientY` is relative to the viewport, so the panel's own translation does not feed back
    // into the measured movement.
    press.current = { id: e.pointerId, lastY: e.clientY, startY: e.clientY, dragging: false };
    recognizer.addPointer(e.pointerId, e.timeStamp, e.clientY);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId) return;
    recognizer.handleEvent(e.pointerId, e.timeStamp, e.clientY);
    if (!p.dragging) {
      // Pressed at 300, a move to 305 does nothing, while 292 starts the drag. `lastY` is then
      // reset to 292, so the 8 px of slop do not make the panel jump.
      if (Math.abs(e.clientY - p.startY) < TOUCH_SLOP) return;
      p.dragging = true;
      p.lastY = e.clientY;
      // Capture keeps the moves coming when the pointer leaves the panel; the optional call
      // tolerates an environment without this method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      state.dragStart();
      return;
    }
    const dy = e.clientY - p.lastY;
    p.lastY = e.clientY;
    state.dragUpdate(dy);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId) return;
    press.current = null;
    // Must run before `dragEnd`, because it sets `state.isFling` through the listener. It also
    // runs for a plain tap, which clears the samples.
    const velocity = recognizer.didStopTrackingLastPointer(e.pointerId);
    // A tap starts no snap of its own and leaves a running one alone. A cancelled pointer takes
    // this same path, so an interrupted drag still snaps to an end.
    if (p.dragging) state.dragEnd(velocity);
  };

  return (
    <div
      className="drag-container"
      data-testid="drag-container"
      data-offset={Math.round(offset)}
      style={{ height: maxHeight, transform: `translateY(${offset}px)` }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div className="drag-container-content" style={{ height: maxHeight }}>
        {childBuilder(state, offset === 0)}
      </div>
      {coverHidden ? null : <div className="drag-container-cover" style={{ height: maxHeight }} />}
    </div>
  );
}

/** The page content with the panel over its bottom edge. */
export function BottomDragWidget({
  body,
  dragContainer,
}: {
  body: ReactNode;
  dragContainer: ReactNode;
}): ReactNode {
  return (
    <div className="bottom-drag-widget">
      <div className="bottom-drag-body">{body}</div>
      <div className="bottom-drag-panel">{dragContainer}</div>
    </div>
  );
}
