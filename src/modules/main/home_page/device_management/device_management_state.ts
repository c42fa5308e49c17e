import type { DeviceShareAccountEntity } from '@/model/device_share_account_entity';

export class DeviceManagementState {
  /** The device id of the route argument; "" when it has none. */
  devId = '';
  /** The accounts the device is shared with, in reply order. */
  shareList: DeviceShareAccountEntity[] = [];
  /** A share is being taken back; the other rows' actions wait. */
  removing = false;
}
