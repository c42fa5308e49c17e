/*
 * Drives the saved-map list and its detail page in a browser against a simulated robot. The tests
 * find a device id on the developer device list, seed maps on the robot through onHost, and only
 * then open the list. From there the taps are checked from two sides: the toast and panels the
 * user sees, and the frames or state the robot reports. In the Xanto test the steps build on each
 * other, since a switch reorders the panels that later steps address by position.
 */
import { test, expect, type Page } from '@playwright/test';
import { FAVICON, onHost, shot, signedIn, watchErrors, devRow } from './support';
import type { SimulatedHost } from '../host/boot';

const listPage = (page: Page) => page.locator('[data-route="/mapManagementPage"]');
const detailPage = (page: Page) => page.locator('[data-route="/mapDetailPage"]');
const panels = (page: Page) => listPage(page).getByTestId('map-panel');
const toast = (page: Page) => page.getByTestId('toast-layer').getByRole('status');

/** The hex frames the robot heard on DP "15", and its other DPs. */
async function heard(page: Page, devId: string): Promise<Array<Record<string, unknown>>> {
  return onHost(page, (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps), devId);
}
/**
 * Cuts two hex digits, the command, out of a frame: digits 12 and 13 when it starts with "ab",
 * else digits 6 and 7, counted from 0. "ab0000000000" followed by "2e" gives "2e", and so does
 * "000000" followed by "2e". An empty string gives an empty string.
 */
const commandOf = (frame: string): string =>
  frame.slice(frame.startsWith('ab') ? 12 : 6, frame.startsWith('ab') ? 14 : 8);

async function openList(page: Page, family: string): Promise<void> {
  await devRow(page, family).click();
  const dp = page.locator('[data-route="/devicePagePage"]');
  // The map has to be drawn before the management tool is used, and that first drawing gets up to
  // 15 seconds.
  await expect(dp.getByTestId('kuv-layer-image')).toBeVisible({ timeout: 15_000 });
  await dp.getByTestId('tool-management').click();
  await page.getByTestId('map-management-sheet').getByText('Map management').click();
  await expect(listPage(page)).toBeVisible();
}

async function devIdOf(page: Page, family: string): Promise<string> {
  await page.goto('/#/__dev/devices');
  // The count is awaited first, so the attribute is read once exactly one row is there.
  await expect(devRow(page, family)).toHaveCount(1);
  return (await devRow(page, family).getAttribute('data-dev-id'))!;
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('a Xanto robot: merged records, the detail with its wall and zone, a refused and a good switch, delete', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await devIdOf(page, 'xanto');
  const other = await onHost(
    page,
    (h: SimulatedHost, id) => {
      h.robots.addSavedMap(id, 'Home', true);
      // The second map holds a no-go zone and a wall. Of its two records the cloud lists the newer first;
      // the panel takes the name of the one listed later.
      h.robots.setBoundaries(
        id,
        [
          [
            { x: 400, y: 400 },
            { x: 1400, y: 400 },
            { x: 1400, y: 1400 },
            { x: 400, y: 1400 },
          ],
        ],
        [
          [
            { x: -600, y: 600 },
            { x: -600, y: 2400 },
          ],
        ],
      );
      const m = h.robots.addSavedMap(id, 'Upstairs')!;
      h.robots.addSavedMapRecord(id, 'Newer record', m);
      // Emptied again before the page opens, so the wall and zone expected in the detail have to
      // come from the saved map and not from the robot's live boundaries.
      h.robots.setBoundaries(id, [], []);
      return m;
    },
    devId,
  );
  await openList(page, 'xanto');
  // Three records were added, but two share one map id, so two panels are right.
  await expect(panels(page)).toHaveCount(2);
  await expect(panels(page).getByTestId('map-name')).toHaveText(['Home', 'Upstairs']);
  await panels(page).nth(1).scrollIntoViewIfNeeded();
  await expect(panels(page).nth(1).getByTestId('kuv-layer-image')).toBeVisible({ timeout: 10_000 });
  await shot(page, 'saved_maps_xanto_list');

  // Its thumbnail opens the detail with the wall and the zone.
  await panels(page).nth(1).getByTestId('map-thumb').click();
  const detail = detailPage(page);
  await expect(detail.getByText('Map details')).toBeVisible();
  await expect(detail.getByTestId('kuv-layer-image')).toBeVisible();
  await expect(detail.getByTestId('kuv-area')).toHaveCount(2);
  await expect(detail.getByText('Set\n boundaries')).toHaveCount(0);
  await shot(page, 'saved_map_detail_xanto');

  // Refused: "Failure", the page stays, and the robot's next map does not close it.
  await onHost(page, (h: SimulatedHost, id) => h.robots.refuseNext(id, '2e'), devId);
  // With the log emptied, the poll below can match only a frame sent from here on.
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await detail.getByRole('button', { name: 'Map loading' }).click();
  await expect(toast(page)).toHaveText('Failure');
  // A message without DP "15" turns into an empty string here and cannot match.
  await expect
    .poll(async () => (await heard(page, devId)).map((d) => commandOf(String(d['15'] ?? ''))))
    .toContain('2e');
  await onHost(
    page,
    (h: SimulatedHost, id) => {
      // The robot is still cleaning when the first delete is tried further down, and the refusal
      // there relies on it.
      h.robots.setSpeed(20);
      h.robots.startCleaning(id);
    },
    devId,
  );
  // A fixed wait, because a page that must not close gives no event to wait for.
  await page.waitForTimeout(2_500);
  await expect(detail).toBeVisible();

  // Accepted: "Success", the page closes and the list has that map first.
  await detail.getByRole('button', { name: 'Map loading' }).click();
  await expect(toast(page)).toHaveText('Success', { timeout: 10_000 });
  await expect(detail).toHaveCount(0);
  await expect
    .poll(() => onHost(page, (h: SimulatedHost, id) => h.robots.state(id)?.mapId, devId))
    .toBe(other);
  await expect(panels(page).nth(0).getByTestId('map-name')).toHaveText('Upstairs');
  await expect(panels(page).nth(0)).toHaveAttribute('data-in-use', 'true');

  // The map in use while cleaning: refused; docked: deleted.
  const deleteFirst = async (): Promise<void> => {
    // Works on the first panel, which after the switch is the map in use. The same taps serve both
    // attempts; only the robot's activity differs between them.
    await panels(page).nth(0).getByTestId('map-more').click();
    await page.getByTestId('map-list-sheet').getByText('Delete map').click();
    await page.getByTestId('common-alert-view').getByText('Confirm').click();
  };
  await deleteFirst();
  await expect(toast(page)).toHaveText('Please pause the cleaning first before operation');
  await onHost(
    page,
    (h: SimulatedHost, id) => h.robots.publish({ devId: id, productId: '' }, { '3': true }),
    devId,
  );
  // A second delete sent while the robot still cleans would meet the same refusal, so the activity
  // gets up to 20 seconds to change.
  await expect
    .poll(() => onHost(page, (h: SimulatedHost, id) => h.robots.state(id)?.activity, devId), {
      timeout: 20_000,
    })
    .not.toMatch(/clean/);
  await deleteFirst();
  await expect(toast(page)).toHaveText('Map deleted successfully', { timeout: 10_000 });
  await expect(panels(page)).toHaveCount(1);
  await expect(panels(page).getByTestId('map-name')).toHaveText(['Home']);
  expect(errors).toEqual([]);
});

test('a Vendi robot: the map in use offers the editors and "In use", no "Map loading"', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await devIdOf(page, 'vendi');
  await onHost(page, (h: SimulatedHost, id) => h.robots.addSavedMap(id, 'Ground floor', true), devId);
  await openList(page, 'vendi');
  await expect(panels(page)).toHaveCount(1);
  await expect(panels(page).nth(0).getByTestId('kuv-layer-image')).toBeVisible({ timeout: 10_000 });
  await panels(page).nth(0).getByTestId('map-thumb').click();
  const detail = detailPage(page);
  await expect(detail.getByText('Map details')).toBeVisible();
  const cells = detail.getByTestId('map-detail-cells').locator('button');
  // Given an array, toHaveText checks the number and order of the cells as well as their text. It
  // normalises white space, so the line breaks need not match exactly.
  await expect(cells).toHaveText(['Set\n boundaries', 'Region\n management', 'Area\n management', 'In use']);
  await expect(detail.getByRole('button', { name: 'Map loading' })).toHaveCount(0);
  await shot(page, 'saved_map_detail_vendi');
  expect(errors).toEqual([]);
});
