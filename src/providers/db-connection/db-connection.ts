import type { HttpClient } from '../../platform/http';
import { log, redact } from '../../lib/log';
import {
  keyedRecords,
  readEnvelope,
  type AnswerRecord,
  type EnvelopeFailure,
} from '../../lib/answer-statements';

/** A record of the result envelope: member names are the local table's column names. */
export type ServiceRecord = AnswerRecord;

export type QueryParam = readonly [key: string, value: string | number];

type RequestFailure = 'network' | 'status' | 'json' | 'envelope';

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

  /**
   * GET and read the result envelope's `result` array: its records with a whole number in each
   * `key` member. A list that held items but no such record fails as an unreadable answer.
   */
  async get(
    path: string,
    params: readonly QueryParam[] = [],
    key: readonly string[] = [],
  ): Promise<ServiceRecord[]> {
    const address = this.address(path, params);
    const envelope = readEnvelope(await this.send('GET', address));
    if (!envelope.ok) throw this.unreadable(address, envelope.failure);
    const { records, unkeyed } = keyedRecords(envelope.records, key);
    this.noteSkipped(address, envelope.skipped, unkeyed);
    if (records.length === 0 && envelope.skipped + unkeyed > 0) {
      throw this.unreadable(address, 'records');
    }
    return records;
  }

  /**
   * The same GET, its body left unread: the database reads it where it stores the rows. The
   * caller tells an unreadable answer with `unreadable` and skipped items with `noteSkipped`.
   */
  async getBody(
    path: string,
    params: readonly QueryParam[] = [],
  ): Promise<{ address: string; body: ArrayBuffer | string }> {
    const address = this.address(path, params);
    const { body } = await this.answered(address, () => this.http.getBody(address));
    return { address, body };
  }

  /** GETs are about to come (a sign-in's refresh): what makes them starts up now. */
  prepareGets(): void {
    this.http.prepareGets?.();
  }

  /** The failure of an answer that is not JSON or has no result list. */
  unreadable(address: string, failure: EnvelopeFailure): RequestError {
    if (failure === 'json') return this.fail('json', address, 'answer is not JSON');
    if (failure === 'records') return this.fail('envelope', address, 'answer has no usable record');
    return this.fail('envelope', address, 'answer has no result list');
  }

  /** Items of an answer set aside: not objects, or records without a whole-number key. */
  noteSkipped(address: string, skipped: number, unkeyed = 0): void {
    const from = redact(address);
    for (let i = 0; i < skipped; i++) log('Skipped a record that is not an object from ' + from);
    for (let i = 0; i < unkeyed; i++) {
      log('Skipped a record whose key is not a whole number from ' + from);
    }
  }

  /** PUT; only success or failure counts, the body of the answer is not read. */
  async put(path: string, params: readonly QueryParam[] = [], body = ''): Promise<void> {
    await this.send('PUT', this.address(path, params), body);
  }

  private async send(method: 'GET' | 'PUT', address: string, body?: string): Promise<string> {
    const res = await this.answered(address, () =>
      method === 'GET'
        ? this.http.request('GET', address)
        : this.http.request('PUT', address, {
            headers: { 'content-type': 'application/json' },
            body,
          }),
    );
    return res.body;
  }

  /** A request's answer: no answer, or a status outside 200 to 299, fails it. */
  private async answered<T extends { status: number }>(
    address: string,
    request: () => Promise<T>,
  ): Promise<T> {
    let res: T;
    try {
      res = await request();
    } catch (e) {
      throw this.fail('network', address, e instanceof Error ? e.message : String(e));
    }
    if (res.status < 200 || res.status > 299) {
      throw this.fail('status', address, `status ${res.status}`, res.status);
    }
    return res;
  }

  private fail(kind: RequestFailure, address: string, why: string, status?: number): RequestError {
    const safe = redact(address.startsWith(this.url) ? address.slice(this.url.length) : address);
    return new RequestError(kind, `Request failed (${why}): ${safe}`, status);
  }
}
