/*
 * Drives the splash controller through onInit and markReady with a recording bridge, then checks
 * which route is left on the navigator, which region values are loaded and what an unanswered
 * log-in question leads to. The navigator, storage, app values and crash reporter are shared
 * state, so the cases configure them before the controller starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { SplashScreenLogic } from './splash_screen_logic';
import type { SplashBridge } from './splash_bridge';
import { Nav } from '@/toolkit/navigator';
import { SPUtil, type KeyValueBackend } from '@/utils/sp_util';
import { setCrashReporter } from '@/toolkit/crash_guard';
import { AppValues } from '@/utils/app_values';

const memory: KeyValueBackend = {
  loadAll: async () => new Map(),
  set: async () => {},
  remove: async () => {},
};

/**
 * Notes the lengths of the two keys rather than their text, so one list shows both the order of
 * the calls and that the values arrived.
 */
function bridge(isLogin: () => Promise<boolean | null>): SplashBridge & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    startTuya: (k, s) => void calls.push(`startTuya:${k.length}:${s.length}`),
    setDebugMode: () => void calls.push('setDebugMode'),
    isLogin: () => {
      calls.push('isLogin');
      return isLogin();
    },
  };
}

afterEach(() => {
  Nav.reset();
  setCrashReporter(null);
});

describe('SplashScreenLogic', () => {
  it.each([
    ['logged in', async () => true, '/tabbarPage'],
    ['not logged in', async () => false, '/PrivacyPage'],
    ['no value', async () => null, '/PrivacyPage'],
    ['a failing call', async () => Promise.reject(new Error('platform')), '/LoginPage'],
  ])('%s leads to the right first screen, with nothing beneath it', async (_label, isLogin, target) => {
    SPUtil.configure({ backend: memory });
    setCrashReporter(() => {});
    // A fetch made during start-up fails here; onInit awaits none of its loading, so the routing
    // must not depend on it.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no assets in unit tests'));
    Nav.setRoutes([{ name: '/splashScreenPage', page: () => createElement('div') }]);
    void Nav.toNamed('/splashScreenPage');
    const b = bridge(isLogin);
    const logic = new SplashScreenLogic(b);
    logic.onInit();
    logic.markReady();
    await vi.waitFor(() => expect(Nav.current?.name).toBe(target));
    // The splash was pushed first, so a length of 1 means it was replaced and not merely covered.
    expect(Nav.stack).toHaveLength(1);
    // the SDK is started before the log-in question, in this order
    expect(b.calls).toEqual(['startTuya:20:32', 'setDebugMode', 'isLogin']);
  });

  it.each([
    ['nothing stored', new Map<string, string>(), '', 'United States of America', '1'],
    [
      'the stored region',
      new Map([
        ['countryName', 'Germany'],
        ['countryCode', '49'],
      ]),
      '',
      'Germany',
      '49',
    ],
    [
      "the account's own code kept",
      new Map([
        ['countryName', 'Germany'],
        ['countryCode', '49'],
      ]),
      '44',
      'Germany',
      '44',
    ],
  ])('a signed-in start loads the region name from %s', async (_label, stored, code, name, codeAfter) => {
    AppValues.reset();
    // Set before the start, because a code already present survives loadRegionValues: with "44"
    // here and "49" stored, the name becomes Germany and the code stays "44".
    AppValues.currentCountryCode = code;
    SPUtil.configure({ backend: memory });
    const sp = await SPUtil.perInit();
    for (const [k, v] of stored) sp.setString(k, v);
    setCrashReporter(() => {});
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no assets in unit tests'));
    Nav.setRoutes([{ name: '/splashScreenPage', page: () => createElement('div') }]);
    void Nav.toNamed('/splashScreenPage');
    const logic = new SplashScreenLogic(bridge(async () => true));
    logic.onInit();
    logic.markReady();
    // The region is loaded in a promise that runs on after the route has changed, so the wait is
    // on the name and not on the route.
    await vi.waitFor(() => expect(AppValues.currentCountryName).toBe(name));
    expect(AppValues.currentCountryCode).toBe(codeAfter);
  });

  it('an isLogin that never answers leads to the log-in screen after the loading time-out', async () => {
    vi.useFakeTimers();
    try {
      setCrashReporter(() => {});
      Nav.setRoutes([{ name: '/splashScreenPage', page: () => createElement('div') }]);
      void Nav.toNamed('/splashScreenPage');
      const logic = new SplashScreenLogic(bridge(() => new Promise(() => {})));
      logic.onInit();
      logic.markReady();
      // One millisecond short of the loading time-out the splash still stands; the next tick
      // completes 10,000 ms and fires the fallback.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(Nav.current?.name).toBe('/splashScreenPage');
      await vi.advanceTimersByTimeAsync(1);
      expect(Nav.stack.map((r) => r.name)).toEqual(['/LoginPage']);
    } finally {
      // Restored even when an expectation throws, or later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
