/*
 * Registers a factory that pairs the information page's logic with a fresh state, leaving its
 * dependencies at their defaults.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { DeviceInfoPageLogic } from './device_info_logic';
import { DeviceInfoPageState } from './device_info_state';

export class DeviceInfoPageBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(DeviceInfoPageLogic, () => new DeviceInfoPageLogic(new DeviceInfoPageState()));
  }
}
