/*
 * Drives the device pages against simulated robots and compares three things: what the page shows,
 * which commands reached the robot, and what state the robot ends in. A shared helper moves a
 * robot off its dock, opens its page and waits for the drawn map; the gyro tests open their own
 * page straight from the list. Failures are staged through the host, by a refused command or a
 * lost link, or in the browser for an offline phone. The tests at the small screen size measure
 * element boxes instead of texts. Where an exact list of commands is expected, the robot's record
 * is cleared just before the action.
 */
import { test, expect, type Page } from '@playwright/test';
import { FAVICON, USER_RECORD, devRow, onHost, shot, signedIn, watchErrors } from './support';
import type { SimulatedHost } from '../host/boot';

// The laser device page as an owner meets it: room names in Region mode, one outcome per command,
// the quick-mapping question, an offline robot, the level names and the 3D page's framing.

const devicePage = (page: Page) => page.locator('[data-route="/devicePagePage"]');

/** The command byte of a Xanto frame: after header, version and a 1-byte (or, long, 4-byte) length. */
function commandOf(frame: string): string {
  // The frame is a hex string, two characters to a byte. A first byte "ab" or a second byte "01"
  // means the long form.
  const long = frame.startsWith('ab') || frame.slice(2, 4) === '01';
  // Short form: 2 characters of header, 2 of version and 2 of length, so the command starts at 6.
  // Long form: 2 + 2 + 8 = 12. A frame "aa00013c" is short, and its characters 6 and 7 give "3c".
  const at = long ? 12 : 6;
  return frame.slice(at, at + 2);
}

/**
 * Keeps the order of the record and drops entries without a string on "15": [{ "15": "aa00013c" },
 * { "109": "x" }] becomes ["3c"]. An empty result therefore means that no frame was sent, not that
 * nothing was sent at all.
 */
const frameCommands = (dps: Array<Record<string, unknown>>): string[] =>
  dps.flatMap((d) => (typeof d['15'] === 'string' ? [commandOf(d['15'])] : []));

/**
 * Reads the robot's record through the host. It grows with each command, so a test that compares
 * the whole list has to clear it first.
 */
async function received(page: Page, devId: string): Promise<Array<Record<string, unknown>>> {
  return onHost(page, (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps), devId);
}

/** The family's robot off its dock (idle, free to start), its device page with the map drawn; its id. */
async function openRobot(page: Page, family: string): Promise<string> {
  await page.goto('/#/__dev/devices');
  await expect(devRow(page, family).first()).toBeVisible();
  const devId = (await devRow(page, family).first().getAttribute('data-dev-id'))!;
  // Moved before its page opens, so the page meets the robot already off the dock and a start is
  // possible from the first moment.
  await onHost(page, (h: SimulatedHost, id) => h.robots.moveRobot(id, 1500, 1500), devId);
  await devRow(page, family).first().click();
  const dp = devicePage(page);
  // The image is awaited before the overlay's absence: a count of zero would also hold before the
  // overlay has appeared at all. With both done, taps at screen positions reach the map.
  await expect(dp.getByTestId('kuv-layer-image')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
  return devId;
}

/** Taps the room under a label (a little below its tag, which takes no touch). */
async function tapRoom(page: Page, label: ReturnType<Page['locator']>): Promise<void> {
  // Works with raw screen positions, since a click on the label itself would not pass through to
  // the room. A tag at y = 100 with a height of 24 gives a tap at 132. The label must be on the
  // screen, and the room has to reach at least 20 px below the tag's centre.
  const box = (await label.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 20);
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test.describe('Region mode', () => {
  // Makes one test per family, so a failure names the family and the other still runs.
  for (const family of ['vendi', 'xanto']) {
    test(`${family}: each room shows its name, and the chosen rooms stay marked while they are cleaned`, async ({
      page,
    }) => {
      const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
      await openRobot(page, family);
      const dp = devicePage(page);
      await dp.locator('[data-mode="Region"]').click();
      const labels = dp.getByTestId('kuv-room-label');
      // The labels arrive with the map's data, so the count is polled. The steps below need two
      // rooms to choose.
      await expect.poll(() => labels.count()).toBeGreaterThan(1);
      const names = dp.getByTestId('room-name');
      await expect(names).toHaveCount(await labels.count());
      // Reading all texts does not wait, so it comes after the count check, when a name stands for
      // each label.
      for (const text of await names.allTextContents()) expect(text.trim()).not.toBe('');
      await shot(page, `device_region_labels_${family}`);

      // Looked up anew at each use by position, so the marks further down are checked on the same
      // rooms as long as the labels keep their order.
      const first = labels.nth(0);
      const second = labels.nth(1);
      await tapRoom(page, first);
      // Waits for the first room's mark before the second tap, so the second choice is added to
      // one that has been taken.
      await expect(first).toHaveAttribute('data-selected', '1');
      await tapRoom(page, second);
      await expect(second).toHaveAttribute('data-selected', '1');
      await dp.getByTestId('device-button-right').click();
      const sheet = page.locator('ion-modal.kuv-sheet');
      await sheet.getByTestId('region-start').click();
      // The sheet has to be gone before the page behind it is judged.
      await expect(sheet).toHaveCount(0);
      await expect(dp.getByTestId('device-page-status')).toHaveText('Region cleaning', { timeout: 10_000 });
      // The map drops its own selection while the rooms are cleaned; their tags stay marked.
      const marked = (label: ReturnType<Page['locator']>) => label.getByTestId('room-name');
      // Two different marks: the choice is on the label as "data-selected", the rooms being
      // cleaned are on the name inside it as "data-cleaning".
      await expect(marked(first)).toHaveAttribute('data-cleaning', '1');
      await expect(marked(second)).toHaveAttribute('data-cleaning', '1');
      // The third room was not chosen. It shows that the mark follows the choice and is not simply
      // set on all rooms.
      await expect(marked(labels.nth(2))).toHaveAttribute('data-cleaning', '0');
      await shot(page, `device_region_cleaning_${family}`);
      expect(errors).toEqual([]);
    });
  }
});

test('a whole-home start whose suction level the robot refuses: the toast, and no start reaches it', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  const devId = await openRobot(page, 'vendi');
  const dp = devicePage(page);
  // Kept for the last check: after the refusal the robot must still stand on this level.
  const before = await onHost(page, (h: SimulatedHost, id) => h.robots.state(id)?.levels.suction, devId);
  await dp.getByTestId('device-button-right').click();
  const sheet = page.locator('ion-modal.kuv-sheet');
  // "Max" is the level "strong", which the robot does not hold yet.
  expect(before).not.toBe('strong');
  // Has to be a level other than the current one, so that the start has a change to send. The
  // exact match keeps longer texts containing "max" out.
  await sheet.getByTestId('pref-suction-row').getByText('Max', { exact: true }).click();
  // Armed after the level is picked and before the start is pressed, as the level is expected to
  // go out with the start. It covers the next write of "109".
  await onHost(page, (h: SimulatedHost, id) => h.robots.refuseNext(id, 'dp:109'), devId);
  // Clears what opening the page may have sent, since the comparison below is with the whole
  // record.
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await sheet.getByTestId('pref-main-button').click();
  await expect(sheet).toHaveCount(0);
  // Any message will do; its wording is not fixed here.
  await expect(page.getByTestId('toast-layer')).not.toHaveText('');
  await shot(page, 'device_start_refused', { still: false });
  // Only the refused level reached the robot: no start batch after it.
  await expect.poll(() => received(page, devId)).toEqual([{ '109': expect.any(String) }]);
  // The button must still offer a start: a page that took the start for granted would show another
  // state.
  await expect(dp.getByTestId('device-button-right')).toHaveAttribute('data-status', 'normal');
  await expect(dp.getByTestId('device-button-right')).toContainText('start');
  await expect(dp.getByTestId('device-page-status')).not.toHaveText('Auto cleaning');
  // The same comparison once more, after the page checks have taken some time: a start sent late
  // would show up here as a second entry.
  expect(await received(page, devId)).toEqual([{ '109': expect.any(String) }]);
  // Reads the level from the robot itself, so a page that merely displays the old one is not
  // enough.
  expect(await onHost(page, (h: SimulatedHost, id) => h.robots.state(id)?.levels.suction, devId)).toBe(
    before,
  );
  expect(errors).toEqual([]);
});

test('Xanto quick mapping over a map asks first: "Cancel" keeps the map, "Start mapping" starts it', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  const devId = await openRobot(page, 'xanto');
  const dp = devicePage(page);
  const tool = dp.getByRole('button', { name: 'Quick mapping' });
  await expect(tool).toBeVisible();
  // From here to the end the record is not cleared again, so the single command expected at the
  // end also covers the cancelled attempt.
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await tool.click();
  const ask = page.getByTestId('common-alert-view');
  await expect(ask).toContainText('Quick mapping');
  await expect(ask).toContainText('replaces the current one');
  await shot(page, 'device_quick_mapping_ask');
  await ask.getByTestId('alert-cancel').click();
  await expect(ask).toHaveCount(0);
  // Checked after the dialog has closed. Just the frames on "15" count; other data points would
  // not fail this.
  expect(frameCommands(await received(page, devId))).toEqual([]);
  await expect(dp.getByTestId('kuv-layer-image')).toBeVisible();

  await tool.click();
  // The dialog locator from the first round serves again, because it is looked up at the time of
  // use and finds the newly opened one.
  await ask.getByTestId('alert-confirm').click();
  // Exactly one command, "3c", must arrive: none left over from the cancel and no second one from
  // the confirm.
  await expect.poll(async () => frameCommands(await received(page, devId))).toEqual(['3c']);
  expect(errors).toEqual([]);
});

test.describe('a lost link', () => {
  for (const family of ['wesko', 'vendi']) {
    test(`${family}: the robot offline, then back: "Reacquire" loads the map`, async ({ page }) => {
      const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
      const devId = await openRobot(page, family);
      const dp = devicePage(page);
      const status = dp.getByTestId('device-page-status');
      // The link is cut while the map is already drawn, so the error view has to take over a
      // working page.
      await onHost(page, (h: SimulatedHost, id) => h.robots.loseLink(id), devId);
      const view = dp.getByTestId('network-error');
      // Tells who lost the connection: "robot" here, "phone" in the test further down. The cause
      // text and the status line differ in the same way.
      await expect(view).toHaveAttribute('data-lost-by', 'robot');
      await expect(dp.getByTestId('network-error-cause')).toContainText('The robot is offline');
      await expect(status).toHaveText('Offline');
      await shot(page, `device_robot_offline_${family}`);
      // The link comes back before the button is pressed, so that the reload finds a robot that
      // answers.
      await onHost(page, (h: SimulatedHost, id) => h.robots.restoreLink(id), devId);
      await view.getByRole('button', { name: 'Reacquire' }).click();
      // The view must go, the map must be there and the overlay must have ended: together they
      // show that the reload was finished and not just begun.
      await expect(view).toHaveCount(0);
      await expect(dp.getByTestId('kuv-layer-image')).toBeVisible();
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await expect(status).not.toHaveText('Offline');
      expect(errors).toEqual([]);
    });
  }

  test('the phone offline: the map area says it is the phone', async ({ page }) => {
    const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
    await openRobot(page, 'vendi');
    const dp = devicePage(page);
    await page.evaluate(() => {
      // The property is read-only, so it is replaced by a getter; a plain assignment would not
      // change it. It is set before the event is sent, so a listener that reads it on the event
      // already sees false.
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
      // Changing the property informs nobody, so the event is sent by hand. The real connection
      // stays up, and the test can go on talking to the page.
      window.dispatchEvent(new Event('offline'));
    });
    await expect(dp.getByTestId('network-error')).toHaveAttribute('data-lost-by', 'phone');
    await expect(dp.getByTestId('network-error-cause')).toContainText('Your phone is offline');
    await expect(dp.getByTestId('device-page-status')).toHaveText('No network');
    await shot(page, 'device_phone_offline');
    expect(errors).toEqual([]);
  });
});

test('the level names: the suction sheet names each level and marks the chosen one; no mop, no water level', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await openRobot(page, 'vendi');
  const dp = devicePage(page);
  await dp.getByTestId('tool-fan-water').click();
  const sheet = page.getByTestId('suction-setting');
  const suction = sheet.getByTestId('setting-suction-row');
  // The array fixes the names and their order, from the weakest to "Max".
  await expect(suction.locator('.dsh-setting-name')).toHaveText(['OFF', 'ECO', 'Standard', 'Max']);
  const chosen = suction.locator('[aria-pressed="true"]');
  await expect(chosen).toHaveCount(1);
  // The expected text is taken from the sheet's own tag, so the check does not depend on which
  // level the robot holds; tag and pressed button just have to agree.
  await expect(chosen).toHaveText(await sheet.getByTestId('setting-suction-tag').innerText());
  await shot(page, 'device_suction_sheet');
  await page.keyboard.press('Escape');
  // The first sheet must be closed before the next is opened, or it would still lie over the
  // button.
  await expect(sheet).toHaveCount(0);

  // The demo robot has no mop: its water row stands on no level at all.
  await dp.getByTestId('device-button-right').click();
  const pref = page.locator('ion-modal.kuv-sheet');
  await expect(pref.getByTestId('auto-preference')).toContainText('Mop attachment not installed');
  // No water level is marked while the suction row has exactly one mark. The second count shows
  // that the attribute is in use, so the zero is not due to a wrong selector.
  await expect(pref.getByTestId('pref-water-row').locator('[data-selected="1"]')).toHaveCount(0);
  await expect(pref.getByTestId('pref-suction-row').locator('[data-selected="1"]')).toHaveCount(1);
  await shot(page, 'device_auto_preference_no_mop');
  expect(errors).toEqual([]);
});

test('the gyro suction sheet shows its named levels while the robot is idle', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  // Opens the page directly, because the gyro robot has a route of its own and the shared helper
  // waits on the other device page.
  await page.goto('/#/__dev/devices');
  await devRow(page, 'gyro').first().click();
  const g = page.locator('[data-route="/deviceGyroPage"]');
  await g.getByRole('button', { name: 'Suction' }).click();
  const sheet = g.getByTestId('gyro-suction-sheet');
  const levels = sheet.getByTestId('wpsw-suction-preview');
  // At least one name must be there; which ones is left open. Exactly one of them has to be
  // selected.
  await expect(levels.locator('.wpsw-name')).not.toHaveCount(0);
  await expect(levels.locator('.wpsw-name[data-selected="1"]')).toHaveCount(1);
  await expect(sheet.getByTestId('gyro-levels-note')).toBeVisible();
  await shot(page, 'gyro_suction_sheet_idle');
  expect(errors).toEqual([]);
});

test('the gyro page at 320 × 568: the settings icon inside the screen, the path above the panel', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  // Set before the page loads, so the layout is made for this size from the start and not adapted
  // to it afterwards.
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/#/__dev/devices');
  await devRow(page, 'gyro').first().click();
  const g = page.locator('[data-route="/deviceGyroPage"]');
  const settings = g.getByRole('button', { name: 'Settings' });
  await expect(settings).toBeVisible();
  const box = (await settings.boundingBox())!;
  // The icon's right edge may lie at 312 at most, which leaves 8 px to the edge of the screen. An
  // icon at x = 280 with a width of 32 just fits.
  expect(box.x + box.width).toBeLessThanOrEqual(320 - 8);
  // The path is centred in the map the open panel leaves free, above its floating buttons.
  const map = (await g.getByTestId('kuv-map-viewport').boundingBox())!;
  const suction = (await g.getByRole('button', { name: 'Suction' }).boundingBox())!;
  const dock = (await g.getByTestId('gyro-dock-button').boundingBox())!;
  // Positions grow downwards, so smaller means higher. The map must end at or above the top of the
  // dock button, and its centre must lie above the top of the suction button: a map from 60 with a
  // height of 300 ends at 360 and has its centre at 210.
  expect(map.y + map.height).toBeLessThanOrEqual(dock.y);
  expect(map.y + map.height / 2).toBeLessThan(suction.y);
  await shot(page, 'gyro_device_page_small');
  expect(errors).toEqual([]);
});

test('the map-management card at 320 × 568: each cell label stays inside its cell, the map in use says so', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await page.setViewportSize({ width: 320, height: 568 });
  await openRobot(page, 'vendi');
  await devicePage(page).getByTestId('tool-management').click();
  const card = page.getByTestId('map-card').first();
  await expect(card).toHaveAttribute('data-in-use', 'true');
  // Waits for the card's text before measuring. The measurement below does not wait, and with no
  // cells found it would also count zero.
  await expect(card.locator('.mmw-label').last()).toHaveText('In use');
  // Measured in the browser in one go, so labels and cells are compared in the same layout; just
  // the number of cells with a spilling label comes back.
  const spill = await card.locator('.mmw-cell').evaluateAll(
    (cells) =>
      cells.filter((c) => {
        const label = c.querySelector('.mmw-label')!.getBoundingClientRect();
        const box = c.getBoundingClientRect();
        // Half a pixel is allowed for fractional positions. In a cell from 10 to 90, a label from
        // 9.6 to 90.4 passes, and one starting at 9.4 counts as spilling.
        return label.left < box.left - 0.5 || label.right > box.right + 0.5;
      }).length,
  );
  expect(spill).toBe(0);
  await shot(page, 'device_map_management_card');
  expect(errors).toEqual([]);
});
