/*
 * Registers a lazy factory for the firmware upgrade controller, which gets a fresh state and the
 * real dialogs when it is first looked up; the controller itself thus needs no import of a view.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { firmwareUpgradeDialogs } from './device_firmware_upgrade_dialogs';
import { DeviceFirmwareUpgradeController } from './device_firmware_upgrade_logic';
import { DeviceFirmwareUpgradeState } from './device_firmware_upgrade_state';

export class DeviceFirmwareUpgradeBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(
      DeviceFirmwareUpgradeController,
      () =>
        new DeviceFirmwareUpgradeController(new DeviceFirmwareUpgradeState(), {
          dialogs: firmwareUpgradeDialogs,
        }),
    );
  }
}
