/*
 * Carries one home member between its JSON map and a typed object through the generated functions,
 * each field starting as null.
 */
import { type JsonMap, registerJsonRecord } from '../generated/json/base/json_convert_content';
import {
  $GroupMemberEntityFromJson,
  $GroupMemberEntityToJson,
} from '../generated/json/group_member_entity.g';

/** One member of a home. */
export class GroupMemberEntity {
  memberId: string | null = null;
  headPic: string | null = null;
  name: string | null = null;
  role: number | null = null;
  homeId: string | null = null;
  mobile: string | null = null;
  userName: string | null = null;
  uid: string | null = null;
  /** 1 is a pending invitation. */
  dealStatus: number | null = null;

  static fromJson(json: JsonMap): GroupMemberEntity {
    return $GroupMemberEntityFromJson(json, new GroupMemberEntity());
  }

  toJson(): JsonMap {
    return $GroupMemberEntityToJson(this);
  }
}

// Runs as a side effect of loading this module, so the name is registered only after something has
// imported it.
registerJsonRecord('GroupMemberEntity', GroupMemberEntity);
