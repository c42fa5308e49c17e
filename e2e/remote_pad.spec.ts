/*
 * Tests the remote-control pad by touching it as a finger would and reading which commands reach
 * the simulated robot. A test opens the pad for one robot family, brings the robot into the state
 * it needs, clears the log of received commands and then presses. Commands arrive with a delay, so
 * the log is polled before it is judged. The same touch means different things by family and
 * state: a repeated "forward", a single one, or "backward" on the dock.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  boot,
  FAVICON,
  moreFromDevicePage,
  onHost,
  route,
  shot,
  USER_RECORD,
  watchErrors,
  robotOnTestPage,
} from './support';
import type { SimulatedHost } from '../host/boot';

/**
 * Takes the last match in document order, so a second open copy of a route doesn't make the lookup
 * ambiguous.
 */
const top = (page: Page, name: string) => route(page, name).last();
const toast = (page: Page) => page.getByTestId('toast-layer').getByRole('status');
/**
 * Gives the data points of the commands received since the last clearReceived, in the order of the
 * log. The tests read entry 0 as the first reaction to a press and the last entry as the most
 * recent one.
 */
const sentTo = (page: Page, devId: string) =>
  onHost<SimulatedHost, Array<Record<string, unknown>>>(
    page,
    (h, id) => h.robots.received(id).map((r) => r.dps),
    devId,
  );

/**
 * Laser robots: the device page, its settings icon, then the More menu's "D-pad" row. Gyro robots:
 * the pad straight from the test page of the account's robots, with the robot's record, as the
 * gyro device page's sheet opens it.
 */
async function openPad(page: Page, family: string): Promise<string> {
  const { device, devId } = await robotOnTestPage(page, family);
  if (family === 'gyro') {
    await top(page, '/__dev/devices')
      .locator(`[data-testid="dev-row"][data-dev-id="${devId}"]`)
      .getByTestId('dev-open-pad')
      .click();
  } else {
    await moreFromDevicePage(page, device);
    await top(page, '/MorePage').locator('[data-testid="more-row"][data-builder="dPad"]').click();
  }
  await expect(top(page, '/PadPage').getByText('D-Pad')).toBeVisible();
  return devId;
}

/** A finger on the pad at (fx, fy) of its square (0–1), held while `hold` runs. */
async function press(
  page: Page,
  fx: number,
  fy: number,
  hold: () => Promise<void> = async () => {},
): Promise<void> {
  // The pad is measured anew for each press and the fractions become page coordinates. On a
  // 300-pixel square at (40, 200), the "up" point (0.5, 0.08) lands at (190, 224), and (0.5, 0.5)
  // at the centre, (190, 350).
  const box = (await top(page, '/PadPage').getByTestId('dpad').boundingBox())!;
  // The touch goes through the browser's debugging protocol because start and end must be sent
  // apart for a hold, which Playwright's own tap doesn't allow. This ties the tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width * fx;
  const y = box.y + box.height * fy;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await hold();
  // The list is empty because a touch end names the fingers still down, and none are left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('Xanto: a held direction drives the robot, the centre starts and pauses, the dock button, "exit" on leaving', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await boot(page, { signedIn: true });
  const devId = await openPad(page, 'xanto');
  await shot(page, 'remote_pad');
  const pos = () =>
    onHost<SimulatedHost, { x: number; y: number }>(
      page,
      (h, id) => h.robots.list().find((r) => r.devId === id)!,
      devId,
    );
  const before = await pos();
  // Clears what opening the pad may have sent, so that drive[0] below is the first command of this
  // press.
  await onHost<SimulatedHost, void>(page, (h) => h.robots.clearReceived());
  // Held for a second, as a user holds it.
  await press(page, 0.5, 0.08, () => page.waitForTimeout(1_000));
  // Waiting for the stop first ensures the log holds the whole hold before it is read and counted.
  await expect.poll(async () => (await sentTo(page, devId)).at(-1)).toEqual({ '12': 'stop' });
  const drive = await sentTo(page, devId);
  expect(drive[0]).toEqual({ '12': 'forward' });
  // A held direction is sent again and again. Timing varies between runs, so a second's hold has
  // to yield at least four, not an exact number.
  expect(drive.filter((d) => d['12'] === 'forward').length).toBeGreaterThanOrEqual(4);
  await expect.poll(async () => JSON.stringify(await pos())).not.toBe(JSON.stringify(before));

  await onHost<SimulatedHost, void>(page, (h) => h.robots.clearReceived());
  // A tap right after a hold is sometimes not seen by the page; the user taps again.
  await expect(async () => {
    await press(page, 0.5, 0.5);
    // The whole log must equal this one entry: starting sends the mode and the start flag together
    // in a single command.
    await expect.poll(() => sentTo(page, devId), { timeout: 1500 }).toEqual([{ '4': 'smart', '1': true }]);
  }).toPass({ timeout: 8_000 });
  // The centre now means pause instead of start, so the pad has to show it is working before the
  // same spot is pressed again.
  await expect(top(page, '/PadPage').getByTestId('dpad')).toHaveAttribute('data-working', 'true');
  await shot(page, 'remote_pad_working');
  await press(page, 0.5, 0.5);
  await expect.poll(async () => (await sentTo(page, devId)).at(-1)).toEqual({ '2': true });

  await top(page, '/PadPage').getByTestId('pad-charge').click();
  await expect.poll(async () => (await sentTo(page, devId)).at(-1)).toEqual({ '3': true });
  await expect(top(page, '/PadPage').getByTestId('pad-charge-text')).toHaveText('Return to charge');
  await top(page, '/PadPage').getByRole('button', { name: 'Back' }).click();
  // Searches the whole log rather than its end, since "exit" needn't be the last command once the
  // page closes.
  await expect.poll(async () => (await sentTo(page, devId)).some((d) => d['12'] === 'exit')).toBe(true);
  expect(errors).toEqual([]);
});

test('Vendi on its dock: up backs off the dock, the dock button refuses', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await boot(page, { signedIn: true });
  const devId = await openPad(page, 'vendi');
  await onHost<SimulatedHost, void>(
    page,
    (h, id) => {
      // publish needs the product id along with the device id, so it is looked up first. The log
      // is cleared last, which keeps this set-up out of what the press is judged by.
      const productId = h.cloud.state().devices.find((d) => d.devId === id)!.productId;
      h.robots.setBattery(id, 50);
      h.robots.publish({ devId: id, productId }, { '103': true });
      h.robots.clearReceived();
    },
    devId,
  );
  // An unknown robot yields an empty string, so the poll goes on instead of throwing. The status
  // is compared exactly as the robot reports it.
  await expect
    .poll(() => onHost<SimulatedHost, string>(page, (h, id) => h.robots.state(id)?.status ?? '', devId))
    .toBe('chargring');
  await expect(top(page, '/PadPage').getByTestId('pad-charge-text')).toHaveText('Charging');
  await press(page, 0.5, 0.08);
  // The same upward touch that sends "forward" elsewhere must send "backward" while docked. Only
  // the first entry matters, as the hold may add more.
  await expect.poll(async () => (await sentTo(page, devId))[0]).toEqual({ '111': 'backward' });
  await top(page, '/PadPage').getByTestId('pad-charge').click();
  await expect(toast(page)).toHaveText('The remote-control function is notavailable during recharging');
  await shot(page, 'remote_pad_vendi_docked');
  expect(errors).toEqual([]);
});

test('gyro robot on its way home: a direction goes out once and nothing lights', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await boot(page, { signedIn: true });
  const devId = await openPad(page, 'gyro');
  await onHost<SimulatedHost, void>(
    page,
    (h, id) => {
      const productId = h.cloud.state().devices.find((d) => d.devId === id)!.productId;
      // The robot is put away from its start before it is sent home, so there is a way back and
      // the returning state lasts while the pad is pressed.
      h.robots.moveRobot(id, 2000, 1500);
      h.robots.publish({ devId: id, productId }, { '25': 'chargego' });
    },
    devId,
  );
  const pad = top(page, '/PadPage');
  await expect(pad.getByTestId('pad-charge-text')).toHaveText('Returning to charge base');
  await onHost<SimulatedHost, void>(page, (h) => h.robots.clearReceived());
  // The selection is checked while the finger is still down. The further 600 ms give a repeat time
  // to show up, since the poll below would otherwise pass on the first command and miss a second.
  await press(page, 0.5, 0.08, async () => {
    await expect(pad.getByTestId('dpad')).toHaveAttribute('data-selection', '-2');
    await page.waitForTimeout(600);
  });
  await expect.poll(() => sentTo(page, devId)).toEqual([{ '26': 'forward' }]);
  expect(errors).toEqual([]);
});
