import type { DeviceShareAccountEntity } from '@/model/device_share_account_entity';
import type { JsonMap } from './base/json_convert_content';
import { readExact, writeFields, type ExactKind, type FieldSpec } from './base/json_fields';

const FIELDS: readonly FieldSpec<DeviceShareAccountEntity>[] = [
  ['endTime', 'int'],
  ['iconUrl', 'String'],
  ['memberId', 'int'],
  ['nickName', 'String'],
  ['shareMode', 'int'],
  ['userName', 'String'],
];

// The share list spells the member id "memeberId" and the display name "remarkName" in some answers.
const FALLBACKS: Partial<Record<string, string>> = { memberId: 'memeberId', nickName: 'remarkName' };

/** Values are taken as they are: a value of another type than listed is left empty, not converted. */
export function $DeviceShareAccountEntityFromJson(
  json: JsonMap,
  e: DeviceShareAccountEntity,
): DeviceShareAccountEntity {
  const target = e as unknown as Record<string, unknown>;
  for (const [key, type] of FIELDS) {
    let v = readExact(json, key, type as ExactKind, 'DeviceShareAccountEntity');
    const fallback = FALLBACKS[key];
    if (v === null && fallback !== undefined)
      v = readExact(json, fallback, type as ExactKind, 'DeviceShareAccountEntity');
    if (v !== null) target[key] = v;
  }
  return e;
}

export function $DeviceShareAccountEntityToJson(entity: DeviceShareAccountEntity): JsonMap {
  return writeFields(entity, FIELDS);
}
