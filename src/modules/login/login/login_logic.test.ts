// The log-in screen's controller against the simulated cloud, with an in-memory object store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostTransport } from '@host/channel/host_transport';
import { registerCloudChannel } from '@host/cloud/cloud_channel';
import type { CloudControl } from '@host/cloud/cloud_channel';
import { MemoryHostStorage } from '@host/cloud/host_storage';
import { setChannelTransport } from '@/toolkit/method_channel';
import type { MethodCall } from '@/toolkit/method_channel';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import { MinioManager, MinioManagerToken } from '@/service/minio_manager';
import { MinioUtil, MinioUtilToken } from '@/service/minio_util';
import { ObjectStoreError } from '@/service/s3_object_client';
import type { ObjectStore, StoreResult } from '@/service/s3_object_client';
import { MemorySecureStore, SPUtil } from '@/utils/sp_util';
import type { KeyValueBackend } from '@/utils/sp_util';
import { AppValues } from '@/utils/app_values';
import { KuvLoading } from '@/utils/kuv_loading';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { setCrashReporter } from '@/toolkit/crash_guard';
import { setLogSink } from '@/utils/log';
import { EMAIL_PATTERN, LOGIN_FAILED_TEXT, LOGIN_TIMEOUT_TEXT, LoginLogic } from './login_logic';
import { LoginState } from './login_state';

/** Objects in memory; `down` makes every call fail as an unreachable store would. */
class MemoryStore implements ObjectStore {
  readonly objects = new Map<string, Uint8Array>();
  down = false;
  /** Every delete asked for, also those that failed. */
  readonly deletes: string[] = [];
  /**
   * Failures are returned as results, not thrown, and marked 'network', so a caller can tell an
   * unreachable store from a missing object.
   */
  private fail(key: string): StoreResult<never> {
    return { ok: false, error: new ObjectStoreError('network', key, 'store unreachable') };
  }
  /**
   * The answer for an absent key while the store is up; a log-in may then create the record.
   */
  private missing(key: string): StoreResult<never> {
    return { ok: false, error: new ObjectStoreError('notFound', key, 'no such key', 404, 'NoSuchKey') };
  }
  async stat(key: string) {
    if (this.down) return this.fail(key);
    const o = this.objects.get(key);
    return o
      ? { ok: true as const, value: { size: o.length, etag: null, lastModified: null, contentType: null } }
      : this.missing(key);
  }
  /**
   * Hands out the stored array itself, not a copy. The test of an untouched record relies on this
   * when it compares by identity.
   */
  async get(key: string) {
    if (this.down) return this.fail(key);
    const o = this.objects.get(key);
    return o ? { ok: true as const, value: o } : this.missing(key);
  }
  async put(key: string, body: Uint8Array) {
    if (this.down) return this.fail(key);
    this.objects.set(key, body);
    return { ok: true as const, value: { etag: null } };
  }
  async delete(key: string) {
    // Noted before the down check, so an attempt on an unreachable store is visible too. Deleting
    // an absent key succeeds.
    this.deletes.push(key);
    if (this.down) return this.fail(key);
    this.objects.delete(key);
    return { ok: true as const, value: undefined };
  }
}

/**
 * Each call makes a separate empty store, so nothing saved in one test is seen by the next.
 */
const memoryBackend = (): KeyValueBackend => {
  const data = new Map<string, string>();
  return {
    // Returns a copy, so changes to the loaded map do not reach the stored data.
    loadAll: async () => new Map(data),
    // void drops the map that Map.set returns, so the promise resolves to undefined.
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
};

const ACCOUNT = 'ann@example.com';
const PASSWORD = 'right-pass-1';

let cloud: CloudControl;
let store: MemoryStore;
let secure: MemorySecureStore;
/**
 * Every call that crosses the channel, in order; tests read from it what was really sent to the
 * cloud.
 */
let wire: MethodCall[];
let logs: string[];

/**
 * Asks MinioUtil for the path, so the tests do not depend on how it is spelled. The region code is
 * part of the lookup: the same account under '1' and '44' is looked up separately.
 */
function recordPath(account: string, code: string): string {
  return MinioUtil.getInstance().getUserInfoPath(account, code);
}

/**
 * The stored record as parsed JSON, or null when there is none.
 */
function record(account: string, code: string): Record<string, unknown> | null {
  const bytes = store.objects.get(recordPath(account, code));
  return bytes ? (JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>) : null;
}

function putRecord(account: string, code: string, fields: Record<string, unknown>): void {
  // fields is spread last and overrides the defaults: { isLoggedOut: true } replaces the false
  // before it.
  const rec = { account, unit: 1, isLoggedOut: false, countryCode: code, ...fields };
  store.objects.set(recordPath(account, code), new TextEncoder().encode(JSON.stringify(rec)));
}

/**
 * onInit pre-fills from storage, so a test must store its values before calling this.
 */
function newLogic(): LoginLogic {
  const logic = new LoginLogic(new LoginState());
  logic.onInit();
  return logic;
}

/**
 * Writes to the controllers, as typing would, so that the logic's own listeners set email,
 * password, error and disabled.
 */
function type(logic: LoginLogic, email: string, password: string): void {
  logic.state.emailController.text = email;
  logic.state.passwordController.text = password;
}

// Rebuilds the whole environment for each test: simulated cloud with one account, empty object
// store, empty preferences, registry, routes and recorders.
beforeEach(async () => {
  const t = new HostTransport();
  cloud = registerCloudChannel(t, {
    storage: new MemoryHostStorage(),
    settings: { demoEmail: 'demo@test.local', demoPassword: 'demo-pass-1', friendEmail: 'friend@test.local' },
    log: () => {},
  });
  wire = [];
  // Attached before any log-in runs, so no request of a test is missed.
  t.onCall((_c, call) => wire.push(call));
  setChannelTransport(t);
  // Drops a plugin instance left by an earlier test, now that the new transport is in place.
  TuyaPlugin.resetInstance();
  // The cloud must have finished starting before an account is added to it.
  await cloud.ready;
  await cloud.createAccount(ACCOUNT, PASSWORD);

  store = new MemoryStore();
  const manager = new MinioManager(store);

  secure = new MemorySecureStore();
  SPUtil.configure({ backend: memoryBackend(), secure });
  // Loads from the backend configured just above, so it has to follow configure.
  await SPUtil.perInit();

  AppValues.reset();
  // The region code used in requests and record paths unless a test picks another one.
  AppValues.currentCountryCode = '1';
  // Has to precede the two put calls, or it would remove what they register.
  Registry.reset();
  Registry.put(MinioManagerToken, manager);
  // Shares the manager, and through it the store, so records written by the code under test can be
  // read back by record().
  Registry.put(MinioUtilToken, new MinioUtil(manager));
  Nav.setRoutes([]);
  Nav.reset();
  // Two screens lie on the stack, so a successful log-in, which leaves '/tabbarPage' alone, is
  // easy to tell from a failed one, which leaves both in place.
  void Nav.toNamed('/PrivacyPage');
  void Nav.toNamed('/LoginPage');
  KuvToast.setHostMounted(true);
  logs = [];
  // Collects the log lines, so a test can prove that the password is not among them.
  setLogSink((line) => logs.push(line));
  setCrashReporter(() => {});
});

afterEach(() => {
  // Undoes the fake timers of the time-out test even when that test fails halfway.
  vi.useRealTimers();
  KuvLoading.dismiss({ tag: KuvLoading.currentTag });
  KuvToast.setHostMounted(false);
  setChannelTransport(null);
  setLogSink(null);
  setCrashReporter(null);
  Registry.reset();
});

/**
 * A function, since beforeEach puts a new array into wire for each test.
 */
const logins = () => wire.filter((c) => c.method === 'loginWithEmail');

describe('address check', () => {
  // The pattern does not trim: a space on either side or a trailing newline is refused, so
  // loginEmail has to trim first. An underscore is accepted before the at sign but not after it.
  // %j prints the text in quotes, which makes such spaces visible in the test names.
  it.each([
    ['ann@example.com', true],
    ['a.b+c_d-e@mail-host.co.uk', true],
    ['ann@example', false],
    ['ann@example.com ', false],
    [' ann@example.com', false],
    ['ann@@example.com', false],
    ['ann@exa_mple.com', false],
    ['ann@example.com\n', false],
    ['änn@example.com', false],
  ])('%j → %s', (text, ok) => {
    expect(EMAIL_PATTERN.test(text)).toBe(ok);
  });
});

describe('LoginLogic', () => {
  it.each([
    ['the stored region', { countryName: 'Germany', countryCode: '49' }, 'Region Germany(+49)'],
    ['the default region', {}, 'Region United States of America(+1)'],
  ])('opened straight from start-up, shows %s', async (_n, stored: Record<string, string>, text) => {
    for (const [k, v] of Object.entries(stored)) SPUtil.instance().setString(k, v);
    // Throws away the code '1' set in beforeEach, so the region has to come from storage or from
    // the default.
    AppValues.reset();
    const logic = newLogic();
    await Promise.resolve();
    expect(logic.regionText).toBe(text);
    // '(+)' is what an empty country code would leave in the text.
    expect(logic.regionText).not.toContain('(+)');
  });

  it('pre-fills the remembered account and password and is usable at once', () => {
    SPUtil.instance().setString('Account', ACCOUNT);
    // Written through the ordinary setter; the sign-in test finds the same key in the secure
    // store.
    SPUtil.instance().setString('registerPass', PASSWORD);
    const logic = newLogic();
    expect(logic.state.emailController.text).toBe(ACCOUNT);
    expect(logic.state.password).toBe(PASSWORD);
    expect(logic.state.disabled).toBe(false);
    expect(AppValues.currentAccount).toBe(ACCOUNT);
  });

  it('starts empty and disabled with nothing stored; clearing the address asks for a username', () => {
    const logic = newLogic();
    expect(logic.state.disabled).toBe(true);
    // One character is enough for a password here; enabling the button does not depend on its
    // length.
    type(logic, ACCOUNT, 'x');
    expect(logic.state.disabled).toBe(false);
    logic.clearEmailTap();
    expect(logic.state.emailController.text).toBe('');
    expect(logic.state.error).toBe('Please input username');
    expect(logic.state.disabled).toBe(true);
  });

  it('a malformed address gives its error without overlay or request', async () => {
    const logic = newLogic();
    type(logic, 'ann@example', PASSWORD);
    await logic.loginEmail();
    expect(logic.state.error).toBe('Incorrect account format');
    expect(KuvLoading.isShowing).toBe(false);
    expect(logins()).toHaveLength(0);
    // No object was written either, so the format check comes before the user record is touched.
    expect(store.objects.size).toBe(0);
  });

  it('drops the spaces around the address before it is checked, sent and remembered', async () => {
    const logic = newLogic();
    // One space on each side; the request and the stored account must both hold the bare address.
    type(logic, ` ${ACCOUNT} `, PASSWORD);
    await logic.loginEmail();
    expect(logins()[0]?.args).toEqual({ params: { email: ACCOUNT, passwd: PASSWORD, countryCode: '1' } });
    expect(SPUtil.instance().getString('Account')).toBe(ACCOUNT);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/tabbarPage']);
  });

  // Both texts are non-empty but blank once trimmed. Only the blank address produces an error
  // text; the blank password just keeps the button disabled.
  it.each([
    ['a password of spaces', ACCOUNT, '   ', ''],
    ['an address of spaces', '  ', PASSWORD, 'Please input username'],
  ])('%s keeps LOG IN disabled and sends nothing', async (_n, email, password, error) => {
    const logic = newLogic();
    type(logic, email, password);
    expect(logic.state.disabled).toBe(true);
    expect(logic.state.error).toBe(error);
    // Called directly, past the disabled button, to show that the method itself refuses as well.
    await logic.loginEmail();
    expect(KuvLoading.isShowing).toBe(false);
    expect(logins()).toHaveLength(0);
  });

  it('signs in with the chosen region, remembers the account, keeps the password out of the plain store and the log', async () => {
    // Differs from the '1' of beforeEach, so the request and the record path show that the chosen
    // region is used.
    AppValues.currentCountryCode = '44';
    const logic = newLogic();
    type(logic, ACCOUNT, PASSWORD);
    await logic.loginEmail();
    expect(logins()[0]?.args).toEqual({ params: { email: ACCOUNT, passwd: PASSWORD, countryCode: '44' } });
    expect(cloud.isLoggedIn()).toBe(true);
    expect(KuvToast.message).toBe('Success');
    expect(KuvLoading.isShowing).toBe(false);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/tabbarPage']);
    expect(SPUtil.instance().getString('Account')).toBe(ACCOUNT);
    expect(secure.get('registerPass')).toBe(PASSWORD);
    // No record existed before, so the log-in itself created this one under region 44.
    expect(record(ACCOUNT, '44')?.['isLoggedOut']).toBe(false);
    expect(logs.join('\n')).not.toContain(PASSWORD);
  });

  it('refuses an account whose record marks it as logged out, without asking the cloud', async () => {
    // The password is right and the cloud knows the account, so the refusal can come from this
    // record alone.
    putRecord(ACCOUNT, '1', { isLoggedOut: true });
    const logic = newLogic();
    type(logic, ACCOUNT, PASSWORD);
    await logic.loginEmail();
    expect(KuvToast.message).toBe('User logged out');
    expect(KuvLoading.isShowing).toBe(false);
    expect(logins()).toHaveLength(0);
    // The attempt must not reset the mark, or a second try would get through.
    expect(record(ACCOUNT, '1')?.['isLoggedOut']).toBe(true);
  });

  it('a wrong password leaves the existing record exactly as it was', async () => {
    // unit 0 and the country name differ from putRecord's defaults, so a rewritten record would be
    // noticed.
    putRecord(ACCOUNT, '1', { unit: 0, countryName: 'United States of America' });
    const before = store.objects.get(recordPath(ACCOUNT, '1'));
    const logic = newLogic();
    type(logic, ACCOUNT, 'wrong-pass');
    await logic.loginEmail();
    expect(logic.state.error).toBe(LOGIN_FAILED_TEXT);
    // toBe compares identity: the store returns the array it holds, so even writing back equal
    // bytes would fail here.
    expect(store.objects.get(recordPath(ACCOUNT, '1'))).toBe(before);
    expect(store.deletes).toEqual([]);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/PrivacyPage', '/LoginPage']);
    expect(secure.get('registerPass')).toBeNull();
    expect(logic.state.email).toBe(ACCOUNT);
  });

  it('a refused attempt removes the record that it created itself', async () => {
    const logic = newLogic();
    // This account was never created in the cloud and has no record, so the attempt first makes
    // one and is then refused.
    type(logic, 'nobody@example.com', PASSWORD);
    await logic.loginEmail();
    expect(logic.state.error).toBe(LOGIN_FAILED_TEXT);
    // Polls, because the removal may finish after loginEmail has returned.
    await vi.waitFor(() => expect(record('nobody@example.com', '1')).toBeNull());
    // Exactly one delete, for that path, so no other record was touched.
    expect(store.deletes).toEqual([recordPath('nobody@example.com', '1')]);
  });

  it('goes on when the store cannot be reached, and then deletes nothing', async () => {
    putRecord(ACCOUNT, '1', {});
    // A record exists but cannot be read. Taking the network failure for a missing record would
    // make the attempt believe it had created the record, and delete it after the refusal.
    store.down = true;
    const logic = newLogic();
    type(logic, ACCOUNT, 'wrong-pass');
    await logic.loginEmail();
    expect(logins()).toHaveLength(1);
    // Gives a delete started in the background one turn of the event loop to show up in the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.deletes).toEqual([]);
    store.down = false;
    expect(record(ACCOUNT, '1')).not.toBeNull();
  });

  // Three ways of failing that carry no usable text, all of which must end in the same message
  // with the overlay closed.
  it.each([
    ['refused without a text', { kind: 'refuseWithoutMessage' as const }],
    ['a null reply', { kind: 'nullReply' as const }],
    ['a platform error', { kind: 'platformError' as const }],
  ])('%s shows the fixed error', async (_name, fault) => {
    cloud.injectFault('loginWithEmail', fault);
    const logic = newLogic();
    type(logic, ACCOUNT, PASSWORD);
    await logic.loginEmail();
    expect(logic.state.error).toBe(LOGIN_FAILED_TEXT);
    expect(KuvLoading.isShowing).toBe(false);
  });

  // The cloud's words appear only when text and code are both present, joined as text(code) with
  // the text trimmed: ' Too many attempts ' and '1004' give 'Too many attempts(1004)'. If either
  // is missing, the fixed text is shown.
  it.each([
    ['a code of its own', { errorMsg: 'Server busy', errorCode: '500' }, 'Server busy(500)'],
    ['a padded text', { errorMsg: ' Too many attempts ', errorCode: '1004' }, 'Too many attempts(1004)'],
    ['no code', { errorMsg: 'Server busy' }, LOGIN_FAILED_TEXT],
    ['a code without a text', { errorMsg: '', errorCode: '500' }, LOGIN_FAILED_TEXT],
  ])('a refusal with %s shows what the cloud said', async (_name, refusal, shown) => {
    cloud.injectFault('loginWithEmail', { kind: 'refuse', ...refusal });
    const logic = newLogic();
    type(logic, ACCOUNT, PASSWORD);
    await logic.loginEmail();
    expect(logic.state.error).toBe(shown);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/PrivacyPage', '/LoginPage']);
  });

  it('closes the overlay with a message when the cloud never answers', async () => {
    cloud.injectFault('loginWithEmail', { kind: 'noReply' });
    // Fakes just these functions; Date and setInterval keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate'] });
    const logic = newLogic();
    type(logic, ACCOUNT, PASSWORD);
    // Not awaited, since it may not settle until the clock below has been advanced.
    void logic.loginEmail();
    // Lets the steps before the request finish, so the overlay is checked while the cloud is being
    // waited for.
    await vi.advanceTimersByTimeAsync(100);
    expect(KuvLoading.isShowing).toBe(true);
    // Together 10,100 ms have passed, so a 10 s limit has run out even if its count began somewhat
    // after the tap.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(KuvLoading.isShowing).toBe(false);
    expect(KuvToast.message).toBe(LOGIN_TIMEOUT_TEXT);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/PrivacyPage', '/LoginPage']);
  });
});
