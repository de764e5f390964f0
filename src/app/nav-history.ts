import { idsOf, type Ids } from './addresses';
import type { Nav } from './nav';
import type { NavParams } from './page';
import type { PageName } from './page-names';

/** A screen as a history entry keeps it: by ids, so a reload can open it again from the store. */
export interface SavedScreen {
  page: PageName;
  ids: Ids | null;
}

/** What each of the app's history entries holds: its stack's root, its depth and its screens. */
interface NavState {
  root: string;
  depth: number;
  screens: SavedScreen[];
}

const KEY = 'ktNav';

export interface HistoryWindow {
  location: { pathname: string; search: string; hash: string };
  history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url: string): void;
    replaceState(data: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
}

/** Tells this page load's stacks from those of an earlier load of the page (a reload). */
const RUN = Math.random().toString(36).slice(2);

function readState(state: unknown): NavState | null {
  const s = (state as Record<string, unknown> | null)?.[KEY] as NavState | undefined;
  return s && typeof s.root === 'string' && typeof s.depth === 'number' && Array.isArray(s.screens)
    ? s
    : null;
}

interface HistoryOptions {
  /** Opens a saved screen: its parameters from the store, none when it no longer fits. */
  open?(screen: SavedScreen): Promise<NavParams | null>;
}

/**
 * Ties a navigation area to the browser's history: each pushed screen adds an entry and Back
 * pops it. Back on the area's root stays in the app. With `open`, an entry left by an earlier
 * load of the page (a reload) opens its screens again when every one of them still opens.
 * Answers the stop.
 */
export function bindHistory(
  nav: Nav,
  options: HistoryOptions = {},
  win: HistoryWindow = window,
): () => void {
  const url = () => win.location.pathname + win.location.search;
  let root = { key: -1, id: '' };
  /** The depth the current history entry stands for; -1 when the entry is not this stack's. */
  let shown = -1;
  /** A traversal the binding started is under way; the stack is matched once it lands. */
  let pending = false;
  let stopped = false;

  const stateAt = (depth: number): Record<string, NavState> => ({
    [KEY]: {
      root: root.id,
      depth,
      screens: nav
        .screens()
        .slice(0, depth + 1)
        .map((e) => ({ page: e.page, ids: idsOf(e.page, e.params) })),
    },
  });

  /** Brings the history in line with the stack after it changed. */
  const sync = () => {
    if (pending || stopped) return;
    const screens = nav.screens();
    const depth = screens.length - 1;
    if (screens[0].key !== root.key) {
      root = { key: screens[0].key, id: `${RUN}:${screens[0].key}` };
      // A new root takes the current entry; the stale entries behind it keep the user in the app.
      if (shown >= 0) {
        win.history.replaceState(stateAt(0), '', url());
        shown = 0;
      }
    }
    for (; shown < depth; shown++) win.history.pushState(stateAt(shown + 1), '', url());
    if (depth < shown) {
      pending = true;
      win.history.go(depth - shown);
    }
  };

  const onPop = (e: { state: unknown }) => {
    const s = readState(e.state);
    const own = pending;
    pending = false;
    if (s && s.root === root.id) {
      shown = s.depth;
      // Back: the stack follows. Forward to a popped screen is not followed, and a traversal
      // of the binding's own lands where the stack already is (or below screens pushed since).
      if (!own && s.depth < nav.screens().length - 1) nav.popTo(s.depth);
      else sync();
      return;
    }
    // An address typed into the address bar: its entry stands for the screen shown until the
    // address follower opens the address's screen.
    if (!s && win.location.hash !== '') {
      if (shown >= 0) win.history.replaceState(stateAt(shown), '', url() + win.location.hash);
      return;
    }
    // Back past the root, or onto an entry of an earlier stack: stay on this root.
    shown = -1;
    if (nav.screens().length > 1) nav.popTo(0);
    else sync();
  };

  let unsubscribe = () => {};
  /** Follows the stack from now on; the current entry stands for `depth`, or for none. */
  const follow = (rootId: string, depth: number) => {
    if (stopped) return;
    root = { key: nav.screens()[0].key, id: rootId };
    shown = depth;
    unsubscribe = nav.subscribe(sync);
    win.addEventListener('popstate', onPop);
    sync();
  };
  const fresh = () => follow(`${RUN}:${nav.screens()[0].key}`, -1);

  const saved = readState(win.history.state);
  const reloaded = saved !== null && !saved.root.startsWith(`${RUN}:`);
  if (options.open && reloaded && saved.screens.length === saved.depth + 1) {
    void restore(nav, saved, options.open).then((restored) =>
      restored ? follow(saved.root, saved.depth) : fresh(),
    );
  } else fresh();

  return () => {
    stopped = true;
    unsubscribe();
    win.removeEventListener('popstate', onPop);
    // A later sign-in on this entry starts afresh.
    if (readState(win.history.state)) win.history.replaceState(null, '', url());
  };
}

/** Opens the saved screens when every one of them still opens and the user has not moved. */
async function restore(
  nav: Nav,
  saved: NavState,
  open: (screen: SavedScreen) => Promise<NavParams | null>,
): Promise<boolean> {
  const before = nav.screens();
  const params = await Promise.all(
    saved.screens.map((s) => (s.ids ? open(s) : Promise.resolve(null))),
  );
  if (nav.screens() !== before || params.some((p) => p === null)) return false;
  saved.screens.forEach((s, i) => {
    if (i === 0) {
      if (before.length > 1 || before[0].page !== s.page) nav.setRoot(s.page, params[0]!);
    } else nav.push(s.page, params[i]!);
  });
  return true;
}
