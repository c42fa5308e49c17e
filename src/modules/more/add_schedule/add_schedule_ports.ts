/** The cloud-SDK calls of the schedule editor, under a registry token with the facade as default. */
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { ListOrNullCallback, MapOrNullCallback, TuyaMap } from '@/plugins/tuya_plugin';
import { InjectionToken, Registry } from '@/toolkit/registry';

/**
 * Two styles of answer meet here: the map, timer and DP reads report through a callback that may
 * receive null, while publishing and the user info return promises that may resolve to null.
 */
export interface AddScheduleBridge {
  getMulMapsInfo(devId: string, callback: ListOrNullCallback): void;
  addTimer(devId: string, aliasName: string, loops: string, dps: string, callback: MapOrNullCallback): void;
  /**
   * The id, alias, loops and dps are neighbouring strings, so the compiler does not notice two of
   * them swapped. Unlike addTimer, this call also takes the timer id first and the status before
   * the callback.
   */
  updateTimer(
    timerId: number,
    devId: string,
    aliasName: string,
    loops: string,
    dps: string,
    status: boolean,
    callback: MapOrNullCallback,
  ): void;
  sweeperDevicePublishDps(devId: string, dps: TuyaMap): Promise<TuyaMap | null>;
  getUserInfo(): Promise<TuyaMap | null>;
  /** The robot's current DP map, or null. */
  getDeviceDps(devId: string, callback: MapOrNullCallback): void;
}

/**
 * The arrows read TuyaPlugin.instance at each call, not when this module loads.
 */
const tuyaAddScheduleBridge: AddScheduleBridge = {
  getMulMapsInfo: (devId, cb) => TuyaPlugin.instance.getMulMapsInfo(devId, cb),
  addTimer: (devId, aliasName, loops, dps, cb) =>
    TuyaPlugin.instance.addTimer(devId, aliasName, loops, dps, cb),
  updateTimer: (timerId, devId, aliasName, loops, dps, status, cb) =>
    TuyaPlugin.instance.updateTimer(timerId, devId, aliasName, loops, dps, status, cb),
  sweeperDevicePublishDps: (devId, dps) => TuyaPlugin.sweeperDevicePublishDps(devId, dps),
  getUserInfo: () => TuyaPlugin.getUserInfo(),
  getDeviceDps: (devId, cb) => TuyaPlugin.instance.getDeviceDps(devId, cb),
};

export const AddScheduleBridgeToken = new InjectionToken<AddScheduleBridge>('AddScheduleBridge', {
  factory: () => tuyaAddScheduleBridge,
});

/**
 * Looks the bridge up anew each time, so callers should not need to hold on to it.
 */
export const addScheduleBridge = (): AddScheduleBridge => Registry.find(AddScheduleBridgeToken);
