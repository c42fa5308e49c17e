/*
 * Follows an account through the profile screens, from first sign-in to log-out or deletion. The
 * tests create their own user through the host and sign in by the real form, so the nickname,
 * avatar and deletion steps start from an empty profile. Pages open on top of the profile tab, and
 * a closed page must be gone from the document before the one beneath is used again. The log-in
 * helper needs the welcome screen to be showing, which holds after boot, after logging out and
 * after deleting the account.
 */
import { test, expect, type Page } from '@playwright/test';
import { FAVICON, USER_RECORD, bootWelcome, createAccount, field, route, shot, watchErrors } from './support';

/** A 40 × 30 two-colour PNG. */
const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAeCAIAAADRv8uKAAAAOUlEQVR42u3NMREAAAgDMeQgAiVVhzBmdOChE8PfZU+sypYaWxATExMTEz+Mu2zZYyMmJiYmJv4XH/vUU2rmKhh4AAAAAElFTkSuQmCC',
  'base64',
);

const toast = (page: Page) => page.getByTestId('toast-layer');

/**
 * Joins the tag, the clock in milliseconds and a random number from 0 to 999999, so repeated or
 * parallel runs practically never ask for the same account twice.
 */
function freshEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** Opens the log-in form from the welcome screen (accepting the agreement the first time). */
async function toLogin(page: Page): Promise<void> {
  // isVisible answers at once instead of waiting, so a missing agreement button is simply skipped.
  // That lets the same helper serve a second log-in, provided the welcome screen is already up
  // when it is called.
  const agree = page.getByRole('button', { name: 'I Agree' });
  if (await agree.isVisible()) await agree.click();
  await route(page, '/PrivacyPage').getByRole('button', { name: 'LOG IN' }).click();
  await expect(route(page, '/LoginPage')).toBeVisible();
}

/**
 * Waits for the tab bar as proof of success, so it can't be used where signing in is expected to
 * fail.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await toLogin(page);
  await field(page, 'login-email').fill(email);
  await field(page, 'login-password').fill(password);
  await route(page, '/LoginPage').getByRole('button', { name: 'LOG IN' }).click();
  await expect(page.getByTestId('tabbar')).toBeVisible();
}

/** Starts signed out and signs in as a new account made through the host. */
async function startAsNewUser(page: Page, email: string, password: string): Promise<void> {
  await bootWelcome(page);
  // Comes between the two other steps because it works through the booted page, and the form can
  // only accept an account that already exists.
  await createAccount(page, email, password);
  await signIn(page, email, password);
}

/**
 * Returns a locator tied to the second tab's content. It is looked up at each use, so callers keep
 * using it after visiting other pages.
 */
async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  const mine = page.locator('[data-tab="1"]').getByTestId('mine-page');
  await expect(mine).toBeVisible();
  return mine;
}

test('a new user names themself, picks an avatar from the album, finds the password change and logs out', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  const email = freshEmail('chef');
  await startAsNewUser(page, email, 'good-pass-1');

  const mine = await openProfileTab(page);
  await expect(mine.getByTestId('mine-nick')).toHaveText('No nickname set');
  await expect(mine.getByTestId('mine-account')).toHaveText(email);
  // Accepts three dotted numbers, a dash and one more number after the V, with other text around
  // them, so a new release doesn't break the test.
  await expect(mine.getByTestId('mine-version')).toContainText(/V\d+\.\d+\.\d+-\d+/);
  await shot(page, 'profile_tab');

  await mine.getByTestId('mine-help').click();
  const web = page.getByTestId('web-view-page');
  await expect(web.getByRole('heading', { name: 'Help' })).toBeVisible();
  await web.getByRole('button', { name: 'Back' }).click();
  // The web page has to be removed, not just hidden, before the next tap is aimed at the profile
  // tab.
  await expect(web).toHaveCount(0);
  await mine.getByTestId('mine-version').click();
  await expect(toast(page)).toHaveText('Your version is upto date');
  // Group management opens the homes screen.
  await mine.getByTestId('mine-group').click();
  const groups = route(page, '/groupManagePage');
  await expect(groups.getByRole('heading', { name: 'Group management' })).toBeVisible();
  await expect(groups.getByTestId('group-home-row').first()).toBeVisible();
  await groups.getByRole('button', { name: 'Back' }).click();
  await expect(groups).toHaveCount(0);

  await mine.getByTestId('mine-head').click();
  const personal = route(page, '/PersonalPage');
  await expect(personal.getByRole('heading', { name: 'Personal Info' })).toBeVisible();
  await expect(personal.getByTestId('personal-account')).toContainText(email);
  await expect(personal.getByTestId('personal-region')).toContainText('United States of America');
  await shot(page, 'personal_info');

  // Nickname: the editor opens empty with its hint.
  await personal.getByTestId('personal-nick').click();
  const nick = route(page, '/NickPage');
  await expect(nick.getByRole('heading', { name: 'Edit nickname' })).toBeVisible();
  await expect(field(page, 'nick-field')).toHaveValue('');
  await expect(field(page, 'nick-field')).toHaveAttribute('placeholder', 'Please enter a name.');
  await shot(page, 'nick_editor_empty');
  await field(page, 'nick-field').fill('Kitchen chef');
  await nick.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText('Success');
  // Saving closes the editor by itself, and the personal page beneath must then show the new name
  // without being reopened.
  await expect(route(page, '/NickPage')).toHaveCount(0);
  await expect(personal.getByTestId('personal-nick')).toContainText('Kitchen chef');

  // Avatar from the album, cropped square.
  await personal.getByTestId('personal-picture').click();
  await expect(page.getByText('Operation options')).toBeVisible();
  await shot(page, 'avatar_options');
  // Started before the click and deliberately not awaited yet: the chooser event fires during the
  // click, so listening afterwards could miss it, while awaiting here would wait for a click that
  // never comes.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select from album' }).click();
  // The picture is handed over from memory, so the test needs no file on disk.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SMALL_PNG });
  const crop = page.getByTestId('crop-sheet');
  await expect(crop.getByText('Choose Image')).toBeVisible();
  const frame = crop.getByTestId('crop-frame');
  await expect(frame).toBeVisible();
  // The wide picture leaves the square frame room to move sideways, never out of the picture.
  const before = await frame.boundingBox();
  // boundingBox gives null for an element that isn't visible. Stopping here also lets the lines
  // below use the numbers without further checks.
  if (!before) throw new Error('no crop frame');
  // Drags from the middle of the frame 400 pixels to the right in five moves, so the page sees a
  // real drag and not one jump. In a 40 × 30 picture, a square of full height covers 30 of the 40
  // units and leaves 10 to move sideways.
  await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
  await page.mouse.down();
  await page.mouse.move(before.x + before.width / 2 + 400, before.y + before.height / 2, { steps: 5 });
  await page.mouse.up();
  const after = await frame.boundingBox();
  expect(after?.x).toBeGreaterThan(before.x);
  expect(after?.y).toBe(before.y);
  await shot(page, 'avatar_cropper');
  await crop.getByRole('button', { name: 'Done' }).click();
  await expect(toast(page)).toHaveText('Success');
  // Waits for the loaded state, so an avatar whose address was set but whose picture never arrived
  // would fail.
  await expect(personal.getByTestId('personal-avatar').locator('img')).toHaveAttribute(
    'data-state',
    'loaded',
  );
  // This function runs inside the page, where the host hangs on the window; the cast names just
  // the fields it reads. It takes the first account with a picture, so the new user must be the
  // first to have one. With none, the empty string fails the pattern below.
  const headPic = await page.evaluate(() => {
    const host = (
      window as unknown as {
        ravixHost: { cloud: { state(): { accounts: { email: string; headPic: string }[] } } };
      }
    ).ravixHost;
    return (
      host.cloud
        .state()
        .accounts.map((a) => a.headPic)
        .find((p) => p !== '') ?? ''
    );
  });
  // The avatar must have become a PNG with an http address on the local machine, whatever the
  // port, and not a data or blob address that lives in the page alone.
  expect(headPic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.png$/);
  await shot(page, 'personal_with_avatar');

  await personal.getByTestId('personal-password').click();
  await expect(route(page, '/ChangPage')).toBeVisible();
  await route(page, '/ChangPage').getByRole('button', { name: 'Back' }).click();
  await expect(route(page, '/ChangPage')).toHaveCount(0);

  // Back on the tab, the head shows the new name and picture.
  await personal.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, '/PersonalPage')).toHaveCount(0);
  await expect(mine.getByTestId('mine-nick')).toHaveText('Kitchen chef');
  await expect(mine.locator('.mine-avatar img')).toHaveAttribute('data-state', 'loaded');
  await shot(page, 'profile_tab_named');

  // personal matches the page again now that it has been reopened, although the earlier one was
  // removed.
  await mine.getByTestId('mine-head').click();
  await personal.getByTestId('personal-logout').click();
  await expect(page.getByTestId('common-alert-view')).toContainText('Are you sure you want to');
  await shot(page, 'logout_dialog');
  await page.getByTestId('alert-confirm').click();
  await expect(toast(page)).toHaveText('Logged out successfully');
  await expect(route(page, '/PrivacyPage')).toBeVisible();
  await expect(page.getByTestId('tabbar')).toHaveCount(0);
  await toLogin(page);
  // After logging out, the form must not still hold the password typed at the first log-in.
  await expect(field(page, 'login-password')).toHaveValue('');
  expect(errors).toEqual([]);
});

test('a deleted account ends on the welcome screen and cannot sign in again', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  const email = freshEmail('gone');
  await startAsNewUser(page, email, 'good-pass-1');
  const mine = await openProfileTab(page);
  await mine.getByTestId('mine-head').click();
  await route(page, '/PersonalPage').getByTestId('personal-delete').click();
  const alert = page.getByTestId('delete-alert');
  await expect(alert).toContainText('All data will be');
  await shot(page, 'delete_alert');
  await alert.getByRole('button', { name: 'Confirm' }).click();
  await expect(route(page, '/PrivacyPage')).toBeVisible();
  await expect(toast(page)).toHaveText('Success');

  await toLogin(page);
  // Fills in the form by hand because signIn would wait for a tab bar that must not appear here.
  await field(page, 'login-email').fill(email);
  await field(page, 'login-password').fill('good-pass-1');
  await route(page, '/LoginPage').getByRole('button', { name: 'LOG IN' }).click();
  await expect(toast(page)).toHaveText('User logged out');
  // Checked after the toast on purpose: before the answer has come there is no tab bar either, so
  // this line alone would pass too early.
  await expect(page.getByTestId('tabbar')).toHaveCount(0);
  expect(errors).toEqual([]);
});
