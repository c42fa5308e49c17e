/*
 * Converts a manual record between JSON and entity: both functions hand the same table of keys and
 * kinds to the shared helpers, so one row serves reading and writing. The caller supplies the
 * entity to fill.
 */
import type { ManualEntity } from '@/model/manual_entity';
import type { JsonMap } from './base/json_convert_content';
import { readFields, writeFields, type FieldSpec } from './base/json_fields';

const FIELDS: readonly FieldSpec<ManualEntity>[] = [
  ['type', 'String'],
  ['name', 'String'],
  ['idx', 'int'],
  ['image', 'String'],
  ['tag', 'String'],
  ['hasGoogleHomeGuide', 'bool'],
  ['hasAmazonAlexaGuide', 'bool'],
  ['tuyaProductIds', 'List<dynamic>'],
];

export function $ManualEntityFromJson(json: JsonMap, e: ManualEntity): ManualEntity {
  return readFields(e, json, FIELDS);
}

export function $ManualEntityToJson(entity: ManualEntity): JsonMap {
  return writeFields(entity, FIELDS);
}
