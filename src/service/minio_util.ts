import { KuvCryptoTool } from '../packages/kuv_cryption/kuv_crypto_tool';
import { debugPrint } from '../utils/log';
import { MinioManager } from './minio_manager';
import type { JsonMap } from './minio_manager';
import { ObjectStoreError } from './s3_object_client';
import { cloudUserRecordStores } from './user_record_store';
import type { UserRecordStore, UserRecordStores } from './user_record_store';
import { InjectionToken, Registry } from '../toolkit/registry';

/** The fields of the per-user record that the app sets itself; the record keeps any others. */
export interface UserInfoFields {
  account?: string | null;
  countryCode?: string | null;
  countryName?: string | null;
  isLoggedOut?: boolean | null;
  /** 0 square metres, 1 square feet. */
  unit?: number | null;
}

export interface UploadUserInfoArgs extends UserInfoFields {
  /** The record to start from (not changed; a copy is written). */
  userMap?: JsonMap | null;
}

/** Object paths of the app's store and the per-user record kept there. */
export class MinioUtil {
  static readonly productListPath = 'products/products.json';
  static readonly countryWhiteListPath = 'country/countryWhitelist.json';
  static readonly versionPath = 'version/appversion.json';

  /** The process-wide instance (`MinioUtilToken`). */
  static getInstance(): MinioUtil {
    return Registry.find(MinioUtilToken);
  }

  /** Tail of the queue of writes per record path. */
  private readonly _writes = new Map<string, Promise<void>>();

  /**
   * `_records` gives the store of a user's record (scoped keys); without it the record goes
   * through `_manager` like every other object.
   */
  constructor(
    private readonly _manager: MinioManager,
    private readonly _records?: UserRecordStores,
  ) {}

  /** The store of one record; a failure to get one rejects as a refused store call. */
  private async recordStore(account: string, countryCode: string, path: string): Promise<UserRecordStore> {
    if (!this._records) return { manager: this._manager, canWrite: true };
    try {
      return await this._records(account, countryCode);
    } catch (e) {
      throw new ObjectStoreError('denied', path, e instanceof Error ? e.message : String(e));
    }
  }

  getProductList(): Promise<JsonMap> {
    return this._manager.getFileByJson(MinioUtil.productListPath, 'map');
  }

  getProductDetailPath(type: string): string {
    return `products/${type}/guide.json`;
  }

  getProductDetail(type: string): Promise<JsonMap> {
    return this._manager.getFileByJson(this.getProductDetailPath(type), 'map');
  }

  getCountryWhiteList(): Promise<unknown[]> {
    return this._manager.getFileByJson(MinioUtil.countryWhiteListPath, 'list');
  }

  getVersion(): Promise<JsonMap> {
    return this._manager.getFileByJson(MinioUtil.versionPath, 'map');
  }

  /** "user/" + md5 hex of the account immediately followed by the country calling code + ".json". */
  getUserInfoPath(account: string, countryCode: string): string {
    return `user/${KuvCryptoTool.md5Encode(account + countryCode)}.json`;
  }

  /**
   * The stored record, or a new one (unit, country name, not logged out) when the store says it
   * does not exist. An existing record is returned as stored. Any other failure rejects and writes
   * nothing, so a passing network fault never resets a record.
   */
  initUserInfo(
    account: string,
    countryCode: string,
    opts: { countryName?: string | null; unit?: number } = {},
  ): Promise<JsonMap> {
    const path = this.getUserInfoPath(account, countryCode);
    return this.serial(path, async () =>
      this.readOrCreate(await this.recordStore(account, countryCode, path), path, account, countryCode, opts),
    );
  }

  /**
   * Writes `userMap` (or an empty record) with the given fields set; fields not given keep their
   * value. The path follows the record's "account" and "countryCode" ("1" when missing). Writes to
   * one record go out one after the other, in call order.
   */
  uploadUserInfo(args: UploadUserInfoArgs = {}): Promise<JsonMap> {
    let record: JsonMap;
    let path: string;
    try {
      record = applyFields(args.userMap ?? null, args);
      path = this.recordPath(record);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    const account = String(record['account']);
    const code = this.codeOf(record);
    return this.serial(path, async () =>
      this.write(await this.recordStore(account, code, path), path, record),
    );
  }

  /**
   * Reads the record (creating it as `initUserInfo` does), sets `fields` and writes it back, all
   * while no other write to that record runs, so concurrent updates of one record never lose each
   * other's fields.
   */
  updateUserInfo(
    account: string,
    countryCode: string,
    fields: Omit<UserInfoFields, 'account' | 'countryCode'>,
    opts: { countryName?: string | null; unit?: number } = {},
  ): Promise<JsonMap> {
    const path = this.getUserInfoPath(account, countryCode);
    return this.serial(path, async () => {
      const store = await this.recordStore(account, countryCode, path);
      const current = await this.readOrCreate(store, path, account, countryCode, opts);
      const next = applyFields(current, fields);
      const target = this.recordPath(next);
      if (target !== path) throw new Error('user record names another account');
      return this.write(store, path, next);
    });
  }

  /**
   * Whether the store has the record: true or false by its answer; any other failure (no keys, a
   * refusal, the network) rejects.
   */
  recordExists(account: string, countryCode: string): Promise<boolean> {
    const path = this.getUserInfoPath(account, countryCode);
    return this.serial(path, async () =>
      (await this.recordStore(account, countryCode, path)).manager.exist(path),
    );
  }

  /** Whether the record is marked as deleted by its user; a missing record is created first. */
  async isLoggedOut(account: string, countryCode: string): Promise<boolean> {
    const record = await this.initUserInfo(account, countryCode);
    return record['isLoggedOut'] === true;
  }

  /** Deletes the record; true once the store confirmed it, false (logged) when it failed. */
  removeUserInfo(account: string, countryCode: string): Promise<boolean> {
    const path = this.getUserInfoPath(account, countryCode);
    return this.serial(path, async () => {
      const store = await this.recordStore(account, countryCode, path);
      // Keys that only read delete nothing: a record goes only with its own account's keys.
      return store.canWrite ? store.manager.removeFile(path) : false;
    }).catch((e: unknown) => {
      debugPrint('removing the user record failed:', e);
      return false;
    });
  }

  private async readOrCreate(
    store: UserRecordStore,
    path: string,
    account: string,
    countryCode: string,
    opts: { countryName?: string | null; unit?: number },
  ): Promise<JsonMap> {
    try {
      return await store.manager.getFileByJson(path, 'map');
    } catch (e) {
      if (!(e instanceof ObjectStoreError && e.isNotFound)) throw e;
    }
    const record = applyFields(null, {
      account,
      unit: opts.unit ?? 1,
      isLoggedOut: false,
      countryCode,
      countryName: opts.countryName ?? null,
    });
    return this.write(store, path, record);
  }

  /** Keys that only read write nothing: the write fails at once, before anything is sent. */
  private async write(store: UserRecordStore, path: string, record: JsonMap): Promise<JsonMap> {
    if (!store.canWrite)
      throw new ObjectStoreError('denied', path, 'the record is written only after log-in');
    await store.manager.putFileByJson(path, record);
    return record;
  }

  /** The record's country calling code as text ("1" when missing), as its path takes it. */
  private codeOf(record: JsonMap): string {
    const code = record['countryCode'];
    return typeof code === 'string' ? code : typeof code === 'number' ? String(code) : '1';
  }

  private recordPath(record: JsonMap): string {
    const account = record['account'];
    if (typeof account !== 'string' || account.length === 0) {
      throw new Error('user record without "account"');
    }
    const code = record['countryCode'];
    if (code === undefined || code === null) return this.getUserInfoPath(account, '1');
    if (typeof code === 'string') return this.getUserInfoPath(account, code);
    if (typeof code === 'number' && Number.isInteger(code))
      return this.getUserInfoPath(account, String(code));
    throw new Error('user record with a "countryCode" that is not text');
  }

  /** Runs `job` after every earlier job on `path` has settled. */
  private serial<T>(path: string, job: () => Promise<T>): Promise<T> {
    const before = this._writes.get(path) ?? Promise.resolve();
    const run = before.then(job);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this._writes.set(path, tail);
    void tail.then(() => {
      if (this._writes.get(path) === tail) this._writes.delete(path);
    });
    return run;
  }
}

const FIELD_ORDER = ['account', 'unit', 'isLoggedOut', 'countryCode', 'countryName'] as const;

/** A copy of `base` with each given, non-null field set, in the record's key order. */
function applyFields(base: JsonMap | null, fields: UserInfoFields): JsonMap {
  const out = Object.create(null) as JsonMap;
  if (base) for (const [k, v] of Object.entries(base)) out[k] = v;
  for (const key of FIELD_ORDER) {
    const v = fields[key];
    if (v !== undefined && v !== null) out[key] = v;
  }
  return out;
}

/** Tests put an instance of their own under this token. */
export const MinioUtilToken = new InjectionToken<MinioUtil>('MinioUtil', {
  factory: () => new MinioUtil(MinioManager.instance(), cloudUserRecordStores()),
});
