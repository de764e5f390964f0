import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
// Types only: the service's modules are loaded when present (see schoolAvailable).
import type { School as SchoolControl, schoolClient } from '../../server/control-client';

/** One demo school service serving one built folder, with its control calls. */
export interface School extends SchoolControl {
  close(): Promise<void>;
}

const SERVER_MODULE = fileURLToPath(new URL('../../server/app.ts', import.meta.url));
const LIMITS_MODULE = fileURLToPath(new URL('../../server/limits.ts', import.meta.url));
const CLIENT_MODULE = fileURLToPath(new URL('../../server/control-client.ts', import.meta.url));

export function schoolAvailable(): boolean {
  return existsSync(SERVER_MODULE);
}

/** Starts the demo service on a free port, seeded in memory at `scale`, serving `staticDir`. */
export async function startSchool(staticDir: string, scale = 1): Promise<School> {
  const { startServer } = (await import(SERVER_MODULE)) as {
    startServer(o: Record<string, unknown>): Promise<{ url: string; close(): Promise<void> }>;
  };
  // A benchmark signs in and registers devices far more often than a school's families.
  const { TEST_LIMITS } = (await import(LIMITS_MODULE)) as { TEST_LIMITS: object };
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    staticDir,
    faults: true,
    scale,
    quiet: true,
    limits: TEST_LIMITS,
  });
  const { schoolClient: client } = (await import(CLIENT_MODULE)) as {
    schoolClient: typeof schoolClient;
  };
  return { ...client(server.url), close: () => server.close() };
}
