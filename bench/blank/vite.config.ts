import { fileURLToPath } from 'node:url';
import { defineConfig, type ConfigEnv, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import appConfig from '../../vite.config';

const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * Built like the app, from this folder: the same plugins and service worker, and the app's own
 * module resolution (its Ionic components) and build options (target, tree-shaking, chunking).
 */
export default defineConfig(async (env: ConfigEnv): Promise<UserConfig> => {
  const app = await (typeof appConfig === 'function' ? appConfig(env) : appConfig);
  return {
    root: here,
    base: './',
    logLevel: 'warn',
    resolve: app.resolve,
    plugins: [
      react(),
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{js,css,html}'],
          clientsClaim: true,
          skipWaiting: true,
          cleanupOutdatedCaches: true,
          ignoreURLParametersMatching: [/.*/],
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          navigateFallback: 'index.html',
        },
      }),
    ],
    build: {
      ...app.build,
      outDir: fileURLToPath(new URL('../../dist-bench/blank', import.meta.url)),
      emptyOutDir: true,
    },
  };
});
