/*
 * Covers the schedule editor for Vendi, Wesko and Xanto robots, whose schedules are held by the
 * robot itself. Vendi and Wesko exchange entries as JSON sent in hex, while Xanto keeps hex
 * records, so the checks read either form from the simulated robot. Each part first sets a known
 * list of schedules or maps and then opens the page, which lets the tests compare whole lists.
 * Behind the shared taps for time, repeat and saving, the tests also cover a clash with the
 * do-not-disturb window and a refused publish.
 */
import { test, expect, type Page } from '@playwright/test';
import { FAVICON, onHost, route, shot, signedIn, watchErrors } from './support';
import type { SimulatedHost } from '../host/boot';

type Entry = Record<string, unknown>;

const top = (page: Page, name: string) => route(page, name).last();
const list = (page: Page) => top(page, '/SchedulePage');
const editor = (page: Page) => top(page, '/AddSchedulePage');
const toast = (page: Page) => page.getByTestId('toast-layer').getByRole('status');
/**
 * Reads the list the robot itself holds, which may be null, and not what the page shows.
 */
const timers = (page: Page, devId: string) =>
  onHost(page, (h: SimulatedHost, id) => h.robots.timers(id) as Entry[] | null, devId);

/** The hex-JSON envelopes the robot heard on `dp`. */
async function envelopes(page: Page, devId: string, dp: string): Promise<Entry[]> {
  // onHost passes one argument to its callback, so the id and the DP travel together in an object.
  // Messages that lack the DP give undefined and are dropped below.
  const sent = await onHost(page, (h: SimulatedHost, a) => h.robots.received(a.id).map((r) => r.dps[a.dp]), {
    id: devId,
    dp,
  });
  // Decoding happens on the test's side, from hex to UTF-8 to JSON: "7b7d" becomes "{}" and then
  // an empty object. Text that is not JSON would throw, so use this only for DPs that carry such
  // envelopes.
  return sent
    .filter((v): v is string => typeof v === 'string')
    .map((hex) => JSON.parse(Buffer.from(hex, 'hex').toString('utf8')) as Entry);
}

async function robotOf(page: Page, family: string): Promise<string> {
  // Shared robots are filtered out; the count then makes sure that a single row answers for the
  // family.
  const row = top(page, '/__dev/devices')
    .locator(`[data-testid="dev-device"][data-family="${family}"]`)
    .filter({ hasNotText: 'shared' });
  await expect(row).toHaveCount(1);
  return (await row.getAttribute('data-dev-id'))!;
}

async function openSchedule(page: Page, devId: string): Promise<void> {
  await top(page, '/__dev/devices')
    .locator(`[data-testid="dev-row"][data-dev-id="${devId}"]`)
    .getByTestId('dev-open-schedule')
    .click();
  await expect(list(page)).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await list(page).getByRole('button', { name: 'Back' }).click();
  // Waits until the schedule page has left, so that a following openSchedule loads it anew.
  await expect(route(page, '/SchedulePage')).toHaveCount(0);
}

async function pickTime(page: Page, hour: string, minute: string, ampm: 'AM' | 'PM'): Promise<void> {
  await editor(page).getByTestId('add-time').click();
  const sheet = page.getByTestId('time-widget');
  await expect(sheet).toBeVisible();
  const knob = sheet.getByTestId('ampm-switch');
  // Tapped only when the value differs, since a tap always flips between AM and PM.
  if ((await knob.getAttribute('data-value')) !== ampm) await knob.click();
  await expect(knob).toHaveAttribute('data-value', ampm);
  await sheet.getByTestId('hour-wheel').getByRole('button', { name: hour, exact: true }).click();
  await sheet.getByTestId('minute-wheel').getByRole('button', { name: minute, exact: true }).click();
  await sheet.getByTestId('time-confirm').click();
  await expect(sheet).toHaveCount(0);
}

async function pickRepeat(page: Page, preset: string): Promise<void> {
  await editor(page).getByTestId('add-repeat').click();
  // The preset is matched as part of a row's text, so it must occur in one row only. The choice
  // takes effect at once, with no confirm tap.
  await page.getByTestId('choice-widget').getByTestId('choice-row').filter({ hasText: preset }).click();
  await expect(editor(page).getByTestId('add-repeat-value')).toHaveText(preset);
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test("a Vendi robot's schedule: made with its levels, edited, saved into the window, refused", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON] });
  await page.goto('/#/__dev/devices');
  const vendi = await robotOf(page, 'vendi');
  // Starts from an empty list, so the checks below can compare the whole list and not search in
  // it.
  await onHost(page, (h: SimulatedHost, id) => h.robots.setTimers(id, []), vendi);
  await openSchedule(page, vendi);
  await list(page).getByTestId('schedule-add').click();
  await expect(editor(page)).toBeVisible();
  const mapBlock = editor(page).getByTestId('add-map-name');
  await expect(mapBlock).toContainText('Map name');
  // Opened without the device page there is no current map.
  await expect(mapBlock).toContainText('Unnamed Map');
  await expect(mapBlock).toContainText('If you need to set up other maps, please go to Map Management');

  await pickTime(page, '07', '30', 'AM');
  await pickRepeat(page, 'Mon to Fri');
  await editor(page).getByTestId('wpsw-suction-icon-3').click();
  await editor(page).getByTestId('wpsw-water-icon-3').click();
  await expect(editor(page).getByTestId('wpsw-suction-tag')).toHaveText('Max');
  await expect(editor(page).getByTestId('wpsw-water-tag')).toHaveText('Level3');
  await shot(page, 'schedule_laser_vendi');
  await editor(page).getByTestId('base-app-bar').getByTestId('add-save').click();
  await expect(route(page, '/AddSchedulePage')).toHaveCount(0);

  const card = list(page).getByTestId('schedule-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('schedule-time')).toHaveText('07:30AM');
  await expect(card.getByTestId('schedule-repeat')).toHaveText('Repeat：Mon to Fri');
  // 07:30 is stored as seconds since midnight: 7 × 3600 + 30 × 60 = 27000. The "Max" suction set
  // above is stored as "strong", and Monday to Friday as the days 1 to 5.
  const made = {
    startTime: 27000,
    period: [1, 2, 3, 4, 5],
    workNoisy: 'strong',
    waterPump: 3,
    forceClean: '1',
  };
  // Further fields are allowed in the entry, but the array still requires exactly one.
  await expect.poll(() => timers(page, vendi)).toEqual([expect.objectContaining(made)]);
  // Kept whole, because the later checks need the fields that are not listed in `made`.
  const [first] = (await timers(page, vendi))!;

  // Editing it to 08:00 changes that entry only.
  await card.click();
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByTestId('add-time-text')).toHaveText('07:30');
  await expect(editor(page).getByTestId('add-repeat-value')).toHaveText('Mon to Fri');
  await pickTime(page, '08', '00', 'AM');
  await editor(page).getByTestId('add-save').click();
  await expect(route(page, '/AddSchedulePage')).toHaveCount(0);
  await expect(list(page).getByTestId('schedule-time')).toHaveText(['08:00AM']);
  // An exact comparison: 8 × 3600 = 28800 is the only value that may differ from the first save.
  await expect.poll(() => timers(page, vendi)).toEqual([{ ...first, startTime: 28800 }]);

  // The window 22:00–23:00 is on: a schedule at 10:30 PM asks first.
  const window = { active: false, startTime: 22 * 3600, endTime: 23 * 3600, unlock: true, period: [] };
  // Puts the window beside the schedule on the robot. It runs from 79200 to 82800 seconds, and
  // 10:30 PM is 81000, which falls inside.
  await onHost(page, (h: SimulatedHost, a) => h.robots.setTimers(a.id, a.list), {
    id: vendi,
    list: [{ ...first, startTime: 28800 }, window],
  });
  // The list was changed behind the page's back, so the page is left and opened again to read it.
  await back(page);
  await openSchedule(page, vendi);
  // Two entries are stored but one card is shown: the window is no schedule of its own.
  await expect(list(page).getByTestId('schedule-card')).toHaveCount(1);
  await list(page).getByTestId('schedule-add').click();
  await pickTime(page, '10', '30', 'PM');
  // Cleared just before saving, so that the single write counted below belongs to this save.
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await editor(page).getByTestId('add-save').click();
  const dialog = page.getByTestId('common-alert-view');
  await expect(dialog).toContainText('Scheduling conflict');
  await expect(dialog).toContainText(
    'Do Not Disturb is currently scheduled during this time period.Confirming the schedule will deactivate your DND setting.',
  );
  await shot(page, 'schedule_laser_conflict');
  await dialog.getByTestId('alert-confirm').click();
  await expect(toast(page)).toHaveText('Do Not Disturb is off');
  await expect(route(page, '/AddSchedulePage')).toHaveCount(0);
  await expect(list(page).getByTestId('schedule-card')).toHaveCount(2);
  // Other envelopes may arrive on the same DP; only those with this infoType are counted.
  const writes = (await envelopes(page, vendi, '127')).filter((e) => e['infoType'] === 21001);
  expect(writes).toHaveLength(1);
  const value = (writes[0]!['data'] as { value: Entry[] }).value;
  // Confirming turns the window off and leaves its times alone. It goes out in the same write as
  // the new schedule, so the robot never holds one change without the other.
  expect(value[1]).toEqual({ ...window, unlock: false });
  // The whole list is sent: the old schedule, the window and the new entry at the end.
  expect(value).toHaveLength(3);
  // No repeat was chosen for this schedule, hence the empty period.
  expect(value[2]).toMatchObject({ active: true, period: [], forceClean: '1' });

  // The robot refuses the next publish: the toast, and the editor stays with its choices.
  await list(page).getByTestId('schedule-add').click();
  await expect(editor(page)).toBeVisible();
  // The fault sits in the cloud's publish call and works once. Its message is what the toast must
  // show.
  await onHost(page, (h: SimulatedHost) =>
    h.cloud.injectFault('sweeperDevicePublishDps', { kind: 'refuse', errorMsg: 'Device is busy', times: 1 }),
  );
  await editor(page).getByTestId('add-save').click();
  await expect(toast(page)).toHaveText('Device is busy');
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByTestId('add-clean-mode-value')).toHaveText('Auto clean');
  // Save must be usable again after the refusal, so the user can retry without reopening the
  // editor.
  await expect(editor(page).getByTestId('add-save')).toBeEnabled();
  await shot(page, 'schedule_laser_refused');
  // Leaves no fault behind for whatever the page still sends.
  await onHost(page, (h: SimulatedHost) => h.cloud.clearFaults());

  expect(errors).toEqual([]);
});

test('a Wesko robot saves on DP "102" without a map block; a Xanto robot adds a byte record', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON] });
  await page.goto('/#/__dev/devices');

  const wesko = await robotOf(page, 'wesko');
  await onHost(page, (h: SimulatedHost, id) => h.robots.setTimers(id, []), wesko);
  await openSchedule(page, wesko);
  await list(page).getByTestId('schedule-add').click();
  await expect(editor(page).getByTestId('add-time')).toContainText('Start time');
  await expect(editor(page).getByTestId('add-map-name')).toHaveCount(0);
  // The level is left at its default. Below, "Level2" is sent as waterPump 1, whereas Vendi's
  // "Level3" was sent as 3, so the number cannot be read off the label for every family.
  await expect(editor(page).getByTestId('wpsw-water-tag')).toHaveText('Level2');
  await shot(page, 'schedule_laser_wesko');
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await editor(page).getByTestId('add-save').click();
  await expect(route(page, '/AddSchedulePage')).toHaveCount(0);
  const writes = (await envelopes(page, wesko, '102')).filter((e) => e['infoType'] === 21001);
  expect(writes).toHaveLength(1);
  // toEqual on the array demands a single entry, while objectContaining leaves its other fields
  // open.
  expect((writes[0]!['data'] as { value: Entry[] }).value).toEqual([
    expect.objectContaining({ cleanMode: 6, waterPump: 1, workNoisy: 'auto' }),
  ]);
  // The write was heard; this also waits until the robot has taken it into its list.
  await expect.poll(async () => (await timers(page, wesko))?.length).toBe(1);
  await back(page);

  const xanto = await robotOf(page, 'xanto');
  // Xanto schedules have their own store on the simulated robot, so setTimers is not used here.
  await onHost(page, (h: SimulatedHost, id) => h.robots.setXantoSchedules(id, { records: [] }), xanto);
  await openSchedule(page, xanto);
  await list(page).getByTestId('schedule-add').click();
  await expect(editor(page).getByTestId('add-map-name')).toBeVisible();
  await pickTime(page, '07', '30', 'AM');
  await pickRepeat(page, 'Mon to Fri');
  await shot(page, 'schedule_laser_xanto');
  await editor(page).getByTestId('add-save').click();
  await expect(route(page, '/AddSchedulePage')).toHaveCount(0);
  // Saving and storing are not simultaneous, so the last record is polled. While there is none,
  // the value is undefined and the poll goes on.
  await expect
    .poll(() => onHost(page, (h: SimulatedHost, id) => h.robots.xantoSchedules(id)?.records.at(-1), xanto))
    .toBe('011f071e0000ff0000020101');
  await expect(list(page).getByTestId('schedule-time')).toHaveText(['07:30AM']);

  // Editing the record rewrites it in place.
  await list(page).getByTestId('schedule-card').click();
  await expect(editor(page).getByTestId('add-time-text')).toHaveText('07:30');
  await expect(editor(page).getByTestId('add-repeat-value')).toHaveText('Mon to Fri');
  await pickTime(page, '08', '00', 'AM');
  await shot(page, 'schedule_laser_xanto_edit');
  await editor(page).getByTestId('add-save').click();
  await expect(route(page, '/AddSchedulePage')).toHaveCount(0);
  // Compared with the record above, only 071e has become 0800. The array of one also shows that
  // the edit added no second record.
  await expect
    .poll(() => onHost(page, (h: SimulatedHost, id) => h.robots.xantoSchedules(id)?.records, xanto))
    .toEqual(['011f08000000ff0000020101']);
  await expect(list(page).getByTestId('schedule-time')).toHaveText(['08:00AM']);

  expect(errors).toEqual([]);
});

test('opened from the device page, the editor names the current saved map', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON] });
  await page.goto('/#/__dev/devices');
  const vendi = await robotOf(page, 'vendi');
  // The map is seeded as the one in use before the device page opens, so that page can supply the
  // current map.
  await onHost(page, (h: SimulatedHost, id) => h.robots.addSavedMap(id, 'Ground floor', true), vendi);
  await top(page, '/__dev/devices')
    .locator(`[data-testid="dev-device"][data-family="vendi"]`)
    .filter({ hasNotText: 'shared' })
    .click();
  const dp = top(page, '/devicePagePage');
  // Waiting for the drawn map makes sure the device page has its map before the schedule is opened
  // from it.
  await expect(dp.getByTestId('kuv-layer-image')).toBeVisible({ timeout: 15_000 });
  await dp.getByRole('button', { name: 'Settings' }).click();
  // The way through Settings matters: opened straight from the device list, the editor would have
  // no current map to name.
  await top(page, '/MorePage').locator('[data-testid="more-row"]').filter({ hasText: 'Schedule' }).click();
  await list(page).getByTestId('schedule-add').click();
  await expect(editor(page).getByTestId('add-map-name')).toContainText('Ground floor');
  await shot(page, 'schedule_laser_map_name');
  expect(errors).toEqual([]);
});
