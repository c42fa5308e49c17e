import { TextEditingController } from '@/packages/base_components/text_editing_controller';
import type { BlueEntity } from '@/model/blue_entity';

export class AddWifiState {
  /** The robot of the Bluetooth flow; null in the hotspot flow. */
  blueEntity: BlueEntity | null = null;
  /** Network name. */
  readonly textController = new TextEditingController();
  /** Network password. */
  readonly pwdController = new TextEditingController();
  /** The password field hides its characters. */
  isSecure = true;
  /** The location-service sheet is on screen. */
  isGpsSheetShown = false;
  /** The current guide's "flows" when the page was built. */
  flows: readonly unknown[] | null = null;
}
