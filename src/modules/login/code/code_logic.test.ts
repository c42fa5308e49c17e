/*
 * Runs CodeLogic and the box control against fake account calls, a fake clock and a route stack of
 * register screen plus code screen. The tests type through typeInBox, which passes a change from
 * the control to codeSuccess as the page does, or call the logic's methods directly. Time is moved
 * by hand, so countdown ticks and request time-outs fall on exact seconds. Results are read from
 * the state, AppValues, the toast, the log lines and the route names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/toolkit/navigator';
import { NETWORK_UNAVAILABLE_TEXT } from '@/plugins/tuya_plugin';
import { SPUtil } from '@/utils/sp_util';
import { AppValues } from '@/utils/app_values';
import { KuvLoading } from '@/utils/kuv_loading';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { SHVerificationBoxControl } from '@/components/sh_verification_box/sh_verification_box_control';
import { LOGIN_TIMEOUT_TEXT } from '../login/login_logic';
import { SEND_LIMIT_TEXT } from '../login_tools';
import { fakeCalls, never, routeNames, setUpAccountEnv, tearDownAccountEnv } from '../account_test_support';
import type { AccountEnv, FakeCalls } from '../account_test_support';
import { resendLabel } from './code_page';
import { CodeLogic, INVALID_CODE_TEXT } from './code_logic';
import { CodeState } from './code_state';

const EMAIL = 'new@example.com';
let calls: FakeCalls;
let env: AccountEnv;

beforeEach(async () => {
  env = await setUpAccountEnv();
  calls = fakeCalls();
  AppValues.currentAccount = EMAIL;
  AppValues.verifyCodeType = 1;
  void Nav.toNamed('/RegisterPage');
  void Nav.toNamed('/CodePage');
  // Faked only after the awaited setup, which therefore runs on real timers.
  vi.useFakeTimers();
});

afterEach(tearDownAccountEnv);

let logic: CodeLogic | null = null;
/**
 * onInit starts the countdown, so a test that uses this begins with 60 seconds left. The box gets
 * its six cells by hand, as no page is rendered.
 */
function newLogic(): CodeLogic {
  const made = new CodeLogic(new CodeState(), { calls });
  made.onInit();
  made.state.verificationBoxControl.attach(6);
  logic = made;
  return made;
}
// Closing stops the countdown, so its periodic timer does not run on into the next test; tests
// that build no logic leave null here.
afterEach(() => {
  logic?.onClose();
  logic = null;
});

const current = (): CodeLogic => logic!;

/** What the box does with a change of its hidden field. */
function typeInBox(raw: string): void {
  // take returns null when the filtered digits are the same as before, so codeSuccess runs only on
  // a real change.
  const next = current().state.verificationBoxControl.take(raw);
  if (next !== null) current().codeSuccess(next);
}

describe('the code box', () => {
  it.each([
    ['digits', '12', '12', ['1', '2', '', '', '', '']],
    ['letters and signs are dropped', '1a-2 ', '12', ['1', '2', '', '', '', '']],
    ['a paste keeps the first six digits', 'a1b2c3d4e5f6g7', '123456', ['1', '2', '3', '4', '5', '6']],
    ['deleting empties the cells from the right', '1234', '1234', ['1', '2', '3', '4', '', '']],
    ['full-width digits are not 0 to 9', '１２', '', ['', '', '', '', '', '']],
  ])('%s', (_name, raw, text, cells) => {
    const control = new SHVerificationBoxControl();
    control.attach(6);
    // The box starts full, so each row also shows that the new text replaces the old digits and
    // leaves no remains in the later cells.
    control.take('123456');
    control.take(raw);
    expect(control.textController.text).toBe(text);
    expect(control.cells).toEqual(cells);
  });

  it('clear empties every cell and the field; a change with nothing new reports nothing', () => {
    const control = new SHVerificationBoxControl();
    control.attach(6);
    expect(control.take('12')).toBe('12');
    // 12x filters down to 12, which the field already holds, hence null.
    expect(control.take('12x')).toBeNull();
    control.clear();
    expect(control.cells).toEqual(['', '', '', '', '', '']);
    expect(control.textController.text).toBe('');
  });
});

describe('the countdown', () => {
  it('counts 59 to 1, reads "RESEND CODE" faded at 0, and the 61st tick wipes the box and frees the button', async () => {
    newLogic();
    const s = current().state;
    expect(resendLabel(s.remaining)).toBe('RESEND CODE(60s)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(resendLabel(s.remaining)).toBe('RESEND CODE(59s)');
    typeInBox('123');
    // This reaches tick 60 in all: remaining becomes 60 - 60 = 0, but waiting ends only when a
    // tick finds remaining already below 1.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([resendLabel(s.remaining), s.waiting]).toEqual(['RESEND CODE', true]);
    expect(s.verificationBoxControl.textController.text).toBe('123');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.waiting).toBe(false);
    expect(s.verificationBoxControl.cells).toEqual(['', '', '', '', '', '']);
    expect(s.countdownTimer?.isActive).toBe(false);
    expect(calls.checkCode).not.toHaveBeenCalled();
  });

  it('after 40 s held back the next tick shows the time really left', async () => {
    newLogic();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(current().state.remaining).toBe(50);
    // Moves the clock without firing the timer. The next tick then sees 10 + 40 + 1 = 51 seconds
    // gone and shows 60 - 51 = 9; counting fired ticks alone would give 49.
    vi.setSystemTime(Date.now() + 40_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(current().state.remaining).toBe(9);
  });

  it('ends with the screen', () => {
    newLogic();
    const timer = current().state.countdownTimer!;
    current().onClose();
    expect(timer.isActive).toBe(false);
  });
});

describe('the check', () => {
  it('five digits send nothing; the sixth checks with the account values', async () => {
    AppValues.currentCountryCode = '49';
    AppValues.currentCountryName = 'Germany';
    AppValues.verifyCodeType = 3;
    newLogic();
    typeInBox('12345');
    expect(calls.checkCode).not.toHaveBeenCalled();
    typeInBox('123456');
    // Advancing by zero lets the pending promise steps run without moving the countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.checkCode).toHaveBeenCalledWith({
      userName: EMAIL,
      code: '123456',
      countryCode: '49',
      region: 'Germany',
      type: 3,
    });
  });

  it("an accepted code is kept and the password screen takes this one's place", async () => {
    newLogic();
    await current().checkCode('654321');
    expect(AppValues.verifyCode).toBe('654321');
    expect(routeNames()).toEqual(['/RegisterPage', '/CompletePage']);
    expect(KuvLoading.isShowing).toBe(false);
  });

  // The columns after the reply are the expected error line and toast. A network refusal keeps the
  // earlier error text and uses a toast; the other refusals change the error line and toast
  // nothing.
  it.each([
    ['a wrong code', { success: false, errorMsg: 'Verification code error' }, INVALID_CODE_TEXT, null],
    ['a refusal without text', { success: false }, INVALID_CODE_TEXT, null],
    ['no result', null, INVALID_CODE_TEXT, null],
    [
      'a network refusal',
      { success: false, errorMsg: 'SDK: 网络连接错误 (-1)' },
      'earlier text',
      NETWORK_UNAVAILABLE_TEXT,
    ],
  ])('%s empties the box, focuses it and leaves the code unchanged', async (_name, reply, error, toast) => {
    calls.checkCode.mockResolvedValue(reply);
    newLogic();
    // Set beforehand so that an untouched error line can be told from one that was cleared.
    current().state.error = 'earlier text';
    const focus = vi.fn();
    current().state.verificationBoxControl.onFocusRequest(focus);
    typeInBox('111111');
    await vi.advanceTimersByTimeAsync(0);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(current().state.error).toBe(error);
    expect(KuvToast.message).toBe(toast);
    expect(current().state.verificationBoxControl.textController.text).toBe('');
    expect(AppValues.verifyCode).toBe('');
    expect(routeNames()).toEqual(['/RegisterPage', '/CodePage']);
  });

  it('logs only "success" and "errorMsg" of a refusal', async () => {
    // The reply carries a code and a token on purpose: the exact match on the log line fails if
    // either is written out.
    calls.checkCode.mockResolvedValue({ success: false, errorMsg: 'bad', code: '111111', token: 'x-secret' });
    newLogic();
    await current().checkCode('111111');
    const line = env.logs.find((l) => l.startsWith('result::'));
    expect(line).toBe('result::{"success":false,"errorMsg":"bad"}');
  });

  it('a check that gets no answer ends with the time-out toast and an empty box; a late reply is dropped', async () => {
    let answer: (v: { success: boolean }) => void = () => {};
    // The promise stays open and its resolver is kept, so the test can answer after the time-out.
    calls.checkCode.mockReturnValueOnce(new Promise((r) => (answer = r)));
    newLogic();
    typeInBox('123456');
    // Ten seconds reach the request's time-out in this setup, while the countdown is still
    // running.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(KuvLoading.isShowing).toBe(false);
    expect(KuvToast.message).toBe(LOGIN_TIMEOUT_TEXT);
    expect(current().state.verificationBoxControl.textController.text).toBe('');
    answer({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual(['/RegisterPage', '/CodePage']);
    expect(AppValues.verifyCode).toBe('');
  });
});

describe('the resend', () => {
  async function endCountdown(): Promise<void> {
    // Sixty ticks bring remaining to 0 and the 61st clears waiting, which againSendVerify
    // requires.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(current().state.waiting).toBe(false);
  }

  it('is ignored while the countdown runs', async () => {
    newLogic();
    await current().againSendVerify();
    expect(calls.sendVerifyCode).not.toHaveBeenCalled();
  });

  it('sends a code of the same type and restarts the countdown', async () => {
    AppValues.verifyCodeType = 3;
    newLogic();
    await endCountdown();
    await current().againSendVerify();
    expect(calls.sendVerifyCode).toHaveBeenCalledWith({
      userName: EMAIL,
      countryCode: '1',
      region: 'United States of America',
      type: 3,
    });
    // The state is back at 60 once the resend has run; the tick after it proves that a new timer
    // runs too.
    expect([current().state.waiting, current().state.remaining]).toEqual([true, 60]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(current().state.remaining).toBe(59);
  });

  it('refused by the daily limit shows the limit text, sends nothing and stays usable', async () => {
    // Stores a count of 11 for this account under today's key, enough for the daily limit to
    // refuse the next send.
    SPUtil.instance().setString(`sendCodeCount_${EMAIL}`, JSON.stringify({ [dayKeyNow()]: 11 }));
    newLogic();
    await endCountdown();
    await current().againSendVerify();
    expect(current().state.error).toBe(SEND_LIMIT_TEXT);
    expect(current().state.waiting).toBe(false);
    expect(calls.sendVerifyCode).not.toHaveBeenCalled();
  });

  it.each([
    [
      'its text',
      { success: false, errorMsg: 'The current network is unavailable,please check your network settings' },
      NETWORK_UNAVAILABLE_TEXT,
    ],
    ['"Fail" when it gives none', { success: false }, 'Fail'],
    ['"Fail" for no result', null, 'Fail'],
  ])('refused by the cloud toasts %s while the new countdown runs', async (_name, reply, toast) => {
    calls.sendVerifyCode.mockResolvedValue(reply);
    newLogic();
    await endCountdown();
    await current().againSendVerify();
    expect(KuvToast.message).toBe(toast);
    // resetTime and checkTime run before the request goes out, so a refusal does not give the
    // button back early.
    expect(current().state.waiting).toBe(true);
    expect(current().state.countdownTimer?.isActive).toBe(true);
  });

  it('that gets no answer toasts the time-out text', async () => {
    calls.sendVerifyCode.mockReturnValueOnce(never());
    newLogic();
    await endCountdown();
    void current().againSendVerify();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(KuvToast.message).toBe(LOGIN_TIMEOUT_TEXT);
    expect(KuvLoading.isShowing).toBe(false);
  });
});

/**
 * Builds the day key under which send counts are stored, without zero padding: the fifth of March
 * ends in _3_5. getMonth counts from 0, hence the 1 added.
 */
function dayKeyNow(): string {
  const d = new Date();
  return `${d.getFullYear()}_${d.getMonth() + 1}_${d.getDate()}`;
}
