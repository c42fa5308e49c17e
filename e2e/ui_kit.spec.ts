/*
 * Drives the UI kit gallery in a browser and checks how its dialogs, toasts, overlays, fields,
 * pictures and web pages respond. Each test starts on a freshly opened gallery, clicks an opener
 * found by test id and acts on what appears. For most dialogs the gallery writes a trail such as
 * "alert:open>cancel>closed:undefined" into one element, which shows the callbacks that ran, their
 * order and the closing value. The console error list is shared by the file: it is emptied before
 * each test and must still be empty after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { GALLERY_UNREACHABLE } from './support';

// The UI kit gallery is a test-only page (left out of production builds).
const galleryUrl = process.env.UIKIT_GALLERY_URL ?? '/#/__dev/uikit';
/**
 * Gives only a path, and its size is fixed text: it matches the picture because openGallery sets
 * the viewport to 375 by 667.
 */
const shot = (name: string) => `test-results/screens/ui-kit-${name}-375x667.png`;

async function openGallery(page: Page): Promise<void> {
  await page.setViewportSize({ width: 375, height: 667 });
  await page.goto(galleryUrl);
  await expect(page.getByTestId('ui-kit-gallery')).toBeVisible();
}

// A dialog is found by its role and name; while one is open the page beneath is hidden from the
// accessibility tree, so the buttons and texts found by role are the dialog's own.
const dialog = (page: Page, name?: string) => page.getByRole('dialog', name === undefined ? {} : { name });
/**
 * Without "exact" a name would match any button that merely contains it, in any letter case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const result = (page: Page) => page.getByTestId('dialog-result');

// The gallery loads missing and unreachable pictures and pages on purpose; any other console error
// (a view that throws, a failed removal of an overlay) fails the test.
let consoleErrors: string[] = [];

// The listeners are attached before the gallery opens, so errors during its start-up count as
// well. Failed loads and refusals of the gallery's unreachable address are filtered out; uncaught
// exceptions are not filtered.
test.beforeEach(async ({ page }) => {
  consoleErrors = [];
  page.on('console', (m) => {
    if (
      m.type() === 'error' &&
      !m.text().startsWith('Failed to load resource') &&
      !GALLERY_UNREACHABLE.test(m.text())
    )
      consoleErrors.push(m.text());
  });
  page.on('pageerror', (e) => consoleErrors.push(e.message));
  await openGallery(page);
});

test.afterEach(() => {
  expect(consoleErrors).toEqual([]);
});

test('CommonAlertView: cancel, confirm and a tap outside', async ({ page }) => {
  await page.getByTestId('open-common-alert').click();
  await expect(dialog(page, 'Delete map')).toBeVisible();
  await expect(page.getByText('The map and its rooms will be deleted.')).toBeVisible();
  await page.screenshot({ path: shot('common-alert') });
  await button(page, 'Cancel').click();
  await expect(dialog(page)).toHaveCount(0);
  // The button's callback runs first and the dialog closes after it, with no value. The whole text
  // is compared, and each opening starts a new trail, so nothing of an earlier round can satisfy a
  // later check.
  await expect(result(page)).toHaveText('alert:open>cancel>closed:undefined');

  await page.getByTestId('open-common-alert').click();
  await button(page, 'Confirm').click();
  await expect(result(page)).toHaveText('alert:open>confirm>closed:undefined');

  await page.getByTestId('open-common-alert').click();
  await expect(dialog(page)).toBeVisible();
  // The point near the page's corner lies outside the dialog. The trail then holds neither
  // "cancel" nor "confirm": a tap outside closes without running a callback.
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('alert:open>closed:undefined');

  // Without a title the message names the dialog.
  await page.getByTestId('open-common-alert-plain').click();
  await expect(dialog(page, 'Saved.')).toBeVisible();
  await expect(page.getByRole('button')).toHaveCount(1);
  await button(page, 'OK').click();
  await expect(result(page)).toHaveText('plain:open>confirm>closed:undefined');
});

test('a dialog holds the focus, Escape and the back key close it, the focus goes back', async ({ page }) => {
  const opener = page.getByTestId('open-common-alert');
  // Opened from the keyboard with the focus on the opener, so that there is a known place for the
  // focus to return to after Escape.
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page, 'Delete map')).toBeFocused();
  // Tab goes round the dialog's two buttons and never reaches the page beneath.
  const seen: string[] = [];
  // Four presses are enough to go round two buttons twice. Comparing sets leaves open which button
  // comes first, while a Tab that left the dialog would add another entry.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    seen.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  expect(new Set(seen)).toEqual(new Set(['Cancel', 'Confirm']));
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('alert:open>closed:undefined');
  await expect(opener).toBeFocused();

  // The back key closes the dialog, not the page.
  await opener.click();
  await expect(dialog(page)).toBeVisible();
  // If the dialog did not take the back step for itself, the browser would leave the gallery,
  // which the check for the gallery page would notice.
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('ui-kit-gallery')).toBeVisible();
  await expect(result(page)).toHaveText('alert:open>closed:undefined');
});

test('KuvTextfieldDialog: typing, the length rule, confirm and cancel', async ({ page }) => {
  await page.getByTestId('open-textfield').click();
  await expect(dialog(page, 'Room name')).toBeVisible();
  const input = page.getByRole('textbox', { name: 'Room name' });
  await expect(input).toHaveValue('Kitchen');
  await page.screenshot({ path: shot('textfield') });

  // A tap outside hides the keyboard but keeps the dialog; so does Escape.
  await input.focus();
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toBeVisible();
  await expect(input).not.toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeVisible();

  // Confirming an empty text reports "empty" and leaves the dialog open. The trail therefore
  // continues, and the later confirm is appended to this same one.
  await input.fill('');
  await button(page, 'Confirm').click();
  await expect(result(page)).toHaveText('textfield:open>empty');
  await expect(dialog(page)).toBeVisible();

  // Twenty letters fit and the twenty-first, "u", is refused.
  await input.pressSequentially('abcdefghijklmnopqrst');
  await expect(input).toHaveValue('abcdefghijklmnopqrst');
  await input.press('u');
  await expect(input).toHaveValue('abcdefghijklmnopqrst');

  await input.fill('');
  await input.focus();
  // insertText delivers the text in one piece. Eleven Chinese characters are refused as a whole,
  // not cut to fit, while ten are accepted: this agrees with the limit of 20 if each counts as two
  // (22 is too many, 20 fits).
  await page.keyboard.insertText('客厅客厅客厅客厅客厅客');
  await expect(input).toHaveValue('');
  await page.keyboard.insertText('客厅客厅客厅客厅客厅');
  await expect(input).toHaveValue('客厅客厅客厅客厅客厅');

  await input.fill('Living room');
  await button(page, 'Confirm').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('textfield:open>empty>confirm:Living room>closed:undefined');

  await page.getByTestId('open-textfield').click();
  await button(page, 'Cancel').click();
  await expect(dialog(page)).toHaveCount(0);
  // Cancel leaves no step of its own in this dialog's trail, so it reads the same as closing with
  // the back key below.
  await expect(result(page)).toHaveText('textfield:open>closed:undefined');

  // The back key closes even a dialog that a tap outside does not.
  await page.getByTestId('open-textfield').click();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('textfield:open>closed:undefined');
});

test('KuvTipWidget runs its callback, then closes with "ok" or "cancel"', async ({ page }) => {
  await page.getByTestId('open-tip').click();
  await expect(dialog(page, 'Clean the filter')).toBeVisible();
  await expect(page.getByText('Rinse the filter under water once a week.')).toBeVisible();
  await page.screenshot({ path: shot('tip') });
  await button(page, 'Got it').click();
  await expect(result(page)).toHaveText('tip:open>confirm>closed:ok');

  await page.getByTestId('open-tip').click();
  await button(page, 'Later').click();
  await expect(result(page)).toHaveText('tip:open>cancel>closed:cancel');
});

test('KuvTipsConfirmDialog asks before leaving a home', async ({ page }) => {
  await page.getByTestId('open-tips-confirm').click();
  await expect(dialog(page, 'Are you sure to leave this group?')).toBeVisible();
  await page.screenshot({ path: shot('tips-confirm') });
  await button(page, 'Confirm').click();
  await expect(result(page)).toHaveText('leave:open>confirm>closed:ok');
  await page.getByTestId('open-tips-confirm').click();
  await button(page, 'Cancel').click();
  // Unlike the tip above, this dialog records no "cancel" step; only the closing value tells that
  // it was declined.
  await expect(result(page)).toHaveText('leave:open>closed:cancel');
});

test('an invitation through the dialog port is answered with joinFamily', async ({ page }) => {
  await page.getByTestId('open-invite').click();
  await expect(dialog(page, 'Invite Confirmation')).toBeVisible();
  // The home name is text, markup included.
  await expect(
    page.getByText('join the group "Beach <b>house</b>". Are you sure you want to join?', { exact: false }),
  ).toBeVisible();
  // The name is shown with its tags as plain characters, so no bold element may exist anywhere on
  // the page.
  await expect(page.locator('b')).toHaveCount(0);
  await page.screenshot({ path: shot('invite') });
  await button(page, 'Accept').click();
  await expect(dialog(page)).toHaveCount(0);
  // The answer shown here is the call itself, with the home's id and true for Accept; Decline
  // sends the same id with false.
  await expect(result(page)).toHaveText('joinFamily:1001:true');

  await page.getByTestId('open-invite').click();
  await button(page, 'Decline').click();
  await expect(result(page)).toHaveText('joinFamily:1001:false');
});

test('the removal notice has one button', async ({ page }) => {
  await page.getByTestId('open-remove').click();
  await expect(dialog(page, 'Remove group member')).toBeVisible();
  await expect(
    page.getByText('You have been removed form the group "Office"', { exact: false }),
  ).toBeVisible();
  await expect(page.getByRole('button')).toHaveCount(1);
  await page.screenshot({ path: shot('remove') });
  await button(page, 'Understood').click();
  await expect(dialog(page)).toHaveCount(0);
});

/** Reopens the gallery with the page's clock standing still until the test moves it. */
async function withStillClock(page: Page): Promise<void> {
  // The test's setup has already loaded the gallery, and going to the same hash address again may
  // not reload the document. The blank page in between forces a full load, so the page's timers
  // are created on the installed clock.
  await page.goto('about:blank');
  await page.clock.install();
  await openGallery(page);
  // After install the clock still runs, which lets the gallery start up. pauseAt can only move
  // forward, so the target lies a minute ahead, beyond the time the load took. From here time
  // passes only through runFor or resume.
  await page.clock.pauseAt(Date.now() + 60_000);
}

test('a toast shows its text as text for 2 s and takes every tap; the next one replaces it', async ({
  page,
}) => {
  await withStillClock(page);
  // Ionic's toast loads with the first toast; it draws on animation frames, which run only as the
  // clock moves: 100 ms lets the toast appear.
  await page.getByTestId('open-toast').click();
  await expect(page.locator('ion-toast')).toBeAttached();
  await page.clock.runFor(100);
  const toast = page.getByRole('status');
  await expect(toast).toHaveText('Saved <b>ok</b>');
  await page.screenshot({ path: shot('toast') });
  const tapMe = page.getByRole('button', { name: 'Text button' });
  // A normal click would wait for the button to be uncovered. With "force" it goes to that spot at
  // once and lands on whatever lies on top, so a count of 0 shows that the toast took it.
  await tapMe.click({ force: true });
  await expect(page.getByTestId('presses')).toHaveText('presses: 0');

  // A second toast 1.5 s after the first replaces it and gets its own 2 s (asked for by code: a tap
  // cannot reach the opener through the toast).
  await page.clock.runFor(1400);
  await page.getByTestId('open-toast-twice').dispatchEvent('click');
  await page.clock.runFor(100);
  await expect(toast).toHaveText('Second');
  // The second toast is requested at 1500 ms. This step reaches 3399 ms, long past the 2000 ms at
  // which the first toast would have ended, so the old time-out must not close the new toast. The
  // next 101 ms complete its own 2 s.
  await page.clock.runFor(1799);
  await expect(toast).toHaveText('Second');
  await page.clock.runFor(101);
  // Closing is animated as well, so the clock has to run again before the toast can leave the
  // document.
  await page.clock.resume();
  await expect(toast).toHaveCount(0);
  // An ordinary click this time, which works only once nothing covers the button. The count of 1
  // also confirms that the earlier tap never got through.
  await tapMe.click();
  await expect(page.getByTestId('presses')).toHaveText('presses: 1');
});

test('the loading overlay covers the page until its time-out', async ({ page }) => {
  await withStillClock(page);
  await page.getByTestId('open-loading').click();
  const overlay = page.getByRole('progressbar', { name: 'Loading' });
  await expect(overlay).toBeVisible();
  await page.getByRole('button', { name: 'Text button' }).click({ force: true });
  await expect(page.getByTestId('presses')).toHaveText('presses: 0');
  await page.screenshot({ path: shot('loading') });
  // With the clock standing still the limit can be tested to the millisecond: the overlay is there
  // at 1999 ms and gone at 2000 ms.
  await page.clock.runFor(1999);
  await expect(overlay).toBeVisible();
  await page.clock.runFor(1);
  await expect(overlay).toHaveCount(0);
});

test('a loading overlay or a dialog closed while it opens goes away', async ({ page }) => {
  await page.getByTestId('open-alert-brief').click();
  await expect(result(page)).toHaveText('brief:open>closed:early');
  await expect(dialog(page)).toHaveCount(0);
  await page.getByTestId('open-loading-brief').click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // This click is not forced, so an overlay left behind, even an invisible one, would block it and
  // fail the test.
  await page.getByRole('button', { name: 'Text button' }).click();
  await expect(page.getByTestId('presses')).toHaveText('presses: 1');
});

test('the loading button ignores taps while loading', async ({ page }) => {
  // Hides the file's button() helper within this test; here the name means the Ionic button inside
  // the wrapper.
  const button = page.getByTestId('loading-button').locator('ion-button');
  await button.click();
  await expect(page.getByTestId('presses')).toHaveText('presses: 1');
  await expect(button).toContainText('Starting…');
  // The first tap put the button into its loading state, so this one must not raise the count.
  // Only after the reset does a tap count again, giving 2.
  await button.click();
  await expect(page.getByTestId('presses')).toHaveText('presses: 1');
  await page.getByTestId('loading-reset').click();
  await button.click();
  await expect(page.getByTestId('presses')).toHaveText('presses: 2');
});

test('the password field hides its text until the eye is tapped', async ({ page }) => {
  const input = page.getByTestId('gallery-field').locator('input');
  await input.fill('secret');
  await expect(input).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(input).toHaveAttribute('type', 'text');
  await expect(input).toHaveValue('secret');
});

test('network images: placeholder for empty, missing and unreachable; never a broken picture', async ({
  page,
}) => {
  await expect(page.getByTestId('net-good').locator('img')).toHaveAttribute('data-state', 'loaded');
  for (const id of ['net-empty', 'net-missing', 'net-unreachable']) {
    await expect(page.getByTestId(id).locator('img')).toHaveAttribute('data-state', 'placeholder');
  }
  // A picture that has finished loading with a natural width of 0 is broken. The check runs once,
  // without retrying, so it has to follow the waits above that see each picture settle. Returning
  // the addresses makes a failure name the culprits.
  const broken = await page
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
    );
  expect(broken).toEqual([]);
});

test('web page: a good page loads in a sandboxed frame; a failed or refused one says so', async ({
  page,
}) => {
  await page.getByTestId('open-web-good').click();
  const frame = page.getByTestId('web-view-page').locator('iframe');
  await expect(frame).toBeVisible();
  // Scripts may run in the frame, but without "allow-same-origin" the browser gives it an origin
  // of its own, which keeps them out of the app's storage and document.
  const sandbox = await frame.getAttribute('sandbox');
  expect(sandbox).toContain('allow-scripts');
  expect(sandbox).not.toContain('allow-same-origin');
  await expect(page.getByTestId('web-view-progress')).toHaveAttribute('style', /width: 100%/);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('open-web-unreachable').click();
  await expect(page.getByTestId('web-view-error')).toContainText('This page could not be loaded');
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.screenshot({ path: shot('web-failed') });
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('open-web-script').click();
  await expect(page.getByTestId('web-view-error')).toContainText('cannot be opened');
  // A refused address gets the message only; no frame may be created for it, whereas the
  // unreachable one above also offers Retry.
  await expect(page.locator('iframe')).toHaveCount(0);
});
