import { test, expect, type Page } from '@playwright/test';
import { FAVICON, onHost, route, shot, signedIn, watchErrors } from './support';

interface HostHandle {
  robots: { received(devId: string): Array<{ dps: Record<string, unknown> }> };
}

const top = (page: Page, name: string) => route(page, name).last();
const settings = (page: Page) => top(page, '/RobotSettingsPage');
const toast = (page: Page) => page.getByTestId('toast-layer').getByRole('status');
const devRow = (page: Page, family: string) =>
  top(page, '/__dev/devices').locator(`[data-testid="dev-device"][data-family="${family}"]`);

async function received(page: Page, devId: string): Promise<Array<Record<string, unknown>>> {
  return onHost(page, (h: HostHandle, id) => h.robots.received(id).map((r) => r.dps), devId);
}

/** Opens a family's first robot's More menu from the test list, then one of its rows; the robot's id. */
async function openCare(page: Page, family: string, builder: string): Promise<string> {
  await page.goto('/#/__dev/devices');
  await expect(devRow(page, family).first()).toBeVisible();
  const devId = (await devRow(page, family).first().getAttribute('data-dev-id'))!;
  await top(page, '/__dev/devices')
    .locator(`[data-testid="dev-row"][data-dev-id="${devId}"]`)
    .getByTestId('dev-open-more')
    .click();
  await top(page, '/MorePage').locator(`[data-testid="more-row"][data-builder="${builder}"]`).click();
  return devId;
}

/** Presses the slider at a fraction of its track and lets go there. */
async function releaseSliderAt(page: Page, fraction: number): Promise<void> {
  const box = (await settings(page).getByTestId('volume-slider').boundingBox())!;
  const x = box.x + box.width * fraction;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('Vendi robot settings: volume, silent mode and a voice pack', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openCare(page, 'vendi', 'robotSettings');
  const s = settings(page);
  await expect(s.getByRole('heading', { name: 'Robot settings' })).toBeVisible();
  await expect(s.getByText('VOICE LANGUAGE SETTINGS')).toBeVisible();
  const voices = s.getByTestId('voice-row');
  await expect(voices).toHaveText(['English', 'Deutsch', 'Français']);
  // The robot names the pack it speaks with.
  await expect(voices.nth(0)).toHaveAttribute('data-selected', 'true');
  await shot(page, 'robot_settings_vendi');

  await releaseSliderAt(page, 0.35);
  await expect.poll(() => received(page, devId)).toContainEqual({ '114': 3 });

  await s.getByRole('switch', { name: 'Silent' }).click();
  await expect(s.getByTestId('volume-slider')).toHaveCount(0);
  await expect.poll(() => received(page, devId)).toContainEqual({ '158': true });

  await voices.nth(1).click();
  await expect(voices.nth(1).getByRole('progressbar')).toBeVisible();
  await expect(toast(page)).toHaveText('Success', { timeout: 10_000 });
  await expect(voices.nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(voices.nth(0)).toHaveAttribute('data-selected', 'false');
  await expect(voices.nth(2)).toHaveAttribute('data-selected', 'false');
  expect(errors).toEqual([]);
});

test('Wesko robot settings have no "Silent" row', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await openCare(page, 'wesko', 'robotSettings');
  await expect(settings(page).getByTestId('volume-slider')).toBeVisible();
  await expect(settings(page).getByTestId('silence-row')).toHaveCount(0);
  expect(errors).toEqual([]);
});
