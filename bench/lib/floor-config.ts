import { fileURLToPath } from 'node:url';
import { defineConfig, type ConfigEnv, type UserConfig, type UserConfigFnPromise } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import appConfig from '../../vite.config';
import { precompress } from '../../scripts/precompress';

/**
 * A reference page for the start figures, built like the app from its folder: the same plugins
 * and service worker, the same compressed copies, and the app's own module resolution (its toolkit components) and build
 * options (target, tree-shaking, chunking).
 */
export function floorConfig(
  folder: URL,
  outName: string,
  options: { appFiles?: boolean; engine?: boolean } = {},
): UserConfigFnPromise {
  return defineConfig(async (env: ConfigEnv): Promise<UserConfig> => {
    const app = await (typeof appConfig === 'function' ? appConfig(env) : appConfig);
    return {
      root: fileURLToPath(folder),
      base: './',
      // The app's own files (its pictures), where the page shows one of them.
      publicDir: options.appFiles ? fileURLToPath(new URL('../../public', import.meta.url)) : false,
      logLevel: 'warn',
      resolve: app.resolve,
      worker: app.worker,
      optimizeDeps: app.optimizeDeps,
      plugins: [
        react(),
        VitePWA({
          registerType: 'prompt',
          injectRegister: false,
          manifest: false,
          workbox: {
            // A page with the database engine keeps its WASM file too, as the app does.
            globPatterns: [options.engine ? '**/*.{js,css,html,wasm}' : '**/*.{js,css,html}'],
            clientsClaim: true,
            skipWaiting: true,
            cleanupOutdatedCaches: true,
            ignoreURLParametersMatching: [/.*/],
            maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
            navigateFallback: 'index.html',
          },
        }),
        precompress(),
      ],
      build: {
        ...app.build,
        outDir: fileURLToPath(new URL(`../../dist-bench/${outName}`, import.meta.url)),
        emptyOutDir: true,
      },
    };
  }) as UserConfigFnPromise;
}
