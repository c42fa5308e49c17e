/*
 * Registers what the homes screen looks up: its own controller, a home controller that supplies
 * the lists, and the dialogs. They are given as factories, so nothing is built inside
 * dependencies() itself.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { HomeLogic } from '@/modules/main/home_page/home/home_logic';
import { HomeState } from '@/modules/main/home_page/home/home_state';
import { GroupDialogsToken } from '../group_dialogs';
import { kuvGroupDialogs } from '../group_dialogs_view';
import { GroupManageLogic } from './group_manage_logic';
import { GroupManageState } from './group_manage_state';

export class GroupManageBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(GroupManageLogic, () => new GroupManageLogic(new GroupManageState()));
    // The tab bar's controller is normally there; opened on its own the screen brings one.
    Registry.lazyPut(HomeLogic, () => new HomeLogic(new HomeState()));
    // Without this entry groupDialogs() falls back to answering "no", and a tapped invitation
    // would never be shown.
    Registry.lazyPut(GroupDialogsToken, () => kuvGroupDialogs);
  }
}
