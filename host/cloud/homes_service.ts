/**
 * Homes and their members: the home list, members, invitations and renaming. Who may see or administer
 * a home is the access table's (access_rules.ts).
 */
import { homeActor, mayHome } from './access_rules';
import { AreaService, NOT_LOGGED_IN, OK, int, refuse, str } from './area_service';
import type { CloudDeps, Params, Payload } from './area_service';
import { DEAL_ACCEPTED, DEAL_PENDING, ROLE_ADMIN, ROLE_MEMBER, ROLE_OWNER, nextId } from './cloud_state';
import type { AccountRec, HomeRec, MemberRec } from './cloud_state';
import type { DevicesService } from './devices_service';

export interface MemberOptions {
  /** ROLE_MEMBER when absent. */
  role?: number;
  /** An invitation not yet answered. */
  pending?: boolean;
}

export class HomesService extends AreaService {
  /** Told of every open invitation made (the messages area gives the invitee a home message). */
  onInvite: (homeId: string, uid: string) => void = () => {};

  constructor(
    deps: CloudDeps,
    private readonly devices: () => DevicesService,
  ) {
    super(deps);
  }

  // ---- access rules ----

  membership(home: HomeRec, uid: string): MemberRec | null {
    return home.members.find((m) => m.uid === uid) ?? null;
  }

  /** Homes the user belongs to (accepted) or is invited to (pending). */
  homesOf(uid: string): HomeRec[] {
    return this.s.homes.filter((h) => this.membership(h, uid) !== null);
  }

  /** A home the user has joined (owner, admin or member). */
  acceptedHome(homeId: string, uid: string): HomeRec | null {
    const h = this.s.homes.find((x) => x.homeId === homeId);
    return h && mayHome(homeActor(h, uid), 'see') ? h : null;
  }

  /** Owners and admins who accepted may invite, remove members and rename the home. */
  canAdminister(home: HomeRec, uid: string): boolean {
    return mayHome(homeActor(home, uid), 'administer');
  }

  /** The homes the account owns. */
  ownedBy(uid: string): HomeRec[] {
    return this.s.homes.filter((h) => this.membership(h, uid)?.role === ROLE_OWNER);
  }

  /** The SDK's current home: the one last listed, else the first accepted one. */
  currentHome(uid: string): HomeRec | null {
    const id = this.s.currentHomeId;
    const chosen = id === null ? null : this.acceptedHome(id, uid);
    return (
      chosen ?? this.homesOf(uid).find((h) => this.membership(h, uid)?.dealStatus === DEAL_ACCEPTED) ?? null
    );
  }

  /**
   * The home a member call changes: the one its "homeId" names, else the current home; null unless the
   * user administers it.
   */
  private homeToAdminister(p: Params, uid: string): HomeRec | null {
    const named = str(p, 'homeId');
    const home = named !== '' ? this.acceptedHome(named, uid) : this.currentHome(uid);
    return home && this.canAdminister(home, uid) ? home : null;
  }

  /** Member ids are unique across homes, so the id alone names the home. */
  private homeOfMember(memberId: number | null): HomeRec | null {
    if (memberId === null) return null;
    return this.s.homes.find((h) => h.members.some((m) => m.memberId === memberId)) ?? null;
  }

  /** Why the account cannot be invited to the home, or null when it can. */
  private invitationProblem(home: HomeRec, invitee: AccountRec | null): string | null {
    if (!invitee) return 'The account does not exist';
    const m = this.membership(home, invitee.uid);
    if (m?.dealStatus === DEAL_PENDING) return 'The account has already been invited';
    if (m) return 'The account is already a member';
    return null;
  }

  /** Why the member cannot be removed, or null when it can. */
  private removalProblem(m: MemberRec): string | null {
    return m.role === ROLE_OWNER ? 'The owner cannot be removed' : null;
  }

  // ---- records as the SDK lists them ----

  private homeJson(h: HomeRec, uid: string, index: number): Params {
    const m = this.membership(h, uid);
    return {
      homeId: h.homeId,
      name: h.name,
      geoName: h.geoName,
      backgroundUrl: '',
      longitude: '0',
      displayOrder: index,
      role: m?.role ?? ROLE_MEMBER,
      admin: m !== null && (m.role === ROLE_OWNER || m.role === ROLE_ADMIN),
      homeStatus: m?.dealStatus ?? DEAL_PENDING,
    };
  }

  private memberJson(h: HomeRec, m: MemberRec): Params {
    const a = this.s.accounts.find((x) => x.uid === m.uid);
    return {
      memberId: m.memberId,
      headPic: a?.headPic ?? '',
      nickName: m.name,
      role: m.role,
      homeId: h.homeId,
      mobile: '',
      account: a?.email ?? '',
      uid: m.uid,
      memberStatus: m.dealStatus,
    };
  }

  // ---- operations ----

  createHome(owner: AccountRec, name: string): HomeRec {
    const home: HomeRec = {
      homeId: String(nextId(this.s)),
      name,
      geoName: 'Home',
      members: [
        {
          memberId: nextId(this.s),
          uid: owner.uid,
          name: owner.nickName || owner.email,
          role: ROLE_OWNER,
          dealStatus: DEAL_ACCEPTED,
        },
      ],
    };
    this.s.homes.push(home);
    return home;
  }

  // ---- host controls: homes and members for tests ----

  /** A further home owned by the account of `email`. */
  createHomeFor(email: string, name: string): HomeRec {
    const owner = this.accountByEmail(email);
    if (!owner) throw new Error(`no account ${email}`);
    return this.createHome(owner, name);
  }

  /** Makes the account of `email` a member of the home (a plain, joined member unless told otherwise). */
  addMember(homeId: string, email: string, opts: MemberOptions = {}): MemberRec {
    const home = this.s.homes.find((h) => h.homeId === homeId);
    if (!home) throw new Error(`no home ${homeId}`);
    const a = this.accountByEmail(email);
    if (!a) throw new Error(`no account ${email}`);
    if (this.membership(home, a.uid)) throw new Error(`${email} is already a member of ${homeId}`);
    const member: MemberRec = {
      memberId: nextId(this.s),
      uid: a.uid,
      name: a.nickName || a.email,
      role: opts.role ?? ROLE_MEMBER,
      dealStatus: opts.pending === true ? DEAL_PENDING : DEAL_ACCEPTED,
    };
    home.members.push(member);
    if (member.dealStatus === DEAL_PENDING) this.onInvite(homeId, a.uid);
    return member;
  }

  getGroupList(): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const homes = this.homesOf(a.uid);
    const accepted = new Set(
      homes.filter((h) => this.membership(h, a.uid)?.dealStatus === DEAL_ACCEPTED).map((h) => h.homeId),
    );
    const devices = this.devices();
    return {
      success: true,
      list: homes.map((h, i) => this.homeJson(h, a.uid, i)),
      deviceList: this.s.devices
        .filter((d) => accepted.has(d.homeId))
        .map((d, i) => devices.deviceJson(d, i, false)),
      shareDeviceList: devices.sharedWith(a.uid).map((d, i) => devices.deviceJson(d, i, true)),
    };
  }

  getGroupDeviceList(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const home = this.acceptedHome(str(p, 'homeId'), a.uid);
    if (!home) return refuse('The home does not exist');
    this.s.currentHomeId = home.homeId;
    const devices = this.devices();
    return {
      success: true,
      deviceList: this.s.devices
        .filter((d) => d.homeId === home.homeId)
        .map((d, i) => devices.deviceJson(d, i, false)),
    };
  }

  getGroupMemberList(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const home = this.acceptedHome(str(p, 'homeId'), a.uid);
    if (!home) return refuse('The home does not exist');
    this.s.currentHomeId = home.homeId;
    return { success: true, list: home.members.map((m) => this.memberJson(home, m)) };
  }

  addGroupMember(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const home = this.homeToAdminister(p, a.uid);
    if (!home) return refuse('No permission');
    const invitee = this.accountByEmail(str(p, 'account'));
    const problem = this.invitationProblem(home, invitee);
    if (problem !== null || !invitee) return refuse(problem ?? 'The account does not exist');
    const name = str(p, 'name').trim() || invitee.nickName || invitee.email;
    home.members.push({
      memberId: nextId(this.s),
      uid: invitee.uid,
      name,
      role: ROLE_MEMBER,
      dealStatus: DEAL_PENDING,
    });
    this.onInvite(home.homeId, invitee.uid);
    return OK();
  }

  removeGroupMember(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const memberId = int(p, 'memberId');
    const home = this.homeOfMember(memberId) ?? this.currentHome(a.uid);
    if (!home || !this.canAdminister(home, a.uid)) return refuse('No permission');
    const m = home.members.find((x) => x.memberId === memberId);
    if (!m) return refuse('The member does not exist');
    const problem = this.removalProblem(m);
    if (problem !== null) return refuse(problem);
    home.members = home.members.filter((x) => x !== m);
    return OK();
  }

  leaveGroup(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const memberId = int(p, 'memberId');
    const home = this.s.homes.find((h) => h.members.some((m) => m.memberId === memberId && m.uid === a.uid));
    if (!home) return refuse('The member does not exist');
    if (!mayHome(homeActor(home, a.uid), 'leave')) return refuse('The owner cannot leave the home');
    home.members = home.members.filter((m) => m.uid !== a.uid);
    if (this.s.currentHomeId === home.homeId) this.s.currentHomeId = null;
    return OK();
  }

  reviseGroupName(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const home = this.homeToAdminister(p, a.uid);
    const name = str(p, 'name').trim();
    if (!home) return { success: false, errorMsg: 'No permission', result: false };
    if (name.length === 0) return { success: false, errorMsg: 'The name cannot be empty', result: false };
    home.name = name;
    return { success: true, result: true };
  }

  joinFamily(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const home = this.s.homes.find((h) => h.homeId === str(p, 'homeId'));
    const m = home ? this.membership(home, a.uid) : null;
    if (!home || !m || !mayHome(homeActor(home, a.uid), 'answer'))
      return refuse('There is no invitation to this home');
    if (p['accept'] === true) m.dealStatus = DEAL_ACCEPTED;
    else home.members = home.members.filter((x) => x !== m);
    return OK();
  }
}
