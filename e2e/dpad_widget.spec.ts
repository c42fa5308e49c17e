/*
 * Drives the pad with real touch events and checks what it shows and logs while a finger is down
 * and after it lifts. The touch helper runs a callback between touch start and touch end, so the
 * checks inside it see the held state. The log grows through the test, which is why the later
 * patterns are anchored to its end.
 */
import { expect, test, type Page } from '@playwright/test';
import { GALLERY_UNREACHABLE, shot, watchErrors } from './support';

// The direction pad on the UI kit gallery (a test-only page): a finger on each part, as a user would.

async function touch(page: Page, x: number, y: number, hold: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Goes through the Chrome DevTools Protocol, so this needs a Chromium browser.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await hold();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the pad reports its parts, highlights the held one and reports the release', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/#/__dev/uikit');
  const pad = page.getByTestId('dpad');
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  const log = page.getByTestId('dpad-log');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;

  // A point 20 pixels below the top edge hits part "2"; the pattern asks for at least two presses,
  // so holding must repeat the report.
  await touch(page, cx, box.y + 20, async () => {
    await expect(pad).toHaveAttribute('data-selection', '2');
    await expect(log).toHaveText(/press:2( press:2)+/);
    await shot(page, 'dpad_up_held', { still: false });
  });
  await expect(log).toHaveText(/release:false$/);
  await expect(pad).toHaveAttribute('data-selection', '-2');

  await touch(page, cx, cy, async () => {
    await expect(pad).toHaveAttribute('data-selection', '-1');
  });
  await expect(log).toHaveText(/press:-1.* release:true$/);

  // With this box ticked, a press brings the toast and the release is reported as true, not false.
  await page.getByTestId('dpad-working').check();
  await touch(page, box.x + box.width - 20, cy, async () => {
    await expect(page.getByTestId('toast-layer').getByRole('status')).toHaveText(
      'Working, unable to control',
    );
  });
  await expect(log).toHaveText(/release:true$/);
  await shot(page, 'dpad_working');
  // The gallery loads missing and unreachable pictures on purpose.
  expect(
    errors.filter((e) => !e.startsWith('Failed to load resource') && !GALLERY_UNREACHABLE.test(e)),
  ).toEqual([]);
});
