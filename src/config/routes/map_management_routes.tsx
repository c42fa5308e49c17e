/** Map management. Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '../../toolkit/navigator';
import { AreaManagementBinding } from '../../modules/map_management/area_management/area_management_binding';
import { AreaManagementPage } from '../../modules/map_management/area_management/area_management_page';
import { CreateAreaBinding } from '../../modules/map_management/create_area/create_area_binding';
import { CreateAreaPage } from '../../modules/map_management/create_area/create_area_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/areaManagementPage': { binding: new AreaManagementBinding(), page: () => AreaManagementPage.build() },
  '/createAreaPage': { binding: new CreateAreaBinding(), page: () => CreateAreaPage.build() },
};
