// Serves the production build for the browser tests, with the local object store beside it.
//   node scripts/serve_e2e.mjs [port]   (the port also from E2E_PORT; the store's from S3_PORT)
// The build must point at the same store: npm test builds with VITE_S3_ENDPOINT for S3_PORT.
import { preview } from 'vite';
import { existsSync } from 'node:fs';
import { startSideServices } from './side_services.mjs';
import { DEFAULT_E2E_PORT, DEFAULT_S3_PORT, portFree, stop } from './ports.mjs';

const port = Number(process.argv[2] ?? process.env.E2E_PORT ?? DEFAULT_E2E_PORT);
const s3Port = Number(process.env.S3_PORT ?? DEFAULT_S3_PORT);
if (!existsSync('dist/index.html')) stop('dist/ is missing: run `npx vite build` first (npm test does).');
if (!(await portFree(port)))
  stop(`Port ${port} for the browser tests is in use; choose another with E2E_PORT=<port>.`);
if (!(await portFree(s3Port)))
  stop(
    `Port ${s3Port} for the object store is in use (another npm start?); run plain npm test, which picks free ports, or set S3_PORT and VITE_S3_ENDPOINT to another port and build again.`,
  );

let services;
let server;
try {
  services = await startSideServices({
    tmp: true,
    port: s3Port,
    origins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
  });
  server = await preview({ preview: { port, host: '127.0.0.1', strictPort: true } });
} catch (e) {
  await services?.close();
  stop(`The test server could not start: ${e instanceof Error ? e.message : String(e)}`);
}
server.printUrls();
const shutdown = async () => {
  await services.close();
  await server.close();
  process.exit(0);
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
