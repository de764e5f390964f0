import { defer, from, type Observable } from 'rxjs';
import { log } from '../../lib/log';
import { isStorageFull } from '../../platform/sql/failure';

/** One domain operation of a refresh list. */
type RefreshOperation = () => Promise<unknown>;

export interface RefreshOutcome {
  /** Operations whose request failed, whose answer could not be read or not be stored. */
  failed: number;
  /** Whether an operation's rows could not be stored for want of room on the device. */
  storageFull: boolean;
  /** How many operations ran: all of them failed when the service did not answer at all. */
  operations?: number;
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
        let storageFull = false;
        for (const r of results) {
          if (r.status === 'rejected') {
            failed++;
            storageFull ||= isStorageFull(r.reason);
            log('Refresh operation failed: ', r.reason);
          }
        }
        return { failed, storageFull, operations: results.length };
      }),
    ),
  );
}
