/**
 * What profile_service does with the user's own profile: nickname, avatar and the voice-assistant links,
 * and the browser's files and object store the avatar copies go to.
 */
import { settings as appSettings } from '../../src/config/settings';
import { S3ObjectClient } from '../../src/service/s3_object_client';
import { mintStoreCredentials } from './store_credentials';
import type { AccountRec } from './cloud_state';
import { randomHex } from './passwords';

type Params = Record<string, unknown>;

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
/** Largest side of the copy the cloud keeps. */
export const AVATAR_COPY_SIDE = 256;
/** Where the kept copies live in the object store; the local store lets anyone read this prefix. */
export const AVATAR_PREFIX = 'public/avatars/';

export const AVATAR_TEXTS = {
  noLogin: 'Please log in first',
  noPicture: 'No picture',
  unreadable: 'The picture could not be read',
  notPicture: 'The file is not a picture',
  tooLarge: 'The picture is larger than 5 MB',
  notKept: 'The picture could not be saved',
} as const;

/** How the cloud reaches the picked file and keeps its copy. */
export interface AvatarFiles {
  /** The file at `filePath`, or null when it cannot be read. */
  read(filePath: string): Promise<Uint8Array | null>;
  /** A small copy of a picture; null when it cannot be decoded. */
  shrink(bytes: Uint8Array, type: string): Promise<{ bytes: Uint8Array; type: string } | null>;
  /** Keeps the copy; resolves with the http(s) address it is served at. */
  keep(uid: string, bytes: Uint8Array, type: string): Promise<string>;
  /** The account's earlier copy is no longer needed. */
  drop?(address: string): Promise<void>;
}

/** The picture format by its first bytes, whatever the file's name or claimed type says. */
export function pictureType(b: Uint8Array): string | null {
  const at = (i: number, ...v: number[]): boolean => v.every((x, k) => b[i + k] === x);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (at(0, 0x42, 0x4d)) return 'image/bmp';
  return null;
}

function refuse(errorMsg: string): { success: false; errorMsg: string } {
  return { success: false, errorMsg };
}

/** "uploadUserAvatar" {"filePath"}: checks the picture, keeps a small copy and sets "headPic" to it. */
export async function uploadUserAvatarFor(
  account: AccountRec | null,
  p: Params,
  files: AvatarFiles,
  log: (line: string) => void,
): Promise<unknown> {
  if (!account) return refuse(AVATAR_TEXTS.noLogin);
  const path = typeof p['filePath'] === 'string' ? p['filePath'] : '';
  if (path === '') return refuse(AVATAR_TEXTS.noPicture);
  const bytes = await files.read(path).catch(() => null);
  if (bytes === null) return refuse(AVATAR_TEXTS.unreadable);
  if (bytes.length > AVATAR_MAX_BYTES) return refuse(AVATAR_TEXTS.tooLarge);
  const type = pictureType(bytes);
  if (type === null) return refuse(AVATAR_TEXTS.notPicture);
  const copy = await files.shrink(bytes, type).catch(() => null);
  if (copy === null) return refuse(AVATAR_TEXTS.notPicture);
  let address: string;
  try {
    address = await files.keep(account.uid, copy.bytes, copy.type);
  } catch (e) {
    log(`uploadUserAvatar: the copy was not kept (${e instanceof Error ? e.message : String(e)})`);
    return refuse(AVATAR_TEXTS.notKept);
  }
  const before = account.headPic;
  account.headPic = address;
  if (before !== '' && before !== address) void files.drop?.(before).catch(() => {});
  return { success: true };
}

/** "updateNickName" {"nickName"}: the name is kept exactly as sent; only an empty one is refused. */
export function updateNickNameFor(account: AccountRec | null, p: Params): unknown {
  if (!account) return refuse(AVATAR_TEXTS.noLogin);
  const name = typeof p['nickName'] === 'string' ? p['nickName'] : '';
  if (name.length === 0) return refuse('The nickname cannot be empty');
  account.nickName = name;
  return { success: true };
}

/** "goAlexaLink" and "goGoogleAssitantLink": no assistant here, so the request is only logged. */
export function assistantLink(method: string, log: (line: string) => void): null {
  log(`${method}: voice-assistant linking requested`);
  return null;
}

// ---- the browser's files and store ----

function storeBase(): string {
  const s = appSettings();
  return `${s.s3Endpoint.replace(/\/+$/, '')}/${encodeURIComponent(s.s3Bucket)}/`;
}

/** A client whose temporary key reaches the one object `key`, as the cloud's own copies are written. */
async function storeClient(tokenSecret: string, key: string): Promise<S3ObjectClient> {
  const s = appSettings();
  const c = await mintStoreCredentials(tokenSecret, key, 'rw', Date.now());
  return new S3ObjectClient({
    endpoint: s.s3Endpoint.replace(/\/+$/, ''),
    region: s.s3Region,
    bucket: s.s3Bucket,
    accessKeyId: c.accessKeyId,
    secretAccessKey: c.secretAccessKey,
    sessionToken: c.sessionToken,
  });
}

async function shrinkInBrowser(
  bytes: Uint8Array,
  type: string,
): Promise<{ bytes: Uint8Array; type: string } | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function')
    return { bytes, type };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  } catch {
    return null;
  }
  const scale = Math.min(1, AVATAR_COPY_SIDE / Math.max(bitmap.width, bitmap.height));
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) return { bytes, type };
  ctx.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: 'image/png' };
}

/**
 * The browser build: the picker's address is a blob: (or data:) address of this page; the copy goes to
 * the local object store under a prefix it serves without a signature.
 */
export function browserAvatarFiles(tokenSecret: string): AvatarFiles {
  return {
    async read(filePath) {
      if (!/^(blob|data):/.test(filePath) || typeof fetch !== 'function') return null;
      const res = await fetch(filePath);
      if (!res.ok) return null;
      const blob = await res.blob();
      // Only the first bytes past the limit are needed to refuse a file.
      if (blob.size > AVATAR_MAX_BYTES)
        return new Uint8Array(await blob.slice(0, AVATAR_MAX_BYTES + 1).arrayBuffer());
      return new Uint8Array(await blob.arrayBuffer());
    },
    shrink: shrinkInBrowser,
    async keep(uid, bytes, type) {
      const key = `${AVATAR_PREFIX}${uid}-${randomHex(8)}.${type === 'image/png' ? 'png' : 'img'}`;
      const r = await (await storeClient(tokenSecret, key)).put(key, bytes, type);
      if (!r.ok) throw r.error;
      return storeBase() + key;
    },
    async drop(address) {
      const base = storeBase();
      if (!address.startsWith(base + AVATAR_PREFIX)) return;
      const key = address.slice(base.length);
      await (await storeClient(tokenSecret, key)).delete(key);
    },
  };
}
