import type { Binding } from '@/toolkit/navigator';

/** The page makes its logic itself, through the factory, from the robot's product id. */
export class DoNotDisturbBinding implements Binding {
  dependencies(): void {}
}
