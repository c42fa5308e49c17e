/** The cloud-SDK calls of the firmware screen, under a token so that a test puts a fake. */
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { InjectionToken } from '@/toolkit/registry';

export interface FirmwareUpgradeBridge {
  getFirmwareUpgradeInfo(devId: string, onResult: (r: TuyaMap | null) => void): void;
  getDeviceDps(devId: string, onResult: (r: TuyaMap | null) => void): void;
  /** Fire-and-forget: its outcome arrives as progress reports. */
  startFirmwareUpgrade(devId: string, modelList: unknown[]): void;
  continueFirmware(isContinue: boolean): void;
}

const tuyaFirmwareBridge: FirmwareUpgradeBridge = {
  getFirmwareUpgradeInfo: (devId, onResult) => TuyaPlugin.instance.getFirmwareUpgradeInfo(devId, onResult),
  getDeviceDps: (devId, onResult) => TuyaPlugin.instance.getDeviceDps(devId, onResult),
  startFirmwareUpgrade: (devId, modelList) => TuyaPlugin.instance.startFirmwareUpgrade(devId, modelList),
  continueFirmware: (isContinue) => TuyaPlugin.instance.continueFirmware(isContinue),
};

export const FirmwareUpgradeBridgeToken = new InjectionToken<FirmwareUpgradeBridge>('FirmwareUpgradeBridge', {
  factory: () => tuyaFirmwareBridge,
});

/** The screen's dialogs; the binding passes the real ones (the controller holds no view). */
export interface FirmwareUpgradeDialogs {
  /** "Notice" about charging and battery. */
  notice(): void;
  /** The charge dialog; resolves once it is closed. */
  charge(): Promise<void>;
  /** The weak-signal question: true "Confirm", false "Cancel", null when closed otherwise. */
  weakSignal(): Promise<boolean | null>;
}

export const noDialogs: FirmwareUpgradeDialogs = {
  notice: () => {},
  charge: () => Promise.resolve(),
  weakSignal: () => Promise.resolve(null),
};
