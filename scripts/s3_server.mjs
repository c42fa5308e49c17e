// Local S3-compatible object store for `npm start` and the tests: s3rver on loopback, plain http,
// SigV4 signatures checked, one bucket with a CORS policy for the dev and preview origins, seeded
// with the app's static objects from scripts/s3_seed/ (the key of each object is its path there).
//
// Who may do what: unsigned requests read below public/; the app's built-in key reads the public
// prefixes (products/, country/, version/, public/) and nothing else, and can neither write nor
// list; temporary keys the simulated cloud hands out (a session token signed with the shared token
// secret, see host/cloud/store_credentials.ts) reach the one object they name, for reading or also
// writing; the store's own key (random per start unless given) seeds and may do anything.
//
//   node scripts/s3_server.mjs [--port 4569] [--dir .s3-data]     (the port also from S3_PORT)

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { AwsClient } from 'aws4fetch';

const require = createRequire(import.meta.url);
const S3rver = require('@20minutes/s3rver');
const AWSAccount = require('@20minutes/s3rver/lib/models/account');

const here = dirname(fileURLToPath(import.meta.url));
export const SEED_DIR = join(here, 's3_seed');

export const DEFAULT_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://127.0.0.1:4173',
  'http://localhost:5173',
  'http://localhost:4173',
  // Browser tests run on another port (E2E_PORT) when several runs share the machine.
  ...(process.env.E2E_PORT
    ? [`http://127.0.0.1:${process.env.E2E_PORT}`, `http://localhost:${process.env.E2E_PORT}`]
    : []),
];

function corsXml(origins) {
  const o = origins.map((x) => `<AllowedOrigin>${x}</AllowedOrigin>`).join('');
  const m = ['GET', 'HEAD', 'PUT', 'DELETE'].map((x) => `<AllowedMethod>${x}</AllowedMethod>`).join('');
  const h = ['authorization', 'content-type', 'x-amz-date', 'x-amz-content-sha256', 'x-amz-security-token']
    .map((x) => `<AllowedHeader>${x}</AllowedHeader>`)
    .join('');
  const e = ['ETag', 'Content-Length', 'Last-Modified']
    .map((x) => `<ExposeHeader>${x}</ExposeHeader>`)
    .join('');
  return `<CORSConfiguration><CORSRule>${o}${m}${h}${e}<MaxAgeSeconds>3000</MaxAgeSeconds></CORSRule></CORSConfiguration>`;
}

async function seedFiles(dir) {
  const out = [];
  async function walk(d) {
    let entries;
    try {
      entries = await readdir(d, { withFileTypes: true });
    } catch (e) {
      if (e.code === 'ENOENT') return;
      throw e;
    }
    for (const ent of entries) {
      const p = join(d, ent.name);
      if (ent.isDirectory()) await walk(p);
      else if (ent.isFile() && ent.name.endsWith('.json')) out.push(p);
    }
  }
  await walk(dir);
  return out.sort();
}

/** Objects anyone may read without a signature, as a public CDN serves them (the cloud's avatar copies). */
export const PUBLIC_READ_PREFIX = 'public/';
/** What the app's built-in key may read. */
export const APP_READ_PREFIXES = ['products/', 'country/', 'version/', PUBLIC_READ_PREFIX];
/** The token secret the simulated cloud signs with unless VITE_HOST_STORE_TOKEN_SECRET says otherwise. */
export const DEFAULT_TOKEN_SECRET = 'ravix-local-store-tokens';

/** The access key a signed request names (header or query, SigV4 or the older form), or null. */
function requestAccessKey(req) {
  const auth = req.headers.authorization;
  if (typeof auth === 'string') {
    const v4 = /Credential=([^/,\s]+)\//.exec(auth);
    if (v4) return v4[1];
    const v2 = /^AWS ([^:\s]+):/.exec(auth);
    return v2 ? v2[1] : null;
  }
  const q = new URL(req.url ?? '/', 'http://x').searchParams;
  const cred = q.get('X-Amz-Credential');
  if (cred) return cred.split('/')[0] || null;
  return q.get('AWSAccessKeyId');
}

function requestToken(req) {
  const h = req.headers['x-amz-security-token'];
  if (typeof h === 'string') return h;
  return new URL(req.url ?? '/', 'http://x').searchParams.get('X-Amz-Security-Token');
}

/** The signed header names of a SigV4 request. */
function signedHeaders(req) {
  const auth = req.headers.authorization;
  const m = typeof auth === 'string' ? /SignedHeaders=([^,\s]+)/.exec(auth) : null;
  const list = m ? m[1] : new URL(req.url ?? '/', 'http://x').searchParams.get('X-Amz-SignedHeaders');
  return (list ?? '').split(';');
}

function hmac(secret, text) {
  return createHmac('sha256', secret).update(text).digest('base64url');
}

/**
 * The claims of a session token signed with `secret`: {k, p, m, e} and the secret key that goes with
 * it; null for a token that is malformed, forged or expired.
 */
export function readSessionToken(token, secret, nowMs = Date.now()) {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const dot = token.indexOf('.');
  if (dot <= 0) return null;
  const payload = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1));
  const want = Buffer.from(hmac(secret, `token:${payload}`));
  if (given.length !== want.length || !timingSafeEqual(given, want)) return null;
  let claims;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (claims === null || typeof claims !== 'object') return null;
  const { k, p, m, e } = claims;
  if (typeof k !== 'string' || typeof p !== 'string' || (m !== 'r' && m !== 'rw') || typeof e !== 'number')
    return null;
  if (e * 1000 <= nowMs) return null;
  return { k, p, m, e, secretAccessKey: hmac(secret, `secret:${payload}`) };
}

const READS = new Set(['GET', 'HEAD']);
const WRITES = new Set(['GET', 'HEAD', 'PUT', 'DELETE']);

/**
 * Whether the store lets the request through to the signature check, and which temporary key it
 * needs known for it: 'deny', 'pass', or { temporary: [id, secret, expiry in ms] }.
 */
export function judgeRequest(req, { bucket, appKeyId, adminKeyId, tokenSecret, nowMs = Date.now() }) {
  if (req.method === 'OPTIONS') return 'pass';
  const key = requestKey(req.url, bucket);
  const akid = requestAccessKey(req);
  if (akid === null) {
    const signed = new URL(req.url ?? '/', 'http://x').searchParams.has('Signature');
    if (signed) return 'deny';
    return READS.has(req.method) && key?.startsWith(PUBLIC_READ_PREFIX) ? 'pass' : 'deny';
  }
  if (akid === adminKeyId) return 'pass';
  const token = requestToken(req);
  if (token !== null) {
    const claims = readSessionToken(token, tokenSecret, nowMs);
    if (!claims || claims.k !== akid || key === null || key !== claims.p) return 'deny';
    if (!(claims.m === 'rw' ? WRITES : READS).has(req.method)) return 'deny';
    // The token must be part of what the signature covers, so it cannot be swapped.
    if (req.headers.authorization && !signedHeaders(req).includes('x-amz-security-token')) return 'deny';
    return { temporary: [claims.k, claims.secretAccessKey, claims.e * 1000] };
  }
  if (akid === appKeyId)
    return READS.has(req.method) && key !== null && APP_READ_PREFIXES.some((x) => key.startsWith(x))
      ? 'pass'
      : 'deny';
  // s3rver's own built-in key is no key of this store; any other unknown key gets s3rver's answer.
  return akid === 'S3RVER' || akid.startsWith('ASIA') ? 'deny' : 'pass';
}

/**
 * The object key a request names, decoded, or null when it names none or names it unsafely: a
 * malformed escape, an empty, "." or ".." segment (also when written as %2E or behind %2F).
 */
export function requestKey(url, bucket) {
  // The address as sent: a URL parser would fold "%2E%2E" segments away, the store behind does not.
  const raw = (url ?? '/').split(/[?#]/, 1)[0] ?? '';
  let path;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  const prefix = `/${bucket}/`;
  if (!path.startsWith(prefix)) return null;
  const key = path.slice(prefix.length);
  const segments = key.split('/');
  if (key === '' || segments.some((x) => x === '' || x === '.' || x === '..' || x.includes('\\')))
    return null;
  return key;
}

const ACCESS_DENIED =
  '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>AccessDenied</Code><Message>Access Denied</Message></Error>';

/**
 * Starts the store on 127.0.0.1. `directory` keeps the objects (a fresh temporary directory,
 * removed on close, when none is given). Seed objects are written on every start; objects the app
 * wrote (user records) stay.
 */
export async function startS3Server({
  port = 4569,
  host = '127.0.0.1',
  directory,
  silent = true,
  bucket = 'ravix-app',
  accessKeyId = 'S3RVER',
  secretAccessKey = 'S3RVER',
  adminAccessKeyId = `AKIA${randomBytes(8).toString('hex').toUpperCase()}`,
  adminSecretAccessKey = randomBytes(30).toString('base64url'),
  tokenSecret = DEFAULT_TOKEN_SECRET,
  origins = DEFAULT_ORIGINS,
  seedDir = SEED_DIR,
} = {}) {
  const ownDir = directory === undefined;
  const dir = ownDir ? await mkdtemp(join(tmpdir(), 'ravix-s3-')) : resolve(directory);
  const account = AWSAccount.DUMMY_ACCOUNT;
  if (accessKeyId !== 'S3RVER') account.createKeyPair(accessKeyId, secretAccessKey);
  account.createKeyPair(adminAccessKeyId, adminSecretAccessKey);
  /** Temporary keys met so far, with their expiry; dropped once expired. */
  const temporary = new Map();

  const s3 = new S3rver({
    silent,
    directory: dir,
    address: host,
    port,
    allowMismatchedSignatures: false,
    vhostBuckets: false,
    configureBuckets: [{ name: bucket, configs: [corsXml(origins)] }],
  });
  await s3.configureBuckets();
  const handle = s3.callback();
  const forgetExpired = () => {
    const now = Date.now();
    for (const [id, until] of temporary) {
      if (until > now) continue;
      temporary.delete(id);
      account.revokeAccessKey(id);
    }
  };
  const server = createServer((req, res) => {
    const verdict = judgeRequest(req, {
      bucket,
      appKeyId: accessKeyId,
      adminKeyId: adminAccessKeyId,
      tokenSecret,
    });
    if (typeof verdict === 'object') {
      forgetExpired();
      const [id, secret, until] = verdict.temporary;
      if (!temporary.has(id)) account.createKeyPair(id, secret);
      temporary.set(id, until);
    }
    if (verdict === 'deny') {
      // A page of an allowed origin sees the refusal as one, not as a CORS failure.
      const origin = req.headers.origin;
      const cors =
        typeof origin === 'string' && origins.includes(origin)
          ? { 'access-control-allow-origin': origin, vary: 'Origin' }
          : {};
      res.writeHead(403, {
        'content-type': 'application/xml',
        'content-length': Buffer.byteLength(ACCESS_DENIED),
        ...cors,
      });
      res.end(ACCESS_DENIED);
      return;
    }
    handle(req, res);
  });
  await new Promise((ok, ko) => {
    server.once('error', ko);
    server.listen(port, host, () => {
      server.off('error', ko);
      ok();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const endpoint = `http://127.0.0.1:${actualPort}`;

  let closed = false;
  async function close() {
    if (closed) return;
    closed = true;
    await new Promise((ok) => {
      server.close(() => ok());
      server.closeAllConnections();
    });
    s3.logger.close();
    if (ownDir) await rm(dir, { recursive: true, force: true });
  }

  try {
    const aws = new AwsClient({
      accessKeyId: adminAccessKeyId,
      secretAccessKey: adminSecretAccessKey,
      service: 's3',
      region: 'us-east-1',
      retries: 0,
    });
    for (const file of await seedFiles(seedDir)) {
      const key = relative(seedDir, file).split(sep).join('/');
      const body = await readFile(file);
      JSON.parse(body.toString('utf8')); // a broken seed fails the start, not the app later
      const res = await aws.fetch(
        `${endpoint}/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`,
        {
          method: 'PUT',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body,
        },
      );
      if (!res.ok) throw new Error(`seeding ${key} failed: ${res.status} ${await res.text()}`);
    }
  } catch (e) {
    await close();
    throw e;
  }

  return {
    endpoint,
    port: actualPort,
    bucket,
    directory: dir,
    admin: { accessKeyId: adminAccessKeyId, secretAccessKey: adminSecretAccessKey },
    close,
  };
}

function argValue(argv, name) {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { portFree, stop } = await import('./ports.mjs');
  const argv = process.argv.slice(2);
  const port = Number(argValue(argv, '--port') ?? process.env.S3_PORT ?? 4569);
  if (!(await portFree(port)))
    stop(`Port ${port} for the object store is in use; choose another with --port <port> or S3_PORT=<port>.`);
  const directory = argValue(argv, '--dir') ?? join(here, '..', '.s3-data');
  const env = process.env;
  const server = await startS3Server({
    port,
    directory,
    silent: !argv.includes('--verbose'),
    bucket: env.VITE_S3_BUCKET || 'ravix-app',
    accessKeyId: env.VITE_S3_ACCESS_KEY_ID || 'S3RVER',
    secretAccessKey: env.VITE_S3_SECRET_ACCESS_KEY || 'S3RVER',
    tokenSecret: env.VITE_HOST_STORE_TOKEN_SECRET || DEFAULT_TOKEN_SECRET,
  });
  console.log(`object store on ${server.endpoint}, bucket "${server.bucket}", data in ${server.directory}`);
  const shutdown = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}
