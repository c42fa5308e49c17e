/*
 * Hands the registry a factory that pairs the invite logic with a fresh state, so no logic exists
 * before the factory runs.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { AddGroupMemberLogic } from './add_group_member_logic';
import { AddGroupMemberState } from './add_group_member_state';

export class AddGroupMemberBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(AddGroupMemberLogic, () => new AddGroupMemberLogic(new AddGroupMemberState()));
  }
}
