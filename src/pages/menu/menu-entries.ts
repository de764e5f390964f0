import { calendar, home, informationCircle, lockOpen, notifications } from 'ionicons/icons';
import type { PageName } from '../../app/registry';
import type { NavParams } from '../../app/page';

/** An entry of the side menu. */
export interface MenuEntry {
  title: string;
  pageName: PageName;
  /** The screen whose presence at the top of the content area highlights the entry. */
  strPageName: PageName;
  /** Handed to the opened screen as `tabIndex` when it is a number other than 0. */
  index?: number;
  icon: string;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Home', pageName: 'HomePage', strPageName: 'HomePage', index: 0, icon: home },
  {
    title: 'Change Password',
    pageName: 'ChangePasswordPage',
    strPageName: 'ChangePasswordPage',
    index: 1,
    icon: lockOpen,
  },
  {
    title: 'Occasions',
    pageName: 'OccasionsPage',
    strPageName: 'OccasionsPage',
    index: 7,
    icon: calendar,
  },
  {
    title: 'Notifications',
    pageName: 'NotificationsPage',
    strPageName: 'NotificationsPage',
    index: 5,
    icon: notifications,
  },
  { title: 'About', pageName: 'AboutPage', strPageName: 'AboutPage', icon: informationCircle },
];

export function entryParams(entry: MenuEntry): NavParams {
  return typeof entry.index === 'number' && entry.index !== 0 ? { tabIndex: entry.index } : {};
}

/** The highlight colour of an entry for the screen at the top of the content area. */
export function isActive(entry: MenuEntry, top: PageName | null): 'secondary' | undefined {
  return top === entry.strPageName ? 'secondary' : undefined;
}
