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
  readAppFile(path: string): Promise<string>;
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

  private send(
    method: 'GET' | 'PUT',
    url: string,
    init: { headers?: Record<string, string>; body?: string } = {},
  ): Promise<Response> {
    return fetch(url, {
      method,
      headers: init.headers,
      body: init.body,
      cache: 'no-store',
      credentials: 'omit',
      // Covers the body as well: a stalled answer must not hold a refresh or a change for ever.
      signal: AbortSignal.timeout(this.limits[method]),
    });
  }

  async readAppFile(path: string): Promise<string> {
    const res = await fetch(new URL(path, this.appBase));
    if (!res.ok) throw new Error(`Cannot read ${path}: ${res.status}`);
    return res.text();
  }
}
