import { Nav } from '@/toolkit/navigator';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { deviceArgument, tuyaDeviceAdminBridge } from '../device_admin_bridge';
import type { DeviceAdminBridge } from '../device_admin_bridge';
import { DeviceFormLogic } from '../device_form_logic';
import type { DeviceShareState } from './device_share_state';

export const SHARE_HINT = 'Enter the email associated with the user ID';
export const ACCOUNT_MAX_LENGTH = 100;
export const SHARE_DONE_TEXT = 'Shared successfully';

export interface DeviceShareDeps {
  bridge: Pick<DeviceAdminBridge, 'clickShareDevice'>;
}

/** Shares the robot with another account; the cloud judges the address. */
export class DeviceShareLogic extends DeviceFormLogic {
  private readonly deps: DeviceShareDeps;

  constructor(
    readonly state: DeviceShareState,
    deps: Partial<DeviceShareDeps> = {},
  ) {
    super();
    this.deps = { bridge: deps.bridge ?? tuyaDeviceAdminBridge };
  }

  override onInit(): void {
    const s = this.state;
    const device = deviceArgument(Nav.arguments);
    s.deviceEntity = device;
    s.devId = device.devId ?? '';
    s.homeId = device.homeId === null || device.homeId === '' ? '0' : device.homeId;
    this.own(s.textController.addListener(() => this.accountChanged(s.textController.text)));
  }

  /** Every edit: longer accounts are cut to their first 100 characters. */
  accountChanged(text: string): void {
    this.fieldChanged(text, ACCOUNT_MAX_LENGTH, (account) => (this.state.account = account));
  }

  async clickShare(): Promise<void> {
    const s = this.state;
    if (s.pending) return;
    if (s.textController.text === '') {
      void KuvToast.show(SHARE_HINT);
      return;
    }
    const answer = await this.submit('clickShare', () =>
      this.deps.bridge.clickShareDevice(s.account, s.devId, s.homeId),
    );
    if (answer === null) return;
    // The list of shares takes this form's place: back leads to the settings, not to the filled form.
    void KuvToast.show(SHARE_DONE_TEXT);
    void Nav.offNamed('/DeviceManagementPage', { arguments: s.deviceEntity });
  }
}
