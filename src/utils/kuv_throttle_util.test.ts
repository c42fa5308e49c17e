/*
 * Checks the throttle on a fake clock, where time moves only when a test advances it. The start
 * times sit in a static map that outlives each test, so the cases use different ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvThrottleUtil } from './kuv_throttle_util';

describe('KuvThrottleUtil.throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // An id with no entry counts as last run at 0; from 1,000,000 its first call is well past the
    // interval.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('runs once for two calls of one id 400 ms apart, and again after the interval', () => {
    const action = vi.fn();
    KuvThrottleUtil.throttle(action, 500, { throttleId: 'a' });
    vi.advanceTimersByTime(400);
    KuvThrottleUtil.throttle(action, 500, { throttleId: 'a' });
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100); // exactly 500 ms: still dropped
    KuvThrottleUtil.throttle(action, 500, { throttleId: 'a' });
    expect(action).toHaveBeenCalledTimes(1);
    // The call dropped at 400 ms left the start time alone, so 501 ms have passed since the run,
    // and 501 > 500.
    vi.advanceTimersByTime(1);
    KuvThrottleUtil.throttle(action, 500, { throttleId: 'a' });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps one timer per id, and one shared timer for calls without an id', () => {
    const a = vi.fn();
    const b = vi.fn();
    KuvThrottleUtil.throttle(a, 500, { throttleId: 'x' });
    KuvThrottleUtil.throttle(b, 500, { throttleId: 'y' });
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);

    const c = vi.fn();
    const d = vi.fn();
    KuvThrottleUtil.throttle(c, 300);
    KuvThrottleUtil.throttle(d, 300);
    expect([c.mock.calls.length, d.mock.calls.length]).toEqual([1, 0]);
    expect(KuvThrottleUtil.startTimeMap.get('DeFaultThrottleId')).toBe(Date.now());
  });
});
