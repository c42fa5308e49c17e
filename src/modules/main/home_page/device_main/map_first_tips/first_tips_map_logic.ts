import { Controller } from '@/toolkit/controller';
import { FirstTipsMapState } from './first_tips_map_state';

/** The first-map tips: which of the three pictures is shown. */
export class FirstTipsMapLogic extends Controller {
  readonly state = new FirstTipsMapState();

  pageChanged(index: number): void {
    if (index === this.state.currentIndex) return;
    this.state.currentIndex = index;
    this.update();
  }
}
