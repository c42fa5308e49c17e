/** The Xanto prompts: the Rulo robot's pause-the-return question and the quick-mapping question. */
import type { AlertDialog } from '../base/device_page_sheets';

export const RULO_RETURN_TEXT = 'Please pause the recharge first before operation.';
export const QUICK_MAPPING_TITLE = 'Quick mapping';
export const QUICK_MAPPING_ASK =
  'The robot maps your home anew, and the new map replaces the current one with its rooms, zones and walls. Start mapping?';
export const QUICK_MAPPING_CONFIRM = 'Start mapping';

/** The confirm dialog of the Rulo guard (content `RULO_RETURN_TEXT`, "Cancel", "Confirm"). */
export function pauseRechargeAlert(onConfirm: () => void): AlertDialog {
  return {
    title: null,
    content: RULO_RETURN_TEXT,
    showCancel: true,
    confirmText: 'Confirm',
    onConfirm,
  };
}

/** The question before a quick mapping replaces the current map. */
export function quickMappingAlert(onConfirm: () => void): AlertDialog {
  return {
    title: QUICK_MAPPING_TITLE,
    content: QUICK_MAPPING_ASK,
    showCancel: true,
    confirmText: QUICK_MAPPING_CONFIRM,
    onConfirm,
  };
}
