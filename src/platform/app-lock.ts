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
  const box = document.createElement('div');
  box.className = 'open-elsewhere';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'Korvath Tessaro is open in another tab';
  const text = document.createElement('p');
  text.textContent =
    'The app can be used in one tab at a time. Close it in the other tab or window and it opens here.';
  box.append(title, text);
  document.body.append(box);
  // The app under the notice can be neither used nor reached until this tab owns the database.
  const root = document.getElementById('root');
  root?.setAttribute('inert', '');
  root?.setAttribute('aria-hidden', 'true');
  return () => {
    box.remove();
    root?.removeAttribute('inert');
    root?.removeAttribute('aria-hidden');
  };
}
