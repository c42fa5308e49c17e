import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { EventBusUtil, SwitchBluetoothEvent } from '@/utils/event_bus_utils';
import { isPlainMap } from '@/utils/json_text';
import type { ConnectNetWrongState } from './connect_net_wrong_state';

export function argumentField(arg: unknown, key: string): unknown {
  return isPlainMap(arg) && Object.hasOwn(arg, key) ? arg[key] : undefined;
}

/** The wrong-network page, with the failure page's argument. */
export class ConnectNetWrongLogic extends Controller {
  constructor(
    readonly state: ConnectNetWrongState,
    readonly argument: unknown = Nav.arguments,
  ) {
    super();
  }

  /** A fresh scan on the Bluetooth tab (Bluetooth flow), else the power-on step of the same product. */
  tryAgain(): void {
    if (argumentField(this.argument, 'isBlue') === true) {
      EventBusUtil.fire(new SwitchBluetoothEvent(true));
      Nav.until('/AddMainPage');
    } else Nav.until('/PowerOnPage');
  }
}
