import type { Binding } from '../../../../../toolkit/navigator';
import { Registry } from '../../../../../toolkit/registry';
import { DevicePageLogic } from './device_page_logic';

/** The route "/devicePagePage": its controller, made on first lookup and ended with the route. */
export class DevicePageBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(DevicePageLogic, () => new DevicePageLogic());
  }
}
