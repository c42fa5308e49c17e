import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { SplashScreenState } from './splash_screen_state';
import { isIOS, settings } from '@/config/settings';
import { SPUtil } from '@/utils/sp_util';
import { DataPreferences } from '@/utils/data_preferences_utils';
import { reportUncaught } from '@/toolkit/crash_guard';
import { debugPrint } from '@/utils/log';
import { splashBridge, type SplashBridge } from './splash_bridge';
import { AppValues } from '@/utils/app_values';
import { loadRegionValues } from '@/utils/region_values';

/** The stored region; a code the account's own data set already stays. */
function loadSignedInRegion(): void {
  const code = AppValues.currentCountryCode;
  loadRegionValues();
  if (code !== '') AppValues.currentCountryCode = code;
}

export class SplashScreenLogic extends Controller {
  readonly state = new SplashScreenState();

  constructor(private readonly bridge: SplashBridge = splashBridge) {
    super();
  }

  override onInit(): void {
    const s = settings();
    const key = isIOS() ? s.cloudAppKeyIos : s.cloudAppKeyAndroid;
    const secret = isIOS() ? s.cloudAppSecretIos : s.cloudAppSecretAndroid;
    // None of these is awaited; failures only reach the crash guard.
    try {
      this.bridge.startTuya(key, secret);
      this.bridge.setDebugMode();
    } catch (e) {
      reportUncaught(e, 'startTuya');
    }
    this.configLoading();
    void DataPreferences.loadDeviceCodeMessage();
  }

  /** The overlay's look is fixed in its stylesheet (fading circle, dark, 45 px, radius 10, modal). */
  configLoading(): void {}

  override onReady(): void {
    // A bridge that never answers must not hold the app on the splash: after the loading time-out
    // start-up goes on as on an error.
    this.later(settings().loadingTimeoutMs, () => {
      debugPrint('splash: no answer to isLogin in time');
      this.leaveTo('/LoginPage');
    });
    void this.route();
  }

  private routed = false;

  private leaveTo(name: string): void {
    if (this.routed || this.isClosed) return;
    this.routed = true;
    void Nav.offAllNamed(name);
  }

  private async route(): Promise<void> {
    try {
      const loggedIn = await this.bridge.isLogin();
      if (loggedIn === true) {
        this.leaveTo('/tabbarPage');
        // The account's region ("Registered in", the user record) is the one it signed in with.
        void SPUtil.perInit().then(() => {
          if (AppValues.currentCountryName === '') loadSignedInRegion();
        });
        return;
      }
      await SPUtil.perInit();
      this.leaveTo('/PrivacyPage');
    } catch (e) {
      reportUncaught(e, 'splash isLogin');
      this.leaveTo('/LoginPage');
    }
  }
}
