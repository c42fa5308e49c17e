// npm start: the app on its simulated host, with the local object store.
import { createServer } from 'vite';
import { startSideServices } from './side_services.mjs';

const services = await startSideServices();
const server = await createServer({ server: { host: '127.0.0.1', port: 5173, strictPort: true } });
await server.listen();
console.log('\n  Ravix is running on the simulated host. Open http://127.0.0.1:5173/ (phone size: 375 × 667).\n');
const stop = async () => {
  await server.close();
  await services.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
