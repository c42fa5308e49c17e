/*
 * Requests a password-reset code for an e-mail address and opens the code screen once the cloud
 * accepts. The text field leads: its listener copies each edit into the state, clears the error
 * and decides whether sending is enabled. sendVerify checks format, wait and daily limit in that
 * order before it calls the cloud, and leaves account and code type in AppValues for what follows.
 * The clean-ups registered in onInit end the wait and the request with the screen.
 */
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { AppValues } from '@/utils/app_values';
import { ACCOUNT_FORMAT_TEXT, EMAIL_PATTERN, LOGIN_TIMEOUT_TEXT } from '../login/login_logic';
import { accountCalls, errorMsgOf, succeeded } from '@/service/account_calls';
import type { AccountCalls } from '@/service/account_calls';
import { LoginTools, SEND_LIMIT_TEXT, TOO_FREQUENT_TEXT } from '../login_tools';
import { OverlayRequest } from '@/utils/overlay_request';
import { startSendWait, stopSendWait } from '../send_wait';
import type { ForgotState } from './forgot_state';

export const REQUEST_ERROR_TEXT = 'request error';
export const CODE_TYPE_RESET = 3;

export class ForgotLogic extends Controller {
  private readonly calls: AccountCalls;
  private readonly request = new OverlayRequest();

  constructor(
    readonly state: ForgotState,
    calls?: AccountCalls,
  ) {
    super();
    this.calls = calls ?? accountCalls();
  }

  override onInit(): void {
    const field = this.state.emailController;
    this.own(
      field.addListener(() => {
        // Must run before checkState, which reads state.email; the other way round, disabled would
        // lag one edit behind.
        this.onChangeEmail(field.text);
        this.checkState();
      }),
    );
    this.own(() => stopSendWait(this.state));
    this.own(() => this.request.cancel());
  }

  onChangeEmail(text: string): void {
    this.state.email = text;
    this.update();
  }

  checkState(): void {
    const s = this.state;
    s.errorMsg = '';
    // Tests the untrimmed text: a single space enables sending, and the format check in sendVerify
    // then refuses it.
    s.disabled = s.email === '';
    this.update();
  }

  clearMailbox(): void {
    this.state.emailController.clear();
    this.update();
  }

  /** The clear mark of the e-mail field. */
  clearEmailTap(): void {
    this.onChangeEmail('');
    this.checkState();
    this.clearMailbox();
  }

  /** The wait between requests: starts with the first request and refuses others while it runs. */
  checkTime(): boolean {
    if (startSendWait(this.state, () => this.update())) return true;
    this.showError(TOO_FREQUENT_TEXT);
    return false;
  }

  async sendVerify(): Promise<void> {
    const s = this.state;
    if (s.disabled || this.request.pending) return;
    const email = s.email.trim();
    if (!EMAIL_PATTERN.test(email)) return this.showError(ACCOUNT_FORMAT_TEXT);
    s.errorMsg = '';
    // Starts the wait before the daily limit is checked, so a refusal by that limit costs the user
    // the wait as well.
    if (!this.checkTime()) return;
    if (!LoginTools.checkTodaySendLimit(email)) return this.showError(SEND_LIMIT_TEXT);
    const sent = this.request.run(
      () =>
        this.calls.sendVerifyCode({
          userName: email,
          countryCode: AppValues.currentCountryCode,
          region: '',
          type: CODE_TYPE_RESET,
        }),
      () => this.showError(LOGIN_TIMEOUT_TEXT),
    );
    this.update();
    const reply = await sent;
    // A dropped request must not write to the screen, where a time-out text may already stand.
    if (reply.kind === 'dropped' || this.isClosed) return;
    // Any other outcome without a reply becomes null and ends in REQUEST_ERROR_TEXT.
    const value = reply.kind === 'reply' ? reply.value : null;
    if (succeeded(value)) {
      // Both values are set before navigating, so they are in place when the code screen opens.
      AppValues.currentAccount = email;
      AppValues.verifyCodeType = CODE_TYPE_RESET;
      void Nav.toNamed('/CodePage');
      return;
    }
    this.showError(errorMsgOf(value) ?? REQUEST_ERROR_TEXT);
  }

  toCountry(): void {
    void Nav.toNamed<boolean>('/CountryPage').then((changed) => {
      if (changed === true) this.update();
    });
  }

  back(): void {
    Nav.back(true);
  }

  private showError(text: string): void {
    this.state.errorMsg = text;
    this.update();
  }
}
