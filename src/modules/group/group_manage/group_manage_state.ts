/** The homes screen keeps nothing of its own: it shows the home controller's lists. */
export class GroupManageState {}
