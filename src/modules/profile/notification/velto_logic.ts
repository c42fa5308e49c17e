import { MessageTypeListLogic } from './message_list_logic';
import type { VeltoState } from './velto_state';

/** Home (group) messages (msgType 2). */
export class VeltoLogic extends MessageTypeListLogic<VeltoState> {
  protected readonly msgType = 2;
}
