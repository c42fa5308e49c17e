/*
 * Drives the profile tab's controller with fake platform calls and checks what it leaves in its
 * state, the toast, the loading overlay, the route stack and the stored preferences. Tests get a
 * controller from `started`, which returns once the replies to the first reads have been handled.
 * A reply that matters at start must therefore be set on `calls` before `started`, and one for a
 * later read after it. The controller is closed after each test, before the shared environment is
 * taken down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { Nav } from '@/toolkit/navigator';
import { EventBusUtil, RefreshUserHeadPicEvent } from '@/utils/event_bus_utils';
import { KuvLoading } from '@/utils/kuv_loading';
import { SPUtil } from '@/utils/sp_util';
import { never, routeNames, setUpAccountEnv, tearDownAccountEnv } from '@/modules/login/account_test_support';
import { fakeProfileCalls, settle } from '../profile_test_support';
import type { FakeProfileCalls } from '../profile_test_support';
import { MineLogic, NEW_VERSION_TEXT, UP_TO_DATE_TEXT } from './mine_logic';
import { MineState } from './mine_state';

let calls: FakeProfileCalls;
let logic: MineLogic | null = null;

beforeEach(async () => {
  await setUpAccountEnv();
  calls = fakeProfileCalls();
});

afterEach(() => {
  // Ends the event subscription and any version check left waiting, so neither reaches the next
  // test. One test closes the controller itself, so `onClose` has to bear a second call.
  logic?.onClose();
  logic = null;
  tearDownAccountEnv();
});

/**
 * Runs only the init step. The ready step is left to the test, which is why the counts after this
 * call are one read of the user info and no `updateUserInfo`.
 */
async function started(): Promise<MineLogic> {
  logic = new MineLogic(new MineState(), { calls });
  logic.onInit();
  await settle();
  return logic;
}

describe('MineLogic', () => {
  it('reads the user info and the unread flags together at start, and again after the first frame', async () => {
    const l = await started();
    expect(calls.getUserInfo).toHaveBeenCalledTimes(1);
    expect(calls.requestMessageNew).toHaveBeenCalledTimes(1);
    expect(l.state).toMatchObject({ nickName: 'Ann', headPic: null, versionText: 'V1.0.0-7' });
    expect(l.account).toBe('ann@example.com');
    // The ready step asks for `updateUserInfo` first, and its reply sets off the second read of
    // user info and flags, hence 1, 2 and 2 calls.
    l.markReady();
    await settle();
    expect(calls.updateUserInfo).toHaveBeenCalledTimes(1);
    expect(calls.getUserInfo).toHaveBeenCalledTimes(2);
    expect(calls.requestMessageNew).toHaveBeenCalledTimes(2);
  });

  // Only a real `true` lights the dot. The third row has 'yes' and 1, which are truthy but don't
  // count, and one true flag is enough whatever the others say.
  it.each([
    [{}, false],
    [{ alarm: false, family: false, notification: false }, false],
    [{ alarm: null, family: 'yes', notification: 1 }, false],
    [{ alarm: true }, true],
    [{ family: true }, true],
    [{ notification: true, alarm: false }, true],
  ])('the red dot for %j is %s', async (flags, dot) => {
    calls.requestMessageNew.mockResolvedValue(flags);
    expect((await started()).state.msgNotRead).toBe(dot);
  });

  it('keeps the last nickname and avatar on screen when a later reply has none, while the store drops them', async () => {
    calls.getUserInfo.mockResolvedValueOnce({ nickName: 'Ann', headPic: 'http://p/a.png' });
    const l = await started();
    // Serves the second read only; the first value was used up by `started`.
    calls.getUserInfo.mockResolvedValueOnce({ nickName: '', headPic: '' });
    l.getUserInfo();
    await settle();
    expect(l.state).toMatchObject({ nickName: 'Ann', headPic: 'http://p/a.png' });
    expect(SPUtil.instance().getString('nickName')).toBeNull();
    expect(SPUtil.instance().getString('headPic')).toBeNull();
  });

  it('reads the user info again after a successful avatar upload only, and ends its subscription on close', async () => {
    const l = await started();
    // Taken while the controller is already subscribed, so closing it must bring the count to one
    // less.
    const before = EventBusUtil.subscriberCount;
    EventBusUtil.fire(new RefreshUserHeadPicEvent(false));
    await settle();
    expect(calls.getUserInfo).toHaveBeenCalledTimes(1);
    EventBusUtil.fire(new RefreshUserHeadPicEvent(true));
    await settle();
    expect(calls.getUserInfo).toHaveBeenCalledTimes(2);
    l.onClose();
    expect(EventBusUtil.subscriberCount).toBe(before - 1);
  });

  it('refreshes after the personal-data screen closes, whatever it returns', async () => {
    // Lays a route under the personal-data screen, so that going back has a page to return to.
    void Nav.toNamed('/tabbarPage');
    const l = await started();
    l.toPersonal();
    expect(routeNames()).toEqual(['/tabbarPage', '/PersonalPage']);
    // Closes with false to show that the result is ignored: the refresh still runs, giving the
    // second read after the one at start.
    Nav.back(false);
    await settle();
    expect(calls.updateUserInfo).toHaveBeenCalledTimes(1);
    expect(calls.getUserInfo).toHaveBeenCalledTimes(2);
  });

  // The first two rows need a comparison by number: as plain text "1.10.0" sorts before "1.9.0",
  // though 10 is greater than 9. Equal versions count as up to date.
  it.each([
    ['1.10.0', '1.9.0', NEW_VERSION_TEXT],
    ['1.9.0', '1.10.0', UP_TO_DATE_TEXT],
    ['1.0.0', '1.0.0', UP_TO_DATE_TEXT],
  ])('a stored version %s against an installed %s reads %j', async (remote, installed, text) => {
    calls.getVersion.mockResolvedValue({ version: remote });
    calls.installedApp.mockResolvedValue({ version: installed, build: '1' });
    await (await started()).tapVersion();
    expect(KuvToast.message).toBe(text);
    expect(KuvLoading.isShowing).toBe(false);
  });

  it('calls a record without a version up to date without asking for the installed one', async () => {
    const l = await started();
    // The start has already asked for the installed app to build the version text. Clearing the
    // count leaves only calls made by the tap.
    calls.installedApp.mockClear();
    calls.getVersion.mockResolvedValue({ version: null });
    await l.tapVersion();
    expect(KuvToast.message).toBe(UP_TO_DATE_TEXT);
    expect(calls.installedApp).not.toHaveBeenCalled();
  });

  it('ends the overlay at once and says nothing when the record cannot be read', async () => {
    calls.getVersion.mockRejectedValue(new Error('store down'));
    const l = await started();
    // Not awaited yet, because the overlay has to be seen while the request is still running.
    const tap = l.tapVersion();
    expect(KuvLoading.isShowing).toBe(true);
    await tap;
    expect(KuvLoading.isShowing).toBe(false);
    expect(KuvToast.message).toBeNull();
  });

  it('ignores a second tap while the record is on its way', async () => {
    // The request never settles, so the first tap stays pending and the second has to return
    // before it reaches `getVersion`.
    calls.getVersion.mockReturnValue(never());
    const l = await started();
    void l.tapVersion();
    void l.tapVersion();
    expect(calls.getVersion).toHaveBeenCalledTimes(1);
  });

  it('opens the web pages from the settings with their titles', async () => {
    const l = await started();
    l.openWeb('eula');
    expect(l.state.web).toEqual({ url: '/web/license.html', title: 'User Agreement' });
    l.closeWeb();
    expect(l.state.web).toBeNull();
  });
});
