/** How long a request may take, whole answer included, before it counts as failed. */
export interface TimeLimits {
  GET: number;
  PUT: number;
}

export const DEFAULT_TIME_LIMITS: Readonly<TimeLimits> = { GET: 30_000, PUT: 60_000 };

export interface HttpResponse {
  status: number;
  body: string;
}

/**
 * The HTTP boundary. `request` rejects when no whole response arrived in time; any status
 * resolves.
 * `readAppFile` reads a file shipped with the app (relative to the app's root).
 */
export interface HttpClient {
  request(
    method: 'GET' | 'PUT',
    url: string,
    init?: { headers?: Record<string, string>; body?: string },
  ): Promise<HttpResponse>;
  /**
   * The same GET as `request`, its body kept as it came: bytes where the platform gives them,
   * so a big answer reaches the database worker without being read on the page.
   */
  getBody(url: string): Promise<{ status: number; body: ArrayBuffer | string }>;
  /**
   * The same GET described for a worker of the page to make, where the platform allows it:
   * a big answer then never passes through the page's thread.
   */
  describeGet?(url: string): GetRequest;
  readAppFile(path: string): Promise<string>;
}

/** A GET to the service as a worker of the page makes it: the page's own request, exactly. */
export interface GetRequest {
  url: string;
  /** How long the whole answer may take (`TimeLimits.GET`). */
  timeoutMs: number;
  /** The page's address, sent as the page's own requests send it. */
  referrer: string;
}

/** How a GET made by a worker of the page was answered: its status, or why no answer came. */
export type FetchOutcome = { status: number } | { error: string };

/** The options of every request to the service, from the page or from a worker. */
export function serviceRequestInit(
  method: 'GET' | 'PUT',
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

export class FetchHttpClient implements HttpClient {
  /** `limits` is read at each request. */
  constructor(
    private readonly appBase: string = document.baseURI,
    private readonly limits: Readonly<TimeLimits> = DEFAULT_TIME_LIMITS,
  ) {}

  async request(
    method: 'GET' | 'PUT',
    url: string,
    init: { headers?: Record<string, string>; body?: string } = {},
  ): Promise<HttpResponse> {
    const res = await this.send(method, url, init);
    return { status: res.status, body: await res.text() };
  }

  async getBody(url: string): Promise<{ status: number; body: ArrayBuffer }> {
    const res = await this.send('GET', url);
    return { status: res.status, body: await res.arrayBuffer() };
  }

  describeGet(url: string): GetRequest {
    return { url, timeoutMs: this.limits.GET, referrer: location.href };
  }

  private send(
    method: 'GET' | 'PUT',
    url: string,
    init: { headers?: Record<string, string>; body?: string } = {},
  ): Promise<Response> {
    return fetch(url, serviceRequestInit(method, this.limits[method], init));
  }

  async readAppFile(path: string): Promise<string> {
    const res = await fetch(new URL(path, this.appBase));
    if (!res.ok) throw new Error(`Cannot read ${path}: ${res.status}`);
    return res.text();
  }
}
