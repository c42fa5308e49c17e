import type { Binding } from '@/toolkit/navigator';

/** The route's binding: the page creates its logic itself, through the factory. */
export class RobotSettingsBinding implements Binding {
  dependencies(): void {}
}
