// Fakes of the do-not-disturb screen's ports: a bridge that records every call and answers as told.
import { Registry } from '@/toolkit/registry';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { DeviceEntity } from '@/model/device_entity';
import { ClockToken, DeviceNavigatorToken, OverlayToken, ToastToken } from '@/ports/app_ports';
import type { DoNotDisturbLogicBase } from './do_not_disturb_logic';
import { DoNotDisturbLogicFactory } from './do_not_disturb_logic_factory';
import { DoNotDisturbBridgeToken, DoNotDisturbDialogsToken } from './do_not_disturb_ports';

export interface Kit {
  /**
   * Null while `tune` runs, since startKit creates the logic as its last step.
   */
  logic: DoNotDisturbLogicBase;
  /** Every call in order: "getUserInfo", "getDeviceDps", "publish", "back", "toast <text>", "overlay show|dismiss". */
  calls: string[];
  /**
   * Deep copies taken at the call, so a map the logic changes later still shows here as it was
   * sent.
   */
  published: TuyaMap[];
  toasts: string[];
  backs: number;
  /** What the next `conflict` answers; the questions asked are counted. */
  dialog: { answer: boolean; asked: number };
  /**
   * Read when a call is answered, so a test may change them after the start. A function for
   * `publish` runs once per publish and can give each one a different reply.
   */
  answers: { user: TuyaMap | null; dps: TuyaMap | null; publish: TuyaMap | null | (() => TuyaMap | null) };
  now: { ms: number };
}

export const flush = async (): Promise<void> => {
  // Eight microtask turns let short promise chains settle. Timers do not run here, and a chain
  // that needs more turns is still pending afterwards.
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/** The decoded envelope of a published hex-JSON DP. */
export function envelopeOf(dps: TuyaMap, dp = '127'): Record<string, unknown> {
  // The cast checks nothing: the DP must hold hex text. Pass '102' for a family that does not
  // publish on '127'.
  return DataTransferUtil.hexStringToMap(dps[dp] as string);
}

export function device(productId: string): DeviceEntity {
  const d = new DeviceEntity();
  d.devId = 'dev-1';
  d.productId = productId;
  return d;
}

/** Puts the fakes and starts the family logic of `productId` (its init hook runs). */
export function startKit(productId: string, tune: (k: Kit) => void = () => {}): Kit {
  const k: Kit = {
    logic: null as unknown as DoNotDisturbLogicBase,
    calls: [],
    published: [],
    toasts: [],
    backs: 0,
    dialog: { answer: true, asked: 0 },
    answers: { user: { uid: 'u-1' }, dps: {}, publish: { result: true } },
    now: { ms: Date.UTC(2026, 0, 10, 12, 0) },
  };
  // Runs before the logic exists, so the calls made during its init already get the tuned answers.
  tune(k);
  Registry.put(DoNotDisturbBridgeToken, {
    getUserInfo: async () => {
      k.calls.push('getUserInfo');
      return k.answers.user;
    },
    getDeviceDps: (devId, cb) => {
      k.calls.push(`getDeviceDps ${devId}`);
      // The reply comes after getDeviceDps has returned, so code that relies on a synchronous
      // answer fails here. The clone keeps the logic from changing the answer the test set.
      queueMicrotask(() => cb(k.answers.dps === null ? null : structuredClone(k.answers.dps)));
    },
    sweeperDevicePublishDps: async (_devId, dps) => {
      k.calls.push('publish');
      k.published.push(structuredClone(dps));
      const a = k.answers.publish;
      // This function is async, so an answer that throws reaches the logic as a rejected publish.
      return typeof a === 'function' ? a() : a;
    },
  });
  Registry.put(DoNotDisturbDialogsToken, {
    conflict: async () => {
      k.dialog.asked++;
      return k.dialog.answer;
    },
  });
  Registry.put(ToastToken, {
    show: (t) => {
      k.toasts.push(t);
      k.calls.push(`toast ${t}`);
    },
  });
  Registry.put(OverlayToken, {
    show: () => k.calls.push('overlay show'),
    dismiss: () => k.calls.push('overlay dismiss'),
  });
  // Reads the kit on each call; a test moves time by assigning `now.ms`.
  Registry.put(ClockToken, { now: () => k.now.ms });
  Registry.put(DeviceNavigatorToken, {
    arguments: device(productId),
    currentName: '/DoNotDisturbPage',
    toNamed: async () => null,
    offNamed: async () => null,
    back: () => {
      k.backs++;
      k.calls.push('back');
    },
  });
  // Must stay after the puts above, because init already uses the ports.
  k.logic = DoNotDisturbLogicFactory.createLogic(productId);
  return k;
}
