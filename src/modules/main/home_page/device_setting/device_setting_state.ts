import { DeviceEntity } from '@/model/device_entity';
import { RefreshController } from '../home/home_state';

export class DeviceSettingPageState {
  /** The route argument, shared with the caller: a rename shows on the device page too. */
  deviceEntity: DeviceEntity = new DeviceEntity();
  /** Entry titles in display order. */
  titles: string[] = [];
  /** The grey value at the right of each entry: the device name at entry 1, "" elsewhere. */
  values: string[] = Array<string>(7).fill('');
  /** The cloud offers a firmware upgrade. */
  hasUpgrade = false;
  readonly refreshController = new RefreshController();
  /** A removal, give-back or reset waits for its answer; the dialogs' "Confirm" ignores taps meanwhile. */
  pending = false;
}
