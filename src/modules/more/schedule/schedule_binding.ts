import type { Binding } from '@/toolkit/navigator';

/** The page makes its logic itself, through the factory, from the robot's product id. */
export class ScheduleBinding implements Binding {
  dependencies(): void {}
}
