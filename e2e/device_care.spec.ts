/*
 * Opens single care screens of the simulated robots (sound and voice, auto-empty, calibration,
 * maintenance) and checks that a tap reaches the robot as the right data point and that the screen
 * shows the outcome. The tests sign in first, then go through one helper that opens the test list,
 * a robot's More menu and the wanted row. Where a test needs the robot's id, it takes it from that
 * helper and uses it to read what the robot received or to change how it behaves. The families use
 * different keys and value forms for similar settings, so the expected data points differ from
 * test to test.
 */
import { test, expect, type Page } from '@playwright/test';
import { FAVICON, onHost, route, shot, signedIn, watchErrors } from './support';
import type { SimulatedHost } from '../host/boot';

const top = (page: Page, name: string) => route(page, name).last();
const settings = (page: Page) => top(page, '/RobotSettingsPage');
const toast = (page: Page) => page.getByTestId('toast-layer').getByRole('status');
const devRow = (page: Page, family: string) =>
  top(page, '/__dev/devices').locator(`[data-testid="dev-device"][data-family="${family}"]`);

/**
 * Gives the data points of the commands the robot has on record, in the order of that record.
 * Earlier commands stay in it, so tests look for one entry among others, or clear the record first
 * when they need an exact list.
 */
async function received(page: Page, devId: string): Promise<Array<Record<string, unknown>>> {
  return onHost(page, (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps), devId);
}

/** Opens a family's first robot's More menu from the test list, then one of its rows; the robot's id. */
async function openCare(page: Page, family: string, builder: string): Promise<string> {
  await page.goto('/#/__dev/devices');
  await expect(devRow(page, family).first()).toBeVisible();
  // The id is read from the family's first robot and then used to find its row, so the button
  // pressed and the id returned belong to the same robot.
  const devId = (await devRow(page, family).first().getAttribute('data-dev-id'))!;
  await top(page, '/__dev/devices')
    .locator(`[data-testid="dev-row"][data-dev-id="${devId}"]`)
    .getByTestId('dev-open-more')
    .click();
  // The row is chosen by its builder key and not by its text, so a changed label does not break
  // the lookup.
  const row = top(page, '/MorePage').locator(`[data-testid="more-row"][data-builder="${builder}"]`);
  // The auto-empty row waits for the robot to tell of its station.
  await expect(row).not.toHaveAttribute('aria-disabled');
  await row.click();
  return devId;
}

/** Presses the slider at a fraction of its track and lets go there. */
async function releaseSliderAt(page: Page, fraction: number): Promise<void> {
  // Needs the slider on the screen, as the box is null for a hidden one. The point is a share of
  // the measured width: with x = 20 and a width of 300, a fraction of 0.35 gives 20 + 105 = 125.
  const box = (await settings(page).getByTestId('volume-slider').boundingBox())!;
  const x = box.x + box.width * fraction;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  // There is no move between press and release, so the value has to come from where the press
  // lands.
  await page.mouse.down();
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('Vendi robot settings: volume, silent mode and a voice pack', async ({ page }) => {
  // Collects errors from here on; the sign-in has already run in the hook before the test.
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

  // The volume comes before the silent switch, because switching to silent takes the slider off
  // the page.
  await releaseSliderAt(page, 0.35);
  // Polled because the command reaches the robot some time after the release. Vendi gets the whole
  // number 3 on "114" for a press at 0.35.
  await expect.poll(() => received(page, devId)).toContainEqual({ '114': 3 });

  await s.getByRole('switch', { name: 'Silent' }).click();
  await expect(s.getByTestId('volume-slider')).toHaveCount(0);
  await expect.poll(() => received(page, devId)).toContainEqual({ '158': true });

  await voices.nth(1).click();
  // The bar shows while the pack is being fetched, so it is checked straight after the tap, before
  // the success toast. The mark is looked at after that toast.
  await expect(voices.nth(1).getByRole('progressbar')).toBeVisible();
  await expect(toast(page)).toHaveText('Success', { timeout: 10_000 });
  await expect(voices.nth(1)).toHaveAttribute('data-selected', 'true');
  // Both other rows are checked as well, so that exactly one pack is marked.
  await expect(voices.nth(0)).toHaveAttribute('data-selected', 'false');
  await expect(voices.nth(2)).toHaveAttribute('data-selected', 'false');
  expect(errors).toEqual([]);
});

test('Wesko robot settings have no "Silent" row', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await openCare(page, 'wesko', 'robotSettings');
  // Waiting for the slider first shows that the page is drawn. Without it, a count of zero would
  // also pass on a page that is still empty.
  await expect(settings(page).getByTestId('volume-slider')).toBeVisible();
  await expect(settings(page).getByTestId('silence-row')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('Xanto robot settings: the slider sends where it is let go', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openCare(page, 'xanto', 'robotSettings');
  await expect(settings(page).getByTestId('volume-slider')).toBeVisible();
  await expect(settings(page).getByText('VOICE LANGUAGE SETTINGS')).toHaveCount(0);
  // Empties the record so that the exact comparison below sees nothing sent before the slider was
  // touched.
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await releaseSliderAt(page, 0.25);
  // Entries without "26" give undefined and are dropped. The list must then hold exactly one
  // number: a slider that sent once on press and again on release would fail.
  await expect
    .poll(async () => (await received(page, devId)).map((d) => d['26']).filter((v) => v !== undefined))
    .toEqual([expect.any(Number)]);
  const [level] = (await received(page, devId)).map((d) => d['26'] as number).filter((v) => v !== undefined);
  // The press at 0.25 may give 20 to 30, five either side of 25, so the exact pixel or rounding
  // does not matter.
  expect(level).toBeGreaterThanOrEqual(20);
  expect(level).toBeLessThanOrEqual(30);
  await shot(page, 'robot_settings_xanto');
  expect(errors).toEqual([]);
});

const options = (page: Page) => top(page, '/DustSetPage').getByTestId('dust-option');

test('Vendi auto-empty: the chosen option is sent and marked', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openCare(page, 'vendi', 'autoEmptyManage');
  await expect(
    top(page, '/DustSetPage').getByRole('heading', { name: 'Auto-empty management' }),
  ).toBeVisible();
  await expect(options(page)).toHaveText([
    'Auto-empty after every cleaning run',
    'Auto-empty after every two cleaning runs',
    'Auto-empty after every three cleaning runs',
    'Never auto-empty',
  ]);
  // "every two" occurs in one of the four labels, so the filter leaves a single row to click.
  await options(page).filter({ hasText: 'every two' }).click();
  await expect(options(page).filter({ hasText: 'every two' })).toHaveAttribute('aria-pressed', 'true');
  await expect(options(page).filter({ hasText: 'Never' })).toHaveAttribute('aria-pressed', 'false');
  // The option travels as the string "2", not as a number, and the comparison tells the two apart.
  await expect.poll(() => received(page, devId)).toContainEqual({ '136': '2' });
  await shot(page, 'dust_set_vendi');
  expect(errors).toEqual([]);
});

test("Wesko auto-empty: the mark moves with the robot's report", async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openCare(page, 'wesko', 'autoEmptyManage');
  // The robot's station empties after every run until told otherwise.
  await expect(options(page).nth(0)).toHaveAttribute('aria-pressed', 'true');
  // A robot that takes the command but does not report it yet.
  await onHost(page, (h: SimulatedHost, id) => h.robots.silent(id, true), devId);
  // Options count from 0 here, so this is the third one, "every three", which is expected at the
  // robot as the value 3.
  await options(page).nth(2).click();
  // Unpacks the commands sent on "102": a hex string holding UTF-8 JSON, of which just the data
  // part is kept. The hex "7b7d", for example, reads as "{}". Entries without a string there are
  // skipped. The decoding runs in the test process, where Buffer exists.
  const asked = async (): Promise<unknown[]> =>
    (await received(page, devId))
      .filter((d) => typeof d['102'] === 'string')
      .map(
        (d) =>
          (JSON.parse(Buffer.from(d['102'] as string, 'hex').toString('utf8')) as { data: unknown }).data,
      );
  await expect.poll(asked).toContainEqual({ cmd: 'dustCenterFreq', value: 3 });
  // Checked once the command is known to have arrived: the old option is still marked, so the tap
  // alone does not move the mark.
  await expect(options(page).nth(0)).toHaveAttribute('aria-pressed', 'true');
  // Letting the robot speak again brings its report, and with it the mark moves from the first
  // option to the third.
  await onHost(page, (h: SimulatedHost, id) => h.robots.silent(id, false), devId);
  await expect(options(page).nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(options(page).nth(0)).toHaveAttribute('aria-pressed', 'false');
  expect(errors).toEqual([]);
});

test("Vendi IMU calibration: the robot's answer in a toast", async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openCare(page, 'vendi', 'IMU');
  const imu = top(page, '/IMUCalibrationPage');
  await expect(imu.getByRole('heading', { name: 'IMU Calibration' })).toBeVisible();
  await imu.getByRole('button', { name: 'Start Calibration' }).click();
  await expect(toast(page)).toHaveText('IMU calibration success');
  await shot(page, 'imu_calibration');
  // Switches the answer before the second press. The two toasts differ in text, so a success
  // message still on the screen cannot satisfy the last check.
  await onHost(page, (h: SimulatedHost, id) => h.robots.setImuFailure(id, true), devId);
  await imu.getByRole('button', { name: 'Start Calibration' }).click();
  await expect(toast(page)).toHaveText('IMU calibration fail');
  expect(errors).toEqual([]);
});

test('Xanto maintenance: the filter reset, then the list with the filter at full life', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openCare(page, 'xanto', 'maintenance');
  const list = top(page, '/MaintenancePage');
  const filter = list.getByTestId('maintenance-row').filter({ hasText: 'Filter' });
  await expect(list.getByTestId('maintenance-row')).toHaveCount(4);
  // The same text is expected before and after the reset, so it proves nothing alone; the command
  // on "22" and the 100% complete the check.
  await expect(filter.getByTestId('maintenance-life')).toHaveText('Expected life span: 150 hours remaining');
  await shot(page, 'maintenance_xanto');
  await filter.click();
  const detail = top(page, '/DetailsPage');
  await expect(detail.getByRole('heading', { name: 'Filter' })).toBeVisible();
  await detail.getByRole('button', { name: 'I have replaced it.Reset it now' }).click();
  await expect.poll(() => received(page, devId)).toContainEqual({ '22': true });
  // The detail page closes by itself after the reset, without a press on back; the longer limit
  // leaves time for that.
  await expect(top(page, '/DetailsPage')).toHaveCount(0, { timeout: 6_000 });
  await expect(filter.getByTestId('maintenance-life')).toHaveText('Expected life span: 150 hours remaining');
  await expect(filter.getByTestId('maintenance-percentage')).toHaveText('100%');
  expect(errors).toEqual([]);
});
