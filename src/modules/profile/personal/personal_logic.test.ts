/*
 * Exercises the personal-data controller with mocked cloud calls and a mocked picture port, while
 * toasts, overlay, events, storage and routes are observed through the app's own helpers. Before a
 * test runs, a signed-in user is written to the stores and two routes are opened, so a success
 * shows up as wiped entries and a replaced route stack, and a refusal as both left unchanged. Work
 * that the controller starts without awaiting is given time to finish by settle() before the
 * assertions.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Mock } from 'vitest';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { Nav } from '@/toolkit/navigator';
import { AppValues } from '@/utils/app_values';
import { EventBusUtil, RefreshUserHeadPicEvent } from '@/utils/event_bus_utils';
import { KuvLoading } from '@/utils/kuv_loading';
import { SPUtil } from '@/utils/sp_util';
import { routeNames, setUpAccountEnv, tearDownAccountEnv } from '@/modules/login/account_test_support';
import type { AccountEnv } from '@/modules/login/account_test_support';
import type { AvatarPicturePort } from '../picture/avatar_picture_port';
import { tuyaProfileCalls } from '../profile_calls';
import { fakeProfileCalls, settle } from '../profile_test_support';
import type { FakeProfileCalls } from '../profile_test_support';
import {
  FAIL_TEXT,
  LOGGED_OUT_SUCCESS_TEXT,
  LOGOUT_FAILED_TEXT,
  PersonalLogic,
  SUCCESS_TEXT,
} from './personal_logic';
import { PersonalState } from './personal_state';

const ACCOUNT = 'ann@example.com';
/**
 * The order matters: kept() returns the values in this order and the tests compare whole arrays.
 */
const KEYS = ['Account', 'registerPass', 'nickName', 'headPic'];

let env: AccountEnv;
let calls: FakeProfileCalls;
/**
 * The mapped type turns each port method into a typed mock, so a test can override one step by
 * name while the signatures stay checked.
 */
let port: { [K in keyof AvatarPicturePort]: Mock<AvatarPicturePort[K]> };
/**
 * Stays null in a test that builds no controller, which is why the teardown closes it
 * conditionally.
 */
let logic: PersonalLogic | null = null;
let events: boolean[];

beforeEach(async () => {
  env = await setUpAccountEnv();
  calls = fakeProfileCalls();
  // Every step answers a different path, so the path that reaches the upload shows which steps it
  // went through.
  port = {
    takePhoto: vi.fn(async () => 'blob:photo'),
    pickFromAlbum: vi.fn(async () => 'blob:album'),
    cropSquare: vi.fn(async () => 'blob:square'),
    release: vi.fn<AvatarPicturePort['release']>(),
  };
  const sp = SPUtil.instance();
  sp.setString('Account', ACCOUNT);
  sp.setString('registerPass', 'Secret-1');
  sp.setString('nickName', 'Ann');
  sp.setString('headPic', 'http://p/a.png');
  // Has to be set before newLogic(), because the state copies the region name while it is
  // constructed. The code 49 comes back in the deletion tests.
  AppValues.currentCountryCode = '49';
  AppValues.currentCountryName = 'Germany';
  events = [];
  // Keeps only the success flag of each event, in firing order, so [true] means exactly one event
  // that reported success.
  const sub = EventBusUtil.listen(RefreshUserHeadPicEvent, (e) => events.push(e.success));
  onTestFinished(() => sub.cancel());
  // Two open routes make the outcomes distinguishable: a completed log-out leaves one different
  // route, a refused one leaves these two.
  void Nav.toNamed('/tabbarPage');
  void Nav.toNamed('/PersonalPage');
});

afterEach(() => {
  logic?.onClose();
  logic = null;
  tearDownAccountEnv();
});

function newLogic(): PersonalLogic {
  // The factory reads port when it is called, and the same mocks serve the controller and the
  // assertions.
  logic = new PersonalLogic(new PersonalState(), { calls, pictures: async () => port });
  return logic;
}

/**
 * A removed entry reads as null, so four nulls mean that the account, password, nickname and
 * avatar are all gone.
 */
const kept = (): (string | null)[] => KEYS.map((k) => SPUtil.instance().getString(k));

describe('PersonalLogic', () => {
  it('copies the region name when it opens, and refreshes the user info after the first frame', async () => {
    const l = newLogic();
    // Changed after construction on purpose: still reading Germany below proves that the state
    // holds a copy and not a live view.
    AppValues.currentCountryName = 'France';
    expect(l.state.regionName).toBe('Germany');
    l.markReady();
    // The read is chained behind the update, so both calls are only certain to have happened once
    // the pending promises are settled.
    await settle();
    expect(calls.updateUserInfo).toHaveBeenCalledTimes(1);
    expect(calls.getUserInfo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a stored nickname', 'Ann', 'Ann'],
    ['none stored', null, ''],
  ])(
    'opens the editor with %s and reads the user info only when it returns true',
    async (_n, stored, start) => {
      // Removing the entry makes the stored nickname null, which the controller turns into the
      // empty string expected as the route argument.
      if (stored === null) SPUtil.instance().remove('nickName');
      const l = newLogic();
      l.toNickName();
      expect(Nav.arguments).toBe(start);
      // Leaving without a result must not trigger a read; the second visit returns true and
      // accounts for the single call counted at the end.
      Nav.back();
      await settle();
      expect(calls.getUserInfo).not.toHaveBeenCalled();
      l.toNickName();
      Nav.back(true);
      await settle();
      expect(calls.getUserInfo).toHaveBeenCalledTimes(1);
    },
  );

  it('opens the password change with the argument true', () => {
    newLogic().toChangePassword();
    expect(routeNames().at(-1)).toBe('/ChangPage');
    expect(Nav.arguments).toBe(true);
  });

  describe('the avatar', () => {
    it('uploads a photo from the camera as taken', async () => {
      await newLogic().getCamera();
      expect(port.cropSquare).not.toHaveBeenCalled();
      expect(calls.uploadUserAvatar).toHaveBeenCalledWith('blob:photo');
      // getCamera() resolves after the upload, but the user-info read that follows a success is
      // not awaited by it.
      await settle();
      expect(KuvToast.message).toBe(SUCCESS_TEXT);
      expect(events).toEqual([true]);
      expect(calls.getUserInfo).toHaveBeenCalledTimes(1);
      expect(KuvLoading.isShowing).toBe(false);
    });

    it('crops an album picture square before uploading it', async () => {
      await newLogic().getImage();
      expect(port.cropSquare).toHaveBeenCalledWith('blob:album');
      expect(calls.uploadUserAvatar).toHaveBeenCalledWith('blob:square');
      // The cropped picture is released inside the crop step and the original by the caller
      // afterwards, hence this order.
      expect(port.release.mock.calls).toEqual([['blob:square'], ['blob:album']]);
    });

    it.each([
      ['the camera', 'takePhoto', (l: PersonalLogic) => l.getCamera()],
      ['the album', 'pickFromAlbum', (l: PersonalLogic) => l.getImage()],
      ['the cropper', 'cropSquare', (l: PersonalLogic) => l.getImage()],
    ] as const)('ends quietly when %s is cancelled', async (_n, step, run) => {
      // Only the named step answers null. In the cropper case the album still delivers blob:album,
      // so the flow stops one step later, yet just as quietly.
      port[step].mockResolvedValue(null);
      await run(newLogic());
      await settle();
      expect(calls.uploadUserAvatar).not.toHaveBeenCalled();
      expect(KuvToast.message).toBeNull();
      expect(KuvLoading.isShowing).toBe(false);
      expect(events).toEqual([]);
    });

    // The cloud's own message wins when there is one; a reply without a message and a missing
    // reply both fall back to the general text.
    it.each([
      [{ success: false, errorMsg: 'The file is not a picture' }, 'The file is not a picture'],
      [{ success: false }, FAIL_TEXT],
      [null, FAIL_TEXT],
    ])('shows a refused upload (%j) and fires its event with false', async (reply, text) => {
      calls.uploadUserAvatar.mockResolvedValue(reply);
      await newLogic().getCamera();
      await settle();
      expect(KuvToast.message).toBe(text);
      expect(events).toEqual([false]);
      expect(calls.getUserInfo).not.toHaveBeenCalled();
      // A refused upload leaves the stored avatar as it was.
      expect(SPUtil.instance().getString('headPic')).toBe('http://p/a.png');
    });

    it('takes no second picture while one is on its way', async () => {
      let answer: (r: string | null) => void = () => {};
      // The promise stays open until answer is called, which holds the first flow in its picking
      // step. The executor runs at once, so answer is already usable here.
      port.takePhoto.mockReturnValue(new Promise((r) => (answer = r)));
      const l = newLogic();
      const first = l.getCamera();
      // Resolves immediately, because the first call set the busy flag before its first await.
      await l.getImage();
      expect(port.pickFromAlbum).not.toHaveBeenCalled();
      answer(null);
      // Lets the first flow run to its end inside the test instead of leaking into the next one.
      await first;
    });
  });

  describe('log-out', () => {
    it('ends the session, forgets the account and its password, nickname and avatar, and starts again', async () => {
      await newLogic().logout();
      expect(calls.sessionEnded).toHaveBeenCalled();
      expect(calls.loggedOutAnalyticsEvent).toHaveBeenCalled();
      expect(KuvToast.message).toBe(LOGGED_OUT_SUCCESS_TEXT);
      expect(kept()).toEqual([null, null, null, null]);
      // The password is also kept in the secure store, so clearing the plain entry alone would not
      // be enough.
      expect(env.secure.get('registerPass')).toBeNull();
      expect(routeNames()).toEqual(['/PrivacyPage']);
      expect(KuvLoading.isShowing).toBe(false);
    });

    it.each([
      [{ success: false, errorMsg: 'Network down' }, 'Network down'],
      [{ success: false }, LOGOUT_FAILED_TEXT],
      [null, LOGOUT_FAILED_TEXT],
    ])('keeps everything and stays when it fails (%j)', async (reply, text) => {
      calls.logout.mockResolvedValue(reply);
      await newLogic().logout();
      expect(KuvToast.message).toBe(text);
      // Nothing may be wiped before the cloud has agreed, or a failed log-out would leave the user
      // without local data.
      expect(kept()).toEqual([ACCOUNT, 'Secret-1', 'Ann', 'http://p/a.png']);
      expect(routeNames()).toEqual(['/tabbarPage', '/PersonalPage']);
      expect(KuvLoading.isShowing).toBe(false);
    });
  });

  describe('account deletion', () => {
    it('leaves for the welcome screen before it marks the user record', async () => {
      const order: string[] = [];
      // Notes the route stack at the moment of the call, which proves the order: the welcome route
      // is already the only one when the record gets marked.
      calls.markLoggedOut.mockImplementation(async (account, code) => {
        order.push(`mark ${account} ${code} on ${routeNames().join(',')}`);
      });
      await newLogic().cancelAccount();
      expect(order).toEqual([`mark ${ACCOUNT} 49 on /PrivacyPage`]);
      expect(KuvToast.message).toBe(SUCCESS_TEXT);
      expect(kept()).toEqual([null, null, null, null]);
      expect(KuvLoading.isShowing).toBe(false);
    });

    it('marks the record in the object store as logged out', async () => {
      // Puts the real implementation behind the mock, so the test reaches the object store of the
      // test environment.
      calls.markLoggedOut.mockImplementation(tuyaProfileCalls.markLoggedOut);
      await newLogic().cancelAccount();
      await settle();
      const records = [...env.store.objects.keys()].filter((k) => k.startsWith('user/'));
      // Comparing the whole list also proves that exactly one user record was written.
      expect(records.map((k) => env.store.json(k))).toEqual([
        expect.objectContaining({ account: ACCOUNT, countryCode: '49', isLoggedOut: true }),
      ]);
    });

    it('skips the mark when no account is stored', async () => {
      // With no account there is no record to address, but the local clean-up and the route change
      // still have to happen.
      SPUtil.instance().remove('Account');
      await newLogic().cancelAccount();
      expect(routeNames()).toEqual(['/PrivacyPage']);
      expect(calls.markLoggedOut).not.toHaveBeenCalled();
    });

    it.each([
      [{ success: false, errorMsg: 'Try later' }, 'Try later'],
      [null, FAIL_TEXT],
    ])('stays and keeps everything when the cloud refuses (%j)', async (reply, text) => {
      calls.cancelAccount.mockResolvedValue(reply);
      await newLogic().cancelAccount();
      expect(KuvToast.message).toBe(text);
      expect(kept()).toEqual([ACCOUNT, 'Secret-1', 'Ann', 'http://p/a.png']);
      expect(calls.markLoggedOut).not.toHaveBeenCalled();
    });
  });
});
