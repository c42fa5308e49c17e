/*
 * Shows the room screens' messages and the room-name field as dialogs of the app's dialog host.
 * The message and the notice hand their callback straight to the alert view. The name field
 * instead goes through an open handle, because its caller decides whether "Confirm" closes it.
 */
import { KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { TextEditingController } from '@/packages/base_components/text_editing_controller';
import { KuvColors } from '@/config/kuv_colors';
import { CommonAlertView, KuvTextfieldDialog } from '@/utils/alert_widget';
import type { RegionDialogs } from './region_common';

/** Names of rooms are limited to 20 (an ideograph counts 2). */
export const ROOM_NAME_MAX = 20;

export const regionDialogsView: RegionDialogs = {
  confirm(content, onConfirm) {
    void KuvDialog.show(
      <CommonAlertView content={content} showCancel confirmText="Confirm" onConfirm={onConfirm} />,
    );
  },
  notice(title, content, onOk) {
    void KuvDialog.show(
      <CommonAlertView
        title={title}
        content={content}
        showCancel={false}
        confirmText="OK"
        onConfirm={onOk}
      />,
      {
        barrierDismissible: false,
      },
    );
  },
  roomName(text, onConfirm) {
    const controller = new TextEditingController(text);
    const handle = KuvDialog.open(
      <KuvTextfieldDialog
        controller={controller}
        title="Room name"
        hint="Name your room"
        confirmColor={KuvColors.mainColor}
        maxLength={ROOM_NAME_MAX}
        onConfirm={(t) => {
          // False leaves the dialog open with the typed text, so a refused name can be corrected
          // instead of being entered again.
          if (onConfirm(t)) handle.close();
        }}
      />,
      { barrierDismissible: false },
    );
  },
};
