import { TextEditingController } from '@/packages/base_components/text_editing_controller';
import type { GroupMemberEntity } from '@/model/group_member_entity';

export class AddGroupMemberState {
  /** Whether "Add" is enabled. */
  canAdd = false;
  /** The settings screen's members; null when none were handed over. */
  existingMembers: GroupMemberEntity[] | null = null;
  /** The home the member is invited to; null leaves the choice to the native side. */
  homeId: string | null = null;
  readonly nameController = new TextEditingController();
  readonly accountController = new TextEditingController();
}
