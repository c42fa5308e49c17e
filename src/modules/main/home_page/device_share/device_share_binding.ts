/*
 * Registers a factory for the share form's logic, which creates the logic together with a new
 * state on first use.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { DeviceShareLogic } from './device_share_logic';
import { DeviceShareState } from './device_share_state';

export class DeviceShareBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(DeviceShareLogic, () => new DeviceShareLogic(new DeviceShareState()));
  }
}
