/*
 * Reads and writes the text fields of `CountryEntity` through one table, so both directions share
 * the same keys; a null or unconvertible value leaves the field's default.
 */
import type { CountryEntity } from '@/model/country_entity';
import type { JsonMap } from './base/json_convert_content';
import { readFields, writeFields, type FieldSpec } from './base/json_fields';

const FIELDS: readonly FieldSpec<CountryEntity>[] = [
  ['p', 'String'],
  ['a', 'String'],
  ['c', 'String'],
  ['n', 'String'],
  ['r', 'String'],
];

export function $CountryEntityFromJson(json: JsonMap, e: CountryEntity): CountryEntity {
  return readFields(e, json, FIELDS);
}

export function $CountryEntityToJson(entity: CountryEntity): JsonMap {
  return writeFields(entity, FIELDS);
}
