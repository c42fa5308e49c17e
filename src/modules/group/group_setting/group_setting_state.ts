import type { DeviceEntity } from '@/model/device_entity';
import type { GroupMemberEntity } from '@/model/group_member_entity';

export class GroupSettingState {
  /** The name in the "Group name" row. */
  groupName = 'My Home';
  /** The route argument as received. */
  routeArguments: Record<string, unknown> = {};
  /** The user administers the home. */
  isOwner = false;
  /** Members other than the creator, in reply order. */
  memberList: GroupMemberEntity[] = [];
  groupDeviceList: DeviceEntity[] = [];
  /** The member whose `role` is 2 (the last such of the reply). */
  creatorMember: GroupMemberEntity | null = null;
  /** Whether the "Add member" sheet is open. */
  sheetOpen = false;
}
