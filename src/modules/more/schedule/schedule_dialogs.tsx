/*
 * Asks whether a schedule that clashes with the do-not-disturb time should be confirmed, using the
 * shared confirm dialog with a fixed title and text.
 */
import { askConfirm } from '@/utils/alert_widget';
import type { ScheduleDialogs } from './schedule_ports';

export const CONFLICT_TITLE = 'Scheduling conflict';
export const CONFLICT_TEXT =
  'Do Not Disturb is currently scheduled during this time period.Confirming the schedule will deactivate your DND setting.';

/** The conflict question; only its buttons close it. */
export const kuvScheduleDialogs: ScheduleDialogs = {
  conflict: () => askConfirm(CONFLICT_TITLE, CONFLICT_TEXT, { dismissible: false }),
};
