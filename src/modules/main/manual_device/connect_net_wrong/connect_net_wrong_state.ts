/**
 * Holds nothing: the wrong-network page reads its argument instead.
 */
export class ConnectNetWrongState {}
