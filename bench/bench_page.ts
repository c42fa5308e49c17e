/**
 * What a browser bench page declares, and the timing the page runner does for it. A page is one
 * file `bench/pages/<name>.page.ts` whose default export is `defineBenchPage(...)`; the runner
 * (bench/runner.ts) finds it, and `npm run bench` opens it in chromium and reports its cases.
 */

export interface BenchCase {
  name: string;
  /** Called once per round; the round's time is from the call until its promise settles. */
  run: () => unknown;
  /** Another case of the same page this one is reported against (ratio of medians). */
  baseline?: string;
  /** Budget: median at most this many times the baseline's median. */
  maxRatio?: number;
  /**
   * Rounds alternate with rounds of the baseline (in turn first and second), and the ratio is the
   * median of each round's ratio to the baseline round beside it: load on a shared machine then falls
   * on both alike.
   */
  alternate?: boolean;
  /** Budget: median at most this many milliseconds. */
  maxMs?: number;
  /** Rounds not counted, then rounds timed (defaults 5 and 30). */
  warmup?: number;
  rounds?: number;
  /** CPU slowdown the harness sets through the DevTools protocol while this case runs (1 = none). */
  cpuSlowdown?: number;
  /**
   * "time" (the default) reports each round's duration; "longest task" reports, per round, the
   * longest stretch the page could not run another task while the round's work was in flight;
   * "frame" calls `run` (synchronously) in an animation frame and reports the main thread's time
   * from there until the frame is rendered (style, layout and paint included).
   */
  measure?: 'time' | 'longest task' | 'frame';
  /** A short note printed beside the row. */
  note?: string;
  /**
   * The harness samples the heap (after a forced collection), DOM nodes and event listeners through
   * the DevTools protocol while the case runs, and reports the heap's slope after the first quarter.
   */
  sample?: boolean;
}

export interface BenchPage {
  title: string;
  /** Builds the data once, checks that the code under test gives the right results, returns the cases. */
  setup: () => Promise<BenchCase[]> | BenchCase[];
}

export function defineBenchPage(page: BenchPage): BenchPage {
  return page;
}

/** What the harness learns about a case before running it. */
export type BenchCaseInfo = Omit<BenchCase, 'run'>;

export interface BenchStats {
  name: string;
  measure: 'time' | 'longest task' | 'frame';
  cpuSlowdown: number;
  rounds: number;
  min: number;
  median: number;
  p95: number;
  max: number;
  /** Tasks of 50 ms and more the browser reported while the rounds ran. */
  longTasks: number;
  /**
   * With `alternate`: the median and p95 of the baseline's rounds taken in turn with this case's, and
   * the median of the ratios of each round to the baseline round taken next to it.
   */
  alternateBaseline?: { median: number; p95: number; ratio: number };
}

/** Resolves in a new task (not a timer, so nested-timer clamping starts over). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i] as number;
}

/**
 * Runs `work` while a heartbeat posts one message after another, and returns the longest gap
 * between two beats: the longest time the page was held by one task (or one task and its microtasks).
 */
async function longestTask(work: () => unknown): Promise<number> {
  const ch = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let beating = true;
  ch.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (beating) ch.port2.postMessage(null);
  };
  ch.port2.postMessage(null);
  await nextTask();
  last = performance.now();
  longest = 0;
  await work();
  beating = false;
  await nextTask();
  ch.port1.close();
  return longest;
}

/**
 * Runs `work` at the start of an animation frame and measures until a task posted there runs: the
 * browser renders the frame (style, layout, paint, commit) before it takes that task.
 */
function frameTime(work: () => unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    requestAnimationFrame(() => {
      const t0 = performance.now();
      try {
        _sink = work();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        resolve(performance.now() - t0);
      };
      ch.port2.postMessage(null);
    });
  });
}

// Results land here so that no work is optimised away.
let _sink: unknown = null;

/** One timed round of a plain case, in a task of its own. */
async function timeRound(c: BenchCase): Promise<number> {
  await nextTask();
  const t0 = performance.now();
  _sink = await c.run();
  return performance.now() - t0;
}

/** `c` and its baseline round by round, each first in every other round. */
async function runAlternating(c: BenchCase, base: BenchCase): Promise<BenchStats> {
  const warmup = c.warmup ?? 5;
  const rounds = c.rounds ?? 30;
  const own: number[] = [];
  const other: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    let a: number;
    let b: number;
    if (i % 2 === 0) {
      a = await timeRound(c);
      b = await timeRound(base);
    } else {
      b = await timeRound(base);
      a = await timeRound(c);
    }
    if (i >= warmup) {
      own.push(a);
      other.push(b);
    }
  }
  await nextTask();
  _sink = null;
  const sorted = [...own].sort((x, y) => x - y);
  const baseSorted = [...other].sort((x, y) => x - y);
  const ratios = own.map((t, i) => t / (other[i] as number)).sort((x, y) => x - y);
  return {
    name: c.name,
    measure: 'time',
    cpuSlowdown: c.cpuSlowdown ?? 1,
    rounds,
    min: sorted[0] ?? NaN,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted[sorted.length - 1] ?? NaN,
    longTasks: 0,
    alternateBaseline: {
      median: quantile(baseSorted, 0.5),
      p95: quantile(baseSorted, 0.95),
      ratio: quantile(ratios, 0.5),
    },
  };
}

/** Times one case; `base` is its baseline case, which `alternate` needs. */
export async function runCase(c: BenchCase, base?: BenchCase): Promise<BenchStats> {
  if (c.alternate && (c.measure ?? 'time') === 'time') {
    if (!base) throw new Error(`case "${c.name}" alternates with a baseline it does not name`);
    return runAlternating(c, base);
  }
  const measure = c.measure ?? 'time';
  const warmup = c.warmup ?? 5;
  const rounds = c.rounds ?? 30;
  let longTasks = 0;
  let counting = false;
  const observer =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes.includes('longtask')
      ? new PerformanceObserver((list) => {
          if (counting) longTasks += list.getEntries().length;
        })
      : null;
  observer?.observe({ type: 'longtask' });
  const samples: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    await nextTask();
    counting = i >= warmup;
    let t: number;
    if (measure === 'frame') {
      t = await frameTime(c.run);
    } else if (measure === 'longest task') {
      t = await longestTask(async () => {
        _sink = await c.run();
      });
    } else {
      const t0 = performance.now();
      _sink = await c.run();
      t = performance.now() - t0;
    }
    if (i >= warmup) samples.push(t);
  }
  await nextTask();
  observer?.disconnect();
  _sink = null;
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    name: c.name,
    measure,
    cpuSlowdown: c.cpuSlowdown ?? 1,
    rounds,
    min: sorted[0] ?? NaN,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted[sorted.length - 1] ?? NaN,
    longTasks,
  };
}
