/*
 * Pins the policy text that is sent as a header, its variant for a meta tag, and the reduction of
 * service addresses to the origins such a policy can list.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, contentSecurityPolicy } from './csp';
import { serviceOrigins } from '../scripts/csp-meta';

/**
 * Spelled out in full instead of being built from the policy table, so a changed source or a
 * changed order of directives fails the test.
 */
const HEADER =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob:; connect-src 'self'; worker-src 'self' blob:; " +
  "frame-ancestors 'none'; object-src 'none'; base-uri 'self'";

describe('the content security policy', () => {
  it('is sent as a header as it always was', () => {
    expect(CONTENT_SECURITY_POLICY).toBe(HEADER);
  });

  it('leaves out of a meta tag what only a header carries, and adds service origins', () => {
    expect(contentSecurityPolicy({ meta: true })).toBe(
      HEADER.replace(" frame-ancestors 'none';", ''),
    );
    // The origin is passed twice and must appear once. The expected text runs on into
    // `worker-src`, so a second copy in between would fail.
    expect(
      contentSecurityPolicy({
        meta: true,
        connect: ['https://school.example', 'https://school.example'],
      }),
    ).toContain("connect-src 'self' https://school.example; worker-src");
  });

  // A relative path, an empty text and undefined give no origin. From the others the path is
  // dropped and the port is kept.
  it('takes only the origins of absolute service addresses', () => {
    expect(
      serviceOrigins([
        '/api/',
        '',
        undefined,
        'https://school.example:8443/api/v1/',
        'http://127.0.0.1:8080/push/',
      ]),
    ).toEqual(['https://school.example:8443', 'http://127.0.0.1:8080']);
  });
});
