import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { PageProps } from './app/page';
import { pageNames, type PageName } from './app/page-names';
import LoginPage from './pages/login/LoginPage';
import { afterFirstWork, trackScreenLoad } from './app/first-work';
import { importAgain, offlineWithoutCopy } from './lib/import-again';

type Loader = () => Promise<{ default: ComponentType<PageProps> }>;

/** Where each screen's code is loaded from; code that did not arrive is asked for again. */
const sources: Record<PageName, Loader> = {
  AboutPage: () => import('./pages/about/AboutPage'),
  AttachmentPage: () => import('./pages/attachment/AttachmentPage'),
  ChangePasswordPage: () => import('./pages/change-password/ChangePasswordPage'),
  ChatPage: () => import('./pages/chat/ChatPage'),
  EventModalPage: () => import('./pages/event-modal/EventModalPage'),
  ChildrenPage: () => import('./pages/children/ChildrenPage'),
  LoginPage: async () => ({ default: LoginPage }),
  MarksPage: () => import('./pages/marks/MarksPage'),
  AgendaPage: () => import('./pages/agenda/AgendaPage'),
  MenuPage: () => import('./pages/menu/MenuPage'),
  NotificationsDetailPage: () => import('./pages/notifications-detail/NotificationsDetailPage'),
  NotificationsPage: () => import('./pages/notifications/NotificationsPage'),
  OccasionsPage: () => import('./pages/occasions/OccasionsPage'),
  SchedulePage: () => import('./pages/schedule/SchedulePage'),
  SettingsPage: () => import('./pages/settings/SettingsPage'),
  SplashPage: () => import('./pages/splash/SplashPage'),
  TuitionsPage: () => import('./pages/tuitions/TuitionsPage'),
  HomePage: () => import('./pages/home/HomePage'),
};
const loaders = Object.fromEntries(
  Object.entries(sources).map(([page, loader]) => [page, importAgain(loader, 'default')]),
) as Record<PageName, Loader>;

const components = new Map<
  PageName,
  ComponentType<PageProps> | LazyExoticComponent<ComponentType<PageProps>>
>([['LoginPage', LoginPage]]);

/**
 * Loads a screen's code; once it has arrived the screen is rendered directly. A lazy screen
 * suspends at its first opening, and React then holds the revealed page back for up to 300 ms.
 */
function load(page: PageName): Promise<{ default: ComponentType<PageProps> }> {
  const loading = loaders[page]().then((m) => {
    // A lazy one already in use stays: swapping it would remount its screen.
    if (!components.has(page)) components.set(page, m.default);
    return m;
  });
  trackScreenLoad(loading);
  return loading;
}

let screensRequested = false;

/**
 * Every screen's code, fetched once the first screen (and the first refresh) no longer wait on
 * the network, so none waits when opened.
 */
function preloadScreens(): void {
  if (screensRequested) return;
  screensRequested = true;
  afterFirstWork(() => {
    for (const page of pageNames) preload(page);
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

/**
 * Starts loading a screen's code ahead of its first opening; not while nothing could bring it,
 * since a failed fetch would stay failed (the screen is asked for when opened).
 */
export function preload(page: PageName): void {
  if (offlineWithoutCopy()) return;
  load(page).catch(() => undefined);
}
