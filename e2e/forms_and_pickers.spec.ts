// Forms, pickers and lists walked with odd input and with refused or unanswered calls.
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  FAVICON,
  USER_RECORD,
  agree,
  boot,
  bootWelcome,
  cloud,
  createAccount,
  field,
  injectFault,
  onHost,
  route,
  settle,
  shot,
  signedIn,
  watchErrors,
  type CloudFault,
} from './support';
import type { SimulatedHost } from '../host/boot';

const top = (page: Page, name: string) => route(page, name).last();
/**
 * Reads the attribute once and doesn't wait for a certain value, so callers wrap it in expect.poll
 * while a page change may still be under way.
 */
const current = (page: Page) => page.locator('section.kuv-route-top').getAttribute('data-route');

/** The number a wheel shows: the item in the middle of its window. */
const shownOn = (wheel: Locator): Promise<string> =>
  wheel.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    // Keeps the item whose centre is nearest to the window's middle. With the middle at 75 and
    // centres at 25, 75 and 125 the gaps are 50, 0 and 50, so the second wins. On a tie the
    // earlier item stays, and a wheel without buttons gives an empty string.
    let best = '';
    let gap = Infinity;
    for (const item of el.querySelectorAll('button')) {
      const r = item.getBoundingClientRect();
      const d = Math.abs(r.top + r.height / 2 - middle);
      if (d < gap) [best, gap] = [item.textContent ?? '', d];
    }
    return best;
  });

test("the time picker opens at the schedule's time and saves what its wheels show", async ({ page }) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON] });
  await signedIn(page);
  await page.goto('/#/__dev/devices');
  const row = top(page, '/__dev/devices')
    .locator('[data-testid="dev-device"][data-family="gyro"]')
    .filter({ hasNotText: 'shared' });
  // The attribute below is read from a single element, so this first makes sure that exactly one
  // gyro robot is not marked as shared.
  await expect(row).toHaveCount(1);
  const devId = (await row.getAttribute('data-dev-id'))!;
  await top(page, '/__dev/devices')
    .locator(`[data-testid="dev-row"][data-dev-id="${devId}"]`)
    .getByTestId('dev-open-schedule')
    .click();
  const list = top(page, '/SchedulePage');
  const editor = top(page, '/AddSchedulePage');
  const sheet = page.getByTestId('time-widget');
  const hours = sheet.getByTestId('hour-wheel');
  const minutes = sheet.getByTestId('minute-wheel');

  // A schedule at 05:19 AM.
  await list.getByTestId('schedule-add').click();
  await editor.getByTestId('add-time').click();
  await expect(sheet).toBeVisible();
  const knob = sheet.getByTestId('ampm-switch');
  // The switch is a toggle, and a click on AM would turn it to PM. The test therefore reads the
  // value and doesn't assume where it starts.
  if ((await knob.getAttribute('data-value')) !== 'AM') await knob.click();
  await hours.getByRole('button', { name: '05', exact: true }).click();
  await minutes.getByRole('button', { name: '19', exact: true }).click();
  await sheet.getByTestId('time-confirm').click();
  await expect(editor.getByTestId('add-time-text')).toHaveText('05:19');
  await editor.getByTestId('add-save').click();
  // An array demands as many elements as it has entries, so this also checks that there is just
  // one schedule.
  await expect(list.getByTestId('schedule-time')).toHaveText(['05:19AM']);

  // Opened again, the wheels stand at 05 and 19; the full-width "Confirm" holds its text.
  await list.getByTestId('schedule-card').click();
  await editor.getByTestId('add-time').click();
  await expect(sheet).toBeVisible();
  await settle(page);
  await expect.poll(() => shownOn(hours)).toBe('05');
  await expect.poll(() => shownOn(minutes)).toBe('19');
  const confirm = sheet.getByTestId('time-confirm');
  const [sheetBox, confirmBox] = [await sheet.boundingBox(), await confirm.boundingBox()];
  // For a sheet 375 px wide the button must be wider than 300 px.
  expect(confirmBox!.width).toBeGreaterThan(sheetBox!.width * 0.8);
  expect(confirmBox!.height).toBeGreaterThanOrEqual(44);
  // Content that doesn't fit makes the scroll size larger than the client size, so both
  // comparisons hold only when the text stays inside the button.
  expect(
    await confirm.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight),
  ).toBe(true);
  await shot(page, 'time_picker_open');

  // Three items down by a finger's scroll: the hour shows 08, the hidden minute stays 19.
  const box = (await hours.boundingBox())!;
  // The wheel event goes to whatever lies under the pointer, so the pointer is first put in the
  // middle of the hour wheel. 150 px for three items means 50 px each, which takes 05 to 08.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 150);
  await expect.poll(() => shownOn(hours)).toBe('08');
  // Confirming while the wheel still moves could save an hour in between, so the test waits for it
  // to come to rest.
  await settle(page);
  await confirm.click();
  await expect(sheet).toHaveCount(0);
  await expect(editor.getByTestId('add-time-text')).toHaveText('08:19');
  await editor.getByTestId('add-save').click();
  await expect(list.getByTestId('schedule-time')).toHaveText(['08:19AM']);
  const timers = await onHost(page, (h: SimulatedHost) => h.cloud.snapshot().timers);
  // The host stores the hour without a leading zero, 8:19 for the 08:19 on screen. A single entry
  // shows that saving changed the existing schedule and added no second one.
  expect(timers.map((t) => t.time)).toEqual(['8:19']);
  expect(errors).toEqual([]);
});

test('a pull that gets no answer ends with the failure text; the list stays above the tab bar', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [USER_RECORD], responses: true });
  await boot(page, { signedIn: true });
  const home = route(page, '/tabbarPage').getByTestId('home-page');
  await expect(home.getByTestId('device-item').first()).toBeVisible({ timeout: 15_000 });
  await settle(page);
  // Set only after the devices are on screen, so the first load still succeeds and the pull is
  // what runs into the silence.
  await injectFault(page, 'getGroupList', { kind: 'noReply' });
  const list = (await page.getByTestId('home-list').boundingBox())!;
  const tabs = (await page.getByRole('tablist').boundingBox())!;
  const x = list.x + list.width / 2;
  await page.mouse.move(x, list.y + 20);
  await page.mouse.down();
  // The pull is made of many small moves, as a finger's would be: 6 of 15 px, then 10 of 21 px,
  // 300 px in all. One jump would give the gesture code no path to follow.
  await page.mouse.move(x, list.y + 110, { steps: 6 });
  await page.mouse.move(x, list.y + 320, { steps: 10 });
  await page.mouse.up();
  const refresher = home.locator('ion-refresher');
  await expect(refresher).toHaveClass(/refresher-refreshing/);
  // The spinner shows above the rows, and no row reaches into the tab bar.
  await expect(refresher.locator('.refresher-refreshing ion-spinner')).toBeVisible();
  // Probes a point 4 px below the tab bar's upper edge. A row that reached into the bar and
  // covered it would be found there instead of the tab list.
  const seen = await page.evaluate(
    ([cx, cy]) => document.elementFromPoint(cx!, cy!)?.closest('[role="tablist"]') !== null,
    [x, tabs.y + 4],
  );
  expect(seen).toBe(true);
  await shot(page, 'home_refreshing', { still: false });
  // The text comes only when the app gives up waiting for an answer, so the limit here is far
  // above the default one.
  await expect(page.getByTestId('toast-layer')).toHaveText('failed', { timeout: 22_000 });
  await expect(refresher).not.toHaveClass(/refresher-active/);
  await expect(home.getByTestId('device-item').first()).toBeVisible();
  // The noReply fault was set without a number of times, so it is removed by hand.
  await cloud(page, 'clearFaults', 'getGroupList');
  expect(errors).toEqual([]);
});

test('each log-in failure shows its own text', async ({ page }) => {
  test.setTimeout(60_000);
  await bootWelcome(page);
  await agree(page);
  const email = `fail-${Date.now()}@example.com`;
  await createAccount(page, email, 'good-pass-1');
  await route(page, '/PrivacyPage').getByRole('button', { name: 'LOG IN' }).click();
  const login = route(page, '/LoginPage');
  await field(page, 'login-email').fill(email);
  // Each entry holds the step's name, the password, the fault to inject and the text expected. A
  // null fault leaves the host's own password check to answer. The cloud's text and code are
  // joined, 'Server busy, try later' and '500' giving 'Server busy, try later(500)', while a
  // refusal without a text falls back to the one for a wrong password.
  const cases: Array<[string, string, CloudFault | null, string]> = [
    ['a wrong password', 'wrong-pass-1', null, 'Incorrect account ID or password(11002)'],
    [
      "a refusal with the cloud's code",
      'good-pass-1',
      { kind: 'refuse', errorMsg: 'Server busy, try later', errorCode: '500', times: 1 },
      'Server busy, try later(500)',
    ],
    [
      'a refusal without a text',
      'good-pass-1',
      { kind: 'refuseWithoutMessage', times: 1 },
      'Incorrect account ID or password(11002)',
    ],
  ];
  for (const [name, password, fault, shown] of cases) {
    await test.step(name, async () => {
      if (fault) await injectFault(page, 'loginWithEmail', fault);
      await field(page, 'login-password').fill(password);
      await login.getByRole('button', { name: 'LOG IN' }).click();
      // Neighbouring cases expect different texts, so an error left over from the round before
      // can't satisfy this check. Reordering the cases could put the two equal texts side by side
      // and lose that.
      await expect(page.getByTestId('login-error')).toHaveText(shown);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      if (fault?.errorCode) await shot(page, 'login_server_refusal');
    });
  }
});

test('spaces around the product search do not count', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await boot(page, { signedIn: true });
  await expect(route(page, '/tabbarPage').getByTestId('device-item').first()).toBeVisible({
    timeout: 15_000,
  });

  // The product search.
  await route(page, '/tabbarPage').getByRole('button', { name: 'Add device' }).click();
  await top(page, '/AddMainPage').getByTestId('add-search-bar').click();
  const search = top(page, '/SearchPage');
  // null stands for a blank query, which must bring up the list that starts with Ravix V10 and not
  // an empty result. The other two must find exactly one product, and lower case is enough to find
  // it.
  for (const [typed, rows] of [
    ['  w3 ', ['Ravix W3']],
    ['w3  ', ['Ravix W3']],
    ['   ', null],
  ] as const) {
    await search.locator('input').fill(typed);
    if (rows) await expect(search.getByTestId('search-row')).toHaveText([...rows]);
    else await expect(search.getByTestId('search-row').first()).toHaveText('Ravix V10');
  }
  await shot(page, 'search_spaces');
  expect(errors).toEqual([]);
});

test('the region search ignores spaces around the query', async ({ page }) => {
  await bootWelcome(page, { agree: true });
  await route(page, '/PrivacyPage').getByRole('button', { name: 'LOG IN' }).click();
  await page.getByTestId('login-region').click();
  const country = route(page, '/CountryPage');
  await expect(country).toBeVisible();
  for (const typed of [' ger', 'ger  ', '  ger  ']) {
    await field(page, 'country-search').fill(typed);
    // The order counts as well: Germany begins with the query and comes first, then the names that
    // only contain it, Algeria, Niger and Nigeria.
    await expect(page.getByTestId('country-hits').getByRole('button')).toHaveText([
      'Germany',
      'Algeria',
      'Niger',
      'Nigeria',
    ]);
  }
  // A query of spaces alone counts as no query, so the full list shows again and not a search
  // result.
  await field(page, 'country-search').fill('   ');
  await expect(page.getByTestId('country-list')).toBeVisible();
});

test('after a wrong Wi-Fi password the failure pages name the network and the second try starts empty', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await boot(page, { signedIn: true });
  await expect(route(page, '/tabbarPage').getByTestId('device-item').first()).toBeVisible({
    timeout: 15_000,
  });
  // The first network the phone knows serves as the home network. Its name is expected on the
  // failure page and again in the Wi-Fi form.
  const network = (await onHost(page, (h: SimulatedHost) => h.phone.networks()))[0]!.name;
  // Works on whichever page is on top, so calling it twice in a row walks through two guide pages.
  const stepOn = async () => {
    const tick = page.locator('section.kuv-route-top').getByRole('checkbox');
    // A step kept beneath the failure pages is still ticked.
    if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
    await expect(tick).toHaveAttribute('aria-checked', 'true');
    await page.locator('section.kuv-route-top').getByTestId('guide-next').getByRole('button').click();
  };
  const toWifi = async () => {
    await stepOn();
    await stepOn();
    await expect.poll(() => current(page)).toBe('/addWifiPage');
  };
  await route(page, '/tabbarPage').getByRole('button', { name: 'Add device' }).click();
  await top(page, '/AddMainPage').getByTestId('add-product').filter({ hasText: 'Ravix W3' }).click();
  await toWifi();
  // A locator is looked up anew at each use. The same constant therefore points at the fresh form
  // when it is checked again on the second try.
  const password = top(page, '/addWifiPage').getByTestId('wifi-password').locator('input');
  await expect(password).toHaveValue('');
  await password.fill('not-the-password');
  await top(page, '/addWifiPage').getByTestId('guide-next').getByRole('button').click();

  // The hotspot step: the user joins the robot's network and comes back.
  await expect.poll(() => current(page)).toBe('/connectDevicePage');
  // The script is set before the phone joins the robot's network, so it is in place when pairing
  // begins.
  await onHost(page, (h: SimulatedHost) => h.cloud.scriptPairing({ delayMs: 1000 }));
  await top(page, '/connectDevicePage').getByRole('button', { name: 'Go to settings' }).click();
  await onHost(page, (h: { phone: { joinNetwork(n: string): boolean; returnToApp(): void } }) => {
    // The network is joined before the app comes back to the front, the order in which a user
    // would do it in the phone's settings.
    h.phone.joinNetwork('Ravix_W3_XXXX');
    h.phone.returnToApp();
  });

  await expect.poll(() => current(page), { timeout: 15_000 }).toBe('/connectErrorPage');
  const failure = top(page, '/connectErrorPage');
  await expect(failure.locator('h2')).toHaveText("Couldn't connect to Ravix...");
  await expect(failure.locator('li')).toHaveText([
    '-Password may have been entered incorrectly',
    '-Network is 5 GHz',
    '-Signal strength is insufficient for connection. Please move your Ravix to your router for setup',
    '-Check to ensure that there are no security settings on your network that would prevent a device form connecting',
  ]);
  await failure.getByRole('button', { name: 'Try again' }).click();
  const wrong = top(page, '/connectNetWrongPage');
  await expect(wrong.getByTestId('wrong-network-name')).toHaveText(network);
  await shot(page, 'connect_net_wrong_named');
  await wrong.getByRole('button', { name: 'Try again' }).click();

  // The second try: the power-on step again, and the password that failed is not filled in.
  await expect.poll(() => current(page)).toBe('/PowerOnPage');
  // Back on the home network, as the wrong-network page asks.
  await onHost(
    page,
    (h: { phone: { joinNetwork(n: string): boolean } }, n) => h.phone.joinNetwork(n),
    network,
  );
  await toWifi();
  await expect(top(page, '/addWifiPage').getByTestId('wifi-name').locator('input')).toHaveValue(network);
  // The name is filled in again but the password is not, so the user can't resend the one that
  // just failed.
  await expect(password).toHaveValue('');
  await shot(page, 'wifi_second_try');
  expect(errors).toEqual([]);
});

test('the homes menu shows "Group management" whole and closes on the back key', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await boot(page, { signedIn: true });
  const home = route(page, '/tabbarPage').getByTestId('home-page');
  await expect(home.getByTestId('device-item').first()).toBeVisible({ timeout: 15_000 });
  // Both sizes run in one session, so the second round needs the first to have closed its menu and
  // stayed on the home page.
  for (const size of [
    { width: 375, height: 667 },
    { width: 320, height: 568 },
  ]) {
    await page.setViewportSize(size);
    await home.getByTestId('home-title').click();
    const menu = page.getByTestId('home-menu');
    const name = menu.getByRole('menuitem', { name: 'Group management' }).locator('.home-menu-name');
    // The glyphs' box (descenders included) lies inside the cut-off box of the name.
    const fits = await name.evaluate((el) => {
      // A range around the text measures the glyphs themselves, while the element's own box is
      // where they get cut. Half a pixel is allowed for fractional layout: with the box ending at
      // 40, glyphs down to 40.5 pass and 41 fails.
      const range = document.createRange();
      range.selectNodeContents(el);
      const glyphs = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return (
        glyphs.top >= box.top - 0.5 && glyphs.bottom <= box.bottom + 0.5 && glyphs.right <= box.right + 0.5
      );
    });
    expect(fits).toBe(true);
    await shot(page, 'home_menu_open');
    await page.goBack();
    await expect(menu).toHaveCount(0);
    // The back key must be used up by the menu. If it also went back a page, the top route would
    // no longer be the tab bar page.
    await expect(page.locator('section.kuv-route-top')).toHaveAttribute('data-route', '/tabbarPage');
  }
  expect(errors).toEqual([]);
});
