// npm run bench: the node benchmarks (vitest bench), then every browser bench page
// (bench/pages/*.page.ts) in Debian's chromium through Playwright. Prints a table per page and
// writes bench-results/node.json and bench-results/<page>.json.
//   node scripts/bench.mjs [--browser-only | --node-only] [--soak-minutes=N | --soak-full] [page names…]
// BENCH_PORT picks the port of the page server (default: a free one). "start" names the app's start
// at 4 × CPU (scripts/bench_start.mjs), run after the pages.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { runStartBench } from './bench_start.mjs';

const RESULTS = 'bench-results';
const OUT_DIR = 'node_modules/.cache/bench-pages';
const args = process.argv.slice(2);
/**
 * Bare words select pages by file name; "start" is also accepted here, though it is run separately
 * and has no page file.
 */
const only = args.filter((a) => !a.startsWith('--'));
const runNode = !args.includes('--browser-only');
// The soak page's length: --soak-minutes=N, --soak-full (20) or BENCH_SOAK_MINUTES; 2 unless asked.
const soakArg = args.find((a) => a.startsWith('--soak-minutes='));
/**
 * --soak-full wins, then the argument, then the environment. The trailing `|| 2` catches NaN as
 * well as 0, so --soak-minutes=abc and --soak-minutes=0 both give 2.
 */
const soakMinutes = args.includes('--soak-full')
  ? 20
  : Number(soakArg?.slice('--soak-minutes='.length) ?? process.env.BENCH_SOAK_MINUTES) || 2;
const runBrowser = !args.includes('--node-only');

mkdirSync(RESULTS, { recursive: true });
/**
 * Collects failures from the node and browser halves, so a failed node run still lets the pages
 * run and only shows in the exit code.
 */
let failed = false;

if (runNode) {
  console.log('\n=== node benchmarks (vitest bench)');
  const r = spawnSync('npx', ['vitest', 'bench', '--run', '--outputJson', `${RESULTS}/node.json`], {
    stdio: 'inherit',
  });
  // The status is null when the process could not start or died from a signal; that counts as a
  // failure too.
  if (r.status !== 0) failed = true;
}

/**
 * Listens on port 0 so that the system picks a port, then resolves only after the probe has
 * closed, because the caller binds the same number itself.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const ms = (v) => (Number.isFinite(v) ? v.toFixed(2) : '-');
const sleep = (t) => new Promise((r) => setTimeout(r, t));

const SAMPLE_MS = 10_000;
/**
 * In MB a minute: at this limit a 20-minute soak may gain about 1 MB.
 */
const HEAP_SLOPE_MAX = 0.05;

/** Heap (after a forced collection), DOM nodes and listeners every 10 s until `stop()`. */
function sampleMemory(cdp) {
  const samples = [];
  const t0 = Date.now();
  let stopped = false;
  // Starts at once and runs beside the benchmark; the promise is kept so that stop() can wait for
  // the loop to end.
  const done = (async () => {
    while (!stopped) {
      await sleep(SAMPLE_MS);
      // stop() may have been called during the sleep. Since the wait comes before the first
      // reading, a case shorter than 10 s yields no samples.
      if (stopped) break;
      try {
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = await cdp.send('Runtime.getHeapUsage');
        const dom = await cdp.send('Memory.getDOMCounters');
        // Reached only when all three requests have answered, so a failed round leaves no partial
        // sample.
        samples.push({
          minute: (Date.now() - t0) / 60_000,
          heapMB: heap.usedSize / (1024 * 1024),
          nodes: dom.nodes,
          listeners: dom.jsEventListeners,
        });
      } catch {
        // the page is going away
      }
    }
  })();
  return {
    async stop() {
      // The flag is seen only when the current sleep ends, so stopping can take up to 10 s. A
      // second call finds the loop finished and just summarises the same samples again.
      stopped = true;
      await done;
      return summarise(samples);
    },
  };
}

/** Least-squares heap slope in MB a minute after the first quarter, and the counts over that span. */
function summarise(samples) {
  // Drops the warm-up: of 12 samples the first 3 go and 9 are kept.
  const kept = samples.slice(Math.floor(samples.length / 4));
  // Without the slope and flatness fields, `judge` adds no memory checks for the case.
  if (kept.length < 2) return { samples, note: 'too short for a heap slope' };
  const n = kept.length;
  const mx = kept.reduce((a, s) => a + s.minute, 0) / n;
  const my = kept.reduce((a, s) => a + s.heapMB, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const s of kept) {
    sxy += (s.minute - mx) * (s.heapMB - my);
    sxx += (s.minute - mx) ** 2;
  }
  // Heaps of 10.0, 10.1 and 10.2 MB at minutes 1, 2 and 3 give sxy 0.2 and sxx 2, a slope of 0.1
  // MB/min, which is over the budget. The guard avoids dividing by zero when the times are all
  // equal.
  const slope = sxx > 0 ? sxy / sxx : 0;
  const span = (key) => [Math.min(...kept.map((s) => s[key])), Math.max(...kept.map((s) => s[key]))];
  const nodes = span('nodes');
  const listeners = span('listeners');
  // Flat: the floor (what stays between updates) of the last half is the floor of the first half.
  const half = Math.floor(n / 2);
  // Comparing minimums ignores peaks: halves of 500, 900 and 500, 950 nodes are flat, while a
  // second half that never drops below 501 is not. With an odd count the middle sample belongs to
  // the second half.
  const floor = (key, part) => Math.min(...part.map((s) => s[key]));
  const flat = (key) => floor(key, kept.slice(half)) <= floor(key, kept.slice(0, half));
  const first = kept[0];
  const last = kept[n - 1];
  return {
    samples,
    heapSlopeMBPerMin: slope,
    heapMB: [first.heapMB, last.heapMB],
    domNodes: nodes,
    listeners,
    countsFlat: flat('nodes') && flat('listeners'),
    note:
      `heap ${slope.toFixed(3)} MB/min over ${(last.minute - first.minute).toFixed(1)} min ` +
      `(${first.heapMB.toFixed(1)} → ${last.heapMB.toFixed(1)} MB); DOM nodes ${nodes[0]}–${nodes[1]}, ` +
      `listeners ${listeners[0]}–${listeners[1]}`,
  };
}

function pad(cells, widths) {
  return cells
    .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
    .join('  ');
}

/** Ratio to the baseline and the budget verdict of each case. */
function judge(results) {
  // Baselines are looked up by case name within the same result set, so a baseline that threw
  // leaves the ratio null and the ratio check out.
  const byName = new Map(results.map((r) => [r.name, r]));
  return results.map((r) => {
    const base = r.baseline ? byName.get(r.baseline) : undefined;
    // An alternating case is held against the baseline rounds taken in turn with its own.
    const baseMedian = r.alternateBaseline ? r.alternateBaseline.median : base ? base.median : null;
    // A median of 12 ms against a baseline of 10 ms gives 1.2, which passes a maxRatio of 1.5.
    const ratio = r.alternateBaseline
      ? r.alternateBaseline.ratio
      : baseMedian !== null
        ? r.median / baseMedian
        : null;
    // Only budgets the case declares or measured are checked. With none, the verdict is null and
    // the table cell stays blank, as distinct from a pass.
    const checks = [];
    if (r.maxRatio !== undefined && ratio !== null)
      checks.push({ budget: `≤ ${r.maxRatio} ×`, ok: ratio <= r.maxRatio });
    if (r.maxMs !== undefined) checks.push({ budget: `≤ ${r.maxMs} ms`, ok: r.median <= r.maxMs });
    if (r.heapSlopeMBPerMin !== undefined)
      checks.push({ budget: `heap ≤ ${HEAP_SLOPE_MAX} MB/min`, ok: r.heapSlopeMBPerMin <= HEAP_SLOPE_MAX });
    if (r.countsFlat !== undefined) checks.push({ budget: 'nodes, listeners flat', ok: r.countsFlat });
    return {
      ...r,
      baselineMedian: baseMedian,
      ratio,
      budget: checks.map((c) => c.budget).join(', '),
      withinBudget: checks.length === 0 ? null : checks.every((c) => c.ok),
    };
  });
}

function printTable(title, rows) {
  const head = ['case', 'cpu', 'min', 'median', 'p95', 'baseline', 'ratio', 'budget', ''];
  const lines = rows.map((r) => [
    r.name +
      (r.measure === 'longest task' ? ' (longest task)' : r.measure === 'frame' ? ' (frame)' : '') +
      (r.alternateBaseline ? ' (alternated)' : ''),
    `${r.cpuSlowdown}×`,
    ms(r.min),
    ms(r.median),
    ms(r.p95),
    r.baselineMedian === null ? '' : `${ms(r.baselineMedian)} ${r.baseline}`,
    r.ratio === null ? '' : `${r.ratio.toFixed(2)} ×`,
    r.budget,
    r.withinBudget === null ? '' : r.withinBudget ? 'ok' : 'OVER',
  ]);
  // Measured over the heading and the rows together, so both print in the same columns.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => String(l[i]).length)));
  console.log(`\n${title}  (times in ms)`);
  console.log(pad(head, widths));
  for (const l of lines) console.log(pad(l, widths));
  for (const r of rows) if (r.note) console.log(`  ${r.name}: ${r.note}`);
}

/**
 * Builds and serves the bench pages, runs them one after another in a single browser, then the
 * start bench. Resolves to false when a precondition, a page's set-up or a case fails; a case over
 * its budget is reported in the table and JSON without changing that result.
 */
async function runPages() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('The browser benchmarks need Chromium (apt-get install chromium, or set CHROME_BIN).');
    return false;
  }
  const pages = readdirSync('bench/pages')
    .filter((f) => f.endsWith('.page.ts'))
    .map((f) => f.slice(0, -'.page.ts'.length))
    .filter((p) => only.length === 0 || only.includes(p));
  const runStart = only.length === 0 || only.includes('start');
  // Asking for "start" alone leaves the page list empty but is still valid.
  if (pages.length === 0 && !runStart) {
    console.error(`no bench pages${only.length ? ` named ${only.join(', ')}` : ''}`);
    return false;
  }
  console.log('\n=== browser bench pages: building');
  await build({
    logLevel: 'warn',
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: 'bench/runner.html' },
    },
  });
  // An unset, zero or non-numeric BENCH_PORT falls through to a free port.
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  // Serves what the build above wrote. strictPort matters because the page URLs are made from
  // `port`; a server that moved to the next port would not be found.
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    // Cross-origin isolation gives performance.now() its fine resolution.
    preview: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      open: false,
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  let ok = true;
  try {
    for (const name of pages) {
      // A fresh context per page keeps storage left by one bench out of the next.
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      // Both listeners are attached before navigation, so errors during loading are printed too.
      page.on('console', (m) => {
        if (m.type() === 'error') console.error(`[${name}] ${m.text()}`);
      });
      page.on('pageerror', (e) => console.error(`[${name}] ${e.message}`));
      const cdp = await context.newCDPSession(page);
      console.log(`\n=== ${name}`);
      await page.goto(
        `http://127.0.0.1:${port}/bench/runner.html?page=${encodeURIComponent(name)}&soakMinutes=${soakMinutes}`,
      );
      // Waits for either outcome, so a failed set-up is reported at once instead of running into
      // the timeout. The null fills the argument slot that comes before the options.
      await page.waitForFunction(() => window.benchRunner || window.benchError, null, { timeout: 300_000 });
      const error = await page.evaluate(() => window.benchError ?? null);
      if (error) {
        console.error(`[${name}] set-up failed: ${error}`);
        ok = false;
        // `continue` skips the close at the end of the loop body, hence this one.
        await context.close();
        continue;
      }
      // Only serialisable case data crosses from the page; the functions stay there, which is why
      // each case is run by name below.
      const { title, cases } = await page.evaluate(() => ({
        title: window.benchRunner.title,
        cases: window.benchRunner.cases,
      }));
      const results = [];
      for (const c of cases) {
        const rate = c.cpuSlowdown ?? 1;
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const sampler = c.sample ? sampleMemory(cdp) : null;
        try {
          const stats = await page.evaluate((n) => window.benchRunner.run(n), c.name);
          const memory = sampler ? await sampler.stop() : {};
          const note = [c.note, memory.note].filter(Boolean).join('; ');
          // Later spreads win, so measured values override the case's own fields. The joined note
          // goes last, otherwise the memory note would replace the case's.
          results.push({ ...c, ...stats, ...memory, ...(note ? { note } : {}) });
          process.stdout.write(`  ${c.name}: median ${ms(stats.median)} ms\n`);
        } catch (e) {
          console.error(`  ${c.name}: ${e instanceof Error ? e.message : e}`);
          ok = false;
        } finally {
          // Ends the sampling loop when the run threw, so that it cannot overlap the next case;
          // then the throttling is lifted.
          await sampler?.stop();
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
      }
      // Judged after the whole page has run, so a case may name a baseline that comes later in the
      // list.
      const rows = judge(results);
      printTable(title, rows);
      writeFileSync(
        `${RESULTS}/${name}.json`,
        JSON.stringify(
          {
            page: name,
            title,
            date: new Date().toISOString(),
            browser: `chromium ${browser.version()}`,
            viewport: { width: 375, height: 667, deviceScaleFactor: 2 },
            cases: rows,
          },
          null,
          2,
        ) + '\n',
      );
      await context.close();
    }
    if (runStart) {
      console.log('\n=== start (the app, CPU 4×)');
      try {
        // Takes a new port because the bench pages' server is still listening on its own.
        const rows = judge(await runStartBench(browser, await freePort()));
        const title = 'Start of the app, CPU 4× (fresh storage, n = 3)';
        printTable(title, rows);
        writeFileSync(
          `${RESULTS}/start.json`,
          JSON.stringify(
            {
              page: 'start',
              title,
              date: new Date().toISOString(),
              browser: `chromium ${browser.version()}`,
              cases: rows,
            },
            null,
            2,
          ) + '\n',
        );
      } catch (e) {
        console.error(`  start: ${e instanceof Error ? e.message : e}`);
        ok = false;
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`\nresults in ${RESULTS}/`);
  return ok;
}

if (runBrowser && !(await runPages())) failed = true;
process.exit(failed ? 1 : 0);
