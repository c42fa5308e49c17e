/*
 * Converts `BlueEntity` and its nested `BlueDevice` to and from JSON maps, with field tables that
 * drive the reading. The 'BlueDevice' tag is looked up in the converter's registry, so that class
 * must be registered before an entity with a device map is read.
 */
import type { BlueDevice, BlueEntity } from '@/model/blue_entity';
import type { JsonMap } from './base/json_convert_content';
import { readFields, writeFields, type FieldSpec } from './base/json_fields';

const DEVICE_FIELDS: readonly FieldSpec<BlueDevice>[] = [
  ['uuid', 'String'],
  ['deviceType', 'int'],
  ['address', 'String'],
  ['mac', 'String'],
  ['productId', 'String'],
  ['isbind', 'bool'],
];

// A scan map's own "productId" is not kept: the product id is the one in "device".
const ENTITY_FIELDS: readonly FieldSpec<BlueEntity>[] = [
  ['name', 'String'],
  ['icon', 'String'],
  ['device', 'BlueDevice'],
];

export function $BlueDeviceFromJson(json: JsonMap, e: BlueDevice): BlueDevice {
  return readFields(e, json, DEVICE_FIELDS);
}

export function $BlueDeviceToJson(entity: BlueDevice): JsonMap {
  return writeFields(entity, DEVICE_FIELDS);
}

export function $BlueEntityFromJson(json: JsonMap, e: BlueEntity): BlueEntity {
  return readFields(e, json, ENTITY_FIELDS);
}

export function $BlueEntityToJson(entity: BlueEntity): JsonMap {
  // Written by hand because `writeFields` would put the device object itself into the map.
  return { name: entity.name, icon: entity.icon, device: entity.device?.toJson() ?? null };
}
