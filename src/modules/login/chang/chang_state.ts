/** The change-password screen keeps nothing of its own; its controller holds the count-up. */
export class ChangState {}
