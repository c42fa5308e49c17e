/*
 * Tests the password screen's logic: the rules for a new password, the submit for registration and
 * for reset, and the write that clears the deleted mark in the user record. Texts are set on the
 * state's controllers, which update the flags, and submit then picks the call from
 * AppValues.verifyCodeType. The calls are fakes, except that the record tests put the real
 * clearLoggedOut behind its mock. Outcomes are checked through routes, toast, stored values and
 * logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/toolkit/navigator';
import { SPUtil } from '@/utils/sp_util';
import { AppValues } from '@/utils/app_values';
import { KuvLoading } from '@/utils/kuv_loading';
import { MinioUtil } from '@/service/minio_util';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { LOGIN_TIMEOUT_TEXT } from '../login/login_logic';
import { tuyaAccountCalls } from '@/service/account_calls';
import { fakeCalls, routeNames, setUpAccountEnv, tearDownAccountEnv } from '../account_test_support';
import type { AccountEnv, FakeCalls } from '../account_test_support';
import { CompleteLogic, passwordRules, RESET_SUCCESS_TEXT } from './complete_logic';
import type { PasswordRules } from './complete_logic';

const EMAIL = 'new@example.com';
const GOOD = 'Abcdefg1';
let calls: FakeCalls;
let env: AccountEnv;

beforeEach(async () => {
  env = await setUpAccountEnv();
  calls = fakeCalls();
  AppValues.currentAccount = EMAIL;
  AppValues.verifyCode = '123456';
  AppValues.currentCountryCode = '44';
  // Three screens lie on the stack so that a success can be seen to remove them all, leaving
  // /LoginPage alone.
  void Nav.toNamed('/PrivacyPage');
  void Nav.toNamed('/RegisterPage');
  void Nav.toNamed('/CompletePage');
});

afterEach(tearDownAccountEnv);

function newLogic(): CompleteLogic {
  const logic = new CompleteLogic(calls);
  logic.onInit();
  return logic;
}

/**
 * Fills both fields; with no third argument they match, which leaves the rules alone to decide
 * whether the button is disabled.
 */
function type(logic: CompleteLogic, password: string, confirmation = password): void {
  logic.state.passwordController.text = password;
  logic.state.confirmationController.text = confirmation;
}

/**
 * broken names only the rules that differ from a fully valid password.
 */
type RuleCase = [name: string, password: string, broken: Partial<PasswordRules>, disabled: boolean];

describe('the rules', () => {
  it.each<RuleCase>([
    ['seven characters', 'Abcdef1', { longEnough: false }, true],
    ['eight characters', 'Abcdefg1', {}, false],
    ['no digit', 'Abcdefgh', { hasDigit: false }, true],
    ['upper case outside A–Z does not count', 'ÄbcdefgÉ1', { hasUpperCase: false }, true],
    ...['.', '@', '%', '$', '#', '!', '&', '*'].map((c): RuleCase => [
      `a "${c}"`,
      `Abcdefg1${c}`,
      { hasForbidden: true },
      true,
    ]),
    ['minus, underscore and space are accepted', 'Ab-c_d e1', {}, false],
    ['brackets and other signs are accepted', 'Ab(c)[d]1?', {}, false],
  ])('%s', (_name, password, broken, disabled) => {
    // The spread comes last, so a row's entries override the valid defaults and every other rule
    // must still hold.
    expect(passwordRules(password)).toEqual({
      longEnough: true,
      hasDigit: true,
      hasUpperCase: true,
      hasForbidden: false,
      ...broken,
    });
    const logic = newLogic();
    type(logic, password);
    expect(logic.state.disabled).toBe(disabled);
  });

  it('a 21st character is not taken in either field', () => {
    const logic = newLogic();
    // Both texts have 21 characters and differ only in the last. Cut to 20 they are equal, so the
    // button ends up enabled.
    type(logic, 'Abcdefghij1234567890X', 'Abcdefghij1234567890Y');
    expect(logic.state.password).toBe('Abcdefghij1234567890');
    expect(logic.state.confirmation).toBe('Abcdefghij1234567890');
    expect(logic.state.passwordController.text).toBe('Abcdefghij1234567890');
    expect(logic.state.disabled).toBe(false);
  });

  it('follows every change of either field, and an empty password disables whatever the confirmation holds', () => {
    const logic = newLogic();
    const s = logic.state;
    // Filling the confirmation first shows that matching is worked out again when either field
    // changes, whatever the order.
    s.confirmationController.text = GOOD;
    expect([s.matching, s.disabled]).toEqual([false, true]);
    s.passwordController.text = GOOD;
    expect([s.matching, s.disabled]).toEqual([true, false]);
    s.confirmationController.text = 'Abcdefg2';
    expect([s.matching, s.disabled]).toEqual([false, true]);
    s.confirmationController.text = GOOD;
    s.passwordController.text = '';
    expect([s.matching, s.disabled]).toEqual([false, true]);
  });
});

describe('the submit', () => {
  it('type 1 registers, clears the deleted mark, remembers the account and opens only the log-in screen', async () => {
    AppValues.verifyCodeType = 1;
    const logic = newLogic();
    type(logic, GOOD);
    await logic.submit();
    expect(calls.registerAccount).toHaveBeenCalledWith({
      email: EMAIL,
      passwd: GOOD,
      code: '123456',
      countryCode: '44',
    });
    expect(calls.clearLoggedOut).toHaveBeenCalledWith(EMAIL, '44');
    // Type 1 must take only the registration path; the reset call and its success toast belong to
    // the types in the next test.
    expect(calls.resetPassword).not.toHaveBeenCalled();
    expect(KuvToast.message).toBeNull();
    expect(routeNames()).toEqual(['/LoginPage']);
    expect(SPUtil.instance().getString('Account')).toBe(EMAIL);
    expect(env.secure.get('registerPass')).toBe(GOOD);
    expect(KuvLoading.isShowing).toBe(false);
    // Covers every log line of the run, so the password may not turn up in any message.
    expect(env.logs.join('\n')).not.toContain(GOOD);
  });

  // Types 0 and 3 both lead to the reset, which leaves the user record's mark alone.
  it.each([0, 3])('type %i resets the password and toasts its success', async (codeType) => {
    AppValues.verifyCodeType = codeType;
    const logic = newLogic();
    type(logic, GOOD);
    await logic.submit();
    expect(calls.resetPassword).toHaveBeenCalledWith({
      email: EMAIL,
      passwd: GOOD,
      emailCode: '123456',
      countryCode: '44',
    });
    expect(calls.clearLoggedOut).not.toHaveBeenCalled();
    expect(KuvToast.message).toBe(RESET_SUCCESS_TEXT);
    expect(routeNames()).toEqual(['/LoginPage']);
    expect(env.secure.get('registerPass')).toBe(GOOD);
  });

  it.each([
    [1, { success: false, errorMsg: 'Verification code error' }, 'Verification code error'],
    [1, { success: false }, 'Fail'],
    [3, null, 'Fail'],
  ])(
    'a refusal (type %i) toasts %j and keeps the texts and the enabled button',
    async (codeType, reply, toast) => {
      AppValues.verifyCodeType = codeType;
      // Both calls get the same refusal, so the row's type alone decides which one is used.
      calls.registerAccount.mockResolvedValue(reply);
      calls.resetPassword.mockResolvedValue(reply);
      const logic = newLogic();
      type(logic, GOOD);
      await logic.submit();
      expect(KuvToast.message).toBe(toast);
      expect([logic.state.password, logic.state.confirmation, logic.state.disabled]).toEqual([
        GOOD,
        GOOD,
        false,
      ]);
      expect(routeNames()).toEqual(['/PrivacyPage', '/RegisterPage', '/CompletePage']);
      expect(env.secure.get('registerPass')).toBeNull();
      // A second submit must reach the service again: one call per submit, summed over both mocks
      // because the type picks the one used, makes 2.
      await logic.submit();
      expect(calls.registerAccount.mock.calls.length + calls.resetPassword.mock.calls.length).toBe(2);
    },
  );

  it('a reply after the time-out is dropped; the screen stays usable', async () => {
    // Only these two are faked; promises and the other timers keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: (v: { success: boolean }) => void = () => {};
    AppValues.verifyCodeType = 1;
    // Only the first call hangs; the second submit gets the fake's usual reply and succeeds.
    calls.registerAccount.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const logic = newLogic();
    type(logic, GOOD);
    const first = logic.submit();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(KuvToast.message).toBe(LOGIN_TIMEOUT_TEXT);
    expect(KuvLoading.isShowing).toBe(false);
    answer({ success: true });
    // Waits for the first submit to finish, so a late navigation would already show in the route
    // names.
    await first;
    expect(routeNames()).toEqual(['/PrivacyPage', '/RegisterPage', '/CompletePage']);
    await logic.submit();
    expect(calls.registerAccount).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(['/LoginPage']);
  });
});

describe("the registration's record write", () => {
  it('marks the record of that account and region as not logged out, keeping its other fields', async () => {
    const path = MinioUtil.getInstance().getUserInfoPath(EMAIL, '44');
    // The record starts as logged out with extra fields, so the comparison at the end proves that
    // just the one flag is changed.
    env.store.putJson(path, {
      account: EMAIL,
      unit: 0,
      isLoggedOut: true,
      countryCode: '44',
      countryName: 'United Kingdom',
    });
    AppValues.verifyCodeType = 1;
    // Swaps the fake for the real function, which works on the record in env.store.
    calls.clearLoggedOut.mockImplementation(tuyaAccountCalls.clearLoggedOut);
    const logic = newLogic();
    type(logic, GOOD);
    await logic.submit();
    expect(env.store.json(path)).toEqual({
      account: EMAIL,
      unit: 0,
      isLoggedOut: false,
      countryCode: '44',
      countryName: 'United Kingdom',
    });
  });

  it('a failed write is logged and the log-in screen opens all the same', async () => {
    // With the store down the write fails, and the registration already made must not be held up
    // by it.
    env.store.down = true;
    AppValues.verifyCodeType = 1;
    calls.clearLoggedOut.mockImplementation(tuyaAccountCalls.clearLoggedOut);
    const logic = newLogic();
    type(logic, GOOD);
    await logic.submit();
    expect(env.logs.some((l) => l.startsWith('register: user record not updated'))).toBe(true);
    expect(routeNames()).toEqual(['/LoginPage']);
  });
});
