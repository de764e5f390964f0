import type { Plugin } from 'vite';

const TABLE = /src[\\/]i18n[\\/]tables[\\/](\w+)\.json$/;

/**
 * The page asks for the saved language's text table while it reads the app's own code, not
 * after: the first screen waits for that table. Only the one table is fetched, so the start
 * carries no other language.
 */
export function languagePreload(storageKey: string): Plugin {
  return {
    name: 'language-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files: Record<string, string> = {};
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          const lang = chunk.type === 'chunk' ? TABLE.exec(chunk.facadeModuleId ?? '')?.[1] : null;
          if (lang) files[lang] = chunk.fileName;
        }
        if (!files.en) return [];
        const script =
          `(function(){var f=${JSON.stringify(files)},l;` +
          `try{l=localStorage.getItem(${JSON.stringify(storageKey)})}catch(e){}` +
          `var e=document.createElement('link');e.rel='modulepreload';` +
          `e.href=f[l]||f.en;document.head.appendChild(e)})()`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
