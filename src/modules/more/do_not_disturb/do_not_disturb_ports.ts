/**
 * What the do-not-disturb screen reaches outside itself besides the device pages' ports: the cloud-SDK
 * calls and the conflict dialog, each under a registry token with the app's default.
 */
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { MapOrNullCallback, TuyaMap } from '@/plugins/tuya_plugin';
import { InjectionToken, Registry } from '@/toolkit/registry';
import { kuvDoNotDisturbDialogs } from './do_not_disturb_dialogs';

export interface DoNotDisturbBridge {
  getUserInfo(): Promise<TuyaMap | null>;
  getDeviceDps(devId: string, callback: MapOrNullCallback): void;
  sweeperDevicePublishDps(devId: string, dps: TuyaMap): Promise<TuyaMap | null>;
}

const tuyaDoNotDisturbBridge: DoNotDisturbBridge = {
  getUserInfo: () => TuyaPlugin.getUserInfo(),
  getDeviceDps: (devId, callback) => TuyaPlugin.instance.getDeviceDps(devId, callback),
  sweeperDevicePublishDps: (devId, dps) => TuyaPlugin.sweeperDevicePublishDps(devId, dps),
};

export const DoNotDisturbBridgeToken = new InjectionToken<DoNotDisturbBridge>('DoNotDisturbBridge', {
  factory: () => tuyaDoNotDisturbBridge,
});

export interface DoNotDisturbDialogs {
  /** The "Do Not Disturb scheduling conflict" question: true for "Confirm", false for "Cancel". */
  conflict(): Promise<boolean>;
}

export const DoNotDisturbDialogsToken = new InjectionToken<DoNotDisturbDialogs>('DoNotDisturbDialogs', {
  factory: () => kuvDoNotDisturbDialogs,
});

export const doNotDisturbPorts = {
  bridge: (): DoNotDisturbBridge => Registry.find(DoNotDisturbBridgeToken),
  dialogs: (): DoNotDisturbDialogs => Registry.find(DoNotDisturbDialogsToken),
};
