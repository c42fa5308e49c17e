/**
 * What the schedule list reaches outside itself besides the device pages' ports: the cloud-SDK calls
 * and the conflict dialog, each under a registry token with the app's default.
 */
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { ListCallback, MapOrNullCallback, TuyaMap } from '@/plugins/tuya_plugin';
import { InjectionToken, Registry } from '@/toolkit/registry';
import { kuvScheduleDialogs } from './schedule_dialogs';

export interface ScheduleBridge {
  getUserInfo(): Promise<TuyaMap | null>;
  getAllTimerList(devId: string, callback: ListCallback): void;
  /** "1" on, "0" off, "2" delete; `response` gets the reply's "result" map. */
  updateTimerStatus(devId: string, id: string, updateType: string, response: MapOrNullCallback): void;
  getDeviceDps(devId: string, callback: MapOrNullCallback): void;
  sweeperDevicePublishDps(devId: string, dps: TuyaMap): Promise<TuyaMap | null>;
}

const tuyaScheduleBridge: ScheduleBridge = {
  getUserInfo: () => TuyaPlugin.getUserInfo(),
  getAllTimerList: (devId, callback) => TuyaPlugin.instance.getAllTimerList(devId, callback),
  updateTimerStatus: (devId, id, updateType, response) =>
    TuyaPlugin.instance.updateTimerStatus(devId, id, updateType, { response }),
  getDeviceDps: (devId, callback) => TuyaPlugin.instance.getDeviceDps(devId, callback),
  sweeperDevicePublishDps: (devId, dps) => TuyaPlugin.sweeperDevicePublishDps(devId, dps),
};

export const ScheduleBridgeToken = new InjectionToken<ScheduleBridge>('ScheduleBridge', {
  factory: () => tuyaScheduleBridge,
});

export interface ScheduleDialogs {
  /** The "Scheduling conflict" question: true for "Confirm", false for "Cancel". */
  conflict(): Promise<boolean>;
}

export const ScheduleDialogsToken = new InjectionToken<ScheduleDialogs>('ScheduleDialogs', {
  factory: () => kuvScheduleDialogs,
});

export const schedulePorts = {
  bridge: (): ScheduleBridge => Registry.find(ScheduleBridgeToken),
  dialogs: (): ScheduleDialogs => Registry.find(ScheduleDialogsToken),
};
