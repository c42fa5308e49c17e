/*
 * Checks the home tab of the app against the simulated host's own data: device rows, link state,
 * the home menu and the view for an account with no robot. Expected names and families are read
 * from the host inside the page and compared with what the rows show. Changes made on the host,
 * such as a lost link or a new home, are followed by a pull-down before the list is checked again.
 * The second test switches the host to a new account and reloads instead.
 */
import { test, expect, type Page } from '@playwright/test';
import { USER_RECORD, boot, bootWelcome, cloud, createAccount, pullDown, shot, watchErrors } from './support';
import type { SimulatedHost } from '../host/boot';

const home = (page: Page) => page.locator('[data-route="/tabbarPage"]').getByTestId('home-page');
const items = (page: Page) => home(page).getByTestId('device-item');
/**
 * Finds a row by device id, so the checks hold even if two robots have the same name.
 */
const item = (page: Page, devId: string) =>
  home(page).locator(`[data-testid="device-item"][data-dev-id="${devId}"]`);

test('the demo account lists its robots and the shared one, sees a lost link, opens device pages and switches homes', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [USER_RECORD] });
  await boot(page, { signedIn: true });
  // Waits for the full list, since the ids below are collected in one go without retrying: four
  // own robots and one shared.
  await expect(items(page)).toHaveCount(5);

  // The callback runs in the browser and its result is copied back, so it returns plain data: the
  // robots, and an object from device id to name.
  const { robots, names } = await page.evaluate(() => {
    const host = (window as unknown as { ravixHost: SimulatedHost }).ravixHost;
    return {
      robots: host.robots.list(),
      names: Object.fromEntries(host.cloud.state().devices.map((d) => [d.devId, d.name])),
    };
  });
  const shownIds = await items(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-dev-id') ?? ''),
  );
  // Relies on the display order: own robots fill positions 0 to 3 and the shared one is at index
  // 4.
  const own = shownIds.slice(0, 4);
  for (const devId of own) {
    const row = item(page, devId);
    await expect(row.getByTestId('device-name')).toHaveText(names[devId] ?? '');
    await expect(row.getByTestId('device-state')).toHaveText('ONLINE');
    // Accepts one to three digits and a percent sign: `7%` and `100%` match, while the `N/A` of an
    // offline robot does not.
    await expect(row.getByTestId('device-battery')).toHaveText(/^\d{1,3}%$/);
    await expect(row.getByTestId('device-share')).toHaveCount(0);
  }
  await expect(home(page).locator('.home-share-header')).toHaveText('Share device(s)');
  const shared = item(page, shownIds[4] ?? '');
  await expect(shared.getByTestId('device-share')).toHaveText('Share from Friend');
  await expect(home(page).locator('.home-title')).toHaveText('My Home');
  await shot(page, 'home_list');

  // A lost link shows after a pull-down.
  const lost = own[0] ?? '';
  await page.evaluate(
    (id) => (window as unknown as { ravixHost: SimulatedHost }).ravixHost.robots.loseLink(id),
    lost,
  );
  await pullDown(page, home(page));
  await expect(item(page, lost).getByTestId('device-state')).toHaveText('OFFLINE');
  await expect(item(page, lost).getByTestId('device-battery')).toHaveText('N/A');
  await shot(page, 'home_list_offline');

  // A laser row and the gyro row open their device pages.
  const laser = own.find((id) => id !== lost && robots.find((r) => r.devId === id)?.family !== 'gyro') ?? '';
  const gyro = own.find((id) => robots.find((r) => r.devId === id)?.family === 'gyro') ?? '';
  await item(page, laser).click();
  await expect(page.locator('[data-route="/devicePagePage"]')).toHaveCount(1);
  await page.goBack();
  // The page must be gone before the next row is clicked; otherwise the click could meet the page
  // that is still leaving.
  await expect(page.locator('[data-route="/devicePagePage"]')).toHaveCount(0);
  await item(page, gyro).click();
  await expect(page.locator('[data-route="/deviceGyroPage"]')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('[data-route="/deviceGyroPage"]')).toHaveCount(0);

  // A second home, where the demo user is a plain member, with a robot of its own.
  const cabinRobot = await page.evaluate(async () => {
    const { cloud } = (window as unknown as { ravixHost: SimulatedHost }).ravixHost;
    const friend = cloud.state().accounts.find((a) => a.email.startsWith('friend'))?.email ?? '';
    const demo = cloud.state().accounts.find((a) => !a.email.startsWith('friend'))?.email ?? '';
    const cabin = await cloud.createHome(friend, 'Cabin');
    await cloud.addMember(cabin, demo, { role: 0 });
    return cloud.addDevice(cabin, 'nlot3vjw1sxh6k5a', 'Cabin robot');
  });
  await pullDown(page, home(page));
  await home(page).getByTestId('home-title').click();
  const menu = page.getByTestId('home-menu');
  // An array here checks number, order and text together, so an extra or missing home fails as
  // well.
  await expect(menu.getByRole('menuitem')).toHaveText(['My Home', 'Cabin', 'Group management']);
  await expect(menu.getByRole('menuitem', { name: 'My Home' })).toHaveAttribute('aria-current', 'true');
  await shot(page, 'home_menu');
  await menu.getByRole('menuitem', { name: 'Cabin' }).click();
  await expect(menu).toHaveCount(0);
  await expect(home(page).locator('.home-title')).toHaveText('Cabin');
  // The five rows of the first home must be gone, not merely joined by the new one.
  await expect(items(page)).toHaveCount(1);
  await expect(item(page, cabinRobot).getByTestId('device-name')).toHaveText('Cabin robot');
  await shot(page, 'home_cabin');

  // A tap outside the rows closes the menu and changes nothing.
  await home(page).getByTestId('home-title').click();
  await expect(menu.getByRole('menuitem', { name: 'Cabin' })).toHaveAttribute('aria-current', 'true');
  await page.mouse.click(180, 600);
  await expect(menu).toHaveCount(0);
  await expect(home(page).locator('.home-title')).toHaveText('Cabin');

  expect(errors).toEqual([]);
});

test('an account made through the host without a robot sees the add view', async ({ page }) => {
  const errors = watchErrors(page, { allow: [USER_RECORD] });
  await bootWelcome(page);
  // The time in the address gives each run an account of its own.
  const email = `empty-${Date.now()}@example.com`;
  await createAccount(page, email, 'good-pass-1');
  // This changes the account on the host; the reload then starts the app again under it.
  await cloud(page, 'setLoggedIn', email);
  await page.reload();
  await expect(home(page).getByTestId('add-device-widget')).toBeVisible();
  await expect(home(page).getByText('ADD YOUR NEW DEVICE HERE!')).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'ADD NEW DEVICE' })).toBeVisible();
  await expect(items(page)).toHaveCount(0);
  await shot(page, 'home_empty');

  await home(page).getByRole('button', { name: 'ADD NEW DEVICE' }).click();
  await expect(page.locator('[data-route="/AddMainPage"]')).toHaveCount(1);
  expect(errors).toEqual([]);
});
