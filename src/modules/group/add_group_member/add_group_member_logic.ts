import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { GroupMemberEntity } from '@/model/group_member_entity';
import { cutText, field, refusalText, textOf, tuyaGroupBridge } from '../group_bridge';
import type { GroupBridge } from '../group_bridge';
import type { AddGroupMemberState } from './add_group_member_state';

export const NAME_MAX = 25;
export const ACCOUNT_MAX = 1000;
export const ACCOUNT_EXISTS_TEXT = 'The account already exists';

function membersOf(value: unknown): GroupMemberEntity[] | null {
  return Array.isArray(value)
    ? value.filter((m): m is GroupMemberEntity => m instanceof GroupMemberEntity)
    : null;
}

/** "Add" is enabled by a name and an address that passes the e-mail test. */
export function canAddMember(name: string, account: string): boolean {
  const address = account.trim();
  return name !== '' && address !== '' && DataTransferUtil.isEmail(address);
}

export interface AddGroupMemberDeps {
  bridge: Pick<GroupBridge, 'addGroupMember'>;
  arguments: () => unknown;
}

/** Invites an account to the home by name and e-mail; closes with true once the cloud took it. */
export class AddGroupMemberLogic extends Controller {
  private readonly deps: AddGroupMemberDeps;
  private sending = false;

  constructor(
    readonly state: AddGroupMemberState,
    deps: Partial<AddGroupMemberDeps> = {},
  ) {
    super();
    this.deps = {
      bridge: deps.bridge ?? tuyaGroupBridge,
      arguments: deps.arguments ?? (() => Nav.arguments),
    };
  }

  override onInit(): void {
    const s = this.state;
    // The argument is the member list, or a map of it with the home's id.
    const args = this.deps.arguments();
    if (isPlainMap(args)) {
      s.existingMembers = membersOf(field(args, 'members'));
      const homeId = textOf(field(args, 'homeId'));
      s.homeId = homeId !== null && homeId !== '' ? homeId : null;
    } else {
      s.existingMembers = membersOf(args);
    }
    const watch = (controller: typeof s.nameController, max: number) => {
      const off = controller.addListener(() => {
        const cut = cutText(controller.text, max);
        if (cut !== controller.text) controller.text = cut;
        else this.countChange();
      });
      this.own(off);
    };
    watch(s.nameController, NAME_MAX);
    watch(s.accountController, ACCOUNT_MAX);
  }

  countChange(): void {
    const s = this.state;
    s.canAdd = canAddMember(s.nameController.text, s.accountController.text);
    this.update();
  }

  clearName(): void {
    this.state.nameController.clear();
    this.countChange();
  }

  clearAccount(): void {
    this.state.accountController.clear();
    this.countChange();
  }

  async addMember(): Promise<void> {
    const s = this.state;
    if (!s.canAdd || this.sending) return;
    const name = s.nameController.text;
    // Spaces around an address (a phone keyboard's, a paste) are no part of it.
    const account = s.accountController.text.trim();
    if ((s.existingMembers ?? []).some((m) => m.userName === account)) {
      void KuvToast.show(ACCOUNT_EXISTS_TEXT);
      return;
    }
    this.sending = true;
    let reply: unknown;
    try {
      reply = await this.deps.bridge.addGroupMember(name, account, s.homeId);
    } catch (e) {
      debugPrint('AddGroupMemberLogic.addGroupMember failed', e);
      reply = undefined;
    } finally {
      this.sending = false;
    }
    if (this.isClosed) return;
    // No reply changes nothing; a failed call or a refusal says why and keeps the input.
    if (reply === null) return;
    if (field(reply, 'success') === true) {
      Nav.back(true);
      return;
    }
    void KuvToast.show(refusalText(reply));
  }
}
