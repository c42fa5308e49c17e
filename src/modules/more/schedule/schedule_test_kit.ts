// Fakes of the schedule list's ports: a bridge that records every call and answers as told.
import { Registry } from '@/toolkit/registry';
import type { TuyaFailure, TuyaMap } from '@/plugins/tuya_plugin';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { DeviceEntity } from '@/model/device_entity';
import { ClockToken, DeviceNavigatorToken, OverlayToken, ToastToken } from '@/ports/app_ports';
import type { ScheduleLogicBase } from './schedule_logic';
import { ScheduleLogicFactory } from './schedule_logic_factory';
import { ScheduleBridgeToken, ScheduleDialogsToken } from './schedule_ports';
import type { ScheduleBridge } from './schedule_ports';

/**
 * The handle a test holds on its fakes. The ports read `answers`, `dialog` and `now` from this
 * object when they are used, so a change made between two calls takes effect without registering
 * anything again. The arrays only grow, and `calls` also keeps the order of the bridge calls.
 */
export interface Kit {
  logic: ScheduleLogicBase;
  calls: string[];
  published: TuyaMap[];
  toasts: string[];
  overlay: string[];
  editor: Array<{ name: string; args: unknown }>;
  /** What the next `conflict` answers; the questions asked are counted. */
  dialog: { answer: boolean; asked: number };
  /** Answers of the bridge; change them before the call. */
  answers: {
    user: TuyaMap | null;
    timers: unknown[] | TuyaFailure;
    timerStatus: TuyaMap | null;
    dps: TuyaMap | null;
    publish: TuyaMap | null;
    /** The answer to one publish in place of `publish`: "hang" never answers, undefined leaves `publish`. */
    publishOf?: (dps: TuyaMap) => TuyaMap | null | 'hang' | undefined;
    editor: unknown;
  };
  now: { ms: number };
}

/**
 * Lets pending promise callbacks run, five microtask turns deep: enough for a fake's queued
 * callback and a short chain of awaits behind it. Timers don't fire here, and a longer chain needs
 * a second call.
 */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** The decoded envelope of a published hex-JSON DP. */
export function envelopeOf(dps: TuyaMap, dp = '127'): Record<string, unknown> {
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
    logic: null as unknown as ScheduleLogicBase,
    calls: [],
    published: [],
    toasts: [],
    overlay: [],
    editor: [],
    dialog: { answer: true, asked: 0 },
    answers: {
      user: { uid: 'u-1' },
      timers: [],
      timerStatus: { success: true },
      dps: {},
      publish: { result: true },
      editor: null,
    },
    now: { ms: Date.UTC(2026, 0, 10, 12, 0) },
  };
  // Runs before the logic exists, so answers that are read during start can be set here; `k.logic`
  // is still null inside `tune`.
  tune(k);
  const bridge: ScheduleBridge = {
    getUserInfo: async () => {
      k.calls.push('getUserInfo');
      return k.answers.user;
    },
    getAllTimerList: (devId, cb) => {
      k.calls.push(`getAllTimerList ${devId}`);
      // Answers after the caller has returned, as an asynchronous call would. The clone keeps rows
      // the logic edits from changing the answer to the next read.
      queueMicrotask(() => cb(structuredClone(k.answers.timers)));
    },
    updateTimerStatus: (devId, id, type, cb) => {
      k.calls.push(`updateTimerStatus ${devId} ${id} ${type}`);
      queueMicrotask(() => cb(k.answers.timerStatus));
    },
    getDeviceDps: (devId, cb) => {
      k.calls.push(`getDeviceDps ${devId}`);
      queueMicrotask(() => cb(k.answers.dps === null ? null : structuredClone(k.answers.dps)));
    },
    sweeperDevicePublishDps: (_devId, dps) => {
      k.calls.push('publish');
      k.published.push(dps);
      // Here null is an answer of its own, a publish without a reply, so only undefined falls back
      // to `publish`. "hang" leaves the promise open, which holds the logic in its waiting state.
      const own = k.answers.publishOf?.(dps);
      if (own === 'hang') return new Promise<TuyaMap | null>(() => {});
      return Promise.resolve(own === undefined ? k.answers.publish : own);
    },
  };
  Registry.put(ScheduleBridgeToken, bridge);
  Registry.put(ScheduleDialogsToken, {
    conflict: async () => {
      k.dialog.asked++;
      return k.dialog.answer;
    },
  });
  Registry.put(ToastToken, { show: (t) => k.toasts.push(t) });
  Registry.put(OverlayToken, {
    show: () => k.overlay.push('show'),
    dismiss: () => k.overlay.push('dismiss'),
  });
  // Reads `k.now.ms` at each call, so a test moves time by assigning it.
  Registry.put(ClockToken, { now: () => k.now.ms });
  const arg = device(productId);
  Registry.put(DeviceNavigatorToken, {
    arguments: arg,
    currentName: '/SchedulePage',
    toNamed: async (name, args) => {
      k.editor.push({ name, args });
      return k.answers.editor;
    },
    offNamed: async () => null,
    back: () => {},
  });
  // Comes after all the puts: a port looked up while the logic starts must find its fake, not the
  // default of its token.
  k.logic = ScheduleLogicFactory.createLogic(productId);
  return k;
}
