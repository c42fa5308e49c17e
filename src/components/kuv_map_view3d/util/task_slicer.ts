/** Cuts long UI-thread work into short tasks, so that input and frames get their turn between them. */

/**
 * Resolves in a later task, queued behind the tasks already waiting (input, timers, worker replies):
 * a message to itself where there is a window (no timer clamping), else a timer.
 */
export function yieldTask(): Promise<void> {
  if (typeof window === 'undefined' || typeof MessageChannel === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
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
