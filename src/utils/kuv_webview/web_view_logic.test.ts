/*
 * Exercises the in-app web page without a browser frame: first the address check and sandbox text,
 * then the loading state machine built on them. The state tests run on fake timers and a mocked
 * fetch, and call `onFrameLoad` by hand where a real frame would report its load. Settings are
 * passed in explicitly, so the allowed origins don't depend on the app's own configuration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '@/config/settings';
import { WebPageAddress } from './web_page_address';
import { loadFailedMessage, offlineMessage, WebViewLogic } from './web_view_logic';

const app = 'http://127.0.0.1:4173';
const s = {
  ...loadSettings({}),
  helpUrl: 'https://help.example.com/apphelp',
  storeUrl: 'https://s.example.com/apppartsstore',
};

describe('WebPageAddress.check', () => {
  // Registered origins live in a module-level set, so one left behind would stay allowed in later
  // tests.
  afterEach(() => WebPageAddress.clearAllowedOrigins());

  it.each([
    ['/web/help.html', true, true],
    ['https://help.example.com/other/page', true, false],
    ['https://s.example.com/apppartsstore', true, false],
    ['https://evil.example.net/', false, false],
    ['javascript:alert(1)', false, false],
    ['  JavaScript:alert(1)', false, false],
    ['data:text/html,<script>1</script>', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://x#Intent;end', false, false],
    ['https://user:pw@help.example.com/', false, false],
    ['', false, false],
  ])('%j allowed: %s', (url, ok, same) => {
    const r = WebPageAddress.check(url, app, s);
    expect(r.ok).toBe(ok);
    // A refusal carries no `sameOrigin`, so the third column counts only for allowed addresses.
    if (r.ok) expect(r.sameOrigin).toBe(same);
  });

  it('opens an origin the app registered', () => {
    WebPageAddress.allowOrigin('https://guides.example.org');
    expect(WebPageAddress.check('https://guides.example.org/v1', app, s).ok).toBe(true);
  });

  it('never gives a page of the app own origin same-origin rights', () => {
    expect(WebPageAddress.sandbox(true)).not.toContain('allow-same-origin');
    for (const sb of [WebPageAddress.sandbox(true), WebPageAddress.sandbox(false)]) {
      expect(sb).not.toMatch(/allow-top-navigation|allow-popups/);
    }
  });
});

describe('WebViewLogic', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each call builds a fresh logic; passing undefined for `fetch` keeps the default that answers
  // 200.
  const make = (url: string, fetch = vi.fn(async () => new Response('ok')), online = true) =>
    new WebViewLogic({
      url,
      appOrigin: app,
      fetch,
      isOnline: () => online,
      loadTimeoutMs: 5000,
      settings: s,
    });

  it('refuses another scheme without loading anything', () => {
    const fetch = vi.fn(async () => new Response('ok'));
    const l = make('javascript:alert(1)', fetch);
    l.start();
    // The constructor already settles on refused, and `start` returns before it sets a timer or
    // probes.
    expect(l.value).toMatchObject({ status: 'refused', href: '' });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('creeps while loading and fills when the frame loaded', async () => {
    const l = make('/web/help.html');
    l.start();
    expect(l.value).toMatchObject({ status: 'loading', progress: 10, href: `${app}/web/help.html` });
    // Five ticks of 200 ms each close 15 % of the gap to 90: 10, 22, 32.2 and so on, to about
    // 54.5.
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.value.progress).toBeGreaterThan(10);
    expect(l.value.progress).toBeLessThan(90);
    l.onFrameLoad();
    expect(l.value).toMatchObject({ status: 'loaded', progress: 100 });
    // Runs past the 5000 ms time-out to show that the frame's load cancelled it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(l.value.status).toBe('loaded');
  });

  it.each([
    ['a missing page of the app', async () => new Response('nope', { status: 404 })],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('shows the message for %s, and retries', async (_n, answer) => {
    const fetch = vi.fn(answer);
    const l = make('/web/help.html', fetch);
    l.start();
    // Advancing by 0 ms lets the probe's promise settle without reaching a creep tick or the
    // time-out. The 404 counts as a failure because this address is on the app's own origin.
    await vi.advanceTimersByTimeAsync(0);
    expect(l.value).toMatchObject({ status: 'failed', message: loadFailedMessage });
    fetch.mockImplementation(async () => new Response('ok'));
    l.start();
    expect(l.value).toMatchObject({ status: 'loading', attempt: 2 });
  });

  it('fails after the time-out when the frame never loads', async () => {
    const l = make(
      'https://help.example.com/apphelp',
      vi.fn(() => new Promise<Response>(() => undefined)),
    );
    l.start();
    await vi.advanceTimersByTimeAsync(4999);
    expect(l.value.status).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(l.value).toMatchObject({ status: 'failed', message: loadFailedMessage });
  });

  it('says so when offline', () => {
    const l = make('/web/help.html', undefined, false);
    l.start();
    expect(l.value).toMatchObject({ status: 'failed', message: offlineMessage });
  });
});
