import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { EventBusUtil, ReloadDeviceListEvent } from '@/utils/event_bus_utils';
import { debugPrint } from '@/utils/log';
import { HomeLogic } from '@/modules/main/home_page/home/home_logic';
import type { HomeState } from '@/modules/main/home_page/home/home_state';
import type { GroupEntity } from '@/model/group_entity';
import { refusalText, succeeded, tuyaGroupBridge } from '../group_bridge';
import type { GroupBridge } from '../group_bridge';
import { groupDialogs } from '../group_dialogs';
import type { GroupManageState } from './group_manage_state';

export const CREATED_HEADING = 'The group I created';
export const JOINED_HEADING = 'The group I joined';
export const PENDING_TEXT = 'Pending';

/** The argument of "/groupSettingPage". */
export interface GroupSettingArguments {
  name: string;
  homeId: string;
  deviceNum: string;
  isOwner: boolean;
}

export interface GroupManageRow {
  group: GroupEntity;
  admin: boolean;
  /** Shows "Pending": an unanswered invitation, in the second list only. */
  pending: boolean;
}

export interface GroupManageRows {
  created: GroupManageRow[];
  /** Empty hides the second heading. */
  joined: GroupManageRow[];
}

/** The two lists of the screen, from the home controller's split. */
export function groupManageRows(home: HomeState): GroupManageRows {
  return {
    created: home.adminGroupList.map((group) => ({ group, admin: true, pending: false })),
    joined: home.otherGroupList.map((group) => ({ group, admin: false, pending: group.dealStatus === 1 })),
  };
}

export function settingArguments(group: GroupEntity, isOwner: boolean): GroupSettingArguments {
  return { name: group.name ?? '', homeId: group.homeId ?? '', deviceNum: '', isOwner };
}

export interface GroupManageDeps {
  bridge: Pick<GroupBridge, 'joinFamily'>;
}

/** The homes screen: opens a home's settings, or asks about a pending invitation and answers it. */
export class GroupManageLogic extends Controller {
  private readonly deps: GroupManageDeps;

  constructor(
    readonly state: GroupManageState,
    deps: Partial<GroupManageDeps> = {},
  ) {
    super();
    this.deps = { bridge: deps.bridge ?? tuyaGroupBridge };
  }

  /** The registered home controller, whose lists the screen shows. */
  get home(): HomeLogic | null {
    return Registry.tryFind(HomeLogic);
  }

  tapRow(row: GroupManageRow): void {
    if (!row.admin && row.group.dealStatus === 1) {
      void this.askToJoin(row.group);
      return;
    }
    void Nav.toNamed('/groupSettingPage', { arguments: settingArguments(row.group, row.admin) });
  }

  async askToJoin(group: GroupEntity): Promise<void> {
    const answer = await groupDialogs().invitation(group.name ?? '');
    if (answer === null || this.isClosed) return;
    await this.answerInvitation(group.homeId ?? '', answer === 'accept');
  }

  /** A taken answer reloads the home lists; a refused one says why and leaves the row as it was. */
  async answerInvitation(homeId: string, accept: boolean): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.deps.bridge.joinFamily(homeId, accept);
    } catch (e) {
      debugPrint('GroupManageLogic.joinFamily failed', e);
      reply = null;
    }
    if (succeeded(reply)) EventBusUtil.fire(new ReloadDeviceListEvent(false));
    else void KuvToast.show(refusalText(reply));
  }
}
