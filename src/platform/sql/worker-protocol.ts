import type { SqlFailure } from './failure';
import type { AnswerPlan } from '../../lib/answer-statements';
import type {
  AnswerBody,
  BatchOptions,
  OpenOptions,
  SqlStatement,
  SqlValue,
  StorageKind,
} from './types';

export type WorkerRequest =
  | { id: number; kind: 'open'; name: string; options?: OpenOptions }
  | { id: number; kind: 'execute'; name: string; sql: string; params?: readonly SqlValue[] }
  // A long batch's leading statements; its `batch` message brings the rest and runs it all.
  | { id: number; kind: 'batch-part'; statements: readonly SqlStatement[] }
  | {
      id: number;
      kind: 'batch';
      name: string;
      statements: readonly SqlStatement[];
      options?: BatchOptions;
    }
  // An answer's body (bytes are transferred, not copied), read and stored in the worker.
  | { id: number; kind: 'answer'; name: string; body: AnswerBody; plan: AnswerPlan }
  | { id: number; kind: 'storage' };

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string; failure?: SqlFailure };

/** Posted once, unasked, when the worker had to fall back to a memory database. */
export interface WorkerNotice {
  notice: 'memory-fallback';
  reason: string;
  storage: StorageKind;
}
