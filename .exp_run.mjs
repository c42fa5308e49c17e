/*
 * Opens a local HTML page in Chromium and logs the window.results object it fills in.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await b.newPage();
await p.goto('file:///tmp/speedexp/' + (process.argv[2] ?? 'exp.html'));
await p.waitForFunction(() => window.results && Object.keys(window.results).length > 0, null, { timeout: 120000 });
// The wait above ends at the first key, so this gives later results 500 ms to arrive.
await p.waitForTimeout(500);
console.log(await p.evaluate(() => window.results));
await b.close();
