// Saves the robot or the cloud refuses, leaves unanswered, or that are tapped twice: the screen keeps
// what was entered, one command goes out per tap that counts, and the robot keeps the old or the new.
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  FAVICON,
  USER_RECORD,
  devRow,
  field,
  onHost,
  openDevicePage,
  pickName,
  route,
  sent,
  shot,
  signedIn,
  watchCalls,
  watchErrors,
} from './support';
import type { SimulatedHost } from '../host/boot';

const top = (page: Page, name: string) => route(page, name).last();
/**
 * This is the whole layer, so text checks cover everything in it, and a count of 0 means that no
 * layer is drawn at all.
 */
const toast = (page: Page) => page.getByTestId('toast-layer');
const devicePage = (page: Page) => route(page, '/devicePagePage');

/** What the robot heard on DP "15": each frame's command, and the DP "25" writes as "25 true|false". */
async function heard(page: Page, devId: string): Promise<string[]> {
  // One write can yield no entry, one or two, hence flatMap; the entries keep the order in which
  // the robot received the writes.
  const all = await onHost(page, (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps), devId);
  return all.flatMap((dps) => {
    const out: string[] = [];
    const t = dps['15'];
    if (typeof t === 'string') {
      // The command sits further back in a long frame. "aa000832..." has "00" at 2 to 4, so it is
      // short and its command is read at 6 to 8, giving "32"; with "01" there, or a start of "ab",
      // it is read at 12 to 14.
      const long = t.slice(2, 4) === '01' || t.startsWith('ab');
      out.push(t.slice(long ? 12 : 6, long ? 14 : 8).toLowerCase());
    }
    if (typeof dps['25'] === 'boolean') out.push(`25 ${String(dps['25'])}`);
    return out;
  });
}

/** Two taps in one go, before the screen can redraw (a loading overlay would catch a slower second one). */
const tapTwice = (target: Locator) =>
  target.evaluate((el: HTMLElement) => {
    // Both clicks run in one browser task. Two Playwright clicks would each wait for the button to
    // be ready, and the second could find the screen already changed.
    el.click();
    el.click();
  });

/**
 * Takes no robot id. The tests call it right before the tap they measure, so that the exact lists
 * from heard() hold just that tap's commands.
 */
const clearHeard = (page: Page) => onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
/**
 * With silent false the robot answers with a refusal; with true it does not answer, and the screen
 * has to run into its time-out. It covers one command: the retries in the tests below go through
 * without any reset.
 */
const refuseNext = (page: Page, devId: string, command: string | number, silent = false) =>
  onHost(page, (h: SimulatedHost, a) => h.robots.refuseNext(a.id, a.command, a.silent), {
    id: devId,
    command,
    silent,
  });

/** From the device page's map-management sheet to one of its screens, past its first-use card. */
async function fromMapSheet(page: Page, cell: RegExp): Promise<void> {
  // Needs the device page in front and the first-use card still to come: if the card does not
  // appear, the last tap here times out. A second visit to the same screen must therefore take
  // another way.
  await devicePage(page).getByTestId('tool-management').click();
  await page.getByTestId('map-management-sheet').getByRole('button', { name: cell }).first().click();
  await page.getByTestId('map-management-tips').getByText('OK').click();
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('schedules: a refused Xanto schedule puts do-not-disturb back on; a double tap saves once', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON] });
  await page.goto('/#/__dev/devices');
  const row = devRow(page, 'xanto').filter({ hasNotText: 'shared' });
  await expect(row).toHaveCount(1);
  const devId = (await row.getAttribute('data-dev-id'))!;
  // Do-not-disturb is on from 22:00 to 23:00 and there are no schedules, so the 22:30 schedule
  // entered below is the sole cause of the conflict.
  await onHost(
    page,
    (h: SimulatedHost, id) =>
      h.robots.setXantoSchedules(id, {
        records: [],
        window: { startHour: 22, startMinute: 0, endHour: 23, endMinute: 0 },
        dndSwitch: true,
      }),
    devId,
  );
  // Restricted to the top route, so a row with the same id on a page beneath cannot match.
  await page
    .locator(`.kuv-route-top [data-testid="dev-row"][data-dev-id="${devId}"]`)
    .getByTestId('dev-open-schedule')
    .click();
  await top(page, '/SchedulePage').getByTestId('schedule-add').click();
  const editor = top(page, '/AddSchedulePage');
  await editor.getByTestId('add-time').click();
  const sheet = page.getByTestId('time-widget');
  const knob = sheet.getByTestId('ampm-switch');
  // The text checked below is "10:30" without AM or PM, so it would not reveal a wrong half of the
  // day; the conflict depends on this tap.
  if ((await knob.getAttribute('data-value')) !== 'PM') await knob.click();
  await sheet.getByTestId('hour-wheel').getByRole('button', { name: '10', exact: true }).click();
  await sheet.getByTestId('minute-wheel').getByRole('button', { name: '30', exact: true }).click();
  await sheet.getByTestId('time-confirm').click();
  await expect(editor.getByTestId('add-time-text')).toHaveText('10:30');
  const schedules = () => onHost(page, (h: SimulatedHost, id) => h.robots.xantoSchedules(id), devId);

  // The schedule frame is refused after do-not-disturb went off: it is switched on again.
  await refuseNext(page, devId, '44');
  // Cleared right before the save, so the exact list below starts with the save's first command.
  await clearHeard(page);
  await editor.getByTestId('add-save').click();
  const dialog = page.getByTestId('common-alert-view');
  await expect(dialog).toContainText('Scheduling conflict');
  await dialog.getByTestId('alert-confirm').click();
  await expect(toast(page)).toContainText('failed');
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('add-time-text')).toHaveText('10:30');
  // "32" and "25 false" turn do-not-disturb off, "44" is the refused schedule, and "25 true" with
  // "32" undoes the first pair. Without the last two, a failed save would leave the robot with
  // neither the schedule nor do-not-disturb.
  await expect.poll(() => heard(page, devId)).toEqual(['32', '25 false', '44', '25 true', '32']);
  await expect.poll(async () => (await schedules())?.dndSwitch).toBe(true);
  // The refused schedule must not be left on the robot.
  expect((await schedules())?.records).toEqual([]);
  await shot(page, 'failed_save_schedule');

  // Two quick taps: one question, one save.
  await clearHeard(page);
  // The refusal is used up, so this save goes through. Do-not-disturb was restored, so the
  // conflict question comes again.
  await tapTwice(editor.getByTestId('add-save'));
  await expect(dialog).toHaveCount(1);
  await dialog.getByTestId('alert-confirm').click();
  await expect(route(page, '/AddSchedulePage')).toHaveCount(0);
  // A second save would repeat all three commands. There is no "25 true" this time: do-not-disturb
  // stays off because the user confirmed the conflict.
  expect(await heard(page, devId)).toEqual(['32', '25 false', '44']);
  await expect.poll(async () => (await schedules())?.records.length).toBe(1);
  expect((await schedules())?.dndSwitch).toBe(false);
  expect(errors).toEqual([]);
});

test('schedule list: a Xanto switch the robot refuses puts do-not-disturb back on and the switch back off', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON] });
  await page.goto('/#/__dev/devices');
  const row = devRow(page, 'xanto').filter({ hasNotText: 'shared' });
  await expect(row).toHaveCount(1);
  const devId = (await row.getAttribute('data-dev-id'))!;
  // One schedule at 22:30, off, inside do-not-disturb 22:00–23:00.
  const late = '007f161e0000000000020201';
  // In the record, hex 16 and 1e are 22 and 30, the time 22:30, and the leading 00 means off. It
  // is handed over with the id in one object, as the callback takes a single argument.
  await onHost(
    page,
    (h: SimulatedHost, a) =>
      h.robots.setXantoSchedules(a.id, {
        records: [a.late],
        window: { startHour: 22, startMinute: 0, endHour: 23, endMinute: 0 },
        dndSwitch: true,
      }),
    { id: devId, late },
  );
  await page
    .locator(`.kuv-route-top [data-testid="dev-row"][data-dev-id="${devId}"]`)
    .getByTestId('dev-open-schedule')
    .click();
  const list = top(page, '/SchedulePage');
  const toggle = list.getByTestId('schedule-row').first().getByTestId('schedule-switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  const schedules = () => onHost(page, (h: SimulatedHost, id) => h.robots.xantoSchedules(id), devId);
  const dialog = page.getByTestId('common-alert-view');

  // The robot answers the schedule frame "45" "00": do-not-disturb goes on again, the switch back off.
  await refuseNext(page, devId, '44');
  await clearHeard(page);
  await toggle.click();
  await expect(dialog).toContainText('Scheduling conflict');
  await dialog.getByTestId('alert-confirm').click();
  await expect(toast(page)).toContainText('failed');
  // The same sequence as for a refused new schedule: off, the schedule frame, then do-not-disturb
  // on again.
  await expect.poll(() => heard(page, devId)).toEqual(['32', '25 false', '44', '25 true', '32']);
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect.poll(async () => (await schedules())?.dndSwitch).toBe(true);
  // The record must be identical, including its leading 00: the switch on the screen and the robot
  // agree that the schedule is off.
  expect((await schedules())?.records).toEqual([late]);
  await shot(page, 'failed_schedule_switch');

  // Again, taken: do-not-disturb off, then the schedule on.
  await clearHeard(page);
  await toggle.click();
  // The question returns because the failed attempt put do-not-disturb back on; had it stayed off,
  // there would be no conflict to confirm.
  await dialog.getByTestId('alert-confirm').click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // Switching on changes the first byte and nothing else: "007f161e..." becomes "017f161e...".
  await expect.poll(async () => (await schedules())?.records).toEqual(['01' + late.slice(2)]);
  expect(await heard(page, devId)).toEqual(['32', '25 false', '44']);
  expect((await schedules())?.dndSwitch).toBe(false);
  expect(errors).toEqual([]);
});

test('rooms: a refused Xanto rename keeps the typed name; a double tap sends one rename', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openDevicePage(page, 'xanto');
  await fromMapSheet(page, /Region\s+management/);
  const hub = route(page, '/regionManagementPage');
  await hub.getByTestId('region-tool-rename').click();
  const editor = route(page, '/regionEditPage');
  const label = editor.locator('[data-testid="kuv-room-label"][data-room="1"]');
  const box = (await label.boundingBox())!;
  // The label is tapped by coordinates, at its centre, so the map beneath gets the event as from a
  // finger.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const nameDialog = page.getByTestId('kuv-textfield-dialog');
  await nameDialog.locator('input').fill('Office');
  await nameDialog.getByTestId('textfield-confirm').click();
  await expect(label).toHaveText('Office');
  // Read after the name was typed but before "Confirm Name", so it is still the robot's own name.
  // The checks take rooms[0] while the tap went to room 1, so they rely on the robot listing that
  // room first.
  const oldName = (await onHost(page, (h: SimulatedHost, id) => h.robots.rooms(id), devId))!.rooms[0]!.name;

  await refuseNext(page, devId, '24');
  await editor.getByText('Confirm Name').click();
  await expect(toast(page)).toHaveText('Failure');
  await expect(editor).toBeVisible();
  // Screen and robot now differ on purpose: the label keeps "Office" for a retry, while the robot
  // keeps the old name.
  await expect(label).toHaveText('Office');
  expect((await onHost(page, (h: SimulatedHost, id) => h.robots.rooms(id), devId))!.rooms[0]!.name).toBe(
    oldName,
  );
  await shot(page, 'failed_save_room_name');

  await clearHeard(page);
  await tapTwice(editor.getByText('Confirm Name'));
  await expect(toast(page)).toHaveText('Modification successful');
  await expect(editor).toHaveCount(0);
  // One "24" for two taps; a second rename would show up here even if the name came out right.
  expect(await heard(page, devId)).toEqual(['24']);
  expect((await onHost(page, (h: SimulatedHost, id) => h.robots.rooms(id), devId))!.rooms[0]!.name).toBe(
    'Office',
  );
  expect(errors).toEqual([]);
});

test('custom order: an unanswered Xanto room order keeps the numbers; a double tap on the retry sends one', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openDevicePage(page, 'xanto');
  await fromMapSheet(page, /Region\s+management/);
  await route(page, '/regionManagementPage').getByTestId('region-tool-order').click();
  const order = route(page, '/regionCustomOrderPagePage');
  await expect(order.getByTestId('kuv-room-label')).toHaveCount(4);
  await order.getByTestId('custom-clear').click();
  await page.getByTestId('alert-confirm').click();
  // The taps that follow go to coordinates, so a dialog still on screen would catch them.
  await expect(page.getByTestId('common-alert-view')).toHaveCount(0);
  // The rooms are numbered in the order they are tapped: room 4 gets 1, room 3 gets 2, room 2 gets
  // 3 and room 1 gets 4.
  for (const id of [4, 3, 2, 1]) {
    const box = (await order.locator(`[data-testid="kuv-room-label"][data-room="${id}"]`).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  // A list passed to toHaveText fixes both the number of badges and their order on the page.
  await expect(order.getByTestId('map-tips-order')).toHaveText(['4', '3', '2', '1']);
  // Turns the room list into an object from room id to order number, so the comparisons do not
  // depend on how the robot sorts its rooms.
  const orders = async () =>
    Object.fromEntries(
      (await onHost(page, (h: SimulatedHost, id) => h.robots.rooms(id), devId))!.rooms.map((r) => [
        r.id,
        (r as { order?: number }).order,
      ]),
    );
  const before = await orders();

  // Silent: the robot hears "26" but sends nothing back, so the failure can come only from the
  // app's own time-out.
  await refuseNext(page, devId, '26', true);
  await clearHeard(page);
  await tapTwice(order.getByTestId('custom-done'));
  // The message appears after that wait has run out, hence the longer limit.
  await expect(toast(page)).toHaveText('Failure', { timeout: 15_000 });
  await expect(order.getByTestId('map-tips-order')).toHaveText(['4', '3', '2', '1']);
  // Checked after the time-out, so it covers two things: the double tap sent one command, and the
  // app did not repeat it by itself while waiting.
  expect(await heard(page, devId)).toEqual(['26']);
  expect(await orders()).toEqual(before);

  await clearHeard(page);
  await tapTwice(order.getByTestId('custom-done'));
  await expect(order).toHaveCount(0, { timeout: 10_000 });
  expect(await heard(page, devId)).toEqual(['26']);
  // The reverse of the tapping order, as worked out above: room 1 comes fourth and room 4 first.
  expect(await orders()).toEqual({ 1: 4, 2: 3, 3: 2, 4: 1 });
  expect(errors).toEqual([]);
});

test('areas: an unanswered Xanto area save keeps the area; a double tap on the retry sends one frame', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openDevicePage(page, 'xanto');
  await fromMapSheet(page, /Area\s+management/);
  await route(page, '/areaManagementPage').getByRole('button', { name: 'Create area' }).click();
  const create = route(page, '/createAreaPage');
  // The map has to be drawn before an area can be placed on it.
  await expect(create.getByTestId('kuv-layer-image')).toBeVisible();
  await create.getByTestId('area-rect').click();
  await pickName(page, 'Living Room');
  // Taken right before the first save, as the state an unanswered save must leave behind and the
  // base for the count after the retry.
  const before = await onHost(page, (h: SimulatedHost, id) => h.robots.cleaningAreas(id), devId);

  await refuseNext(page, devId, '3a', true);
  await clearHeard(page);
  await tapTwice(create.getByTestId('area-done'));
  await expect(toast(page)).toHaveText('Failure', { timeout: 15_000 });
  await expect(create).toBeVisible();
  // The drawn area and its name must outlive the failure, as the retry sends them without anything
  // being entered again.
  await expect(create.getByTestId('area-panel')).toContainText('Living Room');
  expect(await heard(page, devId)).toEqual(['3a']);
  expect(await onHost(page, (h: SimulatedHost, id) => h.robots.cleaningAreas(id), devId)).toEqual(before);

  await clearHeard(page);
  await tapTwice(create.getByTestId('area-done'));
  await expect(create).toHaveCount(0);
  expect(await heard(page, devId)).toEqual(['3a']);
  // One area more than before. A robot without a list counts as holding none, so the expected
  // number is then 1.
  await expect
    .poll(
      async () => (await onHost(page, (h: SimulatedHost, id) => h.robots.cleaningAreas(id), devId))?.length,
    )
    .toBe((before?.length ?? 0) + 1);
  expect(errors).toEqual([]);
});

test('boundaries: an unanswered Xanto save keeps the boundaries; a double tap on the retry sends one pair', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openDevicePage(page, 'xanto');
  await fromMapSheet(page, /Set\s+boundaries/);
  const b = route(page, '/setBoundariesPage');
  await expect(b.getByTestId('kuv-layer-image')).toBeVisible();
  await b.getByTestId('boundaries-rect').click();
  await pickName(page, 'Balcony');
  // count() reads at once without waiting, so it has to come after the name is picked. It includes
  // the new rectangle and is compared again after the failure.
  const areas = await b.getByTestId('kuv-area').count();

  // Saving sends a pair, "48" for the walls and then "38" for the zones. Here the walls are
  // answered and the zones are not.
  await refuseNext(page, devId, '38', true);
  await clearHeard(page);
  await tapTwice(b.getByRole('button', { name: 'Done' }));
  // No answer: the overlay ends by its time-out without a message.
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // The overlay must have been seen first: a count of 0 would also hold before it appears, and the
  // checks below would run too early.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expect(toast(page)).toHaveCount(0);
  await expect(b).toBeVisible();
  await expect(b.getByTestId('kuv-area')).toHaveCount(areas);
  // Silence adds no third command; the outright refusal in the next test does bring one, a "48"
  // that restores the walls.
  expect(await heard(page, devId)).toEqual(['48', '38']);

  await clearHeard(page);
  await tapTwice(b.getByRole('button', { name: 'Done' }));
  await expect(toast(page)).toHaveText('Success');
  await expect(b).toHaveCount(0);
  expect(await heard(page, devId)).toEqual(['48', '38']);
  expect(errors).toEqual([]);
});

test('boundaries: a Xanto robot that takes the walls and refuses the zones gets its old walls back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openDevicePage(page, 'xanto');
  const b = route(page, '/setBoundariesPage');
  // Whole frames, not just their commands as heard() gives, because the test has to show that the
  // restored walls equal the old ones. Writes without text on DP "15" are dropped.
  const frames = async () =>
    (
      await onHost(page, (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps['15']), devId)
    ).filter((t): t is string => typeof t === 'string');
  // Adds one wall and one zone, and both are drawn as areas: the count goes to 2 after the first
  // call and to 4 after the second.
  const draw = async () => {
    await b.getByTestId('boundaries-line').click();
    await b.getByTestId('boundaries-rect').click();
    await pickName(page, 'Balcony');
  };
  // Does the same as fromMapSheet but without tapping the first-use card, which was dismissed on
  // the first visit.
  const reopen = async () => {
    await devicePage(page).getByTestId('tool-management').click();
    await page
      .getByTestId('map-management-sheet')
      .getByRole('button', { name: /Set\s+boundaries/ })
      .first()
      .click();
    await expect(b.getByTestId('kuv-layer-image')).toBeVisible();
  };

  // The robot holds one wall and one zone.
  await fromMapSheet(page, /Set\s+boundaries/);
  await expect(b.getByTestId('kuv-layer-image')).toBeVisible();
  await draw();
  await clearHeard(page);
  await b.getByRole('button', { name: 'Done' }).click();
  await expect(toast(page)).toHaveText('Success');
  await expect(b).toHaveCount(0);
  // The log was cleared just before saving and the walls go out first, so the first frame is the
  // "48" with the single old wall.
  const [oldWalls] = await frames();
  await reopen();
  await expect(b.getByTestId('kuv-area')).toHaveCount(2);

  // A second wall and zone: the walls are taken, the zones refused ("39" "00").
  await draw();
  await expect(b.getByTestId('kuv-area')).toHaveCount(4);
  // Not silent this time: the walls "48" are accepted and the zones "38" are answered with a
  // refusal, which would leave new walls beside old zones.
  await refuseNext(page, devId, '38');
  await clearHeard(page);
  await tapTwice(b.getByRole('button', { name: 'Done' }));
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
  // The closing "48" undoes the half that was taken. There is no second "38", as the refused zones
  // never replaced the old ones.
  await expect.poll(() => heard(page, devId)).toEqual(['48', '38', '48']);
  // Index 2 is that third frame; it has to match the first save's wall frame character for
  // character.
  expect((await frames())[2]).toBe(oldWalls);
  await expect(toast(page)).toHaveCount(0);
  // The screen keeps all four shapes for another try although the robot is back to two.
  await expect(b.getByTestId('kuv-area')).toHaveCount(4);
  await shot(page, 'failed_boundaries_split');

  // The robot is back to its old whole: one wall and one zone.
  await b.getByRole('button', { name: 'Back' }).click();
  await expect(b).toHaveCount(0);
  await reopen();
  // After leaving without saving, the reopened screen shows the robot's two shapes, so the unsaved
  // pair is gone.
  await expect(b.getByTestId('kuv-area')).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('nickname and device name: a refused or unanswered save keeps the text; a double tap sends once', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile' }).click();
  const mine = page.locator('[data-tab="1"]').getByTestId('mine-page');
  await mine.getByTestId('mine-head').click();
  const personal = route(page, '/PersonalPage');
  await personal.getByTestId('personal-nick').click();
  const nick = route(page, '/NickPage');
  await field(page, 'nick-field').fill('Kitchen chef');
  await watchCalls(page, 'updateNickName');
  // The fault holds for one call: the first save is refused and the next goes through.
  await onHost(page, (h: SimulatedHost) =>
    h.cloud.injectFault('updateNickName', { kind: 'refuse', errorMsg: 'Try again later', times: 1 }),
  );
  await nick.getByRole('button', { name: 'Save' }).click();
  // The screen shows the message that came with the refusal, not a general one.
  await expect(toast(page)).toHaveText('Try again later');
  await expect(nick).toBeVisible();
  await expect(field(page, 'nick-field')).toHaveValue('Kitchen chef');
  await tapTwice(nick.getByRole('button', { name: 'Save' }));
  await expect(nick).toHaveCount(0);
  await expect(personal.getByTestId('personal-nick')).toContainText('Kitchen chef');
  // Two calls in all: the refused one and a single one for the double tap. Three would mean that
  // both taps were sent.
  expect(await sent(page)).toHaveLength(2);

  // Changing the hash moves to the other page without reloading the document, so the app keeps
  // running with the state it has.
  await page.evaluate(() => {
    location.hash = '#/__dev/devices';
  });
  const row = top(page, '/__dev/devices').locator('[data-testid="dev-device"][data-family="vendi"]').first();
  const devId = (await row.getAttribute('data-dev-id'))!;
  await top(page, '/__dev/devices')
    .locator(`[data-testid="dev-row"][data-dev-id="${devId}"]`)
    .getByTestId('dev-open-settings')
    .click();
  await top(page, '/DeviceSettingPage').getByTestId('setting-item').filter({ hasText: 'Name' }).click();
  const rename = top(page, '/DeviceRenamePage');
  await rename.locator('input').fill('Hall robot');
  await watchCalls(page, 'updateDeviceName');
  // Unlike the refusal above, this call gets no reply, so the message appears once the app stops
  // waiting; the check below allows 20 seconds for it.
  await onHost(page, (h: SimulatedHost) =>
    h.cloud.injectFault('updateDeviceName', { kind: 'noReply', times: 1 }),
  );
  await rename.getByTestId('admin-check').click();
  await expect(toast(page)).toBeVisible({ timeout: 20_000 });
  await expect(rename).toBeVisible();
  await expect(rename.locator('input')).toHaveValue('Hall robot');
  await shot(page, 'failed_save_device_name');
  await tapTwice(rename.getByTestId('admin-check'));
  await expect(route(page, '/DeviceRenamePage')).toHaveCount(0);
  // Again two, for the device name alone: the unanswered call and one for the double tap.
  expect(await sent(page)).toHaveLength(2);
  const names = await onHost(page, (h: SimulatedHost) =>
    h.cloud.state().devices.map((d) => [d.devId, d.name]),
  );
  // Compares id and name as a pair, so the new name on another device would not pass.
  expect(names).toContainEqual([devId, 'Hall robot']);
  expect(errors).toEqual([]);
});
