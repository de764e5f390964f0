import type { HttpClient } from '../../platform/http';
import { log, redact } from '../../lib/log';

/** A record of the result envelope: member names are the local table's column names. */
export type ServiceRecord = Record<string, unknown>;

export type QueryParam = readonly [key: string, value: string | number];

export type RequestFailure = 'network' | 'status' | 'json' | 'envelope';

export class RequestError extends Error {
  constructor(
    readonly failure: RequestFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/**
 * The one way to reach the school's web service: addresses formed from the base URL, the
 * resource path and percent-encoded `key=value` pairs in the order given. No time limit,
 * retry or cache of its own.
 */
export class DbConnection {
  constructor(
    private readonly http: HttpClient,
    /** Base URL, ending in a slash. */
    readonly url: string,
  ) {}

  address(path: string, params: readonly QueryParam[] = []): string {
    const query = params
      .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'number' ? String(v) : v)}`)
      .join('&');
    return this.url + path + (query ? '?' + query : '');
  }

  /** GET and read the result envelope's `result` array. */
  async get(path: string, params: readonly QueryParam[] = []): Promise<ServiceRecord[]> {
    const address = this.address(path, params);
    const body = await this.send('GET', address);
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      throw this.fail('json', address, 'answer is not JSON');
    }
    const result =
      parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as { result?: unknown }).result
        : undefined;
    if (!Array.isArray(result)) throw this.fail('envelope', address, 'answer has no result list');
    const records: ServiceRecord[] = [];
    for (const item of result) {
      if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
        records.push(item as ServiceRecord);
      } else {
        log('Skipped a record that is not an object from ' + redact(address));
      }
    }
    return records;
  }

  /** PUT; only success or failure counts, the body of the answer is not read. */
  async put(path: string, params: readonly QueryParam[] = [], body = ''): Promise<void> {
    await this.send('PUT', this.address(path, params), body);
  }

  private async send(method: 'GET' | 'PUT', address: string, body?: string): Promise<string> {
    let res;
    try {
      res =
        method === 'GET'
          ? await this.http.request('GET', address)
          : await this.http.request('PUT', address, {
              headers: { 'content-type': 'application/json' },
              body,
            });
    } catch (e) {
      throw this.fail('network', address, e instanceof Error ? e.message : String(e));
    }
    if (res.status < 200 || res.status > 299) {
      throw this.fail('status', address, `status ${res.status}`, res.status);
    }
    return res.body;
  }

  private fail(kind: RequestFailure, address: string, why: string, status?: number): RequestError {
    const safe = redact(address.startsWith(this.url) ? address.slice(this.url.length) : address);
    return new RequestError(kind, `Request failed (${why}): ${safe}`, status);
  }
}
