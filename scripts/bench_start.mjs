// The app's start in chromium with the CPU slowed 4 ×, as a mid-range phone: the app's own build,
// served like the bench pages, opened fresh (empty storage) signed out and signed in. Per round:
// the first screen (the agreement page, or the Home tab's heading, drawn), settled (the end of the
// last task over 50 ms before 1.5 s without one), and the longest task before and after the first
// screen (long tasks are those over 50 ms; none counts as 0).
import { build, preview } from 'vite';

const OUT_DIR = 'node_modules/.cache/bench-app';
const QUIET_MS = 1500;
const ROUNDS = 3;
const CPU = 4;

const variants = [
  // The page's own content: the route's section is there while its chunk still loads.
  {
    name: 'signed out',
    loggedIn: false,
    selector: '[data-route="/PrivacyPage"] [data-testid="privacy-page"]',
  },
  { name: 'signed in', loggedIn: true, selector: '[data-testid="tabbar"] [data-tab="0"] .home-heading' },
];

// Runs in the page and reports through a binding once settled: the bench evaluates nothing in the
// page while it starts (Playwright's own helper script would be a long task of the page's).
function observe([selector, loggedIn, quietMs]) {
  if (window !== window.top) return;
  if (loggedIn) localStorage.setItem('ravix.host.loggedIn', '1');
  const s = { tasks: [], first: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) s.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Settled once no long task has ended for a while.
  const settle = () => {
    const timer = setInterval(() => {
      const lastEnd = Math.max(0, ...s.tasks.map(([t, d]) => t + d));
      if (performance.now() - lastEnd < quietMs) return;
      clearInterval(timer);
      window.__benchStartDone(JSON.stringify(s));
    }, 250);
  };
  const seen = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    seen.disconnect();
    // Drawn: after the next frame's paint.
    requestAnimationFrame(() =>
      setTimeout(() => {
        s.first = performance.now();
        settle();
      }, 0),
    );
  });
  seen.observe(document, { childList: true, subtree: true, attributes: true });
}

function stats(values) {
  const v = [...values].sort((a, b) => a - b);
  const at = (q) => v[Math.min(v.length - 1, Math.floor(q * v.length))];
  return { min: v[0], median: v[Math.floor(v.length / 2)], p95: at(0.95), rounds: v.length };
}

async function oneStart(browser, url, variant) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    let report;
    const done = new Promise((resolve) => (report = resolve));
    await page.exposeBinding('__benchStartDone', (_source, json) => report(JSON.parse(json)));
    await page.addInitScript(observe, [variant.selector, variant.loggedIn, QUIET_MS]);
    await page.goto(url);
    let timer;
    const s = await Promise.race([
      done,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`start: ${variant.name} did not settle`)), 120_000);
      }),
    ]).finally(() => clearTimeout(timer));
    const first = s.first;
    const ends = s.tasks.map(([t, d]) => t + d);
    const before = s.tasks.filter(([t]) => t < first).map(([, d]) => d);
    const after = s.tasks.filter(([t]) => t >= first).map(([, d]) => d);
    return {
      first,
      settled: Math.max(first, ...ends),
      before: Math.max(0, ...before),
      after: Math.max(0, ...after),
    };
  } finally {
    await context.close();
  }
}

/** Rows in the bench pages' shape (see bench.mjs `judge`). */
export async function runStartBench(browser, port) {
  await build({
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true, sourcemap: false },
  });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  const rows = [];
  try {
    for (const v of variants) {
      const runs = [];
      for (let i = 0; i < ROUNDS; i++) {
        const r = await oneStart(browser, `http://127.0.0.1:${port}/`, v);
        process.stdout.write(
          `  ${v.name}: first screen ${r.first.toFixed(0)} ms, settled ${r.settled.toFixed(0)} ms, longest task ${r.before.toFixed(0)} / ${r.after.toFixed(0)} ms\n`,
        );
        runs.push(r);
      }
      const row = (name, key, maxMs, note) => ({
        name: `${v.name}: ${name}`,
        cpuSlowdown: CPU,
        ...stats(runs.map((r) => r[key])),
        maxMs,
        ...(note ? { note } : {}),
      });
      rows.push(
        row('first screen', 'first', 1000, 'from navigation to the first screen drawn'),
        row(
          'settled',
          'settled',
          1200,
          `the end of the last task over 50 ms before ${QUIET_MS} ms without one`,
        ),
        row('longest task before the first screen', 'before', 100),
        row('longest task after the first screen', 'after', 50, 'tasks over 50 ms only; none is 0'),
      );
    }
  } finally {
    await server.close();
  }
  return rows;
}
