/*
 * Registers a factory that builds the settings menu's controller around a new state and hands it
 * `kuvConfirmDialog` for the questions before removal and reset.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { kuvConfirmDialog } from '../device_admin_dialogs';
import { DeviceSettingPageLogic } from './device_setting_logic';
import { DeviceSettingPageState } from './device_setting_state';

export class DeviceSettingPageBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(
      DeviceSettingPageLogic,
      () => new DeviceSettingPageLogic(new DeviceSettingPageState(), { confirm: kuvConfirmDialog }),
    );
  }
}
