/**
 * The simulated phone behind the "kuv_phone_services" channel: runtime permissions, the location
 * service, the Wi-Fi networks it knows and the one it is on, and the system settings pages. Opening a
 * settings page sends the app to the background; `returnToApp` brings it back, as a user would.
 */
import { envText, readEnv, type Env } from '../../src/config/settings';
import type { HostTransport } from '../channel/host_transport';
import { PlatformException } from '../channel/host_transport';
import { MissingPluginException } from '../../src/toolkit/method_channel';
import { PHONE_CHANNEL } from '../../src/plugins/phone_services';

export type SimPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

const STATUSES: ReadonlySet<string> = new Set([
  'granted',
  'denied',
  'permanentlyDenied',
  'limited',
  'restricted',
]);

export type Band = '2.4GHz' | '5GHz';

export interface KnownNetwork {
  name: string;
  password: string;
  band: Band;
}

export type SettingsPage = 'app' | 'wifi' | 'location' | 'bluetooth';

const PAGES: ReadonlySet<string> = new Set(['app', 'wifi', 'location', 'bluetooth']);

/**
 * The networks the phone knows at start, fed by the environment like the cloud's settings. Local
 * defaults (documented in .env.example):
 *   VITE_HOST_WIFI_NAME       Ravix-Home        (2.4 GHz; the phone is on it at start)
 *   VITE_HOST_WIFI_PASSWORD   ravix-home-24
 *   VITE_HOST_WIFI5_NAME      Ravix-Home-5G     (5 GHz, same password)
 */
export interface PhoneHostSettings {
  homeWifi: KnownNetwork;
  homeWifi5: KnownNetwork;
}

export function loadPhoneHostSettings(env: Env = readEnv()): PhoneHostSettings {
  const password = envText(env, 'VITE_HOST_WIFI_PASSWORD', 'ravix-home-24');
  return {
    homeWifi: { name: envText(env, 'VITE_HOST_WIFI_NAME', 'Ravix-Home'), password, band: '2.4GHz' },
    homeWifi5: { name: envText(env, 'VITE_HOST_WIFI5_NAME', 'Ravix-Home-5G'), password, band: '5GHz' },
  };
}

/** A robot in setup mode near the phone: found by the Bluetooth scan, or offering its hotspot. */
export interface NearbyRobot {
  productId: string;
  name: string;
  uuid: string;
  mac?: string;
  /** Bluetooth address; the mac when absent. */
  address?: string;
  /** The robot's own Wi-Fi network while it awaits hotspot pairing (no password, 2.4 GHz). */
  hotspot?: string;
}

/** A Bluetooth product of the catalogue (Ravix Lomi L1) and a Wi-Fi-only one (Ravix W3). */
export const DEFAULT_BLUE_PRODUCT = 'q88ire4orahx4rsk';
export const DEFAULT_WIFI_PRODUCT = 'aexe5ucqcyh60u6k';

/** By default two robots of one Bluetooth product and one Wi-Fi-only robot showing its hotspot. */
export function defaultNearbyRobots(): NearbyRobot[] {
  return [
    {
      productId: DEFAULT_BLUE_PRODUCT,
      name: 'Ravix Lomi L1',
      uuid: 'sim-blue-0001',
      mac: '6c:21:a2:00:00:01',
    },
    {
      productId: DEFAULT_BLUE_PRODUCT,
      name: 'Ravix Lomi L1',
      uuid: 'sim-blue-0002',
      mac: '6c:21:a2:00:00:02',
    },
    {
      productId: DEFAULT_WIFI_PRODUCT,
      name: 'Ravix W3',
      uuid: 'sim-wifi-0003',
      mac: '6c:21:a2:00:00:03',
      hotspot: 'Ravix_W3_XXXX',
    },
  ];
}

/** From this SDK level (Android 12) Bluetooth needs "bluetoothScan", "bluetoothConnect", "bluetoothAdvertise". */
export const ANDROID_12_SDK = 31;

/** The newest this many app calls are kept. */
export const PHONE_LOG_LIMIT = 500;

function fieldOf(args: unknown, key: string): unknown {
  return args !== null && typeof args === 'object' && Object.hasOwn(args, key)
    ? (args as Record<string, unknown>)[key]
    : undefined;
}

export class SimPhone {
  private readonly statuses = new Map<string, SimPermissionStatus>();
  /** What a request answers per name; absent: "granted". */
  private readonly requestAnswers = new Map<string, SimPermissionStatus>();
  private readonly known = new Map<string, KnownNetwork>();
  private current: string | null;
  private quoted = false;
  private locationOn = true;
  private bluetoothOn = true;
  private sdk = 33;
  private nearbyList: NearbyRobot[] = defaultNearbyRobots();
  /** The network the phone was on before it joined a hotspot (it goes back there when the hotspot ends). */
  private beforeHotspot: string | null = null;
  private cellular = false;
  private inBackground = false;
  /** The settings page shown now, or null while the app is in front. */
  settingsPage: SettingsPage | null = null;
  /** Calls the app made, by method name, the newest `PHONE_LOG_LIMIT`. */
  readonly calls: string[] = [];
  /** The next answers of one method fail with a platform error (name → times). */
  private readonly faults = new Map<string, number>();

  constructor(
    private readonly transport: HostTransport,
    settings: PhoneHostSettings = loadPhoneHostSettings(),
  ) {
    this.known.set(settings.homeWifi.name, { ...settings.homeWifi });
    this.known.set(settings.homeWifi5.name, { ...settings.homeWifi5 });
    this.current = settings.homeWifi.name;
  }

  install(): this {
    const log = (name: string, fn: (args: unknown) => unknown) => (args: unknown) => {
      this.calls.push(name);
      if (this.calls.length > PHONE_LOG_LIMIT) this.calls.splice(0, this.calls.length - PHONE_LOG_LIMIT);
      const left = this.faults.get(name) ?? 0;
      if (left > 0) {
        this.faults.set(name, left - 1);
        throw new PlatformException('error', `${name} failed`);
      }
      return fn(args);
    };
    this.transport.register(PHONE_CHANNEL, {
      permissionStatus: log('permissionStatus', (a) => this.status(String(fieldOf(a, 'name') ?? ''))),
      requestPermissions: log('requestPermissions', (a) => this.request(fieldOf(a, 'names'))),
      isLocationServiceOn: log('isLocationServiceOn', () => this.locationOn),
      connectivity: log('connectivity', () =>
        this.current !== null ? 'wifi' : this.cellular ? 'mobile' : 'none',
      ),
      wifiName: log('wifiName', () => this.wifiAnswer()),
      openSettings: log('openSettings', (a) => this.open(fieldOf(a, 'page'))),
      isBluetoothOn: log('isBluetoothOn', () => this.bluetoothOn),
      sdkLevel: log('sdkLevel', () => this.sdk),
    });
    return this;
  }

  // ---- permissions ----

  /** A permission's status; never set: "granted". */
  status(name: string): SimPermissionStatus {
    return this.statuses.get(name) ?? 'granted';
  }

  setPermission(name: string, status: SimPermissionStatus): void {
    if (!STATUSES.has(status)) throw new Error(`unknown permission status ${status}`);
    this.statuses.set(name, status);
  }

  /** What the user answers when the app asks for `name` (default: grants it). */
  answerRequest(name: string, status: SimPermissionStatus): void {
    if (!STATUSES.has(status)) throw new Error(`unknown permission status ${status}`);
    this.requestAnswers.set(name, status);
  }

  private request(names: unknown): Record<string, SimPermissionStatus> {
    if (!Array.isArray(names)) throw new PlatformException('bad_args', 'names must be a list');
    const out: Record<string, SimPermissionStatus> = {};
    for (const n of names as unknown[]) {
      if (typeof n !== 'string') continue;
      const before = this.status(n);
      // A permanently denied or restricted permission is not asked again; the phone answers at once.
      const next =
        before === 'permanentlyDenied' || before === 'restricted'
          ? before
          : (this.requestAnswers.get(n) ?? 'granted');
      this.statuses.set(n, next);
      out[n] = next;
    }
    return out;
  }

  // ---- location service ----

  setLocationService(on: boolean): void {
    this.locationOn = on;
  }

  get locationServiceOn(): boolean {
    return this.locationOn;
  }

  // ---- Bluetooth ----

  setBluetooth(on: boolean): void {
    this.bluetoothOn = on;
  }

  get bluetoothAdapterOn(): boolean {
    return this.bluetoothOn;
  }

  /** The Android SDK level the phone reports (31 and above: Android 12's three permissions). */
  setSdkLevel(level: number): void {
    if (!Number.isInteger(level) || level <= 0) throw new Error(`bad SDK level ${level}`);
    this.sdk = level;
  }

  get sdkLevel(): number {
    return this.sdk;
  }

  /** The Bluetooth permissions of this SDK level. */
  bluetoothPermissions(): string[] {
    return this.sdk < ANDROID_12_SDK
      ? ['bluetooth']
      : ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise'];
  }

  /** The adapter is on and every Bluetooth permission of the SDK level is granted. */
  bluetoothUsable(): boolean {
    return this.bluetoothOn && this.bluetoothPermissions().every((n) => this.status(n) === 'granted');
  }

  // ---- robots in setup mode ----

  /** The robots near the phone in setup mode (copies). */
  nearbyRobots(): NearbyRobot[] {
    return this.nearbyList.map((r) => ({ ...r }));
  }

  setNearbyRobots(robots: NearbyRobot[]): void {
    const uuids = new Set<string>();
    for (const r of robots) {
      if (typeof r.uuid !== 'string' || r.uuid === '' || uuids.has(r.uuid))
        throw new Error('each robot needs its own uuid');
      uuids.add(r.uuid);
    }
    const hotspot = this.current;
    this.nearbyList = robots.map((r) => ({ ...r }));
    if (hotspot !== null && !this.known.has(hotspot) && !this.isHotspot(hotspot)) this.leaveHotspot();
  }

  addNearbyRobot(robot: NearbyRobot): void {
    this.setNearbyRobots([...this.nearbyList, robot]);
  }

  /** The robot leaves setup mode (paired, or switched off): it is no longer found, and its hotspot ends. */
  removeNearbyRobot(uuid: string): boolean {
    const robot = this.nearbyList.find((r) => r.uuid === uuid);
    if (!robot) return false;
    this.nearbyList = this.nearbyList.filter((r) => r !== robot);
    if (robot.hotspot !== undefined && this.current === robot.hotspot) this.leaveHotspot();
    return true;
  }

  /** The robot whose hotspot this network is, or null. */
  hotspotOwner(name: string | null): NearbyRobot | null {
    if (name === null) return null;
    const r = this.nearbyList.find((x) => x.hotspot === name);
    return r ? { ...r } : null;
  }

  private isHotspot(name: string): boolean {
    return this.nearbyList.some((r) => r.hotspot === name);
  }

  private leaveHotspot(): void {
    const back = this.beforeHotspot;
    this.beforeHotspot = null;
    this.current = back !== null && this.known.has(back) ? back : null;
  }

  // ---- networks ----

  /** The network the phone is on (null: none); `quoted` makes the phone report the name in double quotes. */
  setCurrentNetwork(name: string | null, opts: { quoted?: boolean } = {}): void {
    this.current = name;
    this.quoted = opts.quoted === true;
  }

  get currentNetwork(): string | null {
    return this.current;
  }

  setCellular(on: boolean): void {
    this.cellular = on;
  }

  addNetwork(network: KnownNetwork): void {
    if (network.band !== '2.4GHz' && network.band !== '5GHz')
      throw new Error(`unknown band ${String(network.band)}`);
    this.known.set(network.name, { ...network });
  }

  removeNetwork(name: string): void {
    this.known.delete(name);
    if (this.current === name) this.current = null;
  }

  /** The networks the phone knows, passwords included (tests compare what the app sends). */
  networks(): KnownNetwork[] {
    return [...this.known.values()].map((n) => ({ ...n }));
  }

  /** A known network by name (not a hotspot), or null. */
  knownNetwork(name: string): KnownNetwork | null {
    const n = this.known.get(name);
    return n ? { ...n } : null;
  }

  /** The networks in reach: the known ones and the hotspots of robots awaiting hotspot pairing. */
  visibleNetworks(): string[] {
    const hotspots = this.nearbyList.flatMap((r) => (r.hotspot === undefined ? [] : [r.hotspot]));
    return [...new Set([...this.known.keys(), ...hotspots])];
  }

  /**
   * Joins a known network or a robot's hotspot, as the user does in the Wi-Fi settings; false for one
   * out of reach.
   */
  joinNetwork(name: string): boolean {
    if (this.isHotspot(name) && !this.known.has(name)) {
      if (this.current === null || this.known.has(this.current)) this.beforeHotspot = this.current;
      this.current = name;
      return true;
    }
    if (!this.known.has(name)) return false;
    this.beforeHotspot = null;
    this.current = name;
    return true;
  }

  private wifiAnswer(): string | null {
    if (this.current === null) return null;
    return this.quoted ? `"${this.current}"` : this.current;
  }

  // ---- settings pages and the app's state ----

  private open(page: unknown): null {
    if (typeof page !== 'string' || !PAGES.has(page))
      throw new PlatformException('bad_args', 'unknown settings page');
    this.settingsPage = page as SettingsPage;
    this.toBackground();
    return null;
  }

  get appInBackground(): boolean {
    return this.inBackground;
  }

  /** The user leaves the app (home button, another app). */
  toBackground(): void {
    if (this.inBackground) return;
    this.inBackground = true;
    this.sendState('paused');
  }

  /** The user comes back to the app; any settings page closes. */
  returnToApp(): void {
    this.settingsPage = null;
    if (!this.inBackground) return;
    this.inBackground = false;
    this.sendState('resumed');
  }

  /** The next `times` answers of `method` fail with a platform error. */
  injectFault(method: string, times = 1): void {
    this.faults.set(method, times);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  private sendState(state: 'paused' | 'resumed'): void {
    // An app that does not listen misses the change, as a native app without an observer would.
    this.transport.callApp(PHONE_CHANNEL, 'appLifecycle', { state }).catch((e: unknown) => {
      if (!(e instanceof MissingPluginException)) console.error('[phone] app state handler failed', e);
    });
  }
}
