import type { ReactNode } from 'react';
import { useDialog } from '@/packages/base_components/kuv_dialog_host';

export const DELETE_WARNING =
  'Caution！All data will be\ncleared and un Retrievable\nafter account deletion.';

/** The deletion warning in the phone's iOS alert style: a warning picture, the message, two actions. */
export function DeleteAccountAlert({ onConfirm }: { onConfirm: () => void }): ReactNode {
  const dialog = useDialog();
  return (
    <div
      className="delete-alert"
      role="alertdialog"
      aria-modal="true"
      aria-label="Delete account"
      data-testid="delete-alert"
    >
      <div className="delete-alert-body">
        <img className="delete-alert-icon" src="assets/mine/delete_tops.png" alt="Warning" />
        <p className="delete-alert-text">{DELETE_WARNING}</p>
      </div>
      <div className="delete-alert-actions">
        <button type="button" className="delete-alert-cancel" onClick={() => dialog.close()}>
          Cancel
        </button>
        <button
          type="button"
          className="delete-alert-confirm"
          onClick={() => {
            dialog.close();
            onConfirm();
          }}
        >
          Confirm
        </button>
      </div>
    </div>
  );
}
