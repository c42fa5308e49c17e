/*
 * Checks how long toasts and loading overlays live and who may end them. Both are shared objects
 * whose state outlasts a test, so the hooks mount the toast host beforehand and clear up
 * afterwards. Time is faked and moves only through `advanceTimersByTime`, which lets a test stop
 * one millisecond before a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvToast } from '../packages/kuv_toast/kuv_toast';
import { KuvLoading, SAFETY_TIMEOUT_MS } from './kuv_loading';

beforeEach(() => {
  vi.useFakeTimers();
  KuvToast.setHostMounted(true);
});
afterEach(() => {
  // A tagged overlay ignores an untagged dismissal, so the current tag is passed to keep an
  // overlay from leaking into the next test.
  KuvLoading.dismiss({ tag: KuvLoading.currentTag });
  KuvToast.setHostMounted(false);
  vi.useRealTimers();
});

describe('KuvToast', () => {
  it('a new toast replaces the old one and gets its own full 2 s', async () => {
    const first = KuvToast.show('one');
    vi.advanceTimersByTime(1500);
    void KuvToast.show('two');
    // No time passes here, so this would hang unless being replaced settled the first promise.
    await first;
    expect(KuvToast.message).toBe('two');
    vi.advanceTimersByTime(1999);
    expect(KuvToast.message).toBe('two');
    vi.advanceTimersByTime(1);
    expect(KuvToast.message).toBeNull();
  });

  it('drops a toast when no overlay host is mounted', async () => {
    KuvToast.setHostMounted(false);
    await KuvToast.show('lost');
    expect(KuvToast.message).toBeNull();
  });
});

describe('KuvLoading', () => {
  it('ignores a second show and ends at the first one’s 10 s time-out', () => {
    KuvLoading.show();
    vi.advanceTimersByTime(5000);
    KuvLoading.show();
    // 5 s + 5 s reaches the first limit; a restarted timer would run until 15 s.
    vi.advanceTimersByTime(5000);
    expect(KuvLoading.isShowing).toBe(false);
  });

  it('a tagged overlay survives untagged and foreign dismissals', () => {
    KuvLoading.show({ tag: 'DevicePageLogic' });
    KuvLoading.dismiss();
    KuvLoading.show({ tag: 'Other' });
    expect(KuvLoading.isShowing).toBe(true);
    expect(KuvLoading.currentTag).toBe('DevicePageLogic');
    KuvLoading.dismiss({ tag: 'DevicePageLogic' });
    expect(KuvLoading.isShowing).toBe(false);
  });

  it('runs the time-out callback first, then removes the overlay', () => {
    const seen: boolean[] = [];
    // `timeOut` is in seconds, the fake clock in milliseconds: 2 against 2000.
    KuvLoading.show({ timeOut: 2, timeOutCallback: () => seen.push(KuvLoading.isShowing) });
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([true]);
    expect(KuvLoading.isShowing).toBe(false);
  });

  it('an overlay without a time-out of its own still ends after the safety limit', () => {
    KuvLoading.show({ timeOut: 0 });
    vi.advanceTimersByTime(SAFETY_TIMEOUT_MS - 1);
    expect(KuvLoading.isShowing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(KuvLoading.isShowing).toBe(false);
  });
});
