/*
 * Builds the table of named routes and splits the code of the screens into chunks loaded on
 * demand. `getPages` joins the lists of the module builders; the tab bar and splash routes carry
 * their binding and page directly, while the others hold a name and a `load` function made by
 * `lazyPage`. Calling `load` imports the group's module, looks the route up by name in its `pages`
 * and returns the binding and page builder. The name in the table and the key in the group file
 * must therefore match exactly, and a mismatch shows only when that route is loaded.
 */
import type { RouteBuild, RoutePage } from '../toolkit/navigator';
import { Registry } from '../toolkit/registry';
import { SplashScreenBinding } from '../modules/main/splash_screen/splash_screen_binding';
import { SplashScreenLogic } from '../modules/main/splash_screen/splash_screen_logic';
import { SplashScreenPage } from '../modules/main/splash_screen/splash_screen_page';
import { TabbarBinding } from '../modules/tabbar/tabbar_binding';
import { TabbarLogic } from '../modules/tabbar/tabbar_logic';
import { TabbarPage } from '../modules/tabbar/tabbar_page';
import { putHomeLogic } from '../modules/main/home_page/home/home_binding';
import { HomePage } from '../modules/main/home_page/home/home_page';
import { putMineLogic } from '../modules/profile/mine/mine_binding';
import { MinePage } from '../modules/profile/mine/mine_page';

/** A group's route: built from the group's chunk, or loaded from a chunk of its own. */
export type RouteEntry = RouteBuild | (() => Promise<RouteBuild>);
/**
 * The promise gives the imported module itself, so a group file must export its record under the
 * name `pages`.
 */
type RouteGroup = () => Promise<{ pages: Readonly<Record<string, RouteEntry>> }>;

// One chunk per module group, fetched when one of its routes first opens. A screen adds one line to
// its group file (routes/x_routes.tsx) and one line to its module builder below.
const login: RouteGroup = () => import('./routes/login_routes');
/**
 * The arrow function delays the import until a route asks for it, and the literal path lets the
 * bundler cut a chunk. A static import of the same file would pull the group into the first load.
 */
const home: RouteGroup = () => import('./routes/home_routes');
const addDevice: RouteGroup = () => import('./routes/add_device_routes');
const device: RouteGroup = () => import('./routes/device_routes');
const profile: RouteGroup = () => import('./routes/profile_routes');
const more: RouteGroup = () => import('./routes/more_routes');
const mapManagement: RouteGroup = () => import('./routes/map_management_routes');
const dev: RouteGroup = () => import('./routes/dev_routes');

/** A route whose binding and page come from its group's chunk. */
function lazyPage(name: string, group: RouteGroup): RoutePage {
  // Nothing is fetched here; making the table costs only this small object per route.
  return {
    name,
    load: async () => {
      // A module is evaluated once, so further routes of the same group, or a second opening,
      // reuse the loaded `pages` record.
      const entry = (await group()).pages[name];
      // Rejects the promise of `load` for this route alone; the rest of the table still works.
      if (!entry) throw new Error(`route ${name} is missing from its group`);
      // A function entry is a loader for a chunk of its own and is called for its build. A plain
      // entry is already the build, an object, so `typeof` tells the two apart.
      return typeof entry === 'function' ? entry() : entry;
    },
  };
}

/** The app's named routes, in the order of their module builders. Each screen's module adds its own. */
export class RouterConfigs {
  /**
   * Each call makes a fresh array and new bindings for the two routes built in place.
   */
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

  /** The tab bar and the splash screen are built in place: they are in the first load. */
  static tabBarModulesPages(): RoutePage[] {
    return [
      {
        name: '/tabbarPage',
        binding: new TabbarBinding(),
        // Runs when the page is built, not when the table is made, so the logic lookup and both
        // `put` calls wait until then. The tabs get their logic here because they are drawn inside
        // this route and do not pass through routes of their own.
        page: () => (
          <TabbarPage
            logic={Registry.find(TabbarLogic)}
            tabs={[
              <HomePage key="home" logic={putHomeLogic()} />,
              <MinePage key="profile" logic={putMineLogic()} />,
            ]}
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
        // The splash screen is the one route of this builder that does not wait for the login
        // chunk.
        page: () => <SplashScreenPage logic={Registry.find(SplashScreenLogic)} />,
      },
      lazyPage('/PrivacyPage', login),
      lazyPage('/PoliciesPage', login),
      lazyPage('/LoginPage', login),
      lazyPage('/CountryPage', login),
      lazyPage('/RegisterPage', login),
      lazyPage('/CodePage', login),
      lazyPage('/CompletePage', login),
      lazyPage('/ForgotPage', login),
      lazyPage('/ChangPage', login),
    ];
  }

  /**
   * '/homePage' is a route of its own beside the home tab, which uses the `HomePage` imported
   * above.
   */
  static homeModulesPages(): RoutePage[] {
    return [
      lazyPage('/homePage', home),
      lazyPage('/DeviceSettingPage', home),
      lazyPage('/DeviceRenamePage', home),
      lazyPage('/DeviceSharePage', home),
      lazyPage('/DeviceManagementPage', home),
      lazyPage('/DeviceInfoPage', home),
      lazyPage('/DeviceFirmwareUpgradePage', home),
    ];
  }

  /**
   * Names are case-sensitive keys: '/AddMainPage' and '/addWifiPage' must be spelled the same way
   * in the group file.
   */
  static addMainModulesPages(): RoutePage[] {
    return [
      lazyPage('/AddMainPage', addDevice),
      lazyPage('/SearchPage', addDevice),
      lazyPage('/PowerOnPage', addDevice),
      lazyPage('/WifiSetupPage', addDevice),
      lazyPage('/addWifiPage', addDevice),
      lazyPage('/connectDevicePage', addDevice),
      lazyPage('/connectingDevicePage', addDevice),
      lazyPage('/connectErrorPage', addDevice),
      lazyPage('/connectNetWrongPage', addDevice),
    ];
  }

  static devicePageModulesPages(): RoutePage[] {
    return [
      lazyPage('/devicePagePage', device),
      lazyPage('/deviceGyroPage', device),
      lazyPage('/deviceFirstTipsPage', device),
      lazyPage('/devicePage3D', device),
    ];
  }

  static mineModulesPages(): RoutePage[] {
    return [
      lazyPage('/minePage', profile),
      lazyPage('/PersonalPage', profile),
      lazyPage('/NickPage', profile),
      lazyPage('/PermissionPage', profile),
      lazyPage('/UnitsPage', profile),
      lazyPage('/NotificationPage', profile),
      lazyPage('/RingPage', profile),
      lazyPage('/RingDetailPage', profile),
    ];
  }

  /**
   * These routes share the `home` group, so opening one also brings in the code for the device
   * settings screens, and the other way round.
   */
  static groupModulesPages(): RoutePage[] {
    return [
      lazyPage('/groupManagePage', home),
      lazyPage('/groupSettingPage', home),
      lazyPage('/addGroupMemberPage', home),
      lazyPage('/editNamePage', home),
      lazyPage('/deviceListPage', home),
    ];
  }

  static allMorePages(): RoutePage[] {
    return [
      lazyPage('/MorePage', more),
      lazyPage('/RobotSettingsPage', more),
      lazyPage('/DustSetPage', more),
      lazyPage('/IMUCalibrationPage', more),
      lazyPage('/MaintenancePage', more),
      lazyPage('/DetailsPage', more),
      lazyPage('/SchedulePage', more),
      lazyPage('/AddSchedulePage', more),
      lazyPage('/ChoiceRepeatPage', more),
      lazyPage('/AddScheduleMapPage', more),
      lazyPage('/DoNotDisturbPage', more),
      lazyPage('/CleanPage', more),
      lazyPage('/CleaningDetailsPage', more),
      lazyPage('/PadPage', more),
    ];
  }

  static mapManagementModulesPages(): RoutePage[] {
    return [
      lazyPage('/mapManagementPage', mapManagement),
      lazyPage('/mapDetailPage', mapManagement),
      lazyPage('/regionManagementPage', mapManagement),
      lazyPage('/regionEditPage', mapManagement),
      lazyPage('/areaManagementPage', mapManagement),
      lazyPage('/createAreaPage', mapManagement),
      lazyPage('/setBoundariesPage', mapManagement),
      lazyPage('/regionCustomModelPage', mapManagement),
      lazyPage('/regionCustomOrderPagePage', mapManagement),
      lazyPage('/customModePage', mapManagement),
      lazyPage('/customOrderPage', mapManagement),
    ];
  }

  /** Test pages exist in the dev server and in builds made for the browser tests, never in a release build. */
  static devPagesEnabled(): boolean {
    // Vite sets `DEV` at build time. The variable is text and only '1' turns the pages on; 'true'
    // would not.
    return import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === '1';
  }

  /** Test-only pages; production builds leave them out. */
  static devPages(): RoutePage[] {
    // With an empty list the names are missing from the table altogether, so they cannot be opened
    // by name.
    if (!RouterConfigs.devPagesEnabled()) return [];
    return [
      lazyPage('/__dev/uikit', dev),
      lazyPage('/__dev/devices', dev),
      lazyPage('/__dev/guidehtml', dev),
      lazyPage('/__dev/map', dev),
    ];
  }
}

/** The route groups, for the check that every group file matches the table. */
export const routeGroups: Readonly<Record<string, RouteGroup>> = {
  login,
  home,
  addDevice,
  device,
  profile,
  more,
  mapManagement,
  dev,
};
