import { expect, test, type Page } from '@playwright/test';

// The UI kit gallery is a test-only page (left out of production builds).
const galleryUrl = process.env.UIKIT_GALLERY_URL ?? '/#/__dev/uikit';
const shot = (name: string) => `test-results/screens/ui-kit-${name}-375x667.png`;

async function openGallery(page: Page): Promise<void> {
  await page.setViewportSize({ width: 375, height: 667 });
  await page.goto(galleryUrl);
  await expect(page.getByTestId('ui-kit-gallery')).toBeVisible();
}

const dialog = (page: Page) => page.getByRole('dialog');
const result = (page: Page) => page.getByTestId('dialog-result');

test.beforeEach(async ({ page }) => {
  await openGallery(page);
});

test('CommonAlertView: cancel, confirm and a tap outside', async ({ page }) => {
  await page.getByTestId('open-common-alert').click();
  await expect(dialog(page)).toContainText('Delete map');
  await expect(dialog(page)).toContainText('The map and its rooms will be deleted.');
  await page.screenshot({ path: shot('common-alert') });
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('alert:open>cancel>closed:undefined');

  await page.getByTestId('open-common-alert').click();
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(result(page)).toHaveText('alert:open>confirm>closed:undefined');

  await page.getByTestId('open-common-alert').click();
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('alert:open>closed:undefined');

  await page.getByTestId('open-common-alert-plain').click();
  await expect(dialog(page).getByRole('button')).toHaveCount(1);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(result(page)).toHaveText('plain:open>confirm>closed:undefined');
});

test('KuvTextfieldDialog: typing, the length rule, confirm and cancel', async ({ page }) => {
  await page.getByTestId('open-textfield').click();
  const input = dialog(page).locator('input');
  await expect(input).toHaveValue('Kitchen');
  await page.screenshot({ path: shot('textfield') });

  // A tap outside hides the keyboard but keeps the dialog.
  await input.focus();
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toBeVisible();
  await expect(input).not.toBeFocused();

  await input.fill('');
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(result(page)).toHaveText('textfield:open>empty');
  await expect(dialog(page)).toBeVisible();

  await input.pressSequentially('abcdefghijklmnopqrst');
  await expect(input).toHaveValue('abcdefghijklmnopqrst');
  await input.press('u');
  await expect(input).toHaveValue('abcdefghijklmnopqrst');

  await input.fill('');
  await input.focus();
  await page.keyboard.insertText('客厅客厅客厅客厅客厅客');
  await expect(input).toHaveValue('');
  await page.keyboard.insertText('客厅客厅客厅客厅客厅');
  await expect(input).toHaveValue('客厅客厅客厅客厅客厅');

  await input.fill('Living room');
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('textfield:open>empty>confirm:Living room>closed:undefined');

  await page.getByTestId('open-textfield').click();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('textfield:open>closed:undefined');
});

test('KuvTipWidget runs its callback, then closes with "ok" or "cancel"', async ({ page }) => {
  await page.getByTestId('open-tip').click();
  await expect(dialog(page)).toContainText('Rinse the filter under water once a week.');
  await page.screenshot({ path: shot('tip') });
  await dialog(page).getByRole('button', { name: 'Got it' }).click();
  await expect(result(page)).toHaveText('tip:open>confirm>closed:ok');

  await page.getByTestId('open-tip').click();
  await dialog(page).getByRole('button', { name: 'Later' }).click();
  await expect(result(page)).toHaveText('tip:open>cancel>closed:cancel');
});

test('KuvTipsConfirmDialog asks before leaving a home', async ({ page }) => {
  await page.getByTestId('open-tips-confirm').click();
  await expect(dialog(page)).toContainText('Are you sure to leave this group?');
  await page.screenshot({ path: shot('tips-confirm') });
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(result(page)).toHaveText('leave:open>confirm>closed:ok');
  await page.getByTestId('open-tips-confirm').click();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(result(page)).toHaveText('leave:open>closed:cancel');
});

test('an invitation through the dialog port is answered with joinFamily', async ({ page }) => {
  await page.getByTestId('open-invite').click();
  await expect(dialog(page)).toContainText('Invite Confirmation');
  // The home name is text, markup included.
  await expect(dialog(page)).toContainText(
    'join the group "Beach <b>house</b>". Are you sure you want to join?',
  );
  await expect(dialog(page).locator('b')).toHaveCount(0);
  await page.screenshot({ path: shot('invite') });
  await dialog(page).getByRole('button', { name: 'Accept' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('joinFamily:1001:true');

  await page.getByTestId('open-invite').click();
  await dialog(page).getByRole('button', { name: 'Decline' }).click();
  await expect(result(page)).toHaveText('joinFamily:1001:false');
});

test('the removal notice has one button', async ({ page }) => {
  await page.getByTestId('open-remove').click();
  await expect(dialog(page)).toContainText('You have been removed form the group "Office"');
  await expect(dialog(page).getByRole('button')).toHaveCount(1);
  await page.screenshot({ path: shot('remove') });
  await dialog(page).getByRole('button', { name: 'Understood' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('the loading button ignores taps while loading', async ({ page }) => {
  const button = page.getByTestId('loading-button').locator('ion-button');
  await button.click();
  await expect(page.getByTestId('presses')).toHaveText('presses: 1');
  await expect(button).toContainText('Starting…');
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
  await expect(page.locator('iframe')).toHaveCount(0);
});
