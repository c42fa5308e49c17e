/*
 * Shows the confirm dialog and turns the way it closes into a boolean.
 */
import { KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { CommonAlertView } from '@/utils/alert_widget';
import type { HistoryDialogs } from './history_calls';

/** The standard confirm dialog with "Cancel" and "Confirm". */
export const historyDialogsUi: HistoryDialogs = {
  async confirm(content) {
    // Only onConfirm changes this, so cancelling and dismissing both answer false once show has
    // finished.
    let answer = false;
    await KuvDialog.show(
      <CommonAlertView
        content={content}
        showCancel
        confirmText="Confirm"
        onConfirm={() => {
          answer = true;
        }}
      />,
    );
    return answer;
  },
};
