/**
 * What the device administration screens ask of the cloud bridge, as promises, and how they read its
 * answers. Every call settles: a missing or failed answer is null.
 */
import { Controller } from '@/toolkit/controller';
import { TUYA_FAILED_TEXT, TuyaPlugin } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { debugPrint } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';

export interface DeviceAdminBridge {
  getFirmwareUpgradeInfo(devId: string): Promise<TuyaMap | null>;
  removeDevice(devId: string): Promise<TuyaMap | null>;
  removeDeviceShare(devId: string): Promise<TuyaMap | null>;
  resetFactory(devId: string): Promise<TuyaMap | null>;
  updateDeviceName(deviceName: string, deviceID: string): Promise<TuyaMap | null>;
  clickShareDevice(userAccount: string, deviceID: string, homeId: string): Promise<TuyaMap | null>;
  /** The account maps, or null when the answer is no list. */
  getShareAccountList(devId: string): Promise<unknown[] | null>;
  removeDeviceShareMember(devId: string, memberId: number): Promise<TuyaMap | null>;
  getDeviceMacAddress(devId: string): Promise<TuyaMap | null>;
}

function viaCallback<T>(start: (done: (v: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => start(resolve));
}

export const tuyaDeviceAdminBridge: DeviceAdminBridge = {
  getFirmwareUpgradeInfo: (devId) =>
    viaCallback((done) => TuyaPlugin.instance.getFirmwareUpgradeInfo(devId, done)),
  removeDevice: (devId) => viaCallback((done) => TuyaPlugin.instance.removeDevice(devId, done)),
  removeDeviceShare: (devId) => viaCallback((done) => TuyaPlugin.instance.removeDeviceShare(devId, done)),
  resetFactory: (devId) => viaCallback((done) => TuyaPlugin.instance.resetFactory(devId, done)),
  updateDeviceName: (name, devId) =>
    viaCallback((done) => TuyaPlugin.instance.updateDeviceName(name, devId, done)),
  clickShareDevice: (account, devId, homeId) =>
    viaCallback((done) => TuyaPlugin.instance.clickShareDevice(account, devId, homeId, done)),
  getShareAccountList: (devId) =>
    viaCallback((done) =>
      TuyaPlugin.instance.getShareAccountList(devId, (list) => done(Array.isArray(list) ? list : null)),
    ),
  removeDeviceShareMember: (devId, memberId) =>
    viaCallback((done) => TuyaPlugin.instance.removeDeviceShareMember(devId, memberId, done)),
  getDeviceMacAddress: (devId) => viaCallback((done) => TuyaPlugin.instance.getDeviceMacAddress(devId, done)),
};

/** A confirm dialog: resolves true only when the user chose "Confirm". */
export type ConfirmDialog = (opts: { title: string | null; content: string }) => Promise<boolean>;

/** An answer counts as success only with "success" exactly true. */
export function isSuccess(answer: TuyaMap | null): answer is TuyaMap {
  return answer !== null && Object.hasOwn(answer, 'success') && answer['success'] === true;
}

/** The cloud's "errorMsg" when it has a text, else "failed". */
export function failureText(answer: TuyaMap | null): string {
  const msg = answer !== null && Object.hasOwn(answer, 'errorMsg') ? answer['errorMsg'] : null;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : TUYA_FAILED_TEXT;
}

/** The route argument as a device record; anything else is an empty record. */
export function deviceArgument(arg: unknown): DeviceEntity {
  if (arg instanceof DeviceEntity) return arg;
  debugPrint('device administration: the route argument is no device record');
  return new DeviceEntity();
}

/** How long a request may stay unanswered before it counts as failed. */
export const ANSWER_TIMEOUT_MS = 15_000;

/** Controllers of the administration screens: requests that always end, failures shown as a toast. */
export abstract class DeviceAdminLogic extends Controller {
  /**
   * Runs one request; resolves null when it fails, throws, or has no answer within `timeoutMs`.
   * After the controller closes it resolves null too, so nothing acts on a screen that is gone.
   */
  protected ask<T>(
    op: string,
    call: () => Promise<T | null>,
    timeoutMs = ANSWER_TIMEOUT_MS,
  ): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      let settled = false;
      const finish = (v: T | null): void => {
        if (settled) return;
        settled = true;
        this.cancelLater(timer);
        resolve(this.isClosed ? null : v);
      };
      const timer = this.later(timeoutMs, () => {
        debugPrint(`${this.constructor.name}.${op}: no answer`);
        finish(null);
      });
      this.own(() => finish(null));
      let sent: Promise<T | null>;
      try {
        sent = call();
      } catch (e) {
        sent = Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
      sent.then(finish, (e: unknown) => {
        debugPrint(`${this.constructor.name}.${op} failed`, e);
        finish(null);
      });
    });
  }

  protected showFailure(answer: TuyaMap | null): void {
    if (this.isClosed) return;
    void KuvToast.show(failureText(answer));
  }
}
