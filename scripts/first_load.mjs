// First load of the production build: the gzip size of every script and style sheet that a cold start
// fetches before the first screen (the splash) is on the page, as chromium loads it. Entry, preloads,
// the simulated host and Ionic's small chunks all count, whoever asks for them.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

export const FIRST_LOAD_BUDGET_KIB = 250;

const ORIGIN = 'http://first-load.test';
const FIRST_SCREEN = '[data-route="/splashScreenPage"]';
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/** Resolves with { kib, files }: the files fetched before the first screen showed, by path. */
export async function firstLoadKiB(dist = 'dist') {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('first load: chromium is needed to measure the cold start');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    // The build is served from memory; nothing else is reachable, so the count cannot depend on a server.
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== ORIGIN) return route.abort();
      const path = normalize(url.pathname === '/' ? '/index.html' : url.pathname);
      const file = join(dist, path);
      if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        status: 200,
        body: readFileSync(file),
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    });
    await page.addInitScript((selector) => {
      new MutationObserver((_m, obs) => {
        if (document.querySelector(selector)) {
          globalThis.__firstScreenAt = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    }, FIRST_SCREEN);
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => typeof globalThis.__firstScreenAt === 'number', null, {
      timeout: 30_000,
    });
    const urls = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= globalThis.__firstScreenAt)
        .map((e) => e.name),
    );
    const files = [
      ...new Set(
        urls
          .map((u) => new URL(u))
          .filter((u) => u.origin === ORIGIN && /\.(js|css)$/.test(u.pathname))
          .map((u) => u.pathname),
      ),
    ];
    let bytes = 0;
    for (const f of files) bytes += gzipSync(readFileSync(join(dist, f))).length;
    return { kib: bytes / 1024, files: files.sort() };
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { kib, files } = await firstLoadKiB();
  for (const f of files) console.log(`  ${f}`);
  console.log(
    `first load: ${kib.toFixed(1)} KiB gzip in ${files.length} files (budget ${FIRST_LOAD_BUDGET_KIB} KiB)`,
  );
  process.exit(kib <= FIRST_LOAD_BUDGET_KIB ? 0 : 1);
}
