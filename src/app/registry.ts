import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { PageProps } from './page';
import LoginPage from '../pages/login/LoginPage';
import { whenIdle } from '../lib/when-idle';

type Loader = () => Promise<{ default: ComponentType<PageProps> }>;

interface Entry {
  segment: string | null;
  load: Loader;
}

/** The screens that can be opened by name, each with the segment of its in-app address. */
const entries = {
  AboutPage: { segment: 'about', load: () => import('../pages/about/AboutPage') },
  AttachmentPage: {
    segment: 'attachment',
    load: () => import('../pages/attachment/AttachmentPage'),
  },
  ChangePasswordPage: {
    segment: 'change-password',
    load: () => import('../pages/change-password/ChangePasswordPage'),
  },
  ChatPage: { segment: 'chat', load: () => import('../pages/chat/ChatPage') },
  EventModalPage: {
    segment: 'event-modal',
    load: () => import('../pages/event-modal/EventModalPage'),
  },
  ChildrenPage: { segment: 'children', load: () => import('../pages/children/ChildrenPage') },
  LoginPage: { segment: 'login', load: async () => ({ default: LoginPage }) },
  MarksPage: { segment: 'marks', load: () => import('../pages/marks/MarksPage') },
  AgendaPage: { segment: 'agenda', load: () => import('../pages/agenda/AgendaPage') },
  MenuPage: { segment: 'menu', load: () => import('../pages/menu/MenuPage') },
  NotificationsDetailPage: {
    segment: 'notifications-detail',
    load: () => import('../pages/notifications-detail/NotificationsDetailPage'),
  },
  NotificationsPage: {
    segment: 'notifications',
    load: () => import('../pages/notifications/NotificationsPage'),
  },
  OccasionsPage: { segment: 'occasions', load: () => import('../pages/occasions/OccasionsPage') },
  SchedulePage: { segment: 'schedule', load: () => import('../pages/schedule/SchedulePage') },
  SettingsPage: { segment: 'settings', load: () => import('../pages/settings/SettingsPage') },
  SplashPage: { segment: 'splash', load: () => import('../pages/splash/SplashPage') },
  TuitionsPage: { segment: 'tuitions', load: () => import('../pages/tuitions/TuitionsPage') },
  // Opened directly as the menu's first screen; it has no registry segment.
  HomePage: { segment: null, load: () => import('../pages/home/HomePage') },
} satisfies Record<string, Entry>;

export type PageName = keyof typeof entries;

export const registeredPages = (Object.keys(entries) as PageName[]).filter(
  (n) => entries[n].segment !== null,
);

export function pageForSegment(segment: string): PageName | undefined {
  return registeredPages.find((n) => entries[n].segment === segment);
}

export function segmentOf(page: PageName): string | null {
  return entries[page].segment;
}

const components = new Map<
  PageName,
  ComponentType<PageProps> | LazyExoticComponent<ComponentType<PageProps>>
>([['LoginPage', LoginPage]]);

/**
 * Loads a screen's code; once it has arrived the screen is rendered directly. A lazy screen
 * suspends at its first opening, and React then holds the revealed page back for up to 300 ms.
 */
function load(page: PageName): Promise<{ default: ComponentType<PageProps> }> {
  return entries[page].load().then((m) => {
    // A lazy one already in use stays: swapping it would remount its screen.
    if (!components.has(page)) components.set(page, m.default);
    return m;
  });
}

let screensRequested = false;

/** Every screen's code, fetched once the first screen is up, so none waits when opened. */
function preloadScreens(): void {
  if (screensRequested) return;
  screensRequested = true;
  whenIdle(() => {
    for (const page of Object.keys(entries) as PageName[]) preload(page);
  });
}

export function pageComponent(
  page: PageName,
): ComponentType<PageProps> | LazyExoticComponent<ComponentType<PageProps>> {
  let c = components.get(page);
  if (!c) {
    c = lazy(() => load(page));
    components.set(page, c);
  }
  if (typeof window !== 'undefined') preloadScreens();
  return c;
}

/** Starts loading a screen's code ahead of its first opening. */
export function preload(page: PageName): void {
  load(page).catch(() => undefined);
}
