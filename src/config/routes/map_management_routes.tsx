/** Map management. Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { MapListLogicBase } from '../../modules/map_management/map_management/map_list_logic';
import { MapManagementBinding } from '../../modules/map_management/map_management/map_management_binding';
import { MapManagementPage } from '../../modules/map_management/map_management/map_management_page';
import { AreaManagementBinding } from '../../modules/map_management/area_management/area_management_binding';
import { AreaManagementPage } from '../../modules/map_management/area_management/area_management_page';
import { CreateAreaBinding } from '../../modules/map_management/create_area/create_area_binding';
import { CreateAreaPage } from '../../modules/map_management/create_area/create_area_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/mapManagementPage': {
    binding: new MapManagementBinding(),
    page: () => <MapManagementPage logic={Registry.find(MapListLogicBase)} />,
  },
  '/areaManagementPage': { binding: new AreaManagementBinding(), page: () => AreaManagementPage.build() },
  '/createAreaPage': { binding: new CreateAreaBinding(), page: () => CreateAreaPage.build() },
};
