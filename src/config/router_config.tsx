import { lazy, Suspense } from 'react';
import type { RoutePage } from '../toolkit/navigator';
import { Registry } from '../toolkit/registry';
import { SplashScreenBinding } from '../modules/main/splash_screen/splash_screen_binding';
import { SplashScreenLogic } from '../modules/main/splash_screen/splash_screen_logic';
import { SplashScreenPage } from '../modules/main/splash_screen/splash_screen_page';
import { TabbarBinding } from '../modules/tabbar/tabbar_binding';
import { TabbarLogic } from '../modules/tabbar/tabbar_logic';
import { TabbarPage } from '../modules/tabbar/tabbar_page';
import { PrivacyBinding } from '../modules/login/privacy/privacy_binding';
import { PrivacyLogic } from '../modules/login/privacy/privacy_logic';
import { PrivacyPage } from '../modules/login/privacy/privacy_page';
import { PoliciesBinding } from '../modules/login/policies/policies_binding';
import { PoliciesLogic } from '../modules/login/policies/policies_logic';
import { PoliciesPage } from '../modules/login/policies/policies_page';
import { LoginBinding } from '../modules/login/login/login_binding';
import { LoginLogic } from '../modules/login/login/login_logic';
import { LoginPage } from '../modules/login/login/login_page';
import { CountryBinding } from '../modules/login/country/country_binding';
import { CountryLogic } from '../modules/login/country/country_logic';
import { CountryPage } from '../modules/login/country/country_page';
import { HomeBinding, putHomeLogic } from '../modules/main/home_page/home/home_binding';
import { HomeLogic } from '../modules/main/home_page/home/home_logic';
import { HomePage } from '../modules/main/home_page/home/home_page';
import { RegisterBinding } from '../modules/login/register/register_binding';
import { RegisterLogic } from '../modules/login/register/register_logic';
import { RegisterPage } from '../modules/login/register/register_page';
import { CodeBinding } from '../modules/login/code/code_binding';
import { CodeLogic } from '../modules/login/code/code_logic';
import { CodePage } from '../modules/login/code/code_page';
import { CompleteBinding } from '../modules/login/complete/complete_binding';
import { CompleteLogic } from '../modules/login/complete/complete_logic';
import { CompletePage } from '../modules/login/complete/complete_page';
import { ForgotBinding } from '../modules/login/forgot/forgot_binding';
import { ForgotLogic } from '../modules/login/forgot/forgot_logic';
import { ForgotPage } from '../modules/login/forgot/forgot_page';
import { ChangBinding } from '../modules/login/chang/chang_binding';
import { ChangLogic } from '../modules/login/chang/chang_logic';
import { ChangPage } from '../modules/login/chang/chang_page';
import { MineBinding, putMineLogic } from '../modules/profile/mine/mine_binding';
import { MineLogic } from '../modules/profile/mine/mine_logic';
import { MinePage } from '../modules/profile/mine/mine_page';
import { PersonalBinding } from '../modules/profile/personal/personal_binding';
import { PersonalLogic } from '../modules/profile/personal/personal_logic';
import { PersonalPage } from '../modules/profile/personal/personal_page';
import { NickBinding } from '../modules/profile/nick/nick_binding';
import { NickLogic } from '../modules/profile/nick/nick_logic';
import { NickPage } from '../modules/profile/nick/nick_page';

/** The app's named routes, in the order of their module builders. Each screen's module adds its own. */
export class RouterConfigs {
  static getPages(): RoutePage[] {
    return [
      ...RouterConfigs.tabBarModulesPages(),
      ...RouterConfigs.loginModulesPages(),
      ...RouterConfigs.homeModulesPages(),
      ...RouterConfigs.addMainModulesPages(),
      ...RouterConfigs.devicePageModulesPages(),
      ...RouterConfigs.mineModulesPages(),
      ...RouterConfigs.groupModulesPages(),
      ...RouterConfigs.allMorePages(),
      ...RouterConfigs.mapManagementModulesPages(),
      ...RouterConfigs.devPages(),
    ];
  }

  static tabBarModulesPages(): RoutePage[] {
    return [
      {
        name: '/tabbarPage',
        binding: new TabbarBinding(),
        page: () => (
          <TabbarPage
            logic={Registry.find(TabbarLogic)}
            tabs={[<HomePage key="home" logic={putHomeLogic()} />, <MinePage key="profile" logic={putMineLogic()} />]}
          />
        ),
      },
    ];
  }

  static loginModulesPages(): RoutePage[] {
    return [
      {
        name: '/splashScreenPage',
        binding: new SplashScreenBinding(),
        page: () => <SplashScreenPage logic={Registry.find(SplashScreenLogic)} />,
      },
      {
        name: '/PrivacyPage',
        binding: new PrivacyBinding(),
        page: () => <PrivacyPage logic={Registry.find(PrivacyLogic)} />,
      },
      {
        name: '/PoliciesPage',
        binding: new PoliciesBinding(),
        page: () => <PoliciesPage logic={Registry.find(PoliciesLogic)} />,
      },
      {
        name: '/LoginPage',
        binding: new LoginBinding(),
        page: () => <LoginPage logic={Registry.find(LoginLogic)} />,
      },
      {
        name: '/CountryPage',
        binding: new CountryBinding(),
        page: () => <CountryPage logic={Registry.find(CountryLogic)} />,
      },
      { name: '/RegisterPage', binding: new RegisterBinding(), page: () => <RegisterPage logic={Registry.find(RegisterLogic)} /> },
      { name: '/CodePage', binding: new CodeBinding(), page: () => <CodePage logic={Registry.find(CodeLogic)} /> },
      { name: '/CompletePage', binding: new CompleteBinding(), page: () => <CompletePage logic={Registry.find(CompleteLogic)} /> },
      { name: '/ForgotPage', binding: new ForgotBinding(), page: () => <ForgotPage logic={Registry.find(ForgotLogic)} /> },
      { name: '/ChangPage', binding: new ChangBinding(), page: () => <ChangPage logic={Registry.find(ChangLogic)} /> },
    ];
  }

  static homeModulesPages(): RoutePage[] {
    return [
      {
        name: '/homePage',
        binding: new HomeBinding(),
        page: () => <HomePage logic={Registry.find(HomeLogic)} />,
      },
    ];
  }

  static addMainModulesPages(): RoutePage[] {
    return [];
  }

  static devicePageModulesPages(): RoutePage[] {
    return [];
  }

  static mineModulesPages(): RoutePage[] {
    return [
      { name: '/minePage', binding: new MineBinding(), page: () => <MinePage logic={Registry.find(MineLogic)} /> },
      { name: '/PersonalPage', binding: new PersonalBinding(), page: () => <PersonalPage logic={Registry.find(PersonalLogic)} /> },
      { name: '/NickPage', binding: new NickBinding(), page: () => <NickPage logic={Registry.find(NickLogic)} /> },
    ];
  }

  static groupModulesPages(): RoutePage[] {
    return [];
  }

  static allMorePages(): RoutePage[] {
    return [];
  }

  static mapManagementModulesPages(): RoutePage[] {
    return [];
  }

  /** Test pages exist in the dev server and in builds made for the browser tests, never in a release build. */
  static devPagesEnabled(): boolean {
    return import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === '1';
  }

  /** Test-only pages; production builds leave them out. */
  static devPages(): RoutePage[] {
    if (!RouterConfigs.devPagesEnabled()) return [];
    const UiKitGalleryPage = lazy(() =>
      import('../modules/dev/ui_kit_gallery_page').then((m) => ({ default: m.UiKitGalleryPage })),
    );
    return [
      {
        name: '/__dev/uikit',
        page: () => (
          <Suspense fallback={null}>
            <UiKitGalleryPage />
          </Suspense>
        ),
      },
    ];
  }
}
