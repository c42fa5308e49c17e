/** Adding a device: the pairing token and the phone's Bluetooth state. */
import { AreaService, NOT_LOGGED_IN, refuse } from './area_service';
import type { Payload } from './area_service';
import { randomHex } from './passwords';

/** The adapter state the SDK reports while Bluetooth is on. */
export const BLUETOOTH_POWERED_ON = 5;

export class PairingService extends AreaService {
  /** A token for the home the device will join; any signed-in user gets one. */
  getToken(): Payload {
    if (!this.user()) return refuse(NOT_LOGGED_IN);
    return { success: true, token: `sim${randomHex(8)}` };
  }

  getBluetoothState(): Payload {
    return { state: BLUETOOTH_POWERED_ON };
  }
}
