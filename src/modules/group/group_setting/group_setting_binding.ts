/*
 * Registers what one home's settings screen looks up: its controller, the home controller and the
 * dialogs, so the screen also works when the homes screen was not opened first.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { HomeLogic } from '@/modules/main/home_page/home/home_logic';
import { HomeState } from '@/modules/main/home_page/home/home_state';
import { GroupDialogsToken } from '../group_dialogs';
import { kuvGroupDialogs } from '../group_dialogs_view';
import { GroupSettingLogic } from './group_setting_logic';
import { GroupSettingState } from './group_setting_state';

export class GroupSettingBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(GroupSettingLogic, () => new GroupSettingLogic(new GroupSettingState()));
    Registry.lazyPut(HomeLogic, () => new HomeLogic(new HomeState()));
    // Without it, groupDialogs() would answer "no" to both confirmations, and neither removing nor
    // leaving could go ahead.
    Registry.lazyPut(GroupDialogsToken, () => kuvGroupDialogs);
  }
}
