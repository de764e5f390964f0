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
 * The page's script that gives it the policy the demo service sends as a header, so any other
 * host and the phone build get it too: a `<meta>` added before anything else of the page runs.
 * Added by script rather than written in the markup: a policy in the markup holds back the
 * browser's early requests for the page's own files until the parser reaches it (about 4 ms of
 * each start), and is in force no sooner for the app's code.
 */
export function policyScript(addresses: readonly (string | undefined)[]): string {
  const content = contentSecurityPolicy({ meta: true, connect: serviceOrigins(addresses) });
  return (
    `(function(){var m=document.createElement('meta');` +
    `m.httpEquiv='Content-Security-Policy';m.content=${JSON.stringify(content)};` +
    `document.head.prepend(m)})();\n`
  );
}
