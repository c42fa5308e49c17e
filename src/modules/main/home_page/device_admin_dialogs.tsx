import { KuvDialog } from '../../../packages/base_components/kuv_dialog_host';
import { CommonAlertView } from '../../../utils/alert_widget';
import type { ConfirmDialog } from './device_admin_bridge';

export const CANCEL_TEXT = 'Cancel';
export const CONFIRM_TEXT = 'Confirm';

/** The standard confirm dialog with "Cancel" and "Confirm"; a tap outside counts as "Cancel". */
export const kuvConfirmDialog: ConfirmDialog = async ({ title, content }) => {
  let confirmed = false;
  await KuvDialog.show(
    <CommonAlertView
      title={title}
      content={content}
      showCancel
      confirmText={CONFIRM_TEXT}
      onConfirm={() => {
        confirmed = true;
      }}
    />,
  );
  return confirmed;
};
