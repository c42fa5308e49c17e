import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

// The browser build reports the package's own version as the installed one.
process.env['VITE_APP_VERSION'] ??= (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

// Ionic's packages declare no "sideEffects", so a bundler would keep every component. Their
// modules only define components when imported, so unused ones can be dropped safely.
const sideEffectFree = /node_modules\/@ionic\/(react|core)\/(dist|components)\//;

// `npm run dev` and `vite preview` take their address from the same settings as `npm start`:
// APP_HOST (0.0.0.0 serves the local network), APP_PORT and E2E_PORT.
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const port = (name: string, fallback: number): number => {
  const n = Number(env[name]);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
};

export default defineConfig({
  plugins: [react()],
  server: { host: env['APP_HOST'] || '127.0.0.1', port: port('APP_PORT', 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: port('E2E_PORT', 4173), strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1024,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id) || id.endsWith('.css'),
        // `@ionic/react` builds a few wrappers (IonNav, IonPage, IonIcon…) without marking the calls
        // pure, so unused ones and the components they define stayed in the first load.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  worker: { format: 'es' },
});
