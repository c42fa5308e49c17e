// The first screens as a new user meets them on a small phone: fields and keyboards, failures, the
// home indicator, tap targets and what the console shows.
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  USER_RECORD,
  agree,
  bootWelcome,
  createAccount,
  field,
  injectFault,
  sent,
  settle,
  shot,
  watchCalls,
  watchErrors,
} from './support';

/**
 * These locators match every page of the route in the DOM, so a count of 0 means the page is
 * really gone and not just covered by another one.
 */
const privacy = (page: Page) => page.locator('[data-route="/PrivacyPage"]');
const login = (page: Page) => page.locator('[data-route="/LoginPage"]');
const country = (page: Page) => page.locator('[data-route="/CountryPage"]');

/** A phone with a home indicator: the insets the page would get from the system. */
async function homeIndicator(page: Page, bottom: number): Promise<void> {
  // Init scripts run on later page loads only, so this has to be called before the app is opened.
  // The value travels as an argument because the callback runs in the browser and can't see the
  // variables of the test.
  await page.addInitScript((b) => {
    document.addEventListener('DOMContentLoaded', () =>
      document.documentElement.style.setProperty('--kuv-safe-bottom', `${b}px`),
    );
  }, bottom);
}

/** Texts cut short in the top page: an element that clips or ellipsises text wider than itself. */
function cutTexts(route: Locator): Promise<string[]> {
  return route.evaluate((root) => {
    const cut: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // Leaves out what a user doesn't read or see. offsetParent is null for elements that aren't
      // rendered, and also for those with a fixed position, so neither kind is measured.
      if (el.closest('[aria-hidden="true"], [inert]') || el.offsetParent === null) continue;
      // Only elements with a text node of their own are measured. Otherwise a container would be
      // reported for the text of its children.
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!own) continue;
      const s = getComputedStyle(el);
      const clips = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis';
      // Both widths are whole numbers, so one pixel of rounding is let through: with a clientWidth
      // of 100, a scrollWidth of 101 passes and 102 is reported. Height is not compared.
      if (clips && el.scrollWidth > el.clientWidth + 1) cut.push(el.textContent.trim());
    }
    return cut;
  });
}

/** The element that a tap `dx`, `dy` away from the centre of `target` reaches is `target` (or inside it). */
async function takesTapAt(target: Locator, dx: number, dy: number): Promise<boolean> {
  return target.evaluate(
    (el, [x, y]) => {
      const r = el.getBoundingClientRect();
      // The point may lie outside the drawn box: for a control 20 px wide, a dx of 21.5 is 11.5 px
      // past its edge. It then counts only if an enlarged tap area belongs to the control, as a
      // pseudo-element's does. A point outside the viewport hits null and gives false.
      const hit = document.elementFromPoint(r.left + r.width / 2 + x!, r.top + r.height / 2 + y!);
      return hit !== null && (el === hit || el.contains(hit));
    },
    [dx, dy],
  );
}

async function touchTarget(
  target: Locator,
  name: string,
  grow: 'both' | 'up' | 'down' = 'both',
): Promise<void> {
  const box = (await target.boundingBox())!;
  // Drawn smaller than a finger, yet it takes a tap 22 px from its centre each way (44 px in all).
  expect(Math.min(box.width, box.height), `${name} drawn size`).toBeLessThan(44);
  // Half a pixel inside the 22 px edge, so that rounding at the border doesn't decide the result.
  const half = 21.5;
  // For a control that grows one way, the far edge is still 44 px from the opposite drawn edge.
  // With a height of 20 and 'up', the bottom lies 10 below the centre, so the area must reach 34
  // above it and the probe is at -33.5. 'down' mirrors this, and the 0 checks the centre itself.
  const dys =
    grow === 'up'
      ? [-(44 - box.height / 2) + 0.5, 0]
      : grow === 'down'
        ? [0, 44 - box.height / 2 - 0.5]
        : [-half, half];
  for (const dy of dys) expect(await takesTapAt(target, 0, dy), `${name} at dy ${dy}`).toBe(true);
  // Sideways taps matter only for a control narrower than 44 px; a wider one covers that distance
  // with its drawn box.
  if (box.width < 44)
    for (const dx of [-half, half]) expect(await takesTapAt(target, dx, 0), `${name} at dx ${dx}`).toBe(true);
}

test('a whole first visit runs without any console error, page error or failed request, the icons included', async ({
  page,
}) => {
  // FAVICON is not on the allow list in this test, so trouble with the icon isn't excused here.
  const errors = watchErrors(page, { allow: [USER_RECORD], responses: true, aborted: true });
  await bootWelcome(page);
  const icons = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLLinkElement>(
        'link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]',
      ),
    ].map((l) => l.href),
  );
  // Guards the loop below, which would pass without checking a thing if the selector matched no
  // links. The href property is already an absolute address, so it can be requested as it is.
  expect(icons.length).toBeGreaterThanOrEqual(3);
  for (const href of icons) expect((await page.request.get(href)).ok(), href).toBe(true);
  const manifest = (await (
    await page.request.get(icons.find((h) => h.endsWith('.webmanifest'))!)
  ).json()) as { name: string; icons: { src: string }[] };
  expect(manifest.name).toBe('Velto Clean');
  for (const i of manifest.icons)
    expect((await page.request.get(new URL(i.src, page.url()).href)).ok(), i.src).toBe(true);

  await agree(page);
  await privacy(page).getByRole('button', { name: 'LOG IN' }).click();
  await page.getByTestId('login-region').click();
  // Being in the DOM is enough to know that the list has loaded; the row may lie far below the
  // visible part.
  await expect(page.getByTestId('country-list').getByRole('button', { name: 'Germany' })).toBeAttached();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(country(page)).toHaveCount(0);
  await page.goBack();
  await expect(login(page)).toHaveCount(0);
  await expect(page.getByTestId('banner-caption')).toBeVisible();
  expect(errors).toEqual([]);
});

test('log-in from a phone keyboard: e-mail keyboard and saved-account hints, a trailing space, Enter to go on and to submit', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [USER_RECORD], responses: true, aborted: true });
  await bootWelcome(page);
  await agree(page);
  // The time in the address gives each run a new account, so creating it doesn't collide with one
  // from an earlier run.
  const email = `space-${Date.now()}@example.com`;
  await createAccount(page, email, 'good-pass-1');
  await privacy(page).getByRole('button', { name: 'LOG IN' }).click();

  const mail = field(page, 'login-email');
  const pass = field(page, 'login-password');
  await expect(mail).toHaveAttribute('type', 'email');
  await expect(mail).toHaveAttribute('inputmode', 'email');
  await expect(mail).toHaveAttribute('autocomplete', 'username');
  await expect(mail).toHaveAttribute('autocapitalize', 'off');
  await expect(pass).toHaveAttribute('autocomplete', 'current-password');
  // The null check comes first because two fields without any form would both give null and
  // compare as equal.
  expect(
    await mail.evaluate(
      (el) =>
        el.closest('form') !== null &&
        el.closest('form') ===
          document.querySelector('[data-testid="login-password"] input')!.closest('form'),
    ),
  ).toBe(true);

  // Disabled: the whole button is faded, not only its words.
  const button = login(page).locator('.login-button ion-button');
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  expect(Number(await button.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(1);

  await mail.click();
  await mail.pressSequentially(`${email} `);
  await mail.press('Enter');
  await expect(pass).toBeFocused();
  // A password of spaces counts as none.
  await pass.pressSequentially('   ');
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  // Takes the three spaces out again; typing goes on from what is in the field, so they would
  // become part of the password.
  await pass.fill('');
  await pass.pressSequentially('good-pass-1');
  await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  expect(Number(await button.evaluate((el) => getComputedStyle(el).opacity))).toBe(1);
  await shot(page, 'login_filled');

  // Recording starts before Enter, or the call could be gone by the time anyone listens.
  await watchCalls(page, 'loginWithEmail');
  await pass.press('Enter');
  await expect(page.getByTestId('tabbar')).toBeVisible();
  // Comparing the whole array proves two things: the trailing space was cut from the address, and
  // Enter sent the call exactly once.
  expect(await sent(page)).toEqual([{ params: { email, passwd: 'good-pass-1', countryCode: '1' } }]);
  expect(errors).toEqual([]);
});

test('a failed region list says so and offers a retry that recovers; a search without hits says so; the chosen region is ticked', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [USER_RECORD], responses: true, aborted: true });
  await bootWelcome(page);
  await agree(page);
  await privacy(page).getByRole('button', { name: 'LOG IN' }).click();
  // The fault is set before the picker opens, because opening it loads the list. With times at 1
  // it is used up by that load, and "Try again" gets a real answer.
  await injectFault(page, 'getCityCodeList', { kind: 'refuse', times: 1 });
  await page.getByTestId('login-region').click();
  const failed = page.getByTestId('country-failed');
  await expect(failed).toContainText('The region list could not be loaded.');
  await shot(page, 'country_failed');
  await failed.getByRole('button', { name: 'Try again' }).click();
  const list = page.getByTestId('country-list');
  await expect(list.getByRole('button', { name: 'Zimbabwe' })).toBeAttached();
  await expect(failed).toHaveCount(0);
  await expect(list.locator('[aria-current="true"]')).toHaveText('United States of America');
  // Counts rows in the DOM, so it holds only while the list renders every region and not just
  // those in view.
  expect(await list.getByRole('button').count()).toBe(249);

  await field(page, 'country-search').pressSequentially('zzq');
  await expect(page.getByTestId('country-no-hit')).toHaveText('No region matches your search.');
  await page.getByRole('button', { name: 'Clear' }).click();
  // Digits match the dialling code: 49 finds Germany, which the log-in page then shows as +49.
  await field(page, 'country-search').pressSequentially('49');
  await page.getByTestId('country-hits').getByRole('button', { name: 'Germany' }).click();
  await expect(page.getByTestId('login-region')).toHaveText('Region Germany(+49)');
  await page.getByTestId('login-region').click();
  await expect(list.locator('[aria-current="true"]')).toHaveText('Germany');

  // The index bar's "#" reaches the regions listed after Z.
  await settle(page);
  const hash = (await page.getByTestId('az-index-bar').locator('[data-letter="#"]').boundingBox())!;
  await page.mouse.click(hash.x + hash.width / 2, hash.y + hash.height / 2);
  const aland = list.getByRole('button', { name: 'Åland Islands' });
  await expect(aland).toBeInViewport();
  expect(errors).toEqual([]);
});

test('the web page view closes with the back key and the phone back button, the agreement still shown', async ({
  page,
}) => {
  await bootWelcome(page);
  // The second round starts from wherever the first one ended, so it also proves that going back
  // left the panel and its links usable.
  for (const link of ['User Agreement', 'Privacy Policy']) {
    await page.getByRole('link', { name: link }).click();
    await expect(page.getByTestId('web-view-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
    await expect(page.getByTestId('agreement-panel')).toBeVisible();
  }
  await agree(page);
  await expect(privacy(page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
});

// The loop runs when the tests are collected and makes one group per size. The size in the title
// keeps the names apart, and test.use applies to its own group only.
for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${size.width} × ${size.height} with a home indicator`, () => {
    test.use({ viewport: size });

    test('bottom buttons keep clear of the indicator, small controls take a finger, no text is cut', async ({
      page,
    }) => {
      const INDICATOR = 34;
      // The lowest y a button may reach: 667 - 34 = 633 on the larger phone and 568 - 34 = 534 on
      // the smaller one.
      const bottomLimit = size.height - INDICATOR;
      await homeIndicator(page, INDICATOR);
      const errors = watchErrors(page, { allow: [USER_RECORD], responses: true, aborted: true });
      await bootWelcome(page);

      // Agreement panel.
      const panel = page.getByTestId('agreement-panel');
      await settle(page);
      for (const name of ['EXIT', 'I Agree']) {
        const b = (await panel.getByRole('button', { name }).boundingBox())!;
        expect(b.y + b.height, name).toBeLessThanOrEqual(bottomLimit);
        expect(b.height, name).toBeGreaterThanOrEqual(44);
      }
      // The two links are probed in opposite directions, up for the first and down for the second,
      // so their enlarged tap areas are not expected to share the space between them.
      await touchTarget(panel.getByRole('link', { name: 'User Agreement' }), 'User Agreement', 'up');
      await touchTarget(panel.getByRole('link', { name: 'Privacy Policy' }), 'Privacy Policy', 'down');
      expect(await cutTexts(privacy(page).locator('.privacy-agreement-panel'))).toEqual([]);
      await shot(page, 'privacy_agreement');

      // Welcome screen, scrolled to its end.
      await agree(page);
      const content = privacy(page).locator('.privacy-content');
      // The end of the scroll is the highest place the button can get to, so its bottom edge has
      // to clear the indicator there. The browser limits a value past the end to the end.
      await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const create = (await privacy(page).getByRole('button', { name: 'CREATE ACCOUNT' }).boundingBox())!;
      expect(create.y + create.height).toBeLessThanOrEqual(bottomLimit);
      expect(await cutTexts(privacy(page))).toEqual([]);
      await content.evaluate((el) => el.scrollTo(0, 0));
      await shot(page, 'privacy_welcome');

      // Log-in screen.
      await privacy(page).getByRole('button', { name: 'LOG IN' }).click();
      // The form is filled for the measurements and the picture; this test doesn't submit it.
      await field(page, 'login-email').fill('someone@example.com');
      await field(page, 'login-password').fill('secret-1');
      const body = login(page).locator('.login-body');
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const logIn = (await login(page).getByRole('button', { name: 'LOG IN' }).boundingBox())!;
      expect(logIn.y + logIn.height).toBeLessThanOrEqual(bottomLimit);
      expect(logIn.height).toBeGreaterThanOrEqual(44);
      await touchTarget(login(page).getByRole('button', { name: 'Clear' }), 'clear mark');
      await touchTarget(login(page).getByRole('button', { name: 'Show password' }), 'eye');
      await touchTarget(login(page).getByRole('button', { name: 'Forgot password?' }), 'Forgot password?');
      expect(await cutTexts(login(page))).toEqual([]);
      await body.evaluate((el) => el.scrollTo(0, 0));
      await shot(page, 'login');

      // Region picker.
      await page.getByTestId('login-region').click();
      const list = page.getByTestId('country-list');
      await expect(list.getByRole('button', { name: 'Zimbabwe' })).toBeAttached();
      await touchTarget(country(page).getByRole('button', { name: 'Cancel' }), 'Cancel');
      // The last row is measured at the end of the scroll, where it must stand above the
      // indicator. The list goes back to its start before the texts are checked and the picture is
      // taken.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const last = (await list.getByRole('button').last().boundingBox())!;
      expect(last.y + last.height).toBeLessThanOrEqual(bottomLimit + 1); // scrolled in whole pixels
      const bar = (await page.getByTestId('az-index-bar').boundingBox())!;
      expect(bar.y + bar.height).toBeLessThanOrEqual(bottomLimit);
      await list.evaluate((el) => el.scrollTo(0, 0));
      expect(await cutTexts(country(page))).toEqual([]);
      await shot(page, 'country_list');
      await field(page, 'country-search').pressSequentially('uni');
      await touchTarget(country(page).getByRole('button', { name: 'Clear' }), 'search clear mark');
      await shot(page, 'country_search');
      expect(errors).toEqual([]);
    });
  });
}
