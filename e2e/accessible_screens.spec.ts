// The main screens on a tall phone, a small one and a phone held sideways: axe-core's rules, hit
// areas a finger can take and a focus ring for the keyboard on every screen.
import { test, expect, type Page } from '@playwright/test';
import { checkScreen } from './a11y';
import {
  FAVICON,
  USER_RECORD,
  agree,
  boot,
  bootWelcome,
  moreFromDevicePage,
  onHost,
  robotOnTestPage,
  route,
  shot,
  watchErrors,
} from './support';
import type { SimulatedHost } from '../host/boot';

/**
 * Takes the last match because a route of the same name can stand in the document more than once;
 * the copy added latest is taken as the one on screen.
 */
const top = (page: Page, name: string) => route(page, name).last();
const moreRow = (page: Page, builder: string) =>
  top(page, '/MorePage').locator(`[data-testid="more-row"][data-builder="${builder}"]`);

/**
 * Waits until no element of the left route remains, so that the next check or tap can't land on a
 * page still on its way out. It therefore suits only routes that are open once: a second copy
 * lower in the stack would keep the count above zero.
 */
async function back(page: Page, from: string): Promise<void> {
  await top(page, from).getByRole('button', { name: 'Back' }).click();
  await expect(route(page, from)).toHaveCount(0);
}

const VIEWPORTS = [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
  { width: 667, height: 375 },
];

// The loop runs while the file is loaded and registers two tests for each size, six in all. The
// size in the group's title, such as "320x568", keeps the titles apart, which Playwright demands
// within a file.
for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(size, () => {
    // Set for the group and not inside a test, so the page already has this size when the app
    // first lays itself out.
    test.use({ viewport });

    test('signed out: welcome, log-in and sign-up screens', async ({ page }) => {
      // Listening starts before the app does, so errors during start-up count too. The list fills
      // while the test runs and is compared only at the end.
      const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
      await bootWelcome(page);
      // Has to come before `agree`, which takes the agreement away.
      await checkScreen(page, 'agreement');
      await agree(page);
      await checkScreen(page, 'welcome');
      await shot(page, 'a11y-welcome');
      await top(page, '/PrivacyPage').getByRole('button', { name: 'LOG IN' }).click();
      await expect(top(page, '/LoginPage')).toBeVisible();
      await checkScreen(page, 'log-in');
      // The fields are named for screen readers beyond their placeholders.
      await expect(top(page, '/LoginPage').getByRole('textbox', { name: 'Username' })).toBeVisible();
      // Without `exact`, getByLabel also accepts longer labels that contain the word, in any case,
      // and an assertion that finds two elements fails.
      await expect(top(page, '/LoginPage').getByLabel('Password', { exact: true })).toBeVisible();
      await shot(page, 'a11y-login');
      await top(page, '/LoginPage').getByRole('button', { name: 'Forgot password?' }).click();
      await expect(top(page, '/ForgotPage')).toBeVisible();
      await checkScreen(page, 'forgot password');
      // Two steps back, forgot password and then log-in, uncover the welcome page, whose other
      // button opens sign-up.
      await back(page, '/ForgotPage');
      await back(page, '/LoginPage');
      await top(page, '/PrivacyPage').getByRole('button', { name: 'CREATE ACCOUNT' }).click();
      await expect(top(page, '/RegisterPage')).toBeVisible();
      await checkScreen(page, 'sign-up');
      expect(errors).toEqual([]);
    });

    test('signed in: home, profile, a laser robot and its settings', async ({ page }) => {
      // One long walk: each `checkScreen` may press Tab up to 30 times, with a round trip to the
      // page after each press, and this test calls it on well over a dozen screens.
      test.setTimeout(90_000);
      const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
      await boot(page, { signedIn: true });
      // The list must hold a robot before it is checked; otherwise the checks would run on a
      // screen without the rows they are meant for.
      await expect(top(page, '/tabbarPage').getByTestId('device-item').first()).toBeVisible({
        timeout: 15_000,
      });
      await checkScreen(page, 'home list');
      await shot(page, 'a11y-home');
      await top(page, '/tabbarPage').getByRole('button', { name: 'Add device' }).click();
      await expect(top(page, '/AddMainPage')).toBeVisible();
      await checkScreen(page, 'add device');
      await back(page, '/AddMainPage');
      // Tabs are switched and not stacked, so there is no `back` here; the Home tab is chosen
      // again before the robot is opened.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await checkScreen(page, 'profile');
      await page.getByRole('tab', { name: 'Home' }).click();

      const { device } = await robotOnTestPage(page, 'vendi');
      await moreFromDevicePage(page, device);
      await checkScreen(page, 'more menu');
      // The device page lies under the more menu, so going back is enough to reach it.
      await back(page, '/MorePage');
      await checkScreen(page, 'laser device page');
      await shot(page, 'a11y-device');
      // The status card and notices leave every map tool free.
      expect(
        await top(page, '/devicePagePage').evaluate((root) => {
          // If the card is missing, reading its box throws and the test fails, instead of passing
          // with nothing compared.
          const card = root.querySelector('.dp-top')!.getBoundingClientRect();
          return [...root.querySelectorAll('.dp-tile')]
            .filter((t) => {
              // Two boxes overlap only if they do so on both axes. The comparisons are strict, so
              // touching edges are allowed: with the card's bottom at 120 and a tile's top at 120,
              // 120 < 120 is false and the tile counts as free. The labels of covered tiles are
              // returned so that a failure names them.
              const r = t.getBoundingClientRect();
              return r.left < card.right && r.right > card.left && r.top < card.bottom && r.bottom > card.top;
            })
            .map((t) => t.getAttribute('aria-label'));
        }),
      ).toEqual([]);

      // Rooms chosen by their toggles, as by taps on the map.
      const dp = top(page, '/devicePagePage');
      await dp.locator('[data-mode="Region"]').click();
      const room = dp.getByTestId('kuv-room-label').first();
      await expect(room).toHaveAttribute('aria-pressed', 'false');
      await checkScreen(page, 'laser device page, rooms');
      // The focus check in `checkScreen` ends by blurring whatever has focus, so the room must be
      // focused again before a key can reach it.
      await room.focus();
      await page.keyboard.press('Enter');
      await expect(room).toHaveAttribute('aria-pressed', 'true');
      await expect(room).toHaveAttribute('data-selected', '1');
      // The mark is drawn by a pseudo-element, which no locator can find, so its computed
      // `content` is read. A string comes back with its quotes, hence '"✓"' below, and a
      // pseudo-element that isn't generated gives "none".
      const tick = () => room.evaluate((el) => getComputedStyle(el, '::after').content);
      await expect.poll(tick).toBe('"✓"');
      await shot(page, 'a11y-device-room');
      // Focus is still on the room from the Enter press, so Space must undo what Enter did.
      await page.keyboard.press('Space');
      await expect(room).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(tick).toBe('none');
      // Leaves room mode again, so the sheet and the pages after it are checked from the Auto
      // mode.
      await dp.locator('[data-mode="Auto"]').click();

      await dp.getByRole('button', { name: 'Suction and water' }).click();
      await expect(page.locator('.kuv-sheet')).toBeVisible();
      await checkScreen(page, 'suction sheet');
      await shot(page, 'a11y-suction');
      // A tap near the top edge, halfway across, falls outside the sheet and closes it. For
      // 667x375 the point is (333.5, 20), so the sheet must leave at least the top 20 px uncovered
      // on the lowest screen as well.
      await page.mouse.click(viewport.width / 2, 20);
      await expect(page.locator('.kuv-sheet')).toHaveCount(0);
      await top(page, '/devicePagePage').getByRole('button', { name: 'Settings' }).click();

      // From here each row of the more menu is opened, checked and left with `back`, because
      // `moreRow` looks for its row on the more page and needs that page uncovered for the click.
      await moreRow(page, 'schedule').click();
      await expect(top(page, '/SchedulePage').getByTestId('schedule-add')).toBeVisible();
      await checkScreen(page, 'schedule list');
      await top(page, '/SchedulePage').getByTestId('schedule-add').click();
      await expect(top(page, '/AddSchedulePage')).toBeVisible();
      await checkScreen(page, 'schedule editor');
      await shot(page, 'a11y-schedule-editor');
      await top(page, '/AddSchedulePage').getByTestId('add-time').getByRole('button').first().click();
      await expect(page.getByTestId('time-widget')).toBeVisible();
      // The widget can be there before its wheels are; waiting for the hour group makes the check
      // cover the whole picker.
      await expect(page.getByRole('group', { name: 'Hour' })).toBeVisible();
      await checkScreen(page, 'time picker');
      // Confirming closes only the picker. The editor stays open below and is left by its own Back
      // button, without saving the schedule.
      await page.getByTestId('time-confirm').click();
      await expect(page.getByTestId('time-widget')).toHaveCount(0);
      await back(page, '/AddSchedulePage');
      await back(page, '/SchedulePage');

      await moreRow(page, 'doNotDisturb').click();
      await expect(top(page, '/DoNotDisturbPage')).toBeVisible();
      await checkScreen(page, 'do not disturb');
      await back(page, '/DoNotDisturbPage');

      await moreRow(page, 'dPad').click();
      await expect(top(page, '/PadPage').getByText('D-Pad')).toBeVisible();
      await checkScreen(page, 'd-pad');
      await shot(page, 'a11y-pad');
      await back(page, '/PadPage');

      await moreRow(page, 'cleanHistory').click();
      await expect(top(page, '/CleanPage')).toBeVisible();
      await checkScreen(page, 'cleaning history');
      await back(page, '/CleanPage');

      await moreRow(page, 'mapManagement').click();
      await expect(top(page, '/mapManagementPage')).toBeVisible();
      await checkScreen(page, 'map management');
      expect(errors).toEqual([]);
    });

    test('signed in: a gyro robot', async ({ page }) => {
      const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
      await boot(page, { signedIn: true });
      const { device } = await robotOnTestPage(page, 'gyro');
      // `robotOnTestPage` only hands over the robot's entry; this tap opens its page.
      await device.click();
      await expect(top(page, '/deviceGyroPage')).toBeVisible();
      await checkScreen(page, 'gyro device page');
      await shot(page, 'a11y-gyro');
      expect(errors).toEqual([]);
    });
  });
}

/**
 * Lists the data points of each message the simulated robot has received, in order, since the last
 * `clearReceived`. The id is passed as an argument because the callback is handed over to run with
 * the host in the page, where it can't rely on this scope's variables.
 */
const sentTo = (page: Page, devId: string) =>
  onHost<SimulatedHost, Array<Record<string, unknown>>>(
    page,
    (h, id) => h.robots.received(id).map((r) => r.dps),
    devId,
  );

test('the D-pad by keyboard and screen reader sends what a finger sends', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await boot(page, { signedIn: true });
  const { device, devId } = await robotOnTestPage(page, 'xanto');
  await moreFromDevicePage(page, device);
  await moreRow(page, 'dPad').click();
  const pad = top(page, '/PadPage');
  await expect(pad.getByText('D-Pad')).toBeVisible();
  // Drops what opening the pages sent, so that `drive[0]` below is the first command of the key
  // press.
  await onHost<SimulatedHost, void>(page, (h) => h.robots.clearReceived());

  // Enter held on "Up" for a second: forward at once and on every repeat, then stop.
  await pad.getByRole('button', { name: 'Up' }).focus();
  // Playwright's `down` fires a single keydown and doesn't repeat by itself, so the repeated
  // "forward" commands must come from the page while the key is held.
  await page.keyboard.down('Enter');
  await expect(pad.getByTestId('dpad')).toHaveAttribute('data-selection', '2');
  await page.waitForTimeout(1_000);
  await page.keyboard.up('Enter');
  // Waits for the stop to be the newest message before the whole list is read, so `drive` holds
  // the complete press.
  await expect.poll(async () => (await sentTo(page, devId)).at(-1)).toEqual({ '12': 'stop' });
  const drive = await sentTo(page, devId);
  expect(drive[0]).toEqual({ '12': 'forward' });
  // A lower bound and not an exact count, since timers in a busy browser drift within the second.
  expect(drive.filter((d) => d['12'] === 'forward').length).toBeGreaterThanOrEqual(4);
  await expect(pad.getByTestId('dpad')).toHaveAttribute('data-selection', '-2');

  // An arrow key on the focused pad drives that way (past the 200 ms after the last repeat, in
  // which a finger's next press is not passed on either).
  await page.waitForTimeout(300);
  await onHost<SimulatedHost, void>(page, (h) => h.robots.clearReceived());
  await page.keyboard.down('ArrowLeft');
  await page.keyboard.up('ArrowLeft');
  // Looks for the turn anywhere in the list, because the release of the key may already have added
  // another command after it.
  await expect.poll(async () => await sentTo(page, devId)).toContainEqual({ '12': 'turn_left' });

  // A screen reader's activation of the centre is a tap on it.
  await page.waitForTimeout(300);
  await onHost<SimulatedHost, void>(page, (h) => h.robots.clearReceived());
  // Sends a bare click with no pointer or key events before it, so a button that listened only for
  // presses would fail here.
  await pad.getByRole('button', { name: 'Start' }).dispatchEvent('click');
  // The whole list must be this one message: the mode and the start travel together, and a tap
  // handled twice would show as a second entry.
  await expect.poll(() => sentTo(page, devId)).toEqual([{ '4': 'smart', '1': true }]);
  await expect(pad.getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(errors).toEqual([]);
});
