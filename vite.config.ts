import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { splitIonicVue } from './vite/splitIonicVue.ts';

const workerFile = fileURLToPath(new URL('./devserver/worker/mockServiceWorker.js', import.meta.url));

/**
 * The stand-in server runs in a service worker. Its script is served and emitted only in
 * the stand-in mode, so a build for a real server never carries it.
 */
function standInWorker(enabled: boolean): Plugin {
  return {
    name: 'korvana-stand-in-worker',
    configureServer(server) {
      if (!enabled) return;
      server.middlewares.use('/mockServiceWorker.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(readFileSync(workerFile));
      });
    },
    generateBundle() {
      if (!enabled) return;
      this.emitFile({ type: 'asset', fileName: 'mockServiceWorker.js', source: readFileSync(workerFile) });
    },
  };
}

/** The origin of an address, when it names one; a page-relative address ("/service/api/") is the app's own. */
function originOf(address: string | undefined): string | null {
  if (!address || !/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return null;
  return new URL(address).origin;
}

/** The distinct origins of the addresses given, as a source list. */
function sources(...addresses: (string | undefined)[]): string {
  return [...new Set(addresses.map(originOf).filter((origin) => origin !== null))].join(' ');
}

/**
 * Fills the server addresses into the content policy of index.html from the build's
 * settings: the REST base and the picture stores may be reached (connect-src), the picture
 * stores' pictures shown (img-src). Addresses relative to the page are the app's own. Only
 * the stand-in's build may start a worker.
 */
function contentPolicy(env: Record<string, string>, standIn: boolean): Plugin {
  const setting = (name: string) => process.env[name] ?? env[name];
  const stores = sources(setting('VITE_IMAGE_PATH'), setting('VITE_THUMBNAIL_PATH'));
  const servers = sources(
    setting('VITE_API_BASE'),
    setting('VITE_IMAGE_PATH'),
    setting('VITE_THUMBNAIL_PATH'),
  );
  return {
    name: 'korvana-content-policy',
    transformIndexHtml: {
      order: 'pre',
      handler: (page) =>
        page
          .replace(/ ?%KV_PICTURE_STORES%/g, stores ? ` ${stores}` : '')
          .replace(/ ?%KV_SERVERS%/g, servers ? ` ${servers}` : '')
          // Only the stand-in server runs in a worker (of the app's own origin).
          .replace(/%KV_WORKERS%/g, standIn ? "'self'" : "'none'"),
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const standIn = (process.env.VITE_STAND_IN ?? env.VITE_STAND_IN) === '1';
  return {
    base: './',
    plugins: [vue(), splitIonicVue(), standInWorker(standIn), contentPolicy(env, standIn)],
    server: { port: 5173, host: '127.0.0.1' },
    preview: { port: 4173, host: '127.0.0.1' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        treeshake: {
          // Ionic's and ionicons' per-component modules only define custom elements when
          // they are called; marking them side-effect-free lets unused ones drop out.
          moduleSideEffects: (id: string) =>
            !/node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/][^\\/]+\.js$/.test(
              id,
            ),
        },
      },
    },
  };
});
