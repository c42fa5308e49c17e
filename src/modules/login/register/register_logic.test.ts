/*
 * Tests the registration logic with fake account calls: editing the form, the checks before a code
 * request, the handling of its reply, the resend wait and the time-outs. Each test gets a fresh
 * environment, fresh fakes and a route stack that ends at the register screen, so call counts and
 * route names can be compared exactly. Most tests build a ready form with newLogic(), await
 * sendVerify() and then look at the error text, the calls and the stack. Those that depend on
 * waiting use fake timers and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/toolkit/navigator';
import { NETWORK_UNAVAILABLE_TEXT } from '@/plugins/tuya_plugin';
import { SPUtil } from '@/utils/sp_util';
import { AppValues } from '@/utils/app_values';
import { KuvLoading } from '@/utils/kuv_loading';
import { LOGIN_TIMEOUT_TEXT } from '../login/login_logic';
import { SEND_LIMIT_TEXT, TOO_FREQUENT_TEXT } from '../login_tools';
import { fakeCalls, never, routeNames, setUpAccountEnv, tearDownAccountEnv } from '../account_test_support';
import type { FakeCalls } from '../account_test_support';
import { EXISTING_ACCOUNT_TEXT, REGION_REFUSED_TEXT, RegisterLogic } from './register_logic';
import { RegisterState } from './register_state';

const EMAIL = 'new@example.com';
let calls: FakeCalls;

beforeEach(async () => {
  await setUpAccountEnv();
  calls = fakeCalls();
  // With both routes in place, a successful request shows as one more entry, /CodePage, and a
  // refused one leaves the stack as it is.
  void Nav.toNamed('/PrivacyPage');
  void Nav.toNamed('/RegisterPage');
});

afterEach(tearDownAccountEnv);

/** The region as the picker stores it; the screen loads it when it starts. */
function storeRegion(name: string, code: string, iso: string): void {
  const sp = SPUtil.instance();
  sp.setString('countryName', name);
  sp.setString('countryCode', code);
  sp.setString('countryA', iso);
}

/**
 * The order matters: setting the text reaches state.email only through the listener that onInit
 * attaches, and privacyChange reads state.email when it works out whether the button is disabled.
 */
function newLogic(email = EMAIL, agreed = true): RegisterLogic {
  const logic = new RegisterLogic(new RegisterState(), calls);
  logic.onInit();
  logic.state.emailController.text = email;
  if (agreed) logic.privacyChange();
  return logic;
}

describe('editing', () => {
  it('"Next step" reacts only with the box ticked and an address typed', () => {
    const logic = newLogic('', false);
    const s = logic.state;
    s.emailController.text = EMAIL;
    // Typing without the tick leaves the button disabled, because countChange touches the flag
    // only while agreed is true.
    expect(s.disabled).toBe(true);
    logic.privacyChange();
    expect(s.disabled).toBe(false);
    logic.privacyChange();
    expect(s.disabled).toBe(true);
    logic.privacyChange();
    logic.clearEmailTap();
    expect(s.emailController.text).toBe('');
    expect([s.disabled, s.agreed]).toEqual([true, true]);
  });

  // Only the name and the code are stored here. The letters fall back to US by themselves, so each
  // of the three values has its own default.
  it('loads the stored region, or the United States', () => {
    SPUtil.instance().setString('countryName', 'Germany');
    SPUtil.instance().setString('countryCode', '49');
    newLogic();
    expect([
      AppValues.currentCountryName,
      AppValues.currentCountryCode,
      AppValues.currentCountryLetters,
    ]).toEqual(['Germany', '49', 'US']);
  });
});

describe('the request', () => {
  it('sends a registration code and opens the code screen with the account values set', async () => {
    storeRegion('Germany', '49', 'DE');
    const logic = newLogic();
    await logic.sendVerify();
    expect(calls.sendVerifyCode).toHaveBeenCalledWith({
      userName: EMAIL,
      countryCode: '49',
      region: 'Germany',
      type: 1,
    });
    expect(routeNames()).toEqual(['/PrivacyPage', '/RegisterPage', '/CodePage']);
    expect(SPUtil.instance().getString('Account')).toBe(EMAIL);
    expect([AppValues.currentAccount, AppValues.verifyCodeType]).toEqual([EMAIL, 1]);
    expect(logic.state.codeSent).toBe(true);
    expect(KuvLoading.isShowing).toBe(false);
  });

  // Region and address are both unacceptable here, so the error text tells which check ran first.
  it('checks the white list before the address format', async () => {
    storeRegion('France', '33', 'FR');
    const logic = newLogic('not-an-address');
    await logic.sendVerify();
    expect(logic.state.error).toBe(REGION_REFUSED_TEXT);
    expect(calls.sendVerifyCode).not.toHaveBeenCalled();
    // No counter was written for this address, so the flow ended before the daily limit was looked
    // at.
    expect(SPUtil.instance().getString('sendCodeCount_not-an-address')).toBeNull();
  });

  // The last column is the expected error. Null means none and one request sent; a text means that
  // nothing is sent. In the fourth row neither the bare string FR nor null is a map, so a list
  // that is not empty still matches nothing.
  it.each([
    ['an empty white list lets every region', [], 'FR', null],
    ['a region on the list', [{ country: 'FR' }], 'FR', null],
    ['letters compared exactly', [{ country: 'fr' }], 'FR', REGION_REFUSED_TEXT],
    ['entries that are not maps are skipped', ['FR', null], 'FR', REGION_REFUSED_TEXT],
  ])('%s', async (_name, list, iso, error) => {
    calls.countryWhiteList.mockResolvedValue(list);
    storeRegion('France', '33', iso);
    const logic = newLogic();
    await logic.sendVerify();
    expect(logic.state.error).toBe(error ?? '');
    expect(calls.sendVerifyCode).toHaveBeenCalledTimes(error === null ? 1 : 0);
  });

  // The code request is a separate, later call, so a failed list must end the flow before it.
  it('a white list that cannot be fetched ends the overlay at once and sends nothing', async () => {
    calls.countryWhiteList.mockRejectedValue(new Error('store unreachable'));
    const logic = newLogic();
    await logic.sendVerify();
    expect(logic.state.error).toBe(NETWORK_UNAVAILABLE_TEXT);
    expect(KuvLoading.isShowing).toBe(false);
    expect(calls.sendVerifyCode).not.toHaveBeenCalled();
  });

  // Trimming removes spaces at the ends only, so the space inside the second address is still
  // there when the pattern is tested.
  it.each([
    ['a malformed address', 'new@example', 'Incorrect account format'],
    ['an address with a space inside', 'new @example.com', 'Incorrect account format'],
  ])('%s is refused without counting or sending', async (_name, email, error) => {
    const logic = newLogic(email);
    await logic.sendVerify();
    expect(logic.state.error).toBe(error);
    expect(calls.sendVerifyCode).not.toHaveBeenCalled();
    expect(SPUtil.instance().getString(`sendCodeCount_${email}`)).toBeNull();
  });

  it('sends the address without the spaces a keyboard leaves around it', async () => {
    const logic = newLogic(`  ${EMAIL} `);
    await logic.sendVerify();
    expect(calls.sendVerifyCode.mock.calls[0]?.[0].userName).toBe(EMAIL);
  });

  // The reply's own text is not shown: all three answers count as not succeeded and lead to the
  // same message.
  it.each([
    ['a refusal with its own text', { success: false, errorMsg: 'The account already exists' }],
    ['a refusal without text', { success: false }],
    ['no result', null],
  ])('%s reads "Existing account" and clears code sent', async (_name, reply) => {
    calls.sendVerifyCode.mockResolvedValue(reply);
    const logic = newLogic();
    // Set by hand so that the test can see it cleared. It also makes this request start the resend
    // wait, which is why the timers are faked first and the logic is closed at the end.
    logic.state.codeSent = true;
    vi.useFakeTimers();
    await logic.sendVerify();
    expect(logic.state.error).toBe(EXISTING_ACCOUNT_TEXT);
    expect(logic.state.codeSent).toBe(false);
    expect(routeNames()).toEqual(['/PrivacyPage', '/RegisterPage']);
    logic.onClose();
  });

  it('the daily limit refuses the twelfth request; refused requests count too', async () => {
    calls.sendVerifyCode.mockResolvedValue({ success: false });
    const logic = newLogic();
    // Refused replies keep codeSent false, so no resend wait gets in the way and all eleven
    // requests reach the service.
    for (let i = 0; i < 11; i++) await logic.sendVerify();
    expect(calls.sendVerifyCode).toHaveBeenCalledTimes(11);
    // The twelfth is stopped by the counter, so the number of calls stays at 11.
    await logic.sendVerify();
    expect(logic.state.error).toBe(SEND_LIMIT_TEXT);
    expect(calls.sendVerifyCode).toHaveBeenCalledTimes(11);
    expect(KuvLoading.isShowing).toBe(false);
  });
});

describe('the resend wait', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('the first request meets no wait; the one after an accepted request starts it and goes on', async () => {
    const logic = newLogic();
    await logic.sendVerify();
    // The first request found codeSent false and skipped the wait; its success sets the flag for
    // the next one.
    expect(logic.state.countdownTimer).toBeNull();
    await logic.sendVerify();
    expect(calls.sendVerifyCode).toHaveBeenCalledTimes(2);
    expect(logic.state.countdownTimer?.isActive).toBe(true);
    logic.onClose();
    expect(logic.state.countdownTimer).toBeNull();
  });

  // The wait takes 61 ticks: 60 bring the countdown from 60 to 0, and one more puts it back to 60.
  // After 60 s it stands at 0, which still counts as running, so the request is refused. After 61
  // s it is 60 again and a third call goes out.
  it.each([
    [1, TOO_FREQUENT_TEXT],
    [30, TOO_FREQUENT_TEXT],
    [60, TOO_FREQUENT_TEXT],
    [61, ''],
  ])('after %i s of the wait a request reads %j', async (seconds, error) => {
    const logic = newLogic();
    // Two requests are needed before the clock moves: the first is accepted, the second starts the
    // wait.
    await logic.sendVerify();
    await logic.sendVerify();
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    await logic.sendVerify();
    expect(logic.state.error).toBe(error);
    expect(calls.sendVerifyCode).toHaveBeenCalledTimes(error === '' ? 3 : 2);
    logic.onClose();
  });

  it('runs 61 ticks and then stops its timer', async () => {
    const logic = newLogic();
    await logic.sendVerify();
    await logic.sendVerify();
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.state.countdown).toBe(59);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(logic.state.countdown).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    // The last tick restores 60, the value that lets startSendWait start again.
    expect(logic.state.countdown).toBe(60);
    expect(logic.state.countdownTimer?.isActive).toBe(false);
  });
});

describe('requests that get no answer', () => {
  beforeEach(() => {
    // Only these four functions are faked; Date, among others, stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  it('the white list time-out leaves the time-out text and a usable screen', async () => {
    // Only the first call hangs. The second request gets the fake's usual answer and can go
    // through to the code screen.
    calls.countryWhiteList.mockReturnValueOnce(never());
    const logic = newLogic();
    // Not awaited, so that the test can move the clock while the request is still pending.
    void logic.sendVerify();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(KuvLoading.isShowing).toBe(false);
    expect(logic.state.error).toBe(LOGIN_TIMEOUT_TEXT);
    await logic.sendVerify();
    expect(routeNames()).toEqual(['/PrivacyPage', '/RegisterPage', '/CodePage']);
  });

  it('a code reply that comes after the time-out is dropped and opens nothing', async () => {
    // Takes the resolver out of the promise, so the test decides when the reply arrives. The empty
    // function is just a typed start value.
    let answer: (v: { success: boolean }) => void = () => {};
    calls.sendVerifyCode.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const logic = newLogic();
    const done = logic.sendVerify();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logic.state.error).toBe(LOGIN_TIMEOUT_TEXT);
    expect(KuvLoading.isShowing).toBe(false);
    answer({ success: true });
    // Letting sendVerify finish gives a wrongly accepted late reply the chance to show before the
    // stack is read.
    await done;
    expect(routeNames()).toEqual(['/PrivacyPage', '/RegisterPage']);
    expect(logic.state.codeSent).toBe(false);
  });
});
