/*
 * Hands the registry a factory that pairs the device list logic with a fresh, empty state.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { DeviceListLogic } from './device_list_logic';
import { DeviceListState } from './device_list_state';

export class DeviceListBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(DeviceListLogic, () => new DeviceListLogic(new DeviceListState()));
  }
}
