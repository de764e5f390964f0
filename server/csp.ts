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
 * the app may call besides its own (a phone build's school service, say).
 */
export function contentSecurityPolicy(
  options: { meta?: boolean; connect?: readonly string[] } = {},
): string {
  return POLICY.filter(([d]) => !(options.meta && HEADER_ONLY.has(d)))
    .map(([d, sources]) => {
      const all = d === 'connect-src' ? [...sources, ...(options.connect ?? [])] : sources;
      return `${d} ${[...new Set(all)].join(' ')}`;
    })
    .join('; ');
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();
