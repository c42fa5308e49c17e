/** The device pages (laser, gyro, first tips, 3D map). Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '@/toolkit/navigator';
import type { RouteEntry } from '../router_config';
import { Registry } from '@/toolkit/registry';
import { DevicePageBinding } from '@/modules/main/home_page/device_main/device_page/device_page_binding';
import { DevicePageLogic } from '@/modules/main/home_page/device_main/device_page/device_page_logic';
import { DevicePagePage } from '@/modules/main/home_page/device_main/device_page/device_page_page';
import { DeviceGyroPageBinding } from '@/modules/main/home_page/device_main/device_gyro_page/device_gyro_page_binding';
import {
  DeviceGyroPage,
  gyroLogicOfRoute,
} from '@/modules/main/home_page/device_main/device_gyro_page/device_gyro_page';
import { FirstTipsMapBinding } from '@/modules/main/home_page/device_main/map_first_tips/first_tips_map_binding';
import { FirstTipsMapLogic } from '@/modules/main/home_page/device_main/map_first_tips/first_tips_map_logic';
import { FirstTipsMapPage } from '@/modules/main/home_page/device_main/map_first_tips/first_tips_map_page';
import type { MapView3DSourcePort } from '@/components/kuv_map_view3d/kuv_map_view3d_source';

/** The 3D map page shows the open device page's manager. */
const openDeviceMap: MapView3DSourcePort = {
  current: () =>
    Registry.isRegistered(DevicePageLogic) ? Registry.find(DevicePageLogic).state.manager : null,
};

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteEntry>> = {
  '/devicePagePage': {
    binding: new DevicePageBinding(),
    page: () => <DevicePagePage logic={Registry.find(DevicePageLogic)} />,
  },
  '/deviceGyroPage': {
    binding: new DeviceGyroPageBinding(),
    page: () => <DeviceGyroPage logic={gyroLogicOfRoute()} />,
  },
  '/deviceFirstTipsPage': {
    binding: new FirstTipsMapBinding(),
    page: () => <FirstTipsMapPage logic={Registry.find(FirstTipsMapLogic)} />,
  },
  // three.js comes with the page only: its own chunk inside the group.
  '/devicePage3D': () =>
    import('@/components/kuv_map_view3d/kuv_map_view3d_route').then((m): RouteBuild =>
      m.routeOver(openDeviceMap),
    ),
};
