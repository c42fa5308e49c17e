/*
 * Drives account registration from the welcome screen up to the password screen, including its
 * refusals and an unanswered request. Each test starts the error watch, boots with the agreement
 * accepted and then calls openRegister, since the later steps act on whatever screen is showing.
 * The e-mail address links the two sides: it is typed into the form and is also the key under
 * which the sent code is read back with lastCode. The collected errors are compared with an empty
 * list last, so a fault at any earlier step still fails the test.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  USER_RECORD,
  bootWelcome,
  createAccount,
  field,
  injectFault,
  lastCode,
  shot,
  watchErrors,
} from './support';

const register = (page: Page) => page.locator('[data-route="/RegisterPage"]');
/**
 * Found by route, so a later count of 0 means the page has left the document and is not merely
 * covered by the next one.
 */
const codePage = (page: Page) => page.locator('[data-route="/CodePage"]');

async function openRegister(page: Page): Promise<void> {
  await page.locator('[data-route="/PrivacyPage"]').getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  await expect(register(page)).toBeVisible();
}

/**
 * Clicks the tick instead of setting it, so call this once per visit to the screen. Later requests
 * on the same screen press "Next step" directly and rely on the address and tick still being
 * there.
 */
async function requestCode(page: Page, email: string): Promise<void> {
  await field(page, 'register-email').fill(email);
  await page.getByTestId('register-tick').click();
  await register(page).getByRole('button', { name: 'Next step' }).click();
}

/**
 * The click gives the boxes focus. The digits then go to whatever holds the focus, not to a named
 * field.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('code-box').click();
  await page.keyboard.type(code);
}

test('a new user asks for a code, types a wrong one, then the right one and reaches the password screen', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [USER_RECORD], responses: true });
  await bootWelcome(page, { agree: true });
  await openRegister(page);
  await expect(page.getByTestId('register-region')).toHaveText('Region United States of America(+1)');
  const button = register(page).locator('.acct-button');
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  // The time stamp gives each run a new address, so an account left from an earlier run cannot
  // turn this into the "Existing account" case.
  const email = `reg-${Date.now()}@example.com`;
  await field(page, 'register-email').fill(email);
  // The address alone must not enable the button; it takes the tick as well.
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('register-tick').click();
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  await shot(page, 'register');
  await register(page).getByRole('button', { name: 'Next step' }).click();

  await expect(codePage(page)).toBeVisible();
  await expect(page.getByTestId('code-sent-to')).toHaveText(
    `6-digit verification code has been sent to ${email}`,
  );
  await expect(page.getByTestId('code-resend')).toHaveText(/^RESEND CODE\(\d+s\)$/);
  // The cast only satisfies the type checker. A missing code is caught by the pattern check that
  // follows.
  const code = (await lastCode(page, email, 1)) as string;
  expect(code).toMatch(/^\d{6}$/);

  // Must differ from the real code: 482913 gives 000000, and a real 000000 gives 111111.
  const wrong = code === '000000' ? '111111' : '000000';
  // Split three and three so that the screenshot shows half-filled boxes. The second half needs no
  // new click because the focus has not moved.
  await typeCode(page, wrong.slice(0, 3));
  await shot(page, 'code_typing');
  await page.keyboard.type(wrong.slice(3));
  await expect(page.getByTestId('code-error')).toHaveText('Invalid verification code(40006)');
  await expect(page.getByTestId('code-box-field')).toHaveValue('');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shot(page, 'code_wrong');

  // The boxes are empty and the focus is back in them: the next digits land without a tap.
  await expect(page.getByTestId('code-box-field')).toBeFocused();
  await page.keyboard.type(code);
  await expect(page.locator('[data-route="/CompletePage"]')).toBeVisible();
  await expect(codePage(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the refusals of the registration screen', async ({ page }) => {
  const errors = watchErrors(page, { allow: [USER_RECORD], responses: true });
  await bootWelcome(page, { agree: true });
  const existing = `old-${Date.now()}@example.com`;
  await createAccount(page, existing, 'good-pass-1');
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
  // The address is still the registered one, so getting 40300 and not 40002 shows that the region
  // is judged first.
  await register(page).getByRole('button', { name: 'Next step' }).click();
  await expect(page.getByTestId('register-error')).toHaveText('Domain name address access error(40300)');
  expect(errors).toEqual([]);
});

test('a code request that the host never answers ends with the time-out text', async ({ page }) => {
  test.setTimeout(45_000);
  const errors = watchErrors(page, { allow: [USER_RECORD], responses: true });
  await bootWelcome(page, { agree: true });
  await openRegister(page);
  // One unanswered call only, so that the second request at the end of the test gets its reply.
  await injectFault(page, 'sendVerifyCodeWithUserName', { kind: 'noReply', times: 1 });
  await requestCode(page, `slow-${Date.now()}@example.com`);
  // The overlay has to be seen first; otherwise the count of 0 below could pass before it had even
  // appeared.
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 13_000 });
  await expect(page.getByTestId('register-error')).toHaveText(
    'Request timed out, please check your network and try again',
  );
  // The screen stays usable: the next request goes through.
  await register(page).getByRole('button', { name: 'Next step' }).click();
  await expect(codePage(page)).toBeVisible();
  expect(errors).toEqual([]);
});
