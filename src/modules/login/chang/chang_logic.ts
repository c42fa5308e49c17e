/*
 * Sends the verification code for a password change to the stored account and, once the request is
 * accepted, opens the code screen. A tap has to get past the request under way, the wait since the
 * last accepted request, the empty account and the daily limit before the service is called. On
 * success the account and code type go into AppValues, from which CodeLogic reads them.
 */
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { SPUtil } from '@/utils/sp_util';
import { AppValues } from '@/utils/app_values';
import { PeriodicTimer } from '@/utils/periodic_timer';
import { settings } from '@/config/settings';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { LOGIN_TIMEOUT_TEXT } from '../login/login_logic';
import { accountCalls, errorMsgOf, succeeded } from '@/service/account_calls';
import type { AccountCalls } from '@/service/account_calls';
import { LoginTools, SEND_LIMIT_TEXT } from '../login_tools';
import { FAIL_TEXT } from '../code/code_logic';
import { CODE_TYPE_RESET } from '../forgot/forgot_logic';
import type { ChangState } from './chang_state';

export const CHANG_TOO_FREQUENT_TEXT = 'Verification code requst too frequent';
const WAIT_S = 60;

export class ChangLogic extends Controller {
  private readonly calls: AccountCalls;
  /** The route's argument: true keeps this screen under the code screen. */
  private readonly argument: unknown;
  private timer: PeriodicTimer | null = null;
  /** Seconds since the last accepted request. */
  count = 0;
  /** Number of the request under way; 0 when none is. */
  private pending = 0;
  private seq = 0;

  constructor(
    readonly state: ChangState,
    opts: { argument?: unknown; calls?: AccountCalls } = {},
  ) {
    super();
    this.argument = opts.argument ?? null;
    this.calls = opts.calls ?? accountCalls();
  }

  /** The stored "Account": the address the code goes to. */
  get account(): string {
    return SPUtil.instance().getString('Account') ?? '';
  }

  override onClose(): void {
    this.closeTimer();
    // No request gets number 0, so clearing this makes a reply that arrives after closing fail the
    // comparison in sendVerify.
    this.pending = 0;
    super.onClose();
  }

  startTimer(): void {
    this.timer = new PeriodicTimer(1000, () => {
      this.count += 1;
    });
  }

  closeTimer(): void {
    if (this.timer === null) return;
    this.timer.cancel();
    this.timer = null;
    this.count = 0;
  }

  async sendVerify(): Promise<void> {
    if (this.pending !== 0) return;
    // A count of 59 still gets the toast; at 60 the old timer is closed, which also resets the
    // count, and the request goes on.
    if (this.timer !== null) {
      if (this.count < WAIT_S) {
        void KuvToast.show(CHANG_TOO_FREQUENT_TEXT);
        return;
      }
      this.closeTimer();
    }
    const account = this.account;
    if (account === '') {
      void KuvToast.show(FAIL_TEXT);
      return;
    }
    if (!LoginTools.checkTodaySendLimit(account)) {
      void KuvToast.show(SEND_LIMIT_TEXT);
      this.update();
      return;
    }
    const mine = ++this.seq;
    // The number ties a reply to its own attempt: if attempt 1 times out and attempt 2 is running,
    // pending is 2 and the reply to 1 is ignored.
    this.pending = mine;
    // No overlay here; the request still ends at the overlay's time-out and a later reply is dropped.
    const timeout = this.later(settings().loadingTimeoutMs, () => {
      if (this.pending !== mine) return;
      this.pending = 0;
      void KuvToast.show(LOGIN_TIMEOUT_TEXT);
    });
    const request = this.calls.sendVerifyCode({
      userName: account,
      countryCode: AppValues.currentCountryCode,
      region: '',
      type: CODE_TYPE_RESET,
    });
    this.update();
    // A rejected call becomes null and so ends as a refusal with FAIL_TEXT, instead of leaving
    // pending set until the time-out.
    const reply = await request.catch(() => null);
    if (this.pending !== mine || this.isClosed) return;
    this.pending = 0;
    this.cancelLater(timeout);
    if (!succeeded(reply)) {
      void KuvToast.show(errorMsgOf(reply) ?? FAIL_TEXT);
      return;
    }
    // The wait starts only on acceptance, so a refused request can be tried again without the 60
    // seconds.
    if (this.timer === null) this.startTimer();
    AppValues.currentAccount = account;
    AppValues.verifyCodeType = CODE_TYPE_RESET;
    if (this.argument === true) void Nav.toNamed('/CodePage');
    else void Nav.offNamed('/CodePage');
  }

  back(): void {
    Nav.back(true);
  }
}
