/**
 * Simulated time for the robots. The host runs a `RealTimeClock` (optionally sped up); tests drive a
 * `ManualClock` by hand, so no robot ever waits on real seconds there.
 */

export type Cancel = () => void;

export interface SimClock {
  /** Simulated wall-clock time, milliseconds since 1970. */
  now(): number;
  /** Runs `fn` once after `ms` simulated milliseconds. */
  after(ms: number, fn: () => void): Cancel;
  /** Runs `fn` every `ms` simulated milliseconds until cancelled. */
  every(ms: number, fn: () => void): Cancel;
}

interface Pending {
  at: number;
  seq: number;
  fn: () => void;
  cancelled: boolean;
}

/** Time moves only when the test says so; timers fire in due order, ties in the order they were set. */
export class ManualClock implements SimClock {
  private t: number;
  private seq = 0;
  private queue: Pending[] = [];

  constructor(start = Date.UTC(2025, 0, 6, 9, 0, 0)) {
    this.t = start;
  }

  now(): number {
    return this.t;
  }

  after(ms: number, fn: () => void): Cancel {
    const p: Pending = { at: this.t + Math.max(0, ms), seq: this.seq++, fn, cancelled: false };
    this.queue.push(p);
    return () => {
      p.cancelled = true;
    };
  }

  every(ms: number, fn: () => void): Cancel {
    const step = Math.max(1, ms);
    let cancel: Cancel = () => {};
    let stopped = false;
    const arm = (): void => {
      cancel = this.after(step, () => {
        if (stopped) return;
        arm();
        fn();
      });
    };
    arm();
    return () => {
      stopped = true;
      cancel();
    };
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way (also ones set meanwhile). */
  advance(ms: number): void {
    const end = this.t + Math.max(0, ms);
    for (;;) {
      this.queue = this.queue.filter((p) => !p.cancelled);
      let next: Pending | undefined;
      for (const p of this.queue)
        if (p.at <= end && (!next || p.at < next.at || (p.at === next.at && p.seq < next.seq))) next = p;
      if (!next) break;
      this.queue.splice(this.queue.indexOf(next), 1);
      this.t = Math.max(this.t, next.at);
      next.fn();
    }
    this.t = end;
  }

  /** Number of timers still waiting. */
  pending(): number {
    return this.queue.filter((p) => !p.cancelled).length;
  }
}

/** Real timers, with simulated time running `speed` times faster than the wall clock. */
export class RealTimeClock implements SimClock {
  private anchorReal = Date.now();
  private anchorSim = Date.now();

  constructor(private speed = 1) {
    if (!(speed > 0)) this.speed = 1;
  }

  now(): number {
    return this.anchorSim + (Date.now() - this.anchorReal) * this.speed;
  }

  /** Changes the speed from now on; timers already set keep the delay they were given. */
  setSpeed(speed: number): void {
    if (!(speed > 0)) return;
    this.anchorSim = this.now();
    this.anchorReal = Date.now();
    this.speed = speed;
  }

  getSpeed(): number {
    return this.speed;
  }

  after(ms: number, fn: () => void): Cancel {
    const h = setTimeout(fn, Math.max(0, ms) / this.speed);
    return () => clearTimeout(h);
  }

  every(ms: number, fn: () => void): Cancel {
    const h = setInterval(fn, Math.max(1, ms) / this.speed);
    return () => clearInterval(h);
  }
}
