import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkApiBaseUrl } from './scripts/check-api-base.ts';

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') checkApiBaseUrl(env.VITE_API_BASE_URL ?? '/api/', mode);
  return {
    base: './',
    plugins: [
      react(),
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        // The glob below already takes the icons; listing them twice only duplicates entries.
        includeManifestIcons: false,
        manifest: {
          name: 'Korvath Tessaro',
          short_name: 'Korvath Tessaro',
          description: 'Agenda, marks, schedule and news from school, for parents and students.',
          id: './',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#1e3a8a',
          background_color: '#ffffff',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: 'icons/maskable-192.png',
              sizes: '192x192',
              type: 'image/png',
              purpose: 'maskable',
            },
            {
              src: 'icons/maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // The manifest is added by the plugin itself.
          globPatterns: ['**/*.{js,css,html,wasm,png,svg,json,sql}'],
          clientsClaim: true,
          skipWaiting: true,
          cleanupOutdatedCaches: true,
          ignoreURLParametersMatching: [/.*/],
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/\/api\//, /\/push\//, /\/__/],
        },
      }),
    ],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
    server: { proxy: { '/api': 'http://127.0.0.1:8080', '/push': 'http://127.0.0.1:8080' } },
  };
});
