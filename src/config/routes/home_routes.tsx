/** The home list, device administration and the home (group) screens. Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { HomeBinding } from '@/modules/main/home_page/home/home_binding';
import { HomeLogic } from '@/modules/main/home_page/home/home_logic';
import { HomePage } from '@/modules/main/home_page/home/home_page';
import { DeviceSettingPageBinding } from '@/modules/main/home_page/device_setting/device_setting_binding';
import { DeviceSettingPageLogic } from '@/modules/main/home_page/device_setting/device_setting_logic';
import { DeviceSettingPage } from '@/modules/main/home_page/device_setting/device_setting_page';
import { DeviceRenameBinding } from '@/modules/main/home_page/device_rename/device_rename_binding';
import { DeviceRenameController } from '@/modules/main/home_page/device_rename/device_rename_logic';
import { DeviceRenamePage } from '@/modules/main/home_page/device_rename/device_rename_page';
import { DeviceShareBinding } from '@/modules/main/home_page/device_share/device_share_binding';
import { DeviceShareLogic } from '@/modules/main/home_page/device_share/device_share_logic';
import { DeviceSharePage } from '@/modules/main/home_page/device_share/device_share_page';
import { DeviceManagementPageBinding } from '@/modules/main/home_page/device_management/device_management_binding';
import { DeviceManagementLogic } from '@/modules/main/home_page/device_management/device_management_logic';
import { DeviceManagementPage } from '@/modules/main/home_page/device_management/device_management_page';
import { DeviceInfoPageBinding } from '@/modules/main/home_page/device_infomation/device_info_binding';
import { DeviceInfoPageLogic } from '@/modules/main/home_page/device_infomation/device_info_logic';
import { DeviceInfoPage } from '@/modules/main/home_page/device_infomation/device_info_page';
import { DeviceFirmwareUpgradeBinding } from '@/modules/main/home_page/device_firmware_upgrade/device_firmware_upgrade_binding';
import { DeviceFirmwareUpgradeController } from '@/modules/main/home_page/device_firmware_upgrade/device_firmware_upgrade_logic';
import { DeviceFirmwareUpgradePage } from '@/modules/main/home_page/device_firmware_upgrade/device_firmware_upgrade_page';
import { GroupManageBinding } from '@/modules/group/group_manage/group_manage_binding';
import { GroupManageLogic } from '@/modules/group/group_manage/group_manage_logic';
import { GroupManagePage } from '@/modules/group/group_manage/group_manage_page';
import { GroupSettingBinding } from '@/modules/group/group_setting/group_setting_binding';
import { GroupSettingLogic } from '@/modules/group/group_setting/group_setting_logic';
import { GroupSettingPage } from '@/modules/group/group_setting/group_setting_page';
import { AddGroupMemberBinding } from '@/modules/group/add_group_member/add_group_member_binding';
import { AddGroupMemberLogic } from '@/modules/group/add_group_member/add_group_member_logic';
import { AddGroupMemberPage } from '@/modules/group/add_group_member/add_group_member_page';
import { EditNameBinding } from '@/modules/group/edit_name/edit_name_binding';
import { EditNameLogic } from '@/modules/group/edit_name/edit_name_logic';
import { EditNamePage } from '@/modules/group/edit_name/edit_name_page';
import { DeviceListBinding } from '@/modules/group/device_list/device_list_binding';
import { DeviceListLogic } from '@/modules/group/device_list/device_list_logic';
import { DeviceListPage } from '@/modules/group/device_list/device_list_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/homePage': { binding: new HomeBinding(), page: () => <HomePage logic={Registry.find(HomeLogic)} /> },
  '/DeviceSettingPage': {
    binding: new DeviceSettingPageBinding(),
    // The lookup sits inside the arrow, so it runs when the builder is called, not when the chunk
    // is evaluated. At that earlier moment just the bindings are constructed, and no logic has to
    // exist yet.
    page: () => <DeviceSettingPage logic={Registry.find(DeviceSettingPageLogic)} />,
  },
  '/DeviceRenamePage': {
    binding: new DeviceRenameBinding(),
    // The class itself is the lookup key. This one is a Controller exported from the _logic
    // module, so it breaks the Logic suffix of the neighbours; the registration has to use the
    // same class.
    page: () => <DeviceRenamePage logic={Registry.find(DeviceRenameController)} />,
  },
  '/DeviceSharePage': {
    binding: new DeviceShareBinding(),
    // Nothing is cached here: a second call of the builder asks the registry again, so the page
    // receives whichever DeviceShareLogic is registered at that time.
    page: () => <DeviceSharePage logic={Registry.find(DeviceShareLogic)} />,
  },
  '/DeviceManagementPage': {
    binding: new DeviceManagementPageBinding(),
    // The binding beside this builder is created once with the table and reused for later openings
    // of the route. State stored on it would carry over from one opening to the next.
    page: () => <DeviceManagementPage logic={Registry.find(DeviceManagementLogic)} />,
  },
  '/DeviceInfoPage': {
    binding: new DeviceInfoPageBinding(),
    // The type of the logic prop follows from the class passed to find. Binding, logic and page
    // are matched by hand, so change the three together when an entry is copied.
    page: () => <DeviceInfoPage logic={Registry.find(DeviceInfoPageLogic)} />,
  },
  '/DeviceFirmwareUpgradePage': {
    binding: new DeviceFirmwareUpgradeBinding(),
    // As with renaming, the registered class is a Controller. The page gets it through the same
    // logic prop as the other screens, so the different suffix stays invisible to the component.
    page: () => <DeviceFirmwareUpgradePage logic={Registry.find(DeviceFirmwareUpgradeController)} />,
  },
  '/groupManagePage': {
    binding: new GroupManageBinding(),
    // Route keys are case-sensitive. From here on the names start in lower case, as '/homePage'
    // does, while the Device entries above start with a capital: '/GroupManagePage' would not
    // match this entry.
    page: () => <GroupManagePage logic={Registry.find(GroupManageLogic)} />,
  },
  '/groupSettingPage': {
    binding: new GroupSettingBinding(),
    // No route arguments are read in this builder, unlike several entries of more_routes. Which
    // group the screen is about therefore has to reach GroupSettingLogic by another way than this
    // call.
    page: () => <GroupSettingPage logic={Registry.find(GroupSettingLogic)} />,
  },
  '/addGroupMemberPage': {
    binding: new AddGroupMemberBinding(),
    // There is no Registry.isRegistered check before the lookup, in contrast to the 3D map port in
    // device_routes. The logic must be registered before the builder runs, as this entry has no
    // null fallback.
    page: () => <AddGroupMemberPage logic={Registry.find(AddGroupMemberLogic)} />,
  },
  '/editNamePage': {
    binding: new EditNameBinding(),
    // The annotation Record<string, RouteBuild> accepts any string as a key, so a mistyped route
    // name compiles. The compiler does reject the same literal key written twice in this table.
    page: () => <EditNamePage logic={Registry.find(EditNameLogic)} />,
  },
  '/deviceListPage': {
    binding: new DeviceListBinding(),
    // This list belongs to the group modules and has its own logic class. It is separate from
    // HomeLogic behind '/homePage', and handing over that one instead would give the page another
    // screen's state.
    page: () => <DeviceListPage logic={Registry.find(DeviceListLogic)} />,
  },
};
