// Shared set-up of the account screens' controller tests: in-memory stores, fake calls, a clean
// navigator and overlay. Imported by tests only.
import { vi } from 'vitest';
import type { Mock } from 'vitest';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { MinioManager, MinioManagerToken } from '@/service/minio_manager';
import { MinioUtil, MinioUtilToken } from '@/service/minio_util';
import { ObjectStoreError } from '@/service/s3_object_client';
import type { ObjectStore, StoreResult } from '@/service/s3_object_client';
import { MemorySecureStore, SPUtil } from '@/utils/sp_util';
import type { KeyValueBackend } from '@/utils/sp_util';
import { AppValues } from '@/utils/app_values';
import { KuvLoading } from '@/utils/kuv_loading';
import { setLogSink } from '@/utils/log';
import { setCrashReporter } from '@/toolkit/crash_guard';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import type { AccountCalls } from '@/service/account_calls';
import { LoginTools } from './login_tools';

/** Objects in memory; `down` makes every call fail as an unreachable store would. */
export class MemoryStore implements ObjectStore {
  /**
   * Holds the very arrays given to `put`, and `get` hands the same ones back, so changing an
   * array's bytes changes the stored object.
   */
  readonly objects = new Map<string, Uint8Array>();
  down = false;
  /**
   * Failures are returned, not thrown. The `never` value type lets this one result fit the return
   * type of each store call.
   */
  private fail(key: string): StoreResult<never> {
    return { ok: false, error: new ObjectStoreError('network', key, 'store unreachable') };
  }
  /**
   * `down` is tested first, so an unreachable store reports "network" even for a missing key,
   * while a reachable one reports "notFound" with 404. For a present key only the size is real:
   * three bytes give size 3, the other fields null.
   */
  async stat(key: string) {
    if (this.down) return this.fail(key);
    const o = this.objects.get(key);
    return o
      ? { ok: true as const, value: { size: o.length, etag: null, lastModified: null, contentType: null } }
      : { ok: false as const, error: new ObjectStoreError('notFound', key, 'no such key', 404, 'NoSuchKey') };
  }
  async get(key: string) {
    if (this.down) return this.fail(key);
    const o = this.objects.get(key);
    return o
      ? { ok: true as const, value: o }
      : { ok: false as const, error: new ObjectStoreError('notFound', key, 'no such key', 404, 'NoSuchKey') };
  }
  async put(key: string, body: Uint8Array) {
    if (this.down) return this.fail(key);
    this.objects.set(key, body);
    return { ok: true as const, value: { etag: null } };
  }
  /**
   * Deleting a key that is not there succeeds as well.
   */
  async delete(key: string) {
    if (this.down) return this.fail(key);
    this.objects.delete(key);
    return { ok: true as const, value: undefined };
  }
  /**
   * For a test's own checks: it ignores `down`, returns null for a missing key and throws if the
   * bytes are not JSON.
   */
  json(key: string): unknown {
    const bytes = this.objects.get(key);
    return bytes ? JSON.parse(new TextDecoder().decode(bytes)) : null;
  }
  /**
   * Seeds an object directly, also while `down` is set, in the form that `json` reads back.
   */
  putJson(key: string, value: unknown): void {
    this.objects.set(key, new TextEncoder().encode(JSON.stringify(value)));
  }
}

/**
 * Derived from `AccountCalls`, so a call added there without a fake fails to compile.
 */
export type FakeCalls = { [K in keyof AccountCalls]: Mock<AccountCalls[K]> };

/** Every call succeeds (the white list holds "US") unless a test replaces its implementation. */
export function fakeCalls(): FakeCalls {
  // New mocks on each call, so call counts and replaced replies do not carry over from one test to
  // the next.
  return {
    sendVerifyCode: vi.fn(async () => ({ success: true })),
    checkCode: vi.fn(async () => ({ success: true })),
    registerAccount: vi.fn(async () => ({ success: true })),
    resetPassword: vi.fn(async () => ({ success: true })),
    countryWhiteList: vi.fn(async () => [{ country: 'US' }, { country: 'DE' }]),
    clearLoggedOut: vi.fn(async () => {}),
  };
}

/** A promise that never settles: a bridge that does not answer. */
export function never<T>(): Promise<T> {
  // Code that awaits it can go on only through a time limit of its own, which a test reaches by
  // advancing fake timers.
  return new Promise<T>(() => {});
}

export interface AccountEnv {
  secure: MemorySecureStore;
  store: MemoryStore;
  logs: string[];
}

/**
 * Await this before switching to fake timers, as the preferences are loaded here. `logs` keeps
 * filling after the return, because the sink writes to that same array.
 */
export async function setUpAccountEnv(): Promise<AccountEnv> {
  // One map per set-up, so stored values do not outlive a test. `loadAll` gives out a copy, which
  // keeps the reader's map apart from this one.
  const data = new Map<string, string>();
  const backend: KeyValueBackend = {
    loadAll: async () => new Map(data),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
  const secure = new MemorySecureStore();
  // The backend has to be in place before `perInit` loads from it.
  SPUtil.configure({ backend, secure });
  await SPUtil.perInit();
  const store = new MemoryStore();
  const manager = new MinioManager(store);
  AppValues.reset();
  AppValues.currentCountryName = 'United States of America';
  AppValues.currentCountryCode = '1';
  AppValues.currentCountryLetters = 'US';
  // Emptied before the two registrations, which it would otherwise remove. Both services share one
  // manager, so whatever they write lands in the returned `store`.
  Registry.reset();
  Registry.put(MinioManagerToken, manager);
  Registry.put(MinioUtilToken, new MinioUtil(manager));
  Nav.setRoutes([]);
  Nav.reset();
  // No toast host is rendered in these tests; the flag stands in for one, and tests read
  // `KuvToast.message`.
  KuvToast.setHostMounted(true);
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  setCrashReporter(() => {});
  return { secure, store, logs };
}

/**
 * Undoes the global changes of the set-up and of the tests. Call it after closing the controller
 * under test, since it restores real timers and empties the registry.
 */
export function tearDownAccountEnv(): void {
  vi.useRealTimers();
  KuvLoading.dismiss({ tag: KuvLoading.currentTag });
  KuvToast.setHostMounted(false);
  Registry.reset();
  Nav.reset();
  setLogSink(null);
  setCrashReporter(null);
  // The clock is a shared static that a test may pin; left pinned, it would give later tests the
  // wrong day.
  LoginTools.now = () => new Date();
}

/**
 * Bottom of the stack first, so the last name is the visible page.
 */
export const routeNames = (): string[] => Nav.stack.map((r) => r.name);
