import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../app/container-context';
import { useNav, usePageEnter } from '../../app/nav';
import type {
  DisplayNotification,
  NotificationAbout,
} from '../../providers/notifications/notifications.provider';
import { dateText } from '../../lib/date-text';
import { detailParams } from '../../app/screen-params';
import { useSeenMarks } from '../../app/whats-new-hooks';
import { USER_ITEMS } from '../../providers/whats-new/whats-new.provider';
import { useLanguage, useText } from '../../i18n/texts';
import { focusEntryAt } from './entry-focus';
import type { Message } from '../../app/announcer';

/** How long the search field must stay unchanged before the list is filtered. */
export const SEARCH_DELAY_MS = 700;

/** How long an archive can be taken back. */
const UNDO_MS = 8000;

interface Shown {
  list: 'unread' | 'all';
  loaded: boolean;
  /** The search term the shown entries were filtered by; empty for a whole list. */
  term: string;
}

/** The key of what an empty list says, once a load has answered. */
export function emptyText(shown: Shown): string {
  if (shown.term !== '') return 'notifications.noMatch';
  return shown.list === 'unread' ? 'notifications.noneUnread' : 'notifications.none';
}

/** The notifications screen's lists, its search and its actions. */
export function useNotifications() {
  const c = useContainer();
  const nav = useNav();
  const t = useText();
  // The toolkit takes a field's or button's accessible name once, when it makes the element.
  const language = useLanguage();
  const searchName = t('notifications.search');
  const store = c.notifications;
  // Empty until this visit's load answers: no list of an earlier visit or user shows first.
  const [notifications, setNotifications] = useState<DisplayNotification[]>([]);
  const [searchTerm, setSearchTerm] = useState('');
  const [searching, setSearching] = useState(false);
  const [about, setAbout] = useState<ReadonlyMap<number, NotificationAbout>>(() => new Map());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const list = useRef<HTMLIonListElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);

  useEffect(() => () => clearTimeout(timer.current), []);

  // The toolkit names its field "search text" whatever the search bar's own name is.
  // Its clear button is named "reset" by the toolkit, in English whatever the language.
  const clearName = t('notifications.clearSearch');
  useEffect(() => {
    const bar = searchbar.current;
    void bar?.getInputElement().then((input) => {
      input.setAttribute('aria-label', searchName);
      bar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clearName);
    });
  }, [searchName, clearName]);

  // Said once per archive.
  const [announcement, setAnnouncement] = useState<Message | null>(null);

  // Which list was loaded last and whether a load has answered yet, for the empty-list text.
  const [shown, setShown] = useState<Shown>({ list: 'unread', loaded: false, term: '' });
  const showAllRef = useRef(false);
  const termRef = useRef('');
  // The loaded list in the order the screen shows it; the search filters it.
  const orderedRef = useRef<DisplayNotification[]>([]);

  const show = useCallback((next: DisplayNotification[], term = '') => {
    void list.current?.closeSlidingItems();
    setNotifications(next);
    setShown({ list: showAllRef.current ? 'all' : 'unread', loaded: true, term });
  }, []);
  const ordered = useCallback(
    async (next: DisplayNotification[]) => (orderedRef.current = await store.inTimeOrder(next)),
    [store],
  );
  /** Loads a list again with the search shown in the field still applied to it. */
  const reload = useCallback(
    (all: boolean) => {
      showAllRef.current = all;
      const load = all ? store.getNotificationsAll() : store.getNotificationsUnread();
      void store.about().then(setAbout, () => undefined);
      void load
        .then(ordered)
        .then((next) => show(store.searchItems(next, termRef.current), termRef.current));
    },
    [store, show, ordered],
  );
  const loadNotifications = useCallback(() => reload(false), [reload]);
  /** The header's control: the whole list, and pressed again the unread ones. */
  const toggleAll = () => {
    setAnnouncement(null);
    reload(!showAllRef.current);
  };
  const setFilteredItems = (term: string) =>
    show(store.searchItems(orderedRef.current, term), term);

  const [entered, setEntered] = useState(0);
  const fresh = useSeenMarks('notification', USER_ITEMS, entered);
  usePageEnter(() => {
    setEntered((n) => n + 1);
    void store.whenReady().then(loadNotifications);
  });

  // A push the user opens while the list is up joins it at once, the typed search still applied.
  useEffect(() => {
    const sub = store.added().subscribe(() => reload(showAllRef.current));
    return () => sub.unsubscribe();
  }, [store, reload]);

  const onSearchInput = (term: string) => {
    setAnnouncement(null);
    setSearchTerm(term);
    termRef.current = term;
    setSearching(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setSearching(false);
      setFilteredItems(term);
    }, SEARCH_DELAY_MS);
  };

  // Where the keyboard was in the list before an entry was archived or opened: the next list
  // shown puts focus back on the entry that stands there then (once the list is on screen).
  const shownRef = useRef(notifications);
  shownRef.current = notifications;
  const refocus = useRef<number | null>(null);
  const remember = (n: DisplayNotification) => {
    const at = shownRef.current.indexOf(n);
    refocus.current = at < 0 ? null : at;
  };
  useEffect(() => {
    let frame = 0;
    const step = () => {
      const el = list.current;
      const at = refocus.current;
      if (el === null || at === null) return;
      if (focusEntryAt(el, at)) refocus.current = null;
      else frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [notifications]);

  const archivedText = t('notifications.archived');

  // The entry archived last, which can be taken back for a while.
  const [archived, setArchived] = useState<DisplayNotification | null>(null);
  useEffect(() => {
    if (archived === null) return undefined;
    const timer = setTimeout(() => setArchived(null), UNDO_MS);
    return () => clearTimeout(timer);
  }, [archived]);

  const setIsRead = useCallback(
    (n: DisplayNotification) => {
      remember(n);
      setAnnouncement({ text: archivedText });
      setArchived(n);
      void store.updateNotiSetReadStatus('1', dateText(), n.ID);
      loadNotifications();
    },
    [store, loadNotifications, archivedText],
  );

  const undoArchive = () => {
    const n = archived;
    setArchived(null);
    if (n?.ID == null) return;
    void store.markUnread(n.ID).then(() => reload(showAllRef.current));
  };

  const goToDetail = useCallback(
    (n: DisplayNotification) => {
      remember(n);
      void list.current?.closeSlidingItems();
      nav.push('NotificationsDetailPage', detailParams(n));
    },
    [nav],
  );

  return {
    t,
    language,
    searchName,
    notifications,
    searchTerm,
    searching,
    about,
    list,
    content,
    searchbar,
    shown,
    fresh,
    announcement,
    archived,
    undoArchive,
    showingAll: shown.list === 'all',
    toggleAll,
    onSearchInput,
    setIsRead,
    goToDetail,
  };
}
