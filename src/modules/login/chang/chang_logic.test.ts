/*
 * Checks how `ChangLogic` requests a verification code for the stored account: where it navigates,
 * how long it makes the user wait, and what it shows on a refusal. Each test gets a fresh
 * environment, a stack of two pages and fake timers, then drives `sendVerify` directly with faked
 * calls. Results are read from the navigator stack, the last toast, the recorded calls and the
 * preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/toolkit/navigator';
import { SPUtil } from '@/utils/sp_util';
import { AppValues } from '@/utils/app_values';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { LOGIN_TIMEOUT_TEXT } from '../login/login_logic';
import { SEND_LIMIT_TEXT } from '../login_tools';
import { fakeCalls, never, routeNames, setUpAccountEnv, tearDownAccountEnv } from '../account_test_support';
import type { FakeCalls } from '../account_test_support';
import { CHANG_TOO_FREQUENT_TEXT, ChangLogic } from './chang_logic';
import { ChangState } from './chang_state';

const STORED = 'ann@example.com';
let calls: FakeCalls;
let logic: ChangLogic | null = null;

// Fake timers come last because the set-up awaits real work. Code 49 differs from the 1 of the
// set-up, so the request check proves that the current value is used. Two pages are pushed to show
// whether the upper one is kept or replaced.
beforeEach(async () => {
  await setUpAccountEnv();
  calls = fakeCalls();
  SPUtil.instance().setString('Account', STORED);
  AppValues.currentCountryCode = '49';
  void Nav.toNamed('/PersonalPage');
  void Nav.toNamed('/ChangPage');
  vi.useFakeTimers();
});

// The logic is closed while fake timers and the registry are still in place; the tear-down removes
// both.
afterEach(() => {
  logic?.onClose();
  logic = null;
  tearDownAccountEnv();
});

/**
 * Calls `onInit` by hand, as no page or registry creates the controller here.
 */
function newLogic(argument: unknown = true): ChangLogic {
  logic = new ChangLogic(new ChangState(), { argument, calls });
  logic.onInit();
  return logic;
}

describe('ChangLogic', () => {
  // Only the boolean true keeps "/ChangPage" under the code page. False, null and even the text
  // "true" have it replaced.
  it.each([
    [true, ['/PersonalPage', '/ChangPage', '/CodePage']],
    [false, ['/PersonalPage', '/CodePage']],
    [null, ['/PersonalPage', '/CodePage']],
    ['true', ['/PersonalPage', '/CodePage']],
  ])('argument %j leads to %j', async (argument, stack) => {
    await newLogic(argument).sendVerify();
    expect(routeNames()).toEqual(stack);
    expect(calls.sendVerifyCode).toHaveBeenCalledWith({
      userName: STORED,
      countryCode: '49',
      region: '',
      type: 3,
    });
    expect([AppValues.currentAccount, AppValues.verifyCodeType]).toEqual([STORED, 3]);
  });

  // The steps add up from the first success: 59 s is refused, one more second makes 60 s and the
  // request goes. `count` runs upwards, reading 0 right after the second success and 1 a second
  // later.
  it('a request at 59 s is refused; at 60 s it goes and the count starts again with its success', async () => {
    const l = newLogic();
    await l.sendVerify();
    await vi.advanceTimersByTimeAsync(59_000);
    await l.sendVerify();
    expect(KuvToast.message).toBe(CHANG_TOO_FREQUENT_TEXT);
    expect(calls.sendVerifyCode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    await l.sendVerify();
    expect(calls.sendVerifyCode).toHaveBeenCalledTimes(2);
    expect(l.count).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.count).toBe(1);
  });

  // No time passes between the two requests, so the second can go only because the wait belongs to
  // the controller instance.
  it('a new visit starts without a wait', async () => {
    await newLogic().sendVerify();
    logic!.onClose();
    await newLogic().sendVerify();
    expect(calls.sendVerifyCode).toHaveBeenCalledTimes(2);
  });

  it('counts the daily limit under the stored account, not the account value', async () => {
    AppValues.currentAccount = 'other@example.com';
    await newLogic().sendVerify();
    expect(SPUtil.instance().getString(`sendCodeCount_${STORED}`)).not.toBeNull();
    expect(SPUtil.instance().getString('sendCodeCount_other@example.com')).toBeNull();
  });

  it('refused by the daily limit toasts the limit text and sends nothing', async () => {
    // The key is the local date without padding, and `getMonth` counts from 0: 5 March 2024 gives
    // "2024_3_5". With 11 sends on record for the day, the next one is refused.
    const d = new Date();
    SPUtil.instance().setString(
      `sendCodeCount_${STORED}`,
      JSON.stringify({ [`${d.getFullYear()}_${d.getMonth() + 1}_${d.getDate()}`]: 11 }),
    );
    await newLogic().sendVerify();
    expect(KuvToast.message).toBe(SEND_LIMIT_TEXT);
    expect(calls.sendVerifyCode).not.toHaveBeenCalled();
  });

  it.each([
    [{ success: false, errorMsg: 'The account does not exist' }, 'The account does not exist'],
    [{ success: false }, 'Fail'],
    [null, 'Fail'],
  ])('a refusal %j toasts %j and starts no count', async (reply, toast) => {
    // The same refusal answers both requests. The second follows at once and still reaches the
    // bridge, which shows that a refusal starts no 60 s wait.
    calls.sendVerifyCode.mockResolvedValue(reply);
    const l = newLogic();
    await l.sendVerify();
    expect(KuvToast.message).toBe(toast);
    await l.sendVerify();
    expect(calls.sendVerifyCode).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(['/PersonalPage', '/ChangPage']);
  });

  it('with no stored account nothing is sent and "Fail" shows', async () => {
    // Undoes what `beforeEach` stored, before the controller is created.
    SPUtil.instance().remove('Account');
    await newLogic().sendVerify();
    expect(KuvToast.message).toBe('Fail');
    expect(calls.sendVerifyCode).not.toHaveBeenCalled();
  });

  it('ignores taps while a request is pending; one that never ends gives the time-out toast', async () => {
    // Only the first request hangs; later ones fall back to the default success.
    calls.sendVerifyCode.mockReturnValueOnce(never());
    const l = newLogic();
    void l.sendVerify();
    void l.sendVerify();
    // Checked without an await in between, so the first tap must block the second before any reply
    // arrives.
    expect(calls.sendVerifyCode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(KuvToast.message).toBe(LOGIN_TIMEOUT_TEXT);
    // Goes out right after the time-out: the pending block is lifted and no wait was started.
    await l.sendVerify();
    expect(calls.sendVerifyCode).toHaveBeenCalledTimes(2);
  });
});
