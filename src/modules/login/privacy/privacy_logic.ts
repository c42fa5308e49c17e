/*
 * Drives the welcome screen: at start it reads the agreement flag and the region from SPUtil, and
 * later events change the PrivacyState in place and call update() so that the page redraws. The
 * region loader and its defaults are re-exported here, and the register logic imports the loader
 * by this path.
 */
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { SPUtil } from '@/utils/sp_util';
import { settings } from '@/config/settings';
import { pushWebViewPage } from '@/utils/kuv_webview/web_page_nav';
import type { PrivacyState } from './privacy_state';
import { AppExit } from './app_exit';

export {
  DEFAULT_REGION_CODE,
  DEFAULT_REGION_ISO,
  DEFAULT_REGION_NAME,
  loadRegionValues,
} from '@/utils/region_values';
import { loadRegionValues } from '@/utils/region_values';

export class PrivacyLogic extends Controller {
  constructor(readonly state: PrivacyState) {
    super();
  }

  override onInit(): void {
    const sp = SPUtil.instance();
    // A missing flag counts as not agreed, so the panel shows until agree() has stored true.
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
    // The % operator keeps the sign of index, hence the added n.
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
