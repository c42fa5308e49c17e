/*
 * Fills a device upgrade record from a JSON map and writes it back, with one table of keys and
 * kinds behind both directions. Reading sends each row except fileSize through readExact, while
 * textOf turns fileSize into a string. A row added to the table therefore takes part in reading
 * and writing alike.
 */
import type { DeviceUpgradeInfoEntity } from '@/model/device_upgrade_info_entity';
import { boundFreeForm, jsonTextOrNull } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { jsonField, type JsonMap } from './base/json_convert_content';
import { readExact, writeFields, type ExactKind, type FieldSpec } from './base/json_fields';

const FIELDS: readonly FieldSpec<DeviceUpgradeInfoEntity>[] = [
  ['desc', 'String'],
  ['typeDesc', 'String'],
  ['upgradeStatus', 'int'],
  ['version', 'String'],
  ['type', 'int'],
  ['devType', 'int'],
  ['upgradeType', 'int'],
  ['url', 'String'],
  ['fileSize', 'String'],
  ['md5', 'String'],
  ['controlType', 'bool'],
  ['waitingDesc', 'String'],
  ['upgradingDesc', 'String'],
  ['canUpgrade', 'bool'],
  ['remind', 'String'],
  ['upgradeMode', 'int'],
  ['currentVersion', 'String'],
];

/** The value's text form; a value that has none that can be written (a cycle, too deep) is "null", logged. */
function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  const b = boundFreeForm(v);
  // b.value is used only when nothing was reported dropped; otherwise the reason in dropped goes
  // to the log.
  const text = b.dropped === null ? jsonTextOrNull(b.value) : null;
  if (text !== null) return text;
  debugPrint(
    `DeviceUpgradeInfoEntity.fromJson: "fileSize" has no text form (${b.dropped ?? 'not JSON'}); "null"`,
  );
  return 'null';
}

/** Values are taken as they are (a value of another type is left empty), except "fileSize", which becomes text. */
export function $DeviceUpgradeInfoEntityFromJson(
  json: JsonMap,
  e: DeviceUpgradeInfoEntity,
): DeviceUpgradeInfoEntity {
  const target = e as unknown as Record<string, unknown>;
  for (const [key, type] of FIELDS) {
    // Skipped because an exact read would leave a numeric size empty; textOf turns 2048 into
    // "2048".
    if (key === 'fileSize') continue;
    const v = readExact(json, key, type as ExactKind, 'DeviceUpgradeInfoEntity');
    if (v !== null) target[key] = v;
  }
  // Assigned on every read, unlike the other fields: null or undefined here becomes the text
  // "null", not a null field.
  e.fileSize = textOf(jsonField(json, 'fileSize'));
  return e;
}

export function $DeviceUpgradeInfoEntityToJson(entity: DeviceUpgradeInfoEntity): JsonMap {
  return writeFields(entity, FIELDS);
}
