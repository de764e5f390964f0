import { CapacitorHttp } from '@capacitor/core';
import {
  DEFAULT_TIME_LIMITS,
  FetchHttpClient,
  timeLimitOf,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
  type TimeLimits,
} from '../http';

type Requester = Pick<typeof CapacitorHttp, 'request'>;

// The device's own HTTP stack waits without end on a silent server; these bound the wait
// (the read limit counts idle time, not the length of the whole answer).
const CONNECT_TIMEOUT_MS = 30_000;
const READ_TIMEOUT_MS = 60_000;

/**
 * The plugin's limits count idle time only, and its request cannot be withdrawn: an answer that
 * trickles in for longer than the whole limit is given up on here.
 */
function withinLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** The bridge hands JSON answers over already parsed: give the caller text again. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

/**
 * Requests through the device's HTTP stack, which the school service's cross-origin rules do
 * not apply to; files shipped with the app are read from the web view's own origin.
 */
export class NativeHttpClient implements HttpClient {
  private readonly files: FetchHttpClient;

  constructor(
    appBase: string = document.baseURI,
    private readonly http: Requester = CapacitorHttp,
    private readonly limits: Readonly<TimeLimits> = DEFAULT_TIME_LIMITS,
  ) {
    this.files = new FetchHttpClient(appBase);
  }

  async request(
    method: HttpMethod,
    url: string,
    init: { headers?: Record<string, string>; body?: string } = {},
  ): Promise<HttpResponse> {
    // The address arrives fully encoded; passing no `params` keeps the plugin from encoding again.
    const answer = this.http.request({
      method,
      url,
      headers: init.headers ?? {},
      data: init.body,
      responseType: 'text',
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: READ_TIMEOUT_MS,
    });
    const limit = timeLimitOf(this.limits, method);
    const res = await withinLimit(answer, limit, `${method} timed out`);
    return { status: res.status, body: bodyText(res.data) };
  }

  /** The bridge answers text: the phone's engine reads it on the page in any case. */
  getBody(url: string): Promise<HttpResponse> {
    return this.request('GET', url);
  }

  readAppFile(path: string): Promise<string> {
    return this.files.readAppFile(path);
  }
}
