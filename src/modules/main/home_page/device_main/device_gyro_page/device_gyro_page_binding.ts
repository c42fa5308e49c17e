import type { Binding } from '@/toolkit/navigator';

/**
 * The route "/deviceGyroPage". It registers nothing itself: the page asks the factory for the model's
 * controller with the route argument's product id, and that registration belongs to the route.
 */
export class DeviceGyroPageBinding implements Binding {
  dependencies(): void {}
}
