import type { DeviceEntity } from '@/model/device_entity';
import { jsonDecode } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { jsonField, type JsonMap } from './base/json_convert_content';
import { readField, readFields, setMember, writeFields, type FieldSpec } from './base/json_fields';

/** The 27 keys of a device, in the order they are read and written. */
export const DEVICE_ENTITY_FIELDS: readonly FieldSpec<DeviceEntity>[] = [
  ['devId', 'String'],
  ['ability', 'int'],
  ['name', 'String'],
  ['iconUrl', 'String'],
  ['geoName', 'String'],
  ['verSw', 'String'],
  ['displayOrder', 'String'],
  ['role', 'String'],
  ['onlineType', 'int'],
  ['isOnline', 'bool'],
  ['isCloudOnline', 'bool'],
  ['uuid', 'String'],
  ['mac', 'String'],
  ['ip', 'String'],
  ['homeId', 'String'],
  ['time', 'int'],
  ['productVer', 'String'],
  ['productId', 'String'],
  ['moduleMap', 'Map'],
  ['dps', 'Map'],
  ['schemaArray', 'List<dynamic>'],
  ['schema', 'String'],
  ['schemaExt', 'String'],
  ['runtimeEnv', 'String'],
  ['supportSGroup', 'bool'],
  ['supportGroup', 'bool'],
  ['isShare', 'bool'],
];

/**
 * The DP schema: a "schema" JSON text is decoded and replaces "schemaArray", in the caller's map
 * too. A "schema" that is no JSON text is logged and "schemaArray" is read as it stands.
 */
function schemaList(json: JsonMap): unknown {
  const schema = jsonField(json, 'schema');
  if (schema === null || schema === undefined) return readField(json, 'schemaArray', 'List<dynamic>');
  let decoded: unknown = schema;
  if (typeof schema === 'string') {
    try {
      decoded = jsonDecode(schema);
    } catch (e) {
      debugPrint('DeviceEntity.fromJson: "schema" is not JSON text', e);
      return readField(json, 'schemaArray', 'List<dynamic>');
    }
  } else if (!Array.isArray(schema)) {
    debugPrint('DeviceEntity.fromJson: "schema" is not JSON text');
    return readField(json, 'schemaArray', 'List<dynamic>');
  }
  setMember(json, 'schemaArray', decoded);
  return readField({ schemaArray: decoded }, 'schemaArray', 'List<dynamic>');
}

export function $DeviceEntityFromJson(json: JsonMap, into: DeviceEntity): DeviceEntity {
  const e = readFields(
    into,
    json,
    DEVICE_ENTITY_FIELDS.filter(([key]) => key !== 'schemaArray'),
  );
  const schema = schemaList(json);
  if (Array.isArray(schema)) e.schemaArray = schema;
  return e;
}

export function $DeviceEntityToJson(entity: DeviceEntity): JsonMap {
  return writeFields(entity, DEVICE_ENTITY_FIELDS);
}
