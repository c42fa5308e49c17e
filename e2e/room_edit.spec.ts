// Room management on the demo robots: merge, split, rename and reset of the rooms from the saved-map
// card, the robot's refusals, the pause rule, and the Wesko panel.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { FAVICON, onHost, route, shot, signedIn, watchErrors, devRow } from './support';
import type { SimulatedHost } from '../host/boot';

const toast = (page: Page) => page.getByTestId('toast-layer');
/**
 * The hub stays beneath the editor and both draw the map with room labels, so labels are looked up
 * within one of the two pages.
 */
const hub = (page: Page) => route(page, '/regionManagementPage');
const editor = (page: Page) => route(page, '/regionEditPage');
const labels = (scope: Locator) => scope.getByTestId('kuv-room-label');

/**
 * Reading the id waits for exactly one row of the family, so an unfinished list or a second robot
 * of that family fails here and not later.
 */
async function devIdOf(page: Page, family: string): Promise<string> {
  await page.goto('/#/__dev/devices');
  await expect(devRow(page, family)).toHaveCount(1);
  return (await devRow(page, family).getAttribute('data-dev-id'))!;
}

/** From the device page's map-management card to room management (past the first-use card). */
async function openRooms(page: Page, family: string): Promise<string> {
  // The id is read before the row is tapped, because the tap leaves the list.
  const devId = await devIdOf(page, family);
  await devRow(page, family).click();
  const dp = route(page, '/devicePagePage');
  await expect(dp.getByTestId('kuv-layer-image')).toBeVisible({ timeout: 15_000 });
  await dp.getByTestId('tool-management').click();
  await page
    .getByTestId('map-management-sheet')
    .getByRole('button', { name: /Region\s+management/ })
    .first()
    .click();
  // The first-use card comes once per device and family rules.
  const tips = page.getByTestId('map-management-tips');
  // isVisible on the next line doesn't wait, so this line first holds until either the rooms page
  // or the card is there. Without it, a card that came late would be missed and left covering the
  // page.
  await expect(hub(page).getByTestId('region-management-page').or(tips)).toBeVisible();
  if (await tips.isVisible()) await tips.getByRole('button').click();
  await expect(hub(page).getByTestId('region-management-page')).toBeVisible();
  return devId;
}

/** Taps the rooms with these ids on a page's map, at their label centres. */
async function tapRooms(page: Page, scope: Locator, ids: number[]): Promise<void> {
  for (const id of ids) {
    // Measured again for each room, because selecting one may redraw the labels. The click goes to
    // a point on the page, so the map receives it like a user's tap. A room id that isn't on the
    // map makes this line fail.
    const box = (await scope.locator(`[data-testid="kuv-room-label"][data-room="${id}"]`).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

// The tests start signed in but on no particular page; openRooms then goes to the robot list
// itself.
test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('Vendi: merge, split, rename and reset from the room hub', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openRooms(page, 'vendi');
  await expect(labels(hub(page))).toHaveCount(4);
  await expect(hub(page).getByTestId('region-map-name')).toContainText('Map name');
  await shot(page, 'room_edit_hub');

  await hub(page).getByTestId('region-tool-merge').click();
  // The editor has to have drawn its rooms before they are tapped, since the taps aim at measured
  // label positions.
  await expect(labels(editor(page))).toHaveCount(4);
  await tapRooms(page, editor(page), [1, 2]);
  await editor(page).getByText('Confirm Merge').click();
  await expect(toast(page)).toHaveText('Merger successful');
  // Four rooms less one: the merge of 1 and 2 leaves three. The editor stays open afterwards, so
  // the hub is checked separately once it is back on top.
  await expect(labels(editor(page))).toHaveCount(3);
  await editor(page).getByTestId('region-edit-back').click();
  await expect(labels(hub(page))).toHaveCount(3);

  await hub(page).getByTestId('region-tool-split').click();
  // Selecting the room is enough here; the split is confirmed without moving a dividing line, and
  // the three rooms become four again.
  await tapRooms(page, editor(page), [3]);
  await shot(page, 'room_edit_split');
  await editor(page).getByText('Confirm Split').click();
  await expect(toast(page)).toHaveText('Split successful');
  await expect(labels(editor(page))).toHaveCount(4);
  await editor(page).getByTestId('region-edit-back').click();

  await hub(page).getByTestId('region-tool-rename').click();
  // Room 1 still exists under its id after being merged with room 2, which is why it can be tapped
  // here.
  await tapRooms(page, editor(page), [1]);
  const dialog = page.getByTestId('kuv-textfield-dialog');
  await expect(dialog).toContainText('Room name');
  await dialog.locator('input').fill('Office');
  // Confirming the dialog only puts the name on the editor's label. "Confirm Name" is the second
  // step, and unlike merge and split it closes the editor by itself.
  await dialog.getByTestId('textfield-confirm').click();
  await expect(editor(page).locator('[data-testid="kuv-room-label"][data-room="1"]')).toHaveText('Office');
  await editor(page).getByText('Confirm Name').click();
  await expect(toast(page)).toHaveText('Success');
  await expect(hub(page).getByTestId('region-management-page')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await expect(hub(page).locator('[data-testid="kuv-room-label"][data-room="1"]')).toContainText('Office');
  // Reads the name from the robot, not the screen. It relies on room 1 being first in the robot's
  // list.
  expect((await onHost(page, (h: SimulatedHost, id) => h.robots.rooms(id), devId))!.rooms[0]!.name).toBe(
    'Office',
  );

  await hub(page).getByTestId('region-tool-reset').click();
  await expect(page.getByTestId('common-alert-view')).toContainText('Are you sure you want to reset map?');
  await page.getByTestId('alert-confirm').click();
  await expect(toast(page)).toHaveText('Success');
  await expect(labels(hub(page))).toHaveCount(4);
  // There were four rooms before the reset as well, so the count alone would prove nothing. The
  // names do: "Office" is gone and the first four are back in order.
  await expect(hub(page).getByTestId('room-name')).toHaveText(['Living room', 'Kitchen', 'Bedroom', 'Study']);
  expect(errors).toEqual([]);
});

test('Vendi: rooms that do not touch are refused; while cleaning no tool opens', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openRooms(page, 'vendi');
  await hub(page).getByTestId('region-tool-merge').click();
  await expect(labels(editor(page))).toHaveCount(4);
  // Rooms 2 and 3 share no border, so the merge must be refused, and the hub must still show four
  // rooms afterwards.
  await tapRooms(page, editor(page), [2, 3]);
  await editor(page).getByText('Confirm Merge').click();
  await expect(toast(page)).toHaveText("Please select the two connected areas and click 'Confirm Merge'");
  await editor(page).getByTestId('region-edit-back').click();
  await expect(labels(hub(page))).toHaveCount(4);

  await onHost(page, (h: SimulatedHost, id) => h.robots.startCleaning(id), devId);
  // The robot has to be really cleaning before the tools are tried, since starting it takes effect
  // with a delay.
  await expect
    .poll(() => onHost(page, (h: SimulatedHost, id) => h.robots.state(id)?.activity, devId))
    .toBe('cleaning');
  // The robot's state report reaches the device page beneath a moment later.
  await expect(async () => {
    // An earlier attempt may have opened the editor because the page hadn't yet heard of the
    // cleaning. It is closed first, so the retry taps the hub again.
    if ((await editor(page).count()) > 0) await editor(page).getByTestId('region-edit-back').click();
    await expect(editor(page)).toHaveCount(0);
    await hub(page).getByTestId('region-tool-split').click();
    // A short limit ends a failed attempt after a second, leaving time for several within the 15
    // seconds.
    await expect(toast(page)).toHaveText('Please pause the cleaning first before operation', {
      timeout: 1_000,
    });
  }).toPass({ timeout: 15_000 });
  await expect(editor(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('Xanto: a merge completes once "1f" and the rooms came; a 20-byte name is refused; reset', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openRooms(page, 'xanto');
  await expect(labels(hub(page))).toHaveCount(4);
  await expect(hub(page).getByRole('button', { name: 'Region tips' })).toBeVisible();

  await hub(page).getByTestId('region-tool-merge').click();
  await expect(labels(editor(page))).toHaveCount(4);
  await tapRooms(page, editor(page), [1, 2]);
  await editor(page).getByText('Confirm Merge').click();
  await expect(toast(page)).toHaveText('Merger successful');
  await expect(labels(editor(page))).toHaveCount(3);
  // Read once and without polling, so the success toast may appear only when the robot's own list
  // is already down to three rooms.
  expect((await onHost(page, (h: SimulatedHost, id) => h.robots.rooms(id), devId))!.rooms).toHaveLength(3);
  await editor(page).getByTestId('region-edit-back').click();
  await expect(labels(hub(page))).toHaveCount(3);

  await hub(page).getByTestId('region-tool-rename').click();
  await tapRooms(page, editor(page), [1]);
  const dialog = page.getByTestId('kuv-textfield-dialog');
  await expect(dialog).toContainText('Room name');
  // Twenty bytes: one more than a byte frame holds.
  await dialog.locator('input').fill('Conference room 2024');
  await dialog.getByTestId('textfield-confirm').click();
  await expect(toast(page)).toHaveText('The room name entered is too long');
  // The refusal leaves the dialog open so the name can be corrected, which is why it has to be
  // cancelled before going back.
  await expect(dialog).toBeVisible();
  await shot(page, 'room_edit_xanto_long_name');
  await dialog.getByTestId('textfield-cancel').click();
  await editor(page).getByTestId('region-edit-back').click();

  await hub(page).getByTestId('region-tool-reset').click();
  await expect(page.getByTestId('common-alert-view')).toContainText('Are you sure you want to reset map?');
  await page.getByTestId('alert-confirm').click();
  await expect(toast(page)).toHaveText('Reset successful');
  await expect(labels(hub(page))).toHaveCount(4);
  // Here the merge had left three rooms, so four on the robot is proof that the reset took place.
  expect((await onHost(page, (h: SimulatedHost, id) => h.robots.rooms(id), devId))!.rooms).toHaveLength(4);
  expect(errors).toEqual([]);
});

test('Wesko: the edit button over "Reset", "Split", "Merge", and no map name', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await openRooms(page, 'wesko');
  const panel = hub(page).getByTestId('region-panel-wesko');
  await expect(panel.getByTestId('region-tool-rename')).toBeVisible();
  // The rename button carries no text, so it is found by its test id and its empty label is part
  // of the check.
  await expect(panel.getByTestId('region-tool-rename')).toHaveText('');
  // Rows count from zero, so this is the second one, below the edit button. The pattern also fixes
  // the order of the three tools.
  await expect(panel.locator('.rm-row').nth(1)).toHaveText(/Reset\s*Split\s*Merge/);
  // The absence checks come after the panel is known to be visible; on a page still loading they
  // would pass without meaning anything.
  await expect(hub(page).getByTestId('region-map-name')).toHaveCount(0);
  await expect(hub(page).getByTestId('map-tips')).toHaveCount(0);
  await shot(page, 'room_edit_wesko');
  expect(errors).toEqual([]);
});
