/*
 * Checks the "More functions" menu for four robot families and follows its switches from the tap
 * to the command the robot receives and the state it reports. The menu is reached either through
 * the device page or straight from the test list, and both ways return the robot's id, which the
 * reading helpers need. received tells what arrived at the robot and recordDps what the cloud's
 * device record holds, so a command sent can be told apart from a state reported back.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  FAVICON,
  injectFault,
  moreFromDevicePage,
  onHost,
  route,
  shot,
  signedIn,
  watchErrors,
} from './support';
import type { SimulatedHost } from '../host/boot';

/**
 * A route can be in the page more than once while pages are stacked; the last one in document
 * order is taken as the one on top.
 */
const top = (page: Page, name: string) => route(page, name).last();
const more = (page: Page) => top(page, '/MorePage');
const row = (page: Page, builder: string) =>
  more(page).locator(`[data-testid="more-row"][data-builder="${builder}"]`);
const toggle = (page: Page, builder: string) => row(page, builder).getByRole('switch');
const toast = (page: Page) => page.getByTestId('toast-layer').getByRole('status');
const devRow = (page: Page, family: string) =>
  top(page, '/__dev/devices').locator(`[data-testid="dev-device"][data-family="${family}"]`);

/**
 * The id is passed as an argument because the callback cannot rely on the variables of the test
 * around it.
 */
async function received(page: Page, devId: string): Promise<Array<Record<string, unknown>>> {
  return onHost(page, (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps), devId);
}

/** The robot's DP maps with their hex-JSON envelope decoded. */
async function decoded(page: Page, devId: string, dp: string): Promise<unknown[]> {
  // Messages without this DP, or with a value that is not a string, are skipped. The hex text is
  // turned into bytes and then parsed as JSON: 7b7d becomes {} and so an empty object.
  return (await received(page, devId))
    .filter((d) => typeof d[dp] === 'string')
    .map((d) => JSON.parse(Buffer.from(d[dp] as string, 'hex').toString('utf8')) as unknown);
}

async function recordDps(page: Page, devId: string): Promise<Record<string, unknown>> {
  // Expects the id to be in the cloud's list; an unknown id makes the read throw.
  return onHost(
    page,
    (h: SimulatedHost, id) => h.cloud.state().devices.find((d) => d.devId === id)!.dps,
    devId,
  );
}

/** Opens a laser robot's device page from the test list, then its settings icon; the robot's id. */
async function openFromDevicePage(page: Page, family: string): Promise<string> {
  await page.goto('/#/__dev/devices');
  // This way in relies on the family having exactly one robot in the list; openFromList accepts
  // several and takes the first.
  await expect(devRow(page, family)).toHaveCount(1);
  const devId = (await devRow(page, family).getAttribute('data-dev-id'))!;
  await moreFromDevicePage(page, devRow(page, family));
  return devId;
}

/** Opens the menu of a family's first robot straight from the test list (no device page beneath); the robot's id. */
async function openFromList(page: Page, family: string): Promise<string> {
  // isVisible answers at once without waiting, so on a fresh page it is false and the list gets
  // loaded. When the list is already on top, as on a second visit, the page session goes on
  // without a reload.
  if (!(await top(page, '/__dev/devices').isVisible())) await page.goto('/#/__dev/devices');
  await expect(devRow(page, family).first()).toBeVisible();
  const devId = (await devRow(page, family).first().getAttribute('data-dev-id'))!;
  await top(page, '/__dev/devices')
    .locator(`[data-testid="dev-row"][data-dev-id="${devId}"]`)
    .getByTestId('dev-open-more')
    .click();
  await expect(more(page).getByRole('heading', { name: 'More functions' })).toBeVisible();
  return devId;
}

/**
 * Gives the groups as pairs of title and row labels in screen order, so comparing with toEqual
 * also checks the order. evaluateAll does not wait for elements, so the menu must be open before
 * the call.
 */
async function groups(page: Page): Promise<Array<[string, string[]]>> {
  return more(page)
    .getByTestId('more-group')
    .evaluateAll((els) =>
      els.map((g): [string, string[]] => [
        g.getAttribute('data-title') ?? '',
        [...g.querySelectorAll('.more-row-label')].map((l) => l.textContent ?? ''),
      ]),
    );
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('Vendi: the settings icon opens the menu; lights, find robot, links', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openFromDevicePage(page, 'vendi');
  expect(await groups(page)).toEqual([
    [
      'Main Functions',
      ['Map management', 'Schedule', 'Cleaning History', 'Do not disturb', 'Auto-empty management', 'D-pad'],
    ],
    ['Device', ['Robot Settings', 'Find Robot', 'Lights']],
    ['Other', ['IMU Calibration', 'Maintenance', 'Powermop Scrub']],
    ['Device settings', ['Device settings']],
  ]);
  await expect(row(page, 'autoEmptyManage')).not.toHaveAttribute('aria-disabled');
  await shot(page, 'more_menu_vendi');

  // A tap beside the switch changes nothing.
  await row(page, 'lights').locator('.more-row-label').click();
  await expect(toggle(page, 'lights')).toHaveAttribute('aria-checked', 'false');
  await toggle(page, 'lights').click();
  await expect(toggle(page, 'lights')).toHaveAttribute('aria-checked', 'true');
  // The switch already shows on after the tap; this poll waits until the cloud's record has the
  // new value as well.
  await expect.poll(() => recordDps(page, devId).then((d) => d['148'])).toBe(true);
  expect(await received(page, devId)).toContainEqual({ '148': true });
  // Checked a second time because the reported state has arrived by now and must not turn the
  // switch back.
  await expect(toggle(page, 'lights')).toHaveAttribute('aria-checked', 'true');

  await row(page, 'findRobot').click();
  await expect.poll(() => received(page, devId)).toContainEqual({ '112': true });

  // The do-not-disturb screen and the device settings open from their rows.
  await row(page, 'doNotDisturb').click();
  await expect(top(page, '/DoNotDisturbPage').getByRole('heading', { name: 'Do not disturb' })).toBeVisible();
  await top(page, '/DoNotDisturbPage').getByRole('button', { name: 'Back' }).click();
  await row(page, 'deviceSettings').click();
  await expect(top(page, '/DeviceSettingPage').getByTestId('device-setting-page')).toBeVisible();
  await top(page, '/DeviceSettingPage').getByRole('button', { name: 'Back' }).click();
  // The menu stayed beneath the two pages opened from it and must come back with its switch as it
  // was.
  await expect(toggle(page, 'lights')).toHaveAttribute('aria-checked', 'true');
  expect(errors).toEqual([]);
});

test('Wesko: no map management; lights go out as "setledswitch" and come back with "led"', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openFromList(page, 'wesko');
  await expect(row(page, 'schedule')).toBeVisible();
  await expect(row(page, 'mapManagement')).toHaveCount(0);
  // Empties the robot's log, so a command found below was sent after this point.
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await toggle(page, 'lights').click();
  // Other fields of the envelope may vary, but data has to match exactly.
  await expect
    .poll(() => decoded(page, devId, '102'))
    .toContainEqual(expect.objectContaining({ infoType: 21024, data: { cmd: 'setledswitch', value: 1 } }));
  // DP 102 carries envelopes of several kinds in turn. Only one with infoType 20001 tells the
  // light's state; any other gives null, and the poll below tries again.
  const status = async (): Promise<unknown> => {
    const hex = (await recordDps(page, devId))['102'];
    const env = JSON.parse(Buffer.from(String(hex), 'hex').toString('utf8')) as {
      infoType: number;
      data: { led?: number };
    };
    return env.infoType === 20001 ? env.data.led : null;
  };
  await expect.poll(status).toBe(1);
  await expect(toggle(page, 'lights')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'more_menu_wesko');
  expect(errors).toEqual([]);
});

test('Xanto (Umbek): power mop on, then the robot turns it off', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openFromList(page, 'xanto');
  await expect(row(page, 'powermopScrub')).toBeVisible();
  await toggle(page, 'powermopScrub').click();
  await expect.poll(() => received(page, devId)).toContainEqual({ '45': true });
  await expect(toggle(page, 'powermopScrub')).toHaveAttribute('aria-checked', 'true');
  // The change now starts at the robot, without a tap in the app, so the switch can turn off only
  // by following the robot's report.
  expect(await onHost(page, (h: SimulatedHost, id) => h.robots.setSwitch(id, '45', false), devId)).toBe(true);
  await expect(toggle(page, 'powermopScrub')).toHaveAttribute('aria-checked', 'false');
  expect(errors).toEqual([]);
});

test('gyro (Bexa): map outline off is kept for the next visit', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const open = () => openFromList(page, 'gyro');
  await open();
  expect(await groups(page)).toEqual([
    ['Main Functions', ['Schedule', 'Cleaning History', 'D-pad']],
    ['Other', ['Map Outline']],
    ['Device settings', ['Device settings']],
  ]);
  await expect(toggle(page, 'mapOutline')).toHaveAttribute('aria-checked', 'true');
  await toggle(page, 'mapOutline').click();
  await expect(toggle(page, 'mapOutline')).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'more_menu_gyro');
  await more(page).getByRole('button', { name: 'Back' }).click();
  // The old menu must be gone before the next is opened, or the lookup by route could still find
  // the page that is leaving.
  await expect(top(page, '/MorePage')).toHaveCount(0);
  await open();
  await expect(toggle(page, 'mapOutline')).toHaveAttribute('aria-checked', 'false');
  expect(errors).toEqual([]);
});

test('a refused command puts the switch back and says why', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await openFromDevicePage(page, 'vendi');
  // Set up only once the menu is open: the fault works a single time, and an earlier command from
  // the device page would use it up.
  await injectFault(page, 'sweeperDevicePublishDps', {
    kind: 'refuse',
    errorMsg: 'Device is busy',
    times: 1,
  });
  await toggle(page, 'powermopScrub').click();
  // The message has to be awaited first. The switch is off before the tap too, so checking it
  // straight away could pass before the refusal has arrived.
  await expect(toast(page)).toHaveText('Device is busy');
  await expect(toggle(page, 'powermopScrub')).toHaveAttribute('aria-checked', 'false');
  // A refused command must also take away the loading overlay, which would otherwise go on
  // covering the menu.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(errors).toEqual([]);
});
