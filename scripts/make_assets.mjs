// Renders the SVG sources in assets_src/ to the PNG assets under public/assets/ with Debian's chromium,
// and the app icon (assets_src/app_icon/) to the favicon and the home-screen icons under public/icons/.
// Run by hand after changing a source: node scripts/make_assets.mjs [source.svg …] (all when none given)
import { chromium } from '@playwright/test';
import { copyFileSync, readdirSync, readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { findChromium } from './chromium.mjs';

const SRC = 'assets_src';
const ICON_DIR = 'app_icon';
// Sizes of the app icon: the favicon, the iOS home screen, and the web manifest's two.
const ICON_SIZES = {
  'favicon-32.png': 32,
  'apple-touch-icon.png': 180,
  'icon-192.png': 192,
  'icon-512.png': 512,
};
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
const only = new Set(process.argv.slice(2).map((f) => f.replace(/^assets_src\//, '')));
for (const file of readdirSync(SRC, { recursive: true })) {
  if (!String(file).endsWith('.svg') || String(file).startsWith(`${ICON_DIR}/`)) continue;
  if (only.size > 0 && !only.has(String(file))) continue;
  const svg = readFileSync(join(SRC, file), 'utf8');
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 48);
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 48);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const out = join('public/assets', String(file).replace(/\.svg$/, '.png'));
  mkdirSync(dirname(out), { recursive: true });
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  console.log('wrote', out);
}
const icon = readFileSync(join(SRC, ICON_DIR, 'app_icon.svg'), 'utf8');
mkdirSync('public/icons', { recursive: true });
copyFileSync(join(SRC, ICON_DIR, 'app_icon.svg'), 'public/icons/icon.svg');
for (const [name, size] of Object.entries(ICON_SIZES)) {
  await page.setViewportSize({ width: size, height: size });
  const sized = icon.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
  await page.setContent(`<html><body style="margin:0">${sized}</body></html>`);
  await page.locator('svg').screenshot({ path: join('public/icons', name) });
  console.log('wrote', join('public/icons', name));
}
await browser.close();
