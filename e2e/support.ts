// Steps and guards the browser tests share: starting the app, the simulated host, console errors,
// screenshots and finger gestures.
import { expect, type Locator, type Page } from '@playwright/test';

const LOGGED_IN = 'ravix.host.loggedIn';

/** The object store's 404 for a per-user record that does not exist yet (the app then creates it). */
export const USER_RECORD = /\/user\/[0-9a-f]{32}\.json$/;
/** The browser's own favicon probe. */
export const FAVICON = /\/favicon\.ico$/;
/** The UI kit gallery's deliberately unreachable address; the page's policy refuses it before the network. */
export const GALLERY_UNREACHABLE = /127\.0\.0\.1:9\//;

export interface ErrorGuard {
  /** Addresses whose 404 is an expected answer. */
  allow?: RegExp[];
  /**
   * Judge failed loads by their responses rather than by the browser's "Failed to load resource"
   * console line; with `aborted`, a request that fails outright counts too.
   */
  responses?: boolean;
  aborted?: boolean;
}

/**
 * Console errors and uncaught exceptions of the page (and, if asked, failed responses), but the
 * expected ones; a test ends with `expect(errors).toEqual([])`.
 */
export function watchErrors(page: Page, guard: ErrorGuard = {}): string[] {
  const { allow = [], responses = false, aborted = false } = guard;
  const allowed = (url: string) => allow.some((re) => re.test(url));
  const errors: string[] = [];
  // Every breach of the page's Content-Security-Policy is an error, whatever else is allowed.
  void page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content-Security-Policy violation: ${e.effectiveDirective} ${e.blockedURI}`),
    ),
  );
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    if (responses) {
      if (!m.text().startsWith('Failed to load resource')) errors.push(m.text());
      return;
    }
    const url = m.location().url;
    if (!(/status of 404/.test(m.text()) && allowed(url))) errors.push(`${m.text()} ${url}`.trim());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  if (responses)
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.status() >= 400 && !(r.status() === 404 && allowed(path))) errors.push(`${r.status()} ${path}`);
    });
  // The body of an expected 404 is not read, which the browser reports as an aborted request.
  if (aborted)
    page.on('requestfailed', (r) => {
      const path = new URL(r.url()).pathname;
      if (!allowed(path)) errors.push(`failed ${path} ${r.failure()?.errorText ?? ''}`);
    });
  return errors;
}

/**
 * Loads the app at `path`, signed in or signed out by the simulated host's stored flag (on every load
 * of the page); without `signedIn` the flag is left as it is.
 */
export async function boot(page: Page, opts: { signedIn?: boolean; path?: string } = {}): Promise<void> {
  if (opts.signedIn !== undefined) await signedIn(page, opts.signedIn);
  await page.goto(opts.path ?? '/');
}

/** Sets the simulated host's signed-in flag on every later load of the page, without loading it. */
export async function signedIn(page: Page, on = true): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // Only the app's own frame: the sandboxed web pages may not touch its storage.
      if (window !== window.top) return;
      if (value) localStorage.setItem(key, '1');
      else localStorage.removeItem(key);
    },
    [LOGGED_IN, on] as const,
  );
}

/** Starts signed out and waits for the welcome screen; with `agree`, accepts the agreement there. */
export async function bootWelcome(page: Page, opts: { agree?: boolean } = {}): Promise<void> {
  await boot(page, { signedIn: false });
  await expect(route(page, '/PrivacyPage')).toBeVisible();
  if (opts.agree) await agree(page);
}

export async function agree(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'I Agree' }).click();
  await expect(page.getByTestId('agreement-panel')).toHaveCount(0);
}

/** The simulated host arrives in its own chunk, so its handle may come after the load. */
export async function hostReady(page: Page): Promise<void> {
  await page.waitForFunction(() => 'ravixHost' in window);
}

/**
 * Runs `fn` on the simulated host in the page and returns its result. `fn` travels as source text,
 * so it may use nothing but its two arguments.
 */
export const onHost = <H, T, A = string>(
  page: Page,
  fn: (h: H, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> =>
  page.evaluate(
    ([body, a]) => {
      const h = (window as unknown as { ravixHost: H }).ravixHost;
      return (new Function('h', 'a', `return (${body})(h, a)`) as (h: H, a: unknown) => T)(h, a);
    },
    [fn.toString(), arg ?? null] as const,
  );

/** Makes an account in the simulated cloud; it comes with a home of its own. */
export function createAccount(
  page: Page,
  email: string,
  password: string,
  opts?: { nickName?: string },
): Promise<{ uid: string; homeId: string }> {
  return page.evaluate(
    ([e, p, o]) => {
      const host = (
        window as unknown as {
          ravixHost: {
            cloud: {
              createAccount(
                e: string,
                p: string,
                o?: { nickName?: string },
              ): Promise<{ uid: string; homeId: string }>;
            };
          };
        }
      ).ravixHost;
      return host.cloud.createAccount(e, p, o);
    },
    [email, password, opts] as const,
  );
}

/** Calls one method of the simulated cloud's control panel. */
export async function cloud(page: Page, method: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    async ([m, a]) => {
      const c = (window as unknown as { ravixHost: { cloud: Record<string, (...x: unknown[]) => unknown> } })
        .ravixHost.cloud;
      await c[m]!(...a);
    },
    [method, args] as const,
  );
}

/** The last verification code the simulated cloud sent to `email` (of one code type), if any. */
export const lastCode = (page: Page, email: string, type: number) =>
  page.evaluate(
    ([e, t]) =>
      (
        window as unknown as { ravixHost: { cloud: { lastCode(e: string, t?: number): string | null } } }
      ).ravixHost.cloud.lastCode(e, t),
    [email, type] as const,
  );

/** A fault the simulated cloud puts on the next calls of one method. */
export type CloudFault = {
  kind: 'refuse' | 'refuseWithoutMessage' | 'nullReply' | 'platformError' | 'noReply';
  times?: number;
  errorMsg?: string;
  errorCode?: string;
};

export const injectFault = (page: Page, method: string, fault: CloudFault) =>
  cloud(page, 'injectFault', method, fault);

/** Records the "params" of every call of `method` the app sends, on window.__sent. */
export async function watchCalls(page: Page, method: string): Promise<void> {
  await page.evaluate((m) => {
    const w = window as unknown as {
      __sent: unknown[];
      ravixHost: {
        transport: { onCall(l: (channel: string, call: { method: string; args?: unknown }) => void): void };
      };
    };
    w.__sent = [];
    w.ravixHost.transport.onCall((_c, call) => {
      if (call.method === m) w.__sent.push(call.args);
    });
  }, method);
}

export const sent = (page: Page) => page.evaluate(() => (window as unknown as { __sent: unknown[] }).__sent);

/** Waits until the route transition and other animations have ended. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Writes test-results/screens/<name>-<width>x<height>.png once the page is still; with `still: false`
 * at once, animations or not.
 */
export async function shot(page: Page, name: string, opts: { still?: boolean } = {}): Promise<void> {
  if (opts.still !== false) await settle(page);
  const v = page.viewportSize() ?? { width: 375, height: 667 };
  await page.screenshot({ path: `test-results/screens/${name}-${v.width}x${v.height}.png` });
}

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The account's robots of a family on the test page of robots ("/__dev/devices"). */
export const devRow = (page: Page, family: string): Locator =>
  page
    .locator('.kuv-route-top')
    .getByTestId('dev-devices-page')
    .locator(`[data-testid="dev-device"][data-family="${family}"]`);

/** The test page of robots, then the device page of the account's one robot of a family, its map drawn; its id. */
export async function openDevicePage(page: Page, family: string): Promise<string> {
  await page.goto('/#/__dev/devices');
  await expect(devRow(page, family)).toHaveCount(1);
  const devId = (await devRow(page, family).getAttribute('data-dev-id'))!;
  await devRow(page, family).click();
  await expect(route(page, '/devicePagePage').getByTestId('kuv-layer-image')).toBeVisible({
    timeout: 15_000,
  });
  return devId;
}

/**
 * Once start-up ends on the home list, the test page of robots over it (as an address typed by hand);
 * the first robot of a family there, and its id.
 */
export async function robotOnTestPage(
  page: Page,
  family: string,
): Promise<{ device: Locator; devId: string }> {
  await expect(route(page, '/tabbarPage').getByTestId('device-item').first()).toBeVisible({
    timeout: 15_000,
  });
  await page.evaluate(() => {
    location.hash = '#/__dev/devices';
  });
  const device = route(page, '/__dev/devices')
    .last()
    .locator(`[data-testid="dev-device"][data-family="${family}"]`)
    .first();
  await expect(device).toBeVisible({ timeout: 15_000 });
  return { device, devId: (await device.getAttribute('data-dev-id')) ?? '' };
}

/** A laser robot's row of the test list of robots opens its device page; its settings icon, the More menu. */
export async function moreFromDevicePage(page: Page, row: Locator): Promise<void> {
  await row.click();
  const dp = route(page, '/devicePagePage').last();
  await expect(dp.getByTestId('device-page')).toBeVisible({ timeout: 15_000 });
  await dp.getByRole('button', { name: 'Settings' }).click();
  await expect(
    route(page, '/MorePage').last().getByRole('heading', { name: 'More functions' }),
  ).toBeVisible();
}
export const field = (page: Page, id: string) => page.getByTestId(id).locator('input');

/** Pulls the home list down as a finger would, far enough to refresh. */
export async function pullDown(page: Page, home: Locator): Promise<void> {
  const refresher = home.locator('ion-refresher');
  await expect(refresher).not.toHaveClass(/refresher-active/);
  // The pull starts only at the top of the list (a tap on a lower row scrolled it).
  await home
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await settle(page);
  const box = await page.getByTestId('home-list').boundingBox();
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 90, { steps: 6 });
  await page.mouse.move(x, y + 220, { steps: 10 });
  await page.mouse.up();
  await expect(refresher).toHaveClass(/refresher-active/);
  await expect(refresher).not.toHaveClass(/refresher-active/);
}

/** Picks a name on the area screens' wheel (its first, "Living Room", is chosen already), then "Confirm". */
export async function pickName(page: Page, name: string): Promise<void> {
  const picker = page.getByTestId('wheel-picker');
  await expect(picker).toBeVisible();
  if (name !== 'Living Room') {
    const option = picker.locator('ion-picker-column-option', { hasText: name }).last();
    await expect(async () => {
      await option.click();
      await expect(option).toHaveClass(/option-active/, { timeout: 500 });
    }).toPass();
  }
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(picker).toHaveCount(0);
}

/** Fills the text dialog titled `title` with `text` and confirms it. */
export async function textDialog(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByTestId('kuv-textfield-dialog');
  await expect(dialog).toContainText(title);
  await dialog.getByTestId('kuv-textfield-input').locator('input').fill(text);
  await dialog.getByTestId('textfield-confirm').click();
  await expect(dialog).toHaveCount(0);
}

/**
 * The device page's notices against its map tools, measured at once: the px by which any notice
 * covers any tool icon (0 when none does), and how many notices there were.
 */
export const noticeOverTools = (page: Page): Promise<{ notices: number; overlap: number }> =>
  page.evaluate(() => {
    const top = document.querySelector('.kuv-route-top') ?? document;
    const notices = [...top.querySelectorAll('[data-testid="notice"]')].map((e) => e.getBoundingClientRect());
    const tools = [...top.querySelectorAll('.dp-tools-left > *, .dp-tools-right > *')]
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0);
    let overlap = 0;
    for (const n of notices)
      for (const t of tools) {
        const w = Math.min(n.right, t.right) - Math.max(n.left, t.left);
        const h = Math.min(n.bottom, t.bottom) - Math.max(n.top, t.top);
        if (w > 0 && h > 0) overlap = Math.max(overlap, Math.min(w, h));
      }
    return { notices: notices.length, overlap };
  });

/**
 * The live map's room labels once the rooms' records have come after the map: until then a named
 * room's label reads "room<id>" and a room start finds no room to clean. For robots whose demo rooms
 * carry names.
 */
export async function namedRoomLabels(labels: Locator): Promise<void> {
  await expect.poll(() => labels.count()).toBeGreaterThan(1);
  await expect(labels.first()).not.toHaveText(/^room\d+$/);
}

/** The texts of the "Robot fault" device messages the simulated cloud keeps for `devId`. */
export function faultMessages(page: Page, devId: string): Promise<string[]> {
  return onHost(
    page,
    (
      h: {
        cloud: {
          state(): { messages: Array<{ msgSrcId: string; msgTypeContent: string; msgContent: string }> };
        };
      },
      id,
    ) =>
      h.cloud
        .state()
        .messages.filter((m) => m.msgSrcId === id && m.msgTypeContent === 'Robot fault')
        .map((m) => m.msgContent),
    devId,
  );
}
