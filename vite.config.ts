import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkApiBaseUrl } from './scripts/check-api-base.ts';
import { pageStart } from './scripts/page-start.ts';
import { precompress } from './scripts/precompress.ts';
import { LANGUAGE_KEY } from './src/platform/language-choice.ts';

const IONIC_REACT = fileURLToPath(new URL('./src/app/ionic.ts', import.meta.url));
const IONIC_COMPONENTS = /node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]/;
const IONIC_WRAPPERS = /src[\\/]app[\\/]ionic(\.ts$|[\\/])/;
const START_VENDOR =
  /node_modules[\\/](react|react-dom|scheduler|@ionic|@stencil|@lit|ionicons|tslib)[\\/]/;
// The app's own modules the first screen shares with later chunks, the texts with their English
// table: in the first file, not a request of their own.
const START_SHARED = /src[\\/]i18n[\\/](texts\.ts|tables[\\/]en\.json)$/;

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') checkApiBaseUrl(env.VITE_API_BASE_URL ?? '/api/', mode);
  return {
    base: './',
    plugins: [
      react(),
      pageStart({
        serviceAddresses: [env.VITE_API_BASE_URL, env.VITE_PUSH_BASE_URL, env.VITE_PUSH_TAG_URL],
        languageKey: LANGUAGE_KEY,
      }),
      VitePWA({
        registerType: 'prompt',
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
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
        // A worker of our own (src/sw): the precache and offline start, and Web Push.
        injectManifest: {
          // The manifest is added by the plugin itself.
          globPatterns: ['**/*.{js,css,html,wasm,png,svg,json,sql}'],
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          rollupFormat: 'iife',
        },
      }),
      precompress(),
    ],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        // Ionic's element modules (and our components over them) define an element only when
        // asked to, so each can stay out of the chunks that do not show it; the packages do not
        // say so themselves.
        treeshake: {
          moduleSideEffects: [
            { test: IONIC_COMPONENTS, sideEffects: false },
            { test: IONIC_WRAPPERS, sideEffects: false },
          ],
        },
        output: {
          // What the first screen needs from packages comes as one file, not twenty.
          codeSplitting: {
            groups: [
              {
                name: 'vendor',
                test: (id) =>
                  START_VENDOR.test(id) || IONIC_WRAPPERS.test(id) || START_SHARED.test(id),
                tags: ['$initial'],
              },
            ],
          },
        },
      },
    },
    resolve: {
      // Ionic's React components, made one module per element (see the file).
      alias: [{ find: /^@ionic\/react$/, replacement: IONIC_REACT }],
    },
    server: { proxy: { '/api': 'http://127.0.0.1:8080', '/push': 'http://127.0.0.1:8080' } },
  };
});
