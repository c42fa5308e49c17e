/**
 * What the permission overview asks of the phone: statuses by name, one request, the Bluetooth adapter
 * and the Android SDK level, the settings pages and the app's return to the foreground. The default
 * reads the phone's services; the adapter and the SDK level come from them when the phone offers
 * `isBluetoothOn` and `sdkLevel`, else from the cloud SDK's adapter state and as unknown.
 */
import { settings } from '@/config/settings';
import { phoneServices } from '@/plugins/phone_services';
import type {
  LifecycleState,
  PermissionName,
  PermissionStatus,
  PhoneServices,
  SettingsPage,
} from '@/plugins/phone_services';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import { InjectionToken, Registry } from '@/toolkit/registry';
import { isPlainMap } from '@/utils/json_text';

/** The cloud SDK's adapter state while Bluetooth is on. */
export const BLUETOOTH_STATE_ON = 5;

export interface PermissionPhone {
  isIos(): boolean;
  permissionStatus(name: PermissionName): Promise<PermissionStatus>;
  requestPermissions(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
  isBluetoothOn(): Promise<boolean>;
  /** Android's SDK level; null when the phone does not tell. */
  sdkLevel(): Promise<number | null>;
  openSettings(page: SettingsPage): Promise<void>;
  addLifecycleObserver(observer: (state: LifecycleState) => void): () => void;
}

/** The Bluetooth calls a phone port may offer beside the generic ones. */
interface BluetoothPhone {
  isBluetoothOn?: () => Promise<boolean>;
  sdkLevel?: () => Promise<number | null>;
}

function sdkAdapterOn(): Promise<boolean> {
  return new Promise((resolve) =>
    TuyaPlugin.instance.getBluetoothState((reply) =>
      resolve(isPlainMap(reply) && reply['state'] === BLUETOOTH_STATE_ON),
    ),
  );
}

export const phonePermissionPhone: PermissionPhone = {
  isIos: () => settings().platform === 'ios',
  permissionStatus: (name) => phoneServices().permissionStatus(name),
  requestPermissions: (names) => phoneServices().requestPermissions(names),
  isBluetoothOn: () => {
    const phone = phoneServices() as PhoneServices & BluetoothPhone;
    return typeof phone.isBluetoothOn === 'function' ? phone.isBluetoothOn() : sdkAdapterOn();
  },
  sdkLevel: async () => {
    const phone = phoneServices() as PhoneServices & BluetoothPhone;
    return typeof phone.sdkLevel === 'function' ? phone.sdkLevel() : null;
  },
  openSettings: (page) => phoneServices().openSettings(page),
  addLifecycleObserver: (observer) => phoneServices().addLifecycleObserver(observer),
};

export const PermissionPhoneToken = new InjectionToken<PermissionPhone>('PermissionPhone', {
  factory: () => phonePermissionPhone,
});

export function permissionPhone(): PermissionPhone {
  return Registry.find(PermissionPhoneToken);
}
