import { Nav } from '@/toolkit/navigator';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { EventBusUtil, FreshDeviceNameEvent } from '@/utils/event_bus_utils';
import { deviceArgument, tuyaDeviceAdminBridge } from '../device_admin_bridge';
import type { DeviceAdminBridge } from '../device_admin_bridge';
import { DeviceFormLogic } from '../device_form_logic';
import type { DeviceRenameState } from './device_rename_state';

export const RENAME_HINT = "Please enter the device's name";
export const NAME_MAX_LENGTH = 20;

export interface DeviceRenameDeps {
  bridge: Pick<DeviceAdminBridge, 'updateDeviceName'>;
}

/** Gives the robot a new name in the cloud and hands it back to the settings menu. */
export class DeviceRenameController extends DeviceFormLogic {
  private readonly deps: DeviceRenameDeps;

  constructor(
    readonly state: DeviceRenameState,
    deps: Partial<DeviceRenameDeps> = {},
  ) {
    super();
    this.deps = { bridge: deps.bridge ?? tuyaDeviceAdminBridge };
  }

  override onInit(): void {
    const s = this.state;
    const device = deviceArgument(Nav.arguments);
    s.devId = device.devId ?? '';
    s.name = device.name ?? '';
    s.textController.text = s.name;
    this.own(s.textController.addListener(() => this.nameChanged(s.textController.text)));
  }

  /** Every edit: longer names are cut to their first 20 characters. */
  nameChanged(text: string): void {
    this.fieldChanged(text, NAME_MAX_LENGTH, (name) => (this.state.name = name));
  }

  async updateName(): Promise<void> {
    const s = this.state;
    if (s.pending) return;
    if (s.name.trim() === '') {
      void KuvToast.show(RENAME_HINT);
      return;
    }
    const sent = s.name;
    const answer = await this.submit('updateName', () => this.deps.bridge.updateDeviceName(sent, s.devId));
    if (answer === null) return;
    // The name the cloud accepted; one that does not say it was renamed to what was sent.
    const accepted = Object.hasOwn(answer, 'name') ? answer['name'] : null;
    const name = typeof accepted === 'string' ? accepted : sent;
    EventBusUtil.fire(new FreshDeviceNameEvent(name));
    Nav.back(name);
  }
}
