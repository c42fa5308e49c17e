/*
 * Supplies the Do Not Disturb logic's conflict question as a plain object, so a test can put its
 * own answer in place of the real dialog.
 */
import { askConfirm } from '@/utils/alert_widget';
import type { DoNotDisturbDialogs } from './do_not_disturb_ports';

export const DND_CONFLICT_TITLE = 'Do Not Disturb scheduling conflict';
export const DND_CONFLICT_TEXT =
  'A cleaning session is currently scheduled during this time period.Confirming DND will skip the scheduled cleaning.';

/** The conflict question; only its buttons close it. */
export const kuvDoNotDisturbDialogs: DoNotDisturbDialogs = {
  conflict: () => askConfirm(DND_CONFLICT_TITLE, DND_CONFLICT_TEXT, { dismissible: false }),
};
