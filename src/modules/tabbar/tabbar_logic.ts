/*
 * Keeps the selected tab: the index is set before update, so listeners read the new one.
 */
import { Controller } from '@/toolkit/controller';
import type { TabbarState } from './tabbar_state';

export class TabbarLogic extends Controller {
  constructor(readonly state: TabbarState) {
    super();
  }

  changeTabbarIndex(index: number): void {
    this.state.tabIndex = index;
    this.update();
  }
}
