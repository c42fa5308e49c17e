/*
 * Supplies only the type number; loading and paging are inherited.
 */
import { MessageTypeListLogic } from './message_list_logic';
import type { NewsState } from './news_state';

/** System messages (msgType 3). */
export class NewsLogic extends MessageTypeListLogic<NewsState> {
  protected readonly msgType = 3;
}
