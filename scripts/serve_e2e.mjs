// Serves the production build for the browser tests, with the local object store beside it.
import { preview } from 'vite';
import { existsSync } from 'node:fs';
import { startSideServices } from './side_services.mjs';

const port = Number(process.argv[2] ?? 4173);
if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run `npx vite build` first (npm test does).');
  process.exit(1);
}
const services = await startSideServices({ tmp: true });
const server = await preview({ preview: { port, host: '127.0.0.1', strictPort: true } });
server.printUrls();
const stop = async () => {
  await services.close();
  await server.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
