/*
 * Registers a factory that joins the hotspot step's logic to a fresh state; the logic's other
 * constructor arguments use their defaults.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { ConnectDeviceLogic } from './connect_device_logic';
import { ConnectDeviceState } from './connect_device_state';

export class ConnectDeviceBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ConnectDeviceLogic, () => new ConnectDeviceLogic(new ConnectDeviceState()));
  }
}
