/** Reader and writer of the gyro history record: a field is set only when its value converts. */
import { jsonConvert, jsonField } from './base/json_convert_content';
import type { HistoryGyroEntity } from '@/model/history_gyro_entity';

type JsonMap = Record<string, unknown>;

const KEYS = ['recordId', 'gid', 'dpId', 'gmtCreate', 'value', 'uuid'] as const;

export function $HistoryGyroEntityFromJson(map: JsonMap, e: HistoryGyroEntity): HistoryGyroEntity {
  for (const key of KEYS) {
    const v = jsonConvert.convert<string>(jsonField(map, key), 'String');
    if (v !== null) e[key] = v;
  }
  return e;
}

export function $HistoryGyroEntityToJson(e: HistoryGyroEntity): JsonMap {
  return {
    recordId: e.recordId,
    gid: e.gid,
    dpId: e.dpId,
    gmtCreate: e.gmtCreate,
    value: e.value,
    uuid: e.uuid,
  };
}
