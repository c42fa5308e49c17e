// Test helpers of the administration screens: a bridge that answers from queues and logs its calls.
import { vi } from 'vitest';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { setCrashReporter } from '@/toolkit/crash_guard';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import type { ConfirmDialog, DeviceAdminBridge } from './device_admin_bridge';

/**
 * What a test can queue: a map or null is delivered as it is, `never` leaves the call pending for
 * good, `hold` parks it until the test resolves it, and an Error rejects the promise.
 */
export type Answer = TuyaMap | null | 'never' | 'hold' | Error;

/** Each method answers with the next queued answer, else `{"success": true}` (an empty list for lists). */
export class ScriptedAdminBridge implements DeviceAdminBridge {
  readonly calls: Array<[string, ...unknown[]]> = [];
  readonly answers = new Map<string, Array<Answer | unknown[]>>();
  /** Resolvers of answers held back with `hold`. */
  readonly held: Array<(v: Answer | unknown[]) => void> = [];

  /**
   * Adds behind the answers already queued for the method, and returns the bridge so that calls
   * can be chained.
   */
  queue(method: keyof DeviceAdminBridge, ...answers: Array<Answer | unknown[]>): this {
    this.answers.set(method, [...(this.answers.get(method) ?? []), ...answers]);
    return this;
  }

  /**
   * Logs the call before looking at the queue, so calls that hang or reject are logged too. Only
   * undefined, meaning an empty or absent queue, leads to the fallback; a queued null is a real
   * answer and reaches the caller.
   */
  private answer<T>(method: string, args: unknown[], fallback: T): Promise<T> {
    this.calls.push([method, ...args]);
    const next = this.answers.get(method)?.shift();
    if (next === undefined) return Promise.resolve(fallback);
    if (next === 'never') return new Promise<T>(() => {});
    // The resolver goes to `held` in call order; the test later calls `held[0](value)` to answer
    // the first parked call.
    if (next === 'hold') return new Promise<T>((resolve) => this.held.push(resolve as (v: unknown) => void));
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next as T);
  }

  getFirmwareUpgradeInfo(devId: string) {
    return this.answer<TuyaMap | null>('getFirmwareUpgradeInfo', [devId], { success: true, modelList: [] });
  }
  removeDevice(devId: string) {
    return this.answer<TuyaMap | null>('removeDevice', [devId], { success: true });
  }
  removeDeviceShare(devId: string) {
    return this.answer<TuyaMap | null>('removeDeviceShare', [devId], { success: true });
  }
  resetFactory(devId: string) {
    return this.answer<TuyaMap | null>('resetFactory', [devId], { success: true });
  }
  updateDeviceName(name: string, devId: string) {
    return this.answer<TuyaMap | null>('updateDeviceName', [name, devId], { success: true, name });
  }
  clickShareDevice(account: string, devId: string, homeId: string) {
    return this.answer<TuyaMap | null>('clickShareDevice', [account, devId, homeId], { success: true });
  }
  getShareAccountList(devId: string) {
    return this.answer<unknown[] | null>('getShareAccountList', [devId], []);
  }
  removeDeviceShareMember(devId: string, memberId: number) {
    return this.answer<TuyaMap | null>('removeDeviceShareMember', [devId, memberId], { success: true });
  }
  /**
   * Unlike the other calls this one answers null by default, so a test that needs an address has
   * to queue it.
   */
  getDeviceMacAddress(devId: string) {
    return this.answer<TuyaMap | null>('getDeviceMacAddress', [devId], null);
  }

  /**
   * The argument lists of the calls to one method, in call order and without the method name.
   */
  sent(method: string): unknown[][] {
    return this.calls.filter((c) => c[0] === method).map((c) => c.slice(1));
  }
}

/** A confirm dialog that records what it showed and answers as told. */
export function scriptedConfirm(
  answer = true,
): ConfirmDialog & { shown: Array<{ title: string | null; content: string }> } {
  const shown: Array<{ title: string | null; content: string }> = [];
  const fn = (async (opts: { title: string | null; content: string }) => {
    shown.push(opts);
    return answer;
  }) as ConfirmDialog & { shown: typeof shown };
  // The same array that the dialog function pushes to, so a test sees later entries through it.
  fn.shown = shown;
  return fn;
}

/**
 * `extra` is spread last and so overrides the defaults. The owner flag is set after parsing and
 * only when given, which keeps an explicit false apart from no flag at all.
 */
export function robot(extra: Record<string, unknown> = {}, roles: { isOwner?: boolean } = {}): DeviceEntity {
  const d = DeviceEntity.fromJson({ devId: 'dev1', name: 'Kitchen robot', homeId: 'h1', ...extra });
  if (roles.isOwner !== undefined) d.isOwner = roles.isOwner;
  return d;
}

export function setUpScreenTest(): void {
  // Just the two timeout functions are faked; intervals and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  Registry.reset();
  Nav.setRoutes([]);
  Nav.reset();
  KuvToast.setHostMounted(true);
  setLogSink(() => {});
  setCrashReporter(() => {});
}

/**
 * Undoes `setUpScreenTest`, so the two belong together around each test; real timers come back
 * last.
 */
export function tearDownScreenTest(): void {
  Registry.reset();
  Nav.reset();
  KuvToast.setHostMounted(false);
  setLogSink(null);
  setCrashReporter(null);
  vi.useRealTimers();
}

/** Lets queued answers and events arrive. */
export async function flush(ms = 0): Promise<void> {
  // The async variant also lets promise callbacks run, so even `flush()` with 0 ms delivers
  // answers that are already resolved.
  await vi.advanceTimersByTimeAsync(ms);
}
