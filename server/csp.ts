import { createHash } from 'node:crypto';

/** The app's Content Security Policy, directive by directive, in the order it is written. */
const POLICY: [directive: string, sources: string[]][] = [
  ['default-src', ["'self'"]],
  // The database engine compiles its WebAssembly; nothing else is compiled or evaluated.
  ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
  // The toolkit sets styles from script.
  ['style-src', ["'self'", "'unsafe-inline'"]],
  ['img-src', ["'self'", 'data:', 'blob:']],
  ['connect-src', ["'self'"]],
  ['worker-src', ["'self'", 'blob:']],
  ['frame-ancestors', ["'none'"]],
  ['object-src', ["'none'"]],
  ['base-uri', ["'self'"]],
];

/** Directives that only a header carries: browsers ignore them in a `<meta>` policy. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'report-to', 'sandbox']);

/**
 * The policy as a header (`meta: false`) or for a `<meta http-equiv>` tag; `connect` adds origins
 * the app may call besides its own (a phone build's school service, say); `scripts` adds the
 * digests of inline scripts the page may run (`'sha256-…'` sources), that script and no other.
 */
export function contentSecurityPolicy(
  options: { meta?: boolean; connect?: readonly string[]; scripts?: readonly string[] } = {},
): string {
  const added: Record<string, readonly string[] | undefined> = {
    'connect-src': options.connect,
    'script-src': options.scripts,
  };
  return POLICY.filter(([d]) => !(options.meta && HEADER_ONLY.has(d)))
    .map(([d, sources]) => `${d} ${[...new Set([...sources, ...(added[d] ?? [])])].join(' ')}`)
    .join('; ');
}

/** The policy source that lets exactly this inline script run. */
export function scriptDigest(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();
