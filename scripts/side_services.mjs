// Services the app needs beside the page: the local S3-compatible object store.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import { DEFAULT_S3_PORT } from './ports.mjs';

/**
 * `port` and `host` of the object store, and the page origins its CORS policy allows (besides the
 * defaults). `tmp` keeps the objects in a fresh temporary folder instead of .s3-data/.
 */
export async function startSideServices({
  tmp = false,
  port = DEFAULT_S3_PORT,
  host = '127.0.0.1',
  origins = [],
} = {}) {
  const closers = [];
  if (existsSync(new URL('./s3_server.mjs', import.meta.url))) {
    const { startS3Server, DEFAULT_ORIGINS } = await import('./s3_server.mjs');
    const directory = tmp ? mkdtempSync(join(tmpdir(), 'ravix-s3-')) : '.s3-data';
    const env = process.env;
    const s3 = await startS3Server({
      port,
      host,
      directory,
      silent: true,
      origins: [...DEFAULT_ORIGINS, ...origins],
      // The same keys and token secret the app and the simulated cloud are built with.
      ...(env.VITE_S3_ACCESS_KEY_ID
        ? { accessKeyId: env.VITE_S3_ACCESS_KEY_ID, secretAccessKey: env.VITE_S3_SECRET_ACCESS_KEY ?? '' }
        : {}),
      ...(env.VITE_HOST_STORE_TOKEN_SECRET ? { tokenSecret: env.VITE_HOST_STORE_TOKEN_SECRET } : {}),
    });
    closers.push(() => s3.close());
  }
  return {
    async close() {
      for (const c of closers) await c();
    },
  };
}
