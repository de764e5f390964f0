import {
  calendar,
  cash,
  home,
  informationCircle,
  lockOpen,
  notifications,
  settings,
} from 'ionicons/icons';
import type { PageName } from '../../app/page-names';
import type { NavParams } from '../../app/page';

/** An entry of the side menu. */
export interface MenuEntry {
  /** The key of its text in the text tables. */
  title: string;
  pageName: PageName;
  /** The screen whose presence at the top of the content area highlights the entry. */
  strPageName: PageName;
  /** Handed to the opened screen as `tabIndex` when it is a number other than 0. */
  index?: number;
  icon: string;
  /** Shown only to this kind of user; every user sees an entry without it. */
  userType?: 'Parent' | 'Student';
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'menu.home', pageName: 'HomePage', strPageName: 'HomePage', index: 0, icon: home },
  {
    title: 'menu.changePassword',
    pageName: 'ChangePasswordPage',
    strPageName: 'ChangePasswordPage',
    index: 1,
    icon: lockOpen,
  },
  {
    title: 'menu.occasions',
    pageName: 'OccasionsPage',
    strPageName: 'OccasionsPage',
    index: 7,
    icon: calendar,
  },
  // Tuition lines are only ever fetched for parents.
  {
    title: 'menu.tuitions',
    pageName: 'TuitionsPage',
    strPageName: 'TuitionsPage',
    icon: cash,
    userType: 'Parent',
  },
  {
    title: 'menu.notifications',
    pageName: 'NotificationsPage',
    strPageName: 'NotificationsPage',
    index: 5,
    icon: notifications,
  },
  { title: 'menu.about', pageName: 'AboutPage', strPageName: 'AboutPage', icon: informationCircle },
  { title: 'menu.settings', pageName: 'SettingsPage', strPageName: 'SettingsPage', icon: settings },
];

/** The entries a user of this kind sees, in menu order. */
export function entriesFor(userType: string | undefined): MenuEntry[] {
  return MENU_ENTRIES.filter((e) => e.userType === undefined || e.userType === userType);
}

export function entryParams(entry: MenuEntry): NavParams {
  return typeof entry.index === 'number' && entry.index !== 0 ? { tabIndex: entry.index } : {};
}

/** The highlight colour of an entry for the screen at the top of the content area. */
export function isActive(entry: MenuEntry, top: PageName | null): 'secondary' | undefined {
  return top === entry.strPageName ? 'secondary' : undefined;
}
