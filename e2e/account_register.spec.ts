import { test, expect, type Page } from '@playwright/test';

type CloudFault = { kind: 'refuse' | 'refuseWithoutMessage' | 'nullReply' | 'platformError' | 'noReply'; times?: number; errorMsg?: string };
type Host = {
  cloud: {
    createAccount(e: string, p: string): Promise<unknown>;
    injectFault(m: string, f: CloudFault): void;
    lastCode(e: string, type?: number): string | null;
  };
};

/**
 * Console errors, page errors and failed responses of the run; the test fails on any. A missing
 * per-user record is a normal answer of the store (the app then creates it), and the browser's own
 * "Failed to load resource" line is judged by its response instead.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.status() >= 400 && !(r.status() === 404 && /\/user\/[0-9a-f]{32}\.json$/.test(path))) errors.push(`${r.status()} ${path}`);
  });
  return errors;
}

async function boot(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.removeItem('ravix.host.loggedIn'));
  await page.goto('/');
  await expect(page.locator('[data-route="/PrivacyPage"]')).toBeVisible();
  await page.getByRole('button', { name: 'I Agree' }).click();
  await expect(page.getByTestId('agreement-panel')).toHaveCount(0);
}

const host = <T,>(page: Page, fn: (h: Host, arg: T) => unknown, arg: T) =>
  page.evaluate(([f, a]) => new Function('h', 'a', `return (${f})(h, a)`)((window as unknown as { ravixHost: Host }).ravixHost, a), [fn.toString(), arg] as const);

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `test-results/screens/${name}-375x667.png` });
}

const register = (page: Page) => page.locator('[data-route="/RegisterPage"]');
const codePage = (page: Page) => page.locator('[data-route="/CodePage"]');
const field = (page: Page, id: string) => page.getByTestId(id).locator('input');

async function openRegister(page: Page): Promise<void> {
  await page.locator('[data-route="/PrivacyPage"]').getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  await expect(register(page)).toBeVisible();
}

async function requestCode(page: Page, email: string): Promise<void> {
  await field(page, 'register-email').fill(email);
  await page.getByTestId('register-tick').click();
  await register(page).getByRole('button', { name: 'Next step' }).click();
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('code-box').click();
  await page.keyboard.type(code);
}

test('a new user asks for a code, types a wrong one, then the right one and reaches the password screen', async ({ page }) => {
  const errors = watchErrors(page);
  await boot(page);
  await openRegister(page);
  await expect(page.getByTestId('register-region')).toHaveText('Region United States of America(+1)');
  const button = register(page).locator('.acct-button');
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  const email = `reg-${Date.now()}@example.com`;
  await field(page, 'register-email').fill(email);
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('register-tick').click();
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  await shot(page, 'register');
  await register(page).getByRole('button', { name: 'Next step' }).click();

  await expect(codePage(page)).toBeVisible();
  await expect(page.getByTestId('code-sent-to')).toHaveText(`6-digit verification code has been sent to ${email}`);
  await expect(page.getByTestId('code-resend')).toHaveText(/^RESEND CODE\(\d+s\)$/);
  const code = (await host(page, (h, e) => h.cloud.lastCode(e, 1), email)) as string;
  expect(code).toMatch(/^\d{6}$/);

  const wrong = code === '000000' ? '111111' : '000000';
  await typeCode(page, wrong.slice(0, 3));
  await shot(page, 'code_typing');
  await page.keyboard.type(wrong.slice(3));
  await expect(page.getByTestId('code-error')).toHaveText('Invalid verification code(40006)');
  await expect(page.getByTestId('code-box-field')).toHaveValue('');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shot(page, 'code_wrong');

  await typeCode(page, code);
  await expect(page.locator('[data-route="/CompletePage"]')).toBeVisible();
  await expect(codePage(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the refusals of the registration screen', async ({ page }) => {
  const errors = watchErrors(page);
  await boot(page);
  const existing = `old-${Date.now()}@example.com`;
  await host(page, (h, e) => h.cloud.createAccount(e, 'good-pass-1'), existing);
  await openRegister(page);

  await requestCode(page, existing);
  await expect(page.getByTestId('register-error')).toHaveText('Existing account(40002)');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shot(page, 'register_existing');

  // A region that is not on the white list is refused before anything is sent.
  await page.getByTestId('register-region').click();
  await field(page, 'country-search').pressSequentially('Egypt');
  await page.getByTestId('country-hits').getByRole('button', { name: 'Egypt' }).click();
  await expect(page.getByTestId('register-region')).toHaveText('Region Egypt(+20)');
  await register(page).getByRole('button', { name: 'Next step' }).click();
  await expect(page.getByTestId('register-error')).toHaveText('Domain name address access error(40300)');
  expect(errors).toEqual([]);
});

test('a code request that the host never answers ends with the time-out text', async ({ page }) => {
  test.setTimeout(45_000);
  const errors = watchErrors(page);
  await boot(page);
  await openRegister(page);
  await host(page, (h) => h.cloud.injectFault('sendVerifyCodeWithUserName', { kind: 'noReply', times: 1 }), null);
  await requestCode(page, `slow-${Date.now()}@example.com`);
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 13_000 });
  await expect(page.getByTestId('register-error')).toHaveText('Request timed out, please check your network and try again');
  // The screen stays usable: the next request goes through.
  await register(page).getByRole('button', { name: 'Next step' }).click();
  await expect(codePage(page)).toBeVisible();
  expect(errors).toEqual([]);
});
