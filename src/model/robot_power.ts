/**
 * Where each robot family keeps its charge state and battery level. The device record reads the lists'
 * values through these rules; the firmware screen reads its preconditions through them, with the words
 * and the Wesko battery rule of its own tables.
 */
import { jsonField } from '../generated/json/base/json_field';
import { DevicePID, DeviceType } from '../plugins/dps_defines/device_pid';
import { DataTransferUtil } from '../utils/data_transefer_utils';
import { debugPrint } from '../utils/log';

export type ChargeDp = '38' | '5' | '105';
export type BatteryDp = '6' | '8' | '39' | '106' | '102';

export function isRuvik(productId: string | null | undefined): boolean {
  return DevicePID.deviceTypeOf(productId ?? '') === DeviceType.kRuvik;
}

/** The Wesko models but kRuvik. */
export function isWeskoButRuvik(productId: string | null | undefined): boolean {
  return DevicePID.isWeskoProtocol(productId) && !isRuvik(productId);
}

/** The DP that carries the charge state, first match wins. */
export function chargeDpOf(productId: string | null | undefined): ChargeDp {
  if (DevicePID.isGyro(productId) && !DevicePID.isGyroCirta(productId)) return '38';
  if (DevicePID.isGyroCirta(productId) || DevicePID.isXantoProtocol(productId) || isWeskoButRuvik(productId))
    return '5';
  return '105';
}

/**
 * The DP that carries the battery level, first match wins. The device record reads kRuvik's level on DP
 * "102" (`ruvikOn102`); the firmware screen's table puts every Wesko model on DP "6".
 */
export function batteryDpOf(productId: string | null | undefined, { ruvikOn102 = false } = {}): BatteryDp {
  if (DevicePID.isGyroCirta(productId)) return '6';
  if (DevicePID.isWeskoProtocol(productId) && !(ruvikOn102 && isRuvik(productId))) return '6';
  if (DevicePID.isXantoProtocol(productId)) return '8';
  if (DevicePID.isGyro(productId)) return '39';
  if (DevicePID.isVendiProtocol(productId)) return '106';
  return '102';
}

/** Text form of a scalar DP value; null for an absent value, a map or a list. */
export function dpText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return null;
}

export type Dp102Level =
  { kind: 'none' } | { kind: 'hex'; level: string | null } | { kind: 'plain'; text: string };

/**
 * DP "102": absent, hex-coded JSON (text starting "7b") whose "data"."elecReal" is the level, or plain
 * text. Hex that does not decode gives a hex result without a level.
 */
export function readDp102(raw: unknown): Dp102Level {
  if (raw === null || raw === undefined) return { kind: 'none' };
  const text = dpText(raw) ?? '';
  if (!text.startsWith('7b')) return { kind: 'plain', text };
  try {
    const map = DataTransferUtil.hexStringToMap(text);
    return { kind: 'hex', level: dpText(jsonField(jsonField(map, 'data'), 'elecReal')) };
  } catch (e) {
    debugPrint('DP 102 is not hex JSON', e);
    return { kind: 'hex', level: null };
  }
}

/** A whole number in decimal text (blanks around and a sign allowed); null otherwise. */
export function wholeNumberOf(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
