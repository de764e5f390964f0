import { createWorkerFetch, WorkerUnavailable, type WorkerGet } from './worker-fetch';
import { serviceRequestInit } from './service-request';

/** How long a request may take, whole answer included, before it counts as failed. */
export interface TimeLimits {
  GET: number;
  PUT: number;
}

export const DEFAULT_TIME_LIMITS: Readonly<TimeLimits> = { GET: 30_000, PUT: 60_000 };

/** The push service's device removal goes beside the school service's GETs and PUTs. */
export type HttpMethod = 'GET' | 'PUT' | 'DELETE';

/** A removal is a change like a PUT, and may take as long. */
export const timeLimitOf = (limits: Readonly<TimeLimits>, method: HttpMethod) =>
  method === 'GET' ? limits.GET : limits.PUT;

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
    method: HttpMethod,
    url: string,
    init?: { headers?: Record<string, string>; body?: string },
  ): Promise<HttpResponse>;
  /**
   * The same GET as `request`, its body kept as it came: bytes where the platform gives them,
   * so a big answer reaches the database worker without being read on the page.
   */
  getBody(url: string): Promise<{ status: number; body: ArrayBuffer | string }>;
  /** Readies what `getBody` needs (a worker starting up), ahead of GETs about to come. */
  prepareGets?(): void;
  readAppFile(path: string): Promise<string>;
}

export class FetchHttpClient implements HttpClient {
  private inWorker?: WorkerGet | false;

  /** `limits` is read at each request. */
  constructor(
    private readonly appBase: string = document.baseURI,
    private readonly limits: Readonly<TimeLimits> = DEFAULT_TIME_LIMITS,
  ) {}

  async request(
    method: HttpMethod,
    url: string,
    init: { headers?: Record<string, string>; body?: string } = {},
  ): Promise<HttpResponse> {
    const res = await this.send(method, url, init);
    return { status: res.status, body: await res.text() };
  }

  /**
   * Made by a worker of the page where one can run, so a big answer never holds the page's
   * thread: the same request, with the page's address as its referrer as the page's own
   * requests carry it. A worker that cannot run leaves the request to the page.
   */
  async getBody(url: string): Promise<{ status: number; body: ArrayBuffer }> {
    this.prepareGets();
    if (this.inWorker) {
      try {
        return await this.inWorker({ url, timeoutMs: this.limits.GET, referrer: location.href });
      } catch (e) {
        if (!(e instanceof WorkerUnavailable)) throw e;
      }
    }
    const res = await this.send('GET', url);
    return { status: res.status, body: await res.arrayBuffer() };
  }

  prepareGets(): void {
    this.inWorker ??= createWorkerFetch() ?? false;
    if (this.inWorker) this.inWorker.start();
  }

  private send(
    method: HttpMethod,
    url: string,
    init: { headers?: Record<string, string>; body?: string } = {},
  ): Promise<Response> {
    return fetch(url, serviceRequestInit(method, timeLimitOf(this.limits, method), init));
  }

  async readAppFile(path: string): Promise<string> {
    const res = await fetch(new URL(path, this.appBase));
    if (!res.ok) throw new Error(`Cannot read ${path}: ${res.status}`);
    return res.text();
  }
}
