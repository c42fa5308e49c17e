/*
 * Draws a confirm request as an alert with "Cancel" and "Confirm"; the request itself decides
 * whether a tap beside the dialog closes it.
 */
import { KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { CommonAlertView } from '@/utils/alert_widget';
import type { CustomDialogs } from './custom_common';

export const customDialogsView: CustomDialogs = {
  confirm(r) {
    void KuvDialog.show(
      <CommonAlertView
        content={r.content}
        showCancel
        confirmText="Confirm"
        onConfirm={r.onConfirm}
        onCancel={r.onCancel}
      />,
      { barrierDismissible: r.dismissible },
    );
  },
};
