/*
 * Drives ForgotLogic with faked account calls and a fake clock, on top of a route stack holding
 * the log-in and forgot screens. Each test builds its logic through newLogic, which runs onInit
 * and fills in the address, and afterEach closes it again. The cases follow a request from the
 * address check through the wait and the daily limit to the answer, and look at the error line,
 * the timer and the route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/toolkit/navigator';
import { SPUtil } from '@/utils/sp_util';
import { AppValues } from '@/utils/app_values';
import { KuvLoading } from '@/utils/kuv_loading';
import { LOGIN_TIMEOUT_TEXT } from '../login/login_logic';
import { SEND_LIMIT_TEXT, TOO_FREQUENT_TEXT } from '../login_tools';
import { fakeCalls, never, routeNames, setUpAccountEnv, tearDownAccountEnv } from '../account_test_support';
import type { FakeCalls } from '../account_test_support';
import { ForgotLogic, REQUEST_ERROR_TEXT } from './forgot_logic';
import { ForgotState } from './forgot_state';

const EMAIL = 'ann@example.com';
let calls: FakeCalls;
let logic: ForgotLogic | null = null;

beforeEach(async () => {
  await setUpAccountEnv();
  calls = fakeCalls();
  void Nav.toNamed('/LoginPage');
  void Nav.toNamed('/ForgotPage');
  // Comes after the awaited set-up, which thus runs on real timers; from here the wait moves only
  // when a test advances the clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Ends the wait timer and any open request, so neither reaches into the next test.
  logic?.onClose();
  logic = null;
  tearDownAccountEnv();
});

function newLogic(email = EMAIL): ForgotLogic {
  const made = new ForgotLogic(new ForgotState(), calls);
  made.onInit();
  // Set after onInit, because the listener added there copies the text into the state and enables
  // sending.
  made.state.emailController.text = email;
  logic = made;
  return made;
}

/**
 * The day key of the send counter, without leading zeros; getMonth counts from 0, hence the 1
 * added.
 */
const today = (): string => {
  const d = new Date();
  return `${d.getFullYear()}_${d.getMonth() + 1}_${d.getDate()}`;
};

describe('ForgotLogic', () => {
  it('"SEND CODE" reacts only with an address; typing clears the error line', () => {
    const l = newLogic('');
    expect(l.state.disabled).toBe(true);
    l.state.emailController.text = 'a';
    expect(l.state.disabled).toBe(false);
    l.state.errorMsg = 'x';
    l.state.emailController.text = 'ab';
    expect(l.state.errorMsg).toBe('');
    l.clearEmailTap();
    expect([l.state.emailController.text, l.state.disabled]).toEqual(['', true]);
  });

  it('sends a reset code for the chosen region with an empty region name and opens the code screen', async () => {
    AppValues.currentCountryCode = '49';
    // Set to a real name to show that the request still carries an empty region.
    AppValues.currentCountryName = 'Germany';
    await newLogic().sendVerify();
    expect(calls.sendVerifyCode).toHaveBeenCalledWith({
      userName: EMAIL,
      countryCode: '49',
      region: '',
      type: 3,
    });
    expect([AppValues.currentAccount, AppValues.verifyCodeType]).toEqual([EMAIL, 3]);
    expect(routeNames()).toEqual(['/LoginPage', '/ForgotPage', '/CodePage']);
    expect(KuvLoading.isShowing).toBe(false);
  });

  it('an address without a full stop after the at sign is refused and starts no wait', async () => {
    const l = newLogic('ann@example');
    await l.sendVerify();
    expect(l.state.errorMsg).toBe('Incorrect account format');
    // The format check comes before checkTime, so a mistyped address can be corrected and sent at
    // once.
    expect(l.state.countdownTimer).toBeNull();
    expect(calls.sendVerifyCode).not.toHaveBeenCalled();
  });

  // The arrange steps are functions because this table is built before beforeEach has assigned
  // calls.
  it.each([
    [
      'the cloud refuses',
      () =>
        calls.sendVerifyCode.mockResolvedValue({ success: false, errorMsg: 'The account does not exist' }),
      'The account does not exist',
    ],
    [
      'the cloud refuses without text',
      () => calls.sendVerifyCode.mockResolvedValue({ success: false }),
      REQUEST_ERROR_TEXT,
    ],
    ['no result', () => calls.sendVerifyCode.mockResolvedValue(null), REQUEST_ERROR_TEXT],
    [
      'the daily limit refuses',
      () => SPUtil.instance().setString(`sendCodeCount_${EMAIL}`, JSON.stringify({ [today()]: 11 })),
      SEND_LIMIT_TEXT,
    ],
  ])(
    'the wait starts even when %s; a second tap a few seconds later reads 40021',
    async (_name, arrange, error) => {
      arrange();
      const l = newLogic();
      await l.sendVerify();
      expect(l.state.errorMsg).toBe(error);
      expect(l.state.countdownTimer?.isActive).toBe(true);
      // Three seconds are well inside the wait, so the second tap is refused by checkTime,
      // whatever ended the first.
      await vi.advanceTimersByTimeAsync(3000);
      await l.sendVerify();
      expect(l.state.errorMsg).toBe(TOO_FREQUENT_TEXT);
      expect(routeNames()).toEqual(['/LoginPage', '/ForgotPage']);
    },
  );

  // The countdown goes from 60 to 0 in 60 ticks, and the 61st sets it back to 60 and stops the
  // timer. At 0 the wait therefore still runs, and the second request is held back.
  it('the wait runs 61 ticks; then the next request goes out', async () => {
    calls.sendVerifyCode.mockResolvedValue({ success: false });
    const l = newLogic();
    await l.sendVerify();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(l.state.countdown).toBe(0);
    await l.sendVerify();
    expect(calls.sendVerifyCode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([l.state.countdown, l.state.countdownTimer?.isActive]).toEqual([60, false]);
    await l.sendVerify();
    expect(calls.sendVerifyCode).toHaveBeenCalledTimes(2);
  });

  it('a request that gets no answer ends with the time-out text and the wait timer ends with the screen', async () => {
    calls.sendVerifyCode.mockReturnValueOnce(never());
    const l = newLogic();
    void l.sendVerify();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(KuvLoading.isShowing).toBe(false);
    expect(l.state.errorMsg).toBe(LOGIN_TIMEOUT_TEXT);
    // Held before closing, so the check does not depend on what onClose leaves in the state. As
    // afterEach closes the logic again, onClose must bear a second call.
    const timer = l.state.countdownTimer!;
    l.onClose();
    expect(timer.isActive).toBe(false);
  });
});
