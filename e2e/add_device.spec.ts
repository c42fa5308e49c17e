/*
 * Walks the add-device flow from the catalogue through the numbered guide steps to the Wi-Fi entry
 * or the Bluetooth tab, and checks how guide texts are cleaned before display. Most steps look
 * only at the topmost route, so each one depends on the navigation before it having finished. The
 * simulated phone is the second actor: tests change its network or location service through the
 * host and then check how the page reacts. The last test skips the flow and compares a development
 * page with the shared table of cases.
 */
import { test, expect, type Page } from '@playwright/test';
import { GUIDE_HTML_CASES } from '../src/modules/main/manual_device/guide_html_cases';
import { FAVICON, USER_RECORD, boot, onHost, shot, watchErrors } from './support';

/**
 * The part of the simulated phone that these tests use. settingsPage names the system settings
 * page the app has opened, and is null when there is none.
 */
interface PhoneHandle {
  settingsPage: string | null;
  joinNetwork(name: string): boolean;
  returnToApp(): void;
  networks(): Array<{ name: string; password: string; band: string }>;
  setLocationService(on: boolean): void;
}

/**
 * Locators are resolved again at each use, so this follows navigation. A locator built on it, such
 * as entry in the tests, finds nothing while another page is on top and works again after coming
 * back.
 */
const top = (page: Page) => page.locator('section.kuv-route-top');
/**
 * Reads the attribute once without retrying, which is why callers wrap it in expect.poll after a
 * navigation.
 */
const route = (page: Page) => top(page).getAttribute('data-route');
const host = <T>(page: Page, fn: (h: { phone: PhoneHandle }) => T): Promise<T> => onHost(page, fn);

/**
 * Waits for the checked state before returning, because the "next" button is disabled until the
 * row is ticked.
 */
async function tick(page: Page): Promise<void> {
  const row = top(page).getByRole('checkbox');
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
}

async function next(page: Page): Promise<void> {
  await top(page).getByTestId('guide-next').getByRole('button').click();
}

test('adding a Wi-Fi robot from the catalogue walks the guide to the Wi-Fi entry; a Bluetooth one returns to its tab', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await boot(page, { signedIn: true });
  await page.locator('[data-route="/tabbarPage"]').getByRole('button', { name: 'Add device' }).click();

  // The catalogue by category, with pictures.
  const entry = top(page).getByTestId('add-main-page');
  await expect(entry.getByRole('tab', { name: 'Manual add' })).toHaveAttribute('aria-selected', 'true');
  const categories = entry.getByTestId('add-categories').getByRole('button');
  // With a list, toHaveText also fixes the number and the order of the buttons.
  await expect(categories).toHaveText(['Ravix', 'Ravix G']);
  const products = entry.getByTestId('add-product');
  await expect(products.first()).toContainText('Ravix V10');
  await expect(products.filter({ hasText: 'Ravix W3' })).toHaveCount(1);
  await expect(products.filter({ hasText: 'Ravix Prototype' })).toHaveCount(1);
  await expect(products.first().locator('img:not([data-state="placeholder"])')).toHaveJSProperty(
    'complete',
    true,
  );
  // count() does not wait, so the check on the first picture has to come before it. Equal counts
  // mean that no product is left with just a placeholder.
  const pictured = await products.locator('img:not([data-state="placeholder"])').count();
  expect(pictured).toBe(await products.count());
  await shot(page, 'add_main_manual');
  await categories.filter({ hasText: 'Ravix G' }).click();
  await expect(products.first()).toContainText('Ravix G Bexa');
  await expect(products.filter({ hasText: 'Ravix W3' })).toHaveCount(0);
  await shot(page, 'add_main_gyro');
  // A plain "Ravix" would match "Ravix G" too, and a click on two matches fails, hence the
  // anchored pattern.
  await categories.filter({ hasText: /^Ravix$/ }).click();

  // Search.
  await entry.getByTestId('add-search-bar').click();
  const search = top(page).getByTestId('search-page');
  await expect(search.getByTestId('search-row').first()).toBeVisible();
  await expect(search.locator('input')).toBeFocused();
  await search.locator('input').fill('w3');
  // The lower-case query must find the upper-case name and leave no other row.
  await expect(search.getByTestId('search-row')).toHaveText(['Ravix W3']);
  await shot(page, 'search_w3');
  await search.getByRole('button', { name: 'Clear' }).click();
  await expect(search.getByTestId('search-row').first()).toHaveText('Ravix V10');
  await search.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => route(page)).toBe('/AddMainPage');

  // Steps 1/5 and 2/5 of a Wi-Fi robot.
  await products.filter({ hasText: 'Ravix W3' }).click();
  await expect(top(page).getByRole('heading', { name: 'Power on your machine' })).toBeVisible();
  await expect(top(page).getByTestId('guide-counter')).toHaveText('1/5');
  await expect(top(page).getByTestId('guide-steps')).toContainText('Place the Ravix W3 on its dock');
  await expect(
    top(page).getByTestId('guide-picture').locator('img:not([data-state="placeholder"])'),
  ).toBeVisible();
  await expect(top(page).getByTestId('guide-next')).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'power_on');
  await tick(page);
  await next(page);
  await expect(top(page).getByTestId('guide-counter')).toHaveText('2/5');
  await expect(top(page).getByRole('heading', { name: 'Entering Wifi Setup mode' })).toBeVisible();
  await expect(top(page).getByTestId('guide-steps')).toContainText('home and spot buttons');
  await shot(page, 'wifi_setup');
  await tick(page);
  await next(page);

  // 3/5: the phone's network is filled in.
  await expect.poll(() => route(page)).toBe('/addWifiPage');
  const wifi = top(page).getByTestId('add-wifi-page');
  await expect(wifi.getByTestId('guide-counter')).toHaveText('3/5');
  const name = wifi.getByTestId('wifi-name').locator('input');
  const password = wifi.getByTestId('wifi-password').locator('input');
  await expect(name).toHaveValue('Ravix-Home');
  await expect(password).toHaveValue('');
  await expect(wifi.getByTestId('wifi-heading')).toHaveText('Only 2.4 GHz Wi-Fi networks are supported');
  // Taken from the phone's own list, so the test holds no copy of the password. The first entry
  // has to be the network already filled in, Ravix-Home.
  const home = (await host(page, (h) => h.phone.networks()))[0]!;
  await password.fill(home.password);
  await expect(password).toHaveAttribute('type', 'password');
  await shot(page, 'add_wifi');
  await next(page);
  await expect.poll(() => route(page)).toBe('/connectDevicePage');
  // The password must reach the next page by some way other than the address, where it would stay
  // in the browser history.
  expect(page.url()).not.toContain(home.password);
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/addWifiPage');
  await expect(wifi.getByTestId('guide-counter')).toHaveText('3/5');

  // Another network in the Wi-Fi settings, then the first one again.
  await wifi.getByRole('button', { name: 'Wi-Fi settings' }).click();
  // Wait until the app has really opened the settings; switching the network earlier would not
  // exercise the return from them.
  await expect.poll(() => host(page, (h) => h.phone.settingsPage)).toBe('wifi');
  await host(page, (h) => {
    h.phone.joinNetwork('Ravix-Home-5G');
    h.phone.returnToApp();
  });
  await expect(name).toHaveValue('Ravix-Home-5G');
  // The password belongs to a network name: a network not used before starts empty, and going back
  // to Ravix-Home below brings back what was typed for it.
  await expect(password).toHaveValue('');
  await wifi.getByRole('button', { name: 'Wi-Fi settings' }).click();
  await expect.poll(() => host(page, (h) => h.phone.settingsPage)).toBe('wifi');
  await host(page, (h) => {
    h.phone.joinNetwork('Ravix-Home');
    h.phone.returnToApp();
  });
  await expect(name).toHaveValue('Ravix-Home');
  await expect(password).toHaveValue(home.password);

  // A Bluetooth robot goes back to the entry page's Bluetooth tab after 2/5.
  for (let i = 0; i < 3; i++) await page.goBack();
  // Three steps back from 3/5 pass 2/5 and 1/5 and end on the catalogue.
  await expect.poll(() => route(page)).toBe('/AddMainPage');
  await products.filter({ hasText: 'Ravix Lomi L1' }).click();
  await tick(page);
  await next(page);
  await expect(top(page).getByTestId('guide-counter')).toHaveText('2/5');
  await tick(page);
  await next(page);
  await expect.poll(() => route(page)).toBe('/AddMainPage');
  await expect(entry.getByRole('tab', { name: 'Add via Bluetooth' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Only the tab bar page and the entry page remain, so the guide steps were removed and not left
  // underneath.
  await expect(page.locator('section.kuv-route')).toHaveCount(2);
  await shot(page, 'add_main_bluetooth');

  expect(errors).toEqual([]);
});

test('a product without a guide shows its steps empty, and the Wi-Fi page asks for the location service', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await boot(page, { signedIn: true });
  await page.locator('[data-route="/tabbarPage"]').getByRole('button', { name: 'Add device' }).click();
  const entry = top(page).getByTestId('add-main-page');
  // Another product's guide is opened first, so that steps wrongly carried over to the product
  // without a guide would show up.
  await entry.getByTestId('add-product').filter({ hasText: 'Ravix W3' }).click();
  await expect(top(page).getByTestId('guide-steps')).toContainText('Ravix W3');
  await page.goBack();
  await entry.getByTestId('add-product').filter({ hasText: 'Ravix Prototype' }).click();
  await expect(top(page).getByTestId('guide-counter')).toHaveText('1/5');
  await expect(top(page).getByTestId('guide-steps')).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await tick(page);
  await next(page);
  await expect(top(page).getByTestId('guide-counter')).toHaveText('2/5');
  // Unlike at 1/5, where the element is absent, here it exists and is empty. toHaveText('') would
  // fail on a missing element.
  await expect(top(page).getByTestId('guide-steps')).toHaveText('');
  // Switched off before the Wi-Fi page opens, since the sheet is expected as soon as that page
  // appears.
  await host(page, (h) => h.phone.setLocationService(false));
  await tick(page);
  await next(page);
  const sheet = top(page).getByTestId('gps-sheet');
  await expect(sheet).toContainText('Your GPS has not been turned on,do you want to activate it?');
  // The heading depends on the product: the W3 gets the 2.4 GHz text in the same place.
  await expect(top(page).getByTestId('wifi-heading')).toHaveText(
    'Please select a network to connect to your device',
  );
  await shot(page, 'add_wifi_gps_sheet');
  await sheet.getByRole('button', { name: 'Enable' }).click();
  await expect.poll(() => host(page, (h) => h.phone.settingsPage)).toBe('location');
  await expect(sheet).toHaveCount(0);
  // The 404 of the missing guide is what the store answers; nothing else may be reported.
  expect(errors.filter((e) => !/status of 404.*\/products\/prototype\/guide\.json/.test(e))).toEqual([]);
});

test('guide step texts keep only formatting tags and safe addresses', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await page.goto('/#/__dev/guidehtml');
  const cases = page.getByTestId('dev-guide-html').locator('li[data-case]');
  await expect(cases).toHaveCount(GUIDE_HTML_CASES.length);
  // Read in one pass without retrying, so the count above must first confirm that every case is
  // rendered.
  const shown = await cases.evaluateAll((els) =>
    els.map((el) => [
      el.getAttribute('data-case') ?? '',
      el.querySelector('[data-testid="guide-steps"]')?.innerHTML.trim() ?? '',
    ]),
  );
  // The middle entry of a case is skipped; only its name and expected markup are compared, in
  // table order.
  expect(shown).toEqual(GUIDE_HTML_CASES.map(([name, , expected]) => [name, expected]));
  // An unset flag counts as false, so this fails only if something on the page has set it.
  expect(await page.evaluate(() => (window as unknown as { pwned?: boolean }).pwned ?? false)).toBe(false);
  // The page's policy also refuses the two handlers the sanitiser is handed while it parses them.
  expect(
    errors.filter((e) => !/cdn\.test|help\.test|a\.png|inline event handler|script-src-attr inline/.test(e)),
  ).toEqual([]);
});
