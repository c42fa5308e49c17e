/**
 * The two dialogs the inbound bridge opens on its own: an invitation to a home and the notice that the
 * user was removed from one. The UI kit plugs in the real dialogs with `setDialogPort`; until then the
 * default port only records what was asked, so nothing is lost and tests can read it.
 */

/** The native side's invitation: "homeId" and "name" of the home, read as data. */
export type HomeInvitation = Record<string, unknown>;

export interface DialogPort {
  showInviteDialog(invitation: HomeInvitation): void;
  showRemoveDialog(homeName: string): void;
}

export type DialogRequest =
  { kind: 'invite'; invitation: HomeInvitation } | { kind: 'remove'; homeName: string };

export class RecordingDialogPort implements DialogPort {
  readonly requests: DialogRequest[] = [];

  showInviteDialog(invitation: HomeInvitation): void {
    this.requests.push({ kind: 'invite', invitation });
  }

  showRemoveDialog(homeName: string): void {
    this.requests.push({ kind: 'remove', homeName });
  }
}

let port: DialogPort = new RecordingDialogPort();

export function setDialogPort(next: DialogPort | null): void {
  port = next ?? new RecordingDialogPort();
}

export function dialogPort(): DialogPort {
  return port;
}
