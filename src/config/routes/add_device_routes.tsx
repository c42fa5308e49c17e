/** Adding a device and device administration. Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { AddMainBinding } from '@/modules/main/add_main/add_main_binding';
import { AddMainLogic } from '@/modules/main/add_main/add_main_logic';
import { AddMainPage } from '@/modules/main/add_main/add_main_page';
import { SearchBinding } from '@/modules/main/add_main/search/search_binding';
import { SearchLogic } from '@/modules/main/add_main/search/search_logic';
import { SearchPage } from '@/modules/main/add_main/search/search_page';
import { PowerOnBinding } from '@/modules/main/manual_device/power_on/power_on_binding';
import { PowerOnLogic } from '@/modules/main/manual_device/power_on/power_on_logic';
import { PowerOnPage } from '@/modules/main/manual_device/power_on/power_on_page';
import { WifiSetupBinding } from '@/modules/main/manual_device/wifi_setup/wifi_setup_binding';
import { WifiSetupLogic } from '@/modules/main/manual_device/wifi_setup/wifi_setup_logic';
import { WifiSetupPage } from '@/modules/main/manual_device/wifi_setup/wifi_setup_page';
import { AddWifiBinding } from '@/modules/main/manual_device/add_wifi/add_wifi_binding';
import { AddWifiLogic } from '@/modules/main/manual_device/add_wifi/add_wifi_logic';
import { AddWifiPage } from '@/modules/main/manual_device/add_wifi/add_wifi_page';
import { ConnectDeviceBinding } from '@/modules/main/manual_device/connect_device/connect_device_binding';
import { ConnectDeviceLogic } from '@/modules/main/manual_device/connect_device/connect_device_logic';
import { ConnectDevicePage } from '@/modules/main/manual_device/connect_device/connect_device_page';
import { ConnectingDeviceBinding } from '@/modules/main/manual_device/connecting_device/connecting_device_binding';
import { ConnectingDeviceLogic } from '@/modules/main/manual_device/connecting_device/connecting_device_logic';
import { ConnectingDevicePage } from '@/modules/main/manual_device/connecting_device/connecting_device_page';
import { ConnectErrorBinding } from '@/modules/main/manual_device/connect_error/connect_error_binding';
import { ConnectErrorLogic } from '@/modules/main/manual_device/connect_error/connect_error_logic';
import { ConnectErrorPage } from '@/modules/main/manual_device/connect_error/connect_error_page';
import { ConnectNetWrongBinding } from '@/modules/main/manual_device/connect_net_wrong/connect_net_wrong_binding';
import { ConnectNetWrongLogic } from '@/modules/main/manual_device/connect_net_wrong/connect_net_wrong_logic';
import { ConnectNetWrongPage } from '@/modules/main/manual_device/connect_net_wrong/connect_net_wrong_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/AddMainPage': {
    binding: new AddMainBinding(),
    // The lookup sits inside the function so that it runs when the page is built. The binding
    // beside it is created as soon as this module loads, and that one instance serves every
    // opening of the route.
    page: () => <AddMainPage logic={Registry.find(AddMainLogic)} />,
  },
  '/SearchPage': {
    binding: new SearchBinding(),
    // The page receives its logic as a prop, and the class passed to `Registry.find` is the key it
    // is looked up by.
    page: () => <SearchPage logic={Registry.find(SearchLogic)} />,
  },
  '/PowerOnPage': {
    binding: new PowerOnBinding(),
    // The key must equal the name in the route table letter for letter, or `lazyPage` throws when
    // the route is loaded.
    page: () => <PowerOnPage logic={Registry.find(PowerOnLogic)} />,
  },
  '/WifiSetupPage': {
    binding: new WifiSetupBinding(),
    // The entries here are plain objects, not loader functions, so `lazyPage` returns them as they
    // are, with no second import.
    page: () => <WifiSetupPage logic={Registry.find(WifiSetupLogic)} />,
  },
  '/addWifiPage': {
    binding: new AddWifiBinding(),
    // The key starts with a small letter although the class is `AddWifiPage`; it follows the route
    // table, not the class name.
    page: () => <AddWifiPage logic={Registry.find(AddWifiLogic)} />,
  },
  '/connectDevicePage': {
    binding: new ConnectDeviceBinding(),
    // Each call looks the logic up again and makes a new element, so nothing is kept from an
    // earlier opening at this level.
    page: () => <ConnectDevicePage logic={Registry.find(ConnectDeviceLogic)} />,
  },
  '/connectingDevicePage': {
    binding: new ConnectingDeviceBinding(),
    // Differs from the entry above by a few letters only; binding, logic and page have to be
    // changed together.
    page: () => <ConnectingDevicePage logic={Registry.find(ConnectingDeviceLogic)} />,
  },
  '/connectErrorPage': {
    binding: new ConnectErrorBinding(),
    // A key with no row in the route table fails the router test, just as a row with no key does.
    page: () => <ConnectErrorPage logic={Registry.find(ConnectErrorLogic)} />,
  },
  '/connectNetWrongPage': {
    binding: new ConnectNetWrongBinding(),
    // A further screen of this group needs an entry here and a `lazyPage` row in
    // `addMainModulesPages`.
    page: () => <ConnectNetWrongPage logic={Registry.find(ConnectNetWrongLogic)} />,
  },
};
