import type { Binding } from '@/toolkit/navigator';

/** The page gets its logic from the factory, by the robot's product id. */
export class AddScheduleBinding implements Binding {
  dependencies(): void {}
}
