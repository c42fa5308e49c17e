export class TabbarState {
  /** 0 = Home, 1 = Profile. */
  tabIndex = 0;
}
