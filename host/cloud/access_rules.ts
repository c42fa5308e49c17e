/**
 * Who may do what in the simulated cloud: the caller's relation to a device or a home, and one table of
 * the rights each relation has. Every service asks here; none keeps a rule of its own.
 */
import { DEAL_ACCEPTED, DEAL_PENDING, ROLE_ADMIN, ROLE_OWNER } from './cloud_state';
import type { CloudState, HomeRec } from './cloud_state';

/**
 * The caller as the cloud sees it: an accepted owner, admin or member of the home, the account a device
 * is shared with, an account invited to the home that has not answered, anyone else signed in, or nobody.
 */
export type Actor = 'owner' | 'admin' | 'member' | 'recipient' | 'invitee' | 'outsider' | 'signedOut';

export const ACTORS: readonly Actor[] = [
  'owner',
  'admin',
  'member',
  'recipient',
  'invitee',
  'outsider',
  'signedOut',
];

export type DeviceRight =
  /** Lists, DPs, the live map, history and saved maps, timers, firmware state, the device's identity. */
  | 'see'
  /** Opening the robot, commands and schedules (cloud timers). */
  | 'use'
  | 'rename'
  /** A shared robot handed back by the account it is shared with. */
  | 'giveBack'
  /** The home's stored records of the robot: deleting history, naming saved maps. */
  | 'changeRecords'
  /** Removal, factory reset, sharing, the share list, taking a share back, firmware upgrades. */
  | 'administer';

export type HomeRight =
  /** The home's devices and members. */
  | 'see'
  /** Inviting and removing members, renaming the home. */
  | 'administer'
  /** Accepting or declining an invitation. */
  | 'answer'
  /** Leaving the home (its owner cannot; an invitee leaving declines). */
  | 'leave';

/** A shared robot can only be looked at (and used), given a new name and given back. */
export const DEVICE_RULES: Readonly<Record<DeviceRight, readonly Actor[]>> = {
  see: ['owner', 'admin', 'member', 'recipient'],
  use: ['owner', 'admin', 'member', 'recipient'],
  rename: ['owner', 'admin', 'member', 'recipient'],
  giveBack: ['recipient'],
  changeRecords: ['owner', 'admin', 'member'],
  administer: ['owner', 'admin'],
};

export const HOME_RULES: Readonly<Record<HomeRight, readonly Actor[]>> = {
  see: ['owner', 'admin', 'member'],
  administer: ['owner', 'admin'],
  answer: ['invitee'],
  leave: ['admin', 'member', 'invitee'],
};

export function mayDevice(actor: Actor, right: DeviceRight): boolean {
  return DEVICE_RULES[right].includes(actor);
}

export function mayHome(actor: Actor, right: HomeRight): boolean {
  return HOME_RULES[right].includes(actor);
}

/** The caller's relation to a home; outsider for an unknown home. */
export function homeActor(home: HomeRec | undefined, uid: string | null): Actor {
  if (uid === null) return 'signedOut';
  const m = home?.members.find((x) => x.uid === uid);
  if (!m) return 'outsider';
  if (m.dealStatus === DEAL_PENDING) return 'invitee';
  if (m.dealStatus !== DEAL_ACCEPTED) return 'outsider';
  return m.role === ROLE_OWNER ? 'owner' : m.role === ROLE_ADMIN ? 'admin' : 'member';
}

/** The caller's relation to a device: through its home first, then through a share. */
export function deviceActor(state: CloudState, devId: string, uid: string | null): Actor {
  if (uid === null) return 'signedOut';
  const device = state.devices.find((d) => d.devId === devId);
  if (!device) return 'outsider';
  const byHome = homeActor(
    state.homes.find((h) => h.homeId === device.homeId),
    uid,
  );
  if (byHome === 'owner' || byHome === 'admin' || byHome === 'member') return byHome;
  if (state.shares.some((sh) => sh.devId === devId && sh.toUid === uid)) return 'recipient';
  return byHome;
}
