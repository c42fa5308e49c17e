// Shared set-up of the add-device controller tests: a scripted object store, a scripted phone, a clean
// navigator and overlays. Imported by tests only.
import { MinioManager } from '@/service/minio_manager';
import { MinioUtil, MinioUtilToken } from '@/service/minio_util';
import type { JsonMap } from '@/service/minio_manager';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { PhoneServicesToken } from '@/plugins/phone_services';
import type {
  Connectivity,
  LifecycleState,
  PermissionName,
  PermissionStatus,
  PhoneServices,
  SettingsPage,
} from '@/plugins/phone_services';
import { setCrashReporter } from '@/toolkit/crash_guard';
import { KuvLoading } from '@/utils/kuv_loading';
import { setLogSink } from '@/utils/log';
import { MemorySecureStore, SPUtil } from '@/utils/sp_util';
import { MemoryStore } from '@/modules/login/account_test_support';
import { GuideValues } from '../manual_device/guide_flows';
import type { BleConfig, PairingBridge } from '../manual_device/pairing_ports';
import type { AllDevices } from '@/plugins/tuya_plugin';
import { GroupEntity } from '@/model/group_entity';

/**
 * A promise together with the functions that settle it, so a test decides when pending calls
 * answer and in which order.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs during construction, so both functions are assigned before the return below;
  // the `!` on their declarations rests on that.
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/** Answers each read from its queue when one is set, else from `objects`; a missing object rejects. */
export class ScriptedMinio extends MinioUtil {
  /**
   * Objects by storage path, such as `products/products.json`. An entry stays after it is read, so
   * later reads get the same answer.
   */
  readonly objects = new Map<string, JsonMap>();
  /**
   * Each entry serves one read, in call order and whatever the path, so a test must push the
   * answers in the order the code will ask.
   */
  readonly queue: Array<Promise<JsonMap>> = [];
  readonly reads: string[] = [];

  constructor() {
    super(new MinioManager(new MemoryStore()));
  }

  private read(path: string): Promise<JsonMap> {
    // Recorded before the answer is chosen, so a read that rejects is listed too.
    this.reads.push(path);
    const next = this.queue.shift();
    // A queued promise is handed over unsettled, which lets a test hold one load open while a
    // later one finishes. A queued rejection also wins over an entry in `objects`.
    if (next) return next;
    const o = this.objects.get(path);
    return o ? Promise.resolve(o) : Promise.reject(new Error(`no object ${path}`));
  }

  override getProductList(): Promise<JsonMap> {
    return this.read(MinioUtil.productListPath);
  }

  override getProductDetail(type: string): Promise<JsonMap> {
    return this.read(this.getProductDetailPath(type));
  }
}

/** The phone as a test sets it; every call is recorded by name. */
export class FakePhone implements PhoneServices {
  /**
   * Current status per permission name; a name that is absent counts as granted, so a test sets
   * only what it wants refused.
   */
  statuses = new Map<string, PermissionStatus>();
  locationOn = true;
  bluetoothOn = true;
  /**
   * The default 33 lies above `ANDROID_12_SDK` (31), so the Bluetooth check takes the branch with
   * three permissions; a test sets 30 to reach the older branch.
   */
  sdk: number | null = 33;
  /** What a request answers per name; absent: "granted". */
  answers = new Map<string, PermissionStatus>();
  /**
   * Null stands for no Wi-Fi: `connectivity` then answers `none` and `wifiName` answers null.
   */
  network: string | null = 'Home';
  readonly calls: string[] = [];
  readonly opened: SettingsPage[] = [];
  private readonly observers = new Set<(s: LifecycleState) => void>();

  permissionStatus(name: PermissionName): Promise<PermissionStatus> {
    this.calls.push(`status:${name}`);
    return Promise.resolve(this.statuses.get(name) ?? 'granted');
  }
  requestPermissions(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    this.calls.push(`request:${names.join(',')}`);
    // A request leaves `statuses` alone. With `bluetoothScan` denied there and no entry in
    // `answers`, the request says granted while the next status read still says denied, so a
    // lasting refusal or grant needs both maps set to match.
    return Promise.resolve(Object.fromEntries(names.map((n) => [n, this.answers.get(n) ?? 'granted'])));
  }
  isBluetoothOn(): Promise<boolean> {
    return Promise.resolve(this.bluetoothOn);
  }
  sdkLevel(): Promise<number | null> {
    return Promise.resolve(this.sdk);
  }
  isLocationServiceOn(): Promise<boolean> {
    return Promise.resolve(this.locationOn);
  }
  connectivity(): Promise<Connectivity> {
    return Promise.resolve(this.network === null ? 'none' : 'wifi');
  }
  wifiName(): Promise<string | null> {
    this.calls.push('wifiName');
    return Promise.resolve(this.network);
  }
  openSettings(page: SettingsPage): Promise<void> {
    this.opened.push(page);
    return Promise.resolve();
  }
  addLifecycleObserver(observer: (s: LifecycleState) => void): () => void {
    this.observers.add(observer);
    // The returned function is the only way to unsubscribe; `observerCount` lets a test check that
    // it was called.
    return () => this.observers.delete(observer);
  }
  get observerCount(): number {
    return this.observers.size;
  }
  /** The user comes back to the app. */
  resume(): void {
    // Runs over a copy, so an observer that adds or removes observers while it is called does not
    // change who hears this event.
    for (const o of [...this.observers]) o('resumed');
  }
}

export interface AddDeviceEnv {
  minio: ScriptedMinio;
  phone: FakePhone;
  secure: MemorySecureStore;
}

/** A clean registry, navigator, overlays, guide and secure store; the fakes put under their tokens. */
export function setUpAddDevice(): AddDeviceEnv {
  // The reset comes before the fakes are put, so nothing registered by an earlier test is found in
  // their place.
  Registry.reset();
  const minio = new ScriptedMinio();
  const phone = new FakePhone();
  Registry.put(MinioUtilToken, minio);
  Registry.put(PhoneServicesToken, phone);
  const secure = new MemorySecureStore();
  SPUtil.configure({ secure });
  Nav.setRoutes([]);
  Nav.reset();
  GuideValues.reset();
  KuvToast.setHostMounted(true);
  // Keeps the failures that tests provoke out of the output. The sinks are shared by the whole
  // process, so `tearDownAddDevice` has to take them out again.
  setLogSink(() => {});
  setCrashReporter(() => {});
  return { minio, phone, secure };
}

export function tearDownAddDevice(): void {
  Registry.reset();
  Nav.reset();
  KuvLoading.dismiss({ tag: KuvLoading.currentTag });
  KuvToast.setHostMounted(false);
  GuideValues.reset();
  setLogSink(null);
  setCrashReporter(null);
}

/** The pairing calls as a test scripts them; every call is recorded. */
export class FakePairingBridge implements PairingBridge {
  readonly calls: string[] = [];
  readonly ble: BleConfig[] = [];
  readonly wifi: Array<[string, string, string]> = [];
  /**
   * Equals `IOS_BLUETOOTH_POWERED_ON`, so the iOS check sees the adapter as on unless a test
   * changes it.
   */
  bluetoothState: number | null = 5;
  token: string | null = 'tok-1';
  groups: AllDevices = { groupList: [], deviceList: [], sharedeviceList: [] };

  startSearch(): void {
    this.calls.push('startSearch');
  }
  stopSearch(): void {
    this.calls.push('stopSearch');
  }
  bluetoothIsOpen(): void {
    this.calls.push('bluetoothIsOpen');
  }
  getBluetoothState(): Promise<number | null> {
    this.calls.push('getBluetoothState');
    return Promise.resolve(this.bluetoothState);
  }
  getToken(homeId: string): Promise<string | null> {
    this.calls.push(`getToken:${homeId}`);
    return Promise.resolve(this.token);
  }
  startConfigWifi(ssid: string, password: string, token: string): Promise<unknown> {
    this.calls.push('startConfigWifi');
    // `calls` gets the bare name only; the arguments are kept here, one tuple per call in the
    // order ssid, password, token.
    this.wifi.push([ssid, password, token]);
    return Promise.resolve(null);
  }
  startConfigBle(config: BleConfig): void {
    this.calls.push('startConfigBle');
    this.ble.push(config);
  }
  getGroupList(): Promise<AllDevices> {
    this.calls.push('getGroupList');
    return Promise.resolve(this.groups);
  }
}

/** A home as the cloud lists it. */
export function group(
  homeId: string,
  opts: { admin?: boolean; dealStatus?: number; role?: string } = {},
): GroupEntity {
  const g = new GroupEntity();
  g.homeId = homeId;
  g.name = `Home ${homeId}`;
  g.admin = opts.admin ?? true;
  g.dealStatus = opts.dealStatus ?? 2;
  // Without an explicit role it follows the admin flag: `group('1')` gets '2', `group('1', {
  // admin: false })` gets '0'. The flag must therefore be set first.
  g.role = opts.role ?? (g.admin ? '2' : '0');
  return g;
}

/** Random numbers from a fixed list, round and round. */
export function seededRandom(values: number[]): () => number {
  let i = 0;
  // The index wraps by remainder: [0.1, 0.9] yields 0.1, 0.9, 0.1 and so on. The list must not be
  // empty, since a remainder by zero gives NaN and the result would be undefined.
  return () => values[i++ % values.length]!;
}
