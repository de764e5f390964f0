/**
 * The screens that can be opened by name, each with the segment of its in-app address. Only
 * names and addresses live here: the navigation reads them without loading any screen's code.
 */
const SEGMENTS = {
  AboutPage: 'about',
  AttachmentPage: 'attachment',
  ChangePasswordPage: 'change-password',
  ChatPage: 'chat',
  EventModalPage: 'event-modal',
  ChildrenPage: 'children',
  LoginPage: 'login',
  MarksPage: 'marks',
  AgendaPage: 'agenda',
  MenuPage: 'menu',
  NotificationsDetailPage: 'notifications-detail',
  NotificationsPage: 'notifications',
  OccasionsPage: 'occasions',
  SchedulePage: 'schedule',
  SettingsPage: 'settings',
  SplashPage: 'splash',
  TuitionsPage: 'tuitions',
  // Opened directly as the menu's first screen; it has no registry segment.
  HomePage: null,
} as const satisfies Record<string, string | null>;

export type PageName = keyof typeof SEGMENTS;

export const pageNames = Object.keys(SEGMENTS) as PageName[];

/** The screens a sign-in opens, in the order they come up. */
export const SIGNED_IN_SCREENS = ['MenuPage', 'HomePage'] as const satisfies readonly PageName[];

const registeredPages = pageNames.filter((n) => SEGMENTS[n] !== null);

export function pageForSegment(segment: string): PageName | undefined {
  return registeredPages.find((n) => SEGMENTS[n] === segment);
}
