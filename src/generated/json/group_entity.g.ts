/*
 * Maps a group record from and to JSON through one field table. Reading first passes the map
 * through withRenames, so homeStatus can feed dealStatus. Writing has no such step and goes by the
 * table's own names.
 */
import type { GroupEntity } from '@/model/group_entity';
import type { JsonMap } from './base/json_convert_content';
import { readFields, withRenames, writeFields, type FieldSpec } from './base/json_fields';

const FIELDS: readonly FieldSpec<GroupEntity>[] = [
  ['homeId', 'String'],
  ['dealStatus', 'int'],
  ['longitude', 'String'],
  ['backgroundUrl', 'String'],
  ['geoName', 'String'],
  ['name', 'String'],
  ['displayOrder', 'String'],
  ['role', 'String'],
  ['admin', 'bool'],
];

// Home listings call the invitation state "homeStatus"; when present it wins.
const RENAMES = [['homeStatus', 'dealStatus']] as const;

export function $GroupEntityFromJson(json: JsonMap, e: GroupEntity): GroupEntity {
  return readFields(e, withRenames(json, RENAMES), FIELDS);
}

export function $GroupEntityToJson(entity: GroupEntity): JsonMap {
  return writeFields(entity, FIELDS);
}
