export interface HttpResponse {
  status: number;
  body: string;
}

/**
 * The HTTP boundary. `request` rejects only when no response arrived; any status resolves.
 * `readAppFile` reads a file shipped with the app (relative to the app's root).
 */
export interface HttpClient {
  request(
    method: 'GET' | 'PUT',
    url: string,
    init?: { headers?: Record<string, string>; body?: string },
  ): Promise<HttpResponse>;
  readAppFile(path: string): Promise<string>;
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly appBase: string = document.baseURI) {}

  async request(
    method: 'GET' | 'PUT',
    url: string,
    init: { headers?: Record<string, string>; body?: string } = {},
  ): Promise<HttpResponse> {
    const res = await fetch(url, {
      method,
      headers: init.headers,
      body: init.body,
      cache: 'no-store',
      credentials: 'omit',
    });
    return { status: res.status, body: await res.text() };
  }

  async readAppFile(path: string): Promise<string> {
    const res = await fetch(new URL(path, this.appBase));
    if (!res.ok) throw new Error(`Cannot read ${path}: ${res.status}`);
    return res.text();
  }
}
