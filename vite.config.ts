import { defineConfig, loadEnv } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { srcAlias } from './src_alias.config';

// The browser build reports the package's own version as the installed one.
process.env['VITE_APP_VERSION'] ??= (
  JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
).version;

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

/** The origin of an absolute http(s) address, or null (a relative address is the page's own). */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

// Web pages the app shows in a frame; each has a default below public/web/.
const WEB_PAGES = [
  'VITE_HELP_URL',
  'VITE_LICENSE_URL',
  'VITE_PRIVACY_URL',
  'VITE_SUPPORT_URL',
  'VITE_STORE_URL',
  'VITE_TERMS_URL',
];
const DEFAULT_STORE = 'http://127.0.0.1:4569';

/**
 * The built page's Content-Security-Policy: the app's own scripts (and WebAssembly), its own and the
 * object store's data, frames only of the web-page addresses. Styles may be inline: Ionic sets them.
 * Vite adds it to the built page only; the dev server's live reload runs inline code.
 */
export function contentSecurityPolicy(vars: Record<string, string | undefined>): string {
  const store = originOf(vars['VITE_S3_ENDPOINT'] || DEFAULT_STORE);
  const pages = [...new Set(WEB_PAGES.map((k) => originOf(vars[k]) ?? "'self'"))];
  const list = (...xs: Array<string | null>) => xs.filter((x): x is string => x !== null).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', store)}`,
    "font-src 'self' data:",
    // blob: and data: are the phone's own pictures, read as bytes; absolute web pages are probed before they are framed.
    `connect-src ${list("'self'", store, 'blob:', 'data:', ...pages.filter((x) => x !== "'self'" && x !== store))}`,
    "worker-src 'self' blob:",
    `frame-src ${pages.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function securityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'ravix-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({
        ...loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'),
        ...process.env,
      });
    },
    // The app's page only: the bench runner sets a base address for the app's pictures.
    transformIndexHtml: (_html, ctx) =>
      ctx.path === '/index.html'
        ? [
            {
              tag: 'meta',
              attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
              injectTo: 'head-prepend',
            },
          ]
        : [],
  };
}

/**
 * The entry loads the start's steps (React, Ionic, the app, the simulated host) with dynamic imports,
 * so that each is evaluated in a task of its own. The page fetches them all at once: a module preload
 * for each step's chunks and a style sheet link for their CSS, as for the entry's own imports.
 */
function startStepPreloads(): Plugin {
  return {
    name: 'ravix-start-step-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (ctx.path !== '/index.html' || !bundle || !entry) return [];
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string): void => {
          const c = bundle[file];
          if (c?.type !== 'chunk' || scripts.has(file) || file === entry.fileName) return;
          scripts.add(file);
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
          c.imports.forEach(visit);
        };
        entry.dynamicImports.forEach(visit);
        for (const css of entry.viteMetadata?.importedCss ?? []) styles.delete(css);
        const base = ctx.server?.config.base ?? '/';
        return [
          ...[...scripts].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), securityPolicy(), startStepPreloads()],
  resolve: { alias: srcAlias },
  server: { host: env['APP_HOST'] || '127.0.0.1', port: port('APP_PORT', 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: port('E2E_PORT', 4173), strictPort: true },
  build: {
    target: 'es2022',
    // Maps are written for crash reports, never linked from the published files.
    sourcemap: 'hidden',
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
