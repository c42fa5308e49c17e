/*
 * Checks robot device pages in a real browser, with robots played by a simulated host that the
 * tests can also steer directly. Each test starts signed in, finds a robot through the developer
 * device list, then works the page by pointer or touch and waits for the visible result. Host
 * calls add a robot, cut its link or raise a fault, and also read back what a robot received.
 * Errors are gathered from the start of each test body and compared with an empty list at its end,
 * so a page that looks right can still fail.
 */
import { test, expect, type Page } from '@playwright/test';
import { FAVICON, onHost, settle, shot, signedIn, watchErrors } from './support';
import type { SimulatedHost } from '../host/boot';

/**
 * Goes to `addDevice` as the product id; the robot made from it has the light switch in its More
 * sheet that the second test needs.
 */
const DOLMI = 'dqrxll0dvt7cpr1k';
/**
 * Scoping by route keeps lookups inside this page, so an equal test id on another page in the
 * document does not match.
 */
const gyroPage = (page: Page) => page.locator('[data-route="/deviceGyroPage"]');
/**
 * `attrs` is pasted straight onto the CSS selector, so it must come with its brackets, such as
 * `[data-family="gyro"]`. `.first()` keeps the locator usable when several rows match, where
 * strict mode would otherwise reject the click.
 */
const row = (page: Page, attrs: string) =>
  page
    .locator('.kuv-route-top')
    .getByTestId('dev-devices-page')
    .locator(`[data-testid="dev-device"]${attrs}`)
    .first();

/** Opens a robot from the device list by its id. */
async function openRobot(page: Page, devId: string): Promise<void> {
  await page.goto('/#/__dev/devices');
  // The click waits for the row to appear, so a robot just added through the host needs no extra
  // wait here.
  await row(page, `[data-dev-id="${devId}"]`).click();
  await expect(gyroPage(page)).toBeVisible();
}

/** The demo account's own gyro robot (the first of its gyro robots in the home). */
async function demoGyro(page: Page): Promise<string> {
  await page.goto('/#/__dev/devices');
  const gyro = row(page, '[data-family="gyro"]');
  // The id is read from the row instead of being written into the test. The `!` below relies on
  // listed rows carrying `data-dev-id`.
  await gyro.waitFor();
  return (await gyro.getAttribute('data-dev-id'))!;
}

/**
 * Presses the centre of the handle and moves `dy` pixels in two halves, downwards when `dy` is
 * positive. With 80 the pointer goes 40 px and then another 40 px, each in 8 steps, so the page
 * receives a gradual drag and not one jump.
 */
async function dragPanel(page: Page, dy: number): Promise<void> {
  const handle = gyroPage(page).getByTestId('gyro-handle');
  // `boundingBox` gives null for an element that is not visible, so the page must already be open
  // with its handle on screen.
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy / 2, { steps: 8 });
  await page.mouse.move(x, y + dy, { steps: 8 });
  // Still for a moment: no fling.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('the demo gyro robot: status, path map, panel, auto clean, edge clean, dock and the suction sheet', async ({
  page,
}) => {
  // Set up before the first navigation of the test, since the final check can cover just what was
  // gathered from here on.
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await demoGyro(page);
  await openRobot(page, devId);
  const g = gyroPage(page);
  await expect(g.getByTestId('gyro-status')).toHaveText('Fully charged');
  await expect(g.getByTestId('kuv-map-viewport')).toBeVisible();
  await expect(g.getByTestId('device-status')).toContainText('%');
  await shot(page, 'gyro_device_page');

  // The panel: dragged down it collapses; the handle opens it again.
  const panel = g.getByTestId('drag-container');
  await expect(panel).toHaveAttribute('data-offset', '0');
  await dragPanel(page, 80);
  // The drag was 80 px but the offset ends at 130: on release the panel settles at its collapsed
  // position and does not stay where the pointer left it.
  await expect(panel).toHaveAttribute('data-offset', '130');
  await shot(page, 'gyro_device_page_collapsed');
  await g.getByTestId('gyro-handle').click();
  await expect(panel).toHaveAttribute('data-offset', '0');

  // Auto clean: "Auto Cleaning" and the pink pause icon.
  await g.getByTestId('gyro-auto-button').click();
  await expect(g.getByTestId('gyro-status')).toHaveText('Auto Cleaning');
  const auto = g.getByTestId('gyro-auto-button');
  await expect(auto).toHaveAttribute('data-icon', 'assets/device/icon_cleanpause.png');
  await expect(auto).toHaveAttribute('data-color', '#FF6388');

  // Edge clean: the moving robot icon.
  await g.getByTestId('gyro-tile').filter({ hasText: 'Edge clean' }).click();
  await expect(g.getByTestId('gyro-status')).toHaveText('Edge cleaning');
  const robot = g.getByTestId('gyro-robot');
  await expect(robot).toBeVisible();
  // The position itself is not predictable, so one computed transform is kept and the next line
  // polls until it differs. A robot that is drawn but stands still would time out there.
  const first = await robot.evaluate((el) => getComputedStyle(el).transform);
  await expect.poll(() => robot.evaluate((el) => getComputedStyle(el).transform)).not.toBe(first);
  // The robot is still travelling at this point, hence `still: false`.
  await shot(page, 'gyro_device_page_edge', { still: false });

  // Dock.
  await g.getByTestId('gyro-dock-button').click();
  await expect(g.getByTestId('gyro-status')).toHaveText('Returning to Charge');
  await expect(g.getByTestId('gyro-dock')).toBeVisible();
  // While the robot returns, the dock button carries the same pause icon that the auto button had
  // during auto cleaning.
  await expect(g.getByTestId('gyro-dock-button')).toHaveAttribute(
    'data-icon',
    'assets/device/icon_cleanpause.png',
  );

  // The suction sheet and its tips.
  await g.getByRole('button', { name: 'Suction' }).click();
  const sheet = g.getByTestId('gyro-suction-sheet');
  await expect(sheet.getByTestId('wind-power-setting')).toBeVisible();
  await shot(page, 'gyro_device_page_suction');
  await sheet.getByRole('button', { name: 'Tips' }).click();
  await expect(page.getByTestId('suction-tips-page').getByText('Important Tips')).toBeVisible();
  // A count of zero means the sheet has left the document, which is stricter than being hidden
  // beneath the tips page.
  await expect(sheet).toHaveCount(0);
  await shot(page, 'gyro_suction_tips');
  await page.goBack();
  await expect(g).toBeVisible();
  // Going back must land on the bare device page; the sheet that led to the tips must not open
  // again.
  await expect(g.getByTestId('gyro-suction-sheet')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a Dolmi robot: the More sheet switches the light off, and the marker tells so', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const demo = await demoGyro(page);
  // The home is looked up from the demo robot, so the new robot joins the same home. `as const`
  // keeps the pair a tuple, which gives `id` and `pid` their own types.
  const devId = await onHost(
    page,
    (h: SimulatedHost, [id, pid]) => {
      const homeId = h.cloud.state().devices.find((d) => d.devId === id)!.homeId;
      return h.cloud.addDevice(homeId, pid, 'Dolmi robot');
    },
    [demo, DOLMI] as const,
  );
  await openRobot(page, devId);
  const g = gyroPage(page);
  await expect(g.getByTestId('gyro-name')).toHaveText('Dolmi robot');
  // Shows that the marker is absent beforehand, so its presence later comes from the switch.
  await expect(g.getByTestId('gyro-light-off')).toHaveCount(0);
  await g.getByRole('button', { name: 'More' }).click();
  const sheet = g.getByTestId('gyro-more-sheet');
  await expect(sheet.getByText('Empty dust box')).toBeVisible();
  await shot(page, 'gyro_device_page_more');
  await sheet.getByTestId('gyro-light-switch').click();
  await expect(sheet.getByTestId('gyro-light-switch')).toHaveAttribute('aria-checked', 'false');
  // This reads the robot's messages once, without polling, so it has to follow the wait for the
  // switch to show as off.
  const heard = await onHost(page, (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps), devId);
  // One message must equal this object exactly; others may stand beside it in the list, but a
  // message with a further key would not match.
  expect(heard).toContainEqual({ '51': false });
  // A press near the top of the screen, outside the sheet, closes it. The marker on the page
  // beneath can be pressed after that.
  await page.mouse.click(187, 40);
  await expect(sheet).toHaveCount(0);
  await g.getByTestId('gyro-light-off').click();
  await expect(page.getByText('Light Off')).toBeVisible();

  // A fault: its banner stands under the status strip and above the marker, covering neither.
  await onHost(page, (h: SimulatedHost, id) => h.robots.triggerFault(id), devId);
  const banner = g.getByTestId('gyro-banner');
  await expect(banner).toBeVisible();
  const b = (await banner.boundingBox())!;
  const marker = (await g.getByTestId('gyro-light-off').boundingBox())!;
  const strip = (await g.getByTestId('device-status').boundingBox())!;
  // Compares edges, with y growing downwards. If the strip starts at 60 and is 40 high, a banner
  // at 100 passes and one at 99 overlaps and fails; the next line repeats this for banner and
  // marker.
  expect(b.y).toBeGreaterThanOrEqual(strip.y + strip.height);
  expect(marker.y).toBeGreaterThanOrEqual(b.y + b.height);
  await shot(page, 'gyro_device_page_fault');
  expect(errors).toEqual([]);
});

test('an offline gyro robot shows only "Device is offline" and the strip does not move', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await demoGyro(page);
  // The link is cut before the page opens, so the page has to show the offline state from its
  // first load.
  await onHost(page, (h: SimulatedHost, id) => h.robots.loseLink(id), devId);
  await openRobot(page, devId);
  const g = gyroPage(page);
  const strip = g.getByTestId('gyro-offline');
  await expect(strip).toHaveText('Device is offline');
  await expect(g.getByTestId('gyro-panel')).toHaveCount(0);
  await expect(g.getByTestId('gyro-tile')).toHaveCount(0);
  // Measured once the page has slid in.
  await settle(page);
  // The box is kept as returned for the comparison after the drag; `box` is the same value without
  // the null type.
  const before = await strip.boundingBox();
  const box = before!;
  // Presses 20 px below the strip's top edge and pulls 100 px down, the kind of drag that moves
  // the panel on an online robot.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 8 });
  await page.mouse.up();
  expect(await strip.boundingBox()).toEqual(before);
  await shot(page, 'gyro_device_page_offline');
  expect(errors).toEqual([]);
});

/** A finger swipe across `box` from right to left (touch events, so the pager pans as on a phone). */
async function swipeLeft(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  // Playwright's mouse sends mouse events and its touchscreen offers a tap, so the swipe is sent
  // through the DevTools protocol. Such sessions exist in Chromium-based browsers only.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // For a box at x 0 and 400 wide the finger goes from 340 to 40. The ten moves are 30 px apart:
  // 310 first, 40 last.
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.1;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 10, y }],
    });
  // The protocol expects an empty list of points at the end of a touch, as no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the laser page\'s "More Tips" opens the first-map tips; swiping reaches the third caption', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await page.goto('/#/__dev/devices');
  // Must be ticked before the row is opened, because the first-map view is expected on the page
  // which that click opens.
  await page.getByTestId('dev-just-paired').check();
  await row(page, '[data-family="vendi"]').click();
  const laser = page.locator('[data-route="/devicePagePage"]');
  await laser.getByTestId('first-map').getByRole('button', { name: 'More Tips' }).click();
  const tips = page.locator('[data-route="/deviceFirstTipsPage"]');
  await expect(tips.getByText('Create Your First Map')).toBeVisible();
  const caption = tips.getByTestId('first-tips-caption');
  await expect(caption).toHaveText('Open the doors for all rooms.');
  const pager = tips.getByTestId('first-tips-pager');
  const box = (await pager.boundingBox())!;
  await swipeLeft(page, box);
  // Waiting for the second caption also separates the two swipes; without it the second could
  // start while the pager is still moving.
  await expect(caption).toHaveText('Clear floors of obstacles to ensure precise mapping.');
  await swipeLeft(page, box);
  await expect(caption).toContainText('Do not pick up or move the robot during mapping.');
  // One dot is current, and the next line shows it is the third (index 2), so an earlier dot left
  // lit would fail.
  await expect(tips.locator('[data-testid="first-tips-dot"][data-current="true"]')).toHaveCount(1);
  await expect(tips.getByTestId('first-tips-dot').nth(2)).toHaveAttribute('data-current', 'true');
  await shot(page, 'first_tips_page');
  expect(errors).toEqual([]);
});
