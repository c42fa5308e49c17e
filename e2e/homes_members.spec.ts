/*
 * Plays out shared homes from both sides: an owner invites, renames and removes, while a member
 * accepts and leaves. Both accounts live on one simulated host and take turns in a single page,
 * changing places through `signInAs`. What one account does is checked again after the other signs
 * in, so state has to survive the reload between them. The steps of a test build on each other,
 * and several rely on which page the previous step left open.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  FAVICON,
  USER_RECORD,
  boot,
  cloud,
  createAccount,
  field,
  hostReady,
  injectFault,
  route,
  shot,
  watchErrors,
} from './support';
import type { SimulatedHost } from '../host/boot';

/**
 * Returns `evaluate` tied to its page, so it can be called as `host(page)(fn, arg)`. Without
 * `bind` the method would lose its `this`.
 */
const host = (page: Page) => page.evaluate.bind(page);

/** Loads the app and waits for the simulated host's handle. */
async function start(page: Page): Promise<void> {
  await boot(page);
  await hostReady(page);
}

const homeTab = (page: Page) => route(page, '/tabbarPage').getByTestId('home-page');
/**
 * Looked up on the whole page and not within a route, so a message can still be read after the
 * screen that caused it has closed.
 */
const toast = (page: Page) => page.getByTestId('toast-layer');

/**
 * Switches the account on the host, then reloads so that the app starts again under it. Waiting
 * for the home tab gives callers a known starting point: pages opened by the previous account are
 * left behind.
 */
async function signInAs(page: Page, email: string): Promise<void> {
  await host(page)(
    (e) => (window as unknown as { ravixHost: SimulatedHost }).ravixHost.cloud.setLoggedIn(e),
    email,
  );
  await page.reload();
  await expect(homeTab(page)).toBeVisible();
}

/**
 * Expects the home tab in front with its menu closed, as after `signInAs`; the way in is through
 * the title's menu.
 */
async function openGroupManagement(page: Page): Promise<void> {
  await homeTab(page).getByTestId('home-title').click();
  await page.getByTestId('home-menu').getByRole('menuitem', { name: 'Group management' }).click();
  await expect(route(page, '/groupManagePage')).toBeVisible();
}

/** The home rows under one heading of the homes screen. */
function rowsUnder(page: Page, heading: string) {
  // Takes the first list that follows the heading as a sibling, so created and joined homes are
  // not mixed. If the heading is absent the locator matches nothing.
  return route(page, '/groupManagePage')
    .getByRole('heading', { name: heading })
    .locator('xpath=following-sibling::ul[1]')
    .getByTestId('group-home-row');
}

async function fill(page: Page, testId: string, text: string): Promise<void> {
  await field(page, testId).fill(text);
}

test('two accounts: invite, rename, accept and leave a home', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  // One stamp serves both addresses, which keeps them distinct from those of other runs.
  const stamp = Date.now();
  const ann = `ann-${stamp}@example.com`;
  const bob = `bob-${stamp}@example.com`;
  await start(page);
  await createAccount(page, ann, 'ann-pass-1', { nickName: 'Ann' });
  await createAccount(page, bob, 'bob-pass-1', { nickName: 'Bob' });

  // Ann invites Bob into her home.
  await signInAs(page, ann);
  await openGroupManagement(page);
  await expect(rowsUnder(page, 'The group I created')).toHaveText(['My Home']);
  // With no joined home the heading itself is left out, not shown above an empty list.
  await expect(
    route(page, '/groupManagePage').getByRole('heading', { name: 'The group I joined' }),
  ).toHaveCount(0);
  await shot(page, 'group_manage');
  await rowsUnder(page, 'The group I created').first().click();
  const settings = route(page, '/groupSettingPage');
  await expect(settings.getByRole('heading', { name: 'Group settings' })).toBeVisible();
  await expect(settings.getByTestId('group-creator')).toContainText(ann);
  await expect(settings.getByTestId('group-device-count')).toHaveText('0');
  await settings.getByTestId('group-devices-row').click();
  await expect(route(page, '/deviceListPage').getByRole('heading', { name: 'Devices' })).toBeVisible();
  await expect(route(page, '/deviceListPage').getByTestId('group-device')).toHaveCount(0);
  await page.goBack();
  await settings.getByRole('button', { name: '+ Add member' }).click();
  await expect(page.getByTestId('add-member-sheet')).toBeVisible();
  await shot(page, 'group_add_sheet');
  // `\s+` accepts any white space between the two words, including a line break in the button's
  // label.
  await page
    .getByTestId('add-member-sheet')
    .getByRole('button', { name: /App\s+Account/ })
    .click();

  const add = route(page, '/addGroupMemberPage');
  await expect(add.getByRole('heading', { name: 'Group member(S)' })).toBeVisible();
  // Without `exact`, the name would match any button whose label contains "add" in either case.
  const addButton = add.getByRole('button', { name: 'Add', exact: true });
  await expect(addButton).toBeDisabled();
  await fill(page, 'member-name', 'Bob');
  await fill(page, 'member-account', bob.replace('.com', ''));
  await expect(addButton).toBeDisabled();
  await fill(page, 'member-account', bob);
  await expect(addButton).toBeEnabled();

  // A refusal keeps the screen and what was typed.
  await injectFault(page, 'addGroupMember', {
    kind: 'refuse',
    errorMsg: 'The invitation could not be sent',
    times: 1,
  });
  await addButton.click();
  await expect(toast(page)).toHaveText('The invitation could not be sent');
  await expect(add).toBeVisible();
  await expect(page.getByTestId('member-account').locator('input')).toHaveValue(bob);
  await shot(page, 'group_add_member');

  await addButton.click();
  await expect(add).toHaveCount(0);
  await expect(toast(page)).toHaveText('Waiting for the other party to accept your invitation');
  const bobRow = settings.getByTestId('group-members').getByTestId('group-member');
  // The one row is Bob's: the owner appears as the creator and not among the members.
  await expect(bobRow).toHaveCount(1);
  await expect(bobRow).toContainText('Bob');
  await expect(bobRow).toContainText(bob);
  await expect(bobRow).toContainText('Pending');
  await shot(page, 'group_settings_owner');

  // Ann renames the home; the header of the home tab follows.
  await settings.getByTestId('group-name-row').click();
  const edit = route(page, '/editNamePage');
  await expect(edit.getByRole('heading', { name: 'Edit Group' })).toBeVisible();
  await expect(page.getByTestId('group-name-input').locator('input')).toHaveValue('My Home');
  await fill(page, 'group-name-input', 'Flat');
  await shot(page, 'group_edit_name');
  await edit.getByRole('button', { name: 'Confirm' }).click();
  await expect(edit).toHaveCount(0);
  await expect(settings.getByTestId('group-name')).toHaveText('Flat');
  // Each step back checks one more screen: first the list of homes, then the title on the home
  // tab, both of which must have taken up the new name.
  await page.goBack();
  await expect(rowsUnder(page, 'The group I created')).toHaveText(['Flat']);
  await page.goBack();
  await expect(homeTab(page).locator('.home-title')).toHaveText('Flat');

  // Bob sees the invitation and accepts it.
  await signInAs(page, bob);
  await openGroupManagement(page);
  const joined = rowsUnder(page, 'The group I joined');
  // The row's text is the home name and its status run together, hence no space. After acceptance
  // the same locator, which is looked up afresh on each use, must read just `Flat`.
  await expect(joined).toHaveText(['FlatPending']);
  await shot(page, 'group_manage_pending');
  await joined.first().click();
  await expect(page.getByRole('dialog', { name: 'Invite Confirmation' })).toBeVisible();
  // The view is slotted into Ionic's modal, whose dialog role sits on a wrapper in its shadow root.
  const invitation = page.getByTestId('kuv-tip-widget');
  await expect(invitation).toContainText(
    'You have a pending invitation to join the group "Flat". Are you sure you want to join?',
  );
  await shot(page, 'group_invite_dialog');
  await invitation.getByRole('button', { name: 'Accept' }).click();
  await expect(joined).toHaveText(['Flat']);

  // Bob leaves it again.
  await joined.first().click();
  await expect(settings.getByRole('button', { name: 'Leave group' })).toBeVisible();
  await expect(settings.getByTestId('group-creator')).toContainText(ann);
  await expect(settings.getByTestId('group-members')).toContainText(bob);
  // A plain member gets no sliding rows, so the gesture used for removal in the next test is not
  // offered to Bob.
  await expect(settings.getByTestId('group-members').locator('ion-item-sliding')).toHaveCount(0);
  await shot(page, 'group_settings_member');
  await settings.getByRole('button', { name: 'Leave group' }).click();
  await expect(page.getByRole('dialog', { name: 'Are you sure to leave this group?' })).toBeVisible();
  // The page beneath an open dialog is out of the accessibility tree: the button is the dialog's.
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(settings).toHaveCount(0);
  await expect(
    route(page, '/groupManagePage').getByRole('heading', { name: 'The group I joined' }),
  ).toHaveCount(0);
  // Leaving Ann's home must not touch the one Bob created himself.
  await expect(rowsUnder(page, 'The group I created')).toHaveText(['My Home']);
  await page.goBack();
  await homeTab(page).getByTestId('home-title').click();
  await expect(page.getByTestId('home-menu').getByRole('menuitem')).toHaveText([
    'My Home',
    'Group management',
  ]);

  expect(errors).toEqual([]);
});

test('an owner slides a member row open and removes the member', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  const stamp = Date.now();
  const dora = `dora-${stamp}@example.com`;
  const carl = `carl-${stamp}@example.com`;
  await start(page);
  const { homeId } = await createAccount(page, dora, 'dora-pass-1', { nickName: 'Dora' });
  await createAccount(page, carl, 'carl-pass-1', { nickName: 'Carl' });
  // Adds Carl straight on the host, so this test needs no invitation to be sent and accepted.
  await cloud(page, 'addMember', homeId, carl);
  await signInAs(page, dora);
  await openGroupManagement(page);
  await rowsUnder(page, 'The group I created').first().click();
  const settings = route(page, '/groupSettingPage');
  const row = settings.getByTestId('group-members').locator('ion-item-sliding');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(carl);

  const remove = settings.getByLabel('Remove member');
  // The sliding row's code loads on first use: a drag made before its gesture is set up is tried again.
  await expect(row).toHaveClass(/hydrated/);
  // `toPass` runs the whole block again when anything in it throws. The box is measured anew each
  // time, and a missing one is turned into an error so that it also leads to another try.
  await expect(async () => {
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // The drag starts 20 px inside the right edge and ends 120 px inside it, which is 100 px to
    // the left.
    await page.mouse.move(box.x + box.width - 120, y, { steps: 8 });
    await page.mouse.up();
    // The short limit makes a failed drag give up early, leaving time within the 12 seconds for
    // several attempts.
    await expect(remove).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 12_000 });
  await shot(page, 'group_member_slide');
  await remove.click();
  await expect(
    page.getByRole('dialog', { name: 'Are you sure you want to remove the member?' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // `row` covers the sliding rows of the member list, and Carl's was the only one, so the list
  // must now be empty.
  await expect(row).toHaveCount(0);

  // Carl, now outside the home, no longer lists it.
  await signInAs(page, carl);
  await openGroupManagement(page);
  await expect(
    route(page, '/groupManagePage').getByRole('heading', { name: 'The group I joined' }),
  ).toHaveCount(0);
  expect(errors).toEqual([]);
});
