import { test, expect, type Page } from '@playwright/test';
import {
  FAVICON,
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

const devicePage = (page: Page) => page.locator('[data-route="/devicePagePage"]');
const xantoRow = (page: Page) => devRow(page, 'xanto');

async function received(page: Page, devId: string): Promise<Array<Record<string, unknown>>> {
  return onHost(page, (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps), devId);
}

async function clearReceived(page: Page): Promise<void> {
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
}

/** The command byte of a frame: after header, version and a 1-byte (or, long, 4-byte) length. */
function commandOf(frame: string): string {
  const long = frame.startsWith('ab') || frame.slice(2, 4) === '01';
  const at = long ? 12 : 6;
  return frame.slice(at, at + 2);
}

/** The command of each DP "15" frame the robot heard. */
const frameCommands = (dps: Array<Record<string, unknown>>): string[] =>
  dps.flatMap((d) => (typeof d['15'] === 'string' ? [commandOf(d['15'])] : []));

/**
 * The whole-home start from the page: the right button while the robot is idle (and the sheet's
 * "Start", where the page shows the preference sheet), then the status the robot reports.
 */
async function startWholeHome(page: Page): Promise<void> {
  const dp = devicePage(page);
  await dp.getByTestId('device-button-right').click();
  const sheet = page.locator('ion-modal.kuv-sheet');
  await sheet.getByTestId('pref-main-button').click();
  await expect(sheet).toHaveCount(0);
  await expect(dp.getByTestId('device-page-status')).toHaveText('Auto cleaning');
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('the Xanto robot: rooms and obstacles, start, pause, dock, a special fault once, quick mapping', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  // The splash screen loads the device-code texts of the notices.
  await page.goto('/');
  await expect(page.locator('[data-route="/tabbarPage"]')).toHaveCount(1);
  await page.goto('/#/__dev/devices');
  await expect(xantoRow(page).first()).toBeVisible();
  const devId = (await xantoRow(page).first().getAttribute('data-dev-id'))!;
  const productId = await onHost(
    page,
    (h: SimulatedHost, id) => h.cloud.state().devices.find((d) => d.devId === id)!.productId,
    devId,
  );
  // The demo's Xanto robot is an Umbek.
  expect(productId).toBe('70h3bpuczvw5tedc');
  await onHost(page, (h: SimulatedHost, id) => h.robots.moveRobot(id, 1500, 1500), devId);
  await xantoRow(page).first().click();
  const dp = devicePage(page);
  await expect(dp).toBeVisible();
  const status = dp.getByTestId('device-page-status');

  // The byte map with its rooms, and the robot's obstacle icons.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(dp.getByTestId('kuv-layer-image')).toBeVisible();
  await expect(dp.getByTestId('kuv-obstacle').first()).toBeVisible();
  await dp.locator('[data-mode="Region"]').click();
  await expect(dp.getByTestId('kuv-room-label')).not.toHaveCount(0);
  await shot(page, 'xanto_device_page_rooms');
  await dp.locator('[data-mode="Auto"]').click();

  // Start: stop, the mode, the start itself.
  await clearReceived(page);
  await startWholeHome(page);
  expect(await received(page, devId)).toEqual([
    { '1': false },
    { '4': 'smart' },
    { '4': 'smart', '1': true },
  ]);
  await shot(page, 'xanto_device_page_cleaning');

  await clearReceived(page);
  await dp.getByTestId('device-button-right').click();
  await expect.poll(() => received(page, devId)).toEqual([{ '2': true }]);
  await expect(dp.getByTestId('device-button-right')).toContainText('Continue');

  await dp.getByTestId('device-button-left').click();
  await expect(status).toHaveText('Returning to charge base');
  await shot(page, 'xanto_device_page_returning');

  // A special fault code, raised twice: one notice (rows counted as they appear: notices leave by themselves).
  await page.evaluate(() => {
    const w = window as unknown as { noticeRows: number };
    w.noticeRows = 0;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (
            n instanceof Element &&
            (n.matches('[data-testid="notice"]') || n.querySelector('[data-testid="notice"]'))
          )
            w.noticeRows++;
    }).observe(document.body, { subtree: true, childList: true });
  });
  for (let i = 0; i < 2; i++) {
    expect(await onHost(page, (h: SimulatedHost, id) => h.robots.setFaultBits(id, '105', -2605), devId)).toBe(
      true,
    );
    await expect(status).toHaveText('in trouble');
    await onHost(page, (h: SimulatedHost, id) => h.robots.setFaultBits(id, '105', 0), devId);
    await expect(status).not.toHaveText('in trouble');
  }
  expect(await page.evaluate(() => (window as unknown as { noticeRows: number }).noticeRows)).toBe(1);
  await expect(dp.getByTestId('notice')).toContainText('Relocating, please wait');
  await shot(page, 'xanto_device_page_fault');

  // A fault: its notice (measured at once, since it leaves by itself) stays clear of the map's tools at
  // both sizes, and the robot's device message names it as the notice does.
  await expect(dp.getByTestId('notice')).toHaveCount(0);
  await onHost(page, (h: SimulatedHost, id) => h.robots.triggerFault(id), devId);
  await expect(dp.getByTestId('notice')).toContainText('Laser sensor is blocked, please check');
  expect(await noticeOverTools(page)).toEqual({ notices: 1, overlap: 0 });
  await page.setViewportSize({ width: 320, height: 568 });
  expect(await noticeOverTools(page)).toEqual({ notices: 1, overlap: 0 });
  await shot(page, 'xanto_device_page_fault', { still: false });
  await page.setViewportSize({ width: 375, height: 667 });
  const told = await faultMessages(page, devId);
  expect(told).toEqual(['Laser sensor is blocked, please check']);
  await onHost(page, (h: SimulatedHost, id) => h.robots.clearFault(id), devId);
  await expect(status).not.toHaveText('in trouble');

  // Quick mapping.
  await clearReceived(page);
  await dp.getByTestId('tool-quick-mapping').click();
  await page.getByTestId('common-alert-view').getByTestId('alert-confirm').click();
  await expect.poll(async () => frameCommands(await received(page, devId))).toEqual(['3c']);
  expect(errors).toEqual([]);
});

/**
 * A room clean from the page: the "Region" mode, two rooms tapped at their labels, the right button
 * (and the room sheet's "Start", where the page shows it).
 */
async function startRoomClean(page: Page): Promise<void> {
  const dp = devicePage(page);
  await dp.locator('[data-mode="Region"]').click();
  const labels = dp.getByTestId('kuv-room-label');
  for (const i of [0, 1]) {
    const box = (await labels.nth(i).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(labels.nth(i)).toHaveAttribute('data-selected', '1');
  }
  await dp.getByTestId('device-button-right').click();
  const sheet = page.locator('ion-modal.kuv-sheet');
  await sheet.getByTestId('region-start').click();
  await expect(sheet).toHaveCount(0);
}

test('a room clean of two rooms sends one "14" frame and reads "Region cleaning"', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await page.goto('/#/__dev/devices');
  const devId = (await xantoRow(page).first().getAttribute('data-dev-id'))!;
  await xantoRow(page).first().click();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await clearReceived(page);
  await startRoomClean(page);
  await expect(devicePage(page).getByTestId('device-page-status')).toHaveText('Region cleaning');
  const frames = (await received(page, devId)).flatMap((d) => (typeof d['15'] === 'string' ? [d['15']] : []));
  expect(frames.filter((f) => commandOf(f) === '14')).toHaveLength(1);
  expect(errors).toEqual([]);
});
