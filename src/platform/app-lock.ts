import { showBlockingNotice } from './blocking-notice';

const LOCK = 'korvath-tessaro-database';

/**
 * The local database can be open in one tab only. Resolves once this tab owns it; while
 * another tab holds it, `onWaiting` is called once and this tab waits to take over.
 * Without Web Locks the tab goes ahead (the database layer then falls back to memory).
 */
export function holdAppLock(onWaiting: () => void): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve();
  return new Promise<void>((owned) => {
    const hold = () => {
      owned();
      return new Promise<never>(() => {}); // held for the life of the page
    };
    void locks
      .request(LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        onWaiting();
        void locks.request(LOCK, hold);
        return undefined;
      })
      .catch(() => owned());
  });
}

/** A plain notice shown while another tab holds the database. */
export function showOpenElsewhere(): () => void {
  return showBlockingNotice(
    'Korvath Tessaro is open in another tab',
    'The app can be used in one tab at a time. Close it in the other tab or window and it opens here.',
  );
}
