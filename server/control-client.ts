import type { FaultRule, RecordedRequest } from './faults';

export type { FaultRule, RecordedRequest };

/** A demo school service with its control calls (fault rules, re-seeding, the request record). */
export interface School {
  url: string;
  /** Seeds the service afresh, at `scale` when given. */
  reseed(scale?: number): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  /** Pushes a notification to the devices tagged with a class, or to all. */
  notify(body: { class?: number; all?: boolean; title: string; body: string }): Promise<unknown>;
}

/** One control request; a refused one throws with the service's answer. */
export async function call(url: string, method: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** The control calls of the service at `url` (started with its fault control on). */
export function schoolClient(url: string): School {
  return {
    url,
    reseed: async (scale) => void (await call(`${url}/__reseed`, 'POST', scale ? { scale } : {})),
    fault: async (rule) => void (await call(`${url}/__faults`, 'POST', rule)),
    clearFaults: async () => void (await call(`${url}/__faults`, 'DELETE')),
    requests: async () => (await call(`${url}/__requests`, 'GET')) as RecordedRequest[],
    clearRequests: async () => void (await call(`${url}/__requests`, 'DELETE')),
    notify: (body) => call(`${url}/push/notify`, 'POST', body),
  };
}
