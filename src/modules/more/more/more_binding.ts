import type { Binding } from '@/toolkit/navigator';

/** The More route's binding: the page creates its logic itself, through the factory. */
export class MoreBinding implements Binding {
  dependencies(): void {}
}
