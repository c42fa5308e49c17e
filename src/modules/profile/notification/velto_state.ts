import { MessageListState } from './message_list_logic';

/** Home (group) messages: the list's paging and rows. */
export class VeltoState extends MessageListState {}
