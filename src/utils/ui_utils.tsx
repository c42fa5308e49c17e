import { KuvColors } from '../config/kuv_colors';
import { KuvDialog } from '../packages/base_components/kuv_dialog_host';
import { setDialogPort, type DialogPort, type HomeInvitation } from '../plugins/dialog_port';
import { TuyaPlugin } from '../plugins/tuya_plugin';
import { KuvTipWidget } from './alert_widget';
import { EventBusUtil, ReloadDeviceListEvent } from './event_bus_utils';
import { debugPrint } from './log';

type JoinFamily = (homeId: string, accept: boolean) => Promise<unknown>;

function own(map: unknown, key: string): unknown {
  if (map === null || typeof map !== 'object' || !Object.hasOwn(map, key)) return undefined;
  return (map as Record<string, unknown>)[key];
}

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The two dialogs the cloud SDK's native side opens: an invitation to a home and a removal from one. */
export class UIUtils {
  /** The bridge call that answers an invitation; tests swap it. */
  static joinFamily: JoinFamily = (homeId, accept) => TuyaPlugin.joinFamily(homeId, accept);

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

  static showInviteDialog(invitation: HomeInvitation): void {
    const homeId = asText(own(invitation, 'homeId'));
    if (homeId === null || homeId === '') {
      // Without a home id the invitation cannot be answered.
      debugPrint('UIUtils.showInviteDialog: invitation without a homeId, not shown');
      return;
    }
    const name = asText(own(invitation, 'name')) ?? '';
    let answered = false;
    const answer = (accept: boolean) => {
      if (answered) return;
      answered = true;
      void UIUtils.answerInvitation(homeId, accept);
    };
    void KuvDialog.show(
      <KuvTipWidget
        title="Invite Confirmation"
        content={`You have a pending invitation to join the group "${name}". Are you sure you want to join?`}
        cancelText="Decline"
        confirmText="Accept"
        cancelColor={KuvColors.black}
        confirmColor={KuvColors.blue_AEEF}
        onCancel={() => answer(false)}
        onConfirm={() => answer(true)}
      />,
      { barrierDismissible: true },
    );
  }

  /** Either answer, when the cloud took it, refreshes the home list; a refusal shows nothing. */
  static async answerInvitation(homeId: string, accept: boolean): Promise<void> {
    try {
      const reply = await UIUtils.joinFamily(homeId, accept);
      if (own(reply, 'success') === true) EventBusUtil.fire(new ReloadDeviceListEvent(false));
    } catch (e) {
      debugPrint('UIUtils.joinFamily failed', e);
    }
  }
}

/** The dialog port of the inbound bridge, answered by these dialogs. */
export const uiDialogPort: DialogPort = {
  showInviteDialog: (invitation) => UIUtils.showInviteDialog(invitation),
  showRemoveDialog: (homeName) => UIUtils.showRemoveDialog(homeName),
};

/** The app frame calls this once at start. */
export function installUiDialogPort(): void {
  setDialogPort(uiDialogPort);
}
