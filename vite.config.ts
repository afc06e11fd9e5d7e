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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const standIn = (process.env.VITE_STAND_IN ?? env.VITE_STAND_IN) === '1';
  return {
    base: './',
    plugins: [
      vue(),
      splitIonicVue(),
      standInWorker(standIn),
    ],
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
            !/node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/][^\\/]+\.js$/.test(id),
        },
      },
    },
  };
});
