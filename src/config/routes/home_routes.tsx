/** The home list and the home (group) screens. Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { HomeBinding } from '../../modules/main/home_page/home/home_binding';
import { HomeLogic } from '../../modules/main/home_page/home/home_logic';
import { HomePage } from '../../modules/main/home_page/home/home_page';
import { GroupManageBinding } from '../../modules/group/group_manage/group_manage_binding';
import { GroupManageLogic } from '../../modules/group/group_manage/group_manage_logic';
import { GroupManagePage } from '../../modules/group/group_manage/group_manage_page';
import { GroupSettingBinding } from '../../modules/group/group_setting/group_setting_binding';
import { GroupSettingLogic } from '../../modules/group/group_setting/group_setting_logic';
import { GroupSettingPage } from '../../modules/group/group_setting/group_setting_page';
import { AddGroupMemberBinding } from '../../modules/group/add_group_member/add_group_member_binding';
import { AddGroupMemberLogic } from '../../modules/group/add_group_member/add_group_member_logic';
import { AddGroupMemberPage } from '../../modules/group/add_group_member/add_group_member_page';
import { EditNameBinding } from '../../modules/group/edit_name/edit_name_binding';
import { EditNameLogic } from '../../modules/group/edit_name/edit_name_logic';
import { EditNamePage } from '../../modules/group/edit_name/edit_name_page';
import { DeviceListBinding } from '../../modules/group/device_list/device_list_binding';
import { DeviceListLogic } from '../../modules/group/device_list/device_list_logic';
import { DeviceListPage } from '../../modules/group/device_list/device_list_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/homePage': { binding: new HomeBinding(), page: () => <HomePage logic={Registry.find(HomeLogic)} /> },
  '/groupManagePage': { binding: new GroupManageBinding(), page: () => <GroupManagePage logic={Registry.find(GroupManageLogic)} /> },
  '/groupSettingPage': { binding: new GroupSettingBinding(), page: () => <GroupSettingPage logic={Registry.find(GroupSettingLogic)} /> },
  '/addGroupMemberPage': { binding: new AddGroupMemberBinding(), page: () => <AddGroupMemberPage logic={Registry.find(AddGroupMemberLogic)} /> },
  '/editNamePage': { binding: new EditNameBinding(), page: () => <EditNamePage logic={Registry.find(EditNameLogic)} /> },
  '/deviceListPage': { binding: new DeviceListBinding(), page: () => <DeviceListPage logic={Registry.find(DeviceListLogic)} /> },
};
