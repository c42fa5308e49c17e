/*
 * Builds the two add-device dialogs on KuvDialog and reduces each to a small result: the sheet to
 * a handle with a closed promise and a close function, the exit question to a boolean.
 */
import { KuvColors } from '@/config/kuv_colors';
import { KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { KuvTipWidget } from '@/utils/alert_widget';
import type { AddDeviceDialogs, GpsSheetAnswer } from '../add_device_dialogs';
import { GpsSheet } from './gps_sheet';

export const EXIT_PAIRING_TEXT = 'Network configuring,do you want to exit?';

/** The standard views behind the add-device dialogs. */
export const kuvAddDeviceDialogs: AddDeviceDialogs = {
  gpsSheet() {
    // Stands in until the dialog exists, since the sheet's callbacks are created before open
    // returns the handle they need. They read the variable when tapped, so they reach the function
    // assigned below.
    let close: (a?: GpsSheetAnswer) => void = () => undefined;
    const dialog = KuvDialog.open<GpsSheetAnswer>(
      <GpsSheet
        onCancel={() => close('cancel')}
        onEnable={() => close('enable')}
        onDismiss={() => close()}
      />,
      { barrierColor: 'transparent' },
    );
    close = (a) => dialog.close(a);
    return { closed: dialog.closed, close: () => dialog.close(undefined) };
  },
  async confirmExit() {
    const closed = await KuvDialog.show<string>(
      <KuvTipWidget
        content={EXIT_PAIRING_TEXT}
        cancelText="Cancel"
        confirmText="Confirm"
        cancelColor={KuvColors.black}
        confirmColor={KuvColors.blue_AEEF}
        onConfirm={() => undefined}
      />,
      { barrierDismissible: false },
    );
    // Only "ok" counts as consent to leave; any other result, undefined included, gives false.
    return closed === 'ok';
  },
};
