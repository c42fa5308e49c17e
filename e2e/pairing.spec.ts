/*
 * Walks the pairing screens in a real browser while a simulated phone and cloud, reached through
 * the page, play the hardware's part. A test starts signed in on the home list, opens the
 * add-device page and then takes one path: hotspot pairing, Bluetooth pairing, or a failure caused
 * by a wrong password. The helpers act on whichever route is on top at that moment, so a route
 * change is polled before the new page is touched. Pairing delays are scripted before the step
 * that sets pairing off. What the screens show is checked against the host's own records, and the
 * page must have logged no unexpected errors by the end.
 */
import { test, expect, type Page } from '@playwright/test';
import { FAVICON, USER_RECORD, boot, onHost, shot, watchErrors } from './support';
import type { SimulatedHost } from '../host/boot';

/**
 * A locator is resolved anew at each use, so a constant built from this follows the topmost route
 * as pages open and close. It also has to match a single section, because Playwright refuses to
 * act on several matches.
 */
const top = (page: Page) => page.locator('section.kuv-route-top');
const route = (page: Page) => top(page).getAttribute('data-route');

/**
 * The result type comes from what the callback returns, and a promise is unwrapped, so the async
 * callback that creates a home yields the plain id here.
 */
const host = <T, A = string>(
  page: Page,
  fn: (h: SimulatedHost, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> => onHost(page, fn, arg);

/**
 * Returns as soon as the click is done, without waiting for the following page, so callers that
 * depend on the new route poll for it themselves.
 */
async function next(page: Page): Promise<void> {
  await top(page).getByTestId('guide-next').getByRole('button').click();
}

/**
 * Expects a page with a single, still unticked checkbox: the click toggles it, and a box that was
 * already ticked would fail the check. Waiting for the ticked state keeps "next" from being
 * pressed too early.
 */
async function tickAndNext(page: Page): Promise<void> {
  const row = top(page).getByRole('checkbox');
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await next(page);
}

/**
 * The first device row marks the home list as loaded, so the tests don't press buttons on a
 * half-built page.
 */
async function start(page: Page): Promise<void> {
  await boot(page, { signedIn: true });
  await expect(page.locator('[data-route="/tabbarPage"]').getByTestId('device-item').first()).toBeVisible();
}

async function toAddDevice(page: Page): Promise<void> {
  await page.locator('[data-route="/tabbarPage"]').getByRole('button', { name: 'Add device' }).click();
  await expect.poll(() => route(page)).toBe('/AddMainPage');
}

/**
 * Takes the first network the phone knows, and throws if the list is empty. The two successful
 * pairings depend on this being the password that fits the network offered on the Wi-Fi page.
 */
const password = async (page: Page): Promise<string> =>
  (await host(page, (h) => h.phone.networks()))[0]!.password;

test('a Wi-Fi robot pairs over its hotspot and opens from the home list', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await start(page);
  await toAddDevice(page);
  await top(page).getByTestId('add-product').filter({ hasText: 'Ravix W3' }).click();
  // Two guide pages have to be ticked off one after the other. Together with the Wi-Fi page they
  // are the steps that precede the 4/5 checked below.
  await tickAndNext(page);
  await tickAndNext(page);
  const wifi = top(page).getByTestId('add-wifi-page');
  await wifi
    .getByTestId('wifi-password')
    .locator('input')
    .fill(await password(page));
  await next(page);

  // 4/5: the guide's hotspot name; the user joins it in the settings and comes back.
  await expect.poll(() => route(page)).toBe('/connectDevicePage');
  const step = top(page).getByTestId('connect-device-page');
  await expect(step.getByTestId('guide-counter')).toHaveText('4/5');
  await expect(step.getByTestId('hotspot-name')).toHaveText('Ravix_W3_XXXX');
  await expect(step.getByTestId('hotspot-current-name')).toHaveText('Ravix-Home');
  await shot(page, 'connect_device');
  // Set before the hotspot is joined, because joining and returning is what starts the pairing.
  // The 2.5 seconds keep the run open long enough to see the "Connecting device" text and a moving
  // percentage.
  await host(page, (h) => h.cloud.scriptPairing({ delayMs: 2500 }));
  await step.getByRole('button', { name: 'Go to settings' }).click();
  await expect.poll(() => host(page, (h) => h.phone.settingsPage)).toBe('wifi');
  // The network changes while the app is still away in the settings, and the return follows in the
  // same call, so the app finds the hotspot already joined when it comes back.
  await host(page, (h) => {
    h.phone.joinNetwork('Ravix_W3_XXXX');
    h.phone.returnToApp();
  });

  // 5/5: the ring, then "Complete".
  await expect.poll(() => route(page)).toBe('/connectingDevicePage');
  const pairing = top(page).getByTestId('connecting-device-page');
  await expect(pairing.getByTestId('guide-counter')).toHaveText('5/5');
  await expect(pairing.getByText('Connecting device', { exact: true })).toBeVisible();
  // The number is still climbing, so just its form is checked: 7% and 42% both pass, an empty or
  // fractional value does not.
  await expect(pairing.getByTestId('pairing-percent')).toHaveText(/^\d+%$/);
  await shot(page, 'connecting_device');
  // The longer limit covers the scripted 2.5 seconds plus the time the page itself takes to finish
  // the ring.
  await expect(pairing.getByRole('button', { name: 'Complete' })).toBeVisible({ timeout: 10_000 });
  await expect(pairing.getByTestId('pairing-percent')).toHaveText('100%');
  await shot(page, 'connecting_device_complete');
  // With no recorded pairing, run is undefined and the match below fails, so the later run!.devId
  // is reached only with a real run.
  const [run] = await host(page, (h) => h.cloud.pairings());
  expect(run).toMatchObject({ state: 'paired' });

  await pairing.getByRole('button', { name: 'Complete' }).click();
  await expect.poll(() => route(page)).toBe('/devicePagePage');
  // One step back leads from the device page straight to the home list, which shows that the
  // pairing pages no longer sit in the history.
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/tabbarPage');
  // The new robot is looked up by the id the host recorded, and a count of exactly one also
  // catches a row listed twice.
  await expect(top(page).locator(`[data-testid="device-item"][data-dev-id="${run!.devId}"]`)).toHaveCount(1);
  await shot(page, 'home_after_pairing');
  expect(errors).toEqual([]);
});

test('Bluetooth: the rows wait for the permission, two robots are found, one pairs into the chosen home', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await start(page);
  // Picks the first account whose email doesn't start with "friend" and gives it a second home.
  // The returned value is compared with homeId at the end.
  const cabin = await host(page, async (h) => {
    const demo = h.cloud.state().accounts.find((a) => !a.email.startsWith('friend'))!.email;
    return h.cloud.createHome(demo, 'Cabin');
  });
  // The home was created on the host, behind the app's back, so the page is loaded again to make
  // it appear in the menu. The test relies on the simulated cloud keeping it across the reload.
  await page.reload();
  await page.locator('[data-route="/tabbarPage"]').getByTestId('home-title').click();
  await page.getByTestId('home-menu').getByRole('menuitem', { name: 'Cabin' }).click();
  await expect(top(page).locator('.home-title')).toHaveText('Cabin');

  // Both the current permission and the answer to a later request are set to denied, so asking
  // again can't switch the row on. This has to happen before the Bluetooth tab opens and looks at
  // the permission.
  await host(page, (h) => {
    h.phone.setPermission('bluetoothScan', 'denied');
    h.phone.answerRequest('bluetoothScan', 'denied');
  });
  await toAddDevice(page);
  const entry = top(page).getByTestId('add-main-page');
  await entry.getByRole('tab', { name: 'Add via Bluetooth' }).click();
  const tab = entry.getByTestId('add-bluetooth');
  const items = tab.getByTestId('blue-item');
  // A list of patterns fixes the number and order of the rows as well as their text. Only
  // Bluetooth is off, since the other two were left alone.
  await expect(items).toHaveText([/Location\s*on/, /Enable Wi-Fi\s*on/, /Enable Bluetooth\s*off/]);
  await shot(page, 'bluetooth_permissions');
  // Granting alone is followed by a trip to the background and back, as when a user returns from
  // the phone's settings. The found robots must then appear without a tap or a reload.
  await host(page, (h) => {
    h.phone.setPermission('bluetoothScan', 'granted');
    h.phone.toBackground();
    h.phone.returnToApp();
  });
  const rows = tab.getByTestId('blue-row');
  await expect(rows).toHaveCount(2);
  // Both robots carry the same name, so the tests tell them apart by position: this one pairs the
  // first row, the wrong-password test the last.
  await expect(rows).toHaveText(['Ravix Lomi L1', 'Ravix Lomi L1']);
  await expect(tab).toContainText('Scanning for nearby');
  await shot(page, 'bluetooth_found');

  await rows.first().getByRole('button').click();
  await expect.poll(() => route(page)).toBe('/addWifiPage');
  // This path has two steps, Wi-Fi and connecting, against five over the hotspot, because no guide
  // pages come before it.
  await expect(top(page).getByTestId('guide-counter')).toHaveText('1/2');
  await top(page)
    .getByTestId('wifi-password')
    .locator('input')
    .fill(await password(page));
  await host(page, (h) => h.cloud.scriptPairing({ delayMs: 2500 }));
  await next(page);
  await expect.poll(() => route(page)).toBe('/connectingDevicePage');
  const pairing = top(page).getByTestId('connecting-device-page');
  await expect(pairing.getByTestId('guide-counter')).toHaveText('2/2');
  await expect(pairing.getByText('Entering Wifi Setup mode', { exact: true })).toBeVisible();
  await expect(pairing.getByRole('button', { name: 'Complete' })).toBeVisible({ timeout: 10_000 });
  const [run] = await host(page, (h) => h.cloud.pairings());
  expect(run).toMatchObject({ state: 'paired', homeId: cabin });
  // The home is checked on the device record too, not just on the pairing run. A device that isn't
  // found gives undefined, which fails the comparison.
  const devices = await host(page, (h) => h.cloud.snapshot().devices);
  expect(devices.find((d) => d.devId === run!.devId)?.homeId).toBe(cabin);
  expect(errors).toEqual([]);
});

test('a wrong password leads through the failure pages back to a fresh Bluetooth scan', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await start(page);
  await toAddDevice(page);
  const entry = top(page).getByTestId('add-main-page');
  await entry.getByRole('tab', { name: 'Add via Bluetooth' }).click();
  const rows = entry.getByTestId('blue-row');
  await expect(rows).toHaveCount(2);
  await rows.last().getByRole('button').click();
  await expect.poll(() => route(page)).toBe('/addWifiPage');
  await top(page).getByTestId('wifi-password').locator('input').fill('not-the-password');
  // Only a delay is scripted, not an outcome, so the failure has to come from the password typed
  // above.
  await host(page, (h) => h.cloud.scriptPairing({ delayMs: 1500 }));
  await next(page);

  await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/connectErrorPage');
  const failure = top(page).getByTestId('connect-error-page');
  await expect(failure.locator('h2')).toHaveText("Couldn't connect to Ravix...");
  await expect(failure.locator('li')).toHaveCount(4);
  // The host's own reason proves that the password caused the failure, since the error page's text
  // would suit other causes as well.
  expect((await host(page, (h) => h.cloud.pairings()))[0]!.reason).toMatch(/wrong password/);
  await shot(page, 'connect_error');
  await failure.getByRole('button', { name: 'Try again' }).click();
  const wrong = top(page).getByTestId('connect-net-wrong-page');
  await expect(wrong.locator('h2')).toHaveText("You're connected to the wrong network");
  await expect(wrong.getByTestId('wrong-network-name')).toHaveText('Ravix-Home');
  await shot(page, 'connect_net_wrong');
  await wrong.getByRole('button', { name: 'Try again' }).click();

  await expect.poll(() => route(page)).toBe('/AddMainPage');
  // entry was created before the failure and is resolved again here against the add page now on
  // top. The Bluetooth tab must still be the selected one.
  await expect(entry.getByRole('tab', { name: 'Add via Bluetooth' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Two rows again means that the failed attempt used up neither robot.
  await expect(rows).toHaveCount(2);
  expect(errors).toEqual([]);
});
