/*
 * Takes the schedule editor through adding, editing and leaving, for robots whose schedules are
 * kept as cloud timers. What the page shows is compared with the timers in the simulated cloud,
 * and for the edit also with the calls that crossed the transport. Those calls are collected in an
 * array on the browser's window, set up through onHost and read back with page.evaluate. The Dolmi
 * part comes last, because it adds a device and needs the device list on top again.
 */
import { test, expect, type Page } from '@playwright/test';
import { FAVICON, onHost, route, shot, signedIn, watchErrors } from './support';
import type { SimulatedHost } from '../host/boot';

/** Ravix G Dolmi 1 of the product catalogue. */
const DOLMI_PID = 'dqrxll0dvt7cpr1k';

/**
 * Takes the last match, so the helpers still address one element when a route is present more than
 * once.
 */
const top = (page: Page, name: string) => route(page, name).last();
const list = (page: Page) => top(page, '/SchedulePage');
const editor = (page: Page) => top(page, '/AddSchedulePage');
const timers = (page: Page) => onHost(page, (h: SimulatedHost) => h.cloud.snapshot().timers);

async function openSchedule(page: Page, devId: string): Promise<void> {
  // Starts from the device list, so that page must be reachable when this is called.
  await top(page, '/__dev/devices')
    .locator(`[data-testid="dev-row"][data-dev-id="${devId}"]`)
    .getByTestId('dev-open-schedule')
    .click();
  await expect(list(page)).toBeVisible();
}

/** Sets the time sheet to hour:minute and AM or PM, and confirms it. */
async function pickTime(page: Page, hour: string, minute: string, ampm: 'AM' | 'PM'): Promise<void> {
  await editor(page).getByTestId('add-time').click();
  const sheet = page.getByTestId('time-widget');
  await expect(sheet).toBeVisible();
  const knob = sheet.getByTestId('ampm-switch');
  // The knob is a toggle: tapping it when it already shows the wanted half of the day would set
  // the other one.
  if ((await knob.getAttribute('data-value')) !== ampm) await knob.click();
  await expect(knob).toHaveAttribute('data-value', ampm);
  await sheet.getByTestId('hour-wheel').getByRole('button', { name: hour, exact: true }).click();
  await sheet.getByTestId('minute-wheel').getByRole('button', { name: minute, exact: true }).click();
  await sheet.getByTestId('time-confirm').click();
  // Waiting for the sheet to go keeps the next tap from hitting it instead of the editor.
  await expect(sheet).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test("a gyro robot's schedule: made, saved as a cloud timer, edited; the mop check of a Dolmi robot", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, { allow: [FAVICON] });
  await page.goto('/#/__dev/devices');
  // The shared robots are left out, so that exactly one gyro row remains.
  const row = top(page, '/__dev/devices')
    .locator('[data-testid="dev-device"][data-family="gyro"]')
    .filter({ hasNotText: 'shared' });
  await expect(row).toHaveCount(1);
  const gyro = (await row.getAttribute('data-dev-id'))!;
  await openSchedule(page, gyro);
  await list(page).getByTestId('schedule-add').click();
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByTestId('add-levels')).toHaveCount(0);
  await expect(editor(page).getByTestId('base-app-bar').getByTestId('add-save')).toBeVisible();

  await editor(page).getByTestId('add-clean-mode').click();
  const choices = page.getByTestId('choice-widget').getByTestId('choice-row');
  await expect(choices).toHaveText(['Auto clean', 'Edge clean', 'Mop', 'Single room clean']);
  await shot(page, 'schedule_editor_modes');
  await choices.filter({ hasText: 'Edge clean' }).click();
  await expect(editor(page).getByTestId('add-clean-mode-value')).toHaveText('Edge clean');

  await pickTime(page, '07', '05', 'AM');
  await expect(editor(page).getByTestId('add-time-text')).toHaveText('07:05');

  await editor(page).getByTestId('add-repeat').click();
  const repeat = top(page, '/ChoiceRepeatPage');
  await expect(repeat.getByRole('heading', { name: 'Repeat' })).toBeVisible();
  await repeat.getByTestId('repeat-day').filter({ hasText: 'Monday' }).click();
  await repeat.getByTestId('repeat-day').filter({ hasText: 'Thursday' }).click();
  await shot(page, 'schedule_repeat');
  // The repeat page has no confirm step in this flow: going back hands the chosen days to the
  // editor.
  await repeat.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, '/ChoiceRepeatPage')).toHaveCount(0);
  await expect(editor(page).getByTestId('add-repeat-value')).toHaveText('Mon,Thu');
  await shot(page, 'schedule_editor');

  await editor(page).getByTestId('add-save').click();
  await expect(route(page, '/AddSchedulePage')).toHaveCount(0);
  await expect(list(page).getByTestId('schedule-time')).toHaveText(['07:05AM']);
  const [made] = await timers(page);
  // `loops` has one character per day. Monday and Thursday set positions 1 and 4, so position 0 is
  // Sunday. The time is stored without padding, "7:5", although the page shows 07:05.
  expect(made).toMatchObject({
    devId: gyro,
    aliasName: 'Edge clean',
    loops: '0100100',
    time: '7:5',
    dps: { '25': 'wallfollow' },
  });

  // Editing: the mode is marked; 08:30 PM rewrites the same timer.
  await onHost(page, (h: SimulatedHost) => {
    // The recorder starts empty after the first save, so it holds only calls made from the edit
    // on. Just the two methods the checks need are kept.
    (window as unknown as { __calls: unknown[] }).__calls = [];
    h.transport.onCall((_c, call) => {
      if (call.method === 'updateTimer' || call.method === 'getAllTimerList')
        (window as unknown as { __calls: unknown[] }).__calls.push(call);
    });
  });
  await list(page).getByTestId('schedule-card').click();
  await expect(editor(page)).toBeVisible();
  await editor(page).getByTestId('add-clean-mode').click();
  await expect(page.getByTestId('choice-widget').locator('[aria-pressed="true"]')).toHaveText('Edge clean');
  // Choosing the marked mode again closes the sheet without changing the schedule.
  await page.getByTestId('choice-widget').getByTestId('choice-row').filter({ hasText: 'Edge clean' }).click();
  await pickTime(page, '08', '30', 'PM');
  await editor(page).getByTestId('add-save').click();
  await expect(route(page, '/AddSchedulePage')).toHaveCount(0);
  await expect(list(page).getByTestId('schedule-time')).toHaveText(['08:30PM']);
  const calls = await page.evaluate(
    () =>
      (window as unknown as { __calls: Array<{ method: string; args: { params: Record<string, unknown> } }> })
        .__calls,
  );
  // The same timer id shows that the edit updates the existing timer and does not add one. The
  // days and name must go along unchanged.
  expect(calls.find((c) => c.method === 'updateTimer')?.args.params).toMatchObject({
    timerId: made!.timerId,
    loops: '0100100',
    aliasName: 'Edge clean',
  });
  // The cloud keeps 24-hour time: 08:30 PM is 12 + 8 = 20, hence "20:30".
  expect((await timers(page))[0]).toMatchObject({ timerId: made!.timerId, time: '20:30' });

  // Back without saving: the list is not read again.
  const reads = calls.filter((c) => c.method === 'getAllTimerList').length;
  await list(page).getByTestId('schedule-add').click();
  await editor(page).getByRole('button', { name: 'Back' }).click();
  await expect(route(page, '/AddSchedulePage')).toHaveCount(0);
  // Counted afresh in the browser, because `calls` is a copy taken before the editor was opened
  // again.
  const after = await page.evaluate(
    () =>
      (window as unknown as { __calls: Array<{ method: string }> }).__calls.filter(
        (c) => c.method === 'getAllTimerList',
      ).length,
  );
  expect(after).toBe(reads);
  // Returns to the device list, where the next part reloads the devices.
  await list(page).getByRole('button', { name: 'Back' }).click();

  // A Dolmi robot: "Mop" holds "Confirm" until the check row is tapped.
  const dolmi = await onHost(
    page,
    (h: SimulatedHost, pid) => h.cloud.addDevice(h.cloud.state().devices[0]!.homeId, pid, 'Dolmi robot'),
    DOLMI_PID,
  );
  // The device was added straight to the cloud, so the list must be reloaded before its row can be
  // tapped.
  await top(page, '/__dev/devices').getByTestId('dev-reload').click();
  await openSchedule(page, dolmi);
  await list(page).getByTestId('schedule-add').click();
  await expect(editor(page).getByTestId('add-levels')).toBeVisible();
  await editor(page).getByTestId('add-clean-mode').click();
  await page.getByTestId('choice-widget').getByTestId('choice-row').filter({ hasText: 'Mop' }).click();
  const confirm = editor(page).getByTestId('add-save');
  // Choosing "Mop" alone is not enough to save on this robot; the check has to be confirmed by
  // hand.
  await expect(confirm).toBeDisabled();
  await editor(page)
    .getByText('Please make sure water tank and mop is well-installed before mopping.')
    .click();
  await expect(confirm).toBeEnabled();
  await shot(page, 'schedule_editor_mop');

  expect(errors).toEqual([]);
});
