/*
 * Checks that the screen stack of a `Nav` and a browser's history stay in step once `bindHistory`
 * joins them. A fake window plays the browser: pushes take effect at once, traversals land later,
 * so a test awaits `landed` or `traverse` before looking at the screens. A reload is played by
 * importing the binding afresh and binding a new `Nav` to the same fake window, whose entries and
 * states outlive the module.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNav, type Nav } from './nav';
import type { HistoryWindow, SavedScreen } from './nav-history';

/**
 * A browser's session history for one document: entries with states, pushes that drop the
 * forward entries, and traversals that land later, with a popstate, as a browser's do.
 */
class SessionHistory implements HistoryWindow {
  /**
   * Index 0 is the page's own entry, below the ones the binding adds.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;

  /**
   * Entry addresses are relative, so `URL` needs a base; its host never shows in the result.
   */
  get location() {
    const { pathname, search, hash } = new URL(this.entries[this.index].url, 'https://app.test');
    return { pathname, search, hash };
  }
  private listeners = new Set<(e: { state: unknown }) => void>();
  private moving: Promise<void>[] = [];

  /**
   * Arrow functions keep `this` on the outer object, whose entries and index they change.
   */
  history = {
    state: null as unknown,
    pushState: (state: unknown, _: string, url: string) => {
      // With four entries and index 1, a push drops the last two and leaves three, at index 2.
      this.entries.splice(this.index + 1, Infinity, { state, url });
      this.index++;
      this.history.state = state;
    },
    replaceState: (state: unknown, _: string, url: string) => {
      this.entries[this.index] = { state, url };
      this.history.state = state;
    },
    go: (delta: number) => {
      // The promise is stored at once, though the move happens later, so `landed` can wait for a
      // move it has not seen finish.
      this.moving.push(
        new Promise<void>((done) =>
          setImmediate(() => {
            // Worked out on landing, not on the call, so a push made in between shifts the target.
            // A target outside the entries moves nothing and fires no popstate, yet the promise
            // still resolves.
            const next = this.index + delta;
            if (next >= 0 && next < this.entries.length) {
              this.index = next;
              this.history.state = this.entries[next].state;
              for (const l of this.listeners) l({ state: this.history.state });
            }
            done();
          }),
        ),
      );
    },
  };

  addEventListener(_: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.delete(l);
  }

  /** An address typed into the address bar: a new entry with its hash, then a popstate. */
  typeAddress(hash: string) {
    this.history.pushState(null, '', '/' + hash);
    for (const l of this.listeners) l({ state: null });
  }

  /** Every traversal under way has landed, and what it set off has run. */
  async landed(): Promise<void> {
    // Gives pending work a turn first, as it may itself start a traversal. The loop then repeats
    // because a popstate listener can call `go` again; `splice(0)` empties the list so that such
    // new moves are seen in the next round.
    await new Promise((r) => setImmediate(r));
    while (this.moving.length > 0) {
      await Promise.all(this.moving.splice(0));
      await new Promise((r) => setImmediate(r));
    }
  }

  /** The browser's Back or Forward, once it has landed. */
  async traverse(delta: number) {
    this.history.go(delta);
    await this.landed();
  }
}

const pages = (nav: Nav) => nav.screens().map((e) => e.page);

/** A fresh page load of the binding module, as after a reload. */
async function loadBinding() {
  // Without the reset the import would return the cached module, with whatever state the earlier
  // binding left in it.
  vi.resetModules();
  return (await import('./nav-history')).bindHistory;
}

async function signedIn() {
  const bindHistory = await loadBinding();
  const win = new SessionHistory();
  const nav = createNav('HomePage');
  const stop = bindHistory(nav, {}, win);
  return { win, nav, stop };
}

describe('screens and the browser history', () => {
  it('adds an entry per pushed screen; Back pops it, and on the root stays in the app', async () => {
    const { win, nav } = await signedIn();
    expect(win.entries).toHaveLength(2); // the page's own entry, then the root's
    nav.push('ChildrenPage');
    nav.push('AgendaPage', { child: 101, childename: 'Lina' });
    expect(win.entries).toHaveLength(4);
    await win.traverse(-1);
    expect(pages(nav)).toEqual(['HomePage', 'ChildrenPage']);
    // This step reaches the root's entry at index 1. The next two each step down to 0, and the
    // index must be back at 1 once they have landed.
    await win.traverse(-1);
    await win.traverse(-1);
    await win.traverse(-1);
    expect(pages(nav)).toEqual(['HomePage']);
    // Still on an entry of the app's, above the page's own one.
    expect(win.index).toBe(1);
    await win.traverse(-1);
    expect(win.index).toBe(1);
  });

  it('the back control goes back in the history; a screen pushed before it lands stays', async () => {
    const { win, nav } = await signedIn();
    nav.push('ChildrenPage');
    nav.push('AgendaPage', { child: 101 });
    nav.pop();
    // The `pop` has not landed yet. Agenda was at index 3, so going back to 2 and adding Marks
    // must end at 3 again.
    nav.push('MarksPage', { childid: 101 });
    await win.landed();
    expect(pages(nav)).toEqual(['HomePage', 'ChildrenPage', 'MarksPage']);
    expect(win.index).toBe(3);
    await win.traverse(-1);
    expect(pages(nav)).toEqual(['HomePage', 'ChildrenPage']);
  });

  it('a new root takes the current entry; Back then stays on it, Forward is not followed', async () => {
    const { win, nav } = await signedIn();
    nav.push('ChildrenPage');
    nav.setRoot('NotificationsPage', { tabIndex: 5 });
    // Still 2, the children screen's index: the new root replaced that entry instead of adding
    // one.
    expect(win.index).toBe(2);
    await win.traverse(-1);
    expect(pages(nav)).toEqual(['NotificationsPage']);
    nav.push('NotificationsDetailPage', { ntID: 5 });
    await win.traverse(-1);
    await win.traverse(1);
    expect(pages(nav)).toEqual(['NotificationsPage']);
    nav.push('NotificationsDetailPage', { ntID: 5 });
    await win.traverse(-1);
    expect(pages(nav)).toEqual(['NotificationsPage']);
  });

  it('an address typed on a pushed screen leaves Back to that screen', async () => {
    const { win, nav } = await signedIn();
    nav.push('ChildrenPage');
    win.typeAddress('#/nowhere');
    nav.push('AgendaPage', { child: 101 });
    // The entries are now page, Home, Children, typed address, Agenda, at 0 to 4. Going back
    // visits 3 and 2, both showing Children, then 1 for Home.
    await win.traverse(-1);
    expect(pages(nav)).toEqual(['HomePage', 'ChildrenPage']);
    // The typed address's own entry stands for the children screen too.
    await win.traverse(-1);
    expect(pages(nav)).toEqual(['HomePage', 'ChildrenPage']);
    await win.traverse(-1);
    expect(pages(nav)).toEqual(['HomePage']);
  });

  it('stopping forgets the current entry, so the next sign-in starts afresh', async () => {
    const { win, nav, stop } = await signedIn();
    nav.push('ChildrenPage');
    stop();
    expect(win.history.state).toBeNull();
    const bindHistory = await loadBinding();
    const next = createNav('HomePage');
    // This `open` accepts every screen, so a state left behind by the first session could bring
    // Children back; Home alone shows that none was.
    bindHistory(next, { open: async () => ({}) }, win);
    await win.landed();
    expect(pages(next)).toEqual(['HomePage']);
  });
});

describe('a reload', () => {
  async function reloadedAt(open: (s: SavedScreen) => Promise<Record<string, unknown> | null>) {
    const { win, nav } = await signedIn();
    nav.push('ChildrenPage');
    nav.push('AgendaPage', { child: 101, childename: 'Lina', childclass: 'Grade 5' });
    // Four here: the page's own entry, Home, Children and Agenda.
    const length = win.entries.length;
    const bindHistory = await loadBinding();
    const after = createNav('HomePage');
    bindHistory(after, { open }, win);
    await win.landed();
    return { win, after, length };
  }

  it('opens the screens shown before again from their ids, and Back pops them', async () => {
    const asked: SavedScreen[] = [];
    const { win, after, length } = await reloadedAt(async (s) => {
      asked.push(s);
      return s.page === 'AgendaPage' ? { child: 101, childename: 'Lina (stored)' } : {};
    });
    // Asked from the root upwards. Only `child` is kept as an id; the name and class are not in
    // the saved screen, so the name shown afterwards is the one `open` returned.
    expect(asked).toEqual([
      { page: 'HomePage', ids: {} },
      { page: 'ChildrenPage', ids: {} },
      { page: 'AgendaPage', ids: { child: 101 } },
    ]);
    expect(after.screens().map((e) => [e.page, e.params])).toEqual([
      ['HomePage', {}],
      ['ChildrenPage', {}],
      ['AgendaPage', { child: 101, childename: 'Lina (stored)' }],
    ]);
    // Restoring adds no entries, so the existing ones still match the screens when going back.
    expect(win.entries).toHaveLength(length);
    await win.traverse(-1);
    expect(pages(after)).toEqual(['HomePage', 'ChildrenPage']);
  });

  it('returns to Home when a screen no longer opens', async () => {
    const { win, after, length } = await reloadedAt(async (s) =>
      s.page === 'AgendaPage' ? null : {},
    );
    expect(pages(after)).toEqual(['HomePage']);
    // One refused screen gives up the whole stack, Children included, and one entry is added: five
    // instead of four.
    expect(win.entries).toHaveLength(length + 1);
    await win.traverse(-1);
    expect(pages(after)).toEqual(['HomePage']);
  });
});
