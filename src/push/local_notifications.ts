/** The phone's local-notifications facility, as far as push display needs it. */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { Channel, ScheduleOptions } from '@capacitor/local-notifications';

export interface LocalNotificationsFacility {
  createChannel(channel: Channel): Promise<void>;
  schedule(options: ScheduleOptions): Promise<unknown>;
}

/** The Capacitor plugin: native on a phone, the browser's notifications on the web. */
export function capacitorLocalNotifications(): LocalNotificationsFacility {
  return LocalNotifications;
}

/** True for the error a platform without an implementation of the call raises. */
export function isUnimplemented(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'UNIMPLEMENTED';
}
