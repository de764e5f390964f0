import type { SqlStatement } from '../../src/platform/sql/types';

/** Messages to the bare engine worker. */
export type EngineRequest =
  | { kind: 'schema'; statements: string[] }
  | { kind: 'load'; batches: SqlStatement[][] }
  | { kind: 'run' }
  // One answer's body (transferred): its rows replace the table's, in one transaction.
  | { kind: 'answer'; id: number; table: string; body: ArrayBuffer };

export type EngineResponse =
  { ok: true; id?: number; ms?: number; rows?: number } | { ok: false; id?: number; error: string };
