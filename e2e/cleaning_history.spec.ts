/*
 * Walks through the cleaning history of robots of three families: the list, a record's details,
 * deletion, and one record's map applied to its robot. `openHistory` takes each test to the list
 * and returns the device id, with which `history` reads the simulated cloud's files, so rows on
 * screen can be compared with entries in the cloud. `slideOpen` has to run before a row's delete
 * action is tapped. Steps within a test build on each other: a deletion lowers the counts expected
 * after it.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  boot,
  FAVICON,
  moreFromDevicePage,
  onHost,
  route,
  settle,
  shot,
  USER_RECORD,
  watchErrors,
  robotOnTestPage,
} from './support';
import type { SimulatedHost } from '../host/boot';

/**
 * A backup is an entry of its own whose `of` holds the id of its record. That is why the cloud can
 * hold twice as many entries as the list has rows.
 */
interface HistoryFile {
  devId: string;
  kind: 'record' | 'backup' | 'gyro';
  id: string;
  of?: string;
}

/**
 * Takes the last match, because a stacked navigation can leave more than one element for a route
 * and a locator matching several would fail in strict mode.
 */
const top = (page: Page, name: string) => route(page, name).last();
const toast = (page: Page) => page.getByTestId('toast-layer').getByRole('status');
const dialog = (page: Page) => page.getByTestId('common-alert-view');
const list = (page: Page) => top(page, '/CleanPage');
/**
 * Resolved again on each use, so `rows(page).first()` after a deletion is the next record, not the
 * removed one.
 */
const rows = (page: Page) => list(page).getByTestId('clean-row');
/**
 * Filtering keeps the cloud's own order, and the Vendi test relies on that order when it takes the
 * last record as the newest.
 */
const history = (page: Page, devId: string) =>
  onHost<SimulatedHost, HistoryFile[], string>(
    page,
    (h, id) => h.cloud.state().history.filter((f) => f.devId === id),
    devId,
  );

/**
 * Laser robots: the device page, its settings icon, then the More menu's "Cleaning History" row.
 * Gyro robots: the same row of their More menu, opened from the test page of the account's robots.
 */
async function openHistory(page: Page, family: string): Promise<string> {
  const { device, devId } = await robotOnTestPage(page, family);
  if (family === 'gyro') {
    await top(page, '/__dev/devices')
      .locator(`[data-testid="dev-row"][data-dev-id="${devId}"]`)
      .getByTestId('dev-open-more')
      .click();
  } else {
    await moreFromDevicePage(page, device);
  }
  const more = top(page, '/MorePage');
  await expect(more.getByRole('heading', { name: 'More functions' })).toBeVisible();
  await more.locator('[data-testid="more-row"][data-builder="cleanHistory"]').click();
  await expect(list(page).getByText('Cleaning History')).toBeVisible();
  return devId;
}

/** Drags a row to the left with one finger, until its delete action shows. */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  // Touch input is sent through the DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol requires an empty point list for `touchEnd`, so the coordinates passed with that
  // type are not used.
  const touch = (type: string, x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  // The whole drag is repeated until it takes. The row is measured afresh on each attempt since it
  // may have moved, and a row without a box throws, which counts as a failed attempt.
  await expect(async () => {
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    const y = box.y + box.height / 2;
    // Starts 20 px inside the right edge and goes left in 12 steps of 16 px, 192 px in all. A row
    // from 0 to 390 is dragged from x = 370 to x = 178.
    const x0 = box.x + box.width - 20;
    await touch('touchStart', x0, y);
    for (let i = 1; i <= 12; i++) await touch('touchMove', x0 - i * 16, y);
    await touch('touchEnd', x0 - 192, y);
    await settle(page);
    // Ionic sets this class once the options at the row's end are open. The short timeout leaves
    // room for further attempts within the 12 seconds.
    await expect(row).toHaveClass(/item-sliding-active-options-end/, { timeout: 1500 });
  }).toPass({ timeout: 12_000 });
}

test('Vendi: totals, pages, a record with its map put back on the robot, one delete and delete all', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await boot(page, { signedIn: true });
  const devId = await openHistory(page, 'vendi');

  await expect(list(page).getByTestId('clean-totals')).toContainText('ft²');
  await expect(list(page).getByTestId('clean-totals')).toContainText('times');
  // The first page holds 10 of the 12 runs; the other two come only after the scroll to the
  // bottom.
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).first().getByTestId('clean-sub')).toHaveAttribute(
    'data-text',
    /^Auto clean｜Cleaned \d+ ft²｜Time \d+min$/,
  );
  await shot(page, 'cleaning_history');
  // The second page: 12 runs, each with its backup, are 24 cloud entries.
  await list(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect(rows(page)).toHaveCount(12);
  await expect(list(page).getByTestId('clean-page')).toHaveAttribute('data-footer', 'noMore');

  // The newest record: its map and route, then its map on the robot.
  const newest = (await history(page, devId)).filter((f) => f.kind === 'record').at(-1)!;
  await list(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await rows(page).first().getByTestId('clean-card').click();
  const details = top(page, '/CleaningDetailsPage');
  await expect(details.getByText('Cleaning details')).toBeVisible();
  await expect(details.getByTestId('kuv-layer-image')).toHaveCount(1);
  await expect(details.getByTestId('kuv-layer-route')).toHaveCount(1);
  await expect(details.getByTestId('details-header')).toContainText('ft²');
  await shot(page, 'cleaning_details');
  // Read before the map is applied. -1 stands for a robot without state, so the comparison still
  // has a number to work with.
  const before = await onHost<SimulatedHost, number>(page, (h, id) => h.robots.state(id)?.mapId ?? -1, devId);
  await details.getByTestId('details-use-map').click();
  await expect(dialog(page)).toContainText(
    'Using this map will overwrite the cleaning map currently in use.',
  );
  await shot(page, 'cleaning_details_use_map');
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(route(page, '/CleaningDetailsPage')).toHaveCount(0);
  await expect(toast(page)).toHaveText('Map Applied');
  const after = await onHost<SimulatedHost, number>(page, (h, id) => h.robots.state(id)?.mapId ?? -1, devId);
  // Checking for 7 alone would also pass if the robot had held that map from the start; this line
  // shows that the step changed it.
  expect(after).not.toBe(before);
  expect(after).toBe(7);

  // One record by a swipe: the record leaves the cloud by its own id; its backup is not named.
  await slideOpen(page, rows(page).first());
  await rows(page).first().getByTestId('clean-delete').click();
  await expect(rows(page)).toHaveCount(11);
  // One entry of 24 is gone and 23 remain. The backup stays behind with an `of` that points to the
  // deleted record.
  const left = await history(page, devId);
  expect(left.some((f) => f.id === newest.id)).toBe(false);
  expect(left.filter((f) => f.of === newest.id)).toHaveLength(1);
  expect(left).toHaveLength(23);

  // Everything.
  await list(page).getByTestId('clean-delete-all').click();
  await expect(dialog(page)).toContainText('Are you sure you want to delete all records?');
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page)).toHaveText('Success');
  await expect(list(page).getByText('No cleaning history')).toBeVisible();
  await expect(list(page).getByTestId('clean-totals')).toHaveCount(0);
  await expect(list(page).getByTestId('clean-delete-all')).toHaveCount(0);
  // "Delete all" also clears the backup left over from the single deletion, so the cloud is
  // expected to be empty for this robot.
  expect(await history(page, devId)).toHaveLength(0);
  await shot(page, 'cleaning_history_empty');
  expect(errors).toEqual([]);
});

test('Xanto: a run with a no-go zone and a wall shows both on its map, without "Use this map"', async ({
  page,
}) => {
  // The waits for the run and for the refresh may take 20 and 10 seconds by themselves.
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  // The robots' timers take their pace when they are made: the run is quick from the start.
  await page.addInitScript(() => localStorage.setItem('ravix.host.robotSpeed', '40'));
  // An init script runs only on navigations that follow it, so booting comes after the speed has
  // been registered.
  await boot(page, { signedIn: true });
  const xanto = await openHistory(page, 'xanto');
  await expect(rows(page)).toHaveCount(3);
  // The finished run is recognised by growth from this number. It adds one entry here, with no
  // separate backup.
  const count = (await history(page, xanto)).length;
  await onHost<SimulatedHost, boolean, string>(
    page,
    (h, id) => {
      // Boundaries are set before the run starts so that its record includes them. One zone of
      // four corners and one wall of two points make the two `kuv-area` elements expected in the
      // details.
      h.robots.setBoundaries(
        id,
        [
          [
            { x: 600, y: 400 },
            { x: 1200, y: 400 },
            { x: 1200, y: 1000 },
            { x: 600, y: 1000 },
          ],
        ],
        [
          [
            { x: -600, y: 1400 },
            { x: 400, y: 1400 },
          ],
        ],
      );
      return h.robots.startCleaning(id, 'spot');
    },
    xanto,
  );
  await expect.poll(async () => (await history(page, xanto)).length, { timeout: 20_000 }).toBe(count + 1);
  await list(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  // The refresher's event is dispatched by hand, with a `complete` function in its detail as a
  // real pull would supply. Each retry sends a new event, so a refresh that came too early is made
  // up for.
  await expect(async () => {
    await list(page)
      .locator('ion-refresher')
      .evaluate(
        (el) =>
          void (el as HTMLElement).dispatchEvent(
            new CustomEvent('ionRefresh', { detail: { complete: () => {} } }),
          ),
      );
    await expect(rows(page)).toHaveCount(4, { timeout: 1500 });
  }).toPass({ timeout: 10_000 });
  await expect(rows(page).first().getByTestId('clean-sub')).toHaveAttribute(
    'data-text',
    /^Spot clean｜Cleaned \d+ ft²｜Time \d+min$/,
  );
  await rows(page).first().getByTestId('clean-card').click();
  const details = top(page, '/CleaningDetailsPage');
  await expect(details.getByTestId('kuv-layer-image')).toHaveCount(1);
  await expect(details.getByTestId('kuv-area')).toHaveCount(2);
  await expect(details.getByTestId('details-use-map')).toHaveCount(0);
  await shot(page, 'cleaning_details_xanto');
  expect(errors).toEqual([]);
});

test('gyro: rows without a label, and a swipe deletes only that record', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await boot(page, { signedIn: true });
  const devId = await openHistory(page, 'gyro');
  await expect(rows(page)).toHaveCount(6);
  await expect(list(page).getByTestId('clean-totals')).toHaveCount(0);
  await expect(rows(page).first().getByTestId('clean-sub')).toHaveAttribute(
    'data-text',
    /^Cleaned \d+ ft²｜Time \d+min$/,
  );
  await shot(page, 'cleaning_history_gyro');
  // The newest and the oldest record carry the same record number.
  await slideOpen(page, rows(page).first());
  await rows(page).first().getByTestId('clean-delete').click();
  // Deleting by record number would take the oldest record along and leave 4 of the 6 rows; 5
  // shows that just the swiped one went.
  await expect(rows(page)).toHaveCount(5);
  expect(await history(page, devId)).toHaveLength(5);
  await rows(page).first().getByTestId('clean-card').click();
  await expect(top(page, '/CleaningDetailsPage').getByTestId('kuv-layer-gyro')).toHaveCount(1);
  await shot(page, 'cleaning_details_gyro');
  expect(errors).toEqual([]);
});
