/** Profile and messages. Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { MineBinding } from '@/modules/profile/mine/mine_binding';
import { MineLogic } from '@/modules/profile/mine/mine_logic';
import { MinePage } from '@/modules/profile/mine/mine_page';
import { PersonalBinding } from '@/modules/profile/personal/personal_binding';
import { PersonalLogic } from '@/modules/profile/personal/personal_logic';
import { PersonalPage } from '@/modules/profile/personal/personal_page';
import { NickBinding } from '@/modules/profile/nick/nick_binding';
import { NickLogic } from '@/modules/profile/nick/nick_logic';
import { NickPage } from '@/modules/profile/nick/nick_page';
import { PermissionBinding } from '@/modules/profile/permission/permission_binding';
import { PermissionLogic } from '@/modules/profile/permission/permission_logic';
import { PermissionPage } from '@/modules/profile/permission/permission_page';
import { UnitsBinding } from '@/modules/profile/units/units_binding';
import { UnitsLogic } from '@/modules/profile/units/units_logic';
import { UnitsPage } from '@/modules/profile/units/units_page';
import { NotificationBinding } from '@/modules/profile/notification/notification_binding';
import { NotificationLogic } from '@/modules/profile/notification/notification_logic';
import { NotificationPage } from '@/modules/profile/notification/notification_page';
import { RingBinding } from '@/modules/profile/notification/ring_binding';
import { RingLogic } from '@/modules/profile/notification/ring_logic';
import { RingRoutePage } from '@/modules/profile/notification/ring_page';
import { RingDetailBinding } from '@/modules/profile/ring_detail/ring_detail_binding';
import { RingDetailLogic } from '@/modules/profile/ring_detail/ring_detail_logic';
import { RingDetailPage } from '@/modules/profile/ring_detail/ring_detail_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/minePage': { binding: new MineBinding(), page: () => <MinePage logic={Registry.find(MineLogic)} /> },
  '/PersonalPage': {
    binding: new PersonalBinding(),
    // PersonalLogic is looked up separately from the MineLogic of the entry above. A value changed
    // on this screen does not show on '/minePage' through this table; the two logics need their
    // own connection for that.
    page: () => <PersonalPage logic={Registry.find(PersonalLogic)} />,
  },
  '/NickPage': { binding: new NickBinding(), page: () => <NickPage logic={Registry.find(NickLogic)} /> },
  '/PermissionPage': {
    binding: new PermissionBinding(),
    // The lookup happens on each call of the builder, while PermissionBinding is constructed once
    // when the chunk is evaluated. Put anything that must be fresh per opening into the logic, not
    // into the constructor of the binding.
    page: () => <PermissionPage logic={Registry.find(PermissionLogic)} />,
  },
  '/UnitsPage': { binding: new UnitsBinding(), page: () => <UnitsPage logic={Registry.find(UnitsLogic)} /> },
  '/NotificationPage': {
    binding: new NotificationBinding(),
    // The notification folder supplies two routes, this one and '/RingPage'. They have separate
    // bindings and logics, and the second one's component is called RingRoutePage, so its name
    // does not match its key the way NotificationPage does here.
    page: () => <NotificationPage logic={Registry.find(NotificationLogic)} />,
  },
  '/RingPage': { binding: new RingBinding(), page: () => <RingRoutePage logic={Registry.find(RingLogic)} /> },
  '/RingDetailPage': {
    binding: new RingDetailBinding(),
    // No argument is read here, so the builder cannot say which entry the details are for.
    // RingDetailLogic has to know that by other means, and it must be registered before this
    // lookup runs.
    page: () => <RingDetailPage logic={Registry.find(RingDetailLogic)} />,
  },
};
