import { MessageListState } from './message_list_logic';

/** System messages: the list's paging and rows. */
export class NewsState extends MessageListState {}
