/**
 * A timer that fires every period until cancelled. Its tick is the number of whole periods elapsed
 * since it started, by the clock: when fires were held back (a suspended app), the next fire jumps to
 * the real count instead of adding one.
 */
export class PeriodicTimer {
  private handle: ReturnType<typeof setInterval> | null;
  private readonly startedAt: number;
  private count = 0;

  constructor(
    private readonly periodMs: number,
    private readonly onTick: (timer: PeriodicTimer) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.startedAt = now();
    this.handle = setInterval(() => this.fire(), periodMs);
  }

  get tick(): number {
    return this.count;
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  cancel(): void {
    if (this.handle === null) return;
    clearInterval(this.handle);
    this.handle = null;
  }

  private fire(): void {
    if (this.handle === null) return;
    const elapsed = Math.floor((this.now() - this.startedAt) / this.periodMs);
    this.count = Math.max(this.count + 1, elapsed);
    this.onTick(this);
  }
}
