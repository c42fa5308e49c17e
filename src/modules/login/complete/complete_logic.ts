/*
 * Runs the screen that sets a password, either for a new registration or for a password reset.
 * Edits in the two text fields pass through `take` into the state, where the checklist flags and
 * the button's `disabled` flag are recomputed together. `submit` picks the call by
 * `AppValues.verifyCodeType`; both paths wait in `guarded` and, on success, meet in `finish`,
 * which stores the account and password before opening the log-in page. The account, country code
 * and verification code must already be in `AppValues` when the button is tapped.
 */
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { SPUtil } from '@/utils/sp_util';
import { AppValues } from '@/utils/app_values';
import { debugPrint } from '@/utils/log';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { LOGIN_TIMEOUT_TEXT } from '../login/login_logic';
import { accountCalls, errorMsgOf, succeeded } from '@/service/account_calls';
import type { AccountCalls } from '@/service/account_calls';
import { OverlayRequest } from '@/utils/overlay_request';
import type { Guarded } from '@/utils/overlay_request';
import { FAIL_TEXT } from '../code/code_logic';
import { CompleteState } from './complete_state';
import type { TextEditingController } from '@/packages/base_components/text_editing_controller';

export const RESET_SUCCESS_TEXT = 'Password reset successful';
export const PASSWORD_MAX_LENGTH = 20;
const FORBIDDEN = /[.@%$#!&*]/;

export interface PasswordRules {
  longEnough: boolean;
  hasDigit: boolean;
  hasUpperCase: boolean;
  hasForbidden: boolean;
}

/** The checklist's rules; only A–Z count as upper case, and nothing else is asked of a password. */
export function passwordRules(password: string): PasswordRules {
  // Spreading counts code points, so seven letters and one surrogate pair make 8 here, though the
  // string's `length` is 9.
  return {
    longEnough: [...password].length >= 8,
    hasDigit: /[0-9]/.test(password),
    hasUpperCase: /[A-Z]/.test(password),
    hasForbidden: FORBIDDEN.test(password),
  };
}

export class CompleteLogic extends Controller {
  readonly state = new CompleteState();
  private readonly calls: AccountCalls;
  private readonly request = new OverlayRequest();
  /** From the submit until the log-in screen opens or the screen is usable again. */
  private busy = false;

  constructor(calls?: AccountCalls) {
    super();
    this.calls = calls ?? accountCalls();
  }

  override onInit(): void {
    const s = this.state;
    this.own(
      s.passwordController.addListener(() => this.take(s.passwordController, (t) => this.enterPassword(t))),
    );
    this.own(
      s.confirmationController.addListener(() => this.take(s.confirmationController, (t) => this.confirm(t))),
    );
    this.own(() => this.request.cancel());
  }

  /** Passes the field's text on, cut to its first 20 characters (the cut comes back as a change). */
  private take(field: TextEditingController, apply: (text: string) => void): void {
    const chars = [...field.text];
    // Check and cut both work on code points, so a surrogate pair is not split. A paste of 25
    // characters writes 20 back and returns without applying; the listener then runs again with 20
    // and reaches `apply`.
    if (chars.length > PASSWORD_MAX_LENGTH) {
      field.text = chars.slice(0, PASSWORD_MAX_LENGTH).join('');
      return;
    }
    apply(field.text);
  }

  enterPassword(text: string): void {
    const s = this.state;
    s.password = text;
    // An edit in either field can make or break the match, so `confirm` recomputes it too. The
    // flags must be set before `onChangText`, which derives `disabled` from them.
    s.matching = s.confirmation === text;
    Object.assign(s, passwordRules(text));
    this.update();
    this.onChangText();
  }

  confirm(text: string): void {
    const s = this.state;
    s.confirmation = text;
    s.matching = s.password === text;
    this.update();
    this.onChangText();
  }

  /**
   * With "Abcdefg1" in both fields the button is enabled; "Abcdefg1!" in both keeps it disabled
   * because of the "!".
   */
  onChangText(): void {
    const s = this.state;
    s.disabled = !(
      s.password !== '' &&
      s.longEnough &&
      s.hasDigit &&
      s.hasUpperCase &&
      s.matching &&
      !s.hasForbidden
    );
    this.update();
  }

  obscureText(): void {
    this.state.obscured = !this.state.obscured;
    this.update();
  }

  completeText(): void {
    this.state.confirmationObscured = !this.state.confirmationObscured;
    this.update();
  }

  /** A tap of "COMPLETE". */
  submit(): Promise<void> {
    // `busy` keeps a second tap from sending another request while the first is under way.
    if (this.state.disabled || this.busy) return Promise.resolve();
    return AppValues.verifyCodeType === 1 ? this.confirmPassword() : this.resetEmailPassword();
  }

  async confirmPassword(): Promise<void> {
    // Read before the wait, so `finish` stores the account and password that were sent even if the
    // field is edited meanwhile.
    const account = AppValues.currentAccount;
    const countryCode = AppValues.currentCountryCode;
    const password = this.state.password;
    const reply = await this.guarded(() =>
      this.calls.registerAccount({
        email: account,
        passwd: password,
        code: AppValues.verifyCode,
        countryCode,
      }),
    );
    if (reply === undefined) return;
    if (!succeeded(reply)) return this.refused(reply);
    // An address whose account was deleted may register again: its record drops the mark.
    try {
      await this.calls.clearLoggedOut(account, countryCode);
    } catch (e) {
      // The account is already registered here, so a failed record update must not keep the user
      // from the log-in page.
      debugPrint('register: user record not updated', e);
    }
    this.finish(account, password);
  }

  async resetEmailPassword(): Promise<void> {
    const account = AppValues.currentAccount;
    const password = this.state.password;
    const reply = await this.guarded(() =>
      this.calls.resetPassword({
        email: account,
        passwd: password,
        emailCode: AppValues.verifyCode,
        countryCode: AppValues.currentCountryCode,
      }),
    );
    if (reply === undefined) return;
    if (!succeeded(reply)) return this.refused(reply);
    void KuvToast.show(RESET_SUCCESS_TEXT);
    this.finish(account, password);
  }

  back(): void {
    Nav.back();
  }

  /** The reply, or undefined when it was dropped (time-out, screen closed). */
  private async guarded(call: () => Promise<TuyaMap | null>): Promise<TuyaMap | null | undefined> {
    this.busy = true;
    const r: Guarded<TuyaMap | null> = await this.request.run(call, () => {
      this.busy = false;
      void KuvToast.show(LOGIN_TIMEOUT_TEXT);
    });
    if (r.kind === 'dropped' || this.isClosed) return undefined;
    // Null stands for a call that ended without a reply and still goes through the callers'
    // `succeeded` check; undefined makes them stop silently.
    return r.kind === 'reply' ? r.value : null;
  }

  private refused(reply: TuyaMap | null): void {
    this.busy = false;
    void KuvToast.show(errorMsgOf(reply) ?? FAIL_TEXT);
  }

  private finish(account: string, password: string): void {
    // `confirmPassword` waits once more after `guarded`, so the screen may have closed since the
    // check there.
    if (this.isClosed) return;
    const sp = SPUtil.instance();
    sp.setString('Account', account);
    // "registerPass" goes to the secure store, never the plain one.
    sp.setString('registerPass', password);
    void Nav.offAllNamed('/LoginPage');
  }
}
