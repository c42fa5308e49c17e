/*
 * Checks avatar uploads, nickname changes and voice-assistant linking through channel calls to a
 * simulated cloud, and the picture format check directly. Before each test the shared file table
 * and record arrays are replaced and a new, signed-in cloud is registered on empty storage, so no
 * avatar carries over. An in-memory avatar store reads from the file table and records which URLs
 * were kept or dropped. Tests compare those records with the cloud's replies and with the profile
 * it reports afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HostTransport } from '../channel/host_transport';
import type { MethodCall } from '../../src/toolkit/method_channel';
import { registerCloudChannel, TUYA_CHANNEL } from './cloud_channel';
import type { CloudControl } from './cloud_channel';
import { MemoryHostStorage } from './host_storage';
import { AVATAR_MAX_BYTES, AVATAR_TEXTS, pictureType } from './profile_host';
import type { AvatarFiles } from './profile_host';

const DEMO = { demoEmail: 'demo@test.local', demoPassword: 'demo-pass-1', friendEmail: 'friend@test.local' };
/**
 * Just the opening bytes of a picture. That is enough because the format is read from them and the
 * fake `shrink` decodes nothing.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

let t: HostTransport;
let cloud: CloudControl;
let logs: string[];
let files: Record<string, Uint8Array>;
let kept: string[];
let dropped: string[];

/**
 * Built once, yet its functions look up `files`, `kept` and `dropped` when called, so they follow
 * the fresh values set before each test.
 */
const avatars: AvatarFiles = {
  read: async (path) => files[path] ?? null,
  shrink: async (bytes, type) => ({ bytes: bytes.slice(0, 4), type }),
  keep: async (uid) => {
    // The running count makes each URL differ, ending in 0.png, then 1.png, so a replaced avatar
    // can be told from its successor.
    const url = `http://avatars.test/${uid}/${kept.length}.png`;
    kept.push(url);
    return url;
  },
  drop: async (url) => void dropped.push(url),
};

async function result(method: string, params?: Record<string, unknown>): Promise<unknown> {
  // Without parameters the call carries no `args` at all, not an empty object.
  const c: MethodCall = params === undefined ? { method } : { method, args: { params } };
  const reply = (await t.invoke(TUYA_CHANNEL, c)) as { result?: unknown } | null;
  return reply?.result;
}

const headPic = async (): Promise<unknown> =>
  ((await result('getUserInfo')) as { headPic?: unknown }).headPic;

beforeEach(async () => {
  logs = [];
  kept = [];
  dropped = [];
  files = { 'blob:png': PNG, 'blob:jpeg': JPEG, 'blob:text': new TextEncoder().encode('hello') };
  t = new HostTransport();
  cloud = registerCloudChannel(t, {
    storage: new MemoryHostStorage(),
    settings: DEMO,
    log: (l) => logs.push(l),
    avatars,
    loggedIn: true,
  });
  await cloud.ready;
});

describe('uploadUserAvatar', () => {
  it('keeps a copy of a picture and serves it as "headPic"; a later one replaces it', async () => {
    expect(await result('uploadUserAvatar', { filePath: 'blob:png' })).toEqual({ success: true });
    expect(await headPic()).toBe(kept[0]);
    expect(kept[0]).toMatch(/^https?:\/\//);
    expect(await result('uploadUserAvatar', { filePath: 'blob:jpeg' })).toEqual({ success: true });
    expect(await headPic()).toBe(kept[1]);
    // Only the replaced picture is dropped; the one now in use must stay.
    expect(dropped).toEqual([kept[0]]);
  });

  const big = new Uint8Array(AVATAR_MAX_BYTES + 1);
  // The PNG signature at the start gets the oversized file past the format check, so size alone is
  // the reason for its refusal.
  big.set(PNG);

  it.each([
    ['no path', {}, AVATAR_TEXTS.noPicture],
    ['a file that cannot be read', { filePath: 'blob:gone' }, AVATAR_TEXTS.unreadable],
    ['a file that is not a picture', { filePath: 'blob:text' }, AVATAR_TEXTS.notPicture],
    ['a picture larger than 5 MB', { filePath: 'blob:big' }, AVATAR_TEXTS.tooLarge],
  ])('refuses %s and keeps the avatar as it was', async (_n, params, errorMsg) => {
    // Added inside the test because `files` is replaced before each one.
    files['blob:big'] = big;
    expect(await result('uploadUserAvatar', params)).toEqual({ success: false, errorMsg });
    expect(await headPic()).toBe('');
    // A refusal has to come before `keep`, or a stored copy would be left that no profile points
    // to.
    expect(kept).toEqual([]);
  });

  it('takes exactly 5 MB', async () => {
    // The boundary itself: `AVATAR_MAX_BYTES` is accepted, while one byte more is refused above.
    const max = new Uint8Array(AVATAR_MAX_BYTES);
    max.set(JPEG);
    files['blob:max'] = max;
    expect(await result('uploadUserAvatar', { filePath: 'blob:max' })).toEqual({ success: true });
  });

  it('refuses a picture when nobody is signed in', async () => {
    // The picture sent next is a valid one, so the refusal can come only from the missing log-in.
    cloud.setLoggedIn(null);
    expect(await result('uploadUserAvatar', { filePath: 'blob:png' })).toEqual({
      success: false,
      errorMsg: AVATAR_TEXTS.noLogin,
    });
  });

  // In the WebP row the four dots fill the RIFF size field, so "WEBP" stands at byte 8. Titles use
  // the row index (`%#`) because byte arrays would read badly.
  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [new TextEncoder().encode('GIF89a'), 'image/gif'],
    [new TextEncoder().encode('RIFF....WEBPVP8 '), 'image/webp'],
    [new TextEncoder().encode('<svg/>'), null],
    [new Uint8Array(), null],
  ])('reads the format from the first bytes (%#)', (bytes, type) => {
    expect(pictureType(bytes)).toBe(type);
  });
});

describe('nickname and voice assistants', () => {
  // Blank and padded names show that nothing is trimmed or refused as empty; the emoji lies
  // outside the basic plane and must survive the JSON storage.
  it.each(['  ', ' Kitchen chef ', 'Zoë 🍳'])('keeps the nickname %j exactly as sent', async (nickName) => {
    expect(await result('updateNickName', { nickName })).toEqual({ success: true });
    expect(((await result('getUserInfo')) as { nickName: string }).nickName).toBe(nickName);
  });

  it('logs the linking requests and answers nothing', async () => {
    const spy = vi.fn();
    // The spy gathers the whole replies, one per call, which must be a bare null rather than an
    // object with a `result`.
    for (const m of ['goAlexaLink', 'goGoogleAssitantLink']) spy(await t.invoke(TUYA_CHANNEL, { method: m }));
    expect(spy.mock.calls).toEqual([[null], [null]]);
    expect(logs.filter((l) => /voice-assistant linking/.test(l))).toEqual([
      'goAlexaLink: voice-assistant linking requested',
      'goGoogleAssitantLink: voice-assistant linking requested',
    ]);
  });
});
