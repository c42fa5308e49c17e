import { TextEditingController } from '@/packages/base_components/text_editing_controller';

export class DeviceRenameState {
  /** The device id of the route argument; "" when it has none. */
  devId = '';
  /** The name as typed. */
  name = '';
  readonly textController = new TextEditingController();
  /** The rename waits for its answer; the check mark ignores taps meanwhile. */
  pending = false;
}
