/**
 * The picker's dialogs, under a registry token: the route's binding puts the drawn ones; the default
 * records what was asked, so a screen without them never hangs.
 */
import { InjectionToken, Registry } from '@/toolkit/registry';
import { debugPrint } from '@/utils/log';

export interface AddScheduleMapDialogs {
  /** A titled notice with one "OK" that a tap outside does not close. */
  notice(title: string, content: string, onOk: () => void): void;
  /** A message with "Cancel" and "Confirm" that a tap outside does not close. */
  question(content: string, onCancel: () => void, onConfirm: () => void): void;
}

export const AddScheduleMapDialogsToken = new InjectionToken<AddScheduleMapDialogs>('AddScheduleMapDialogs', {
  factory: () => ({
    notice: () => debugPrint('schedule map: no dialogs registered'),
    question: () => debugPrint('schedule map: no dialogs registered'),
  }),
});

export const addScheduleMapDialogs = (): AddScheduleMapDialogs => Registry.find(AddScheduleMapDialogsToken);
