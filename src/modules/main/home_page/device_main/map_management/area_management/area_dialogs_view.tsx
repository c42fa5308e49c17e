/** The area screens' dialogs, drawn: a one-field text dialog and a notice only its button closes. */
import { useState, type ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { TextEditingController } from '@/packages/base_components/text_editing_controller';
import { CommonAlertView, KuvTextfieldDialog } from '@/utils/alert_widget';
import type { AreaDialogs, TextFieldRequest } from './area_ports';

function TextFieldDialog({ request, close }: { request: TextFieldRequest; close: () => void }): ReactNode {
  // The initialiser runs on the first render only, so typed text survives a redraw; a later change
  // of request.initial has no effect on an open dialog.
  const [controller] = useState(() => new TextEditingController(request.initial));
  return (
    <KuvTextfieldDialog
      controller={controller}
      title={request.title}
      hint={request.hint}
      confirmColor={KuvColors.blue_AEEF}
      maxLength={request.maxLength}
      onConfirm={(text) => {
        // The request judges the text: true closes the dialog, false leaves it open with the text
        // still in the field.
        if (request.onConfirm(text)) close();
      }}
    />
  );
}

export const areaDialogsView: AreaDialogs = {
  textField: (request) => {
    // The dialog's content needs a way to close before open has returned the handle, so this
    // starts as a no-op and is replaced below. The content gets an arrow that reads the variable
    // when called; passing `close` itself would pin the no-op.
    let close = (): void => undefined;
    const d = KuvDialog.open(<TextFieldDialog request={request} close={() => close()} />, {
      barrierDismissible: false,
      label: request.title,
    });
    close = () => d.close();
  },
  notice: (request) => {
    void KuvDialog.show(
      <CommonAlertView
        title={request.title}
        content={request.content}
        showCancel={false}
        confirmText={request.confirmText}
        onConfirm={request.onConfirm}
      />,
      { barrierDismissible: false, label: request.title },
    );
  },
};
