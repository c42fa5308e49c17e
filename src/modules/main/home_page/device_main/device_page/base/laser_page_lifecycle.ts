/**
 * The laser page's life: the start-up of an opened robot (its levels, stored selections and user
 * id) and the one-shot timers that end with the page. The manager keeps the public names and hands
 * over.
 */
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { reportUncaught } from '@/toolkit/crash_guard';
import { AppValues } from '@/utils/app_values';
import { jsonDecode } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import type { DeviceEntity } from '@/model/device_entity';
import { ports } from '@/ports/app_ports';
import type { KuvSweeperBaseManager } from './kuv_sweeper_base_manager';
import { laserModelProfile } from './laser_model_profile';

export const OFFLINE_TEXT = 'Offline';
/** The overlay shown while the first map of an opened robot loads, in seconds. */
export const MAP_LOADING_TIMEOUT_S = 25;
export const AREA_CACHE_PREFIX = 'zoomCleanCacheKey';
export const REGION_CACHE_PREFIX = 'regionCleanCacheKey';

/** A stored selection: a JSON list of integers; anything else gives [] with the reason logged. */
export function readIdList(text: string | null, key: string): number[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = jsonDecode(text);
  } catch (e) {
    debugPrint(`stored selection "${key}" is not JSON, taken as empty`, e);
    return [];
  }
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isSafeInteger(v))) {
    debugPrint(`stored selection "${key}" is not a list of integers, taken as empty`);
    return [];
  }
  return value as number[];
}

/** The family hooks of the manager the start-up goes through. */
export interface LaserStartUpSteps {
  startListening(): void;
  applyEntityDps(dps: TuyaMap | null): void;
}

export class LaserLifecycle {
  /** Notice steps and removals, DP re-reads: every timer but the watchdog, ended by the close. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly m: KuvSweeperBaseManager,
    private readonly steps: LaserStartUpSteps,
  ) {}

  /** The start-up after the protocol's own: an offline robot only shows so. */
  start(entity: DeviceEntity): void {
    const devInfo = entity;
    const productId = devInfo.productId;
    this.m.deviceName = devInfo.name ?? '';
    this.m.elecReal = devInfo.getEleReal() ?? '0';
    this.m.needsMapIdConversion = laserModelProfile(productId).mapIdWidth !== null;
    if (!this.m.isOnline) {
      this.m.statusText = OFFLINE_TEXT;
      this.m.hasDustStation = false;
      this.m.showQuickMapping = false;
      return;
    }
    this.steps.startListening();
    this.m.fanLevel = devInfo.currentFan();
    this.m.waterLevel = devInfo.currentWater();
    AppValues.deviceFanList = devInfo.getFanList();
    AppValues.deviceWaterList = devInfo.getwaterList();
    this.m.startButtonStatus = KuvButtonStatus.normal;
    this.m.chargeButtonStatus = KuvButtonStatus.normal;
    this.steps.applyEntityDps(devInfo.dps);
    if (this.m.isOnline && !this.m.isFirstBinding) ports.overlay().show({ timeOut: MAP_LOADING_TIMEOUT_S });
    const store = ports.store();
    const id = devInfo.devId ?? '';
    this.m.areaCacheKey = AREA_CACHE_PREFIX + id;
    const areas = store.getString(this.m.areaCacheKey);
    if (areas !== null) this.m.selectedAreaIds = readIdList(areas, this.m.areaCacheKey);
    this.m.regionCacheKey = REGION_CACHE_PREFIX + id;
    const regions = store.getString(this.m.regionCacheKey);
    if (regions !== null) this.m.selectedRegionIds = readIdList(regions, this.m.regionCacheKey);
    this.m.getUserId().catch((e: unknown) => reportUncaught(e, 'getUserId'));
    this.m.initData();
  }

  /** The cloud user id put into hex-JSON command envelopes. */
  async getUserId(): Promise<boolean> {
    const info = await ports.bridge().getUserInfo();
    if (this.m.isClosed) return true;
    const uid = info === null || !Object.hasOwn(info, 'uid') ? null : info['uid'];
    this.m.userId = typeof uid === 'string' ? uid : '';
    return true;
  }

  /** A one-shot timer that ends with the manager. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.m.isClosed) fn();
    }, ms);
    this.timers.add(timer);
  }

  /** Ends every timer still pending. */
  endTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
