import { test, expect, type Page } from '@playwright/test';
import { FAVICON, boot, shot, watchErrors } from './support';
import type { SimulatedHost } from '../host/boot';

interface HostCall {
  channel: string;
  method: string;
  args?: { params?: Record<string, unknown> } & Record<string, unknown>;
}

type Win = Window & { ravixHost: SimulatedHost; hostCalls: HostCall[] };

/** The calls of one method the app has made since the recording started. */
async function calls(page: Page, method: string): Promise<HostCall[]> {
  return page.evaluate((m) => (window as unknown as Win).hostCalls.filter((c) => c.method === m), method);
}

const devicePage = (page: Page) => page.locator('[data-route="/devicePagePage"]');
const devList = (page: Page) => page.getByTestId('dev-devices-page');

test('the Vendi demo robot: registration, title, bell dot, back, and a running upgrade', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await boot(page, { signedIn: true, path: '/#/__dev/devices' });
  const vendiRow = devList(page).locator('[data-testid="dev-device"][data-family="vendi"]');
  await expect(vendiRow).toHaveCount(1);
  const robot = await page.evaluate(
    (devId) => {
      const w = window as unknown as Win;
      w.hostCalls = [];
      w.ravixHost.transport.onCall((channel, call) =>
        w.hostCalls.push({ channel, ...(call as Omit<HostCall, 'channel'>) }),
      );
      return w.ravixHost.cloud.state().devices.find((d) => d.devId === devId)!;
    },
    await vendiRow.getAttribute('data-dev-id'),
  );

  // Opening: the host sees the registration and the analytics event; the title is the robot's name.
  await vendiRow.click();
  await expect(devicePage(page)).toBeVisible();
  await expect(devicePage(page).getByTestId('device-page-name')).toHaveText(robot.name);
  await expect
    .poll(async () => (await calls(page, 'registerSweeperDevice')).map((c) => c.args?.params))
    .toEqual([{ deviceID: robot.devId, productId: robot.productId }]);
  await expect
    .poll(async () => (await calls(page, 'customAnalyticsEvent')).map((c) => c.args?.['eventName']))
    .toEqual(['product_homepage']);
  await expect(devicePage(page).getByTestId('device-page-dot')).toHaveCount(0);
  // The map's loading overlay ends when the robot's map arrives; the status line is the robot's.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const status = devicePage(page).getByTestId('device-page-status');
  await expect(status).toHaveText(/^(Charged|Charging)$/);
  await shot(page, 'device_page_base');

  // The robot starts from its own button, then fault 24 on DP "122" sends it home through the page.
  await page.evaluate((devId) => {
    const robots = (window as unknown as Win).ravixHost.robots;
    robots.moveRobot(devId, 1_500, 1_500);
    robots.startCleaning(devId);
  }, robot.devId);
  await expect(status).toHaveText('Auto cleaning');
  await shot(page, 'device_page_vendi_cleaning');
  const sent = await page.evaluate(
    (devId) => (window as unknown as Win).ravixHost.robots.setFaultBits(devId, '122', 1 << 23),
    robot.devId,
  );
  expect(sent).toBe(true);
  await expect(status).toHaveText('Returning to charge base', { timeout: 10_000 });
  await page.evaluate(
    (devId) => (window as unknown as Win).ravixHost.robots.setFaultBits(devId, '122', 0),
    robot.devId,
  );

  // Back: the host sees the robot unregistered.
  await page.goBack();
  await expect(devicePage(page)).toHaveCount(0);
  await expect(devList(page)).toBeVisible();
  await expect.poll(async () => (await calls(page, 'removeSweeperDevice')).length).toBe(1);

  // An unread message of the robot shows the bell's dot.
  await page.evaluate(
    (devId) => (window as unknown as Win).ravixHost.cloud.addDeviceMessage(devId),
    robot.devId,
  );
  await vendiRow.click();
  await expect(devicePage(page).getByTestId('device-page-dot')).toBeVisible();
  await shot(page, 'device_page_base_unread');
  await page.goBack();
  await expect(devList(page)).toBeVisible();

  // A running upgrade replaces the device page by the firmware page; back leads below it.
  await page.evaluate(
    (devId) =>
      (window as unknown as Win).ravixHost.cloud.setFirmwareUpgrade(devId, {
        upgradeStatus: 2,
        upgradeType: 0,
      }),
    robot.devId,
  );
  await vendiRow.click();
  await expect(page.locator('[data-route="/DeviceFirmwareUpgradePage"]')).toHaveCount(1);
  await expect(devicePage(page)).toHaveCount(0);
  await expect.poll(async () => (await calls(page, 'removeSweeperDevice')).length).toBe(3);
  await page.goBack();
  await expect(page.locator('[data-route="/DeviceFirmwareUpgradePage"]')).toHaveCount(0);
  await expect(devList(page)).toBeVisible();

  expect(errors).toEqual([]);
});

test('the freshly paired switch opens a robot in its first binding, without the map overlay', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await boot(page, { signedIn: true, path: '/#/__dev/devices' });
  // The four robots of the demo home and the one shared with it.
  await expect(devList(page).getByTestId('dev-device')).toHaveCount(5);
  await shot(page, 'dev_devices');
  await page.getByTestId('dev-just-paired').check();
  await devList(page).locator('[data-testid="dev-device"][data-family="wesko"]').click();
  await expect(devicePage(page)).toBeVisible();
  await expect(devicePage(page).getByTestId('device-page-name')).not.toHaveText('');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shot(page, 'device_page_base_paired');
  // Its app bar's back button leads back.
  await devicePage(page).getByRole('button', { name: 'Back' }).click();
  await expect(devList(page)).toBeVisible();
  expect(errors).toEqual([]);
});
