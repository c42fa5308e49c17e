// Do-not-disturb on the demo robots (the window in the Vendi timer list, the Xanto frame and switch)
// and the schedule editor's map picker on the Vendi robot's live map.
import { test, expect, type Page } from '@playwright/test';
import { FAVICON, moreFromDevicePage, onHost, route, settle, shot, signedIn, watchErrors } from './support';
import type { SimulatedHost } from '../host/boot';

/**
 * Takes the last match, so the locators built on it resolve to one element even when several
 * routes of the same name are in the DOM. Checks that a screen has closed use route() without
 * last(), so a count of 0 means none of that name is left.
 */
const top = (page: Page, name: string) => route(page, name).last();
const more = (page: Page) => top(page, '/MorePage');
const dnd = (page: Page) => top(page, '/DoNotDisturbPage');
const editor = (page: Page) => top(page, '/AddSchedulePage');
const picker = (page: Page) => top(page, '/AddScheduleMapPage');
const toast = (page: Page) => page.getByTestId('toast-layer').getByRole('status');
/**
 * Rows whose text contains "shared" are dropped. The callers need exactly one row to remain,
 * because getAttribute and click fail in Playwright's strict mode when two elements match.
 */
const devRow = (page: Page, family: string) =>
  top(page, '/__dev/devices')
    .locator(`[data-testid="dev-device"][data-family="${family}"]`)
    .filter({ hasNotText: 'shared' });

/** Opens a family's demo robot's device page, then its More menu; the robot's id. */
async function openMore(page: Page, family: string): Promise<string> {
  await page.goto('/#/__dev/devices');
  // Waits for the list to be drawn. The "!" on the next line silences the type checker but does
  // not check anything at run time.
  await expect(devRow(page, family)).toHaveCount(1);
  const devId = (await devRow(page, family).getAttribute('data-dev-id'))!;
  await moreFromDevicePage(page, devRow(page, family));
  return devId;
}

/** From the More menu: the schedule list, then the editor of a new schedule. */
async function openEditor(page: Page): Promise<void> {
  await more(page).locator('[data-testid="more-row"][data-builder="schedule"]').click();
  const list = top(page, '/SchedulePage');
  await expect(list.getByTestId('schedule-add')).toBeVisible();
  await list.getByTestId('schedule-add').click();
  await expect(editor(page)).toBeVisible();
}

/**
 * The choice sheet is looked up on the page, not inside the editor. hasText matches a part of the
 * text in either case, so the name given must fit a single row or the click fails.
 */
async function chooseMode(page: Page, name: string): Promise<void> {
  await editor(page).getByTestId('add-clean-mode').click();
  await page.getByTestId('choice-widget').getByTestId('choice-row').filter({ hasText: name }).click();
}

/** Taps the map of the picker at the label of a room, once the clean-mode sheet has gone. */
async function tapAtRoom(page: Page, id: number): Promise<void> {
  // mouse.click goes to bare coordinates without Playwright's check that the target is uncovered,
  // so a sheet still on top would swallow the tap.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await settle(page);
  // The box is read after settling, since a coordinate click does not follow a label that moves
  // afterwards.
  const box = (await picker(page)
    .locator(`[data-testid="kuv-room-label"][data-room="${id}"]`)
    .boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function openDnd(page: Page): Promise<void> {
  await more(page).locator('[data-testid="more-row"][data-builder="doNotDisturb"]').click();
  await expect(dnd(page).getByRole('heading', { name: 'Do not disturb' })).toBeVisible();
}

/** Opens a time row's picker, sets hour:minute AM or PM and confirms it. */
async function pickTime(
  page: Page,
  row: 'dnd-start' | 'dnd-end',
  hour: string,
  minute: string,
  ampm: 'AM' | 'PM',
) {
  await dnd(page).getByTestId(row).click();
  const sheet = page.getByTestId('time-widget');
  await expect(sheet).toBeVisible();
  const knob = sheet.getByTestId('ampm-switch');
  // The knob toggles, so it is tapped just when it shows the other half of the day; an
  // unconditional tap would turn a correct PM into AM.
  if ((await knob.getAttribute('data-value')) !== ampm) await knob.click();
  await expect(knob).toHaveAttribute('data-value', ampm);
  // Names match by substring unless exact is set: "1" would also find "10", "11" and "12".
  await sheet.getByTestId('hour-wheel').getByRole('button', { name: hour, exact: true }).click();
  await sheet.getByTestId('minute-wheel').getByRole('button', { name: minute, exact: true }).click();
  await sheet.getByTestId('time-confirm').click();
  // The sheet must be gone before the caller reads the row or opens the other one.
  await expect(sheet).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('Vendi: the window is set, and a schedule inside it is switched off with "Confirm"', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openMore(page, 'vendi');
  // Times are seconds since midnight: 7200 is 02:00, inside the window of 01:00 to 23:00 set
  // below, so this is the timer that conflicts.
  const early = {
    active: true,
    startTime: 7200,
    endTime: 0,
    unlock: true,
    period: [1, 2, 3],
    cleanMode: 0,
    forceClean: '1',
  };
  // 84600 is 23:30, half an hour after the window's end at 23:00, so this timer must come through
  // the save unchanged.
  const late = {
    active: true,
    startTime: 84600,
    endTime: 0,
    unlock: true,
    period: [0, 6],
    cleanMode: 0,
    forceClean: '0',
  };
  await onHost(page, (h: SimulatedHost, a) => h.robots.setTimers(a.id, a.list), {
    id: devId,
    list: [early, late],
  });
  await openDnd(page);

  const sw = dnd(page).getByTestId('dnd-switch');
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  // While the switch is off, the time rows are absent from the page, not merely disabled.
  await expect(dnd(page).getByTestId('dnd-start')).toHaveCount(0);
  await shot(page, 'dnd_off');
  await sw.click();
  await expect(dnd(page).getByTestId('dnd-start-text')).toHaveText('01:00 AM');
  await expect(dnd(page).getByTestId('dnd-end-text')).toHaveText('10:02 PM');

  // The end is moved first, from 22:02 to 23:00, so the refused start below is measured against
  // the new end.
  await pickTime(page, 'dnd-end', '11', '00', 'PM');
  await expect(dnd(page).getByTestId('dnd-end-text')).toHaveText('11:00 PM');
  // 23:30 lies after the end of 23:00, so the screen refuses it and the start stays at 01:00 AM.
  await pickTime(page, 'dnd-start', '11', '30', 'PM');
  await expect(toast(page)).toHaveText('Start time must be less than end time');
  await expect(dnd(page).getByTestId('dnd-start-text')).toHaveText('01:00 AM');
  await shot(page, 'dnd_on');

  await dnd(page).getByTestId('dnd-save').click();
  const dialog = page.getByTestId('common-alert-view');
  await expect(dialog).toContainText('Do Not Disturb scheduling conflict');
  await expect(dialog).toContainText('A cleaning session is currently scheduled during this time period.');
  await shot(page, 'dnd_conflict');
  await dialog.getByTestId('alert-confirm').click();
  await expect(route(page, '/DoNotDisturbPage')).toHaveCount(0);
  await expect(more(page)).toBeVisible();
  // Polled, because the screen may close before the robot's list is up to date. The conflicting
  // timer loses "unlock" but stays "active", the late one is untouched, and the window is stored
  // as a further entry, 3600 (01:00) to 82800 (23:00). The order of the list counts too.
  await expect
    .poll(() => onHost(page, (h: SimulatedHost, id) => h.robots.timers(id), devId))
    .toEqual([
      { ...early, unlock: false },
      late,
      { startTime: 3600, endTime: 82800, active: false, unlock: true },
    ]);

  // Opened again, the screen shows what the robot holds.
  await openDnd(page);
  await expect(dnd(page).getByTestId('dnd-switch')).toHaveAttribute('aria-checked', 'true');
  // 11:00 PM differs from the 10:02 PM offered at first, so this value cannot come from the
  // screen's defaults.
  await expect(dnd(page).getByTestId('dnd-end-text')).toHaveText('11:00 PM');
  expect(errors).toEqual([]);
});

test('Xanto: the check sends a "32" frame on DP "15" and the switch on DP "25"; the reply closes the screen', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openMore(page, 'xanto');
  await openDnd(page);
  await dnd(page).getByTestId('dnd-switch').click();
  await expect(dnd(page).getByTestId('dnd-start-text')).toHaveText('01:00 AM');
  // Cleared after the screen has opened, so that anything sent on the way here does not count
  // towards the two writes expected below.
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await dnd(page).getByTestId('dnd-save').click();
  await expect(route(page, '/DoNotDisturbPage')).toHaveCount(0);
  const heard = await onHost(page, (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps), devId);
  // The frame must come before the switch. In the pattern, hex 16 and 02 are 22:02, the end
  // offered by the screen; the length 08 counts the bytes from command "32" to the second day.
  // Zone and checksum may be any byte.
  expect(heard).toHaveLength(2);
  // Short frame: header, version 0, length 8, command "32", zone, 01:00, day, 22:02, day, checksum.
  expect(String(heard[0]!['15'])).toMatch(/^aa000832[0-9a-f]{2}010000160200[0-9a-f]{2}$/);
  expect(heard[1]).toEqual({ '25': true });
  expect(errors).toEqual([]);
});

test('the editor\'s map picker: two rooms chosen; "Area clean" without areas goes back to "Auto clean"', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON] });
  await openMore(page, 'vendi');
  await openEditor(page);
  await chooseMode(page, 'Region clean');
  await expect(picker(page).getByRole('heading', { name: 'Schedule Region' })).toBeVisible();
  await expect(picker(page).getByTestId('schedule-map-name')).toContainText('Map name');
  const labels = picker(page).getByTestId('kuv-room-label');
  await expect(labels).toHaveCount(4);
  await tapAtRoom(page, 1);
  await tapAtRoom(page, 2);
  await shot(page, 'schedule_map_rooms');
  // Leaving with Back is what hands the chosen rooms to the editor; there is no separate save
  // step.
  await picker(page).getByRole('button', { name: 'Back' }).click();
  await expect(route(page, '/AddScheduleMapPage')).toHaveCount(0);
  await expect(editor(page).getByText('2 Region selected')).toBeVisible();
  await expect(editor(page).getByTestId('add-clean-mode-value')).toHaveText('Region clean');

  await chooseMode(page, 'Area clean');
  const dialog = page.getByTestId('common-alert-view');
  // The question makes the page beneath it inert, so its title is read by its element.
  await expect(picker(page).locator('[role="heading"]')).toHaveText('Schedule Area');
  await expect(dialog).toHaveText(/Area is not set\.\s+Do you want to set it now\?/);
  await shot(page, 'schedule_map_no_area');
  // Declining drops the mode to "Auto clean", not back to the earlier "Region clean", and the two
  // chosen rooms are forgotten with it.
  await dialog.getByTestId('alert-cancel').click();
  await expect(route(page, '/AddScheduleMapPage')).toHaveCount(0);
  await expect(editor(page).getByTestId('add-clean-mode-value')).toHaveText('Auto clean');
  await expect(editor(page).getByText('Region selected')).toHaveCount(0);

  expect(errors).toEqual([]);
});

test('the picker with a cleaning area the robot was given: a tap chooses it', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  // The id is read here, ahead of openMore, because the area has to be on the robot before the
  // picker opens.
  await page.goto('/#/__dev/devices');
  await expect(devRow(page, 'vendi')).toHaveCount(1);
  const devId = (await devRow(page, 'vendi').getAttribute('data-dev-id'))!;
  // Round the centre of room 1, where that room's label sits.
  const given = await onHost(
    page,
    (h: SimulatedHost, id) => {
      const c = h.robots.rooms(id)!.rooms.find((r) => r.id === 1)!.centre;
      // Half the side of the square, in the robot's map units: a centre of (1000, 2000) would give
      // corners from (600, 1600) to (1400, 2400), listed in order round the edge.
      const d = 400;
      return h.robots.addCleaningArea(id, {
        id: 5,
        name: 'Desk',
        vertexs: [
          { x: c.x - d, y: c.y - d },
          { x: c.x + d, y: c.y - d },
          { x: c.x + d, y: c.y + d },
          { x: c.x - d, y: c.y + d },
        ],
      });
    },
    devId,
  );
  // Stops here if the robot did not take the area, instead of failing later on a missing shape.
  expect(given).toBe(true);
  await openMore(page, 'vendi');
  await openEditor(page);
  await chooseMode(page, 'Area clean');
  const area = picker(page).getByTestId('kuv-area');
  await expect(area).toHaveCount(1);
  await expect(area).toHaveAttribute('data-selected', '0');
  // The area is centred on room 1, so a tap at that room's label lands inside it.
  await tapAtRoom(page, 1);
  await expect(area).toHaveAttribute('data-selected', '1');
  await shot(page, 'schedule_map_area');
  await picker(page).getByRole('button', { name: 'Back' }).click();
  await expect(editor(page).getByTestId('add-clean-mode-value')).toHaveText('Area clean');
  await expect(editor(page).getByText('1 Areas selected')).toBeVisible();
  expect(errors).toEqual([]);
});
