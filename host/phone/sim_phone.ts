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

  /** Joins a known network, as the user does in the Wi-Fi settings; false for an unknown one. */
  joinNetwork(name: string): boolean {
    if (!this.known.has(name)) return false;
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
