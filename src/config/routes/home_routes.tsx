/** The home list and the home (group) screens. Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { HomeBinding } from '../../modules/main/home_page/home/home_binding';
import { HomeLogic } from '../../modules/main/home_page/home/home_logic';
import { HomePage } from '../../modules/main/home_page/home/home_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/homePage': { binding: new HomeBinding(), page: () => <HomePage logic={Registry.find(HomeLogic)} /> },
};
