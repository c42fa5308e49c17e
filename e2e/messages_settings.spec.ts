/*
 * Walks the pages behind the Profile tab with the demo account: the message center, the units and
 * the permissions. openProfile boots signed in and returns the tab's content; profileTab does the
 * second half alone, for use after a reload. Pages are found by their route, so one that stayed
 * beneath another can be checked again after Back. The units test writes to the account record and
 * must restore it, while the permission test changes the simulated phone through onHost.
 */
import { test, expect, type Page } from '@playwright/test';
import { FAVICON, USER_RECORD, boot, onHost, route, shot, watchErrors } from './support';
import type { SimulatedHost } from '../host/boot';

/** Starts signed in as the demo account and opens the Profile tab. */
async function openProfile(page: Page) {
  await boot(page, { signedIn: true });
  return profileTab(page);
}

async function profileTab(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  const mine = page.locator('[data-tab="1"]').getByTestId('mine-page');
  await expect(mine).toBeVisible();
  return mine;
}

/** Scrolls a list to its end, which asks for the next page. */
async function pullUp(page: Page, list: ReturnType<Page['getByTestId']>): Promise<void> {
  await list.locator('ion-content').evaluate(async (el) => {
    // ion-content scrolls an element inside its shadow root, so scrolling the host element itself
    // would do nothing. A duration of 0 jumps to the end without animation.
    await (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
  });
}

test('the message center opens on the unread device messages; a robot lists its messages by pages', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  const mine = await openProfile(page);
  await expect(mine.getByTestId('mine-dot')).toBeVisible();
  await mine.getByTestId('mine-messages').click();

  const center = route(page, '/NotificationPage').getByTestId('notification-page');
  // The center opens on page 2 because the unread messages are there; the checks below find no dot
  // on pages 0 and 1.
  await expect(center).toHaveAttribute('data-page', '2');
  await expect(center.getByTestId('notification-dot-2')).toBeVisible();
  await expect(center.getByTestId('notification-dot-0')).toHaveCount(0);
  await expect(center.getByTestId('notification-dot-1')).toHaveCount(0);
  const devices = center.getByTestId('ring-list');
  await expect(devices.getByRole('heading', { name: 'Device notifications' })).toBeVisible();
  await expect(devices.getByTestId('message-row')).toHaveCount(10);
  const first = devices.getByTestId('message-row').first();
  await expect(first).toHaveAttribute('data-unread', 'true');
  // Month and day may have one digit, but hour and minute must have two, followed by AM or PM.
  await expect(first.getByTestId('message-date')).toHaveText(/^\d{4}\/\d{1,2}\/\d{1,2} \d\d:\d\d (AM|PM)$/);
  await shot(page, 'messages_center_devices');

  // A row opens the robot's messages, ten at a time.
  await first.getByRole('button').click();
  const detail = route(page, '/RingDetailPage').getByTestId('ring-detail-list');
  await expect(detail.getByTestId('message-row')).toHaveCount(10);
  await shot(page, 'messages_device_detail');
  // Waiting for the row count between two pulls makes sure one page has arrived before the next is
  // asked for. The 23 messages come as 10, 10 and 3, and after the short last page the footer says
  // there are no more.
  await pullUp(page, detail);
  await expect(detail.getByTestId('message-row')).toHaveCount(20);
  await pullUp(page, detail);
  await expect(detail.getByTestId('message-row')).toHaveCount(23);
  await expect(detail).toHaveAttribute('data-footer', 'noMore');

  // Back in the center the row is read; the other pages show their lists.
  await route(page, '/RingDetailPage').getByRole('button', { name: 'Back' }).click();
  await expect(route(page, '/RingDetailPage')).toHaveCount(0);
  // A locator is looked up afresh at each use, so this reads the row that is first now. It is the
  // opened one as long as reading a message does not reorder the list.
  await expect(first).toHaveAttribute('data-unread', 'false');
  await expect(first.getByTestId('message-dot')).toHaveCount(0);
  await center.getByTestId('notification-icon-0').click();
  await expect(center).toHaveAttribute('data-page', '0');
  await expect(center.getByTestId('news-list').getByTestId('message-row')).toHaveCount(3);
  await shot(page, 'messages_center_system');
  await center.getByTestId('notification-icon-1').click();
  await expect(center.getByTestId('velto-list').getByTestId('message-row')).toHaveCount(2);
  // The device list kept its rows while hidden.
  await expect(devices.getByTestId('message-row')).toHaveCount(10);
  expect(errors).toEqual([]);
});

test('units: square feet at first, square metres chosen and kept after a reload', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  let mine = await openProfile(page);
  await mine.getByTestId('mine-units').click();
  const units = route(page, '/UnitsPage').getByTestId('units-page');
  await expect(units.getByRole('radio', { name: 'Square feet（ft²）' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(units.getByTestId('units-mark')).toHaveCount(1);

  // Waits for the answer to the PUT that stores the user record with the given unit: 0 for square
  // metres, 1 for square feet. A request without a body counts as an empty string and does not
  // match.
  const written = (unit: number) =>
    page.waitForResponse(
      (r) =>
        r.request().method() === 'PUT' &&
        /\/user\/[0-9a-f]{32}\.json/.test(r.url()) &&
        (r.request().postData() ?? '').includes(`"unit":${unit}`),
    );
  // The wait has to begin before the tap. Begun afterwards, it could miss a quick answer and run
  // into its timeout.
  const metres = written(0);
  await units.getByRole('radio', { name: 'Square meter（m²）' }).click();
  await expect(units.getByRole('radio', { name: 'Square meter（m²）' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // A reload while the request is still open could cancel it, and the choice would then not be
  // found again.
  await metres;
  await shot(page, 'units_square_metre');

  await page.reload();
  mine = await profileTab(page);
  await mine.getByTestId('mine-units').click();
  await expect(route(page, '/UnitsPage').getByRole('radio', { name: 'Square meter（m²）' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // Back to the start for the other tests of the demo account.
  const feet = written(1);
  await route(page, '/UnitsPage').getByRole('radio', { name: 'Square feet（ft²）' }).click();
  // Without this wait the test could end before the write is through and leave the account on
  // square metres.
  await feet;
  expect(errors).toEqual([]);
});

test('permissions: a denied camera reads off, is granted in the settings and reads on after the return', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON, USER_RECORD] });
  const mine = await openProfile(page);
  // Set before the permission page opens, so its first reading already finds the camera denied.
  await onHost(page, (h: SimulatedHost) => h.phone.setPermission('camera', 'denied'));
  await mine.getByTestId('mine-permission').click();
  const screen = route(page, '/PermissionPage').getByTestId('permission-page');
  const camera = screen.getByTestId('permission-camera');
  await expect(screen.getByTestId('permission-local')).toHaveAttribute('data-allowed', 'true');
  await expect(screen.getByTestId('permission-location')).toHaveAttribute('data-allowed', 'true');
  await expect(camera).toHaveAttribute('data-allowed', 'false');
  await expect(camera.getByTestId('permission-badge')).toHaveText('off');
  // The other permission must stay on, here and after the return, which shows that the change
  // touches the camera's row alone.
  await expect(screen.getByTestId('permission-local').getByTestId('permission-badge')).toHaveText('on');
  await shot(page, 'permission_camera_off');

  await camera.click();
  // The tap on a denied permission leads to the app's settings page on the phone, and the poll
  // waits until the phone shows it.
  await expect.poll(() => onHost(page, (h: SimulatedHost) => h.phone.settingsPage)).toBe('app');
  // The grant comes before the return, so the page finds the new state when the app comes back.
  // Nothing is reloaded or tapped in between: the return itself must refresh the badge.
  await onHost(page, ({ phone }: SimulatedHost) => {
    phone.setPermission('camera', 'granted');
    phone.returnToApp();
  });
  await expect(camera.getByTestId('permission-badge')).toHaveText('on');
  await expect(screen.getByTestId('permission-local').getByTestId('permission-badge')).toHaveText('on');
  expect(errors).toEqual([]);
});
