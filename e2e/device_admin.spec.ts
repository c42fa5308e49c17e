/*
 * Walks one signed-in demo account through the settings screens of its robots and checks both what
 * the pages show and what the simulated host holds afterwards. Pages are reached through a test
 * list opened by address, and the helpers look up a page by its route, so a step has to wait until
 * the page before it is open or gone. The robots are picked once, from a host snapshot taken near
 * the start. The steps then build on each other: the rename is checked on the home list later, and
 * the list shrinks from five robots to four to three.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  FAVICON,
  USER_RECORD,
  boot,
  createAccount,
  pullDown,
  route,
  settle,
  shot,
  watchErrors,
} from './support';
import type { SimulatedHost } from '../host/boot';

/**
 * Runs inside the browser and hands back a serialised copy, so the result is a snapshot: after a
 * change on the host it has to be called again.
 */
const host = (page: Page) =>
  page.evaluate(() => {
    const { cloud } = (window as unknown as { ravixHost: SimulatedHost }).ravixHost;
    return cloud.state();
  });

/**
 * Locators are looked up anew at each use, so one can be built before its page is open. If several
 * pages of a route are present, the last in document order is taken.
 */
const top = (page: Page, name: string) => route(page, name).last();
/**
 * The text checks on this need a single status element in the toast layer; two at once would break
 * Playwright's strict matching.
 */
const toast = (page: Page) => page.getByTestId('toast-layer').getByRole('status');
// The dialog's view: Ionic's modal keeps the dialog role on a wrapper in its shadow root, the view
// is slotted into it.
const dialog = (page: Page) => page.getByTestId('common-alert-view');
const entries = (page: Page) => top(page, '/DeviceSettingPage').getByTestId('setting-item');
/**
 * The text filter matches any part of the row, ignoring case and including the value shown beside
 * the title. The title must therefore fit one row: "Device" alone would match "Device
 * information", "Share device" and more, and the click would fail.
 */
const entry = (page: Page, title: string) => entries(page).filter({ hasText: title });
const check = (page: Page, name: string) => top(page, name).getByTestId('admin-check');

/** Opens the test page of the account's robots over the open pages, as an address typed by hand. */
async function openDevPage(page: Page): Promise<void> {
  // Changing just the hash does not reload the document, so the pages beneath and the simulated
  // host's state survive. A full load would start the app again in the middle of the walk.
  await page.evaluate(() => {
    location.hash = '#/__dev/devices';
  });
  await expect(top(page, '/__dev/devices').getByTestId('dev-device').first()).toBeVisible();
}

/**
 * Expects the test list to be open on top already, so openDevPage comes first. The row is found by
 * robot id because the names change during the walk.
 */
async function openSettings(page: Page, devId: string): Promise<void> {
  await top(page, '/__dev/devices')
    .locator(`[data-testid="dev-row"][data-dev-id="${devId}"]`)
    .getByTestId('dev-open-settings')
    .click();
  await expect(top(page, '/DeviceSettingPage')).toBeVisible();
}

/** Drags a row to the left as a finger would. */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  // The box is null when the row is not visible; throwing here gives the retrying caller a clear
  // failure to try again on.
  const box = await row.boundingBox();
  if (!box) throw new Error('no row');
  const y = box.y + box.height / 2;
  // Starts 20 px inside the right edge and ends 200 px inside it, a pull of 180 px. For a row from
  // x = 0 to 390 the pointer goes from 370 over 290 to 190. The steps make 16 small moves of it,
  // which a drag gesture can follow, where a single jump may not be taken for a drag.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, y, { steps: 8 });
  await page.mouse.move(box.x + box.width - 200, y, { steps: 8 });
  await page.mouse.up();
  await settle(page);
}

/**
 * Waits until no page of this route is left, so the next click cannot land on a page that is still
 * leaving.
 */
async function back(page: Page, name: string): Promise<void> {
  await top(page, name).getByRole('button', { name: 'Back' }).click();
  await expect(route(page, name)).toHaveCount(0);
}

/**
 * Looks inside the tab bar's route, which stays in the document while other pages lie over it;
 * that is why the list can be checked after the walk returns.
 */
const homeList = (page: Page) => route(page, '/tabbarPage').getByTestId('home-page');
const homeItem = (page: Page, devId: string) =>
  homeList(page).locator(`[data-testid="device-item"][data-dev-id="${devId}"]`);

test('the demo account renames, shares, takes back, reads the identifiers of, removes and resets its robots', async ({
  page,
}) => {
  // One walk through five screens on a machine shared with other runs.
  test.setTimeout(60_000);
  // Set up before the boot so that errors during the start of the app count too; the list is
  // compared with an empty one as the last step.
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await boot(page, { signedIn: true });
  await expect(homeList(page).getByTestId('device-item')).toHaveCount(5);

  // The time in the address makes it a new account for each run, so creating it does not meet one
  // that exists already.
  const friendEmail = `pal-${Date.now()}@example.com`;
  await createAccount(page, friendEmail, 'good-pass-1', { nickName: 'Pal' });
  // Taken after the friend's account exists and not refreshed: the ids and the old name below come
  // from this moment, even after the rename.
  const state = await host(page);
  // Finds the demo user by exclusion: the first account whose address neither starts with "friend"
  // nor is the one just created. The new address starts with "pal-", so it needs its own
  // condition.
  const demoUid = state.accounts.find((a) => !a.email.startsWith('friend') && a.email !== friendEmail)?.uid;
  const shared = state.shares.find((s) => s.toUid === demoUid)?.devId ?? '';
  // The first three robots that are not the shared one. The first is renamed and must last to the
  // end, the second is removed and the third reset, so they have to be different robots.
  const [own = '', other = '', third = ''] = state.devices
    .filter((d) => d.devId !== shared)
    .map((d) => d.devId);
  // The name before the rename, kept to show later that the home list has not changed until it is
  // pulled.
  const ownName = state.devices.find((d) => d.devId === own)?.name ?? '';

  await openDevPage(page);
  await shot(page, 'dev_devices');
  await expect(route(page, '/tabbarPage')).toHaveCount(1);
  await openSettings(page, own);
  await expect(entries(page)).toHaveCount(7);
  // With an array the check covers the number, the order and the text of the rows, so an added or
  // moved entry fails here.
  await expect(entries(page).locator('.admin-row-title')).toHaveText([
    'Device information',
    'Name',
    'Remove/Unbind device',
    'Share device',
    'Share management',
    'Firmware upgrade',
    'Factory reset',
  ]);
  await shot(page, 'device_settings');

  // Name
  await entry(page, 'Name').click();
  const renameInput = top(page, '/DeviceRenamePage').locator('input');
  await renameInput.fill('Hall robot');
  await shot(page, 'device_rename');
  await check(page, '/DeviceRenamePage').click();
  // Confirming closes the rename page by itself; the menu row beneath must then carry the new name
  // without being reopened.
  await expect(route(page, '/DeviceRenamePage')).toHaveCount(0);
  await expect(entry(page, 'Name').getByTestId('setting-value')).toHaveText('Hall robot');

  // Share device, then the share list and taking the share back
  await entry(page, 'Share device').click();
  const shareInput = top(page, '/DeviceSharePage').locator('input');
  // The failing address goes first because the form stays open after it, so the same input can be
  // filled again. Both toasts are matched by their text, and the second check waits until the
  // first message has been replaced.
  await shareInput.fill('nobody-here@example.com');
  await check(page, '/DeviceSharePage').click();
  await expect(toast(page)).toHaveText('The account does not exist');
  await shareInput.fill(friendEmail);
  await check(page, '/DeviceSharePage').click();
  await expect(toast(page)).toHaveText('Shared successfully');
  const management = top(page, '/DeviceManagementPage');
  await expect(management.getByTestId('share-row')).toHaveCount(1);
  await expect(management.getByTestId('share-name')).toHaveText('Pal');
  await expect(management.getByTestId('share-account')).toHaveText(friendEmail);
  await shot(page, 'share_management');
  // The sliding row's code loads on first use: a drag made before its gesture is set up is tried again.
  await expect(async () => {
    await slideOpen(page, management.getByTestId('share-row'));
    // Asks that the button is on the screen, not merely in the document. The short limit ends a
    // failed try early, so several drags fit into the 12 seconds around it.
    await expect(management.getByTestId('share-delete')).toBeInViewport({ timeout: 1500 });
  }).toPass({ timeout: 12_000 });
  await shot(page, 'share_row_open');
  await management.getByTestId('share-delete').click();
  await expect(dialog(page)).toContainText(
    'Are you sure to delete this user as the device will be removed from user’s device list?',
  );
  await shot(page, 'share_delete_dialog');
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(management.getByText('No shared users')).toBeVisible();
  await shot(page, 'share_management_empty');
  // The list took the filled form's place: back leads to the settings menu.
  await back(page, '/DeviceManagementPage');
  await expect(route(page, '/DeviceSharePage')).toHaveCount(0);

  // Device information
  await entry(page, 'Device information').click();
  const info = top(page, '/DeviceInfoPage');
  await expect(info.getByTestId('info-item')).toHaveCount(5);
  await expect(info.getByTestId('info-value').first()).toHaveText(own);
  await shot(page, 'device_info');
  await info.getByTestId('info-item').first().click();
  await expect(toast(page)).toHaveText('Copied');
  await back(page, '/DeviceInfoPage');
  await back(page, '/DeviceSettingPage');
  await back(page, '/__dev/devices');

  // The home list beneath shows the new name after a pull
  await expect(homeItem(page, own).getByTestId('device-name')).toHaveText(ownName);
  // Up to this pull the list still shows the name it loaded earlier, as the check above asserts.
  // The new name comes with the reload.
  await pullDown(page, homeList(page));
  await expect(homeItem(page, own).getByTestId('device-name')).toHaveText('Hall robot');
  await shot(page, 'home_after_rename');

  // Remove/Unbind another robot: back on the same tab bar, without that robot
  await openDevPage(page);
  await openSettings(page, other);
  await entry(page, 'Remove/Unbind device').click();
  await expect(dialog(page)).toContainText('Device will be removed from Home page after unbinded');
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(route(page, '/DeviceSettingPage')).toHaveCount(0);
  await expect(route(page, '/__dev/devices')).toHaveCount(0);
  // The tab bar is still the single one from the start: unbinding goes back to it and puts no
  // second one on top.
  await expect(route(page, '/tabbarPage')).toHaveCount(1);
  await expect(homeList(page).getByTestId('device-item')).toHaveCount(4);
  await expect(homeItem(page, other)).toHaveCount(0);
  // Asks the host again, since the snapshot from the start still lists this robot.
  expect((await host(page)).devices.some((d) => d.devId === other)).toBe(false);

  // Factory reset of a third: a new tab bar replaces everything; the robot leaves the fleet too
  await openDevPage(page);
  await openSettings(page, third);
  await entry(page, 'Factory reset').click();
  await expect(dialog(page)).toContainText(
    'Please confirm to reset to factory settings. This cannot be undone',
  );
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(route(page, '/DeviceSettingPage')).toHaveCount(0);
  await expect(route(page, '/tabbarPage')).toHaveCount(1);
  // Five at the start, less the unbound one and the reset one, leaves three. The renamed robot is
  // among them and keeps its name on the new tab bar.
  await expect(homeList(page).getByTestId('device-item')).toHaveCount(3);
  await expect(homeItem(page, third)).toHaveCount(0);
  await expect(homeItem(page, own).getByTestId('device-name')).toHaveText('Hall robot');
  // The robots are listed apart from the cloud's devices, so their own list is read here; just the
  // ids are passed from the page to the test.
  const robots = await page.evaluate(() =>
    (window as unknown as { ravixHost: SimulatedHost }).ravixHost.robots.list().map((r) => r.devId),
  );
  expect(robots).not.toContain(third);
  await shot(page, 'home_after_reset');

  // The shared robot offers three entries
  await openDevPage(page);
  await openSettings(page, shared);
  await expect(entries(page).locator('.admin-row-title')).toHaveText([
    'Device information',
    'Name',
    'Remove from sharing',
  ]);
  await entry(page, 'Device information').click();
  // An own robot showed five items on this page, the shared one shows two.
  await expect(top(page, '/DeviceInfoPage').getByTestId('info-item')).toHaveCount(2);

  expect(errors).toEqual([]);
});
