/*
 * Checks the panel's rules first as plain functions and then as used by the stateful classes. The
 * rule tests feed tables of offsets, velocities and samples, mostly for heights 195 and 325, which
 * give a travel of 130. The class tests replace the browser's frames with a hand-driven clock, so
 * a snap advances only when the test runs a frame. Heights 80/80 stand for a panel with no travel.
 */
import { describe, expect, it } from 'vitest';
import { DragContainerState, MyVerticalDragGestureRecognizer } from './bottom_drag_widget';
import {
  clampOffset,
  easeOut,
  estimateVelocity,
  isFlingOf,
  releaseTarget,
  snapOffset,
  switchStateOf,
  thresholdOf,
} from './drag_container_rules';

describe('release target (195/325)', () => {
  // The limit is a tenth of the threshold, 260 / 10 = 26, compared strictly: 25 opens and 26
  // collapses. An upward fling needs both the flag and a negative velocity to override that.
  it.each([
    // offset, fling, end velocity, target
    [25, false, null, 0],
    [26, false, null, 130],
    [0, false, null, 0],
    [120, true, -400, 0],
    [120, false, -400, 130],
    [120, true, null, 130],
    // A downward fling: the threshold rule alone decides.
    [20, true, 400, 0],
    [60, true, 400, 130],
  ])('offset %s, fling %s, velocity %s → %s', (offset, fling, v, target) => {
    expect(thresholdOf(195, 325)).toBe(260);
    expect(releaseTarget(offset, 195, 325, fling, v)).toBe(target);
  });

  it('80/80 never moves', () => {
    expect(releaseTarget(0, 80, 80, true, -500)).toBe(0);
    // An offset of 40 is past the limit of 8, yet the collapsed position is itself 0 here.
    expect(releaseTarget(40, 80, 80, false, null)).toBe(0);
    expect(clampOffset(60, 80, 80)).toBe(0);
  });
});

describe('fling verdict', () => {
  // Both limits are exclusive: a speed of exactly 50 or a travel of exactly 18 is no fling.
  it.each([
    [{ velocityY: 51, displacementY: 19 }, true],
    [{ velocityY: -51, displacementY: -19 }, true],
    [{ velocityY: 50, displacementY: 40 }, false],
    [{ velocityY: 300, displacementY: 18 }, false],
    [{ velocityY: -300, displacementY: -18 }, false],
    [null, false],
  ])('%j → %s', (estimate, fling) => {
    expect(isFlingOf(estimate)).toBe(fling);
  });

  // A sample exactly 100 ms old still counts, so the fourth case gives 30 px in 100 ms, or 300
  // px/s. In the last case the sample at 0 is dropped, leaving 60 - 90 = -30 px in 50 ms, or -600
  // px/s.
  it.each([
    [[], null],
    [[{ t: 0, y: 0 }], null],
    // Only the last 100 ms count: the first sample is too old, the one left alone gives no estimate.
    [
      [
        { t: 0, y: 0 },
        { t: 200, y: 50 },
      ],
      null,
    ],
    [
      [
        { t: 0, y: 0 },
        { t: 50, y: 10 },
        { t: 100, y: 30 },
      ],
      { velocityY: 300, displacementY: 30 },
    ],
    [
      [
        { t: 0, y: 100 },
        { t: 150, y: 90 },
        { t: 200, y: 60 },
      ],
      { velocityY: -600, displacementY: -30 },
    ],
  ])('samples %j → %j', (samples, estimate) => {
    expect(estimateVelocity(samples)).toEqual(estimate);
  });
});

describe('clamp, switch and snap', () => {
  it.each([
    [-10, 0],
    [0, 0],
    [77, 77],
    [130, 130],
    [400, 130],
  ])('offset %s shows at %s', (offset, shown) => {
    expect(clampOffset(offset, 195, 325)).toBe(shown);
  });

  // Just one pixel away from fully open already makes the action "open".
  it.each([
    [0, 'close'],
    [1, 'open'],
    [130, 'open'],
  ])('switchState at %s → %s', (offset, action) => {
    expect(switchStateOf(offset)).toBe(action);
  });

  it('the snap eases out and ends at its target', () => {
    expect([easeOut(0), easeOut(1)]).toEqual([0, 1]);
    // Easing out means more than half the way is covered at half time.
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    expect(snapOffset(130, 0, 250)).toBe(0);
    expect(snapOffset(130, 0, 0)).toBe(130);
  });
});

/**
 * Hand-driven frame source: callbacks queue up until `run` advances the clock and delivers them.
 */
class Frames {
  pending: Array<(ms: number) => void> = [];
  now = 0;
  request = (fn: (ms: number) => void): (() => void) => {
    this.pending.push(fn);
    return () => {
      this.pending = this.pending.filter((f) => f !== fn);
    };
  };
  run(ms: number): void {
    this.now += ms;
    const due = this.pending;
    // The queue is emptied before the callbacks run, so a frame requested by a tick waits for the
    // next `run` instead of firing in this one.
    this.pending = [];
    for (const f of due) f(this.now);
  }
}

describe('panel state', () => {
  it('a drag clamps at both ends; its release snaps; the handle toggles', () => {
    const frames = new Frames();
    const s = new DragContainerState(195, 325, frames.request);
    s.dragStart();
    s.dragUpdate(-40);
    expect(s.offsetDistance).toBe(0);
    s.dragUpdate(500);
    expect(s.offsetDistance).toBe(130);
    // 130 - 105 leaves 25, just under the limit of 26.
    s.dragUpdate(-105);
    s.dragEnd(null);
    // The first frame only sets the start time, so the 14th has 260 ms elapsed and ends the 250 ms
    // snap; the remaining runs find nothing queued.
    for (let i = 0; i < 20; i++) frames.run(20);
    // Released at 25: open.
    expect(s.offsetDistance).toBe(0);
    s.dragUpdate(30);
    s.dragEnd(null);
    for (let i = 0; i < 20; i++) frames.run(20);
    expect(s.offsetDistance).toBe(130);
    s.switchState();
    // Delivers the first frame without moving the clock, so the run stands at its starting value
    // of 325.
    frames.run(0);
    // Open runs from maxHeight: the clamp holds the panel collapsed for the first part.
    expect(s.offsetDistance).toBe(130);
    for (let i = 0; i < 20; i++) frames.run(20);
    expect(s.offsetDistance).toBe(0);
    s.switchState();
    for (let i = 0; i < 20; i++) frames.run(20);
    expect(s.offsetDistance).toBe(130);
  });

  it('80/80: drags and the handle leave it at 0', () => {
    const frames = new Frames();
    const s = new DragContainerState(80, 80, frames.request);
    s.dragUpdate(50);
    s.dragEnd(-300);
    s.switchState();
    for (let i = 0; i < 20; i++) frames.run(20);
    expect(s.offsetDistance).toBe(0);
  });

  // From 300 to 220 in 80 ms is -1000 px/s over 80 px, a fling. The second pointer has a single
  // sample, so it yields no velocity and a false verdict.
  it('the recognizer tells a quick upward flick as a fling, and forgets its pointers', () => {
    const verdicts: boolean[] = [];
    const r = new MyVerticalDragGestureRecognizer((f) => verdicts.push(f));
    r.addPointer(1, 0, 300);
    r.handleEvent(1, 40, 260);
    r.handleEvent(1, 80, 220);
    expect(r.didStopTrackingLastPointer(1)).toBe(-1000);
    r.addPointer(2, 0, 300);
    expect(r.didStopTrackingLastPointer(2)).toBeNull();
    expect(verdicts).toEqual([true, false]);
    expect(r.velocityTrackers.size).toBe(0);
  });
});
