/*
 * Tests the welcome screen's logic against an in-memory key-value backend: start-up defaults, a
 * saved region, the agreement flag, slide wrapping and the two web links. The storage tests
 * configure SPUtil with a backend of their own and then call start(), which runs onInit by hand
 * because no page mounts the controller. AppValues is shared between tests, so it is reset before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/toolkit/navigator';
import { settings } from '@/config/settings';
import { MemorySecureStore, SPUtil } from '@/utils/sp_util';
import type { KeyValueBackend } from '@/utils/sp_util';
import { AppValues } from '@/utils/app_values';
import { PrivacyLogic } from './privacy_logic';
import { PrivacyState } from './privacy_state';
import { PoliciesLogic } from '../policies/policies_logic';
import { PoliciesState } from '../policies/policies_state';

/**
 * The gate holds back loadAll only. A promise that never settles therefore models a store that is
 * still loading.
 */
function backend(
  initial: Record<string, string> = {},
  gate: Promise<void> = Promise.resolve(),
): KeyValueBackend {
  const data = new Map(Object.entries(initial));
  return {
    loadAll: async () => {
      await gate;
      // Hands out a copy, so later writes to the backend's map do not change what was already
      // loaded.
      return new Map(data);
    },
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

// The web page view itself is tried in the browser tests.
vi.mock('@/utils/kuv_webview/web_view_page', () => ({ WebViewPage: () => null }));

/**
 * Stored values are JSON with a type tag: the text 49 is kept with tag s, the boolean flag further
 * down with tag b.
 */
const str = (v: string) => JSON.stringify({ t: 's', v });

function start(): PrivacyLogic {
  const logic = new PrivacyLogic(new PrivacyState());
  logic.onInit();
  return logic;
}

beforeEach(() => AppValues.reset());

describe('PrivacyLogic', () => {
  it('a fresh install shows the agreement and the default region; agreeing is remembered', async () => {
    SPUtil.configure({ backend: backend(), secure: new MemorySecureStore() });
    await SPUtil.perInit();
    const first = start();
    expect(first.state.agreed).toBe(false);
    expect([
      AppValues.currentCountryName,
      AppValues.currentCountryCode,
      AppValues.currentCountryLetters,
    ]).toEqual(['United States of America', '1', 'US']);
    first.agree();
    expect(first.state.agreed).toBe(true);
    // A second logic with a new state reads the flag back through SPUtil, which proves that
    // agree() stored it.
    expect(start().state.agreed).toBe(true);
  });

  it('loads a saved region', async () => {
    SPUtil.configure({
      backend: backend({ countryName: str('Germany'), countryCode: str('49'), countryA: str('DE') }),
    });
    await SPUtil.perInit();
    start();
    expect([
      AppValues.currentCountryName,
      AppValues.currentCountryCode,
      AppValues.currentCountryLetters,
    ]).toEqual(['Germany', '49', 'DE']);
  });

  it('a store that has not loaded yet gives the defaults', () => {
    SPUtil.configure({
      backend: backend(
        { firstInApp: JSON.stringify({ t: 'b', v: true }), countryCode: str('49') },
        new Promise(() => {}),
      ),
    });
    // perInit was not called and the gate never settles, so the saved true and 49 must stay
    // unseen.
    const logic = start();
    expect(logic.state.agreed).toBe(false);
    expect(AppValues.currentCountryCode).toBe('1');
  });

  // With three slides, -1 gives ((-1 % 3) + 3) % 3 = 2, and 4 gives 1.
  it.each([
    [-1, 2],
    [3, 0],
    [4, 1],
  ])('pageChanged(%i) shows slide %i', (index, shown) => {
    const logic = new PrivacyLogic(new PrivacyState());
    logic.pageChanged(index);
    expect(logic.state.currentIndex).toBe(shown);
  });
});

describe('PoliciesLogic', () => {
  it('"Continue" works only after an odd number of taps on the tick row', () => {
    const logic = new PoliciesLogic(new PoliciesState());
    expect(logic.state.unticked).toBe(true);
    logic.checkSate();
    expect(logic.state.unticked).toBe(false);
    logic.checkSate();
    expect(logic.state.unticked).toBe(true);
  });
});

describe('agreement links', () => {
  it.each([
    ['User Agreement', (l: PrivacyLogic) => l.openUserAgreement(), settings().licenseUrl],
    ['Privacy Policy', (l: PrivacyLogic) => l.openPrivacyPolicy(), settings().termsUrl],
  ])(
    '%s pushes the web page without a title over the welcome screen; going back leaves the panel',
    async (_n, open, url) => {
      Nav.setRoutes([]);
      Nav.reset();
      void Nav.toNamed('/PrivacyPage');
      const logic = start();
      open(logic);
      expect(Nav.stack.map((r) => r.name)).toEqual(['/PrivacyPage', 'WebViewPage']);
      // The route is on the stack before its element is ready, so the props can be read only after
      // this wait.
      await vi.waitFor(() => expect(Nav.current?.element).not.toBeNull());
      expect(Nav.current?.element?.props).toEqual({ url, title: undefined });
      Nav.back();
      expect(Nav.stack.map((r) => r.name)).toEqual(['/PrivacyPage']);
      expect(logic.state.agreed).toBe(false);
    },
  );
});
