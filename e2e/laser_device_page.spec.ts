import { test, expect, type Page } from '@playwright/test';
import {
  FAVICON,
  namedRoomLabels,
  USER_RECORD,
  onHost,
  shot,
  signedIn,
  watchErrors,
  devRow,
  noticeOverTools,
  faultMessages,
} from './support';
import type { SimulatedHost } from '../host/boot';

interface RefuseHandle {
  robots: { refuseNext(devId: string, command: string | number, silent?: boolean): boolean };
}

const devicePage = (page: Page) => page.locator('[data-route="/devicePagePage"]');
const vendiRow = (page: Page) => devRow(page, 'vendi');

async function received(page: Page, devId: string): Promise<Array<Record<string, unknown>>> {
  return onHost(page, (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps), devId);
}

/** Opens the Vendi demo robot from the device list; its id and name. */
async function openVendi(page: Page): Promise<{ devId: string; name: string }> {
  await page.goto('/#/__dev/devices');
  await expect(vendiRow(page)).toHaveCount(1);
  const devId = (await vendiRow(page).getAttribute('data-dev-id'))!;
  const name = await onHost(
    page,
    (h: SimulatedHost, id) => h.cloud.state().devices.find((d) => d.devId === id)!.name,
    devId,
  );
  await vendiRow(page).click();
  await expect(devicePage(page)).toBeVisible();
  return { devId, name };
}

/** What the phone's network status reports, and the change event. */
async function setPhoneOnline(page: Page, online: boolean): Promise<void> {
  await page.evaluate((on) => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => on });
    window.dispatchEvent(new Event(on ? 'online' : 'offline'));
  }, online);
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('the Vendi robot: title, status strip, live map, mode strip and the dock button', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  // The page clock lets the test wait out the map's 25-second loading overlay.
  await page.clock.install();
  // Carried off its dock, the robot is idle: the left button offers "Charge".
  await page.goto('/#/__dev/devices');
  await expect(vendiRow(page)).toHaveCount(1);
  const vendiId = (await vendiRow(page).getAttribute('data-dev-id'))!;
  await onHost(page, (h: SimulatedHost, id) => h.robots.moveRobot(id, 1500, 1500), vendiId);
  const { devId, name } = await openVendi(page);
  const dp = devicePage(page);
  await expect(dp.getByTestId('device-page-name')).toHaveText(name);
  await expect(dp.getByTestId('device-page')).toHaveAttribute('data-body', 'normal');

  // Status strip: battery with "%", the last cleaning in "min" and "ft²" (no unit stored).
  const status = dp.getByTestId('device-status');
  await expect(status).toContainText('Battery');
  await expect(status).toContainText('%');
  await expect(dp.getByTestId('device-status-time')).toContainText('min');
  await expect(dp.getByTestId('device-status-area')).toContainText('ft²');
  await expect(dp.getByTestId('notices')).toHaveCount(0);

  // The live map and its tools.
  await expect(dp.getByTestId('kuv-map-viewport')).toBeVisible();
  await expect(dp.getByTestId('tool-management')).toBeVisible();
  await expect(dp.getByTestId('tool-3d')).toBeVisible();
  await expect(dp.getByTestId('tool-fan-water')).toBeVisible();

  // Mode strip: the four shown modes, the chosen one's description.
  await expect(dp.getByTestId('device-mode')).toHaveText(['Auto', 'Region', 'Area', 'Spot']);
  await expect(dp.getByTestId('device-mode-desc')).toHaveText('Map and clean the complete floorplan');
  await expect(dp.getByTestId('device-button-left')).toContainText('Charge');
  await expect(dp.getByTestId('device-button-right')).toContainText('start');
  await page.clock.fastForward(26_000);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shot(page, 'laser_device_page', { still: false });

  await dp.locator('[data-mode="Region"]').click();
  await expect(dp.locator('[data-mode="Region"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(dp.getByTestId('device-mode-desc')).toHaveText('Tap one or more colored regions in the map');
  await dp.locator('[data-mode="Auto"]').click();
  await expect(dp.getByTestId('device-mode-desc')).toHaveText('Map and clean the complete floorplan');

  // The dock button: the robot hears "go home" and the button shows it is busy.
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await dp.getByTestId('device-button-left').click();
  await expect.poll(() => received(page, devId)).toEqual([{ '103': true }]);
  // The button waits for the robot, whose answer may already be there: the status it reports.
  await expect(dp.getByTestId('device-page-status')).toHaveText('Returning to charge base');
  await expect(dp.getByTestId('device-button-left')).toHaveAttribute('data-status', 'normal');
  await shot(page, 'laser_device_page_docking', { still: false });
  expect(errors).toEqual([]);
});

test('no network: the network-error view, and "Reacquire" once the network is back', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await openVendi(page);
  const dp = devicePage(page);
  // The phone loses its network (the page's own files stay reachable, as the app's bundled ones do).
  await setPhoneOnline(page, false);
  await expect(dp.getByTestId('network-error')).toContainText(
    'Map acquisition failed, Please check network settings',
  );
  await expect(dp.getByTestId('device-status')).toHaveCount(0);
  await shot(page, 'laser_device_page_network', { still: false });
  await setPhoneOnline(page, true);
  await expect(dp.getByTestId('network-error')).toHaveCount(0);
  await expect(dp.getByTestId('kuv-map-viewport')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a lost link to the robot: the network-error view until "Reacquire" brings the map again', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const { devId } = await openVendi(page);
  const dp = devicePage(page);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await onHost(page, (h: SimulatedHost, id) => h.robots.loseLink(id), devId);
  const view = dp.getByTestId('network-error');
  await expect(view).toContainText('Map acquisition failed, Please check network settings');
  // Back, the link alone does not bring the map: the page waits for the user.
  await onHost(page, (h: SimulatedHost, id) => h.robots.restoreLink(id), devId);
  await expect(view).toBeVisible();
  await view.getByRole('button', { name: 'Reacquire' }).click();
  await expect(view).toHaveCount(0);
  await expect(dp.getByTestId('kuv-layer-image')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shot(page, 'laser_device_page_reacquired');
  expect(errors).toEqual([]);
});

test('an offline robot: the map without tools and the offline card', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await page.goto('/#/__dev/devices');
  await expect(vendiRow(page)).toHaveCount(1);
  const devId = (await vendiRow(page).getAttribute('data-dev-id'))!;
  await onHost(page, (h: SimulatedHost, id) => h.robots.loseLink(id), devId);
  // The list is read again when its page opens anew.
  await page.goto('/#/');
  await page.goto('/#/__dev/devices');
  await vendiRow(page).click();
  const dp = devicePage(page);
  await expect(dp.getByTestId('device-page')).toHaveAttribute('data-body', 'offline');
  await expect(dp.getByTestId('kuv-map-viewport')).toBeVisible();
  await expect(dp.getByTestId('tool-management')).toHaveCount(0);
  await expect(dp.getByTestId('device-modes')).toHaveCount(0);
  await expect(dp.getByTestId('device-buttons')).toHaveCount(0);
  const card = dp.getByTestId('offline-card');
  await expect(card).toContainText('Device is offline');
  await expect(card.getByRole('button', { name: 'Reconfigure the network' })).toBeVisible();
  await shot(page, 'laser_device_page_offline', { still: false });
  await card.getByRole('button', { name: 'Reconfigure the network' }).click();
  await expect(page.locator('[data-route="/AddMainPage"]')).toHaveCount(1);
  expect(errors).toEqual([]);
});

/**
 * The whole-home start from the page: the right button while the robot is idle, the sheet's "Start",
 * and the status line it reads once the robot reports it cleans.
 */
async function startWholeHome(page: Page): Promise<void> {
  const dp = devicePage(page);
  await dp.getByTestId('device-button-right').click();
  const sheet = page.locator('ion-modal.kuv-sheet');
  await sheet.getByTestId('pref-main-button').click();
  await expect(sheet).toHaveCount(0);
  await expect(dp.getByTestId('device-page-status')).toHaveText('Auto cleaning');
}

test('the Vendi robot driven from the page: start, pause, continue, dock, a fault notice', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  // The page clock lets the test see the notice leave without waiting for it.
  await page.clock.install();
  // Started as a user starts it, so that the splash screen loads the device-code texts.
  await page.goto('/');
  await expect(page.locator('[data-route="/tabbarPage"]')).toHaveCount(1);
  await page.goto('/#/__dev/devices');
  await expect(vendiRow(page)).toHaveCount(1);
  const vendiId = (await vendiRow(page).getAttribute('data-dev-id'))!;
  await onHost(page, (h: SimulatedHost, id) => h.robots.moveRobot(id, 1500, 1500), vendiId);
  const { devId } = await openVendi(page);
  const dp = devicePage(page);
  const status = dp.getByTestId('device-page-status');
  const left = dp.getByTestId('device-button-left');
  const right = dp.getByTestId('device-button-right');

  // The map arrives and is drawn; the status line is the robot's own.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(dp.getByTestId('kuv-layer-image')).toBeVisible();
  await expect(status).not.toHaveText('');
  await shot(page, 'laser_device_page_map');

  await startWholeHome(page);
  await expect(right).toContainText('Pause');
  // Pink (#FF6388) while it cleans, in the shade under which its white title reads: #C54D69.
  await expect(right.locator('.button-native')).toHaveCSS('background-color', 'rgb(197, 77, 105)');
  await shot(page, 'laser_device_page_cleaning');

  await right.click();
  await expect(right).toContainText('Continue');
  await shot(page, 'laser_device_page_paused');
  await right.click();
  await expect(right).toContainText('Pause');
  await expect(status).toHaveText('Auto cleaning');

  await left.click();
  await expect(status).toHaveText('Returning to charge base');
  await expect(left).toContainText('Pause charge');
  await shot(page, 'laser_device_page_returning');

  // A fault raised through the host: a red notice that leaves by itself, clear of the map's tools,
  // and a device message that names the fault as the notice does.
  await onHost(page, (h: SimulatedHost, id) => h.robots.triggerFault(id), devId);
  const notice = dp.getByTestId('notice');
  await expect(notice).toHaveCount(1);
  await expect(notice).toHaveCSS('border-top-color', 'rgb(230, 94, 76)');
  await expect(notice).toContainText('Robot is stuck, please help it out');
  const told = await faultMessages(page, devId);
  expect(told).toEqual(['Robot is stuck, please help it out']);
  expect(await noticeOverTools(page)).toEqual({ notices: 1, overlap: 0 });
  await shot(page, 'laser_device_page_fault');
  await page.setViewportSize({ width: 320, height: 568 });
  expect(await noticeOverTools(page)).toEqual({ notices: 1, overlap: 0 });
  await shot(page, 'laser_device_page_fault');
  await page.setViewportSize({ width: 375, height: 667 });
  await page.clock.fastForward(3_100);
  await expect(notice).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('start: the whole-home sheet opens, and its "Start" starts the robot', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await page.goto('/#/__dev/devices');
  await expect(vendiRow(page)).toHaveCount(1);
  const vendiId = (await vendiRow(page).getAttribute('data-dev-id'))!;
  await onHost(page, (h: SimulatedHost, id) => h.robots.moveRobot(id, 1500, 1500), vendiId);
  const { devId } = await openVendi(page);
  const dp = devicePage(page);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await dp.getByTestId('device-button-right').click();
  const sheet = page.locator('ion-modal.kuv-sheet');
  await expect(sheet.getByTestId('auto-preference')).toContainText('Choose Your Cleaning Preference');
  // The sheet alone sends nothing (the page's own area question, 21004, may still come in late).
  const infoTypes = (await received(page, devId)).map((d) =>
    typeof d['127'] === 'string'
      ? (JSON.parse(Buffer.from(d['127'], 'hex').toString('utf8')) as { infoType: number }).infoType
      : d,
  );
  expect(infoTypes.filter((t) => t !== 21004)).toEqual([]);
  await sheet.getByTestId('pref-main-button').click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await received(page, devId)).some((d) => '127' in d)).toBe(true);
  await expect(dp.getByTestId('device-page-status')).toHaveText('Auto cleaning', { timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('a room start the robot refuses: after the time-out the rooms can be chosen again', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  // The page clock lets the test wait out the command watchdog.
  await page.clock.install();
  const { devId } = await openVendi(page);
  const dp = devicePage(page);
  await page.clock.fastForward(26_000);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await dp.locator('[data-mode="Region"]').click();
  await namedRoomLabels(dp.getByTestId('kuv-room-label'));
  const label = dp.locator('[data-testid="kuv-room-label"][data-room="2"]');
  const tap = async (): Promise<void> => {
    const box = (await label.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
  await tap();
  await expect(label).toHaveAttribute('data-selected', '1');

  await onHost(page, (h: SimulatedHost & RefuseHandle, id) => h.robots.refuseNext(id, 30000), devId);
  await dp.getByTestId('device-button-right').click();
  const sheet = page.locator('ion-modal.kuv-sheet');
  await sheet.getByTestId('region-start').click();
  await expect(sheet).toHaveCount(0);
  await expect(dp.getByTestId('device-button-right')).toHaveAttribute('data-status', 'loading');
  await page.clock.fastForward(16_000);
  await expect(page.getByTestId('toast-layer')).toContainText(
    'Connection timeout, please check the device status',
  );
  await expect(dp.getByTestId('device-button-right')).toHaveAttribute('data-status', 'normal');
  await page.clock.fastForward(4_000);
  await expect(page.getByTestId('toast-layer')).toHaveCount(0);
  // A tap on a room chooses it again.
  await tap();
  await expect(label).toHaveAttribute('data-selected', '1');
  await shot(page, 'laser_room_start_refused', { still: false });
  expect(errors).toEqual([]);
});
