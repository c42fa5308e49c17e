/**
 * What the cleaning history screens reach outside themselves: the cloud SDK's history calls and the
 * confirm dialog. Tests swap either with `Registry.put`.
 */
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { InjectionToken, Registry } from '@/toolkit/registry';

/**
 * The cloud calls as promises, so the logic classes can await them and tests can supply plain
 * functions. Most answers may be null, and callers must treat that as a failed call.
 */
export interface HistoryCalls {
  getSweeperHistoryData(devId: string, limit: number, offset: number): Promise<TuyaMap | null>;
  /**
   * Takes several ids in one call; the gyro variant below takes a single uuid instead.
   */
  deleteSweeperHistoryData(devId: string, fileIdList: string[]): Promise<TuyaMap | null>;
  deleteGyroSweeperHistoryData(devId: string, uuid: string): Promise<TuyaMap | null>;
  getDeviceDps(devId: string): Promise<TuyaMap | null>;
  getSweeperHistoryDetail(first: string, second: string): Promise<TuyaMap | null>;
  getCloudFileUrl(bucket: string, path: string): Promise<string>;
  getUserInfo(): Promise<TuyaMap | null>;
  sweeperDevicePublishDps(devId: string, dps: TuyaMap): Promise<TuyaMap | null>;
}

/**
 * Turns a callback-style SDK call into a promise. The first callback settles it and later ones
 * have no effect. If the callback does not come, the promise stays pending; if `send` throws at
 * once, the promise rejects.
 */
const promised = (send: (cb: (r: TuyaMap | null) => void) => void): Promise<TuyaMap | null> =>
  new Promise((resolve) => send(resolve));

/**
 * The plugin instance is looked up inside each call, not when this object is created. The last
 * three entries already return promises and need no wrapping.
 */
const tuyaHistoryCalls: HistoryCalls = {
  getSweeperHistoryData: (devId, limit, offset) =>
    promised((cb) => TuyaPlugin.instance.getSweeperHistoryData(devId, limit, offset, cb)),
  deleteSweeperHistoryData: (devId, ids) =>
    promised((cb) => TuyaPlugin.instance.deleteSweeperHistoryData(devId, ids, cb)),
  deleteGyroSweeperHistoryData: (devId, uuid) =>
    promised((cb) => TuyaPlugin.instance.deleteGyroSweeperHistoryData(devId, uuid, cb)),
  getDeviceDps: (devId) => promised((cb) => TuyaPlugin.instance.getDeviceDps(devId, cb)),
  getSweeperHistoryDetail: (first, second) =>
    promised((cb) => TuyaPlugin.instance.getSweeperHistoryDetail(first, second, cb)),
  getCloudFileUrl: (bucket, path) => TuyaPlugin.getCloudFileUrl(bucket, path),
  getUserInfo: () => TuyaPlugin.getUserInfo(),
  sweeperDevicePublishDps: (devId, dps) => TuyaPlugin.sweeperDevicePublishDps(devId, dps),
};

export const HistoryCallsToken = new InjectionToken<HistoryCalls>('HistoryCalls', {
  factory: () => tuyaHistoryCalls,
});

/** The standard confirm dialog: resolves true for "Confirm", false for "Cancel" or a dismissal. */
export interface HistoryDialogs {
  confirm(content: string): Promise<boolean>;
}

/** Unregistered, every question answers "no"; the screens' bindings put the real dialog. */
export const HistoryDialogsToken = new InjectionToken<HistoryDialogs>('HistoryDialogs', {
  factory: () => ({ confirm: () => Promise.resolve(false) }),
});

/**
 * Looks the calls up each time, so a replacement put into the registry later is used from the next
 * call on.
 */
export const historyCalls = (): HistoryCalls => Registry.find(HistoryCallsToken);
export const historyDialogs = (): HistoryDialogs => Registry.find(HistoryDialogsToken);
