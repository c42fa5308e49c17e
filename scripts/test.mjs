// npm test: type check, lint, format check, unit tests, production build, browser tests; ends with one count line.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { firstLoadKiB, FIRST_LOAD_BUDGET_KIB } from './first_load.mjs';
import { DEFAULT_E2E_PORT, DEFAULT_S3_PORT, choosePort } from './ports.mjs';

/**
 * Output goes straight to the terminal, and env entries override inherited ones. A command that
 * cannot start or is killed by a signal has a null status, which counts as failure.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Installs only when running as root with apt-get present; otherwise it prints instructions and
 * returns false. getuid does not exist on Windows, hence the type check.
 */
function ensureChromium() {
  if (findChromium()) return true;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && existsSync('/usr/bin/apt-get')) {
    console.log('Debian chromium is missing: installing it (apt-get update, apt-get install chromium).');
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get update', 'apt-get', ['update', '-qq'], env) &&
      run('install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium'], env)
    ) {
      // A successful install is not enough: the browser must also be found afterwards.
      return Boolean(findChromium());
    }
  }
  console.error(
    'The browser tests need Chromium. On Debian run: sudo apt-get update && sudo apt-get install -y chromium\n' +
      'or set CHROME_BIN to a chromium binary.',
  );
  return false;
}

/**
 * Null stands for a missing or malformed report, and callers then fall back on the command's exit
 * status.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// Free ports for the browser tests' page and object store, so a running npm start (or another run) does
// not collide; the build learns the store's address through VITE_S3_ENDPOINT.
const e2ePort = await choosePort('the browser tests', 'E2E_PORT', DEFAULT_E2E_PORT);
const s3Port = await choosePort('the object store', 'S3_PORT', DEFAULT_S3_PORT);
/**
 * Shared by the build and the browser tests, because the store address is fixed into the build and
 * must match the port the store later listens on. An endpoint already set in the environment wins.
 */
const portEnv = {
  E2E_PORT: String(e2ePort.port),
  S3_PORT: String(s3Port.port),
  VITE_S3_ENDPOINT: process.env.VITE_S3_ENDPOINT || `http://127.0.0.1:${s3Port.port}`,
};

// Old reports must go first, or a run that crashes before writing one would be counted with the
// previous run's numbers.
rmSync('test-results', { recursive: true, force: true });
let ok = true;
let passed = 0;
let failed = 0;
let skipped = 0;

// run() stands left of && so that the step still executes after an earlier failure; "ok &&
// run(...)" would skip it.
ok = run('type check', 'npx', ['tsc', '--noEmit', '-p', '.']) && ok;
ok = run('lint', 'npx', ['eslint', '.', '--max-warnings=0']) && ok;
ok = run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']) && ok;

const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit-report.json',
]);
const unit = readJson('test-results/unit-report.json');
// A failed run without a report adds one failure, so the count line does not show zero failed.
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
} else if (!unitOk) failed += 1;
ok = unitOk && ok;

const browserReady = ensureChromium();
const built = run('production build with test pages', 'npx', ['vite', 'build'], {
  VITE_DEV_PAGES: '1',
  ...portEnv,
});
ok = built && browserReady && ok;
// Going over budget fails the whole run but does not stop the browser tests below.
if (built && browserReady) {
  try {
    const { kib, files } = await firstLoadKiB();
    const within = kib <= FIRST_LOAD_BUDGET_KIB;
    console.log(
      `first load: ${kib.toFixed(1)} KiB gzip in ${files.length} files (budget ${FIRST_LOAD_BUDGET_KIB} KiB)${within ? '' : ' — over budget'}`,
    );
    ok = within && ok;
  } catch (e) {
    console.error(`first load could not be measured: ${e instanceof Error ? e.message : String(e)}`);
    ok = false;
  }
}
if (built && browserReady) {
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], portEnv);
  const e2e = readJson('test-results/e2e-report.json');
  if (e2e?.stats) {
    // A flaky test passed on a retry, so it counts as passed: 40 expected and 2 flaky add 42.
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
    skipped += e2e.stats.skipped ?? 0;
  } else if (!e2eOk) failed += 1;
  ok = e2eOk && ok;
}

console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
// Type, lint, format, build and budget failures show only in ok, not in the counts, so both are
// checked.
process.exit(ok && failed === 0 ? 0 : 1);
