/*
 * Reads and writes a group member with one shared field table. A read passes the map through
 * withRenames before readFields, so an answer with account "x" fills userName. A write skips the
 * renames and goes by the table's names.
 */
import type { GroupMemberEntity } from '@/model/group_member_entity';
import type { JsonMap } from './base/json_convert_content';
import { readFields, withRenames, writeFields, type FieldSpec } from './base/json_fields';

const FIELDS: readonly FieldSpec<GroupMemberEntity>[] = [
  ['memberId', 'String'],
  ['headPic', 'String'],
  ['name', 'String'],
  ['role', 'int'],
  ['homeId', 'String'],
  ['mobile', 'String'],
  ['userName', 'String'],
  ['uid', 'String'],
  ['dealStatus', 'int'],
];

// Member answers use other names for three fields; when present (even null) they win.
const RENAMES = [
  ['account', 'userName'],
  ['nickName', 'name'],
  ['memberStatus', 'dealStatus'],
] as const;

export function $GroupMemberEntityFromJson(json: JsonMap, e: GroupMemberEntity): GroupMemberEntity {
  return readFields(e, withRenames(json, RENAMES), FIELDS);
}

export function $GroupMemberEntityToJson(entity: GroupMemberEntity): JsonMap {
  return writeFields(entity, FIELDS);
}
