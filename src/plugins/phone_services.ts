/**
 * The phone's own services as the app sees them: runtime permissions by name, the location service,
 * connectivity and the current Wi-Fi name, the Bluetooth adapter and the Android SDK level, the system
 * settings pages, and the app's return to the
 * foreground. They cross the "kuv_phone_services" channel; the return to the foreground also comes
 * from Capacitor's app plugin. Every answer is read as data: a failed call or an answer of the wrong
 * shape is logged once and read as the safe value (not granted, off, no network, no name).
 */
import { App } from '@capacitor/app';
import { reportUncaught } from '../toolkit/crash_guard';
import { MethodChannel } from '../toolkit/method_channel';
import type { MethodCall } from '../toolkit/method_channel';
import { InjectionToken, Registry } from '../toolkit/registry';
import { isPlainMap } from '../utils/json_text';
import { debugPrint } from '../utils/log';

export const PHONE_CHANNEL = 'kuv_phone_services';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'provisional';

const STATUSES: ReadonlySet<string> = new Set([
  'granted',
  'denied',
  'permanentlyDenied',
  'limited',
  'restricted',
  'provisional',
]);

/** Permission names as the phone knows them ("location", "locationAlways", "bluetoothScan", …). */
export type PermissionName = string;

/** The camera (Android) and the photo library (iOS): what the profile picture needs. */
export const CAMERA_PERMISSION: PermissionName = 'camera';
export const MEDIA_LIBRARY_PERMISSION: PermissionName = 'mediaLibrary';

export type Connectivity = 'none' | 'wifi' | 'mobile' | 'other';

/** The system settings pages the app opens, each as a separate task (the app goes to the background). */
export type SettingsPage = 'app' | 'wifi' | 'location' | 'bluetooth';

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface PhoneServices {
  permissionStatus(name: PermissionName): Promise<PermissionStatus>;
  /** Asks the user; the answer per name ("denied" for a name the phone did not answer). */
  requestPermissions(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
  isLocationServiceOn(): Promise<boolean>;
  connectivity(): Promise<Connectivity>;
  /** The current Wi-Fi network's name as the phone reports it (possibly in double quotes), or null. */
  wifiName(): Promise<string | null>;
  /** Android: whether the Bluetooth adapter is switched on (false when unknown). */
  isBluetoothOn(): Promise<boolean>;
  /** Android: the OS's SDK level (31 is Android 12); null when the phone does not tell. */
  sdkLevel(): Promise<number | null>;
  openSettings(page: SettingsPage): Promise<void>;
  /** Calls `observer` with every change of the app's state; the returned function removes it. */
  addLifecycleObserver(observer: (state: LifecycleState) => void): () => void;
}

export function isPermissionStatus(v: unknown): v is PermissionStatus {
  return typeof v === 'string' && STATUSES.has(v);
}

function readStatus(v: unknown, name: string): PermissionStatus {
  if (isPermissionStatus(v)) return v;
  debugPrint(`PhoneServices: status of "${name}" not understood, read as denied`);
  return 'denied';
}

function readLifecycle(args: unknown): LifecycleState | null {
  const state = isPlainMap(args) ? args['state'] : undefined;
  return state === 'resumed' || state === 'inactive' || state === 'paused' ? state : null;
}

/** The phone's services over the method channel, plus Capacitor's app-state events. */
export class MethodChannelPhoneServices implements PhoneServices {
  private readonly channel = new MethodChannel(PHONE_CHANNEL);
  private readonly observers = new Set<(state: LifecycleState) => void>();
  private listening = false;
  private capacitorRemove: (() => void) | null = null;

  private async call(method: string, args?: unknown): Promise<unknown> {
    try {
      return await (args === undefined
        ? this.channel.invokeMethod(method)
        : this.channel.invokeMethod(method, args));
    } catch (e) {
      debugPrint(`PhoneServices: ${method} failed`, e);
      return null;
    }
  }

  async permissionStatus(name: PermissionName): Promise<PermissionStatus> {
    return readStatus(await this.call('permissionStatus', { name }), name);
  }

  async requestPermissions(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    const reply = await this.call('requestPermissions', { names: [...names] });
    const out = Object.create(null) as Record<PermissionName, PermissionStatus>;
    const answers = isPlainMap(reply) ? reply : {};
    for (const n of names) out[n] = readStatus(Object.hasOwn(answers, n) ? answers[n] : undefined, n);
    return out;
  }

  async isLocationServiceOn(): Promise<boolean> {
    return (await this.call('isLocationServiceOn')) === true;
  }

  async connectivity(): Promise<Connectivity> {
    const v = await this.call('connectivity');
    return v === 'wifi' || v === 'mobile' || v === 'other' ? v : 'none';
  }

  async wifiName(): Promise<string | null> {
    const v = await this.call('wifiName');
    return typeof v === 'string' ? v : null;
  }

  async isBluetoothOn(): Promise<boolean> {
    return (await this.call('isBluetoothOn')) === true;
  }

  async sdkLevel(): Promise<number | null> {
    const v = await this.call('sdkLevel');
    return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;
  }

  async openSettings(page: SettingsPage): Promise<void> {
    await this.call('openSettings', { page });
  }

  addLifecycleObserver(observer: (state: LifecycleState) => void): () => void {
    this.observers.add(observer);
    this.listen();
    return () => {
      this.observers.delete(observer);
    };
  }

  private notify(state: LifecycleState): void {
    for (const o of [...this.observers]) {
      try {
        o(state);
      } catch (e) {
        reportUncaught(e, 'app lifecycle observer');
      }
    }
  }

  /** One channel handler and one Capacitor listener for all observers, set up on first use. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    try {
      this.channel.setMethodCallHandler((call: MethodCall) => {
        if (call.method !== 'appLifecycle') return null;
        const state = readLifecycle(call.args);
        if (state === null) debugPrint('PhoneServices: app state not understood');
        else this.notify(state);
        return null;
      });
    } catch (e) {
      debugPrint('PhoneServices: no channel for app state', e);
    }
    let ended = false;
    let handle: Promise<{ remove(): Promise<void> } | null>;
    try {
      handle = App.addListener('appStateChange', (s) => {
        if (!ended) this.notify(s.isActive ? 'resumed' : 'paused');
      }).catch((e: unknown) => {
        debugPrint('PhoneServices: no app-state events from the app plugin', e);
        return null;
      });
    } catch (e) {
      debugPrint('PhoneServices: no app-state events from the app plugin', e);
      handle = Promise.resolve(null);
    }
    this.capacitorRemove = () => {
      ended = true;
      handle.then((h) => h?.remove()).catch((e: unknown) => reportUncaught(e, 'app state listener removal'));
    };
  }

  /** Ends the listening (the registry calls it when the port is replaced). */
  onClose(): void {
    this.capacitorRemove?.();
    this.capacitorRemove = null;
    if (this.listening) {
      try {
        this.channel.setMethodCallHandler(null);
      } catch {
        // no transport: nothing was set
      }
    }
    this.listening = false;
    this.observers.clear();
  }
}

export const PhoneServicesToken = new InjectionToken<PhoneServices>('PhoneServices', {
  factory: () => new MethodChannelPhoneServices(),
});

export function phoneServices(): PhoneServices {
  return Registry.find(PhoneServicesToken);
}
