import http from 'node:http';
import https from 'node:https';

export interface PushAnswer {
  status: number;
  retryAfter: string | undefined;
}

/**
 * POSTs to push services over kept-alive connections. The answer's body is read and dropped: a
 * push service says all it needs to in its status and `Retry-After`.
 */
export class PushPoster {
  private readonly http: http.Agent;
  private readonly https: https.Agent;

  constructor(maxSocketsPerHost: number) {
    const options = { keepAlive: true, maxSockets: maxSocketsPerHost };
    this.http = new http.Agent(options);
    this.https = new https.Agent(options);
  }

  /** Rejects on a network failure and when no answer came within `timeoutMs`. */
  post(
    endpoint: string,
    headers: Record<string, string | number>,
    body: Buffer | null,
    timeoutMs: number,
  ): Promise<PushAnswer> {
    const url = new URL(endpoint);
    const secure = url.protocol === 'https:';
    return new Promise((resolve, reject) => {
      const req = (secure ? https : http).request(
        url,
        {
          method: 'POST',
          headers,
          agent: secure ? this.https : this.http,
          signal: AbortSignal.timeout(timeoutMs),
        },
        (res) => {
          res.on('error', reject);
          res.on('end', () => {
            const retryAfter = res.headers['retry-after'];
            resolve({ status: res.statusCode ?? 0, retryAfter });
          });
          res.resume();
        },
      );
      req.on('error', reject);
      req.end(body ?? undefined);
    });
  }

  close(): void {
    this.http.destroy();
    this.https.destroy();
  }
}
