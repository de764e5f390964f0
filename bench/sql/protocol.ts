import type { SqlStatement } from '../../src/platform/sql/types';

/** Messages to the bare engine worker. */
export type EngineRequest =
  | { kind: 'schema'; statements: string[] }
  | { kind: 'load'; batches: SqlStatement[][] }
  | { kind: 'run' };

export type EngineResponse =
  { ok: true; ms?: number; rows?: number } | { ok: false; error: string };
