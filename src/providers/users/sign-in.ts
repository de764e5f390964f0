import type { SqlRow } from '../../platform/sql/types';
import type { PushTags } from '../child-notifications/push-tags';
import type { ChildrenProvider } from '../children/children.provider';
import type { DbConnection } from '../db-connection/db-connection';
import { ConnectionStatus } from '../network/network.provider';
import { passwordDigest } from '../../lib/digest';
import { log } from '../../lib/log';
import { askPersistentStorage } from '../../platform/storage-persist';
import {
  isSupportedUserType,
  refreshSignedInUser,
  UNSUPPORTED_ACCOUNT_MESSAGE,
  type RefreshDeps,
} from './user-refresh';
import type { FlowUi } from '../flow-ui';
import { text } from '../../i18n/texts';
import { signOut, type SignOutDeps } from './sign-out';

// Keys of the texts the login shows.
const LOGGING_IN = 'users.loggingIn';
const LOGIN_FAILED = 'users.loginFailed';
export const NOT_FOUND_OFFLINE = 'users.notFoundOffline';
export const INVALID_INFORMATION = 'users.invalidInformation';
export const INVALID_USER = 'users.invalidUser';
export const NOT_READY_OFFLINE = 'users.notReadyOffline';

interface SignInDeps extends RefreshDeps, SignOutDeps {
  children: ChildrenProvider;
  pushTags: PushTags;
  connection: Pick<DbConnection, 'prepareGets'>;
}

/** What a login does once its check has answered, given the closing of the check's indicator. */
type Next = (indicatorClosed: Promise<void>) => unknown;

/** A step that waits for the check's indicator to close, as an alert or the menu must. */
const once =
  (f: () => unknown): Next =>
  async (closed) => {
    await closed;
    return f();
  };

export interface SignInUi extends FlowUi {
  /** Makes the menu the root of the root navigation area. */
  openMenu(user: number): void;
  /** Makes the login screen the root again, from wherever the user is. */
  openLogin(): void;
}

/** A login the local check let in: what it typed, and whose row it matched. */
interface LocalLogin {
  name: string;
  digest: string;
  user: { userId: number; userType: string };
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
    if (rows.length === 0) {
      this.c.pushTags.nobodySignedIn();
      return false;
    }
    void this.c.database.updateLastLogin();
    this.setUser(rows[0]);
    this.openMenu();
    return true;
  }

  /**
   * The check behind its indicator, then what follows it. A refresh after the check starts at
   * once, its indicator taking over from the check's as that one closes.
   */
  async doLogin(username: string, password: string): Promise<void> {
    // The worker that makes the refresh's GETs starts while the check waits on the link.
    this.c.connection.prepareGets();
    const loading = this.ui.showLoading(text(LOGGING_IN), { backdropDismiss: true });
    let next: Next;
    try {
      next = await this.check(username, password);
    } catch (e) {
      log('Login failed: ', e);
      next = once(() => this.fail(INVALID_USER));
    }
    const closed = loading.dismiss().then(() => undefined);
    await Promise.all([closed, next(closed), this.c.users.verifiersKept()]);
  }

  /** Local check, then the online check; answers what follows. */
  private async check(username: string, password: string): Promise<Next> {
    const digest = await passwordDigest(password);
    // The verifier of an online sign-in just before is stored a moment after its row.
    await this.c.users.verifiersKept();
    // A first visit whose link went before the database's files came: they are asked for
    // again, and offline without them there is nothing to sign in against.
    if (!(await this.c.database.reopen())) {
      await this.c.network.whenStarted();
      if (this.c.network.status === ConnectionStatus.Offline)
        return once(() => this.fail(NOT_READY_OFFLINE));
    }
    const rows = await this.c.database.getUser(username, digest);
    if (rows.length > 0) {
      // Only an online check can store such a row; its refresh was refused, so is this login.
      if (!isSupportedUserType(rows[0].UserType))
        return once(() => this.fail(UNSUPPORTED_ACCOUNT_MESSAGE));
      this.setUser(rows[0]);
      return this.afterLocalMatch({ name: username, digest, user: this.signedInUser() });
    }
    await this.c.network.whenStarted();
    if (this.c.network.status === ConnectionStatus.Offline)
      return once(() => this.fail(NOT_FOUND_OFFLINE));
    let users;
    try {
      users = await this.c.users.getUserOnline(username, digest);
    } catch (e) {
      log('Online check failed: ', e);
      return once(() => this.fail(INVALID_USER));
    }
    if (!users) return once(() => this.fail(INVALID_INFORMATION));
    const user = users[0];
    this.c.users.session.signIn(user.UserId, user.UserType);
    await this.forgetOtherUser(user.UserId, user.UserType);
    void this.c.users.deleteUsers(user.UserId, user.UserType);
    return (closed) => this.updateDatabase(false, closed);
  }

  /**
   * A local match lets the user in at once; online, the service is asked as well, since the
   * password may have changed elsewhere. Records that never completed a refresh on this device
   * are refreshed as after an online check, once the service has answered.
   */
  private async afterLocalMatch(login: LocalLogin): Promise<Next> {
    await this.c.network.whenStarted();
    if (this.c.network.status === ConnectionStatus.Offline) return once(() => this.processLogin());
    if (await this.c.refreshLog.hasCompleted(login.user)) {
      return once(() => {
        this.processLogin();
        void this.recheckSignedIn(login, this.c.users.session.generation);
      });
    }
    const answer = await this.recheck(login);
    if (answer === 'refused') {
      await this.forgetRefusedUser(login);
      return once(() => this.fail(INVALID_INFORMATION));
    }
    return (closed) => this.updateDatabase(true, closed);
  }

  /**
   * The online check for a login the local check let in. A readable empty answer is a definite
   * refusal: the rows it matched go. A confirmation stores the row as the online path does. A
   * failed or unreadable answer, or one naming another user, decides nothing.
   */
  private async recheck(login: LocalLogin): Promise<'confirmed' | 'refused' | 'unanswered'> {
    let users;
    try {
      users = await this.c.users.fetchLoginUsers(login.name, login.digest);
    } catch (e) {
      log('Online check after a local match failed: ', e);
      return 'unanswered';
    }
    if (!users) {
      void this.c.users.removeLogin(login.name, login.user);
      return 'refused';
    }
    const [user] = users;
    if (user.UserId !== login.user.userId || user.UserType !== login.user.userType) {
      log('Online check after a local match named another user');
      return 'unanswered';
    }
    void this.c.users.storeLoginUser(user, login.digest);
    return 'confirmed';
  }

  /** The check behind a user already in the menu: a refusal signs them out to the login. */
  private async recheckSignedIn(login: LocalLogin, session: number): Promise<void> {
    const answer = await this.recheck(login);
    const stillIn = this.c.users.session.generation === session;
    // The stored row replaced the user's earlier ones, which carried the signed-in mark.
    if (answer === 'confirmed' && stillIn) void this.c.database.updateLastLogin();
    if (answer !== 'refused' || !stillIn) return;
    log('The service refused a login the local check let in: signed out');
    await this.forgetRefusedUser(login);
    void signOut(this.c);
    this.ui.openLogin();
    await this.fail(INVALID_INFORMATION);
  }

  /**
   * Once no row of the refused user is left, their records go too: otherwise the next user to
   * sign in would meet them, since the other-user check reads `LoginUsers`.
   */
  private async forgetRefusedUser(login: LocalLogin): Promise<void> {
    if (await this.c.users.holdsUser(login.user.userId, login.user.userType)) return;
    this.c.users.session.purgeOtherUser();
  }

  /**
   * Another user's records must not show to the one signing in: when `LoginUsers` held another
   * user, the session purges them. Issued before the refresh, so it lands first.
   */
  private async forgetOtherUser(user: number, userType: string): Promise<void> {
    if (!(await this.c.users.holdsOtherUser(user, userType))) return;
    log('Another user signed in: personal records removed');
    this.c.users.session.purgeOtherUser();
  }

  /**
   * The refresh after a login; the login goes on as its indicator closes, also when a part of
   * it failed, and ends once its rows are written. A login the local check let in also
   * goes on when the network went meanwhile, as it would offline. Its indicator takes over
   * from the check's, whose closing is `checkClosing`.
   */
  async updateDatabase(matchedLocally = false, checkClosing?: Promise<void>): Promise<void> {
    await refreshSignedInUser(this.c, this.ui, {
      takingOverFrom: checkClosing,
      indicatorClosing: (end) => {
        const refused = end === 'unsupported' || (end === 'offline' && !matchedLocally);
        if (refused) return;
        // The first online sign-in has filled the local records: keep them from silent eviction.
        void askPersistentStorage();
        this.processLogin();
      },
    });
  }

  processLogin(): void {
    void this.c.database.updateLastLogin();
    this.openMenu();
  }

  /** Signed in: the menu opens and the app's icon shows the user's unread count. */
  private openMenu(): void {
    void this.c.pushTags.signedIn();
    this.ui.openMenu(this.c.users.userID as number);
    void this.c.unreadBadge.start();
  }

  private setUser(row: SqlRow): void {
    this.c.users.session.signIn(row.UserId as number, row.UserType as string);
  }

  private signedInUser(): LocalLogin['user'] {
    return { userId: this.c.users.userID as number, userType: this.c.users.userType as string };
  }

  private fail(message: string): Promise<void> {
    return this.ui.showMessage(text(LOGIN_FAILED), text(message));
  }
}
