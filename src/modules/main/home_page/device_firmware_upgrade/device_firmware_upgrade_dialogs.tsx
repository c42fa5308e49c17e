/*
 * Supplies the real dialogs of the firmware upgrade screen, built from the common alert view and
 * shown through the dialog host. The notice is shown and forgotten, while the other two are
 * awaited so that the caller can go on after they close.
 */
import { KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { CommonAlertView } from '@/utils/alert_widget';
import type { FirmwareUpgradeDialogs } from './device_firmware_upgrade_bridge';

export const NOTICE_TITLE = 'Notice';
export const NOTICE_TEXT = 'Please make sure the device is charging and battery remains above 30%.';
export const CHARGE_TEXT = 'The device need to be charged, please charge it first.';
export const WEAK_SIGNAL_TEXT =
  'The upgrade may fail because the signal is weak. Do you want to continue the upgrade?';

export const firmwareUpgradeDialogs: FirmwareUpgradeDialogs = {
  notice() {
    // "Ok" closes it, as does a tap outside.
    void KuvDialog.show(
      <CommonAlertView
        title={NOTICE_TITLE}
        content={NOTICE_TEXT}
        showCancel={false}
        confirmText="Ok"
        onConfirm={() => {}}
      />,
    );
  },
  async charge() {
    await KuvDialog.show(
      <CommonAlertView content={CHARGE_TEXT} showCancel={false} confirmText="Confirm" onConfirm={() => {}} />,
      { barrierDismissible: false },
    );
  },
  async weakSignal() {
    // Stays null unless one of the buttons is tapped, which lets the caller tell a dialog closed
    // some other way from a "Cancel".
    let answer: boolean | null = null;
    await KuvDialog.show(
      <CommonAlertView
        content={WEAK_SIGNAL_TEXT}
        showCancel
        confirmText="Confirm"
        onConfirm={() => {
          answer = true;
        }}
        onCancel={() => {
          answer = false;
        }}
      />,
      { barrierDismissible: false },
    );
    // Read after `show` has resolved, when a button callback has had its chance to set it.
    return answer;
  },
};
