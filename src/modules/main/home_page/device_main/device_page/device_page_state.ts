import { BaseDevicePageState } from '../device_base/base_device_page_state';
import { KuvLaserSweeperDefaultManager } from './base/kuv_laser_sweeper_default_manager';
import type { KuvLaserSweeperProtocol } from './base/kuv_laser_sweeper_protocol';

export class DevicePageState extends BaseDevicePageState {
  /** The open robot's business manager; the placeholder until the page has chosen the family's. */
  manager: KuvLaserSweeperProtocol = new KuvLaserSweeperDefaultManager();
}
