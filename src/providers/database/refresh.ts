import { defer, from, type Observable } from 'rxjs';
import { log } from '../../lib/log';

/** One domain operation of a refresh list. */
export type RefreshOperation = () => Promise<unknown>;

export interface RefreshOutcome {
  /** Operations whose request failed or whose answer could not be read. */
  failed: number;
}

/**
 * Starts every operation at once, in list order, and reports once, when the last has ended.
 * A failed operation does not stop the others; the outcome counts the failures.
 */
export function runRefresh(operations: readonly RefreshOperation[]): Observable<RefreshOutcome> {
  return defer(() =>
    from(
      Promise.allSettled(operations.map((op) => op())).then((results) => {
        let failed = 0;
        for (const r of results) {
          if (r.status === 'rejected') {
            failed++;
            log('Refresh operation failed: ', r.reason);
          }
        }
        return { failed };
      }),
    ),
  );
}
