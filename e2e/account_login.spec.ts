/*
 * Drives the signed-out app in a browser, from the agreement through the region list to the tab
 * bar, including the cases where the host gives no answer. Each test boots the welcome screen
 * afresh, and all but the EXIT test accept the agreement before going on. Recorders, faults and
 * replaced host methods are set up after the boot but before the tap that triggers the call, or
 * they would miss it. Recorded calls are read back from `window.__sent`, which shows both what was
 * sent and that nothing else was.
 */
import { test, expect, type Page } from '@playwright/test';
import { agree, bootWelcome, createAccount, injectFault, field, settle, shot, watchCalls } from './support';

/**
 * These locators look the page up anew at each use, so the same call serves to find a page and to
 * assert that it has gone.
 */
const privacy = (page: Page) => page.locator('[data-route="/PrivacyPage"]');
const login = (page: Page) => page.locator('[data-route="/LoginPage"]');
const country = (page: Page) => page.locator('[data-route="/CountryPage"]');

test('a new user accepts the agreement, picks a region and logs in with an account made through the host', async ({
  page,
}) => {
  await bootWelcome(page);
  const panel = page.getByTestId('agreement-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
  await shot(page, 'privacy_agreement');

  // The buttons under the panel take no taps while it is shown: the panel is on top and the content is inert.
  const logIn = privacy(page).getByRole('button', { name: 'LOG IN', includeHidden: true });
  // The button was looked up with `includeHidden` because inert content is missing from the
  // accessibility tree. True needs three things at the button's centre: some element is there, it
  // isn't the button or a part of it, and it belongs to the panel. A button pushed off screen
  // gives null and so false.
  const covered = await logIn.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return top !== null && !el.contains(top) && top.closest('[data-testid="agreement-panel"]') !== null;
  });
  expect(covered).toBe(true);
  await expect(privacy(page).locator('.privacy-content')).toHaveAttribute('inert', '');

  // A link opens the web page over the panel; going back shows the panel again.
  await page.getByRole('link', { name: 'User Agreement' }).click();
  await expect(page.getByTestId('web-view-page')).toBeVisible();
  await page.getByTestId('web-view-page').getByRole('button', { name: 'Back' }).click();
  // The panel was in the document all along, so the web page must be gone before its visibility
  // says anything.
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);
  await expect(panel).toBeVisible();

  await agree(page);
  await expect(page.getByTestId('banner-caption')).toHaveText(
    'Velto Ravix - designed to make cleaning easier',
  );
  await shot(page, 'privacy_welcome');

  // The time makes the address new for each run, so an account left from an earlier run can't
  // clash with it.
  const email = `new-${Date.now()}@example.com`;
  await createAccount(page, email, 'good-pass-1');

  await privacy(page).getByRole('button', { name: 'LOG IN' }).click();
  await expect(login(page)).toBeVisible();
  const region = page.getByTestId('login-region');
  // The region before any choice; the country code sent at log-in follows from it, so the change
  // to Germany below is visible in the request.
  await expect(region).toHaveText('Region United States of America(+1)');

  await region.click();
  await expect(country(page)).toBeVisible();
  await expect(page.getByTestId('country-list').getByRole('button', { name: 'Germany' })).toBeVisible();
  await expect(page.getByTestId('country-pinned')).toHaveText('A');
  await shot(page, 'country_list');
  // Typed key by key, so the search handles "g", "ge" and "ger" in turn as it would for a user.
  await field(page, 'country-search').pressSequentially('ger');
  const hits = page.getByTestId('country-hits');
  // Given an array, `toHaveText` checks number and order as well. All four names contain "ger",
  // but Germany begins with it and comes first; the others follow by alphabet.
  await expect(hits.getByRole('button')).toHaveText(['Germany', 'Algeria', 'Niger', 'Nigeria']);
  await shot(page, 'country_search');
  await hits.getByRole('button', { name: 'Germany' }).click();
  await expect(country(page)).toHaveCount(0);
  await expect(region).toHaveText('Region Germany(+49)');

  await field(page, 'login-email').fill(email);
  await field(page, 'login-password').fill('wrong-pass-1');
  // Set before the first attempt so that the refused and the accepted log-in are both recorded.
  await watchCalls(page, 'loginWithEmail');
  await login(page).getByRole('button', { name: 'LOG IN' }).click();
  await expect(page.getByTestId('login-error')).toHaveText('Incorrect account ID or password(11002)');
  // The overlay has to be gone before the second attempt, or it would lie over the button.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shot(page, 'login_error');

  // Only the password is typed again. The second entry in the recorded calls, with the same
  // address and country code, shows that the refusal left the other fields and the region alone.
  await field(page, 'login-password').fill('good-pass-1');
  await login(page).getByRole('button', { name: 'LOG IN' }).click();
  await expect(page.getByTestId('tabbar')).toBeVisible();
  await expect(page.getByTestId('toast-layer')).toHaveText('Success');
  // The cast is needed because `__sent` is put on the window at run time and has no declared type.
  const sent = await page.evaluate(() => (window as unknown as { __sent: unknown[] }).__sent);
  expect(sent).toEqual([
    { params: { email, passwd: 'wrong-pass-1', countryCode: '49' } },
    { params: { email, passwd: 'good-pass-1', countryCode: '49' } },
  ]);
  // Only the tab bar is left: going back does not return to the log-in screen.
  await page.goBack();
  // The tab bar is checked after the step back, and the log-in page must be absent from the
  // document, not merely covered.
  await expect(page.getByTestId('tabbar')).toBeVisible();
  await expect(login(page)).toHaveCount(0);
});

test('a malformed address is refused without a request; the clear mark asks for a username', async ({
  page,
}) => {
  await bootWelcome(page);
  await agree(page);
  await privacy(page).getByRole('button', { name: 'LOG IN' }).click();
  // Recording starts before anything is typed, so the empty list at the end covers the whole test.
  await watchCalls(page, 'loginWithEmail');
  // Has an @ but no dot after it, which is enough for the form to refuse it.
  await field(page, 'login-email').fill('ann@example');
  await field(page, 'login-password').fill('secret-1');
  await login(page).getByRole('button', { name: 'LOG IN' }).click();
  await expect(page.getByTestId('login-error')).toHaveText('Incorrect account format');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Emptying the field replaces the format message with the one for a missing name, though no
  // log-in was tried in between.
  await login(page).getByRole('button', { name: 'Clear' }).click();
  await expect(field(page, 'login-email')).toHaveValue('');
  await expect(page.getByTestId('login-error')).toHaveText('Please input username');
  // The state is carried by `aria-disabled`, so it is read as an attribute.
  await expect(login(page).locator('.login-button')).toHaveAttribute('aria-disabled', 'true');
  // If the recorder had not been installed, `__sent` would be undefined and the comparison would
  // fail, so an empty list really means no call.
  expect(await page.evaluate(() => (window as unknown as { __sent: unknown[] }).__sent)).toEqual([]);
  await shot(page, 'login');
});

test('swiping back from the first slide shows the third slide and widens the third dot', async ({ page }) => {
  await bootWelcome(page);
  await agree(page);
  const carousel = page.getByTestId('banner-carousel');
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag goes 240 px to the right, from 60 to 300 inside the carousel, which must therefore be
  // wider than 300 px. The steps of 20 px and then 28 px give the carousel a run of moves to
  // follow instead of one leap. Pulling right asks for the slide before the first, which wraps
  // round to the third.
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 160, y, { steps: 5 });
  await page.mouse.move(box.x + 300, y, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByTestId('banner-caption')).toHaveText(
    'Laser mapping enables room based cleaning schedules',
  );
  const dots = page.getByTestId('banner-dots').locator('span');
  await expect(dots.nth(2)).toHaveAttribute('data-current', 'true');
  // Polled because the dot may still be growing. With 0 digits, `toBeCloseTo` accepts a difference
  // below 0.5, so 17.6 passes and 17.4 doesn't.
  await expect.poll(() => dots.nth(2).evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(18, 0);
});

test('EXIT ends the app, and the agreement shows again at the next start', async ({ page }) => {
  await bootWelcome(page);
  await page.getByRole('button', { name: 'EXIT' }).click();
  await expect(page).toHaveURL('about:blank');
  // The same page is opened again with its browser storage kept, so the panel shows that leaving
  // by EXIT did not store a consent.
  await page.goto('/');
  await expect(page.getByTestId('agreement-panel')).toBeVisible();
});

test('the region list overlay ends with "get data fail" when the host does not answer', async ({ page }) => {
  // Leaves room for the wait of up to 13 seconds below on top of the boot and the log-in steps.
  test.setTimeout(45_000);
  await bootWelcome(page);
  await agree(page);
  await privacy(page).getByRole('button', { name: 'LOG IN' }).click();
  await injectFault(page, 'getCityCodeList', { kind: 'noReply', times: 1 });
  await page.getByTestId('login-region').click();
  // Seen first, because the check for zero overlays would otherwise pass before the overlay had
  // even appeared.
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 13_000 });
  await expect(page.getByTestId('toast-layer')).toHaveText('get data fail');
  // The failure leaves the user on the region page and doesn't send them back.
  await expect(country(page)).toBeVisible();
});

test('the log-in overlay ends with a message when the host does not answer', async ({ page }) => {
  test.setTimeout(45_000);
  await bootWelcome(page);
  await agree(page);
  const email = `slow-${Date.now()}@example.com`;
  await createAccount(page, email, 'good-pass-1');
  await privacy(page).getByRole('button', { name: 'LOG IN' }).click();
  // Swallows one answer only, so the second attempt at the end reaches the host normally.
  await injectFault(page, 'loginWithEmail', { kind: 'noReply', times: 1 });
  await field(page, 'login-email').fill(email);
  await field(page, 'login-password').fill('good-pass-1');
  await login(page).getByRole('button', { name: 'LOG IN' }).click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 13_000 });
  await expect(page.getByTestId('toast-layer')).toHaveText(
    'Request timed out, please check your network and try again',
  );
  // The fields are not filled again before the next tap, so the page must have kept them.
  await expect(login(page)).toBeVisible();
  // The next attempt goes through.
  await login(page).getByRole('button', { name: 'LOG IN' }).click();
  await expect(page.getByTestId('tabbar')).toBeVisible();
});

// A region list as long as a real SDK's, answered in place of the simulated cloud's short one.
const LONG_LIST = [
  ...'ABCDEFGHIJKLMNOPRSTUVZ'.split('').flatMap((l, i) => [
    { a: `${l}A`, c: String(100 + i), n: `${l}aland` },
    { a: `${l}B`, c: String(200 + i), n: `${l}eloria` },
  ]),
  { a: 'AX', c: '358', n: 'Åland Islands' },
];

test('the index bar jumps to a letter and shows it large while pressed; the pinned header follows', async ({
  page,
}) => {
  await bootWelcome(page);
  await page.evaluate((list) => {
    const host = (
      window as unknown as {
        ravixHost: { transport: { register(ch: string, m: Record<string, () => unknown>): void } };
      }
    ).ravixHost;
    // Replaces the answer before the region page asks for it. The list comes in as an argument of
    // `evaluate`, since code run in the page can't see this file's constants.
    host.transport.register('com.talvo.tuya/tuya_plugin', {
      getCityCodeList: () => ({ result: { success: true, data: { cityCodeList: list } } }),
    });
  }, LONG_LIST);
  await agree(page);
  await privacy(page).getByRole('button', { name: 'LOG IN' }).click();
  await page.getByTestId('login-region').click();
  const list = page.getByTestId('country-list');
  // Attached and not visible: the entry may lie outside the scrolled part, and its presence
  // already shows that the long list has arrived.
  await expect(list.getByRole('button', { name: 'Åland Islands' })).toBeAttached();
  // Positions are measured next, so the page must have stopped moving.
  await settle(page);
  const letter = page.getByTestId('az-index-bar').locator('[data-letter="G"]');
  const box = (await letter.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('az-index-bubble')).toHaveText('G');
  await page.mouse.up();
  await expect(page.getByTestId('az-index-bubble')).toHaveCount(0);
  await expect(page.getByTestId('country-pinned')).toHaveText('G');
  // Reads what is painted 45 px below the list's top edge, just under the pinned header, and so
  // finds the first row of the chosen letter. For G that is "Galand", the first of the two names
  // built for it.
  const top = await list.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return document.elementFromPoint(r.x + 40, r.y + 45)?.textContent ?? '';
  });
  expect(top).toBe('Galand');
  await shot(page, 'country_index');
  // A letter with no region does not move the list.
  const before = await list.evaluate((el) => el.scrollTop);
  // `LONG_LIST` leaves out Q, W, X and Y. The bubble still shows the pressed letter, but the
  // scroll offset must stay exactly the same.
  const q = (await page.getByTestId('az-index-bar').locator('[data-letter="Q"]').boundingBox())!;
  await page.mouse.move(q.x + q.width / 2, q.y + q.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('az-index-bubble')).toHaveText('Q');
  await page.mouse.up();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
});
