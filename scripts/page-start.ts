import type { Plugin } from 'vite';
import { policyScript } from './csp-meta.ts';
import { languagePreloadScript } from './language-preload.ts';

/** A file of its own, not an inline script: the page's policy refuses those. */
const FILE = 'assets/page-start.js';

/**
 * The page's first script, run before the rest of the page: its content security policy, then
 * the early request for the saved language's texts. One small file the parser waits for; the
 * browser meanwhile asks for the app's code. Not in development: the dev server injects inline
 * scripts, which the policy would refuse.
 */
export function pageStart(options: {
  serviceAddresses: readonly (string | undefined)[];
  languageKey: string;
}): Plugin {
  return {
    name: 'page-start',
    apply: 'build',
    generateBundle(_options, bundle) {
      const source =
        policyScript(options.serviceAddresses) + languagePreloadScript(bundle, options.languageKey);
      this.emitFile({ type: 'asset', fileName: FILE, source });
    },
    transformIndexHtml: () => [
      { tag: 'script', attrs: { src: './' + FILE }, injectTo: 'head-prepend' },
    ],
  };
}
