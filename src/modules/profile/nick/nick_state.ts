import { TextEditingController } from '@/packages/base_components/text_editing_controller';

export class NickState {
  /** The name to send: the route argument at first, then the text after each edit. */
  name = '';
  /** Whether the clear button at the field's end is shown. */
  showClear = true;
  readonly textController = new TextEditingController();
}
