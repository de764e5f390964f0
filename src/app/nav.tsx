import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import type { PageName } from './page-names';
import type { NavParams, PageProps } from './page';
import { useLanguage } from '../i18n/texts';
import { focusScreen, innermostFocused } from './focus-follow';
import { ScreenBoundary, ScreenFailed } from './screen-boundary';

/** A screen on a stack; `key` tells two openings of the same screen apart. */
export interface NavEntry {
  readonly key: number;
  readonly page: PageName;
  readonly params: NavParams;
}
type Entry = NavEntry;

/** A navigation area: screens stacked with parameters, pushed, popped, or a new root. */
export interface Nav {
  push(page: PageName, params?: NavParams): void;
  pop(): void;
  /** Pops every screen above the one at `depth` (the root is at 0). */
  popTo(depth: number): void;
  setRoot(page: PageName, params?: NavParams): void;
  canGoBack(): boolean;
  /** The screen at the top. */
  top(): PageName;
  /** The stacked screens, root first. */
  screens(): readonly NavEntry[];
  subscribe(listener: () => void): () => void;
}

let nextKey = 1;

/** The control focused on a screen when another was pushed over it. */
const openers = new WeakMap<Entry, Element>();
/** Screens whose focus is to be placed when they next show: on their opener or their heading. */
const focusWanted = new WeakMap<Entry, Element | null>();

class Stack implements Nav {
  entries: Entry[];
  private readonly listeners = new Set<() => void>();

  constructor(root: PageName, params: NavParams) {
    this.entries = [{ key: nextKey++, page: root, params }];
  }

  private change(entries: Entry[]): void {
    this.entries = entries;
    for (const l of this.listeners) l();
  }

  push = (page: PageName, params: NavParams = {}) => {
    const below = this.entries[this.entries.length - 1];
    // Focus goes back to it when the keyboard brought it there; after a tap, which leaves no
    // visible focus, the screen's heading takes it (a sliding item's option would slide open).
    const opener = innermostFocused();
    if (below && opener?.matches(':focus-visible')) openers.set(below, opener);
    else if (below) openers.delete(below);
    const entry = { key: nextKey++, page, params };
    focusWanted.set(entry, null);
    this.change([...this.entries, entry]);
  };
  pop = () => this.popTo(this.entries.length - 2);
  popTo = (depth: number) => {
    if (depth >= 0 && depth < this.entries.length - 1) {
      const shown = this.entries[depth]!;
      focusWanted.set(shown, openers.get(shown) ?? null);
      this.change(this.entries.slice(0, depth + 1));
    }
  };
  setRoot = (page: PageName, params: NavParams = {}) => {
    const entry = { key: nextKey++, page, params };
    focusWanted.set(entry, null);
    this.change([entry]);
  };
  canGoBack = () => this.entries.length > 1;
  top = () => this.entries[this.entries.length - 1].page;
  screens = () => this.entries;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A navigation area outside any screen (for tests and the shell's own bindings). */
export const createNav = (root: PageName, params: NavParams = {}): Nav => new Stack(root, params);

const NavContext = createContext<Nav | null>(null);
const RootNavContext = createContext<Nav | null>(null);
/** Whether the screen that reads it is the active one: top of its area, its area active. */
const ActiveContext = createContext(true);

/** Gives each screen name its component; the app's root hands in the screen registry. */
type PageLookup = (
  page: PageName,
) => ComponentType<PageProps> | LazyExoticComponent<ComponentType<PageProps>>;

/** The screen lookup every navigation area below renders from. */
export const PageLookupContext = createContext<PageLookup | null>(null);

/** Starts fetching a screen's code ahead of its opening; the app's root hands in the registry's. */
export const PagePreloadContext = createContext<(page: PageName) => void>(() => {});

export function usePagePreload(): (page: PageName) => void {
  return useContext(PagePreloadContext);
}

/**
 * A navigation area. Screens below the top stay mounted (hidden) so coming back finds them as
 * they were; each knows whether it is active, which drives its enter hooks.
 */
export function NavStack(props: {
  root: PageName;
  rootParams?: NavParams;
  isRoot?: boolean;
  onReady?: (nav: Nav) => void;
}) {
  const { root, rootParams, isRoot, onReady } = props;
  const [stack] = useState(() => new Stack(root, rootParams ?? {}));
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries);
  const parentActive = useContext(ActiveContext);
  const rootNav = useContext(RootNavContext);

  useEffect(() => onReady?.(stack), [onReady, stack]);

  const body = (
    <NavContext.Provider value={stack}>
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        return (
          <ActiveContext.Provider key={entry.key} value={parentActive && isTop}>
            <PageFrame entry={entry} hidden={!isTop} />
          </ActiveContext.Provider>
        );
      })}
    </NavContext.Provider>
  );
  return isRoot || !rootNav ? (
    <RootNavContext.Provider value={stack}>{body}</RootNavContext.Provider>
  ) : (
    body
  );
}

/** Test builds show each screen's parameters, so browser tests can check what was handed over. */
const SHOW_PARAMS = import.meta.env.VITE_TEST_HOOKS === 'true';

function PageFrame({ entry, hidden }: { entry: Entry; hidden: boolean }) {
  const lookup = useContext(PageLookupContext);
  if (!lookup) throw new Error('A navigation area needs a PageLookupContext above it.');
  const Page = lookup(entry.page);
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (hidden || !frame.current || !focusWanted.has(entry)) return;
    const opener = focusWanted.get(entry) ?? null;
    focusWanted.delete(entry);
    focusScreen(frame.current, opener);
  }, [hidden, entry]);
  return (
    <div
      ref={frame}
      className="nav-page"
      hidden={hidden}
      data-page={entry.page}
      data-params={SHOW_PARAMS ? JSON.stringify(entry.params) : undefined}
      aria-hidden={hidden || undefined}
    >
      <ScreenBoundary failed={<ScreenFailed />}>
        <Suspense fallback={null}>
          <Page params={entry.params} />
        </Suspense>
      </ScreenBoundary>
    </div>
  );
}

/** The navigation area the screen lives in. */
export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside a navigation area');
  return nav;
}

/** The root navigation area (login or menu). */
export function useRootNav(): Nav {
  const nav = useContext(RootNavContext);
  if (!nav) throw new Error('useRootNav outside the root navigation area');
  return nav;
}

/** Re-renders with the name of the screen at the top of `nav`. */
export function useNavTop(nav: Nav | null): PageName | null {
  return useSyncExternalStore(
    (l) => (nav ? nav.subscribe(l) : () => undefined),
    () => (nav ? nav.top() : null),
  );
}

/** Whether this screen is the active one (the top of an active stack). */
export function usePageActive(): boolean {
  return useContext(ActiveContext);
}

/**
 * Runs `effect` each time the screen becomes the active one (also when first shown), and again
 * when the display language changes while it is, so its records are read in the new language.
 * A screen below the top reads them when it comes back.
 */
export function usePageEnter(effect: () => void): void {
  const active = usePageActive();
  const language = useLanguage();
  const ref = useRef(effect);
  ref.current = effect;
  useEffect(() => {
    if (active) ref.current();
  }, [active, language]);
}
