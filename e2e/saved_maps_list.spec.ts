import { test, expect, type Locator, type Page } from '@playwright/test';
import { FAVICON, onHost, settle, shot, signedIn, textDialog, watchErrors, devRow } from './support';
import type { SimulatedHost } from '../host/boot';

const devicePage = (page: Page) => page.locator('[data-route="/devicePagePage"]');
const listPage = (page: Page) => page.locator('[data-route="/mapManagementPage"]');
const panels = (page: Page) => listPage(page).getByTestId('map-panel');
const toast = (page: Page) => page.getByTestId('toast-layer').getByRole('status');
const row = (page: Page) => devRow(page, 'vendi');

/** The DP maps the robot heard, hex-JSON batches opened. */
async function heard(page: Page, devId: string): Promise<Array<Record<string, unknown>>> {
  return onHost(page, (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps), devId);
}

async function savedNames(page: Page, devId: string, productId: string): Promise<unknown[]> {
  return onHost(page, (h: SimulatedHost, ref) => h.robots.savedMaps(ref).map((r) => r['fileName']), {
    devId,
    productId,
  });
}

/** Pulls the list down as a finger would, far enough to refresh. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const refresher = list.locator('ion-refresher');
  await list
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await settle(page);
  const box = (await list.locator('.mm-header').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 90, { steps: 6 });
  await page.mouse.move(x, y + 220, { steps: 10 });
  await page.mouse.up();
  await expect(refresher).not.toHaveClass(/refresher-active/);
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('saved maps of a Vendi robot: order, names, thumbnails; rename, use, delete and the auto-save switch', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await page.goto('/#/__dev/devices');
  await expect(row(page)).toHaveCount(1);
  const devId = (await row(page).getAttribute('data-dev-id'))!;
  // The robot exists by now; its id alone finds it.
  const productId = '';
  const [home, unnamed, cellar] = await onHost(
    page,
    (h: SimulatedHost, id) => [
      h.robots.addSavedMap(id, 'Ground floor', true),
      h.robots.addSavedMap(id, null),
      h.robots.addSavedMap(id, 'Cellar'),
    ],
    devId,
  );
  await row(page).click();
  const dp = devicePage(page);
  await expect(dp.getByTestId('kuv-layer-image')).toBeVisible({ timeout: 15_000 });

  // The map-management icon, then "Map management".
  await dp.getByTestId('tool-management').click();
  await page.getByTestId('map-management-sheet').getByText('Map management').click();
  const list = listPage(page);
  await expect(list.getByText('Map management', { exact: true }).first()).toBeVisible();
  await expect(panels(page)).toHaveCount(3);
  await expect(panels(page).nth(0)).toHaveAttribute('data-in-use', 'true');
  await expect(panels(page).getByTestId('map-name')).toHaveText(['Ground floor', 'Unnamed Map', 'Cellar']);
  // A thumbnail draws once it comes near the screen.
  for (let i = 0; i < 3; i++) {
    await panels(page).nth(i).scrollIntoViewIfNeeded();
    await expect(panels(page).nth(i).getByTestId('kuv-layer-image')).toBeVisible({ timeout: 10_000 });
  }
  await list
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  const autoSave = list.getByTestId('auto-save-switch');
  await expect(autoSave).toHaveAttribute('aria-disabled', 'true');
  await expect(autoSave).toHaveAttribute('aria-checked', 'true');
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await autoSave.click({ force: true });
  await shot(page, 'saved_maps_list');
  expect(await heard(page, devId)).toEqual([]);

  // Rename the unnamed map.
  await panels(page).nth(1).getByTestId('map-name').click();
  await textDialog(page, 'Name your map', 'Upstairs');
  await expect(panels(page).nth(1).getByTestId('map-name')).toHaveText('Upstairs');
  expect(await savedNames(page, devId, productId)).toContain('Upstairs');

  // "more" on a map not in use: the editors are dimmed; "Map\n loading" switches the robot.
  await panels(page).nth(1).getByTestId('map-more').click();
  const sheet = page.getByTestId('map-list-sheet');
  await expect(sheet.locator('.mmw-cell.mmw-dim')).toHaveCount(3);
  await expect(sheet.getByText('Delete map')).toBeInViewport({ ratio: 1 });
  await shot(page, 'saved_maps_sheet');
  await sheet.getByRole('button', { name: 'Map loading' }).click();
  await expect
    .poll(() => onHost(page, (h: SimulatedHost, id) => h.robots.state(id)?.mapId, devId))
    .toBe(unnamed);
  await expect(panels(page).nth(0).getByTestId('map-name')).toHaveText('Upstairs');
  await expect(panels(page).nth(0)).toHaveAttribute('data-in-use', 'true');

  // Delete "Cellar".
  const deleteCellar = async (): Promise<void> => {
    await panels(page).nth(2).getByTestId('map-more').click();
    await page.getByTestId('map-list-sheet').getByText('Delete map').click();
    const alert = page.getByTestId('common-alert-view');
    await expect(alert).toContainText('The map cannot be restored,are you sure about deleting it?');
    await alert.getByText('Confirm').click();
  };
  await onHost(page, (h: SimulatedHost, id) => h.robots.refuseNext(id, 30000), devId);
  await deleteCellar();
  await expect(toast(page)).toHaveText('Map deleted Failure');
  await expect(panels(page)).toHaveCount(3);
  await deleteCellar();
  await expect(toast(page)).toHaveText('Map deleted successfully', { timeout: 5_000 });
  await expect(panels(page)).toHaveCount(2);
  await expect(panels(page).getByTestId('map-name')).toHaveText(['Upstairs', 'Ground floor']);
  expect(await savedNames(page, devId, productId)).not.toContain('Cellar');
  expect([home, cellar].every((x) => typeof x === 'number')).toBe(true);

  // Three maps more make five: after a pull the switch works.
  await onHost(
    page,
    (h: SimulatedHost, id) => {
      for (const name of ['Garage', 'Attic', 'Porch']) h.robots.addSavedMap(id, name);
    },
    devId,
  );
  await expect(async () => {
    await pullDown(page, list);
    await expect(panels(page)).toHaveCount(5, { timeout: 1_500 });
  }).toPass({ timeout: 10_000 });
  await expect(autoSave).toHaveAttribute('aria-disabled', 'false');
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await autoSave.click();
  await expect.poll(() => heard(page, devId)).toEqual([{ '146': false }, { '162': false }]);
  await expect(autoSave).toHaveAttribute('aria-checked', 'false');

  // The tips icon: how saved maps come about.
  await list.getByRole('button', { name: 'Map management instruction' }).click();
  const tips = page.getByTestId('map-instruction-page');
  await expect(tips).toContainText('How to save maps:');
  await shot(page, 'saved_maps_instruction');
  await tips.locator('button').first().click();
  await expect(tips).toHaveCount(0);
  await expect(panels(page)).toHaveCount(5);
  expect(errors).toEqual([]);
});
