import type { DeviceEntity } from '@/model/device_entity';

/** What the do-not-disturb screen shows and sends; owned by its logic. */
export class DoNotDisturbState {
  /** DP of the hex-JSON timer list: "127", or "102" for the Wesko family. */
  dpId = '127';
  isOpen = false;
  /** Byte protocol: a setting went out and the screen closes on the robot's next window reply. */
  awaitingReply = false;
  startText = '01:00 AM';
  endText = '10:02 PM';
  /** 0 AM, 1 PM: where the time picker opens. */
  startPeriod = 0;
  startHour = 1;
  startMinute = 0;
  endPeriod = 1;
  endHour = 22;
  endMinute = 2;
  device: DeviceEntity | null = null;
  /**
   * The robot's schedules without the window: timer maps newest first (hex-JSON families), records in
   * the robot's order (byte protocol `TimerTaskByteEntityEntity`).
   */
  schedules: unknown[] = [];
  /** Byte protocol: each record's hex text, beside `schedules`. */
  scheduleRecords: string[] = [];
  /** Hex-JSON families: the robot's list has been read (a write before that would erase it). */
  listRead = false;
}
