import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const PUSH_WORKER_FILE = 'firebase-messaging-sw.js';
const pushWorkerEntry = fileURLToPath(new URL('./src/platform/pushWorker/index.ts', import.meta.url));

/** Bundles the push service worker (with the push SDK it needs) into one classic script. */
async function bundlePushWorker(mode: string): Promise<string> {
  const result = await build({
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    mode,
    define: { 'process.env.NODE_ENV': JSON.stringify(mode) },
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: mode === 'production',
      lib: {
        entry: pushWorkerEntry,
        formats: ['iife'],
        name: 'kalvoPushWorker',
        fileName: () => PUSH_WORKER_FILE,
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk' && item.isEntry);
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('The push worker bundle has no entry chunk.');
}

/**
 * Serves and emits /firebase-messaging-sw.js. A service worker must be a single file on the app's own
 * host at the root (its scope lies outside /assets), so it is built apart from the app's chunks.
 */
function pushWorker(): Plugin {
  let dev: Promise<string> | null = null;
  return {
    name: 'kalvo-push-worker',
    configureServer(server) {
      server.watcher.on('change', (file) => {
        if (file.includes('/src/platform/pushWorker/')) dev = null;
      });
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${PUSH_WORKER_FILE}`) return next();
        dev ??= bundlePushWorker('development');
        dev.then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(code);
          },
          (error: unknown) => {
            dev = null;
            next(error);
          },
        );
      });
    },
    async generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: PUSH_WORKER_FILE,
        source: await bundlePushWorker('production'),
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), pushWorker()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { sourcemap: false, chunkSizeWarningLimit: 2000 },
});
