import { CAMERA_PERMISSION, MEDIA_LIBRARY_PERMISSION } from '@/plugins/phone_services';
import type { LifecycleState, PermissionStatus, SettingsPage } from '@/plugins/phone_services';
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { reportUncaught } from '@/toolkit/crash_guard';
import { permissionPhone } from './permission_phone';
import type { PermissionPhone } from './permission_phone';
import type { PermissionState } from './permission_state';

export const LOCATION_PERMISSION = 'location';
export const BLUETOOTH_PERMISSION = 'bluetooth';
/** Android 12 (SDK 31) and later: the three Bluetooth permissions, in the order they are read. */
export const ANDROID12_BLUETOOTH_PERMISSIONS = [
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
] as const;
export const ANDROID12_SDK = 31;

/** Location and camera/album count as allowed unless denied (limited, restricted and provisional too). */
export function notDenied(status: PermissionStatus): boolean {
  return status !== 'denied' && status !== 'permanentlyDenied';
}

/**
 * The permission overview: reads every state when the screen is first drawn and again whenever the app
 * returns to the foreground. On Android 12 and later, with the adapter on, it asks for the missing
 * Bluetooth permissions at most once per opening or return.
 */
export class PermissionLogic extends Controller {
  private readonly phone: PermissionPhone;
  /** The Android 12 Bluetooth permissions were asked for since the screen opened or the app resumed. */
  blueRequested = false;

  constructor(
    readonly state: PermissionState,
    opts: { phone?: PermissionPhone } = {},
  ) {
    super();
    this.phone = opts.phone ?? permissionPhone();
  }

  override onInit(): void {
    this.own(this.phone.addLifecycleObserver((state) => this.didChangeAppLifecycleState(state)));
  }

  override onReady(): void {
    this.run(this.requestPermission());
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed' || this.isClosed) return;
    this.blueRequested = false;
    this.run(this.requestPermission());
  }

  private run(p: Promise<void>): void {
    p.catch((e: unknown) => reportUncaught(e, 'PermissionLogic'));
  }

  async requestPermission(): Promise<void> {
    const s = this.state;
    const location = await this.phone.permissionStatus(LOCATION_PERMISSION);
    if (this.isClosed) return;
    s.locationGranted = notDenied(location);
    s.localNetworkGranted = true;
    const camera = await this.phone.permissionStatus(
      this.phone.isIos() ? MEDIA_LIBRARY_PERMISSION : CAMERA_PERMISSION,
    );
    if (this.isClosed) return;
    s.cameraGranted = notDenied(camera);
    this.run(this.checkBlueStatus());
    this.update();
  }

  async checkBlueStatus(): Promise<void> {
    const s = this.state;
    if (this.phone.isIos()) {
      const status = await this.phone.permissionStatus(BLUETOOTH_PERMISSION);
      if (this.isClosed) return;
      s.bluetoothGranted = status === 'granted';
      this.update();
      return;
    }
    const on = await this.phone.isBluetoothOn();
    if (this.isClosed) return;
    if (!on) {
      s.bluetoothGranted = false;
      this.update();
      return;
    }
    const sdk = await this.phone.sdkLevel();
    if (this.isClosed) return;
    if (sdk !== null && sdk < ANDROID12_SDK) {
      const status = await this.phone.permissionStatus(BLUETOOTH_PERMISSION);
      if (this.isClosed) return;
      s.bluetoothGranted = status === 'granted';
    } else {
      const statuses: PermissionStatus[] = [];
      for (const name of ANDROID12_BLUETOOTH_PERMISSIONS)
        statuses.push(await this.phone.permissionStatus(name));
      if (this.isClosed) return;
      const all = statuses.every((st) => st === 'granted');
      s.bluetoothGranted = all;
      if (!all) this.run(this.requestAndroid12BluePermission());
    }
    this.update();
  }

  /** The row turns on only when all three are granted; the row shows it at the next rebuild. */
  async requestAndroid12BluePermission(): Promise<void> {
    if (this.blueRequested) return;
    this.blueRequested = true;
    const answers = await this.phone.requestPermissions([...ANDROID12_BLUETOOTH_PERMISSIONS]);
    if (this.isClosed) return;
    if (ANDROID12_BLUETOOTH_PERMISSIONS.every((n) => answers[n] === 'granted'))
      this.state.bluetoothGranted = true;
  }

  open(page: SettingsPage): void {
    this.run(this.phone.openSettings(page));
  }

  back(): void {
    Nav.back();
  }
}
