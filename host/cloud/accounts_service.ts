/**
 * Accounts and verification codes: log-in, registration and password reset by e-mailed code, the
 * user's information, log-out and account deletion (nickname and avatar: profile_service). Passwords
 * are kept only as salted hashes.
 */
import { AreaService, NOT_LOGGED_IN, OK, int, normEmail, refuse, str } from './area_service';
import type { CloudDeps, Params, Payload } from './area_service';
import { CODE_TYPE_REGISTER, CODE_TYPE_RESET, dropDevices, nextId } from './cloud_state';
import type { AccountRec } from './cloud_state';
import type { HomesService } from './homes_service';
import { KuvCryptoTool } from '../../src/packages/kuv_cryption/kuv_crypto_tool';
import { checkPassword, hashPassword, NO_PASSWORD, randomCode, randomHex } from './passwords';
import { mintStoreCredentials } from './store_credentials';
import { REGIONS } from './regions';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The cloud keeps at most this many unused codes; expired ones go first. */
export const CODE_LIMIT = 200;

function passwordProblem(passwd: string): string | null {
  if (passwd.length < 6 || passwd.length > 20) return 'The password must be 6-20 characters';
  return null;
}

/** The region list: "p" first letter, "a" letter code, "c" calling code, "n" name, "r" data centre. */
const COUNTRIES: ReadonlyArray<Record<string, string>> = REGIONS.map(([a, c, n, r]) => ({
  p: n.normalize('NFD').charAt(0).toUpperCase(),
  a,
  c,
  n,
  r,
}));

export class AccountsService extends AreaService {
  constructor(
    deps: CloudDeps,
    private readonly homes: HomesService,
  ) {
    super(deps);
  }

  /** `password` null: an account nobody signs in to with a password (no hash is worked out for it). */
  async createAccount(email: string, password: string | null, nickName = ''): Promise<AccountRec> {
    const salt = randomHex(16);
    const account: AccountRec = {
      uid: `ay${nextId(this.s)}${randomHex(4)}`,
      email: normEmail(email),
      salt,
      hash:
        password === null
          ? NO_PASSWORD
          : await hashPassword(salt, password, this.deps.settings.passwordIterations),
      nickName,
      headPic: '',
      countryCode: '1',
    };
    this.s.accounts.push(account);
    return account;
  }

  async signIn(email: string, passwd: string): Promise<boolean> {
    const a = this.accountByEmail(email);
    if (!a) return false;
    const iterations = this.deps.settings.passwordIterations;
    const { ok, rehash } = await checkPassword(a.salt, passwd, a.hash, iterations);
    if (!ok) return false;
    if (rehash) {
      // An older build's hash: replaced by one of today's form with a fresh salt.
      a.salt = randomHex(16);
      a.hash = await hashPassword(a.salt, passwd, iterations);
    }
    this.s.sessionUid = a.uid;
    return true;
  }

  /** Signs an account in without its password (the host's control); null signs out. */
  signInAs(email: string | null): void {
    if (email === null) {
      this.s.sessionUid = null;
    } else {
      const a = this.accountByEmail(email);
      if (!a) throw new Error(`no account ${email}`);
      this.s.sessionUid = a.uid;
    }
    this.s.currentHomeId = null;
  }

  private fresh(sentAt: number): boolean {
    return this.deps.now() - sentAt <= this.deps.settings.codeTtlMs;
  }

  private takeCode(email: string, type: number, code: string, consume: boolean): boolean {
    const e = normEmail(email);
    const i = this.s.codes.findIndex(
      (c) => c.email === e && c.type === type && c.code === code && this.fresh(c.sentAt),
    );
    if (i < 0) return false;
    if (consume) this.s.codes.splice(i, 1);
    return true;
  }

  isLogin(): Payload {
    return this.user() !== null;
  }

  async loginWithEmail(p: Params): Promise<Payload> {
    if (!(await this.signIn(str(p, 'email'), str(p, 'passwd'))))
      return refuse('Incorrect account or password');
    this.s.currentHomeId = null;
    return OK();
  }

  sendVerifyCodeWithUserName(p: Params): Payload {
    const email = normEmail(str(p, 'userName'));
    const type = int(p, 'type') ?? CODE_TYPE_REGISTER;
    if (!EMAIL.test(email)) return refuse('Please enter a valid e-mail address');
    const exists = this.accountByEmail(email) !== null;
    if (type === CODE_TYPE_REGISTER && exists) return refuse('The account already exists');
    if (type !== CODE_TYPE_REGISTER && !exists) return refuse('The account does not exist');
    const code = randomCode();
    // A new code replaces the older ones of the same purpose; expired codes of anyone go, and the list stays bounded.
    this.s.codes = this.s.codes.filter(
      (c) => !(c.email === email && c.type === type) && this.fresh(c.sentAt),
    );
    this.s.codes.push({ email, code, type, sentAt: this.deps.now() });
    if (this.s.codes.length > CODE_LIMIT) this.s.codes.splice(0, this.s.codes.length - CODE_LIMIT);
    this.deps.onCode(email, code, type);
    return OK();
  }

  checkCodeWithUserName(p: Params): Payload {
    const ok = this.takeCode(str(p, 'userName'), int(p, 'type') ?? CODE_TYPE_REGISTER, str(p, 'code'), false);
    return ok ? OK() : refuse('Verification code error');
  }

  async registerAccountWithEmail(p: Params): Promise<Payload> {
    const email = str(p, 'email');
    const passwd = str(p, 'passwd');
    if (this.accountByEmail(email)) return refuse('The account already exists');
    const problem = passwordProblem(passwd);
    if (problem) return refuse(problem);
    if (!this.takeCode(email, CODE_TYPE_REGISTER, str(p, 'code'), true))
      return refuse('Verification code error');
    const account = await this.createAccount(email, passwd);
    account.countryCode = str(p, 'countryCode') || '1';
    this.homes.createHome(account, 'My Home');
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
    if (!this.takeCode(a.email, CODE_TYPE_RESET, str(p, 'emailCode'), true))
      return refuse('Verification code error');
    a.salt = randomHex(16);
    a.hash = await hashPassword(a.salt, passwd, this.deps.settings.passwordIterations);
    return OK();
  }

  getCityCodeList(): Payload {
    return { success: true, data: { cityCodeList: COUNTRIES.map((c) => ({ ...c })) } };
  }

  /**
   * Our own extension: temporary object-store credentials for the per-user record of `account` and
   * `countryCode`. The signed-in account gets them for its own records, to read and write; anyone
   * else (the log-in asks before it signs in) only to read that one record.
   */
  async getUserStoreCredentials(p: Params): Promise<Payload> {
    const account = str(p, 'account');
    const countryCode = str(p, 'countryCode') || '1';
    if (account.trim() === '') return refuse('No account named');
    const own = this.user()?.email === normEmail(account);
    const key = `user/${KuvCryptoTool.md5Encode(account + countryCode)}.json`;
    const c = await mintStoreCredentials(
      this.deps.settings.storeTokenSecret,
      key,
      own ? 'rw' : 'r',
      this.deps.now(),
    );
    return { success: true, ...c };
  }

  getUserInfo(): Payload {
    const a = this.user();
    if (!a) return null;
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

  logout(): Payload {
    this.s.sessionUid = null;
    this.s.currentHomeId = null;
    return OK();
  }

  /** The account goes with the homes it owns, their devices, and every share from or to it. */
  cancelAccount(): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const owned = new Set(this.homes.ownedBy(a.uid).map((h) => h.homeId));
    dropDevices(this.s, new Set(this.s.devices.filter((d) => owned.has(d.homeId)).map((d) => d.devId)));
    this.s.homes = this.s.homes.filter((h) => !owned.has(h.homeId));
    for (const h of this.s.homes) h.members = h.members.filter((m) => m.uid !== a.uid);
    this.s.shares = this.s.shares.filter((sh) => sh.fromUid !== a.uid && sh.toUid !== a.uid);
    this.s.accounts = this.s.accounts.filter((x) => x.uid !== a.uid);
    this.s.sessionUid = null;
    return OK();
  }
}
