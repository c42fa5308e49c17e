/*
 * Shows the three questions through KuvDialog.show and turns the value each dialog closes with
 * into the answer the controllers wait for. The confirm callbacks do nothing here, so that closing
 * value alone carries the answer, and whatever gets sent is decided by the awaiting controller.
 */
import { KuvColors } from '@/config/kuv_colors';
import { KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { KuvTipsConfirmDialog, KuvTipWidget } from '@/utils/alert_widget';
import { INVITE_TITLE, REMOVE_MEMBER_TITLE, invitationText } from './group_dialogs';
import type { GroupDialogs } from './group_dialogs';

/** The standard dialogs behind the homes and members screens' questions. */
export const kuvGroupDialogs: GroupDialogs = {
  async invitation(homeName) {
    const closed = await KuvDialog.show<string>(
      <KuvTipWidget
        title={INVITE_TITLE}
        content={invitationText(homeName)}
        cancelText="Decline"
        confirmText="Accept"
        cancelColor={KuvColors.black}
        confirmColor={KuvColors.blue_AEEF}
        onConfirm={() => undefined}
      />,
    );
    // A close with neither value must stay apart from "cancel": null sends nothing and leaves the
    // invitation open, while "decline" is sent to the cloud as a refusal.
    return closed === 'ok' ? 'accept' : closed === 'cancel' ? 'decline' : null;
  },
  async confirmRemoveMember() {
    const closed = await KuvDialog.show<string>(
      <KuvTipWidget
        title={REMOVE_MEMBER_TITLE}
        cancelText="Cancel"
        confirmText="Confirm"
        cancelColor={KuvColors.black}
        confirmColor={KuvColors.blue_AEEF}
        onConfirm={() => undefined}
      />,
    );
    // Strict comparison, so closing the dialog without a button counts as "no".
    return closed === 'ok';
  },
  async confirmLeave() {
    const closed = await KuvDialog.show<string>(
      <KuvTipsConfirmDialog cancelColor={KuvColors.black} onConfirm={() => undefined} />,
    );
    return closed === 'ok';
  },
};
