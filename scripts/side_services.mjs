// Services the app needs beside the page: the local S3-compatible object store.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function startSideServices({ tmp = false } = {}) {
  const closers = [];
  if (existsSync(new URL('./s3_server.mjs', import.meta.url))) {
    const { startS3Server } = await import('./s3_server.mjs');
    const directory = tmp ? mkdtempSync(join(tmpdir(), 'ravix-s3-')) : '.s3-data';
    const s3 = await startS3Server({ port: Number(process.env.S3_PORT ?? 4569), directory, silent: true });
    closers.push(() => s3.close());
  }
  return {
    async close() {
      for (const c of closers) await c();
    },
  };
}
