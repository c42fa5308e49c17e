/*
 * Draws the map picker's two dialogs with the shared alert view: a notice with a single button and
 * a question with two. Neither closes on a tap outside, so the picker gets its answer through one
 * of the callbacks.
 */
import { KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { CommonAlertView } from '@/utils/alert_widget';
import type { AddScheduleMapDialogs } from './add_schedule_map_ports';

export const addScheduleMapDialogsView: AddScheduleMapDialogs = {
  notice(title, content, onOk) {
    void KuvDialog.show(
      <CommonAlertView
        title={title}
        content={content}
        showCancel={false}
        confirmText="OK"
        onConfirm={onOk}
      />,
      { barrierDismissible: false },
    );
  },
  question(content, onCancel, onConfirm) {
    void KuvDialog.show(
      <CommonAlertView
        content={content}
        showCancel
        confirmText="Confirm"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
      { barrierDismissible: false },
    );
  },
};
