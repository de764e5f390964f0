import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../server/csp.ts';

/** The origins of the build's absolute service addresses (a relative one is the app's own). */
export function serviceOrigins(addresses: readonly (string | undefined)[]): string[] {
  const origins: string[] = [];
  for (const address of addresses) {
    if (!address || !/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) continue;
    origins.push(new URL(address).origin);
  }
  return origins;
}

/**
 * Writes the policy the demo service sends as a header into the built page too, so any other host
 * and the phone build get it. Not in development: the dev server injects inline scripts.
 */
export function cspMeta(addresses: readonly (string | undefined)[]): Plugin {
  const content = contentSecurityPolicy({ meta: true, connect: serviceOrigins(addresses) });
  return {
    name: 'content-security-policy-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content },
        injectTo: 'head-prepend',
      },
    ],
  };
}
