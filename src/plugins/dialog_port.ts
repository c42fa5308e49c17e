/**
 * The two dialogs the inbound bridge opens on its own: an invitation to a home and the notice that the
 * user was removed from one. The app frame puts the real dialogs under `DialogPortToken`; until then the
 * default port only records what was asked (and declines invitations), so nothing is lost and tests
 * can read it.
 */
import { InjectionToken, Registry } from '../toolkit/registry';

/** The native side's invitation: "homeId" and "name" of the home, read as data. */
export type HomeInvitation = Record<string, unknown>;

export interface DialogPort {
  /** Resolves with the user's answer: true to join, false to decline, null when the dialog was not shown or closed unanswered. */
  showInviteDialog(invitation: HomeInvitation): Promise<boolean | null>;
  showRemoveDialog(homeName: string): void;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The invitation's "homeId" as text; null when it has none (it cannot be answered then). */
export function invitationHomeId(invitation: HomeInvitation): string | null {
  const id = Object.hasOwn(invitation, 'homeId') ? textOf(invitation['homeId']) : null;
  return id === null || id === '' ? null : id;
}

/** The invitation's "name" as text, "" when it has none. */
export function invitationName(invitation: HomeInvitation): string {
  return (Object.hasOwn(invitation, 'name') ? textOf(invitation['name']) : null) ?? '';
}

export type DialogRequest =
  { kind: 'invite'; invitation: HomeInvitation } | { kind: 'remove'; homeName: string };

export class RecordingDialogPort implements DialogPort {
  readonly requests: DialogRequest[] = [];

  showInviteDialog(invitation: HomeInvitation): Promise<boolean | null> {
    this.requests.push({ kind: 'invite', invitation });
    return Promise.resolve(null);
  }

  showRemoveDialog(homeName: string): void {
    this.requests.push({ kind: 'remove', homeName });
  }
}

export const DialogPortToken = new InjectionToken<DialogPort>('DialogPort', {
  factory: () => new RecordingDialogPort(),
});

export function dialogPort(): DialogPort {
  return Registry.find(DialogPortToken);
}
