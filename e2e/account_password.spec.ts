/*
 * Takes an account through its two ways to a password, registration and reset, in a browser
 * against the simulated cloud. Both lead from a mailed code to the same password page and on to a
 * log-in form already filled in. The code is fetched from the simulated cloud by address and type,
 * 1 for registration and 3 for a reset, so it can be read only after the form has asked for it.
 * Each test collects page errors from before the boot and compares them last.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  USER_RECORD,
  bootWelcome,
  createAccount,
  field,
  lastCode,
  route,
  shot,
  watchErrors,
} from './support';

/** The code the simulated cloud sends, waited for: the request may still be on its way after the tap. */
async function sentCode(page: Page, email: string, type: number): Promise<string> {
  // Accepts exactly six digits; until such a code exists the poll asks again. The second read then
  // finds one, which is why its result may be taken as present.
  await expect.poll(() => lastCode(page, email, type)).toMatch(/^\d{6}$/);
  return (await lastCode(page, email, type))!;
}

/**
 * `exact` matters here: names match by substring otherwise, and "met" would also count every "not
 * met".
 */
const marks = (page: Page, name: 'met' | 'not met') =>
  page.getByTestId('complete-rules').getByRole('img', { name, exact: true });

/**
 * The tap puts focus in the code box and the digits go to whatever has focus. No button follows:
 * entering the last digit must itself open the password page.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await expect(route(page, '/CodePage')).toBeVisible();
  await page.getByTestId('code-box').click();
  await page.keyboard.type(code);
  await expect(route(page, '/CompletePage')).toBeVisible();
}

test('registration goes on from the code to the password, the log-in and the tab bar', async ({ page }) => {
  const errors = watchErrors(page, { allow: [USER_RECORD], responses: true });
  await bootWelcome(page, { agree: true });
  // A fresh address for each run, so registration never meets an account that already exists.
  const email = `pw-${Date.now()}@example.com`;
  await route(page, '/PrivacyPage').getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  await field(page, 'register-email').fill(email);
  await page.getByTestId('register-tick').click();
  await route(page, '/RegisterPage').getByRole('button', { name: 'Next step' }).click();
  // The code is waited for first, as the argument is evaluated before `enterCode` starts looking
  // for the code page.
  await enterCode(page, await sentCode(page, email, 1));

  const complete = route(page, '/CompletePage');
  const button = complete.locator('.acct-button');
  // Both kinds are counted, because an untouched form shows the rules with neither mark.
  await expect(marks(page, 'met')).toHaveCount(0);
  await expect(marks(page, 'not met')).toHaveCount(0);
  // Typing only the confirmation shows no marks.
  await field(page, 'complete-confirm').pressSequentially('x');
  await expect(marks(page, 'not met')).toHaveCount(0);
  await field(page, 'complete-confirm').fill('');

  await field(page, 'complete-password').pressSequentially('abc');
  // The two counts add up to the five rules: "abc" meets one of them and misses four.
  await expect(marks(page, 'not met')).toHaveCount(4);
  await expect(marks(page, 'met')).toHaveCount(1);
  await shot(page, 'complete_abc');

  await field(page, 'complete-password').fill('');
  await field(page, 'complete-password').pressSequentially('Abcdefg1');
  await field(page, 'complete-confirm').pressSequentially('Abcdefg1');
  // All five are met only now, with the same text in both fields.
  await expect(marks(page, 'met')).toHaveCount(5);
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  // Editing again after leaving the field appends to the text instead of starting afresh.
  await field(page, 'complete-password').click();
  // The click puts the caret where it lands in the text, so End is needed for "!" to be added
  // last.
  await field(page, 'complete-password').press('End');
  await field(page, 'complete-password').pressSequentially('!');
  await expect(field(page, 'complete-password')).toHaveValue('Abcdefg1!');
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  // One character turns two of the five marks: "Abcdefg1!" also no longer equals the confirmation,
  // which still holds "Abcdefg1". Deleting it must bring the button back.
  await expect(marks(page, 'not met')).toHaveCount(2);
  await shot(page, 'complete_forbidden');
  await field(page, 'complete-password').press('Backspace');
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  await shot(page, 'complete_ready');

  await complete.getByRole('button', { name: 'COMPLETE' }).click();
  const login = route(page, '/LoginPage');
  await expect(login).toBeVisible();
  // The password and sign-up pages must be out of the document, so going back from the log-in
  // can't reopen a finished registration.
  await expect(complete).toHaveCount(0);
  await expect(route(page, '/RegisterPage')).toHaveCount(0);
  await expect(field(page, 'login-email')).toHaveValue(email);
  // The password is carried over from the form, and the log-in below is sent without typing
  // anything.
  await expect(field(page, 'login-password')).toHaveValue('Abcdefg1');
  await login.getByRole('button', { name: 'LOG IN' }).click();
  await expect(page.getByTestId('tabbar')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a forgotten password is reset with a type-3 code; the new one logs in and the old one is refused', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [USER_RECORD], responses: true });
  await bootWelcome(page, { agree: true });
  const email = `forgot-${Date.now()}@example.com`;
  await createAccount(page, email, 'old-pass-1');

  await route(page, '/PrivacyPage').getByRole('button', { name: 'LOG IN' }).click();
  await route(page, '/LoginPage').getByRole('button', { name: 'Forgot password?' }).click();
  const forgot = route(page, '/ForgotPage');
  await expect(forgot).toBeVisible();
  await expect(forgot.locator('.acct-button')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('forgot-region').click();
  await field(page, 'country-search').pressSequentially('ger');
  await page.getByTestId('country-hits').getByRole('button', { name: 'Germany' }).click();
  await expect(page.getByTestId('forgot-region')).toHaveText('Region Germany(+49)');
  // Refused for its form, since no dot follows the @. The valid address then goes through the same
  // button, so the refusal must not block a second try.
  await field(page, 'forgot-email').fill('forgot@example');
  await forgot.getByRole('button', { name: 'SEND CODE' }).click();
  await expect(page.getByTestId('forgot-error')).toHaveText('Incorrect account format');
  await field(page, 'forgot-email').fill(email);
  await shot(page, 'forgot');
  await forgot.getByRole('button', { name: 'SEND CODE' }).click();

  await enterCode(page, await sentCode(page, email, 3));
  await field(page, 'complete-password').fill('NewPass12');
  await field(page, 'complete-confirm').fill('NewPass12');
  await route(page, '/CompletePage').getByRole('button', { name: 'COMPLETE' }).click();
  await expect(page.getByTestId('toast-layer')).toHaveText('Password reset successful');
  const login = route(page, '/LoginPage');
  await expect(login).toBeVisible();
  await expect(field(page, 'login-password')).toHaveValue('NewPass12');

  // Typed over the password carried from the reset, to show that the old one stopped working
  // before the new one is used.
  await field(page, 'login-password').fill('old-pass-1');
  await login.getByRole('button', { name: 'LOG IN' }).click();
  await expect(page.getByTestId('login-error')).toHaveText('Incorrect account ID or password(11002)');
  await field(page, 'login-password').fill('NewPass12');
  await login.getByRole('button', { name: 'LOG IN' }).click();
  await expect(page.getByTestId('tabbar')).toBeVisible();
  expect(errors).toEqual([]);
});
