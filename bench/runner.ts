/**
 * The browser side of `npm run bench`: loads the page named by `?page=<name>`
 * (bench/pages/<name>.page.ts), runs its set-up and exposes its cases to the harness as
 * `window.benchRunner`.
 */
import { runCase } from './bench_page';
import type { BenchCase, BenchCaseInfo, BenchPage, BenchStats } from './bench_page';

/**
 * The cases are listed without their run functions, so the harness can read them as plain
 * information and start one by its name.
 */
export interface BenchRunner {
  title: string;
  cases: BenchCaseInfo[];
  run(name: string): Promise<BenchStats>;
}

declare global {
  interface Window {
    /**
     * Set only once set-up has finished, so its presence means the cases can run; a failed load or
     * set-up sets benchError instead.
     */
    benchRunner?: BenchRunner;
    benchError?: string;
  }
}

/**
 * The glob is lazy: each entry is a loader, so only the requested page's module is fetched and
 * run.
 */
const pages = import.meta.glob<{ default: BenchPage }>('./pages/*.page.ts');
const log = document.getElementById('log') as HTMLElement;

async function start(): Promise<void> {
  const name = new URLSearchParams(location.search).get('page') ?? '';
  const load = pages[`./pages/${name}.page.ts`];
  if (!load) throw new Error(`no bench page "${name}"; pages: ${Object.keys(pages).join(', ')}`);
  const page = (await load()).default;
  const cases: BenchCase[] = await page.setup();
  const byName = new Map(cases.map((c) => [c.name, c]));
  window.benchRunner = {
    title: page.title,
    cases: cases.map(({ run: _run, ...info }) => info),
    async run(caseName) {
      const c = byName.get(caseName);
      if (!c) throw new Error(`no case "${caseName}"`);
      log.textContent = `running ${caseName}`;
      // The baseline is looked up by name and handed along as a case; a case that names none
      // passes undefined.
      return runCase(c, c.baseline === undefined ? undefined : byName.get(c.baseline));
    },
  };
  log.textContent = `${page.title}: ready`;
}

start().catch((e: unknown) => {
  window.benchError = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
  log.textContent = window.benchError;
});
