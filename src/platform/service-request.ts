/** A GET to the service as a worker of the page makes it: the page's own request, exactly. */
export interface GetRequest {
  url: string;
  /** How long the whole answer may take (`TimeLimits.GET`). */
  timeoutMs: number;
  /** The page's address, sent as the page's own requests send it. */
  referrer: string;
}

/** The options of every request to the service, from the page or from a worker. */
export function serviceRequestInit(
  method: 'GET' | 'PUT' | 'DELETE',
  timeoutMs: number,
  init: { headers?: Record<string, string>; body?: string; referrer?: string } = {},
): RequestInit {
  return {
    method,
    headers: init.headers,
    body: init.body,
    cache: 'no-store',
    credentials: 'omit',
    // Covers the body as well: a stalled answer must not hold a refresh or a change for ever.
    signal: AbortSignal.timeout(timeoutMs),
    ...(init.referrer === undefined ? {} : { referrer: init.referrer }),
  };
}
