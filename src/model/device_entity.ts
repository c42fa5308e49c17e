import { type JsonMap, registerJsonRecord } from '../generated/json/base/json_convert_content';
import { jsonField, parseIntText } from '../generated/json/base/json_convert_content';
import { $DeviceEntityFromJson, $DeviceEntityToJson } from '../generated/json/device_entity.g';
import { DevicePID, DeviceType } from '../plugins/dps_defines/device_pid';
import { DictionDefine } from '../plugins/dps_defines/diction_defines';
import { SPUtil } from '../utils/sp_util';
import { InjectionToken, Registry } from '../toolkit/registry';
import { batteryDpOf, chargeDpOf, dpText, readDp102 } from './robot_power';
import type { ChargeDp } from './robot_power';

/** The store the battery reader caches one model's level in; `SPUtil` unless a test swaps it. */
export interface BatteryCache {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
}

/** The battery cache; `SPUtil` (as it stands at each read) unless a test puts a store of its own. */
export const BatteryCacheToken = new InjectionToken<BatteryCache>('BatteryCache', {
  factory: () => ({
    getString: (key) => SPUtil.instance().getString(key),
    setString: (key, value) => SPUtil.instance().setString(key, value),
  }),
});

function cache(): BatteryCache {
  return Registry.find(BatteryCacheToken);
}

const textOf = dpText;

/** A battery percentage as shown: whole, within 0-100; "0" for a value that is no number. */
function clampLevel(text: string): string {
  const n = parseIntText(text);
  if (n === null) return '0';
  return String(Math.min(100, Math.max(0, n)));
}

/** A battery DP value that is a whole number from 0 to 100 (number or decimal text); null otherwise. */
function wholePercent(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,3}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isInteger(n) && n >= 0 && n <= 100 ? n : null;
}

/** The one word per charge DP that the device lists count as charging. */
const RECORD_CHARGING_WORD: Readonly<Record<ChargeDp, string>> = {
  '38': '5',
  '5': 'charging',
  '105': 'chargring',
};

/** One robot as the cloud lists it; the route argument of every device page. */
export class DeviceEntity {
  devId: string | null = null;
  ability: number | null = null;
  name: string | null = null;
  iconUrl: string | null = null;
  geoName: string | null = null;
  verSw: string | null = null;
  displayOrder: string | null = null;
  role: string | null = null;
  onlineType: number | null = null;
  isOnline: boolean | null = null;
  isCloudOnline: boolean | null = null;
  uuid: string | null = null;
  mac: string | null = null;
  ip: string | null = null;
  homeId: string | null = null;
  time: number | null = null;
  productVer: string | null = null;
  productId: string | null = null;
  moduleMap: JsonMap | null = null;
  /** DP id text to the last reported value. */
  dps: JsonMap | null = null;
  /** The DP schema: one map per DP with "code" and "property" ("range" lists the allowed values). */
  schemaArray: unknown[] | null = null;
  schema: string | null = null;
  schemaExt: string | null = null;
  runtimeEnv: string | null = null;
  supportSGroup: boolean | null = null;
  supportGroup: boolean | null = null;
  isShare: boolean | null = null;

  /** Set by the home list from the user's role in the home. */
  isOwner = true;
  /** The sharer's account name, for a robot shared with this user. */
  shareFromName = '';
  /** Set when the device page of a robot that was just paired is opened. */
  justPaired = false;

  static fromJson(json: JsonMap): DeviceEntity {
    return $DeviceEntityFromJson(json, new DeviceEntity());
  }

  toJson(): JsonMap {
    return $DeviceEntityToJson(this);
  }

  private dp(id: string): unknown {
    return this.dps === null ? undefined : jsonField(this.dps, id);
  }

  private dpText(id: string): string | null {
    return textOf(this.dp(id));
  }

  get deviceType(): DeviceType {
    return DevicePID.deviceTypeOf(this.productId ?? '');
  }

  get isCharging(): boolean {
    const dp = chargeDpOf(this.productId);
    // The words the lists count as charging; DP "105" is spelt so by these robots.
    return this.dpText(dp) === RECORD_CHARGING_WORD[dp];
  }

  /** Display title of the robot's status, or "". */
  getRobotState(): string {
    if (this.dps === null) return '';
    const usesDp5 = DevicePID.isXantoProtocol(this.productId) || DevicePID.isWeskoProtocol(this.productId);
    const value = this.dp(usesDp5 ? '5' : '105') ?? '';
    return typeof value === 'string' ? DictionDefine.titleDef(value) : '';
  }

  /** Battery percentage as text (0-100), or null when the robot gives none. */
  getEleReal(): string | null {
    const dp = batteryDpOf(this.productId, { ruvikOn102: true });
    if (dp !== '102') return clampLevel(this.dpText(dp) ?? '0');
    const level = this.levelFromDp102();
    if (this.deviceType !== DeviceType.kRuvik) return level;
    const key = `elecReal_${this.devId ?? ''}`;
    const stored = cache().getString(key);
    if (stored !== null) return clampLevel(stored);
    if (level !== null) cache().setString(key, level);
    return level;
  }

  /**
   * The battery level as the device lists show it: the family's battery DP when it holds a whole
   * number from 0 to 100, else null (shown as "N/A"); `getEleReal` would read such a value as 0 or 100.
   */
  batteryLevel(): number | null {
    if (this.dps === null) return null;
    const dp = batteryDpOf(this.productId, { ruvikOn102: true });
    if (dp !== '102') return wholePercent(this.dp(dp));
    const level = this.getEleReal();
    return level === null ? null : wholePercent(level);
  }

  /** DP "102" carries either the level or a hex-JSON report with "data"."elecReal". */
  private levelFromDp102(): string | null {
    const read = readDp102(this.dp('102'));
    if (read.kind === 'none') return null;
    if (read.kind === 'hex') return read.level === null ? null : clampLevel(read.level);
    return clampLevel(String(parseIntText(read.text) ?? 0));
  }

  /** Current suction level as the robot reports it. */
  currentFan(): string {
    if (this.deviceType === DeviceType.kWilko) return this.dpText('160') ?? 'quiet';
    return this.dpText('9') ?? 'gentle';
  }

  /** Current water level as the robot reports it. */
  currentWater(): string {
    if (this.deviceType === DeviceType.kWilko) return this.dpText('161') ?? 'dry';
    if (DevicePID.isXantoProtocol(this.productId)) return this.dpText('10') ?? 'low';
    return this.dpText('10') ?? 'dry';
  }

  private get usesLaserSchemaCodes(): boolean {
    return DevicePID.isXantoProtocol(this.productId) || DevicePID.isWeskoProtocol(this.productId);
  }

  /** Range lists of the schema entries with this code, in schema order; null for an entry without one. */
  private ranges(code: string): (string[] | null)[] {
    if (!Array.isArray(this.schemaArray)) return [];
    const out: (string[] | null)[] = [];
    for (const entry of this.schemaArray) {
      if (jsonField(entry, 'code') !== code) continue;
      const range = jsonField(jsonField(entry, 'property'), 'range');
      out.push(Array.isArray(range) ? range.map(textOf).filter((t): t is string => t !== null) : null);
    }
    return out;
  }

  /**
   * Suction levels the robot offers (with "mop" first where the robot has no off level), or null.
   * Each matching range is adjusted inside the schema itself, so a later call finds it adjusted.
   */
  getFanList(): string[] | null {
    if (!Array.isArray(this.schemaArray)) return null;
    const code = this.usesLaserSchemaCodes ? 'suction' : 'fan_mode';
    let result: unknown[] | null = null;
    for (const entry of this.schemaArray) {
      if (jsonField(entry, 'code') !== code) continue;
      const range = jsonField(jsonField(entry, 'property'), 'range');
      // An entry without a range list offers nothing and does not count.
      if (!Array.isArray(range)) continue;
      if (!range.includes('closed') && !range.includes('mop')) range.unshift('mop');
      for (const drop of ['max', 'strong_plus']) {
        const at = range.indexOf(drop);
        if (at >= 0) range.splice(at, 1);
      }
      result = range;
    }
    if (result === null) return null;
    return result.every((v) => typeof v === 'string')
      ? result
      : result.map(textOf).filter((t): t is string => t !== null);
  }

  /** Water levels the robot offers, or null. */
  getwaterList(): string[] | null {
    if (this.schemaArray === null) return null;
    if (DevicePID.isWeskoProtocol(this.productId)) return ['1', '2', '3', '4'];
    const found = this.ranges(this.usesLaserSchemaCodes ? 'cistern' : 'water_mode').filter(
      (r) => r !== null && r.length > 0,
    );
    return found[found.length - 1] ?? null;
  }
}

registerJsonRecord('DeviceEntity', DeviceEntity);
