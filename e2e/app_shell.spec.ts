/*
 * Checks how the app starts and the behaviour shared by its pages: where a start lands, whether
 * tabs survive switching, what Back and unknown routes do, and how a field loses focus. Most tests
 * boot with or without a user, while the others open an address directly. The last one sets up a
 * fake clock and a trap for the host before loading, because both must be in place before the
 * page's own code runs.
 */
import { test, expect } from '@playwright/test';
import { boot, watchErrors } from './support';

test('a logged-in start lands on the Home tab, and tabs keep their state', async ({ page }) => {
  await boot(page, { signedIn: true });
  const tabbar = page.getByTestId('tabbar');
  await expect(tabbar).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  await expect(tabbar.locator('[data-tab="0"]').getByRole('heading', { name: 'My devices' })).toBeVisible();

  // A tab stays built while another one is shown: the same Home page comes back.
  const home = tabbar.locator('[data-tab="0"]');
  const heading = home.getByRole('heading', { name: 'My devices' });
  // The mark is a plain property on this one DOM node, so a rebuilt heading would look the same
  // but lack it.
  await heading.evaluate((el) => ((el as HTMLElement & { kept?: boolean }).kept = true));
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = tabbar.locator('[data-tab="1"]').getByTestId('mine-page');
  await expect(profile.getByTestId('mine-head')).toBeVisible();
  // The same page (not a rebuilt one) is shown again after a visit to the other tab.
  await profile.evaluate((el) => el.setAttribute('data-visited', '1'));
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(heading).toBeVisible();
  expect(await heading.evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept)).toBe(true);
  await page.getByRole('tab', { name: 'Profile' }).click();
  // The attribute was set on the first visit; finding it again shows that the Profile page was
  // also kept.
  await expect(profile).toHaveAttribute('data-visited', '1');
  await page.screenshot({ path: 'test-results/screens/tabbar-375x667.png' });
});

test('the back button never returns to the splash', async ({ page }) => {
  await boot(page, { signedIn: true });
  await expect(page.getByTestId('tabbar')).toBeVisible();
  // If the splash were still in the history, this step would bring it back.
  await page.goBack();
  await expect(page.getByTestId('tabbar')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('a start without a user goes on towards the first-run agreement', async ({ page }) => {
  await boot(page, { signedIn: false });
  await expect(page.locator('[data-route="/PrivacyPage"]')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('an unknown route shows a clear page, not a blank screen', async ({ page }) => {
  await page.goto('/#/__dev/no-such-page');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await expect(page.getByText('/__dev/no-such-page')).toBeVisible();
});

test('a tap outside a focused field closes the keyboard', async ({ page }) => {
  await page.goto('/#/__dev/uikit');
  const field = page.locator('input').first();
  await field.click();
  await expect(field).toBeFocused();
  // A fixed point that has to lie outside the field; a change of layout on the page may require
  // another one.
  await page.mouse.click(5, 330);
  await expect(field).not.toBeFocused();
});

test('a start whose log-in question gets no answer reaches the log-in screen with a region and no back mark', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Installed before the page loads, so that the start-up timer runs on the fake clock and can be
  // moved forward without real waiting.
  await page.clock.install();
  // The host is handed to the page before the first screen asks; the fault goes in as it arrives.
  await page.addInitScript(() => {
    let host: unknown;
    // Catches the moment the host is assigned to window. The setter arms the fault before storing
    // the host, so no code can read the host and ask isLogin before the fault is in place.
    Object.defineProperty(window, 'ravixHost', {
      configurable: true,
      get: () => host,
      set: (h: { cloud: { injectFault(m: string, f: { kind: string }): void } }) => {
        h.cloud.injectFault('isLogin', { kind: 'noReply' });
        host = h;
      },
    });
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // At 9 s the splash must still wait; the next step makes it 10.5 s, by which time it must have
  // given up. The limit therefore lies between the two.
  await page.clock.fastForward(9_000);
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.fastForward(1_500);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-region')).toHaveText('Region United States of America(+1)');
  // Log-in is the first page here, so there is nothing to go back to.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/login-after-silent-start-375x667.png' });
  expect(errors).toEqual([]);
});
