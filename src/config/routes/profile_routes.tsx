/** Profile and messages. Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { MineBinding } from '../../modules/profile/mine/mine_binding';
import { MineLogic } from '../../modules/profile/mine/mine_logic';
import { MinePage } from '../../modules/profile/mine/mine_page';
import { PersonalBinding } from '../../modules/profile/personal/personal_binding';
import { PersonalLogic } from '../../modules/profile/personal/personal_logic';
import { PersonalPage } from '../../modules/profile/personal/personal_page';
import { NickBinding } from '../../modules/profile/nick/nick_binding';
import { NickLogic } from '../../modules/profile/nick/nick_logic';
import { NickPage } from '../../modules/profile/nick/nick_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/minePage': { binding: new MineBinding(), page: () => <MinePage logic={Registry.find(MineLogic)} /> },
  '/PersonalPage': { binding: new PersonalBinding(), page: () => <PersonalPage logic={Registry.find(PersonalLogic)} /> },
  '/NickPage': { binding: new NickBinding(), page: () => <NickPage logic={Registry.find(NickLogic)} /> },
};
