import { Controller } from '../../../toolkit/controller';
import { Nav } from '../../../toolkit/navigator';
import { SPUtil } from '../../../utils/sp_util';
import { AppValues } from '../../../utils/app_values';
import { settings } from '../../../config/settings';
import { pushWebViewPage } from '../../../utils/kuv_webview/web_page_nav';
import type { PrivacyState } from './privacy_state';
import { AppExit } from './app_exit';

export const DEFAULT_REGION_NAME = 'United States of America';
export const DEFAULT_REGION_CODE = '1';
export const DEFAULT_REGION_ISO = 'US';

/**
 * Loads the saved region into the app-wide values; absent keys (or a store not loaded yet) give the
 * United States. Registration loads them the same way.
 */
export function loadRegionValues(sp: SPUtil = SPUtil.instance()): void {
  AppValues.currentCountryName = sp.getString('countryName') ?? DEFAULT_REGION_NAME;
  AppValues.currentCountryCode = sp.getString('countryCode') ?? DEFAULT_REGION_CODE;
  AppValues.currentCountryLetters = sp.getString('countryA') ?? DEFAULT_REGION_ISO;
}

export class PrivacyLogic extends Controller {
  constructor(readonly state: PrivacyState) {
    super();
  }

  override onInit(): void {
    const sp = SPUtil.instance();
    this.state.agreed = sp.getBool('firstInApp') ?? false;
    loadRegionValues(sp);
  }

  agree(): void {
    this.state.agreed = true;
    SPUtil.instance().setBool('firstInApp', true);
    this.update();
  }

  pageChanged(index: number): void {
    const n = this.state.slides.length;
    const wrapped = ((index % n) + n) % n;
    if (wrapped === this.state.currentIndex) return;
    this.state.currentIndex = wrapped;
    this.update();
  }

  /** Nothing is stored, so the agreement shows again at the next start. */
  exit(): void {
    AppExit.exit();
  }

  toLogin(): void {
    void Nav.toNamed('/LoginPage');
  }

  toRegister(): void {
    void Nav.toNamed('/RegisterPage');
  }

  openUserAgreement(): void {
    this.openWeb(settings().licenseUrl);
  }

  openPrivacyPolicy(): void {
    this.openWeb(settings().termsUrl);
  }

  /** The web page goes on top with no title; going back returns to the screen as it was. */
  private openWeb(url: string): void {
    void pushWebViewPage(url);
  }
}
