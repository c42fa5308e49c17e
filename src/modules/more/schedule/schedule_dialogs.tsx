import { KuvDialog } from '../../../packages/base_components/kuv_dialog_host';
import { CommonAlertView } from '../../../utils/alert_widget';
import type { ScheduleDialogs } from './schedule_ports';

export const CONFLICT_TITLE = 'Scheduling conflict';
export const CONFLICT_TEXT =
  'Do Not Disturb is currently scheduled during this time period.Confirming the schedule will deactivate your DND setting.';

/** The conflict question; only its buttons close it. */
export const kuvScheduleDialogs: ScheduleDialogs = {
  async conflict() {
    let confirmed = false;
    await KuvDialog.show(
      <CommonAlertView
        title={CONFLICT_TITLE}
        content={CONFLICT_TEXT}
        showCancel
        confirmText="Confirm"
        onConfirm={() => {
          confirmed = true;
        }}
      />,
      { barrierDismissible: false },
    );
    return confirmed;
  },
};
