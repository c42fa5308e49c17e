import type { Binding } from '@/toolkit/navigator';

/** The route's binding: the page creates its logic itself, through the factory. */
export class DustSetBinding implements Binding {
  dependencies(): void {}
}
