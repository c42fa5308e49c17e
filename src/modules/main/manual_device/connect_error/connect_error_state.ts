/**
 * Holds nothing: the failure page works from its argument alone.
 */
export class ConnectErrorState {}
