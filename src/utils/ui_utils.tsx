import { KuvColors } from '../config/kuv_colors';
import { KuvDialog } from '../packages/base_components/kuv_dialog_host';
import {
  DialogPortToken,
  invitationHomeId,
  invitationName,
  type DialogPort,
  type HomeInvitation,
} from '../plugins/dialog_port';
import { Registry } from '../toolkit/registry';
import { KuvTipWidget } from './alert_widget';
import { EventBusUtil, ReloadDeviceListEvent } from './event_bus_utils';
import { debugPrint } from './log';

/**
 * The two dialogs the cloud SDK's native side opens: an invitation to a home and a removal from one.
 * They only ask; the inbound dispatcher sends the answer to the cloud.
 */
export class UIUtils {
  static showRemoveDialog(homeName: string): void {
    void KuvDialog.show(
      <KuvTipWidget
        title="Remove group member"
        content={`You have been removed form the group "${homeName}" and no longer operate the devices inside the group`}
        confirmText="Understood"
        confirmColor={KuvColors.blue_AEEF}
        cancelColor={KuvColors.black}
        onConfirm={() => EventBusUtil.fire(new ReloadDeviceListEvent(false))}
      />,
      { barrierDismissible: true },
    );
  }

  /**
   * Resolves with the user's answer: true for "Accept", false for "Decline", null when a tap outside
   * closed the dialog or the invitation has no home id (then nothing is shown).
   */
  static showInviteDialog(invitation: HomeInvitation): Promise<boolean | null> {
    if (invitationHomeId(invitation) === null) {
      debugPrint('UIUtils.showInviteDialog: invitation without a homeId, not shown');
      return Promise.resolve(null);
    }
    const name = invitationName(invitation);
    return new Promise((resolve) => {
      void KuvDialog.show(
        <KuvTipWidget
          title="Invite Confirmation"
          content={`You have a pending invitation to join the group "${name}". Are you sure you want to join?`}
          cancelText="Decline"
          confirmText="Accept"
          cancelColor={KuvColors.black}
          confirmColor={KuvColors.blue_AEEF}
          onCancel={() => resolve(false)}
          onConfirm={() => resolve(true)}
        />,
        { barrierDismissible: true },
      ).then(() => resolve(null));
    });
  }
}

/** The dialog port of the inbound bridge, answered by these dialogs. */
export const uiDialogPort: DialogPort = {
  showInviteDialog: (invitation) => UIUtils.showInviteDialog(invitation),
  showRemoveDialog: (homeName) => UIUtils.showRemoveDialog(homeName),
};

/** The app frame calls this once at start. */
export function installUiDialogPort(): void {
  Registry.put(DialogPortToken, uiDialogPort);
}
