// Sums the gzip size of what the built index.html loads up front (scripts, preloads, styles).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

export const FIRST_LOAD_BUDGET_KIB = 250;

export function firstLoadKiB(dist = 'dist') {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) files.add(m[1]);
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(join(dist, f.replace(/^\//, '')))).length;
  return { kib: bytes / 1024, files: [...files] };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { kib, files } = firstLoadKiB();
  console.log(`first load: ${kib.toFixed(1)} KiB gzip in ${files.length} files (budget ${FIRST_LOAD_BUDGET_KIB} KiB)`);
  process.exit(kib <= FIRST_LOAD_BUDGET_KIB ? 0 : 1);
}
