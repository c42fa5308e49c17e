/** Drops repeated taps: an action runs only when its id last ran more than `interval` ms ago. */
export class KuvThrottleUtil {
  static readonly defaultThrottleId = 'DeFaultThrottleId';

  /** Throttle id to the wall-clock time (ms) its action last ran. Never cleared. */
  static readonly startTimeMap = new Map<string, number>([[KuvThrottleUtil.defaultThrottleId, 0]]);

  /**
   * Runs `action` at once when more than `interval` ms have passed since the last run under the
   * same id; otherwise the call is dropped, not postponed. Calls without an id share one timer.
   */
  static throttle(action: () => void, interval: number, opts: { throttleId?: string } | string = {}): void {
    const id = (typeof opts === 'string' ? opts : opts.throttleId) ?? KuvThrottleUtil.defaultThrottleId;
    const last = KuvThrottleUtil.startTimeMap.get(id) ?? 0;
    if (Date.now() - last > interval) {
      action();
      KuvThrottleUtil.startTimeMap.set(id, Date.now());
    }
  }
}
