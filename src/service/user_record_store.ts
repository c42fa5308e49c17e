/**
 * Where the per-user record is read and written: the store's built-in key reaches only the public
 * objects, so the record goes through short-lived keys the cloud hands out for it (a temporary key
 * with its session token). The signed-in account gets them for its own record, to read and write;
 * before log-in they only read.
 */
import { settings } from '../config/settings';
import { TuyaPlugin } from '../plugins/tuya_plugin';
import { debugPrint } from '../utils/log';
import { MinioManager } from './minio_manager';
import { S3ObjectClient } from './s3_object_client';

export interface UserRecordStore {
  manager: MinioManager;
  /** False for keys that only read: nothing is written or deleted with them. */
  canWrite: boolean;
}

/** The store of one record, by its account and country calling code; rejects when there is none. */
export type UserRecordStores = (account: string, countryCode: string) => Promise<UserRecordStore>;

/** Keys are asked anew this long before they run out. */
const RENEW_BEFORE_MS = 60_000;

interface Keys {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  canWrite: boolean;
  expiration: number;
}

function keysOf(reply: Record<string, unknown> | null): Keys | null {
  if (!reply || reply['success'] !== true) return null;
  const { accessKeyId, secretAccessKey, sessionToken, expiration, access } = reply;
  if (
    typeof accessKeyId !== 'string' ||
    typeof secretAccessKey !== 'string' ||
    typeof sessionToken !== 'string'
  )
    return null;
  if (typeof expiration !== 'number' || !Number.isFinite(expiration)) return null;
  return { accessKeyId, secretAccessKey, sessionToken, canWrite: access === 'rw', expiration };
}

/**
 * Record stores on keys from the cloud ("getUserStoreCredentials"). Keys that write are kept until
 * shortly before they run out (so a record can still be marked once the account is gone); keys
 * that only read are asked for every time, so that a log-in in between is seen.
 */
export function cloudUserRecordStores(
  ask: (account: string, countryCode: string) => Promise<Record<string, unknown> | null> = (a, c) =>
    TuyaPlugin.getUserStoreCredentials(a, c),
  now: () => number = () => Date.now(),
): UserRecordStores {
  const kept = new Map<string, { store: UserRecordStore; until: number }>();
  return async (account, countryCode) => {
    const id = `${account}\n${countryCode}`;
    const hit = kept.get(id);
    if (hit && hit.until - RENEW_BEFORE_MS > now()) return hit.store;
    let keys: Keys | null;
    try {
      keys = keysOf(await ask(account, countryCode));
    } catch (e) {
      debugPrint('user record keys not given:', e);
      keys = null;
    }
    if (!keys) {
      // Keys that write and have not run out yet still serve.
      if (hit && hit.until > now()) return hit.store;
      throw new Error('no keys for the user record');
    }
    const s = settings();
    const client = new S3ObjectClient({
      endpoint: s.s3Endpoint,
      region: s.s3Region,
      bucket: s.s3Bucket,
      accessKeyId: keys.accessKeyId,
      secretAccessKey: keys.secretAccessKey,
      sessionToken: keys.sessionToken,
    });
    const store: UserRecordStore = { manager: new MinioManager(client), canWrite: keys.canWrite };
    if (keys.canWrite) kept.set(id, { store, until: keys.expiration });
    return store;
  };
}
