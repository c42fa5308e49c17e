// Local S3-compatible object store for `npm start` and the tests: s3rver on loopback, plain http,
// SigV4 signatures checked, one bucket with a CORS policy for the dev and preview origins, seeded
// with the app's static objects from scripts/s3_seed/ (the key of each object is its path there).
//
//   node scripts/s3_server.mjs [--port 4569] [--dir .s3-data]     (the port also from S3_PORT)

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
  ...(process.env.E2E_PORT ? [`http://127.0.0.1:${process.env.E2E_PORT}`, `http://localhost:${process.env.E2E_PORT}`] : []),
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

/** Answers an unsigned request (other than a CORS preflight) as a private bucket does. */
function isSigned(req) {
  if (req.headers.authorization) return true;
  const q = new URL(req.url ?? '/', 'http://x').searchParams;
  return q.has('X-Amz-Algorithm') || q.has('Signature');
}

/** Objects anyone may read without a signature, as a public CDN serves them (the cloud's avatar copies). */
export const PUBLIC_READ_PREFIX = 'public/';

/**
 * The object key a request names, decoded, or null when it names none or names it unsafely: a
 * malformed escape, an empty, "." or ".." segment (also when written as %2E or behind %2F).
 */
export function requestKey(url, bucket) {
  let path;
  try {
    path = decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return null;
  }
  const prefix = `/${bucket}/`;
  if (!path.startsWith(prefix)) return null;
  const key = path.slice(prefix.length);
  const segments = key.split('/');
  if (key === '' || segments.some((x) => x === '' || x === '.' || x === '..' || x.includes('\\'))) return null;
  return key;
}

function isPublicRead(req, bucket) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  return requestKey(req.url, bucket)?.startsWith(PUBLIC_READ_PREFIX) === true;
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
  origins = DEFAULT_ORIGINS,
  seedDir = SEED_DIR,
} = {}) {
  const ownDir = directory === undefined;
  const dir = ownDir ? await mkdtemp(join(tmpdir(), 'ravix-s3-')) : resolve(directory);
  if (accessKeyId !== 'S3RVER') AWSAccount.DUMMY_ACCOUNT.createKeyPair(accessKeyId, secretAccessKey);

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
  const server = createServer((req, res) => {
    if (req.method !== 'OPTIONS' && !isSigned(req) && !isPublicRead(req, bucket)) {
      res.writeHead(403, {
        'content-type': 'application/xml',
        'content-length': Buffer.byteLength(ACCESS_DENIED),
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
      accessKeyId,
      secretAccessKey,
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

  return { endpoint, port: actualPort, bucket, directory: dir, close };
}

function argValue(argv, name) {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { portFree, stop } = await import('./ports.mjs');
  const argv = process.argv.slice(2);
  const port = Number(argValue(argv, '--port') ?? process.env.S3_PORT ?? 4569);
  if (!(await portFree(port))) stop(`Port ${port} for the object store is in use; choose another with --port <port> or S3_PORT=<port>.`);
  const directory = argValue(argv, '--dir') ?? join(here, '..', '.s3-data');
  const env = process.env;
  const server = await startS3Server({
    port,
    directory,
    silent: !argv.includes('--verbose'),
    bucket: env.VITE_S3_BUCKET || 'ravix-app',
    accessKeyId: env.VITE_S3_ACCESS_KEY_ID || 'S3RVER',
    secretAccessKey: env.VITE_S3_SECRET_ACCESS_KEY || 'S3RVER',
  });
  console.log(`object store on ${server.endpoint}, bucket "${server.bucket}", data in ${server.directory}`);
  const shutdown = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}
