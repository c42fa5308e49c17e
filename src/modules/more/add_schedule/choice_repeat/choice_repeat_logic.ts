import { Controller } from '@/toolkit/controller';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { MultipleEntity, chosenDays } from '../widget/multiple_entity';
import type { ChoiceRepeatState } from './choice_repeat_state';

/** The repeat-day chooser: ticks the editor's weekdays; leaving hands the choice back. */
export class ChoiceRepeatLogic extends Controller {
  private closed = false;

  constructor(readonly state: ChoiceRepeatState) {
    super();
  }

  override onInit(): void {
    const arg = ports.nav().arguments;
    if (Array.isArray(arg) && arg.every((d) => d instanceof MultipleEntity)) this.state.days = arg;
    else debugPrint('repeat chooser: the route argument is no list of days');
  }

  setSelect(index: number): void {
    const day = this.state.days[index];
    if (!day) return;
    day.selected = !day.selected;
    this.update();
  }

  /** Closes the screen with {"value", "multipleKey"}; the back arrow and the system back both end here, once. */
  goBack(): void {
    if (this.closed) return;
    this.closed = true;
    ports.nav().back(chosenDays(this.state.days));
  }
}
