/*
 * Moves a voice record between JSON and entity through one table of keys and kinds that both
 * functions pass on. The id row has the kind intId, not the int of the other records; keep that
 * when editing it.
 */
import type { VoiceListEntity } from '@/model/voice_list_entity';
import type { JsonMap } from './base/json_convert_content';
import { readFields, writeFields, type FieldSpec } from './base/json_fields';

const FIELDS: readonly FieldSpec<VoiceListEntity>[] = [
  ['auditionUrl', 'String'],
  ['desc', 'String'],
  ['extendData', 'String'],
  ['id', 'intId'],
  ['imgUrl', 'String'],
  ['name', 'String'],
  ['officialUrl', 'String'],
  ['region', 'List<String>'],
];

export function $VoiceListEntityFromJson(json: JsonMap, e: VoiceListEntity): VoiceListEntity {
  return readFields(e, json, FIELDS);
}

export function $VoiceListEntityToJson(entity: VoiceListEntity): JsonMap {
  return writeFields(entity, FIELDS);
}
