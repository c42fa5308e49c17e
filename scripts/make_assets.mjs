// Renders the SVG sources in assets_src/ to the PNG assets under public/assets/ with Debian's chromium.
// Run by hand after changing a source: node scripts/make_assets.mjs [source.svg …] (all when none given)
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { findChromium } from './chromium.mjs';

const SRC = 'assets_src';
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
const only = new Set(process.argv.slice(2).map((f) => f.replace(/^assets_src\//, '')));
for (const file of readdirSync(SRC, { recursive: true })) {
  if (!String(file).endsWith('.svg')) continue;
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
await browser.close();
