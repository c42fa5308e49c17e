import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { SPUtil } from '@/utils/sp_util';
import { AppValues } from '@/utils/app_values';
import { KuvLoading } from '@/utils/kuv_loading';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import type { LoginState } from './login_state';
import { minioLoginUserRecords } from './login_user_records';
import type { LoginUserRecords } from './login_user_records';
import { loadRegionValues } from '../privacy/privacy_logic';

/** The whole address: local part, "@", a label, ".", and the rest of the domain. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9.-]+$/;

export const INPUT_USERNAME_TEXT = 'Please input username';
export const ACCOUNT_FORMAT_TEXT = 'Incorrect account format';
export const LOGGED_OUT_TEXT = 'User logged out';
export const LOGIN_SUCCESS_TEXT = 'Success';
export const LOGIN_FAILED_TEXT = 'Incorrect account ID or password(11002)';
export const LOGIN_TIMEOUT_TEXT = 'Request timed out, please check your network and try again';

/**
 * The error line of a refused log-in: the cloud's own text and code when the refusal carries a code
 * (the server said why), else the fixed account-or-password text.
 */
export function loginFailureText(reply: TuyaMap | null): string {
  if (reply === null) return LOGIN_FAILED_TEXT;
  const msg = Object.hasOwn(reply, 'errorMsg') ? reply['errorMsg'] : null;
  const code = Object.hasOwn(reply, 'errorCode') ? reply['errorCode'] : null;
  const codeText = typeof code === 'number' && Number.isFinite(code) ? String(code) : code;
  if (typeof msg !== 'string' || msg.trim() === '' || typeof codeText !== 'string' || codeText.trim() === '')
    return LOGIN_FAILED_TEXT;
  return `${msg.trim()}(${codeText.trim()})`;
}

/** Sends the e-mail log-in; resolves with the reply's payload, or null when there is none. */
export type LoginCall = (email: string, passwd: string, countryCode: string) => Promise<TuyaMap | null>;

const tuyaLogin: LoginCall = (email, passwd, countryCode) =>
  new Promise((resolve) => new TuyaPlugin().loginWithEmail(email, passwd, countryCode, resolve));

export interface LoginDeps {
  login: LoginCall;
  records: LoginUserRecords;
}

/** A password of spaces only counts as none; the password itself is sent as typed. */
function hasPassword(text: string): boolean {
  return text.trim() !== '';
}

export class LoginLogic extends Controller {
  private readonly deps: LoginDeps;
  /** Number of the newest attempt; a reply of an older one is dropped. */
  private attempt = 0;
  private overlayUp = false;

  constructor(
    readonly state: LoginState,
    deps: Partial<LoginDeps> = {},
  ) {
    super();
    this.deps = { login: deps.login ?? tuyaLogin, records: deps.records ?? minioLoginUserRecords };
  }

  override onInit(): void {
    // Reached straight from start-up (an error or no answer), no region was loaded yet.
    if (AppValues.currentCountryCode === '') {
      loadRegionValues();
      void SPUtil.perInit().then(() => {
        if (this.isClosed || this.regionChosen) return;
        loadRegionValues();
        this.update();
      });
    }
    this.countShow();
    const s = this.state;
    this.own(
      s.emailController.addListener(() => {
        this.enterYourEmail(s.emailController.text);
        this.countChange();
      }),
    );
    this.own(
      s.passwordController.addListener(() => {
        this.enterPassword(s.passwordController.text);
        this.countChange();
      }),
    );
    this.own(() => this.hideOverlay());
  }

  /** Set once the user picked a region here; the stored one then no longer replaces it. */
  private regionChosen = false;

  /** "Region <name>(+<code>)". */
  get regionText(): string {
    return `Region ${AppValues.currentCountryName}(+${AppValues.currentCountryCode})`;
  }

  countShow(): void {
    const sp = SPUtil.instance();
    const account = sp.getString('Account') ?? '';
    const password = sp.getString('registerPass') ?? '';
    AppValues.currentAccount = account;
    this.state.emailController.text = account;
    this.state.passwordController.text = password;
    this.state.email = account;
    this.state.password = password;
    this.state.disabled = account.trim() === '' || !hasPassword(password);
    this.update();
  }

  enterYourEmail(text: string): void {
    this.state.email = text;
    this.update();
  }

  enterPassword(text: string): void {
    this.state.password = text;
    this.update();
  }

  countChange(): void {
    const s = this.state;
    const noEmail = s.email.trim() === '';
    s.error = noEmail ? INPUT_USERNAME_TEXT : '';
    s.disabled = noEmail || !hasPassword(s.password);
    this.update();
  }

  obscureText(): void {
    this.state.obscured = !this.state.obscured;
    this.update();
  }

  clearMailbox(): void {
    this.state.emailController.clear();
    this.update();
  }

  /** The clear mark of the e-mail field. */
  clearEmailTap(): void {
    this.enterYourEmail('');
    this.countChange();
    this.clearMailbox();
  }

  toCountry(): void {
    void Nav.toNamed<boolean>('/CountryPage').then((changed) => {
      if (changed !== true) return;
      this.regionChosen = true;
      this.update();
    });
  }

  toForgot(): void {
    void Nav.toNamed<boolean>('/ForgotPage').then((changed) => {
      if (changed === true) this.update();
    });
  }

  async loginEmail(): Promise<void> {
    const s = this.state;
    if (s.disabled) return;
    // A phone keyboard's trailing space (or a pasted one) is no part of the address.
    const email = s.email.trim();
    const password = s.password;
    if (!hasPassword(password)) return;
    if (!EMAIL_PATTERN.test(email)) {
      s.error = ACCOUNT_FORMAT_TEXT;
      this.update();
      return;
    }
    const attempt = ++this.attempt;
    const superseded = (): boolean => attempt !== this.attempt;
    this.overlayUp = true;
    KuvLoading.show({
      timeOutCallback: () => {
        if (superseded()) return;
        this.overlayUp = false;
        void KuvToast.show(LOGIN_TIMEOUT_TEXT);
      },
    });
    s.error = '';
    this.update();

    const countryCode = AppValues.currentCountryCode;
    const answer = await this.deps.records.checkLoggedOut(email, countryCode);
    if (superseded()) return;
    if (answer.loggedOut) {
      this.hideOverlay();
      if (!this.isClosed) void KuvToast.show(LOGGED_OUT_TEXT);
      return;
    }

    let result: TuyaMap | null;
    try {
      result = await this.deps.login(email, password, countryCode);
    } catch {
      result = null;
    }
    if (superseded()) return;
    this.hideOverlay();
    const success = result !== null && Object.hasOwn(result, 'success') && result['success'] === true;
    if (!success) {
      // Only a record that this attempt wrote goes again; an account's existing record stays.
      if (answer.created) this.deps.records.remove(email, countryCode);
      s.error = loginFailureText(result);
      this.update();
      return;
    }
    if (this.isClosed) return;
    void KuvToast.show(LOGIN_SUCCESS_TEXT);
    const sp = SPUtil.instance();
    sp.setString('Account', email);
    // "registerPass" goes to the secure store, never the plain one.
    sp.setString('registerPass', password);
    void Nav.offAllNamed('/tabbarPage');
  }

  private hideOverlay(): void {
    if (!this.overlayUp) return;
    this.overlayUp = false;
    KuvLoading.dismiss();
  }
}
