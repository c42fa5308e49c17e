/**
 * The questions the homes and members screens ask. The views register the real dialogs under the token;
 * without them every question is answered "no" (nothing is sent), so a screen never waits forever.
 */
import { InjectionToken, Registry } from '@/toolkit/registry';
import { debugPrint } from '@/utils/log';

export type InvitationAnswer = 'accept' | 'decline';

export interface GroupDialogs {
  /** The answer to a pending invitation; null when the dialog was closed without one. */
  invitation(homeName: string): Promise<InvitationAnswer | null>;
  /** True when the user confirmed removing a member. */
  confirmRemoveMember(): Promise<boolean>;
  /** True when the user confirmed leaving the home. */
  confirmLeave(): Promise<boolean>;
}

export const GroupDialogsToken = new InjectionToken<GroupDialogs>('GroupDialogs');

export const INVITE_TITLE = 'Invite Confirmation';
export const REMOVE_MEMBER_TITLE = 'Are you sure you want to remove the member?';

export function invitationText(homeName: string): string {
  return `You have a pending invitation to join the group "${homeName}". Are you sure you want to join?`;
}

const noDialogs: GroupDialogs = {
  invitation: () => {
    debugPrint('GroupDialogs: no dialogs registered, invitation left unanswered');
    return Promise.resolve(null);
  },
  confirmRemoveMember: () => Promise.resolve(false),
  confirmLeave: () => Promise.resolve(false),
};

export function groupDialogs(): GroupDialogs {
  return Registry.tryFind(GroupDialogsToken) ?? noDialogs;
}
