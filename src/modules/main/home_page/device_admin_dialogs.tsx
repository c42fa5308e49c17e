import { askConfirm } from '@/utils/alert_widget';
import type { ConfirmDialog } from './device_admin_bridge';

export const CANCEL_TEXT = 'Cancel';
export const CONFIRM_TEXT = 'Confirm';

/** The standard confirm dialog with "Cancel" and "Confirm"; a tap outside counts as "Cancel". */
export const kuvConfirmDialog: ConfirmDialog = ({ title, content }) => askConfirm(title, content);
