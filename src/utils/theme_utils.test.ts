/*
 * Checks system-bar styling by putting a recording function into the Registry in place of the
 * default port, which does nothing. Fake timers drive the debounce, and the platform setting
 * decides whether a style is passed on at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemBarPortToken, ThemeUtils, type SystemBarStyle } from './theme_utils';
import { Registry } from '../toolkit/registry';
import { overrideSettings } from '../config/settings';

afterEach(() => {
  vi.useRealTimers();
  Registry.delete(SystemBarPortToken);
});

describe('ThemeUtils', () => {
  it('applies only the last request, 200 ms after it, with the light style', () => {
    vi.useFakeTimers();
    overrideSettings({ platform: 'android' });
    const seen: SystemBarStyle[] = [];
    Registry.put(SystemBarPortToken, (s: SystemBarStyle) => void seen.push(s));
    ThemeUtils.setSystemNavigationBar();
    // The first request would fire at 200 ms. The second, made at 150 ms, replaces it and fires at
    // 350 ms, so nothing has been seen at 349.
    vi.advanceTimersByTime(150);
    ThemeUtils.setSystemNavigationBar();
    vi.advanceTimersByTime(199);
    expect(seen).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([
      {
        navigationBarColor: '#ffffff',
        navigationBarIconsLight: false,
        statusBarColor: 'transparent',
        statusBarIconsDark: true,
      },
    ]);
  });

  it('does nothing on iOS', () => {
    overrideSettings({ platform: 'ios' });
    const seen: unknown[] = [];
    Registry.put(SystemBarPortToken, (s: SystemBarStyle) => void seen.push(s));
    ThemeUtils.setSystemBarStyle(true);
    expect(seen).toEqual([]);
    // The afterEach hook leaves settings alone, so the platform is put back here.
    overrideSettings({ platform: 'android' });
  });
});
