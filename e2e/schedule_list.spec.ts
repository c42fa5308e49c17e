/*
 * Walks three simulated robots through the schedule list in one browser test. Each robot is given
 * its schedules through onHost, its list is opened from the test page and a card is switched; the
 * Vendi and the gyro robot also lose a card. Clicks and drags act on the page, while onHost reads
 * back what the robot or the cloud holds, so both ends are compared. The robots take turns: back()
 * has to clear one list before the next opens, because card lookups start from the topmost
 * SchedulePage. Console errors collected along the way are checked at the end.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { FAVICON, onHost, route, settle, shot, signedIn, watchErrors } from './support';
import type { SimulatedHost } from '../host/boot';

/**
 * More than one element can carry the same route name, so the last in document order counts as the
 * top one. The result is a locator, looked up afresh at each use.
 */
const top = (page: Page, name: string) => route(page, name).last();
const list = (page: Page) => top(page, '/SchedulePage');
const cards = (page: Page) => list(page).getByTestId('schedule-row');
const toast = (page: Page) => page.getByTestId('toast-layer').getByRole('status');

/** The demo robot of a family, from the test page of the account's robots. */
async function robotOf(page: Page, family: string): Promise<string> {
  const row = top(page, '/__dev/devices')
    .locator(`[data-testid="dev-device"][data-family="${family}"]`)
    .filter({ hasNotText: 'shared' });
  // The count check waits for the rows to render and insists that the family and the missing
  // "shared" text single out one robot; a second match would make the id ambiguous.
  await expect(row).toHaveCount(1);
  return (await row.getAttribute('data-dev-id'))!;
}

/** Opens the robot's schedule list from the test page (the device page's More menu does the same). */
async function openSchedule(page: Page, devId: string): Promise<void> {
  await top(page, '/__dev/devices')
    .locator(`[data-testid="dev-row"][data-dev-id="${devId}"]`)
    .getByTestId('dev-open-schedule')
    .click();
  await expect(list(page)).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await list(page).getByRole('button', { name: 'Back' }).click();
  // Waits until no copy of the page is left in the document, so a later list(page) cannot find the
  // closed one.
  await expect(route(page, '/SchedulePage')).toHaveCount(0);
}

async function pullDown(page: Page): Promise<void> {
  const refresher = list(page).locator('ion-refresher');
  const box = await list(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // The pull starts 20 px below the top edge of the content and ends 220 px lower, in small steps
  // so that the gesture sees a moving finger rather than a jump.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 90, { steps: 6 });
  await page.mouse.move(x, y + 220, { steps: 10 });
  await page.mouse.up();
  await expect(refresher).not.toHaveClass(/refresher-active/);
}

/** Drags a card to the left as a finger would, until its delete action shows. */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  // The whole drag is one retried attempt: the row is measured again, pulled 180 px to the left
  // (from 20 px to 200 px inside its right edge) and checked for its delete button. An attempt
  // without a box or without the button fails and is repeated, for 12 s at most.
  await expect(async () => {
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 120, y, { steps: 8 });
    await page.mouse.move(box.x + box.width - 200, y, { steps: 8 });
    await page.mouse.up();
    await settle(page);
    await expect(row.getByTestId('schedule-delete')).toBeInViewport({ timeout: 1500 });
  }).toPass({ timeout: 12_000 });
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('schedules of a Vendi, a Xanto and a gyro robot: listed, switched and deleted', async ({ page }) => {
  // One slideOpen alone may use 12 s, and the test has two of them besides three robots to go
  // through.
  test.setTimeout(60_000);
  // Must come before goto: the listeners have to hear the first load, and the init script inside
  // watchErrors acts only on later loads. The returned array keeps filling until the last line
  // reads it.
  const errors = watchErrors(page, { allow: [FAVICON] });
  await page.goto('/#/__dev/devices');

  // Vendi: nothing yet, then two schedules and the window from the robot.
  const vendi = await robotOf(page, 'vendi');
  await onHost(page, (h: SimulatedHost, id) => h.robots.setTimers(id, []), vendi);
  await openSchedule(page, vendi);
  await expect(list(page).getByText('No Schedule created')).toBeVisible();
  await expect(list(page).getByTestId('schedule-add')).toBeVisible();
  await shot(page, 'schedule_empty');
  // Times are seconds since midnight and days count from Sunday as 0, so this is 08:00 on Monday
  // to Friday. Below, 81000 / 3600 = 22.5 gives 22:30, and days 0 and 6 give the weekend.
  const early = {
    active: true,
    startTime: 8 * 3600,
    endTime: 0,
    unlock: true,
    period: [1, 2, 3, 4, 5],
    cleanMode: 0,
  };
  // The window lies in the same robot list as the schedules but gets no card, hence two cards for
  // three entries. It runs from 79200 to 82800, which encloses the 81000 of the late schedule.
  const window = { active: false, startTime: 22 * 3600, endTime: 23 * 3600, unlock: true, period: [] };
  const late = { active: true, startTime: 81000, endTime: 0, unlock: false, period: [0, 6], cleanMode: 0 };
  // onHost passes a single argument and the function cannot see the test's variables, so id and
  // list travel in one object.
  await onHost(page, (h: SimulatedHost, a) => h.robots.setTimers(a.id, a.list), {
    id: vendi,
    list: [early, window, late],
  });
  await pullDown(page);
  await expect(cards(page)).toHaveCount(2);
  // The entry stored last stands on top, so first() is the 22:30 schedule and last() the 08:00
  // one.
  await expect(cards(page).first().getByTestId('schedule-time')).toHaveText('10:30PM');
  await expect(cards(page).first().getByTestId('schedule-repeat')).toHaveText('Repeat：Weekend');
  await expect(cards(page).last().getByTestId('schedule-repeat')).toHaveText('Repeat：Mon to Fri');
  await shot(page, 'schedule_list');

  // Switching the 22:30 schedule on runs into the window.
  await cards(page).first().getByTestId('schedule-switch').click();
  const dialog = page.getByTestId('common-alert-view');
  await expect(dialog).toContainText('Scheduling conflict');
  await shot(page, 'schedule_conflict');
  await dialog.getByTestId('alert-confirm').click();
  await expect(toast(page)).toHaveText('Do Not Disturb is off');
  await expect(cards(page).first().getByTestId('schedule-switch')).toHaveAttribute('aria-checked', 'true');
  // Confirming changes two entries: the window's "unlock" goes to false and the late schedule's to
  // true. "active" stays as it was in both, and the stored order is kept.
  await expect
    .poll(() => onHost(page, (h: SimulatedHost, id) => h.robots.timers(id), vendi))
    .toEqual([early, { ...window, unlock: false }, { ...late, unlock: true }]);

  // Slide, delete: the robot loses exactly that entry.
  await slideOpen(page, cards(page).first());
  await shot(page, 'schedule_slide');
  await cards(page).first().getByTestId('schedule-delete').click();
  await expect(cards(page)).toHaveCount(1);
  await expect
    .poll(() => onHost(page, (h: SimulatedHost, id) => h.robots.timers(id), vendi))
    .toEqual([early, { ...window, unlock: false }]);
  await back(page);

  // Xanto: records at 12:00 and 08:30 show 08:30 first; a switch sends one "44" frame.
  const xanto = await robotOf(page, 'xanto');
  const noon = '017f0c000000000000020201';
  const morning = '007f081e0000000000020201';
  await onHost(page, (h: SimulatedHost, a) => h.robots.setXantoSchedules(a.id, { records: a.records }), {
    id: xanto,
    records: [noon, morning],
  });
  // Opening waits until the cloud's record of this robot has data points that mention "32". The
  // empty object stands in while the robot is not found, so the poll goes on instead of throwing.
  await expect
    .poll(() =>
      onHost(
        page,
        (h: SimulatedHost, id) =>
          'dps' in (h.cloud.state().devices.find((d) => d.devId === id) ?? {}) &&
          JSON.stringify(h.cloud.state().devices.find((d) => d.devId === id)).includes('"32"'),
        xanto,
      ),
    )
    .toBe(true);
  await openSchedule(page, xanto);
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).getByTestId('schedule-time')).toHaveText(['08:30AM', '12:00PM']);
  // Empties the robot's log so that the frames read below can only come from the switch.
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await cards(page).first().getByTestId('schedule-switch').click();
  // Only the first byte of the 08:30 record changes, from 00 to 01. Waiting for this also means
  // the frame has arrived before the log is read.
  await expect
    .poll(() => onHost(page, (h: SimulatedHost, id) => h.robots.xantoSchedules(id)?.records, xanto))
    .toEqual(['01' + morning.slice(2), noon]);
  const frames = await onHost(
    page,
    (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps['15']),
    xanto,
  );
  // Messages without data point 15 would still appear here, as undefined, so the length counts
  // everything the robot received.
  expect(frames).toHaveLength(1);
  // Long frame, 28 bytes of command and data: format, time zone, two records (08:30 now on, then 12:00).
  expect(String(frames[0])).toMatch(
    new RegExp(`^aa010000001c4401[0-9a-f]{2}02${'01' + morning.slice(2)}${noon}[0-9a-f]{2}$`),
  );
  await back(page);

  // Gyro: a cloud timer switches and deletes.
  const gyro = await robotOf(page, 'gyro');
  const timerId = await onHost(
    page,
    (h: SimulatedHost, id) =>
      h.cloud.addTimer(id, {
        time: '9:05',
        loops: '1111111',
        category: 'app',
        dps: { '105': '021' },
        status: false,
      }),
    gyro,
  );
  await openSchedule(page, gyro);
  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card.getByTestId('schedule-mode')).toHaveText('Auto Clean');
  await expect(card.getByTestId('schedule-suction')).toHaveText('Suction：ECO');
  await expect(card.getByTestId('schedule-water')).toHaveText('Water volume：Level 2');
  await shot(page, 'schedule_gyro');
  await card.getByTestId('schedule-switch').click();
  await expect
    .poll(() =>
      onHost(
        page,
        (h: SimulatedHost, id) => h.cloud.snapshot().timers.find((t) => t.timerId === id)?.status,
        timerId,
      ),
    )
    .toBe(true);
  await slideOpen(page, card);
  await card.getByTestId('schedule-delete').click();
  await expect(list(page).getByText('No Schedule created')).toBeVisible();
  // Counts the timers of the whole simulated cloud, not just this robot's.
  await expect.poll(() => onHost(page, (h: SimulatedHost) => h.cloud.snapshot().timers.length)).toBe(0);

  expect(errors).toEqual([]);
});
