import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { phoneServices } from '@/plugins/phone_services';
import type { LifecycleState } from '@/plugins/phone_services';
import { KuvLoading } from '@/utils/kuv_loading';
import { SPUtil } from '@/utils/sp_util';
import { BlueEntity } from '@/model/blue_entity';
import { GuideValues } from '../guide_flows';
import type { AddWifiState } from './add_wifi_state';

export const GPS_OFF_TOAST = 'Location service not enabled, unable to obtain wifi information';
export const NO_PERMISSION_TOAST =
  'Without precise positioning permission, unable to obtain WiFi information';
export const NO_NAME_TOAST = 'Please enter wifi name';
export const NO_PASSWORD_TOAST = 'Please enter wifi password';
/** Shorter passwords are used but not kept. */
export const MIN_SAVED_PASSWORD = 8;

/** The secure-store key of a network's saved password. */
export function wifiPasswordKey(name: string): string {
  return 'WIFI_' + name;
}

/** The phone's name of a network without its double quotes. */
export function cleanWifiName(name: string | null): string {
  return (name ?? '').replaceAll('"', '');
}

/** "/addWifiPage": the name and password of the network the robot is to join. */
export class AddWifiLogic extends Controller {
  /** Number of the newest network-name read; an older answer sets nothing. */
  private reads = 0;
  private overlays = 0;

  constructor(
    readonly state: AddWifiState,
    private readonly argument: unknown = Nav.arguments,
  ) {
    super();
    state.flows = GuideValues.currentGuideFlows;
  }

  override onInit(): void {
    this.own(phoneServices().addLifecycleObserver((s) => this.didChangeAppLifecycleState(s)));
    this.state.blueEntity = this.argument instanceof BlueEntity ? this.argument : null;
    this.own(this.state.textController.addListener(() => this.update()));
    this.own(this.state.pwdController.addListener(() => this.update()));
    void this.checkLocationPermission();
    void this.getWifiName();
  }

  override onClose(): void {
    while (this.overlays > 0) this.hideOverlay();
    super.onClose();
  }

  get isBlueFlow(): boolean {
    return this.state.blueEntity !== null;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed' || this.isClosed) return;
    this.showOverlay();
    void this.getWifiName({ resumed: true });
  }

  /**
   * Fills in the phone's network and its saved password. On a return to the foreground the fields are
   * refilled only when the phone is on another network than the one shown, so typed text stays.
   */
  async getWifiName(opts: { resumed?: boolean } = {}): Promise<void> {
    const s = this.state;
    const read = ++this.reads;
    if (!opts.resumed) {
      s.textController.clear();
      s.pwdController.clear();
    }
    const answer = await phoneServices().wifiName();
    if (opts.resumed) this.hideOverlay();
    if (this.isClosed || read !== this.reads) return;
    const name = cleanWifiName(answer);
    if (name !== '' && name !== s.textController.text) {
      s.textController.text = name;
      s.pwdController.text = SPUtil.instance().getString(wifiPasswordKey(name)) ?? '';
    }
    this.update();
  }

  /** Once per opening: the location service, then the location permission. */
  async checkLocationPermission(): Promise<void> {
    const phone = phoneServices();
    if (!(await phone.isLocationServiceOn())) {
      if (!this.isClosed) this.showBottomDialog();
      return;
    }
    if ((await phone.permissionStatus('locationAlways')) === 'granted') return;
    if ((await phone.permissionStatus('locationWhenInUse')) === 'granted') return;
    if (this.isClosed) return;
    void KuvToast.show(NO_PERMISSION_TOAST);
    await this.requestPermission();
  }

  async requestPermission(): Promise<void> {
    await phoneServices().requestPermissions(['location']);
  }

  showBottomDialog(): void {
    this.state.isGpsSheetShown = true;
    this.update();
  }

  /** The sheet's "Cancel". */
  gpsSheetCancel(): void {
    this.closeGpsSheet();
    void KuvToast.show(GPS_OFF_TOAST);
  }

  /** The sheet's "Enable": the phone's location settings. */
  gpsSheetEnable(): void {
    this.closeGpsSheet();
    void phoneServices().openSettings('location');
  }

  /** The sheet closed without an answer (a tap beside it, the back key). */
  closeGpsSheet(): void {
    this.state.isGpsSheetShown = false;
    this.update();
  }

  openWifiSettings(): void {
    void phoneServices().openSettings('wifi');
  }

  changeSecure(): void {
    this.state.isSecure = !this.state.isSecure;
    this.update();
  }

  nextStep(): void {
    const s = this.state;
    const name = s.textController.text;
    const password = s.pwdController.text;
    if (name === '') {
      void KuvToast.show(NO_NAME_TOAST);
      return;
    }
    if (password === '') {
      void KuvToast.show(NO_PASSWORD_TOAST);
      return;
    }
    if (s.blueEntity === null) void Nav.toNamed('/connectDevicePage', { arguments: { name, password } });
    else
      void Nav.toNamed('/connectingDevicePage', { arguments: { name, password, blueEntity: s.blueEntity } });
    this.savePassword(name, password);
  }

  /** Keeps a password of 8 or more characters for the network as typed, in the secure store only. */
  savePassword(name: string, password: string): void {
    if (name === '' || password.length < MIN_SAVED_PASSWORD) return;
    SPUtil.instance().setString(wifiPasswordKey(name), password);
  }

  private showOverlay(): void {
    this.overlays++;
    KuvLoading.show();
  }

  private hideOverlay(): void {
    if (this.overlays === 0) return;
    this.overlays--;
    KuvLoading.dismiss();
  }
}
