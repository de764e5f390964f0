import type { Plugin } from 'vite';
import { policyScript } from './csp-meta.ts';
import { languagePreloadScript } from './language-preload.ts';

/**
 * The page's first script, run before the rest of the page: its content security policy, then
 * the early request for the saved language's texts. Written into the page, not a file of its
 * own: the parser waited for that file, which on a busy machine the service worker answered
 * 7 ms after the page's other files. A host that sends a policy header allows it by its digest,
 * as the demo service does; the policy it adds needs none, since it runs before it.
 * Not in development: the dev server injects inline scripts, which the policy would refuse.
 */
export function pageStart(options: {
  serviceAddresses: readonly (string | undefined)[];
  languageKey: string;
}): Plugin {
  return {
    name: 'page-start',
    apply: 'build',
    transformIndexHtml: {
      // After the build's chunks are named: the language files are listed by their names.
      order: 'post',
      handler: (html, { bundle }) => {
        const script =
          '<script>' +
          policyScript(options.serviceAddresses) +
          (bundle ? languagePreloadScript(bundle, options.languageKey) : '') +
          '</script>';
        // Just after the character set, which the browser looks for in the page's first bytes.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${script}`);
        return html.replace(/<head>/i, (m) => `${m}\n    ${script}`);
      },
    },
  };
}
