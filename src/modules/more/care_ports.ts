/** What the device-care screens reach beyond the device pages' ports: the cloud's voice packs. */
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import { InjectionToken, Registry } from '@/toolkit/registry';
import { ports } from '@/ports/app_ports';

export interface CareBridge {
  /** The cloud's voice packs: the reply's list, or null when there is none. */
  getDeviceVoiceList(onResult: (list: unknown[] | null) => void): void;
}

export const CareBridgeToken = new InjectionToken<CareBridge>('CareBridge', {
  factory: () => ({ getDeviceVoiceList: (onResult) => TuyaPlugin.instance.getDeviceVoiceList(onResult) }),
});

export const careBridge = (): CareBridge => Registry.find(CareBridgeToken);

/** Toast of a refused command that carries no text of its own. */
export const CARE_FAIL_TEXT = 'Fail';

/**
 * Publishes `dps` to the robot; resolves null when it was taken, else the text to show: the reply's
 * "errorMsg", or "Fail" (no reply, "result" not true, a failed call). Never rejects.
 */
export function publishChecked(devId: string, dps: Record<string, unknown>): Promise<string | null> {
  let sent: Promise<Record<string, unknown> | null>;
  try {
    sent = ports.bridge().sweeperDevicePublishDps(devId, dps);
  } catch (e) {
    sent = Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  return sent.then(
    (reply) => {
      if (reply !== null && reply['result'] === true) return null;
      const msg = reply === null ? null : reply['errorMsg'];
      return typeof msg === 'string' && msg !== '' ? msg : CARE_FAIL_TEXT;
    },
    () => CARE_FAIL_TEXT,
  );
}

/** The "uid" of the user info, "" when it is missing or the call fails. */
export function fetchUserId(): Promise<string> {
  return ports
    .bridge()
    .getUserInfo()
    .then(
      (info) => {
        const uid = info !== null && Object.hasOwn(info, 'uid') ? info['uid'] : undefined;
        return typeof uid === 'string' ? uid : '';
      },
      () => '',
    );
}
