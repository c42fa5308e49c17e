/** The draggable bottom panel's rules, as plain functions of its heights, offset and gesture. */

/** Snap animation length. */
export const SNAP_MS = 250;
/** Default fling thresholds: speed in logical pixels per second, distance in logical pixels. */
export const MIN_FLING_VELOCITY = 50;
export const MIN_FLING_DISTANCE = 18;
/** Pointer samples older than this do not count for the velocity estimate. */
export const VELOCITY_WINDOW_MS = 100;

/** How far the panel can be pushed down from fully open. */
export function defaultOffsetDistance(minHeight: number, maxHeight: number): number {
  return maxHeight - minHeight;
}

export function thresholdOf(minHeight: number, maxHeight: number): number {
  return (maxHeight + minHeight) * 0.5;
}

export function clampOffset(offset: number, minHeight: number, maxHeight: number): number {
  return Math.min(Math.max(offset, 0), Math.max(0, defaultOffsetDistance(minHeight, maxHeight)));
}

/** The offset a released drag snaps to: open near the top or after an upward fling, else collapsed. */
export function releaseTarget(
  offset: number,
  minHeight: number,
  maxHeight: number,
  isFling: boolean,
  endVelocityY: number | null,
): number {
  let target =
    offset < thresholdOf(minHeight, maxHeight) / 10 ? 0 : defaultOffsetDistance(minHeight, maxHeight);
  if (isFling && endVelocityY !== null && endVelocityY < 0) target = 0;
  return target;
}

/** What a tap on the handle does: a panel not fully open opens. */
export function switchStateOf(offset: number): 'open' | 'close' {
  return offset !== 0 ? 'open' : 'close';
}

/** One pointer sample: time in ms, vertical position in logical pixels. */
export interface DragSample {
  t: number;
  y: number;
}

export interface VelocityEstimate {
  /** Pixels per second, downward positive. */
  velocityY: number;
  /** Vertical travel over the samples used. */
  displacementY: number;
}

/** From the samples of the last 100 ms before the newest; none with fewer than two. */
export function estimateVelocity(samples: readonly DragSample[]): VelocityEstimate | null {
  const last = samples[samples.length - 1];
  if (last === undefined) return null;
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  if (recent.length < 2 || first === undefined || last.t === first.t) return null;
  const displacementY = last.y - first.y;
  return { velocityY: (displacementY / (last.t - first.t)) * 1000, displacementY };
}

/** A fling either way: both thresholds exceeded, on absolute values. */
export function isFlingOf(
  estimate: VelocityEstimate | null,
  minVelocity = MIN_FLING_VELOCITY,
  minDistance = MIN_FLING_DISTANCE,
): boolean {
  return (
    estimate !== null &&
    Math.abs(estimate.velocityY) > minVelocity &&
    Math.abs(estimate.displacementY) > minDistance
  );
}

/** The ease-out curve (cubic Bézier 0, 0, 0.58, 1) at t in [0, 1]. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve's parameter s, then return y(s).
  const x = (s: number): number => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/** The offset of a snap from `from` to `to` after `elapsedMs`. */
export function snapOffset(from: number, to: number, elapsedMs: number): number {
  return from + (to - from) * easeOut(elapsedMs / SNAP_MS);
}
