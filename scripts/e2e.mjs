// npm run test:e2e [-- playwright args]: production build with the test pages, then the browser tests only.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { DEFAULT_E2E_PORT, DEFAULT_S3_PORT, choosePort } from './ports.mjs';

if (!findChromium()) {
  console.error('The browser tests need Chromium: sudo apt-get install -y chromium, or set CHROME_BIN.');
  process.exit(1);
}
const e2ePort = await choosePort('the browser tests', 'E2E_PORT', DEFAULT_E2E_PORT);
const s3Port = await choosePort('the object store', 'S3_PORT', DEFAULT_S3_PORT);
/**
 * Vite reads VITE_ variables at build time, so both ports have to be settled before the build step
 * runs with this environment.
 */
const env = {
  ...process.env,
  VITE_DEV_PAGES: '1',
  E2E_PORT: String(e2ePort.port),
  S3_PORT: String(s3Port.port),
  VITE_S3_ENDPOINT: process.env.VITE_S3_ENDPOINT || `http://127.0.0.1:${s3Port.port}`,
};
/**
 * A command that a signal ends, or that cannot start, has status null and counts as failed; after
 * a failed build the tests are skipped.
 */
const step = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status === 0;
const ok = step('npx', ['vite', 'build']) && step('npx', ['playwright', 'test', ...process.argv.slice(2)]);
process.exit(ok ? 0 : 1);
