import type { Rolldown } from 'vite';

const TABLE = /src[\\/]i18n[\\/]tables[\\/](\w+)\.json$/;

/**
 * The page's script that asks for the saved language's text table while the app's own code
 * loads, not after: the first screen waits for that table. Only the one table is fetched, so
 * the start carries no other language; English is in the app's first code. Empty when the
 * build has no table chunks.
 */
export function languagePreloadScript(bundle: Rolldown.OutputBundle, storageKey: string): string {
  const files: Record<string, string> = {};
  for (const chunk of Object.values(bundle)) {
    const lang = chunk.type === 'chunk' ? TABLE.exec(chunk.facadeModuleId ?? '')?.[1] : null;
    if (lang) files[lang] = chunk.fileName;
  }
  if (Object.keys(files).length === 0) return '';
  return (
    `(function(){var f=${JSON.stringify(files)},l;` +
    `try{l=localStorage.getItem(${JSON.stringify(storageKey)})}catch(e){}` +
    `if(!f[l])return;var e=document.createElement('link');e.rel='modulepreload';` +
    `e.href=f[l];document.head.appendChild(e)})();\n`
  );
}
