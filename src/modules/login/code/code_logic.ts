/*
 * Drives the code screen: a 60-second countdown that blocks resending, the resend itself and the
 * check of the six digits. The box's change handler starts the check once the text is complete,
 * and an accepted code goes to AppValues before the password screen opens. Check and resend share
 * one OverlayRequest, so neither starts while the other is pending. The page reads what it shows
 * from CodeState, and update() follows the changes.
 */
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { NETWORK_UNAVAILABLE_TEXT, SDK_NETWORK_ERROR } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { AppValues } from '@/utils/app_values';
import { PeriodicTimer } from '@/utils/periodic_timer';
import { debugPrint } from '@/utils/log';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { LOGIN_TIMEOUT_TEXT } from '../login/login_logic';
import { accountCalls, errorMsgOf, succeeded } from '@/service/account_calls';
import type { AccountCalls } from '@/service/account_calls';
import { LoginTools, SEND_LIMIT_TEXT } from '../login_tools';
import { OverlayRequest } from '@/utils/overlay_request';
import type { CodeState } from './code_state';

export const INVALID_CODE_TEXT = 'Invalid verification code(40006)';
export const FAIL_TEXT = 'Fail';
export const CODE_LENGTH = 6;
const COUNTDOWN_S = 60;

/** Only "success" and "errorMsg" of a refused check go to the log. */
function logLine(reply: TuyaMap | null): string {
  if (reply === null) return 'result::null';
  return `result::${JSON.stringify({ success: reply['success'], errorMsg: reply['errorMsg'] })}`;
}

export class CodeLogic extends Controller {
  private readonly calls: AccountCalls;
  private readonly request = new OverlayRequest();
  private readonly now: () => number;

  constructor(
    readonly state: CodeState,
    opts: { calls?: AccountCalls; now?: () => number } = {},
  ) {
    super();
    this.calls = opts.calls ?? accountCalls();
    this.now = opts.now ?? (() => Date.now());
  }

  override onInit(): void {
    // Registered with the controller so that closing the screen ends both the timer and a request
    // under way.
    this.own(() => this.stopCountdown());
    this.own(() => this.request.cancel());
    this.checkTime();
  }

  /** Starts a countdown that follows the clock, also across ticks held back while suspended. */
  checkTime(): void {
    const s = this.state;
    this.stopCountdown();
    s.countdownTimer = new PeriodicTimer(
      1000,
      (timer) => {
        // Tested before the subtraction, so tick 60 shows 0 and only tick 61 frees the button and
        // empties the box.
        if (s.remaining < 1) {
          s.waiting = false;
          timer.cancel();
          s.verificationBoxControl.clear();
        } else {
          // Derived from the timer's tick rather than from the old value: tick 51 gives 9 even if
          // earlier ticks never ran. The floor of 0 covers a tick beyond 60.
          s.remaining = Math.max(0, COUNTDOWN_S - timer.tick);
        }
        this.update();
      },
      this.now,
    );
  }

  resetTime(): void {
    this.state.waiting = true;
    this.state.remaining = COUNTDOWN_S;
    this.update();
  }

  async againSendVerify(): Promise<void> {
    const s = this.state;
    if (s.waiting || this.request.pending) return;
    const account = AppValues.currentAccount;
    if (!LoginTools.checkTodaySendLimit(account)) {
      s.error = SEND_LIMIT_TEXT;
      this.update();
      return;
    }
    // Without this reset remaining would still be 0 and the new timer's first tick would end the
    // countdown at once. Both calls come before the request, so the wait also applies when it is
    // refused.
    this.resetTime();
    this.checkTime();
    const reply = await this.request.run(
      () =>
        this.calls.sendVerifyCode({
          userName: account,
          countryCode: AppValues.currentCountryCode,
          region: AppValues.currentCountryName,
          type: AppValues.verifyCodeType,
        }),
      () => void KuvToast.show(LOGIN_TIMEOUT_TEXT),
    );
    // A dropped reply or a closed screen ends here in silence; the time-out has its own toast in
    // the callback above.
    if (reply.kind === 'dropped' || this.isClosed) return;
    const value = reply.kind === 'reply' ? reply.value : null;
    if (succeeded(value)) return;
    void KuvToast.show(errorMsgOf(value) ?? FAIL_TEXT);
  }

  /** The box's change handler. */
  codeSuccess(text: string): void {
    if (text.length === CODE_LENGTH) void this.checkCode(text);
  }

  async checkCode(code: string): Promise<void> {
    if (this.request.pending) return;
    const s = this.state;
    const reply = await this.request.run(
      () =>
        this.calls.checkCode({
          userName: AppValues.currentAccount,
          code,
          countryCode: AppValues.currentCountryCode,
          region: AppValues.currentCountryName,
          type: AppValues.verifyCodeType,
        }),
      () => {
        s.verificationBoxControl.clear();
        s.verificationBoxControl.requestFocus();
        void KuvToast.show(LOGIN_TIMEOUT_TEXT);
        this.update();
      },
    );
    if (reply.kind === 'dropped' || this.isClosed) return;
    const value = reply.kind === 'reply' ? reply.value : null;
    if (succeeded(value)) {
      // Stored before navigating because the password submit sends this code along with the new
      // password.
      AppValues.verifyCode = code;
      void Nav.offNamed('/CompletePage');
      return;
    }
    debugPrint(logLine(value));
    s.verificationBoxControl.clear();
    // The next try starts in the first box.
    s.verificationBoxControl.requestFocus();
    // A network failure says nothing about the code, so the error line stays as it was and a toast
    // appears instead.
    if (errorMsgOf(value)?.includes(SDK_NETWORK_ERROR)) {
      void KuvToast.show(NETWORK_UNAVAILABLE_TEXT);
      this.update();
      return;
    }
    s.error = INVALID_CODE_TEXT;
    this.update();
  }

  back(): void {
    Nav.back();
  }

  /**
   * Also runs when no timer exists, as on the first checkTime.
   */
  private stopCountdown(): void {
    this.state.countdownTimer?.cancel();
    this.state.countdownTimer = null;
  }
}
