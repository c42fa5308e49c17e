/*
 * Plays a user in a browser against simulated robots, to check how saved maps and per-room
 * settings travel between the device page and the robot. Each test runs signed in, reads a robot's
 * id from the dev device list, opens its page from that same list and works through its sheets and
 * buttons. What the robot heard comes back through onHost and is decoded by envelopes, so the
 * checks cover the commands sent as well as the screen. The received log is emptied just before a
 * reset, map switch or save, which keeps earlier traffic out of the check that follows.
 */
import { test, expect, type Page } from '@playwright/test';
import { FAVICON, onHost, shot, signedIn, watchErrors, devRow, namedRoomLabels } from './support';
import type { SimulatedHost } from '../host/boot';

const devicePage = (page: Page) => page.locator('[data-route="/devicePagePage"]');

/**
 * Leaves the page on the dev list, which the tests rely on when they click the row next. The count
 * check waits for the list to show and fails if a family has two robots, where one id would be
 * ambiguous.
 */
async function devIdOf(page: Page, family: string): Promise<string> {
  await page.goto('/#/__dev/devices');
  await expect(devRow(page, family)).toHaveCount(1);
  return (await devRow(page, family).getAttribute('data-dev-id'))!;
}

/** The hex-JSON envelopes the robot heard on `dp`, decoded. */
async function envelopes(
  page: Page,
  devId: string,
  dp: string,
): Promise<Array<{ infoType: number; data: Record<string, unknown> }>> {
  const raw = await onHost(page, (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps), devId);
  const out: Array<{ infoType: number; data: Record<string, unknown> }> = [];
  for (const dps of raw) {
    const v = dps[dp];
    // A message that doesn't carry this dp, or carries a non-text value there, is no envelope and
    // is skipped.
    if (typeof v !== 'string') continue;
    // Two hex digits make one byte of UTF-8 JSON: "7b7d" decodes to "{}".
    const env = JSON.parse(Buffer.from(v, 'hex').toString('utf8')) as {
      infoType: number;
      data: Record<string, unknown>;
    };
    // Type 30000 is a batch: its inner commands are added in its place, so a batch of two gives
    // two entries and callers can filter by type without knowing how a command was packed. A batch
    // without "cmds" adds nothing.
    if (env.infoType === 30000) out.push(...((env.data['cmds'] as typeof out | undefined) ?? []));
    else out.push(env);
  }
  return out;
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('the Wesko robot: its cloud map and joined route; the one-card sheet resets the map after the warning', async ({
  page,
}) => {
  // Watching starts before the first navigation, so errors during page load also count in the
  // final check.
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await devIdOf(page, 'wesko');
  await devRow(page, 'wesko').click();
  const dp = devicePage(page);
  await expect(dp.getByTestId('kuv-layer-image')).toBeVisible({ timeout: 15_000 });

  // Cleaning, the route arrives in pieces: the app asks on from the points it has joined so far.
  await onHost(
    page,
    (h: SimulatedHost, id) => {
      h.robots.setSpeed(40);
      h.robots.startCleaning(id);
    },
    devId,
  );
  await expect(dp.getByTestId('kuv-layer-route')).toHaveCount(1, { timeout: 15_000 });
  // Takes the highest start position asked for so far. Requests from 0, 0 and 12 give 12 and pass;
  // an app that asks from 0 each time stays at 0 and times out. The leading 0 keeps Math.max from
  // giving -Infinity before the first request.
  await expect
    .poll(
      async () =>
        Math.max(
          0,
          ...(await envelopes(page, devId, '102'))
            .filter((e) => e.infoType === 21011)
            .map((e) => Number(e.data['startPos'])),
        ),
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThanOrEqual(10);
  await onHost(page, (h: SimulatedHost) => h.robots.setSpeed(1));

  await dp.getByTestId('tool-management').click();
  const sheet = page.getByTestId('map-management-sheet');
  await expect(sheet.getByTestId('map-card')).toHaveCount(1);
  await expect(sheet.getByTestId('map-card')).toContainText('Unnamed Map');
  await expect(sheet).toContainText('Map management');
  await shot(page, 'wesko_saved_maps_sheet', { still: false });
  await sheet.getByRole('button', { name: 'Reset map' }).click();
  await expect(page.getByTestId('kuv-tip-widget')).toContainText(
    'Reset will delete the current map and redraw it.',
  );
  // Emptied while the warning is still open, so a delete sent before "Confirm" would be lost here
  // and fail the poll below.
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await page.getByTestId('kuv-tip-widget').getByText('Confirm').click();
  await expect
    .poll(async () => (await envelopes(page, devId, '102')).map((e) => e.data['cmd']))
    .toContain('delCurMap');
  expect(errors).toEqual([]);
});

test('a Vendi robot with two saved maps: the map in use first; another card switches the robot', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await devIdOf(page, 'vendi');
  // Both maps exist before the device page opens. The id kept is that of "Upstairs", the map the
  // robot is switched to later.
  const other = await onHost(
    page,
    (h: SimulatedHost, id) => {
      h.robots.addSavedMap(id, 'Ground floor', true);
      return h.robots.addSavedMap(id, 'Upstairs');
    },
    devId,
  );
  await devRow(page, 'vendi').click();
  const dp = devicePage(page);
  await expect(dp.getByTestId('kuv-layer-image')).toBeVisible({ timeout: 15_000 });
  await dp.getByTestId('tool-management').click();
  // A locator is looked up again at each use, so this one also serves after the sheet has closed
  // and been reopened.
  const cards = page.getByTestId('map-management-sheet').getByTestId('map-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Ground floor');
  await expect(cards.nth(0)).toHaveAttribute('data-in-use', 'true');
  await expect(cards.nth(1)).toContainText('Upstairs');
  await shot(page, 'vendi_saved_maps_sheet', { still: false });
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await cards.nth(1).getByRole('button', { name: 'Map loading' }).click();
  // Compares the whole list, so a second switch command fails as surely as a wrong map id.
  await expect
    .poll(async () =>
      (await envelopes(page, devId, '127')).filter((e) => e.infoType === 21031).map((e) => e.data),
    )
    .toEqual([{ operate: 'setMap', extra: { type: 'server', mapId: other } }]);
  await expect
    .poll(() => onHost(page, (h: SimulatedHost, id) => h.robots.state(id)?.mapId, devId))
    .toBe(other);
  await expect(page.getByTestId('map-management-sheet')).toHaveCount(0);
  await expect(dp.getByTestId('kuv-layer-image')).toBeVisible();
  // The list now has the switched-to map in use.
  await dp.getByTestId('tool-management').click();
  await expect(cards.nth(0)).toContainText('Upstairs');
  expect(errors).toEqual([]);
});

test('room settings edit: "Edit", a room\'s settings, "Save Settings" sends it; "Discard" puts the old values back', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await devIdOf(page, 'vendi');
  await onHost(
    page,
    (h: SimulatedHost & { robots: { moveRobot(id: string, x: number, y: number): boolean } }, id) =>
      h.robots.moveRobot(id, 1500, 1500),
    devId,
  );
  await devRow(page, 'vendi').click();
  const dp = devicePage(page);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
  await dp.locator('[data-mode="Region"]').click();
  const labels = dp.getByTestId('kuv-room-label');
  await namedRoomLabels(labels);
  // Clicks the page at a point 20 px below the label's centre: a 40 by 16 label at (100, 200) is
  // tapped at (120, 228). The box is measured at each tap, so a map that has moved in between is
  // still hit.
  const tapRoom = async (nth: number): Promise<void> => {
    const box = (await labels.nth(nth).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 20);
  };
  // Kept to find this room in the saved command, which lists rooms by id and not by label
  // position.
  const roomId = Number(await labels.nth(0).getAttribute('data-room'));
  // Each tap is seen before the next and before the start.
  await tapRoom(0);
  await expect(labels.nth(0)).toHaveAttribute('data-selected', '1');
  await tapRoom(1);
  await expect(labels.nth(1)).toHaveAttribute('data-selected', '1');
  await dp.getByTestId('device-button-right').click();
  const sheetOf = (id: string) => page.locator('ion-modal.kuv-sheet').getByTestId(id);
  await expect(sheetOf('region-row-name')).toHaveCount(2);
  await sheetOf('region-preference').getByRole('button', { name: 'Edit' }).click();
  await expect(dp.getByTestId('notices')).toContainText('Tap colored Region to apply custom settings');
  await expect(dp.getByTestId('edit-bar')).toBeVisible();
  // Taps go to raw coordinates, so a sheet still covering the map would take the next one.
  await expect(page.locator('ion-modal.kuv-sheet')).toHaveCount(0);

  // A room's settings: two passes, applied, then saved.
  await tapRoom(0);
  await expect(sheetOf('auto-preference')).toContainText('Settings for');
  await sheetOf('pref-times-2').click();
  await expect(sheetOf('pref-main-button')).toHaveText('Apply to Region');
  await sheetOf('pref-main-button').click();
  await expect(dp.getByTestId('edit-bar')).toContainText('Save Settings');
  await expect(page.locator('ion-modal.kuv-sheet')).toHaveCount(0);
  await shot(page, 'room_settings_edit', { still: false });
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await dp.getByTestId('edit-bar').getByRole('button', { name: 'Save Settings' }).click();
  await expect
    .poll(async () => {
      // Until the save arrives there is no such envelope and the result is undefined, so the poll
      // tries again. The two passes picked above travel as active "depth".
      const sent = (await envelopes(page, devId, '127')).find((e) => e.infoType === 21003);
      const rooms = (sent?.data['autoAreaValue'] as Array<{ id: number; active: string }> | undefined) ?? [];
      return rooms.find((r) => r.id === roomId)?.active;
    })
    .toBe('depth');
  await expect(dp.getByText('Tap colored Region to apply custom settings')).toHaveCount(0);
  const timesOf = (nth: number) => sheetOf('region-row').nth(nth).locator('.dsh-row-times');
  await expect(timesOf(0)).toHaveText('2');

  // A second edit, discarded: the room keeps its two passes.
  await sheetOf('region-preference').getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('ion-modal.kuv-sheet')).toHaveCount(0);
  await tapRoom(0);
  await sheetOf('pref-times-1').click();
  await sheetOf('pref-main-button').click();
  await expect(page.locator('ion-modal.kuv-sheet')).toHaveCount(0);
  // One pass is already applied to the room within this edit, so the row reads 2 again only if
  // "Discard" drops it.
  await dp.getByTestId('edit-bar').getByRole('button', { name: 'Discard' }).click();
  await expect(timesOf(0)).toHaveText('2');
  expect(errors).toEqual([]);
});
