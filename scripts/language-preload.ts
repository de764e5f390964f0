import type { Rolldown } from 'vite';

const TABLE = /src[\\/]i18n[\\/]tables[\\/](\w+)\.json$/;
const DATE_NAMES = /node_modules[\\/]date-fns[\\/]locale[\\/](\w+)\.js$/;

/**
 * The files a language's start waits for: its text table and its date names (the date-fns
 * locale), with the files the latter imports. None for a language without a table chunk.
 */
function startFiles(bundle: Rolldown.OutputBundle): Record<string, string[]> {
  const tables: Record<string, string> = {};
  const dates: Record<string, string[]> = {};
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    const id = chunk.facadeModuleId ?? '';
    const table = TABLE.exec(id)?.[1];
    if (table) tables[table] = chunk.fileName;
    const locale = DATE_NAMES.exec(id)?.[1];
    if (locale) dates[locale] = [chunk.fileName, ...chunk.imports];
  }
  const files: Record<string, string[]> = {};
  for (const [lang, table] of Object.entries(tables)) files[lang] = [table, ...(dates[lang] ?? [])];
  return files;
}

/**
 * The page's script that asks for the saved language's texts and date names while the app's
 * own code loads, not after: the first screen waits for them. Only that language's files are
 * fetched, so the start carries no other language; English is in the app's first code. Empty
 * when the build has no table chunks.
 */
export function languagePreloadScript(bundle: Rolldown.OutputBundle, storageKey: string): string {
  const files = startFiles(bundle);
  if (Object.keys(files).length === 0) return '';
  return (
    `(function(){var f=${JSON.stringify(files)},l;` +
    `try{l=localStorage.getItem(${JSON.stringify(storageKey)})}catch(e){}` +
    `(Object.prototype.hasOwnProperty.call(f,l)?f[l]:[]).forEach(function(h){` +
    `var e=document.createElement('link');` +
    `e.rel='modulepreload';e.href=h;document.head.appendChild(e)})})();\n`
  );
}
