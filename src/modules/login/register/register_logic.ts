/*
 * Runs the registration form: it mirrors the e-mail field into RegisterState, decides when "Next
 * step" is enabled and requests the verification code. A request passes the region white list, the
 * resend wait, the address format and the daily limit, in that order, before the code is sent. The
 * first check that fails shows its text and ends the flow. On success the account values are
 * stored and the code screen opens.
 */
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { NETWORK_UNAVAILABLE_TEXT } from '@/plugins/tuya_plugin';
import { settings } from '@/config/settings';
import { pushWebViewPage } from '@/utils/kuv_webview/web_page_nav';
import { isPlainMap } from '@/utils/json_text';
import { SPUtil } from '@/utils/sp_util';
import { AppValues } from '@/utils/app_values';
import { debugPrint } from '@/utils/log';
import { ACCOUNT_FORMAT_TEXT, EMAIL_PATTERN, LOGIN_TIMEOUT_TEXT } from '../login/login_logic';
import { loadRegionValues } from '../privacy/privacy_logic';
import { accountCalls, succeeded } from '@/service/account_calls';
import type { AccountCalls } from '@/service/account_calls';
import { LoginTools, SEND_LIMIT_TEXT, TOO_FREQUENT_TEXT } from '../login_tools';
import { OverlayRequest } from '@/utils/overlay_request';
import { startSendWait, stopSendWait } from '../send_wait';
import type { RegisterState } from './register_state';

export const REGION_REFUSED_TEXT = 'Domain name address access error(40300)';
export const EXISTING_ACCOUNT_TEXT = 'Existing account(40002)';
export const CODE_TYPE_REGISTER = 1;

/** Whether the white list lets the region register: an empty list lets every region. */
export function regionAllowed(list: readonly unknown[], iso: string): boolean {
  // Letters are compared exactly, so fr does not match FR. Entries without an own country key are
  // skipped but still count towards the length: a list holding only such entries lets no region
  // in.
  return (
    list.length === 0 ||
    list.some((e) => isPlainMap(e) && Object.hasOwn(e, 'country') && e['country'] === iso)
  );
}

export class RegisterLogic extends Controller {
  private readonly calls: AccountCalls;
  /**
   * Shared by the white list call and the code call, so the pending check in sendVerify covers
   * both.
   */
  private readonly request = new OverlayRequest();

  constructor(
    readonly state: RegisterState,
    calls?: AccountCalls,
  ) {
    super();
    this.calls = calls ?? accountCalls();
  }

  override onInit(): void {
    loadRegionValues();
    const field = this.state.emailController;
    this.own(
      field.addListener(() => {
        // Must come before countChange, which reads state.email to set the disabled flag.
        this.state.email = field.text;
        this.update();
        this.countChange();
      }),
    );
    // Owned callbacks run when the controller closes; without this one the countdown would keep
    // ticking for a closed screen.
    this.own(() => stopSendWait(this.state));
    this.own(() => this.request.cancel());
  }

  privacyChange(): void {
    const s = this.state;
    s.agreed = !s.agreed;
    s.disabled = !(s.agreed && s.email !== '');
    this.update();
  }

  countChange(): void {
    const s = this.state;
    s.error = '';
    // Without the tick the flag needs no change: it starts true, and unticking sets it to true.
    if (s.agreed) s.disabled = s.email === '';
    this.update();
  }

  clearMailbox(): void {
    this.state.emailController.clear();
    this.update();
  }

  /** The clear mark of the e-mail field. */
  clearEmailTap(): void {
    this.state.email = '';
    this.update();
    this.countChange();
    this.clearMailbox();
  }

  /** The resend wait: only a request after an accepted one starts it. */
  checkTime(): boolean {
    const s = this.state;
    // The order of the two tests matters: while codeSent is false, startSendWait is not called and
    // no wait begins. After an accepted request the next one starts the wait and passes, and those
    // that follow are refused until the countdown is back at 60.
    if (!s.codeSent || startSendWait(s, () => this.update())) return true;
    this.showError(TOO_FREQUENT_TEXT);
    return false;
  }

  async sendVerify(): Promise<void> {
    const s = this.state;
    // The pending test ignores a second tap while a call is still running.
    if (s.disabled || this.request.pending) return;
    const list = await this.request.run(
      () => this.calls.countryWhiteList(),
      () => this.showError(LOGIN_TIMEOUT_TEXT),
    );
    // After a time-out the callback has already shown its text, so nothing is left to do.
    if (list.kind === 'dropped') return;
    if (list.kind === 'failed') {
      debugPrint('register: white list not fetched', list.error);
      this.showError(NETWORK_UNAVAILABLE_TEXT);
      return;
    }
    if (!regionAllowed(list.value, AppValues.currentCountryLetters)) {
      this.showError(REGION_REFUSED_TEXT);
      return;
    }
    if (!this.checkTime()) return;
    // The trimmed address is used from here on, for the pattern, the daily counter, the request
    // and the stored account.
    const email = s.email.trim();
    if (!EMAIL_PATTERN.test(email)) {
      s.codeSent = false;
      this.showError(ACCOUNT_FORMAT_TEXT);
      return;
    }
    s.error = '';
    // This call also counts the request, so it has to stay behind the checks whose refusals must
    // not count.
    if (!LoginTools.checkTodaySendLimit(email)) {
      s.codeSent = false;
      this.showError(SEND_LIMIT_TEXT);
      return;
    }
    const sent = this.request.run(
      () =>
        this.calls.sendVerifyCode({
          userName: email,
          countryCode: AppValues.currentCountryCode,
          region: AppValues.currentCountryName,
          type: CODE_TYPE_REGISTER,
        }),
      () => this.showError(LOGIN_TIMEOUT_TEXT),
    );
    this.update();
    const reply = await sent;
    // The reply may come after the screen was closed; its state and the route stack are then left
    // alone.
    if (reply.kind === 'dropped' || this.isClosed) return;
    if (reply.kind === 'reply' && succeeded(reply.value)) {
      s.codeSent = true;
      // Stored before the route is pushed, so the values are in place when the code screen starts.
      SPUtil.instance().setString('Account', email);
      AppValues.currentAccount = email;
      AppValues.verifyCodeType = CODE_TYPE_REGISTER;
      void Nav.toNamed('/CodePage');
      return;
    }
    s.codeSent = false;
    this.showError(EXISTING_ACCOUNT_TEXT);
  }

  toCountry(): void {
    void Nav.toNamed<boolean>('/CountryPage').then((changed) => {
      // The region shown comes from outside RegisterState, so a change needs an explicit redraw.
      if (changed === true) this.update();
    });
  }

  back(): void {
    Nav.back(true);
  }

  openUserAgreement(): void {
    void pushWebViewPage(settings().licenseUrl);
  }

  openPrivacyPolicy(): void {
    void pushWebViewPage(settings().termsUrl);
  }

  private showError(text: string): void {
    this.state.error = text;
    this.update();
  }
}
