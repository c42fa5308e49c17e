import { test, expect, type Page } from '@playwright/test';
import { FAVICON, onHost, sent, shot, signedIn, watchCalls, watchErrors, devRow } from './support';
import type { SimulatedHost } from '../host/boot';

// A freshly paired Vendi robot maps the home on its first clean; the "Mapping Complete" pages follow,
// and their last button opens the saved maps.

const devicePage = (page: Page) => page.locator('[data-route="/devicePagePage"]');
const vendiRow = (page: Page) => devRow(page, 'vendi');

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('a first clean of a freshly paired robot ends in "Mapping Complete"; "Manage my Map" asks for the saved maps', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page, { allow: [FAVICON] });
  // The robots' timers take their pace when they are made: the mapping run is quick from the start.
  await page.addInitScript(() => localStorage.setItem('ravix.host.robotSpeed', '40'));
  await page.goto('/#/__dev/devices');
  await expect(vendiRow(page)).toHaveCount(1);
  const devId = (await vendiRow(page).getAttribute('data-dev-id'))!;
  // A new robot knows no home yet; off its dock it is free to start.
  await onHost(
    page,
    (h: SimulatedHost, id) => {
      h.robots.forgetMap(id);
      h.robots.moveRobot(id, 1500, 1500);
    },
    devId,
  );
  await page.getByTestId('dev-just-paired').check();
  await vendiRow(page).click();
  const dp = devicePage(page);
  await expect(dp.getByTestId('device-page')).toBeVisible();

  await dp.getByTestId('device-button-right').click();
  const pref = page.locator('ion-modal.kuv-sheet').getByTestId('pref-main-button');
  // Without rooms the start may go out at once; with the whole-home sheet, its "Start" sends it.
  await expect
    .poll(async () => {
      if (await pref.isVisible()) await pref.click();
      return dp.getByTestId('device-page-status').textContent();
    })
    .toMatch(/cleaning/i);

  const done = page.getByTestId('mapping-complete');
  await expect(done).toBeVisible({ timeout: 60_000 });
  await expect(done).toContainText('Regions, Areas and Boundaries');
  await shot(page, 'mapping_complete_first');
  const main = done.getByTestId('mapping-complete-main');
  await expect(main).toHaveText('Show me how');
  const dots = done.getByTestId('mapping-complete-dot');
  await expect(dots).toHaveCount(6);
  for (let i = 1; i < 6; i++) {
    // The pager takes one step per 300 ms: quicker taps are one tap.
    await page.waitForTimeout(350);
    await main.click();
    await expect(dots.nth(i)).toHaveAttribute('data-current', 'true');
  }
  await expect(main).toHaveText('Manage my Map');
  await page.waitForTimeout(800);
  await shot(page, 'mapping_complete_last');
  await watchCalls(page, 'getMulMapsInfo');
  await main.click();
  await expect(done).toHaveCount(0);
  await expect.poll(async () => (await sent(page)).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
