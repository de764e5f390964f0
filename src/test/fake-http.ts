import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { HttpClient, HttpMethod, HttpResponse } from '../platform/http';

export interface SentRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

type Answer = HttpResponse | 'no-response' | ((req: SentRequest) => HttpResponse | 'no-response');

/**
 * The HTTP boundary, faked precisely: each exact address answers what the test set; any other
 * address fails the test. App files are read from `public/`.
 */
export class FakeHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<string, Answer>();

  /** Answers `method url` with a status and a body (an object is sent as JSON). */
  on(method: HttpMethod, url: string, answer: Answer | { status?: number; json: unknown }): this {
    this.answers.set(
      `${method} ${url}`,
      typeof answer === 'object' && 'json' in answer
        ? { status: answer.status ?? 200, body: JSON.stringify(answer.json) }
        : answer,
    );
    return this;
  }

  /** Shorthand: GET `url` answers `{"result": records}`. */
  result(url: string, records: unknown[]): this {
    return this.on('GET', url, { json: { result: records } });
  }

  async request(
    method: HttpMethod,
    url: string,
    init: { headers?: Record<string, string>; body?: string } = {},
  ): Promise<HttpResponse> {
    const req: SentRequest = { method, url, ...init };
    this.sent.push(req);
    const answer = this.answers.get(`${method} ${url}`);
    if (answer === undefined) throw new Error(`Unexpected request: ${method} ${url}`);
    const a = typeof answer === 'function' ? answer(req) : answer;
    if (a === 'no-response') throw new TypeError('Failed to fetch');
    return a;
  }

  /** The answer of `request`, as the bytes a browser hands over. */
  async getBody(url: string): Promise<{ status: number; body: ArrayBuffer }> {
    const res = await this.request('GET', url);
    const bytes = new TextEncoder().encode(res.body);
    return { status: res.status, body: bytes.buffer };
  }

  async readAppFile(path: string): Promise<string> {
    return readFile(join(process.cwd(), 'public', path), 'utf8');
  }
}
