import { TextEditingController } from '@/packages/base_components/text_editing_controller';
import { DeviceEntity } from '@/model/device_entity';

export class DeviceShareState {
  readonly textController = new TextEditingController();
  /** The account as typed. */
  account = '';
  /** The device id of the route argument; "" when it has none. */
  devId = '';
  /** The record's home id, "0" when it has none. */
  homeId = '0';
  /** The route argument, handed on to the share list. */
  deviceEntity: DeviceEntity = new DeviceEntity();
  /** The share waits for its answer; the check mark ignores taps meanwhile. */
  pending = false;
}
