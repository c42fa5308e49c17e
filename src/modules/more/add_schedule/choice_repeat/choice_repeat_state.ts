import type { MultipleEntity } from '../widget/multiple_entity';

export class ChoiceRepeatState {
  /** The editor's own entries (not copies): a tick shows there at once. */
  days: MultipleEntity[] = [];
}
