/** The device pages (laser, gyro, first tips, 3D map). Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { DevicePageBinding } from '../../modules/main/home_page/device_main/device_page/device_page_binding';
import { DevicePageLogic } from '../../modules/main/home_page/device_main/device_page/device_page_logic';
import { DevicePagePage } from '../../modules/main/home_page/device_main/device_page/device_page_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/devicePagePage': { binding: new DevicePageBinding(), page: () => <DevicePagePage logic={Registry.find(DevicePageLogic)} /> },
};
