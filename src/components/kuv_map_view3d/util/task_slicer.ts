/** Cuts long UI-thread work into short tasks, so that input and frames get their turn between them. */

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a later task: `scheduler.yield` where the browser has it (no timer clamping), else a timer. */
export function yieldTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class TaskSlicer {
  private start: number;

  /** `sliceMs`: how long one slice may run before it yields. */
  constructor(private readonly sliceMs = 12) {
    this.start = performance.now();
  }

  /** The current slice has run its time. */
  get due(): boolean {
    return performance.now() - this.start >= this.sliceMs;
  }

  /** Ends the slice: the next part runs in a later task. */
  async pause(): Promise<void> {
    await yieldTask();
    this.start = performance.now();
  }

  /** Ends the slice only when it has run its time. */
  async check(): Promise<void> {
    if (this.due) await this.pause();
  }
}
