/** Map management. Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { MapManagementBinding } from '@/modules/main/home_page/device_main/map_management/map_management/map_management_binding';
import { MapManagementPage } from '@/modules/main/home_page/device_main/map_management/map_management/map_management_page';
import { MapDetailBinding } from '@/modules/main/home_page/device_main/map_management/map_detail/map_detail_binding';
import { MapDetailLogic } from '@/modules/main/home_page/device_main/map_management/map_detail/map_detail_logic';
import { MapDetailPage } from '@/modules/main/home_page/device_main/map_management/map_detail/map_detail_page';

import { RegionManagementBinding } from '@/modules/main/home_page/device_main/map_management/region_management/region_management_binding';
import { RegionManagementLogic } from '@/modules/main/home_page/device_main/map_management/region_management/region_management_logic';
import { RegionManagementPage } from '@/modules/main/home_page/device_main/map_management/region_management/region_management_page';
import { RegionEditBinding } from '@/modules/main/home_page/device_main/map_management/region_management/region_edit/region_edit_binding';
import { RegionEditLogic } from '@/modules/main/home_page/device_main/map_management/region_management/region_edit/region_edit_logic';
import { RegionEditPage } from '@/modules/main/home_page/device_main/map_management/region_management/region_edit/region_edit_page';
import { RegionCustomModelBinding } from '@/modules/main/home_page/device_main/map_management/region_management/custom/region_custom_model/region_custom_model_binding';
import { RegionCustomModelLogic } from '@/modules/main/home_page/device_main/map_management/region_management/custom/region_custom_model/region_custom_model_logic';
import { RegionCustomModelPage } from '@/modules/main/home_page/device_main/map_management/region_management/custom/region_custom_model/region_custom_model_page';
import { RegionCustomOrderPageBinding } from '@/modules/main/home_page/device_main/map_management/region_management/custom/region_custom_order/region_custom_order_page_binding';
import { RegionCustomOrderPageLogic } from '@/modules/main/home_page/device_main/map_management/region_management/custom/region_custom_order/region_custom_order_page_logic';
import { RegionCustomOrderPagePage } from '@/modules/main/home_page/device_main/map_management/region_management/custom/region_custom_order/region_custom_order_page_page';

import { AreaManagementBinding } from '@/modules/main/home_page/device_main/map_management/area_management/area_management_binding';
import { AreaManagementPage } from '@/modules/main/home_page/device_main/map_management/area_management/area_management_page';
import { CreateAreaBinding } from '@/modules/main/home_page/device_main/map_management/area_management/custom/create_area/create_area_binding';
import { CreateAreaPage } from '@/modules/main/home_page/device_main/map_management/area_management/custom/create_area/create_area_page';
import { CustomModeBinding } from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_mode/custom_mode_binding';
import { CustomModePage } from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_mode/custom_mode_page';
import { CustomOrderBinding } from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_order/custom_order_binding';
import { CustomOrderPage } from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_order/custom_order_page';

import { SetBoundariesBinding } from '@/modules/main/home_page/device_main/map_management/set_boundaries/set_boundaries_binding';
import { SetBoundariesLogic } from '@/modules/main/home_page/device_main/map_management/set_boundaries/set_boundaries_logic';
import { SetBoundariesPage } from '@/modules/main/home_page/device_main/map_management/set_boundaries/set_boundaries_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/mapManagementPage': {
    binding: new MapManagementBinding(),
    // The page class builds itself through a static method, so no logic is imported or looked up
    // here; whatever the page needs is obtained behind build(). The arrow delays that work until
    // the route is opened. It also keeps the call on the class: passing MapManagementPage.build
    // bare would lose its this value.
    page: () => MapManagementPage.build(),
  },
  '/mapDetailPage': {
    binding: new MapDetailBinding(),
    // Unlike the map management entry, this builder fetches the logic itself and passes it as a
    // prop. The class is the sole argument of the lookup, so nothing here tells one map from
    // another; which map is shown has to be settled in MapDetailLogic or before it is looked up.
    page: () => <MapDetailPage logic={Registry.find(MapDetailLogic)} />,
  },
  '/regionManagementPage': {
    binding: new RegionManagementBinding(),
    // The region screens in this table get their logic from the registry, whereas the area screens
    // go through a static build(). Keep the two styles apart when copying an entry: a region page
    // expects the logic prop, and leaving it out moves the problem into the component.
    page: () => <RegionManagementPage logic={Registry.find(RegionManagementLogic)} />,
  },
  '/regionEditPage': {
    binding: new RegionEditBinding(),
    // The editor has a logic class of its own and is not given RegionManagementLogic. An edit made
    // on this screen therefore does not reach the region management screen through this table; the
    // two have to be connected elsewhere.
    page: () => <RegionEditPage logic={Registry.find(RegionEditLogic)} />,
  },
  '/areaManagementPage': { binding: new AreaManagementBinding(), page: () => AreaManagementPage.build() },
  '/createAreaPage': { binding: new CreateAreaBinding(), page: () => CreateAreaPage.build() },
  '/setBoundariesPage': {
    binding: new SetBoundariesBinding(),
    // This entry stands directly after two build() entries but follows the lookup style again.
    // SetBoundariesLogic must be registered before the builder is called, which is not a visible
    // condition for the area entries above, where no logic appears.
    page: () => <SetBoundariesPage logic={Registry.find(SetBoundariesLogic)} />,
  },
  '/regionCustomModelPage': {
    binding: new RegionCustomModelBinding(),
    // Mind the near-identical names: '/regionCustomModelPage' ends in Model and looks up
    // RegionCustomModelLogic, while '/customModePage' further down says Mode and calls
    // CustomModePage.build(). They are separate routes with separate bindings, so a search for one
    // can easily land on the other.
    page: () => <RegionCustomModelPage logic={Registry.find(RegionCustomModelLogic)} />,
  },
  '/regionCustomOrderPagePage': {
    binding: new RegionCustomOrderPageBinding(),
    // The doubled Page is part of the real names: the route is '/regionCustomOrderPagePage' and
    // the component RegionCustomOrderPagePage, but the logic is RegionCustomOrderPageLogic with a
    // single Page. Shortening the key would bring it close to '/customOrderPage', which is a
    // different screen.
    page: () => <RegionCustomOrderPagePage logic={Registry.find(RegionCustomOrderPageLogic)} />,
  },
  '/customModePage': { binding: new CustomModeBinding(), page: () => CustomModePage.build() },
  '/customOrderPage': { binding: new CustomOrderBinding(), page: () => CustomOrderPage.build() },
};
