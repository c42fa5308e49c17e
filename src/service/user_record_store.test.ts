// The per-user record through the keys the simulated cloud hands out, against the local store: the
// account's own record is read and written once signed in; before that it is only read, and no other
// account's record is reached.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startS3Server } from '../../scripts/s3_server.mjs';
import type { S3Server } from '../../scripts/s3_server.mjs';
import { HostTransport } from '@host/channel/host_transport';
import { registerCloudChannel, TUYA_CHANNEL } from '@host/cloud/cloud_channel';
import type { CloudControl } from '@host/cloud/cloud_channel';
import { MemoryHostStorage } from '@host/cloud/host_storage';
import { overrideSettings, settings } from '../config/settings';
import { setLogSink } from '../utils/log';
import { MinioManager } from './minio_manager';
import { MinioUtil } from './minio_util';
import { S3ObjectClient } from './s3_object_client';
import { cloudUserRecordStores } from './user_record_store';

/**
 * Given to both the store and the simulated cloud, because the store has to accept the session
 * tokens that the cloud hands out.
 */
const TOKEN_SECRET = 'record-test-secret';
const A = 'ann@test.local';
const B = 'bob@test.local';

let store: S3Server;
let seed: string;
let cloud: CloudControl;
let t: HostTransport;
/**
 * Counts how often keys are requested from the cloud, which tells kept keys from newly asked ones.
 */
let asked: number;
/**
 * Read while the module loads, before beforeAll overrides the settings, so that afterAll can put
 * these values back.
 */
const before = settings();

beforeAll(async () => {
  seed = await mkdtemp(join(tmpdir(), 'ravix-seed-'));
  store = await startS3Server({ port: 0, seedDir: seed, tokenSecret: TOKEN_SECRET });
  // cloudUserRecordStores reads the endpoint and bucket from the settings when it builds a client,
  // and the port is known only once the store is running, so this must follow the start and
  // precede any record access.
  overrideSettings({ s3Endpoint: store.endpoint, s3Bucket: store.bucket, s3Region: 'us-east-1' });
});

afterAll(async () => {
  overrideSettings(before);
  await store.close();
  await rm(seed, { recursive: true, force: true });
});

beforeEach(async () => {
  setLogSink(() => {});
  // Each test gets a new transport, cloud and storage, so a log-in or an injected fault does not
  // carry over to the next one.
  t = new HostTransport();
  cloud = registerCloudChannel(t, {
    storage: new MemoryHostStorage(),
    settings: {
      demoEmail: 'demo@test.local',
      demoPassword: 'demo-pass-1',
      friendEmail: 'friend@test.local',
      storeTokenSecret: TOKEN_SECRET,
    },
    log: () => {},
  });
  await cloud.ready;
  await cloud.createAccount(A, 'pass-word-1');
  await cloud.createAccount(B, 'pass-word-1');
  asked = 0;
});

afterEach(async () => {
  setLogSink(null);
  // The store outlives the single test, unlike the cloud. These are the three records the tests
  // touch; one left behind would upset later checks that a record does not exist.
  for (const path of [pathOf(A), pathOf(A, '44'), pathOf(B)]) await admin().removeFile(path);
});

/** A MinioUtil whose record keys come over the channel from the simulated cloud. */
function util(): MinioUtil {
  // Each call builds its own map of kept keys, so a new util() starts with none and has to ask.
  const stores = cloudUserRecordStores(async (account, countryCode) => {
    asked++;
    const reply = (await t.invoke(TUYA_CHANNEL, {
      method: 'getUserStoreCredentials',
      args: { params: { account, countryCode } },
    })) as {
      result?: Record<string, unknown>;
    };
    // A reply without a result becomes null, which the record store treats as no keys given.
    return reply.result ?? null;
  });
  // The built-in key is the store's default; it reaches the public objects only.
  return new MinioUtil(
    new MinioManager(
      new S3ObjectClient({
        endpoint: store.endpoint,
        region: 'us-east-1',
        bucket: store.bucket,
        accessKeyId: 'S3RVER',
        secretAccessKey: 'S3RVER',
      }),
    ),
    stores,
  );
}

/**
 * Works with the store's own key and bypasses the cloud, so setting up or inspecting a record
 * neither depends on scoped keys nor raises `asked`.
 */
const admin = () =>
  new MinioManager(
    new S3ObjectClient({
      endpoint: store.endpoint,
      region: 'us-east-1',
      bucket: store.bucket,
      ...store.admin,
    }),
  );
const pathOf = (account: string, code = '1') => new MinioUtil(admin()).getUserInfoPath(account, code);

describe('the per-user record on scoped keys', () => {
  it('signed in, the account creates, reads and updates its own record, and keeps its keys a while', async () => {
    cloud.setLoggedIn(A);
    const u = util();
    expect(await u.initUserInfo(A, '1', { unit: 0 })).toMatchObject({
      account: A,
      unit: 0,
      isLoggedOut: false,
    });
    await u.updateUserInfo(A, '1', { unit: 1 });
    expect(await admin().getFileByJson(pathOf(A), 'map')).toMatchObject({ unit: 1 });
    // Creating and updating both need the record store, yet one request is enough: keys that write
    // are kept until a minute before they expire.
    expect(asked).toBe(1);
  });

  it("signed in as one account, another account's record is read at most, never written or deleted", async () => {
    await admin().putFileByJson(pathOf(B), { account: B, countryCode: '1', unit: 1, isLoggedOut: false });
    cloud.setLoggedIn(A);
    const u = util();
    // The upload tries to turn isLoggedOut to true and rejects, while the removal below answers
    // false instead of rejecting. The record still holding false at the end shows that neither
    // took effect.
    await expect(u.uploadUserInfo({ account: B, countryCode: '1', isLoggedOut: true })).rejects.toMatchObject(
      { kind: 'denied' },
    );
    expect(await u.removeUserInfo(B, '1')).toBe(false);
    expect(await admin().getFileByJson(pathOf(B), 'map')).toMatchObject({ isLoggedOut: false });
  });

  it("signed out, the log-in still reads a deleted account's mark, creates nothing and deletes nothing", async () => {
    await admin().putFileByJson(pathOf(B), { account: B, countryCode: '1', isLoggedOut: true });
    const u = util();
    expect(await u.isLoggedOut(B, '1')).toBe(true);
    // No record exists for this account, and the read-only keys do not allow creating one, so the
    // check rejects instead of answering false.
    await expect(u.isLoggedOut(A, '1')).rejects.toMatchObject({ kind: 'denied' });
    expect(await admin().exist(pathOf(A))).toBe(false);
    expect(await u.removeUserInfo(B, '1')).toBe(false);
    expect(await admin().exist(pathOf(B))).toBe(true);
  });

  it('keys that only read are asked anew, so a log-in in between may write', async () => {
    const u = util();
    await expect(u.initUserInfo(A, '44')).rejects.toMatchObject({ kind: 'denied' });
    cloud.setLoggedIn(A);
    expect(await u.initUserInfo(A, '44')).toMatchObject({ account: A, countryCode: '44' });
    // Two requests, against one in the test with writing keys: the first reply only allowed
    // reading and was not kept, so the second call asked again and saw the log-in.
    expect(asked).toBe(2);
  });

  it.each([
    ['a refused reply', { kind: 'refuse' as const }],
    ['a null reply', { kind: 'nullReply' as const }],
    ['a platform error', { kind: 'platformError' as const }],
  ])('without keys (%s) the record is not reached', async (_what, fault) => {
    cloud.setLoggedIn(A);
    // The account is signed in, so the fault is the only thing that keeps it from its keys.
    // However the reply fails, the caller sees the same "denied".
    cloud.injectFault('getUserStoreCredentials', fault);
    await expect(util().initUserInfo(A, '1')).rejects.toMatchObject({ kind: 'denied' });
    expect(await admin().exist(pathOf(A))).toBe(false);
  });
});
