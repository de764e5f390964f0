import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { checkApiBaseUrl } from './scripts/check-api-base';

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') checkApiBaseUrl(env.VITE_API_BASE_URL ?? '/api/', mode);
  return {
    base: './',
    plugins: [react()],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
    server: { proxy: { '/api': 'http://127.0.0.1:8080', '/push': 'http://127.0.0.1:8080' } },
  };
});
