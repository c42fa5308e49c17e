/*
 * Drives the upgrade screen of a simulated robot through a successful run, a failed run with a
 * retry, a refusal at low battery and a run that times out. Each test signs in with start, plants
 * a new version on the host with offer and only then opens the screen through the robot's
 * settings, where the badge must already show. The host lives on the page's window together with
 * the list of recorded firmware calls, so both are reached by code that runs inside the page and
 * both depend on the document not being reloaded.
 */
import { test, expect, type Page } from '@playwright/test';
import { FAVICON, USER_RECORD, boot, onHost, route, shot, watchErrors } from './support';
import type { SimulatedHost } from '../host/boot';

interface FirmwareStep {
  status?: number;
  errCode?: number;
  progress?: number;
  afterMs?: number;
}

type Win = Window & { ravixHost: SimulatedHost; firmwareCalls: string[] };

/**
 * Taking the last match keeps the locator down to one element when a route is in the DOM more than
 * once; Playwright refuses to act on a locator with several matches.
 */
const top = (page: Page, name: string) => route(page, name).last();
const screen = (page: Page) => top(page, '/DeviceFirmwareUpgradePage');
const toast = (page: Page) => page.getByTestId('toast-layer').getByRole('status');
const progressDialog = (page: Page) => page.getByTestId('upgrade-progress-dialog');
const updateNow = (page: Page) => screen(page).getByRole('button', { name: 'Update Now' });

/** Signs in, opens the test page of the robots and returns the docked Vendi robot's id. */
async function start(page: Page): Promise<string> {
  await boot(page, { signedIn: true });
  await expect(route(page, '/tabbarPage').getByTestId('device-item').first()).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as Win;
    // The list has to exist before the listener is added, because the listener pushes into it
    // without checking.
    w.firmwareCalls = [];
    w.ravixHost.transport.onCall((_c, call) => {
      if (/Firmware/.test(call.method)) w.firmwareCalls.push(call.method);
    });
    // Changing only the hash keeps the document, and with it the listener and the list set up
    // above. A full page load would drop both.
    location.hash = '#/__dev/devices';
  });
  const button = top(page, '/__dev/devices')
    .locator('[data-testid="dev-device"][data-family="vendi"]')
    .first();
  await expect(button).toBeVisible();
  const devId = await button.getAttribute('data-dev-id');
  if (!devId) throw new Error('no Vendi robot');
  return devId;
}

/**
 * Without steps the robot's run is left unscripted. An empty array is truthy, so it is still
 * handed over as a script with no steps, and the time-out test relies on that difference.
 */
async function offer(page: Page, devId: string, steps?: FirmwareStep[]): Promise<void> {
  await onHost<SimulatedHost, void, readonly [string, FirmwareStep[] | undefined]>(
    page,
    ({ cloud: { firmware } }, [id, s]) => {
      firmware.offer(id, { version: '1.2.0', desc: 'Quieter cleaning' });
      if (s) firmware.script(id, s);
    },
    [devId, steps],
  );
}

/** Settings of the robot, then its "Firmware upgrade" entry. */
async function openFirmware(page: Page, devId: string, { dot = true } = {}): Promise<void> {
  await top(page, '/__dev/devices')
    .locator(`[data-testid="dev-row"][data-dev-id="${devId}"]`)
    .getByTestId('dev-open-settings')
    .click();
  const entry = top(page, '/DeviceSettingPage')
    .getByTestId('setting-item')
    .filter({ hasText: 'Firmware upgrade' });
  await expect(entry.getByTestId('setting-badge')).toHaveCount(dot ? 1 : 0);
  if (dot) await shot(page, 'firmware-settings-dot');
  await entry.click();
  await expect(screen(page)).toBeVisible();
}

/**
 * Counts over the whole test, since only start empties the list. It needs start to have run, as
 * the list is undefined before that.
 */
const sentStarts = (page: Page) =>
  page.evaluate(
    () => (window as unknown as Win).firmwareCalls.filter((m) => m === 'startFirmwareUpgrade').length,
  );

test('an offered MCU version is installed with a climbing percentage', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  const devId = await start(page);
  await offer(page, devId);
  await openFirmware(page, devId);
  await expect(screen(page).getByText('New version is available')).toBeVisible();
  await expect(screen(page).getByText('MCU module(V1.0.0)')).toBeVisible();
  await expect(screen(page).getByTestId('firmware-mcu-new')).toContainText('New version found:(V1.2.0)');
  await expect(screen(page).getByTestId('firmware-mcu-new')).toContainText('Quieter cleaning');
  await shot(page, 'firmware-offer');

  await updateNow(page).click();
  await expect(progressDialog(page)).toBeVisible();
  await expect(progressDialog(page)).toContainText('Firmware upgrading, please wait…');
  const label = page.getByTestId('upgrade-progress-label');
  // The percentage keeps moving while the test looks, so 20, 40, 60 and 80 are all accepted. 0%
  // and 100% are not, which proves that the label was seen on its way up.
  await expect(label).toHaveText(/Downloading ：(2|4|6|8)0%/);
  await shot(page, 'firmware-progress');
  await expect(toast(page)).toHaveText('Upgrade Success', { timeout: 15_000 });
  await expect(progressDialog(page)).toHaveCount(0);
  await expect(screen(page).getByText('Your firmware is the latest version')).toBeVisible();
  await expect(screen(page).getByText('MCU module(V1.2.0)')).toBeVisible();
  await expect(updateNow(page)).toHaveCount(0);
  await shot(page, 'firmware-latest');

  // Back hands the user to the settings menu.
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(route(page, '/DeviceFirmwareUpgradePage')).toHaveCount(0);
  await expect(top(page, '/DeviceSettingPage')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a failed run closes the dialog and "Update Now" starts again', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  const devId = await start(page);
  await offer(page, devId, [
    { status: 2, progress: 30, afterMs: 300 },
    { status: 4, afterMs: 600 },
  ]);
  await openFirmware(page, devId);
  await updateNow(page).click();
  await expect(progressDialog(page)).toBeVisible();
  await expect(toast(page)).toHaveText('Upgrade failed');
  await expect(progressDialog(page)).toHaveCount(0);
  await shot(page, 'firmware-failed');
  // Asks the host and not the screen: after the failure the module still has its old version and
  // can still be upgraded, which is what the second press below needs. Fields not named here are
  // ignored.
  const mcu = await onHost(page, (h: SimulatedHost, id) => h.cloud.firmware.modules(id), devId);
  expect(mcu.find((m) => m.type === 9)).toMatchObject({
    currentVersion: '1.0.0',
    canUpgrade: true,
    upgradeStatus: 1,
  });

  await updateNow(page).click();
  await expect(progressDialog(page)).toBeVisible();
  // One start from the failed run plus one from the retry. The dialog alone would not show that a
  // second call went out.
  expect(await sentStarts(page)).toBe(2);
  // The system back key leaves through the screen, dialog and all.
  await page.goBack();
  await expect(route(page, '/DeviceFirmwareUpgradePage')).toHaveCount(0);
  await expect(progressDialog(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a robot at 29 % gets the battery toast and nothing is sent', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  const devId = await start(page);
  await offer(page, devId);
  // Set before the screen opens, and one below the 30 named in the toast.
  await onHost(page, (h: SimulatedHost, id) => h.robots.setBattery(id, 29), devId);
  await openFirmware(page, devId);
  await updateNow(page).click();
  await expect(toast(page)).toHaveText(
    'Please make sure the device is charging and battery remains above 30%',
  );
  await expect(progressDialog(page)).toHaveCount(0);
  // Checked after the toast has appeared, when the press has already been handled; asked earlier,
  // a count of 0 would prove nothing.
  expect(await sentStarts(page)).toBe(0);

  // The notice behind the MCU icon.
  await screen(page).getByRole('button', { name: 'Notice' }).click();
  await expect(page.getByRole('dialog', { name: 'Notice' })).toBeVisible();
  // The view is slotted into Ionic's modal, whose dialog role sits on a wrapper in its shadow root.
  const notice = page.getByTestId('common-alert-view');
  await expect(notice).toContainText('battery remains above 30%.');
  await notice.getByText('Ok').click();
  await expect(page.getByRole('dialog', { name: 'Notice' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a run that never ends times out after 8 minutes', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  // The fake clock has to be in place before start loads the app, so that the app's timers are
  // created on it and runFor can move them.
  await page.clock.install();
  const devId = await start(page);
  await offer(page, devId, []);
  await openFirmware(page, devId);
  await updateNow(page).click();
  await expect(progressDialog(page)).toBeVisible();
  await page.clock.runFor(2 * 60_000);
  await expect(page.getByTestId('upgrade-progress-label')).toHaveText('Downloading ：60%');
  // 2:00 plus 5:57 makes 7:57, so the dialog must still be open three seconds before the limit.
  // The next 3 seconds reach 8:00 and must bring the time-out, which pins the limit from both
  // sides.
  await page.clock.runFor(5 * 60_000 + 57_000);
  await expect(progressDialog(page)).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  await page.clock.runFor(3_000);
  await expect(toast(page)).toHaveText('Upgrade timeout');
  await expect(progressDialog(page)).toHaveCount(0);
  await expect(updateNow(page)).toBeVisible();
  expect(errors).toEqual([]);
});
