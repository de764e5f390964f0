import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** The SQL bench page: the app's SQL layer and a bare engine worker, side by side. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  // The app's files (schema, translations) at the same addresses as in the app.
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    outDir: fileURLToPath(new URL('../../dist-bench/sql', import.meta.url)),
    emptyOutDir: true,
  },
});
