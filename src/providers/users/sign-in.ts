import type { SqlRow } from '../../platform/sql/types';
import type { DeviceTags } from './device-tags';
import type { ChildrenProvider } from '../children/children.provider';
import { ConnectionStatus } from '../network/network.provider';
import { passwordDigest } from '../../lib/digest';
import { log } from '../../lib/log';
import { askPersistentStorage } from '../../platform/storage-persist';
import { APP_PERSONAL_TABLES } from '../database/app-schema';
import {
  isSupportedUserType,
  refreshSignedInUser,
  UNSUPPORTED_ACCOUNT_MESSAGE,
  type FlowUi,
  type RefreshDeps,
} from './user-refresh';
import { text } from '../../i18n/texts';

// Keys of the texts the login shows.
export const LOGGING_IN = 'users.loggingIn';
export const LOGIN_FAILED = 'users.loginFailed';
export const NOT_FOUND_OFFLINE = 'users.notFoundOffline';
export const INVALID_INFORMATION = 'users.invalidInformation';
export const INVALID_USER = 'users.invalidUser';

/**
 * Tables of one user's records. When another user signs in on the device they are emptied,
 * since several of their queries do not filter by user. `Currency` is the school's, not personal.
 */
export const PERSONAL_TABLES = [
  'Children',
  'Agenda',
  'Exams',
  'Marks',
  'MarksResult',
  'MarksRanks',
  'Schedule',
  'ParentOccassions',
  'Tuitions',
  'Notifications',
] as const;

export interface SignInDeps extends RefreshDeps {
  children: ChildrenProvider;
  deviceTags: DeviceTags;
}

export interface SignInUi extends FlowUi {
  /** Makes the menu the root of the root navigation area. */
  openMenu(user: number): void;
}

/** The login screen's behaviour: the signed-in check, the login and the refresh after it. */
export class SignIn {
  constructor(
    private readonly c: SignInDeps,
    private readonly ui: SignInUi,
  ) {}

  /** The check on entering the login screen: a user still signed in goes to the menu. */
  async checkSignedIn(): Promise<boolean> {
    this.c.network.initializeNetworkEvents();
    await this.c.database.whenReady();
    const rows = await this.c.database.checkIsLogged();
    if (rows.length === 0) return false;
    void this.c.database.updateLastLogin();
    this.setUser(rows[0]);
    this.ui.openMenu(this.c.users.userID as number);
    return true;
  }

  async doLogin(username: string, password: string): Promise<void> {
    const loading = this.ui.showLoading(text(LOGGING_IN), { backdropDismiss: true });
    let next: () => unknown;
    try {
      next = await this.check(username, password);
    } catch (e) {
      log('Login failed: ', e);
      next = () => this.fail(INVALID_USER);
    } finally {
      await loading.dismiss();
    }
    await next();
  }

  /** Local check, then the online check; answers what follows once the indicator is closed. */
  private async check(username: string, password: string): Promise<() => unknown> {
    const digest = await passwordDigest(password);
    const rows = await this.c.database.getUser(username, digest);
    if (rows.length > 0) {
      // Only an online check can store such a row; its refresh was refused, so is this login.
      if (!isSupportedUserType(rows[0].UserType))
        return () => this.fail(UNSUPPORTED_ACCOUNT_MESSAGE);
      this.setUser(rows[0]);
      return () => this.processLogin();
    }
    await this.c.network.whenStarted();
    if (this.c.network.status === ConnectionStatus.Offline)
      return () => this.fail(NOT_FOUND_OFFLINE);
    let users;
    try {
      users = await this.c.users.getUserOnline(username, digest);
    } catch (e) {
      log('Online check failed: ', e);
      return () => this.fail(INVALID_USER);
    }
    if (!users) return () => this.fail(INVALID_INFORMATION);
    const user = users[0];
    this.c.users.userID = user.UserId;
    this.c.users.userType = user.UserType;
    await this.forgetOtherUser(user.UserId, user.UserType);
    void this.c.users.deleteUsers(user.UserId, user.UserType);
    return () => this.updateDatabase();
  }

  /**
   * Another user's records must not show to the one signing in: when `LoginUsers` held another
   * user, every personal table is emptied. Issued before the refresh, so it lands first.
   */
  private async forgetOtherUser(user: number, userType: string): Promise<void> {
    if (!(await this.c.users.holdsOtherUser(user, userType))) return;
    log('Another user signed in: personal records removed');
    void this.c.users.deleteAllRows([...PERSONAL_TABLES, ...APP_PERSONAL_TABLES]);
    this.c.children.classes = [];
  }

  /** The refresh after a login; the login ends once it has, also when a part of it failed. */
  async updateDatabase(): Promise<void> {
    const end = await refreshSignedInUser(this.c, this.ui, () => void this.removeTags());
    if (end === 'offline' || end === 'unsupported') return;
    // The first online sign-in has filled the local records: keep them from silent eviction.
    void askPersistentStorage();
    this.processLogin();
  }

  /** Removes the device's tags; the children refresh tags again only once this has ended. */
  removeTags(): Promise<void> {
    const done = this.c.deviceTags.removeAll();
    this.c.children.sendTagsAfter(done);
    return done;
  }

  processLogin(): void {
    void this.c.database.updateLastLogin();
    this.ui.openMenu(this.c.users.userID as number);
  }

  private setUser(row: SqlRow): void {
    this.c.users.userID = row.UserId as number;
    this.c.users.userType = row.UserType as string;
  }

  private fail(message: string): Promise<void> {
    return this.ui.showMessage(text(LOGIN_FAILED), text(message));
  }
}
