import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface FaultRule {
  endpoint: string;
  delayMs?: number;
  status?: number;
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
}

/** One demo school service serving one built folder, with its control calls. */
export interface School {
  url: string;
  reseed(scale: number): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  close(): Promise<void>;
}

const SERVER_MODULE = fileURLToPath(new URL('../../server/app.ts', import.meta.url));

export function schoolAvailable(): boolean {
  return existsSync(SERVER_MODULE);
}

async function call(url: string, method: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Starts the demo service on a free port, seeded in memory at `scale`, serving `staticDir`. */
export async function startSchool(staticDir: string, scale = 1): Promise<School> {
  const { startServer } = (await import(SERVER_MODULE)) as {
    startServer(o: Record<string, unknown>): Promise<{ url: string; close(): Promise<void> }>;
  };
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    staticDir,
    faults: true,
    scale,
    quiet: true,
  });
  const u = server.url;
  return {
    url: u,
    reseed: async (s) => void (await call(`${u}/__reseed`, 'POST', { scale: s })),
    fault: async (rule) => void (await call(`${u}/__faults`, 'POST', rule)),
    clearFaults: async () => void (await call(`${u}/__faults`, 'DELETE')),
    requests: async () => (await call(`${u}/__requests`, 'GET')) as RecordedRequest[],
    clearRequests: async () => void (await call(`${u}/__requests`, 'DELETE')),
    close: () => server.close(),
  };
}
