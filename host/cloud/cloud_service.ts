/**
 * What the simulated cloud SDK does for each wire method. Each operation takes the call's "params" and
 * returns the payload the native side puts under "result" (a refusal is {"success": false, "errorMsg"}).
 * The channel wrapper (cloud_channel.ts) adds the reply envelope, the faults and persistence.
 */
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import { isPlainMap, jsonDecode } from '../../src/utils/json_text';
import type { Platform } from '../../src/config/settings';
import {
  CODE_TYPE_REGISTER,
  CODE_TYPE_RESET,
  DEAL_ACCEPTED,
  DEAL_PENDING,
  ROLE_ADMIN,
  ROLE_MEMBER,
  ROLE_OWNER,
  nextId,
} from './cloud_state';
import type { AccountRec, CloudState, DeviceRec, HomeRec, MemberRec, TimerRec } from './cloud_state';
import type { CloudHostSettings } from './host_settings';
import { hashPassword, randomCode, randomHex, sameHash } from './passwords';
import type { DpMap, RobotPort } from './robot_port';
import { browserAvatarFiles, updateNickNameFor, uploadUserAvatarFor } from './profile_host';
import type { AvatarFiles } from './profile_host';

/**
 * Values arrive untyped from the channel, so the operations read them through str and int or test
 * them explicitly before use.
 */
export type Params = Record<string, unknown>;
/**
 * Left as unknown because the replies differ in shape: most are maps with "success", but some are
 * a bare boolean, a list or null.
 */
type Payload = unknown;

/**
 * State, platform and robots are passed as functions and asked again at each use, so the service
 * follows a replaced state or a changed platform without being rebuilt.
 */
export interface CloudServiceDeps {
  state: () => CloudState;
  settings: CloudHostSettings;
  platform: () => Platform;
  now: () => number;
  log: (line: string) => void;
  robots: () => RobotPort;
  /** A robot's report on its way to the app ("deviceUpdateInfo"). */
  report: (devId: string, dps: DpMap) => void;
  /** A new verification code, for the host's log and panel. */
  onCode: (email: string, code: string, type: number) => void;
  /** Where avatar pictures are read and kept (the browser's file addresses and object store by default). */
  avatars?: AvatarFiles;
}

export const NOT_LOGGED_IN = 'Please log in first';

/**
 * A refusal is an ordinary return value, not an exception; the host controls further down throw
 * instead.
 */
function refuse(errorMsg: string): Payload {
  return { success: false, errorMsg };
}

/**
 * A function rather than a shared constant, so each reply is its own object and a change to one
 * cannot show up in another.
 */
const OK = (): Payload => ({ success: true });

/**
 * Never fails: a missing or null value becomes the empty text, and the number 12 becomes "12".
 * Callers therefore treat an absent field and an empty one alike.
 */
function str(p: Params, key: string): string {
  const v = p[key];
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/**
 * Accepts whole numbers and their decimal text: 42 and " 42 " both give 42, while 4.5, "4.5" and a
 * missing value give null. Stored ids are numbers, so a null result matches no record.
 */
function int(p: Params, key: string): number | null {
  const v = p[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Returns the refusal text, or null when the length is acceptable; 6 and 20 themselves are
 * allowed.
 */
function passwordProblem(passwd: string): string | null {
  if (passwd.length < 6 || passwd.length > 20) return 'The password must be 6-20 characters';
  return null;
}

/** The region list: "p" first letter, "a" letter code, "c" calling code, "n" name, "r" data centre. */
const COUNTRIES: ReadonlyArray<Record<string, string>> = [
  { p: 'A', a: 'AR', c: '54', n: 'Argentina', r: 'AZ' },
  { p: 'A', a: 'AU', c: '61', n: 'Australia', r: 'AY' },
  { p: 'A', a: 'AT', c: '43', n: 'Austria', r: 'EU' },
  { p: 'B', a: 'BE', c: '32', n: 'Belgium', r: 'EU' },
  { p: 'B', a: 'BR', c: '55', n: 'Brazil', r: 'AZ' },
  { p: 'C', a: 'CA', c: '1', n: 'Canada', r: 'AZ' },
  { p: 'C', a: 'CL', c: '56', n: 'Chile', r: 'AZ' },
  { p: 'C', a: 'CZ', c: '420', n: 'Czech Republic', r: 'EU' },
  { p: 'D', a: 'DK', c: '45', n: 'Denmark', r: 'EU' },
  { p: 'E', a: 'EG', c: '20', n: 'Egypt', r: 'EU' },
  { p: 'F', a: 'FI', c: '358', n: 'Finland', r: 'EU' },
  { p: 'F', a: 'FR', c: '33', n: 'France', r: 'EU' },
  { p: 'G', a: 'DE', c: '49', n: 'Germany', r: 'EU' },
  { p: 'G', a: 'GR', c: '30', n: 'Greece', r: 'EU' },
  { p: 'H', a: 'HU', c: '36', n: 'Hungary', r: 'EU' },
  { p: 'I', a: 'IS', c: '354', n: 'Iceland', r: 'EU' },
  { p: 'I', a: 'IN', c: '91', n: 'India', r: 'AY' },
  { p: 'I', a: 'IE', c: '353', n: 'Ireland', r: 'EU' },
  { p: 'I', a: 'IL', c: '972', n: 'Israel', r: 'EU' },
  { p: 'I', a: 'IT', c: '39', n: 'Italy', r: 'EU' },
  { p: 'J', a: 'JP', c: '81', n: 'Japan', r: 'AY' },
  { p: 'K', a: 'KE', c: '254', n: 'Kenya', r: 'EU' },
  { p: 'K', a: 'KR', c: '82', n: 'Korea', r: 'AY' },
  { p: 'L', a: 'LU', c: '352', n: 'Luxembourg', r: 'EU' },
  { p: 'M', a: 'MY', c: '60', n: 'Malaysia', r: 'AY' },
  { p: 'M', a: 'MX', c: '52', n: 'Mexico', r: 'AZ' },
  { p: 'N', a: 'NL', c: '31', n: 'Netherlands', r: 'EU' },
  { p: 'N', a: 'NZ', c: '64', n: 'New Zealand', r: 'AY' },
  { p: 'N', a: 'NO', c: '47', n: 'Norway', r: 'EU' },
  { p: 'O', a: 'OM', c: '968', n: 'Oman', r: 'EU' },
  { p: 'P', a: 'PE', c: '51', n: 'Peru', r: 'AZ' },
  { p: 'P', a: 'PH', c: '63', n: 'Philippines', r: 'AY' },
  { p: 'P', a: 'PL', c: '48', n: 'Poland', r: 'EU' },
  { p: 'P', a: 'PT', c: '351', n: 'Portugal', r: 'EU' },
  { p: 'Q', a: 'QA', c: '974', n: 'Qatar', r: 'EU' },
  { p: 'R', a: 'RO', c: '40', n: 'Romania', r: 'EU' },
  { p: 'S', a: 'SA', c: '966', n: 'Saudi Arabia', r: 'EU' },
  { p: 'S', a: 'SG', c: '65', n: 'Singapore', r: 'AY' },
  { p: 'S', a: 'ZA', c: '27', n: 'South Africa', r: 'EU' },
  { p: 'S', a: 'ES', c: '34', n: 'Spain', r: 'EU' },
  { p: 'S', a: 'SE', c: '46', n: 'Sweden', r: 'EU' },
  { p: 'S', a: 'CH', c: '41', n: 'Switzerland', r: 'EU' },
  { p: 'T', a: 'TH', c: '66', n: 'Thailand', r: 'AY' },
  { p: 'T', a: 'TR', c: '90', n: 'Turkey', r: 'EU' },
  { p: 'U', a: 'UA', c: '380', n: 'Ukraine', r: 'EU' },
  { p: 'U', a: 'GB', c: '44', n: 'United Kingdom', r: 'EU' },
  { p: 'U', a: 'US', c: '1', n: 'United States of America', r: 'AZ' },
  { p: 'V', a: 'VN', c: '84', n: 'Vietnam', r: 'AY' },
  { p: 'Y', a: 'YE', c: '967', n: 'Yemen', r: 'EU' },
];

/** Icons of the device lists, served by the app itself; one per robot line. */
export const DEVICE_ICON_PATHS = {
  laser: 'assets/device/products/robot_laser.png',
  gyro: 'assets/device/products/robot_gyro.png',
} as const;

/** The icon's http(s) address beside the page the host runs in ("http://localhost/" outside a browser). */
export function deviceIconUrl(productId: string): string {
  // Any product that is not a gyro model gets the laser icon, unknown product ids included.
  const path = DevicePID.isGyro(productId) ? DEVICE_ICON_PATHS.gyro : DEVICE_ICON_PATHS.laser;
  // A page opened by another scheme, such as file, falls back to the localhost base. The relative
  // path replaces the last part of the page's path: a page at /app/index.html gives
  // /app/assets/device/products/robot_gyro.png.
  const page = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.href : 'http://localhost/';
  return new URL(path, page).href;
}

export interface MemberOptions {
  /** ROLE_MEMBER when absent. */
  role?: number;
  /** An invitation not yet answered. */
  pending?: boolean;
}

/**
 * Keeps no records of its own: lookups and changes go to the CloudState supplied by the
 * dependencies, and changes are made in place. Most wire operations follow one pattern: find the
 * session's user, find the home or device that user may reach, refuse if either is missing, then
 * change the state and answer.
 */
export class CloudService {
  constructor(private readonly deps: CloudServiceDeps) {}

  /**
   * Fetched anew on each access; do not hold the result across an await if the state may be
   * replaced meanwhile.
   */
  private get s(): CloudState {
    return this.deps.state();
  }

  // ---- lookups ----

  private user(): AccountRec | null {
    // Null both when nobody is signed in and when the session names an account that no longer
    // exists.
    const uid = this.s.sessionUid;
    return uid === null ? null : (this.s.accounts.find((a) => a.uid === uid) ?? null);
  }

  private accountByEmail(email: string): AccountRec | null {
    // Only the argument is normalised here, because createAccount already stores addresses in that
    // form.
    const e = normEmail(email);
    return this.s.accounts.find((a) => a.email === e) ?? null;
  }

  private membership(home: HomeRec, uid: string): MemberRec | null {
    // Also finds members whose invitation is still pending, so callers that grant access must
    // check dealStatus as well.
    return home.members.find((m) => m.uid === uid) ?? null;
  }

  /** Homes the user belongs to (accepted) or is invited to (pending). */
  private homesOf(uid: string): HomeRec[] {
    return this.s.homes.filter((h) => this.membership(h, uid) !== null);
  }

  private acceptedHome(homeId: string, uid: string): HomeRec | null {
    const h = this.s.homes.find((x) => x.homeId === homeId);
    // For a non-member the optional chain yields undefined, which is not DEAL_ACCEPTED, so an
    // unknown home, a stranger and a pending invitation all give null.
    return h && this.membership(h, uid)?.dealStatus === DEAL_ACCEPTED ? h : null;
  }

  private canAdminister(home: HomeRec, uid: string): boolean {
    const m = this.membership(home, uid);
    // The role alone is not enough: an admin who has not yet accepted the invitation cannot change
    // the home.
    return m !== null && m.dealStatus === DEAL_ACCEPTED && (m.role === ROLE_OWNER || m.role === ROLE_ADMIN);
  }

  /** A device in one of the user's accepted homes. */
  private ownDevice(devId: string, uid: string): DeviceRec | null {
    const d = this.s.devices.find((x) => x.devId === devId);
    return d && this.acceptedHome(d.homeId, uid) ? d : null;
  }

  private visibleDevice(devId: string, uid: string): DeviceRec | null {
    // Widens ownDevice by the devices shared with the user. Reading, publishing and timers use
    // this check; renaming, sharing and removing use ownDevice, so the receiver of a share cannot
    // do those.
    const own = this.ownDevice(devId, uid);
    if (own) return own;
    const shared = this.s.shares.some((sh) => sh.devId === devId && sh.toUid === uid);
    return shared ? (this.s.devices.find((x) => x.devId === devId) ?? null) : null;
  }

  private currentHome(uid: string): HomeRec | null {
    // Several member requests carry no home id and act on this home. It is the one last listed
    // through getGroupDeviceList or getGroupMemberList, as long as the user is still an accepted
    // member; otherwise the first accepted home in stored order.
    const id = this.s.currentHomeId;
    const chosen = id === null ? null : this.acceptedHome(id, uid);
    return (
      chosen ?? this.homesOf(uid).find((h) => this.membership(h, uid)?.dealStatus === DEAL_ACCEPTED) ?? null
    );
  }

  // ---- records as the SDK lists them ----

  /**
   * What the SDK knows of the robot now: offline while its link is lost, and its current DPs while the
   * link is up (the last reported ones otherwise).
   */
  private liveDevice(d: DeviceRec): { isOnline: boolean; dps: DpMap } {
    const robots = this.deps.robots();
    const ref = { devId: d.devId, productId: d.productId };
    // isLinkUp is optional on the port; a port without it counts as having its link up.
    const linkUp = robots.isLinkUp?.(ref) ?? true;
    const current = linkUp ? robots.dps?.(ref) : undefined;
    // Current DPs are laid over the stored ones: stored {5: "auto", 6: 1} with current {5:
    // "smart"} gives {5: "smart", 6: 1}. Both are cloned, so changing a reply cannot change the
    // state or the robot.
    return {
      isOnline: d.isOnline && linkUp,
      dps: { ...structuredClone(d.dps), ...(current ? structuredClone(current) : {}) },
    };
  }

  /**
   * The index is the position in the list being built and becomes displayOrder, so the same device
   * can carry different numbers in different replies.
   */
  private deviceJson(d: DeviceRec, index: number, isShare: boolean): Params {
    const live = this.liveDevice(d);
    return {
      devId: d.devId,
      name: d.name,
      iconUrl: deviceIconUrl(d.productId),
      geoName: this.s.homes.find((h) => h.homeId === d.homeId)?.geoName ?? '',
      verSw: d.verSw,
      displayOrder: index,
      isOnline: live.isOnline,
      isCloudOnline: live.isOnline,
      uuid: d.uuid,
      mac: d.mac,
      ip: d.ip,
      homeId: d.homeId,
      time: d.time,
      productId: d.productId,
      dps: live.dps,
      ...this.schemaOf(d),
      isShare,
    };
  }

  private schemaOf(d: DeviceRec): Params {
    const schema = this.deps.robots().schemaArray?.({ devId: d.devId, productId: d.productId });
    // The schema travels as JSON text inside the record. Without one the result is an empty map,
    // so spreading it adds no "schema" key at all.
    return schema ? { schema: JSON.stringify(schema) } : {};
  }

  private homeJson(h: HomeRec, uid: string, index: number): Params {
    // Role and status are those of the given user, so one home looks different to its owner and to
    // an invited member. An unanswered invitation is listed too and is told apart by homeStatus.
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
    // The nickname comes from the membership, which has its own name for each home, while picture
    // and address come from the account and are empty if it is gone.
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

  // ---- accounts ----

  async createAccount(email: string, password: string, nickName = ''): Promise<AccountRec> {
    // Performs no checks itself; registerAccountWithEmail tests for a duplicate address and the
    // password length first. Each account has its own salt, so equal passwords give different
    // hashes.
    const salt = randomHex(16);
    const account: AccountRec = {
      uid: `ay${nextId(this.s)}${randomHex(4)}`,
      email: normEmail(email),
      salt,
      hash: await hashPassword(salt, password),
      nickName,
      headPic: '',
      countryCode: '1',
    };
    // Added only after the hash has been awaited, so no lookup can find an account without its
    // hash.
    this.s.accounts.push(account);
    return account;
  }

  createHome(owner: AccountRec, name: string): HomeRec {
    // The owner is the first member and is accepted from the start, so the home is usable at once.
    // The account's address stands in for an empty nickname.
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
    // Host controls throw on a wrong address, since they are called directly by host code and have
    // no wire reply to refuse with.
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
    // Keeps one membership per account and home; membership() returns the first match and would
    // hide a second entry.
    if (this.membership(home, a.uid)) throw new Error(`${email} is already a member of ${homeId}`);
    const member: MemberRec = {
      memberId: nextId(this.s),
      uid: a.uid,
      name: a.nickName || a.email,
      role: opts.role ?? ROLE_MEMBER,
      dealStatus: opts.pending === true ? DEAL_PENDING : DEAL_ACCEPTED,
    };
    home.members.push(member);
    return member;
  }

  addDevice(homeId: string, productId: string, name?: string): DeviceRec {
    // One counter value feeds the device id, the MAC and the IP, so devices added later differ
    // from earlier ones.
    const n = nextId(this.s);
    // The catalogue supplies the name when the caller gives none; an unknown product gets the
    // fixed fallback name.
    const product = DevicePID.catalogue().find((p) => p.productId === productId);
    // Each byte is n * 7 + i * 31, cut to eight bits and padded to two hex digits. For n = 10 the
    // sums 70, 101, 132, 163, 194, 225 give the bytes 46, 65, 84, a3, c2, e1. The last part of the
    // IP is n % 200 + 20, here 30, and stays within 20 to 219.
    const mac = Array.from({ length: 6 }, (_, i) =>
      ((n * 7 + i * 31) & 0xff).toString(16).padStart(2, '0'),
    ).join(':');
    const device: DeviceRec = {
      devId: `sim${productId.slice(0, 6)}${n}`,
      name: name ?? product?.name ?? 'Ravix',
      productId,
      homeId,
      uuid: randomHex(8),
      mac,
      ip: `192.168.1.${(n % 200) + 20}`,
      verSw: '1.0.0',
      isOnline: true,
      time: Math.floor(this.deps.now() / 1000),
      // No prototype: DP ids from outside are stored as plain members.
      dps: Object.create(null) as DpMap,
    };
    this.s.devices.push(device);
    return device;
  }

  async signIn(email: string, passwd: string): Promise<boolean> {
    const a = this.accountByEmail(email);
    if (!a) return false;
    // The stored salt is needed to repeat the hash; the plain password is not kept anywhere in the
    // account.
    const ok = sameHash(await hashPassword(a.salt, passwd), a.hash);
    // The session changes only on success, so a failed attempt leaves an existing login as it was.
    if (ok) this.s.sessionUid = a.uid;
    return ok;
  }

  /**
   * A code counts only for the same address and the same purpose, and up to and including an age
   * of codeTtlMs. With `consume` a match is removed, so it works once; without it the code stays
   * valid for the next step.
   */
  private takeCode(email: string, type: number, code: string, consume: boolean): boolean {
    const e = normEmail(email);
    const now = this.deps.now();
    const i = this.s.codes.findIndex(
      (c) =>
        c.email === e && c.type === type && c.code === code && now - c.sentAt <= this.deps.settings.codeTtlMs,
    );
    if (i < 0) return false;
    if (consume) this.s.codes.splice(i, 1);
    return true;
  }

  isLogin(): Payload {
    // Answers with a bare boolean, not the usual map with "success".
    return this.user() !== null;
  }

  async loginWithEmail(p: Params): Promise<Payload> {
    if (!(await this.signIn(str(p, 'email'), str(p, 'passwd'))))
      return refuse('Incorrect account or password');
    // The home choice belongs to the previous session; after this the first accepted home applies
    // until one is listed.
    this.s.currentHomeId = null;
    return OK();
  }

  sendVerifyCodeWithUserName(p: Params): Payload {
    const email = normEmail(str(p, 'userName'));
    const type = int(p, 'type') ?? CODE_TYPE_REGISTER;
    if (!EMAIL.test(email)) return refuse('Please enter a valid e-mail address');
    const exists = this.accountByEmail(email) !== null;
    // Registration needs an address that is still free, while every other purpose needs an
    // existing account. Both are settled before a code is made, so a refused request leaves
    // earlier codes untouched.
    if (type === CODE_TYPE_REGISTER && exists) return refuse('The account already exists');
    if (type !== CODE_TYPE_REGISTER && !exists) return refuse('The account does not exist');
    const code = randomCode();
    // A new code replaces the older ones of the same purpose.
    this.s.codes = this.s.codes.filter((c) => !(c.email === email && c.type === type));
    this.s.codes.push({ email, code, type, sentAt: this.deps.now() });
    // The code is not in the reply; the host learns it only through this callback.
    this.deps.onCode(email, code, type);
    return OK();
  }

  checkCodeWithUserName(p: Params): Payload {
    // Only looks, without using the code up, because registering or resetting the password
    // afterwards must present the same code again.
    const ok = this.takeCode(str(p, 'userName'), int(p, 'type') ?? CODE_TYPE_REGISTER, str(p, 'code'), false);
    return ok ? OK() : refuse('Verification code error');
  }

  async registerAccountWithEmail(p: Params): Promise<Payload> {
    const email = str(p, 'email');
    const passwd = str(p, 'passwd');
    if (this.accountByEmail(email)) return refuse('The account already exists');
    const problem = passwordProblem(passwd);
    if (problem) return refuse(problem);
    // The code is consumed last, after the address and password have passed, so a password that is
    // too short does not cost the user the code.
    if (!this.takeCode(email, CODE_TYPE_REGISTER, str(p, 'code'), true))
      return refuse('Verification code error');
    const account = await this.createAccount(email, passwd);
    account.countryCode = str(p, 'countryCode') || '1';
    // A new account starts with one home and is signed in straight away, so the app can list homes
    // without a separate login.
    this.createHome(account, 'My Home');
    this.s.sessionUid = account.uid;
    this.s.currentHomeId = null;
    return OK();
  }

  async resetEmailPassword(p: Params): Promise<Payload> {
    const a = this.accountByEmail(str(p, 'email'));
    if (!a) return refuse('The account does not exist');
    const passwd = str(p, 'passwd');
    const problem = passwordProblem(passwd);
    if (problem) return refuse(problem);
    // As in registration, the code is used up only once the new password is known to be
    // acceptable. A code sent for registration does not work here, since the type differs.
    if (!this.takeCode(a.email, CODE_TYPE_RESET, str(p, 'emailCode'), true))
      return refuse('Verification code error');
    a.salt = randomHex(16);
    // Must use the salt stored in the line before; signIn reads that same salt to check the
    // password.
    a.hash = await hashPassword(a.salt, passwd);
    return OK();
  }

  getCityCodeList(): Payload {
    // Each entry is copied, so a caller that edits its reply cannot alter the shared table.
    return { success: true, data: { cityCodeList: COUNTRIES.map((c) => ({ ...c })) } };
  }

  getUserInfo(): Payload {
    const a = this.user();
    // Without a login the answer is null rather than a refusal.
    if (!a) return null;
    // The key of the login name differs by platform: "userName" on iOS and "username" otherwise.
    // Its value is the e-mail address in both cases.
    const nameKey = this.deps.platform() === 'ios' ? 'userName' : 'username';
    return {
      uid: a.uid,
      email: a.email,
      nickName: a.nickName,
      headPic: a.headPic,
      phoneCode: a.countryCode,
      [nameKey]: a.email,
    };
  }

  updateNickName(p: Params): Payload {
    return updateNickNameFor(this.user(), p);
  }

  uploadUserAvatar(p: Params): Promise<Payload> {
    // The browser-backed store is created at the first upload and then kept in the dependencies,
    // so merely building the service does not need it.
    this.deps.avatars ??= browserAvatarFiles();
    return uploadUserAvatarFor(this.user(), p, this.deps.avatars, this.deps.log);
  }

  logout(): Payload {
    this.s.sessionUid = null;
    this.s.currentHomeId = null;
    return OK();
  }

  cancelAccount(): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    // The owned homes and their devices are collected before anything is deleted, since the later
    // steps need these ids after the records are gone.
    const owned = new Set(
      this.s.homes.filter((h) => this.membership(h, a.uid)?.role === ROLE_OWNER).map((h) => h.homeId),
    );
    const gone = new Set(this.s.devices.filter((d) => owned.has(d.homeId)).map((d) => d.devId));
    this.s.homes = this.s.homes.filter((h) => !owned.has(h.homeId));
    // In homes owned by others only the membership goes; the home and its devices stay.
    for (const h of this.s.homes) h.members = h.members.filter((m) => m.uid !== a.uid);
    this.s.devices = this.s.devices.filter((d) => !gone.has(d.devId));
    // Drops shares given by the user, shares received, and shares of any removed device, so none
    // is left pointing to a missing account or device.
    this.s.shares = this.s.shares.filter(
      (sh) => sh.fromUid !== a.uid && sh.toUid !== a.uid && !gone.has(sh.devId),
    );
    this.s.timers = this.s.timers.filter((t) => !gone.has(t.devId));
    this.s.accounts = this.s.accounts.filter((x) => x.uid !== a.uid);
    this.s.sessionUid = null;
    return OK();
  }

  // ---- homes and members ----

  getGroupList(): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const homes = this.homesOf(a.uid);
    // Homes with an open invitation appear in the list, but their devices are held back until the
    // user accepts.
    const accepted = new Set(
      homes.filter((h) => this.membership(h, a.uid)?.dealStatus === DEAL_ACCEPTED).map((h) => h.homeId),
    );
    return {
      success: true,
      list: homes.map((h, i) => this.homeJson(h, a.uid, i)),
      deviceList: this.s.devices
        .filter((d) => accepted.has(d.homeId))
        .map((d, i) => this.deviceJson(d, i, false)),
      shareDeviceList: this.sharedWith(a.uid).map((d, i) => this.deviceJson(d, i, true)),
    };
  }

  private sharedWith(uid: string): DeviceRec[] {
    // The set answers by id, and filtering the devices keeps their stored order and lists each at
    // most once.
    const ids = new Set(this.s.shares.filter((sh) => sh.toUid === uid).map((sh) => sh.devId));
    return this.s.devices.filter((d) => ids.has(d.devId));
  }

  getGroupDeviceList(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const home = this.acceptedHome(str(p, 'homeId'), a.uid);
    if (!home) return refuse('The home does not exist');
    // Listing a home also selects it: currentHome uses this id for later requests such as
    // addGroupMember, removeGroupMember and reviseGroupName. Dropping this line would send them to
    // the first accepted home.
    this.s.currentHomeId = home.homeId;
    return {
      success: true,
      deviceList: this.s.devices
        .filter((d) => d.homeId === home.homeId)
        .map((d, i) => this.deviceJson(d, i, false)),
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
    // The request names no home, so the invitation goes to the currently selected one. List the
    // intended home first.
    const home = this.currentHome(a.uid);
    if (!home || !this.canAdminister(home, a.uid)) return refuse('No permission');
    const invitee = this.accountByEmail(str(p, 'account'));
    if (!invitee) return refuse('The account does not exist');
    if (this.membership(home, invitee.uid)) return refuse('The account is already a member');
    // The name typed by the inviter wins, then the invitee's nickname, then the address; a name of
    // blanks counts as missing.
    const name = str(p, 'name').trim() || invitee.nickName || invitee.email;
    home.members.push({
      memberId: nextId(this.s),
      uid: invitee.uid,
      name,
      role: ROLE_MEMBER,
      dealStatus: DEAL_PENDING,
    });
    return OK();
  }

  removeGroupMember(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const home = this.currentHome(a.uid);
    const memberId = int(p, 'memberId');
    if (!home || !this.canAdminister(home, a.uid)) return refuse('No permission');
    const m = home.members.find((x) => x.memberId === memberId);
    if (!m) return refuse('The member does not exist');
    // Every home made by createHome has its owner as a member; this refusal and the one in
    // leaveGroup keep it that way.
    if (m.role === ROLE_OWNER) return refuse('The owner cannot be removed');
    home.members = home.members.filter((x) => x !== m);
    return OK();
  }

  leaveGroup(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const memberId = int(p, 'memberId');
    // Both the member id and the signed-in user must match, so nobody can use this call to take
    // another member out.
    const home = this.s.homes.find((h) => h.members.some((m) => m.memberId === memberId && m.uid === a.uid));
    if (!home) return refuse('The member does not exist');
    if (this.membership(home, a.uid)?.role === ROLE_OWNER) return refuse('The owner cannot leave the home');
    home.members = home.members.filter((m) => m.uid !== a.uid);
    // Clears the selection if it was this home, so that the next request falls back to a home the
    // user still belongs to.
    if (this.s.currentHomeId === home.homeId) this.s.currentHomeId = null;
    return OK();
  }

  reviseGroupName(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const home = this.currentHome(a.uid);
    const name = str(p, 'name').trim();
    if (!home || !this.canAdminister(home, a.uid))
      return { success: false, errorMsg: 'No permission', result: false };
    if (name.length === 0) return { success: false, errorMsg: 'The name cannot be empty', result: false };
    home.name = name;
    return { success: true, result: true };
  }

  joinFamily(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    // Searches all homes, because acceptedHome would turn away exactly the pending members this
    // call is for.
    const home = this.s.homes.find((h) => h.homeId === str(p, 'homeId'));
    const m = home ? this.membership(home, a.uid) : null;
    if (!home || !m || m.dealStatus !== DEAL_PENDING) return refuse('There is no invitation to this home');
    // Only the boolean true accepts. Anything else, a missing value or the text "true" included,
    // declines and deletes the invitation, after which a new one is needed.
    if (p['accept'] === true) m.dealStatus = DEAL_ACCEPTED;
    else home.members = home.members.filter((x) => x !== m);
    return OK();
  }

  // ---- sharing ----

  queryShareDevFromInfo(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const share = this.s.shares.find((sh) => sh.devId === str(p, 'devId') && sh.toUid === a.uid);
    if (!share) return refuse('The device is not shared with you');
    const from = this.s.accounts.find((x) => x.uid === share.fromUid);
    // Shows who shared the device: the nickname, or the address when the nickname is empty.
    return { success: true, remarkName: from ? from.nickName || from.email : '' };
  }

  getDeviceShareMemberList(p: Params): Payload {
    const a = this.user();
    // This operation answers with a bare list, so a missing login gives an empty list and not a
    // refusal.
    if (!a) return [];
    const devId = str(p, 'devId');
    return this.s.shares
      .filter((sh) => sh.devId === devId && sh.fromUid === a.uid)
      .map((sh) => {
        const to = this.s.accounts.find((x) => x.uid === sh.toUid);
        return {
          endTime: 0,
          iconUrl: to?.headPic ?? '',
          memberId: sh.memberId,
          nickName: to?.nickName ?? '',
          shareMode: 0,
          userName: to?.email ?? '',
        };
      });
  }

  clickShareDevice(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    // ownDevice leaves out devices that were merely shared with the user, so a share cannot be
    // passed on to a third account.
    const device = this.ownDevice(str(p, 'deviceID'), a.uid);
    if (!device) return refuse('The device does not exist');
    const to = this.accountByEmail(str(p, 'userAccount'));
    if (!to) return refuse('The account does not exist');
    if (to.uid === a.uid) return refuse('You cannot share a device with yourself');
    // One share per device and receiver, no matter who gave it; a second member of the home cannot
    // add another for the same account.
    if (this.s.shares.some((sh) => sh.devId === device.devId && sh.toUid === to.uid))
      return refuse('The device is already shared with this account');
    this.s.shares.push({ memberId: nextId(this.s), devId: device.devId, fromUid: a.uid, toUid: to.uid });
    return OK();
  }

  removeDeviceShareMember(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const devId = str(p, 'devId');
    const memberId = int(p, 'memberId');
    const before = this.s.shares.length;
    // All three conditions must hold, so a share can be withdrawn here only by the user who gave
    // it. Comparing the lengths then tells whether anything was removed.
    this.s.shares = this.s.shares.filter(
      (sh) => !(sh.devId === devId && sh.memberId === memberId && sh.fromUid === a.uid),
    );
    return this.s.shares.length < before ? OK() : refuse('The share does not exist');
  }

  removeDeviceShare(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const devId = str(p, 'devId');
    const before = this.s.shares.length;
    // The receiver's side of the same record: it gives up the user's own access and leaves the
    // shares of other receivers alone.
    this.s.shares = this.s.shares.filter((sh) => !(sh.devId === devId && sh.toUid === a.uid));
    return this.s.shares.length < before ? OK() : refuse('The device is not shared with you');
  }

  // ---- device administration ----

  updateDeviceName(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const device = this.ownDevice(str(p, 'deviceID'), a.uid);
    const name = str(p, 'deviceName').trim();
    if (!device) return refuse('The device does not exist');
    if (name.length === 0) return refuse('The name cannot be empty');
    device.name = name;
    // Returns the trimmed name as stored, which may differ from the text that was sent.
    return { success: true, name };
  }

  /**
   * Shares and timers refer to a device by id, so they must go together with it.
   */
  private dropDevice(devId: string): void {
    this.s.devices = this.s.devices.filter((d) => d.devId !== devId);
    this.s.shares = this.s.shares.filter((sh) => sh.devId !== devId);
    this.s.timers = this.s.timers.filter((t) => t.devId !== devId);
  }

  removeDevice(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const device = this.ownDevice(str(p, 'devId'), a.uid);
    if (!device) return refuse('The device does not exist');
    this.dropDevice(device.devId);
    return OK();
  }

  resetFactory(p: Params): Payload {
    // For the cloud a factory reset is a removal: the device leaves the home and its shares and
    // timers are deleted.
    return this.removeDevice(p);
  }

  getDeviceMacAddress(p: Params): Payload {
    const a = this.user();
    // Without a login the device stays null, so the refusal is the same as for an unknown device.
    const device = a ? this.visibleDevice(str(p, 'devId'), a.uid) : null;
    if (!device) return refuse('The device does not exist');
    return { success: true, devId: device.devId, uuid: device.uuid, ip: device.ip, mac: device.mac };
  }

  // ---- open device and data points ----

  sweeperDevicePublishDps(p: Params): Payload {
    const a = this.user();
    const device = a ? this.visibleDevice(str(p, 'deviceID'), a.uid) : null;
    const dps = p['dps'];
    // Tests the stored online flag, not the live link that liveDevice looks at. The refusal is a
    // bare false.
    if (!device || !device.isOnline || !isPlainMap(dps)) return false;
    const devId = device.devId;
    // The command is not written to the device's stored DPs here; only what the robot reports back
    // goes to `report`. The true below means the command was handed over, not that the robot has
    // carried it out.
    this.deps
      .robots()
      .publish({ devId, productId: device.productId }, dps, (reported) => this.deps.report(devId, reported));
    return true;
  }

  /** A robot's report: kept as the device's last DPs, then sent to the app. */
  applyReport(devId: string, dps: DpMap): boolean {
    const device = this.s.devices.find((d) => d.devId === devId);
    if (!device) return false;
    // Merges key by key: DPs missing from the report keep their last value. The false above tells
    // the caller that the device is unknown and nothing was stored.
    for (const [k, v] of Object.entries(dps)) device.dps[k] = v;
    return true;
  }

  getDeviceDps(p: Params): Payload {
    const a = this.user();
    const device = a ? this.visibleDevice(str(p, 'devId'), a.uid) : null;
    // Gives the last stored reports, without the live values that deviceJson lays over them, and
    // as a copy. Unknown or unreachable devices give null.
    return device ? structuredClone(device.dps) : null;
  }

  getSweeperMapData(openDevId: string | null): Payload {
    // Takes the id of the open device instead of request parameters. With no open device, an
    // unknown id or a robot without a map, the reply is still a success, with null as its data.
    const device = openDevId === null ? undefined : this.s.devices.find((d) => d.devId === openDevId);
    const map = device
      ? (this.deps.robots().currentMap?.({ devId: device.devId, productId: device.productId }) ?? null)
      : null;
    return { success: true, data: map };
  }

  /** Saved maps: a bare list on Android, under "data" on iOS. */
  getMulMapsInfo(): Payload {
    const list: unknown[] = [];
    return this.deps.platform() === 'ios' ? { success: true, data: list } : list;
  }

  // ---- firmware ----

  getFirmwareUpgradeInfo(p: Params): Payload {
    const a = this.user();
    const device = a ? this.visibleDevice(str(p, 'devId'), a.uid) : null;
    if (!device) return refuse('The device does not exist');
    // Builds an entry with nothing to install: both version fields repeat the device's own version
    // and canUpgrade is false. The two modules differ only in type and description.
    const part = (type: number, typeDesc: string): Params => ({
      type,
      upgradeStatus: 0,
      upgradeType: 0,
      version: device.verSw,
      currentVersion: device.verSw,
      desc: '',
      typeDesc,
      devType: 0,
      url: '',
      fileSize: '0',
      md5: '',
      controlType: false,
      waitingDesc: '',
      upgradingDesc: '',
      canUpgrade: false,
      remind: false,
      upgradeMode: 0,
    });
    return { success: true, modelList: [part(0, 'Wi-Fi module'), part(9, 'MCU module')] };
  }

  // ---- cloud timers ----

  private timerDps(text: string): { dps: DpMap; time: string } | null {
    try {
      const v = jsonDecode(text);
      if (
        !isPlainMap(v) ||
        !isPlainMap(v['dps']) ||
        typeof v['time'] !== 'string' ||
        !/^\d{1,2}:\d{2}$/.test(v['time'])
      )
        return null;
      return { dps: { ...v['dps'] }, time: v['time'] };
    } catch {
      return null;
    }
  }

  getAllTimerList(p: Params): Payload {
    const a = this.user();
    const device = a ? this.visibleDevice(str(p, 'devId'), a.uid) : null;
    if (!device) return refuse('The device does not exist');
    const timers = this.s.timers.filter((t) => t.devId === device.devId);
    // A device without timers gives an empty list, not a category with no entries.
    if (timers.length === 0) return { success: true, data: [] };
    // The DPs are sent twice, as JSON text in "value" and as a map in "dps". The timer id goes out
    // as text, and updateTimerStatus compares it as text on the way back.
    const timerList = timers.map((t) => ({
      appPush: false,
      date: '',
      dpId: '',
      loops: t.loops,
      remark: t.aliasName,
      status: t.status,
      time: t.time,
      timerId: String(t.timerId),
      value: JSON.stringify(t.dps),
      dps: structuredClone(t.dps),
    }));
    return {
      success: true,
      data: [{ category: 'schedule', timerList, timerTaskStatus: { open: true, timerName: 'schedule' } }],
    };
  }

  addTimer(p: Params): Payload {
    const a = this.user();
    const device = a ? this.visibleDevice(str(p, 'devId'), a.uid) : null;
    if (!device) return refuse('The device does not exist');
    const body = this.timerDps(str(p, 'dps'));
    const loops = str(p, 'loops');
    // `loops` must be exactly seven characters, each 0 or 1, such as "1111100"; a missing value is
    // refused as well.
    if (!body || !/^[01]{7}$/.test(loops)) return refuse('Invalid timer');
    const timer: TimerRec = {
      timerId: nextId(this.s),
      devId: device.devId,
      aliasName: str(p, 'aliasName'),
      loops,
      time: body.time,
      dps: body.dps,
      status: true,
    };
    this.s.timers.push(timer);
    return OK();
  }

  updateTimer(p: Params): Payload {
    // The timer id and the device id must both match, so an id sent with the wrong device finds
    // nothing.
    const timer = this.s.timers.find((t) => t.timerId === int(p, 'timerId') && t.devId === str(p, 'devId'));
    if (!timer) return refuse('The timer does not exist');
    const body = this.timerDps(str(p, 'dps'));
    const loops = str(p, 'loops');
    if (!body || !/^[01]{7}$/.test(loops)) return refuse('Invalid timer');
    // Everything is checked before the first write, so a refused update leaves the timer whole.
    // All fields are replaced: an omitted alias becomes empty, and any status other than true
    // switches the timer off.
    timer.aliasName = str(p, 'aliasName');
    timer.loops = loops;
    timer.time = body.time;
    timer.dps = body.dps;
    timer.status = p['status'] === true;
    return OK();
  }

  updateTimerStatus(p: Params): Payload {
    const timer = this.s.timers.find(
      (t) => String(t.timerId) === str(p, 'id') && t.devId === str(p, 'devId'),
    );
    if (!timer) return refuse('The timer does not exist');
    // "0" switches the timer off, "1" switches it on and "2" deletes it. As str turns numbers into
    // text, the number 2 works too; any other value changes nothing and is refused.
    const type = str(p, 'updateType');
    if (type === '2') this.s.timers = this.s.timers.filter((t) => t !== timer);
    else if (type === '1' || type === '0') timer.status = type === '1';
    else return refuse('Unknown update type');
    return OK();
  }

  // ---- pairing ----

  getToken(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    void str(p, 'homeId');
    // Each call makes a new random token and keeps no copy of it in the state.
    return { success: true, token: `sim${randomHex(8)}` };
  }
}
