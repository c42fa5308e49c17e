import { MessageListState } from '../notification/message_list_logic';

export class RingDetailState extends MessageListState {
  /** The device whose messages are listed. */
  devId = '';
}
