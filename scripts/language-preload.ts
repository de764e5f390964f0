import type { Plugin } from 'vite';

const TABLE = /src[\\/]i18n[\\/]tables[\\/](\w+)\.json$/;
/** A file of its own, not an inline script: the page's content security policy refuses those. */
const FILE = 'assets/language-preload.js';

/**
 * The page asks for the saved language's text table while it reads the app's own code, not
 * after: the first screen waits for that table. Only the one table is fetched, so the start
 * carries no other language.
 */
export function languagePreload(storageKey: string): Plugin {
  return {
    name: 'language-preload',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files: Record<string, string> = {};
      for (const chunk of Object.values(bundle)) {
        const lang = chunk.type === 'chunk' ? TABLE.exec(chunk.facadeModuleId ?? '')?.[1] : null;
        if (lang) files[lang] = chunk.fileName;
      }
      if (!files.en) return;
      const source =
        `(function(){var f=${JSON.stringify(files)},l;` +
        `try{l=localStorage.getItem(${JSON.stringify(storageKey)})}catch(e){}` +
        `var e=document.createElement('link');e.rel='modulepreload';` +
        `e.href=f[l]||f.en;document.head.appendChild(e)})()\n`;
      this.emitFile({ type: 'asset', fileName: FILE, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const hasTables = Object.values(ctx.bundle ?? {}).some(
          (c) => c.type === 'chunk' && TABLE.test(c.facadeModuleId ?? ''),
        );
        return hasTables ? [{ tag: 'script', attrs: { src: './' + FILE }, injectTo: 'head' }] : [];
      },
    },
  };
}
