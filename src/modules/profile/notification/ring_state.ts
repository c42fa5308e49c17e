import { MessageListState } from './message_list_logic';

/** Device messages: the list's paging and rows. */
export class RingState extends MessageListState {}
