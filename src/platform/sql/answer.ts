import {
  keptMembers,
  keyedRecords,
  planKey,
  planStatements,
  readEnvelope,
  type AnswerPlan,
} from '../../lib/answer-statements';
import type { AnswerBody, BatchResult, SqlStatement, StoredAnswer } from './types';

/** Decodes as `Response.text()` does: UTF-8, a leading byte-order mark dropped. */
const decoder = new TextDecoder();

/**
 * An answer read: what storing it tells its caller, and the statements to run as one batch
 * (none when the body is no envelope or its list is empty). Items that are not records, or
 * records without a whole-number key, are set aside; a list of nothing else is a failure, so
 * that corrupt data never replaces the stored rows.
 */
export function prepareAnswer(
  body: AnswerBody,
  plan: AnswerPlan,
): { stored: StoredAnswer; statements: SqlStatement[] } {
  const envelope = readEnvelope(typeof body === 'string' ? body : decoder.decode(body));
  const stored: StoredAnswer = {
    records: 0,
    skipped: 0,
    unkeyed: 0,
    kept: [],
    notes: [],
    failed: [],
  };
  if (!envelope.ok) return { stored: { ...stored, failure: envelope.failure }, statements: [] };
  const { records, unkeyed } = keyedRecords(envelope.records, planKey(plan));
  stored.records = records.length;
  stored.skipped = envelope.skipped;
  stored.unkeyed = unkeyed;
  if (records.length === 0) {
    if (envelope.skipped + unkeyed > 0) stored.failure = 'records';
    return { stored, statements: [] };
  }
  const statements = planStatements(plan, records, (line) => stored.notes.push(line));
  stored.kept = keptMembers(records, plan.keep);
  return { stored, statements };
}

/** The statements of a prepared answer that failed alone. */
export function withBatch(stored: StoredAnswer, result: BatchResult): StoredAnswer {
  return { ...stored, failed: result.errors.filter((e): e is string => e !== null) };
}

/**
 * An answer read and stored by one engine whose `batch` runs at once (and throws when the
 * storage fails). In the browser this runs in the database worker.
 */
export function storeAnswer(
  batch: (statements: readonly SqlStatement[]) => BatchResult,
  body: AnswerBody,
  plan: AnswerPlan,
): StoredAnswer {
  const { stored, statements } = prepareAnswer(body, plan);
  return statements.length === 0 ? stored : withBatch(stored, batch(statements));
}
