// npm start: the app on its simulated host, with the local object store.
//   APP_PORT  the app's port (default 5173, else the next free one)
//   S3_PORT   the object store's port (default 4569, else the next free one)
//   APP_HOST  0.0.0.0 to serve the local network too (to try the app on a phone); default 127.0.0.1
import { createServer } from 'vite';
import { startSideServices } from './side_services.mjs';
import { DEFAULT_APP_PORT, DEFAULT_S3_PORT, choosePort, lanAddresses, stop } from './ports.mjs';

const host = process.env.APP_HOST || '127.0.0.1';
const lan = host !== '127.0.0.1' && host !== 'localhost';
const app = await choosePort('the app', 'APP_PORT', DEFAULT_APP_PORT, host);
const s3 = await choosePort('the object store', 'S3_PORT', DEFAULT_S3_PORT, host);
const addresses = lan ? lanAddresses() : [];
const pageHosts = ['127.0.0.1', 'localhost', ...addresses];
// The app reads the object store's address at build time; Vite takes VITE_* from the environment.
if (!process.env.VITE_S3_ENDPOINT)
  process.env.VITE_S3_ENDPOINT = `http://${addresses[0] ?? '127.0.0.1'}:${s3.port}`;

let services;
let server;
try {
  services = await startSideServices({
    port: s3.port,
    host,
    origins: pageHosts.map((h) => `http://${h}:${app.port}`),
  });
  server = await createServer({ server: { host, port: app.port, strictPort: true } });
  await server.listen();
} catch (e) {
  await services?.close();
  stop(`npm start could not start: ${e instanceof Error ? e.message : String(e)}`);
}

const moved = [
  !app.explicit && app.port !== DEFAULT_APP_PORT ? `app on ${app.port}` : '',
  !s3.explicit && s3.port !== DEFAULT_S3_PORT ? `object store on ${s3.port}` : '',
]
  .filter(Boolean)
  .join(', ');
console.log(
  `\n  Velto Clean is running on the simulated host. Open http://127.0.0.1:${app.port}/ (phone size: 375 × 667).`,
);
if (moved) console.log(`  The default ports were taken, so: ${moved}.`);
for (const a of addresses) console.log(`  On the local network: http://${a}:${app.port}/`);
console.log('');
const shutdown = async () => {
  await server.close();
  await services.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
