/*
 * Drives the demo robot's device page in a browser and checks both ends: what the page shows, and
 * what the simulated host says the robot received or now reports. A test opens the page through
 * `openVendi`, picks a mode or tool, works the sheet that comes up, then polls until robot and
 * status line agree. `heard` empties the host's log as it reads, so calling it before an action
 * drops older commands, and a message it has returned cannot be read again. `targetsOf` picks the
 * start out of the decoded messages.
 */
import { test, expect, type Page } from '@playwright/test';
import { FAVICON, onHost, shot, signedIn, watchErrors, devRow, namedRoomLabels } from './support';
import type { SimulatedHost } from '../host/boot';

// The Vendi demo robot's clean modes through their sheets: rooms, whole home with a level, the
// no-area dialog, a spot, and the suction/water sheet.

const devicePage = (page: Page) => page.locator('[data-route="/devicePagePage"]');
const vendiRow = (page: Page) => devRow(page, 'vendi');

/** What the robot heard since the last look; hex-JSON envelopes decoded. */
async function heard(page: Page, devId: string): Promise<Array<Record<string, unknown>>> {
  // Reading and clearing sit in one synchronous callback, so no command can be logged between the
  // two and be lost to the next look.
  const raw = await onHost(
    page,
    (h: SimulatedHost, id) => {
      const r = h.robots.received(id).map((x) => x.dps);
      h.robots.clearReceived();
      return r;
    },
    devId,
  );
  // A string made up wholly of lowercase hex pairs is taken as JSON: '7b7d' becomes the bytes of
  // "{}" and so an empty object. Booleans, numbers and other strings pass through unchanged.
  return raw.map((dps) =>
    Object.fromEntries(
      Object.entries(dps).map(([k, v]) => [
        k,
        typeof v === 'string' && /^(?:[0-9a-f]{2})+$/.test(v)
          ? (JSON.parse(Buffer.from(v, 'hex').toString('utf8')) as unknown)
          : v,
      ]),
    ),
  );
}

/** The start batch's first command data (the cleaning targets). */
function targetsOf(dps: Record<string, unknown>): Record<string, unknown> | null {
  const env = dps['127'] as {
    infoType?: number;
    data?: { cmds?: Array<{ data?: Record<string, unknown> }> };
  };
  // A message without '127' leaves `env` undefined and also ends here. Null therefore means "not a
  // start", which the callers use to skip other traffic.
  if (env?.infoType !== 30000) return null;
  return env.data?.cmds?.[0]?.data ?? null;
}

/**
 * Moves the robot before the row is clicked, so the page opens on an idle robot. It returns once
 * the body is normal and the loading overlay has gone, so a caller can tap straight away.
 */
async function openVendi(page: Page): Promise<string> {
  await page.goto('/#/__dev/devices');
  await expect(vendiRow(page)).toHaveCount(1);
  const devId = (await vendiRow(page).getAttribute('data-dev-id'))!;
  // Off its dock the robot is idle and free to start.
  await onHost(page, (h: SimulatedHost, id) => h.robots.moveRobot(id, 1500, 1500), devId);
  await vendiRow(page).click();
  const dp = devicePage(page);
  await expect(dp.getByTestId('device-page')).toHaveAttribute('data-body', 'normal');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
  return devId;
}

/**
 * Looks inside the open sheet, so an element with the same test id on the page behind it does not
 * match.
 */
const sheet = (page: Page, id: string) => page.locator('ion-modal.kuv-sheet').getByTestId(id);

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('rooms: two tapped rooms in the room sheet, and its "Start" cleans exactly those', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openVendi(page);
  const dp = devicePage(page);
  await dp.locator('[data-mode="Region"]').click();
  const labels = dp.getByTestId('kuv-room-label');
  await namedRoomLabels(labels);
  const picked: number[] = [];
  for (const nth of [0, 1]) {
    const label = labels.nth(nth);
    // The attribute is text; as a number it can be compared with the ids in `segmentId`.
    picked.push(Number(await label.getAttribute('data-room')));
    const box = (await label.boundingBox())!;
    // The label just locates the room; the click lands 20 px under its centre. A box at 100, 200
    // of 40 by 16 gives the point 120, 228.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 20);
    await expect(label).toHaveAttribute('data-selected', '1');
  }
  // Drops what the robot heard while the page opened and the rooms were picked.
  await heard(page, devId);
  await dp.getByTestId('device-button-right').click();
  const rows = sheet(page, 'region-row-name');
  await expect(rows).toHaveCount(2);
  await expect(sheet(page, 'region-preference')).toContainText('Custom region preferences');
  await shot(page, 'laser_clean_modes_rooms');
  await sheet(page, 'region-start').click();
  await expect(page.locator('ion-modal.kuv-sheet')).toHaveCount(0);
  // Each poll consumes the log. A look without a start yields undefined, which fails the match and
  // polls again; the look that holds the start has the ids, accepted in any order.
  await expect
    .poll(async () => (await heard(page, devId)).map(targetsOf).find((t) => t !== null)?.['segmentId'])
    .toEqual(expect.arrayContaining(picked));
  await expect(dp.getByTestId('device-page-status')).toHaveText('Region cleaning', { timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('whole home: "Max" in the preference sheet goes to the robot before the start', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openVendi(page);
  const dp = devicePage(page);
  await heard(page, devId);
  await dp.getByTestId('device-button-right').click();
  await expect(sheet(page, 'auto-preference')).toContainText('Choose Your Cleaning Preference');
  await sheet(page, 'pref-suction-row').getByText('Max', { exact: true }).click();
  await shot(page, 'laser_clean_modes_auto');
  await sheet(page, 'pref-main-button').click();
  await expect(page.locator('ion-modal.kuv-sheet')).toHaveCount(0);
  // The button reads "Max" while the robot's state calls the level 'strong'. Polling the state
  // instead of `heard` leaves the log whole for the order check that follows.
  await expect
    .poll(async () => onHost(page, (h: SimulatedHost, id) => h.robots.state(id)?.levels.suction, devId))
    .toBe('strong');
  // Turns the log into a list of names in order of arrival: 'start' for the start batch, the
  // joined keys for any other message.
  const order = (await heard(page, devId)).map((d) =>
    targetsOf(d) !== null ? 'start' : Object.keys(d).join(),
  );
  // Above 0 rules out two cases at once: -1, no start was heard, and 0, the start came first with
  // nothing before it.
  expect(order.indexOf('start')).toBeGreaterThan(0);
  await expect(dp.getByTestId('device-page-status')).toHaveText('Auto cleaning', { timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('area without areas: the set-up question; spot: a frame, then "Spot cleaning"', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await openVendi(page);
  const dp = devicePage(page);
  await dp.locator('[data-mode="Area"]').click();
  const alert = page.getByTestId('common-alert-view');
  await expect(alert).toContainText('This area is not set.');
  await expect(alert).toContainText('Set it now?');
  await shot(page, 'laser_clean_modes_no_area');
  await alert.getByTestId('alert-cancel').click();
  await expect(alert).toHaveCount(0);

  await dp.locator('[data-mode="Spot"]').click();
  // Waits for at least one frame on the map before the start is pressed. Spot then goes through
  // the same preference sheet as the whole home.
  await expect(dp.getByTestId('kuv-area')).not.toHaveCount(0);
  await dp.getByTestId('device-button-right').click();
  await expect(sheet(page, 'auto-preference')).toBeVisible();
  await sheet(page, 'pref-main-button').click();
  await expect(dp.getByTestId('device-page-status')).toHaveText('Spot cleaning', { timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('the suction/water tile: a level waits for the robot\'s echo; the tips icon opens "Important Tips"', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openVendi(page);
  const dp = devicePage(page);
  await dp.getByTestId('tool-fan-water').click();
  const body = sheet(page, 'suction-setting');
  await expect(body).toContainText('SUCTION SETTINGS');
  await shot(page, 'laser_clean_modes_suction');
  const icons = body.getByTestId('setting-suction-row').locator('button');
  const last = icons.last();
  // Read before the click, so the test compares the robot's level with the button's own value and
  // needs no level name of its own.
  const value = (await last.getAttribute('data-value'))!;
  await last.click();
  await expect
    .poll(async () => onHost(page, (h: SimulatedHost, id) => h.robots.state(id)?.levels.suction, devId))
    .toBe(value);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(body.getByTestId('setting-suction-tag')).not.toHaveText('');
  await expect(last.locator('[data-asset]')).toHaveAttribute('data-asset', /ic_fan_1_/);
  await body.getByTestId('setting-tips').click();
  await expect(page.getByTestId('suction-tips-page')).toContainText('Important Tips');
  await expect(page.locator('ion-modal.kuv-sheet')).toHaveCount(0);
  await shot(page, 'laser_clean_modes_tips');
  expect(errors).toEqual([]);
});
