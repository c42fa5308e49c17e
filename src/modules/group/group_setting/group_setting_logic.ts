import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { TUYA_FAILED_TEXT } from '@/plugins/tuya_plugin';
import { EventBusUtil, ReloadDeviceListEvent } from '@/utils/event_bus_utils';
import { isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import type { GroupMemberEntity } from '@/model/group_member_entity';
import { field, refusalText, succeeded, textOf, tuyaGroupBridge } from '../group_bridge';
import type { GroupBridge } from '../group_bridge';
import { groupDialogs } from '../group_dialogs';
import type { GroupSettingState } from './group_setting_state';

export const INVITE_SENT_TEXT = 'Waiting for the other party to accept your invitation';
export const ROLE_CREATOR = 2;
export const DEAL_PENDING = 1;

/** The argument of "/addGroupMemberPage": the listed members and the home they join. */
export interface AddGroupMemberArguments {
  members: GroupMemberEntity[];
  homeId: string;
}

/** The argument of "/editNamePage": the current name and the home it names. */
export interface EditNameArguments {
  name: string;
  homeId: string;
}

/** A member id as the whole number the cloud takes; null for any other text. */
export function memberIdNumber(memberId: string | null): number | null {
  const text = (memberId ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : null;
}

/** The account name in a `getUserInfo` reply, under either key. */
export function userNameOf(info: unknown): string {
  return textOf(field(info, 'username')) ?? textOf(field(info, 'userName')) ?? '';
}

/** The members a leave acts on: those listed under the signed-in account's name. */
export function leavingMembers(members: GroupMemberEntity[], userName: string): GroupMemberEntity[] {
  if (userName === '') return [];
  return members.filter((m) => m.userName === userName);
}

export interface GroupSettingDeps {
  bridge: GroupBridge;
  /** The route argument; the navigator's by default. */
  arguments: () => unknown;
}

/** One home's settings: its name, devices, creator and members; renaming, inviting, removing, leaving. */
export class GroupSettingLogic extends Controller {
  private readonly deps: GroupSettingDeps;
  private removing = false;
  private leaving = false;

  constructor(
    readonly state: GroupSettingState,
    deps: Partial<GroupSettingDeps> = {},
  ) {
    super();
    this.deps = {
      bridge: deps.bridge ?? tuyaGroupBridge,
      arguments: deps.arguments ?? (() => Nav.arguments),
    };
  }

  get homeId(): string {
    return textOf(field(this.state.routeArguments, 'homeId')) ?? '';
  }

  override onInit(): void {
    const raw = this.deps.arguments();
    const args = isPlainMap(raw) ? raw : {};
    const s = this.state;
    s.routeArguments = args;
    s.groupName = textOf(field(args, 'name')) ?? '';
    s.isOwner = field(args, 'isOwner') === true;
    void this.getGroupMemberList();
    void this.getGroupDeviceList();
  }

  async getGroupMemberList(): Promise<void> {
    let list: GroupMemberEntity[];
    try {
      list = (await this.deps.bridge.getGroupMemberList(this.homeId)).list;
    } catch (e) {
      debugPrint('GroupSettingLogic.getGroupMemberList failed', e);
      return;
    }
    const s = this.state;
    s.creatorMember = null;
    s.memberList = [];
    for (const m of list) {
      if (m.role === ROLE_CREATOR) s.creatorMember = m;
      else s.memberList.push(m);
    }
    this.update();
  }

  async getGroupDeviceList(): Promise<void> {
    try {
      const devices = await this.deps.bridge.getGroupDevices(this.homeId);
      if (devices.length === 0) return;
      this.state.groupDeviceList = devices;
      this.update();
    } catch (e) {
      debugPrint('GroupSettingLogic.getGroupDeviceList failed', e);
    }
  }

  // ---- rows ----

  /** The "Group name" row: only an owner renames; the row then shows the name the cloud took. */
  async openEditName(): Promise<void> {
    if (!this.state.isOwner) return;
    const args: EditNameArguments = { name: this.state.groupName, homeId: this.homeId };
    const renamed = await Nav.toNamed<string>('/editNamePage', { arguments: args });
    if (typeof renamed !== 'string' || this.isClosed) return;
    this.state.groupName = renamed;
    this.update();
  }

  openDevices(): void {
    void Nav.toNamed('/deviceListPage', { arguments: this.state.groupDeviceList });
  }

  /** The row under the members: invite for an owner, leave for anyone else. */
  tapAction(): void {
    if (this.state.isOwner) this.openAddSheet();
    else void this.requestLeave();
  }

  // ---- inviting ----

  openAddSheet(): void {
    if (!this.state.isOwner) return;
    this.state.sheetOpen = true;
    this.update();
  }

  closeAddSheet(): void {
    this.state.sheetOpen = false;
    this.update();
  }

  /** The sheet's "App Account" choice. */
  async chooseAppAccount(): Promise<void> {
    this.closeAddSheet();
    const args: AddGroupMemberArguments = { members: this.state.memberList, homeId: this.homeId };
    const invited = await Nav.toNamed<boolean>('/addGroupMemberPage', { arguments: args });
    if (invited !== true || this.isClosed) return;
    void this.getGroupMemberList();
    void KuvToast.show(INVITE_SENT_TEXT);
  }

  // ---- removing ----

  /** A member row's delete action: asks first, owners only. */
  async requestRemove(index: number): Promise<void> {
    if (!this.state.isOwner || this.removing) return;
    if (!(await groupDialogs().confirmRemoveMember()) || this.isClosed) return;
    await this.delectGroupMember(index);
  }

  /** Removes the member at `index` of `memberList`; one removal at a time. */
  async delectGroupMember(index: number): Promise<void> {
    const member = this.state.memberList[index];
    if (!member || this.removing) return;
    const id = memberIdNumber(member.memberId);
    if (id === null) {
      debugPrint(`GroupSettingLogic: member id "${member.memberId ?? ''}" is no whole number, not removed`);
      void KuvToast.show(TUYA_FAILED_TEXT);
      return;
    }
    this.removing = true;
    let reply: unknown;
    try {
      reply = await this.deps.bridge.removeGroupMember(id);
    } catch (e) {
      debugPrint('GroupSettingLogic.removeGroupMember failed', e);
      reply = null;
    } finally {
      this.removing = false;
    }
    if (this.isClosed) return;
    if (!succeeded(reply)) {
      void KuvToast.show(refusalText(reply));
      return;
    }
    // The list may have been reloaded meanwhile: drop the member itself, not whatever is now at `index`.
    const s = this.state;
    s.memberList = s.memberList.filter((m) => m !== member && m.memberId !== member.memberId);
    this.update();
  }

  // ---- leaving ----

  async requestLeave(): Promise<void> {
    if (this.leaving) return;
    if (!(await groupDialogs().confirmLeave()) || this.isClosed) return;
    await this.leaveHome();
  }

  /** Sends a leave for each listed member under the user's account; the first one taken closes the screen. */
  async leaveHome(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      let info: unknown = null;
      try {
        info = await this.deps.bridge.getUserInfo();
      } catch (e) {
        debugPrint('GroupSettingLogic.getUserInfo failed', e);
      }
      const matches = leavingMembers(this.state.memberList, userNameOf(info));
      if (matches.length === 0) {
        debugPrint('GroupSettingLogic: no member of this home under the signed-in account');
        void KuvToast.show(TUYA_FAILED_TEXT);
        return;
      }
      for (const m of matches) {
        const reply = await this.leaveGroup(m.memberId ?? '');
        if (this.isClosed) return;
        const result = field(reply, 'result');
        if (succeeded(result)) {
          EventBusUtil.fire(new ReloadDeviceListEvent(false));
          Nav.back();
          return;
        }
        void KuvToast.show(refusalText(result));
      }
    } finally {
      this.leaving = false;
    }
  }

  /** The whole reply, or null when the call failed. */
  async leaveGroup(memberId: string): Promise<unknown> {
    try {
      return await this.deps.bridge.leaveGroup(memberId);
    } catch (e) {
      debugPrint('GroupSettingLogic.leaveGroup failed', e);
      return null;
    }
  }
}
