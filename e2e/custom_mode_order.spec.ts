// Custom cleaning per room and per area on the demo robots: levels and passes, cleaning orders, the
// reminder, the display switch the device page's card obeys, the "Area is not set" dialog, and a
// Xanto robot's order reply and refusal.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { FAVICON, onHost, route, shot, signedIn, watchErrors, openDevicePage, devRow } from './support';
import type { SimulatedHost } from '../host/boot';

interface Point {
  x: number;
  y: number;
}

const toast = (page: Page) => page.getByTestId('toast-layer');
/**
 * The hub stays in the DOM beneath the mode and order screens, and room labels appear on all of
 * them. Each lookup therefore starts from one route's locator, or it would match labels of two
 * screens.
 */
const devicePage = (page: Page) => route(page, '/devicePagePage');
const hub = (page: Page) => route(page, '/regionManagementPage');
const roomMode = (page: Page) => route(page, '/regionCustomModelPage');
const roomOrder = (page: Page) => route(page, '/regionCustomOrderPagePage');
const areaHub = (page: Page) => route(page, '/areaManagementPage');
const areaMode = (page: Page) => route(page, '/customModePage');
const areaOrder = (page: Page) => route(page, '/customOrderPage');
/**
 * The level sheet is an Ionic modal outside the screen that opened it, so it is looked up from the
 * page and not from the mode screen.
 */
const sheet = (page: Page) => page.locator('ion-modal.kuv-sheet').getByTestId('suction-setting');

/** The device page's map-management sheet, one of its cells, past the first-use card. */
async function openFromCard(page: Page, cell: RegExp, target: Locator): Promise<void> {
  await devicePage(page).getByTestId('tool-management').click();
  await page.getByTestId('map-management-sheet').getByRole('button', { name: cell }).first().click();
  const tips = page.getByTestId('map-management-tips');
  // The card shows only on first use, so either it or the target may come up. Waiting for one of
  // the two matters because `isVisible` on the next line answers at once, without waiting.
  await expect(target.or(tips)).toBeVisible();
  if (await tips.isVisible()) await tips.getByRole('button').click();
  await expect(target).toBeVisible();
}

/**
 * Taps follow the order of `ids`, and on an order screen that order becomes the cleaning order.
 * Real mouse clicks at the label's centre are used, with the position measured before each tap. A
 * room without a visible label has no box, and the test stops there with an error.
 */
async function tapRooms(page: Page, scope: Locator, ids: number[]): Promise<void> {
  for (const id of ids) {
    const box = (await scope.locator(`[data-testid="kuv-room-label"][data-room="${id}"]`).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** Taps the n-th area of a screen's map at the centre of its drawing. */
async function tapArea(page: Page, scope: Locator, n: number): Promise<void> {
  // `n` counts from 0 in DOM order. The box of the drawn layer is used rather than that of the
  // whole area element, so other parts of the element cannot shift the centre. The areas in these
  // tests are squares, whose centre lies inside them.
  const box = (await scope.getByTestId('kuv-area').nth(n).getByTestId('kuv-layer-area').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // The modal covers the screen beneath, so the caller's next tap has to wait until it is gone.
  await expect(page.locator('ion-modal.kuv-sheet')).toHaveCount(0);
}

/**
 * The clear button is looked up in the given screen but the dialog in the page, since it is drawn
 * above the screens. Returning only after the dialog has closed keeps the caller's map taps from
 * landing on it.
 */
async function clearWith(page: Page, scope: Locator, question: string): Promise<void> {
  await scope.getByTestId('custom-clear').click();
  await expect(page.getByTestId('common-alert-view')).toContainText(question);
  await page.getByTestId('alert-confirm').click();
  await expect(page.getByTestId('common-alert-view')).toHaveCount(0);
}

/**
 * Reads the rooms from the simulated robot, not from the app, so the tests see what a save really
 * changed. A robot without rooms makes this throw.
 */
const hostRooms = (page: Page, devId: string) =>
  onHost(page, (h: SimulatedHost, id) => h.robots.rooms(id)!.rooms, devId);

/**
 * Corners run around the square from (x, y). `square(500, 500)` gives (500, 500), (1300, 500),
 * (1300, 1300) and (500, 1300).
 */
const square = (x: number, y: number, side = 800): Point[] => [
  { x, y },
  { x: x + side, y },
  { x: x + side, y: y + side },
  { x, y: y + side },
];

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test("Vendi rooms: a room's levels and passes, then the order of all four", async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openDevicePage(page, 'vendi');
  await openFromCard(page, /Region\s+management/, hub(page).getByTestId('region-management-page'));

  await hub(page).getByTestId('region-tool-mode').click();
  const mode = roomMode(page);
  await expect(mode.getByRole('heading', { name: 'Custom mode' })).toBeVisible();
  await expect(mode.getByTestId('tips-widget')).toContainText('water volume and suction power.');
  await expect(mode.getByTestId('kuv-room-label')).toHaveCount(4);
  await shot(page, 'custom_room_mode');
  await tapRooms(page, mode, [2]);
  await expect(sheet(page)).toContainText('SWEEP TIMES');
  // The last button of a row is its highest level. For suction the robot then holds 3 and for
  // water 2, as checked on the host below.
  await sheet(page).getByTestId('setting-suction-row').locator('button').last().click();
  await sheet(page).getByTestId('setting-water-row').locator('button').last().click();
  await sheet(page).getByTestId('setting-times-2').click();
  await expect(sheet(page).getByTestId('setting-times-2')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'custom_room_mode_sheet');
  await closeSheet(page);
  await mode.getByTestId('custom-done').click();
  await expect(toast(page)).toHaveText('Success');
  await expect(mode).toHaveCount(0, { timeout: 5_000 });
  // The hub's label has to follow the save too: the final digit in each icon name is the level, 3
  // for the fan and 2 for water, in line with the robot's values.
  const label = hub(page).locator('[data-testid="kuv-room-label"][data-room="2"]');
  await expect(label.locator('[data-asset*="ic_fan_1_3"]')).toHaveCount(1);
  await expect(label.locator('[data-asset*="ic_water_1_2"]')).toHaveCount(1);
  expect((await hostRooms(page, devId)).find((r) => r.id === 2)).toMatchObject({
    fanLevel: 3,
    waterLevel: 2,
    cleanCount: 2,
  });

  await hub(page).getByTestId('region-tool-order').click();
  const order = roomOrder(page);
  await expect(order.getByRole('heading', { name: 'Custom order' })).toBeVisible();
  await expect(order.getByTestId('kuv-room-label')).toHaveCount(4);
  // The rooms may already carry an order, so it is cleared first and the taps below number them
  // from 1.
  await clearWith(page, order, 'Are you sure you want to clear the order?');
  await tapRooms(page, order, [3, 1, 4]);
  // Numbers are listed by label, not by tap: room 1 was tapped second, room 3 first and room 4
  // third, which reads 2, 1, 3. Room 2 has no number yet, so "Done" is answered with the reminder
  // instead of a save.
  await expect(order.getByTestId('map-tips-order')).toHaveText(['2', '1', '3']);
  await order.getByTestId('custom-done').click();
  await expect(toast(page)).toHaveText('please set the order of each area before confirm');
  // Waits for the reminder to leave, so that neither the tap on room 2 nor the next toast check
  // meets it.
  await expect(toast(page)).toBeHidden();
  await tapRooms(page, order, [2]);
  await shot(page, 'custom_room_order');
  await order.getByTestId('custom-done').click();
  await expect(toast(page)).toHaveText('Success');
  await expect(order).toHaveCount(0, { timeout: 5_000 });
  const orders = Object.fromEntries((await hostRooms(page, devId)).map((r) => [r.id, r.order]));
  // Room id to position, from the taps 3, 1, 4 and then 2: room 3 is first and room 2 fourth.
  expect(orders).toEqual({ 1: 2, 2: 4, 3: 1, 4: 3 });
  expect(errors).toEqual([]);
});

test('Vendi: with "Map display order" off the card\'s custom switch says why', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await openDevicePage(page, 'vendi');
  await openFromCard(page, /Region\s+management/, hub(page).getByTestId('region-management-page'));
  await hub(page).getByTestId('region-tool-order').click();
  const order = roomOrder(page);
  const sw = order.getByTestId('custom-switch');
  await expect(sw).toHaveAttribute('aria-pressed', 'true');
  await sw.click();
  await expect(sw).toHaveAttribute('aria-pressed', 'false');
  await expect(sw.locator('[data-asset]')).toHaveAttribute('data-asset', 'assets/device/icon_switch_off.png');
  // Leaves with "Back" and without "Done": the switch takes effect by itself, which the refusal at
  // the end confirms. Each screen must be gone before the next tap, as it covers the one beneath.
  await order.getByRole('button', { name: 'Back' }).click();
  await expect(order).toHaveCount(0);
  await hub(page).getByRole('button', { name: 'Back' }).click();
  await expect(hub(page)).toHaveCount(0);

  await devicePage(page).getByTestId('tool-management').click();
  const custom = page
    .getByTestId('map-management-sheet')
    .getByRole('button', { name: 'Custom mode/order' })
    .first();
  // A switch that is on goes off first; turning it on again is what is refused.
  if ((await custom.getAttribute('aria-pressed')) === 'true') await custom.click();
  // By now the switch is off in either case, so this tap is an attempt to turn it on.
  await custom.click();
  await expect(toast(page)).toHaveText(
    'To enable this, please enable “Map display mode” option in custom order settings in Region Management',
  );
  expect(errors).toEqual([]);
});

test('Vendi areas: custom order of both, then a custom level', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openDevicePage(page, 'vendi');
  // The areas are placed on the robot before the area page opens. The id and both squares travel
  // in one object, as the callback takes a single argument. The squares lie far apart, x from 500
  // to 1300 and from 4000 to 4800, so a tap at one centre cannot hit the other.
  await onHost(
    page,
    (h: SimulatedHost, a) =>
      h.robots.setCleaningAreas(a.id, [
        { name: 'Desk', vertices: a.one },
        { name: 'Sofa', vertices: a.two },
      ]),
    { id: devId, one: square(500, 500), two: square(4000, 1500) },
  );
  await openFromCard(page, /Area\s+management/, areaHub(page).getByTestId('area-management-page'));
  await expect(areaHub(page).getByTestId('kuv-area')).toHaveCount(2);

  await areaHub(page).getByRole('button', { name: 'Custom order' }).click();
  const order = areaOrder(page);
  await expect(order.getByRole('heading', { name: 'Custom order' })).toBeVisible();
  await expect(order.getByTestId('kuv-area')).toHaveCount(2);
  await clearWith(page, order, 'Are you sure you want to clear the order?');
  // Tapped in reverse of their DOM order, so the numbering has to come from the taps.
  await tapArea(page, order, 1);
  await tapArea(page, order, 0);
  await expect(order.getByTestId('map-tips-order')).toHaveCount(2);
  await shot(page, 'custom_area_order');
  await order.getByTestId('custom-done').click();
  await expect(toast(page)).toHaveText('Success');
  await expect(order).toHaveCount(0, { timeout: 5_000 });
  // Collects one field from each area on the robot, or nothing if it reports none. The values are
  // sorted, so the checks show which values exist but not which area holds them. The default sort
  // compares text, which is enough for single digits.
  const kept = async (key: string): Promise<unknown[]> =>
    ((await onHost(page, (h: SimulatedHost, id) => h.robots.cleaningAreas(id), devId)) ?? [])
      .map((a) => (a as Record<string, unknown>)[key])
      .sort();
  expect(await kept('cleanOrder')).toEqual([1, 2]);

  await areaHub(page).getByRole('button', { name: 'Custom mode' }).click();
  const mode = areaMode(page);
  await expect(mode.getByRole('heading', { name: 'Custom mode' })).toBeVisible();
  await expect(mode.getByTestId('kuv-area')).toHaveCount(2);
  await tapArea(page, mode, 0);
  await expect(sheet(page)).toContainText('SUCTION SETTINGS');
  await sheet(page).getByTestId('setting-suction-row').locator('button').first().click();
  await shot(page, 'custom_area_mode_sheet');
  await closeSheet(page);
  await mode.getByTestId('custom-done').click();
  await expect(toast(page)).toHaveText('Success');
  await expect(mode).toHaveCount(0, { timeout: 5_000 });
  // The first suction button is level 0. The untouched area keeps 2, so a save that changed both
  // would show up here.
  expect(await kept('fanLevel')).toEqual([0, 2]);

  expect(errors).toEqual([]);
});

test('Vendi areas: with only no-go zones "Area is not set", and "Confirm" opens "Create area"', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  // The device list supplies the id without opening the robot's page, so the zone is already set
  // when that page loads.
  await page.goto('/#/__dev/devices');
  await expect(devRow(page, 'vendi')).toHaveCount(1);
  const devId = (await devRow(page, 'vendi').getAttribute('data-dev-id'))!;
  // One no-go zone and an empty list of walls. Zones are areas on the map as well, so the dialog
  // checked below shows that they do not count as cleaning areas.
  await onHost(page, (h: SimulatedHost, a) => h.robots.setBoundaries(a.id, [a.zone], []), {
    id: devId,
    zone: square(500, 500),
  });
  await openDevicePage(page, 'vendi');
  await openFromCard(page, /Area\s+management/, areaHub(page).getByTestId('area-management-page'));
  await areaHub(page).getByRole('button', { name: 'Custom mode' }).click();
  const dialog = page.getByTestId('common-alert-view');
  await expect(dialog).toContainText('Area is not set.');
  await expect(dialog).toContainText('Do you want to set it now?');
  await shot(page, 'custom_area_not_set');
  await page.getByTestId('alert-confirm').click();
  await expect(route(page, '/createAreaPage').getByRole('heading', { name: 'Create area' })).toBeVisible();
  // The dialog must lead to the create page in place of the custom mode screen, not on top of it.
  await expect(areaMode(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('Xanto rooms: "27" closes the order screen; a refused "26" shows "Failure" and it stays', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openDevicePage(page, 'xanto');
  await openFromCard(page, /Region\s+management/, hub(page).getByTestId('region-management-page'));
  await hub(page).getByTestId('region-tool-order').click();
  const order = roomOrder(page);
  await expect(order.getByTestId('kuv-room-label')).toHaveCount(4);
  await clearWith(page, order, 'Are you sure you want to clear the order?');
  await tapRooms(page, order, [4, 3, 2, 1]);
  await order.getByTestId('custom-done').click();
  // The screen closes only after the robot has replied, hence the longer timeout. Reading the
  // rooms before that could return the old order.
  await expect(order).toHaveCount(0, { timeout: 10_000 });
  // Tapped from 4 down to 1, so room 4 comes first and room 1 last.
  const orders = Object.fromEntries((await hostRooms(page, devId)).map((r) => [r.id, r.order]));
  expect(orders).toEqual({ 1: 4, 2: 3, 3: 2, 4: 1 });

  // Set before the save it should hit. The refusal is keyed by the command as text here, while the
  // area tests pass a number for Vendi.
  await onHost(page, (h: SimulatedHost, id) => h.robots.refuseNext(id, '26'), devId);
  await hub(page).getByTestId('region-tool-order').click();
  // The order saved before is shown again, so no taps are needed. Waiting for all four numbers
  // matters, since "Done" with an incomplete order may bring the reminder rather than a request
  // the robot can refuse.
  await expect(order.getByTestId('map-tips-order')).toHaveCount(4);
  await order.getByTestId('custom-done').click();
  await expect(toast(page)).toHaveText('Failure');
  await expect(order.getByTestId('region-custom-order-page')).toBeVisible();
  await shot(page, 'custom_room_order_xanto_refused');
  expect(errors).toEqual([]);
});
