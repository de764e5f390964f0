import { Store, type StoreDeps } from '../store/store';
import { log } from '../../lib/log';
import { noteSignedIn } from '../../platform/start-hint';
import type { ServiceRecord } from '../db-connection/db-connection';
import { toSqlValue } from '../../lib/answer-statements';
import type { SqlStatement } from '../../platform/sql/types';
import type { Session } from '../session/session';
import {
  DROP_ORPHAN_VERIFIERS,
  dropVerifierOf,
  verifierStatement,
} from '../database/login-verifiers';

/** Rows of the user whose `UserId` and `UserType` are bound, in that order; and of any other. */
const SAME_USER = '(UserId IS ? AND UserType IS ?)';
const OTHER_USER = `NOT ${SAME_USER}`;

/** The columns the online check stores. */
type LoginRow = Pick<LoginUser, 'UserId' | 'Name' | 'LoginName' | 'LastLogin' | 'UserType'>;

/**
 * A user's row. `Password` stays NULL: the service takes the digest as the password itself, so
 * the offline check has a verifier of its own instead (`AppLoginVerifiers`).
 */
function loginUserInsert(r: LoginRow): SqlStatement {
  return {
    sql: 'INSERT INTO LoginUsers (UserId, Name, LoginName, Password, LastLogin, UserType) VALUES (?, ?, ?, NULL, ?, ?)',
    params: [r.UserId, r.Name, r.LoginName, r.LastLogin, r.UserType].map((v) =>
      toSqlValue(v, 'LoginUsers'),
    ),
  };
}

/** A record of the online check. */
interface LoginUser {
  ID: number;
  Name: string;
  LoginName: string;
  Password: string;
  LastLogin: string;
  SchoolName: string;
  SchoolName_En: string;
  SchoolName_Fr: string;
  SchoolId: number;
  UserId: number;
  UserType: string;
}

/** The signed-in user and the operations on `LoginUsers`. */
export class UsersProvider extends Store {
  private keeping: Promise<void> = Promise.resolve();

  constructor(
    deps: StoreDeps,
    /** The run's session: the flows sign in and out through it. */
    readonly session: Session,
  ) {
    super(deps, 'LoginUsers', true);
  }

  /** The signed-in user's id, read from the session. */
  get userID(): number | undefined {
    return this.session.userID;
  }
  set userID(id: number | undefined) {
    this.session.userID = id;
  }

  get userType(): string | undefined {
    return this.session.userType;
  }
  set userType(type: string | undefined) {
    this.session.userType = type;
  }

  /**
   * The online check: the service's records, or none when it sent an empty list. The first
   * record's row is stored in place of that user's earlier rows.
   */
  async getUserOnline(username: string, pwd: string): Promise<LoginUser[] | undefined> {
    const users = await this.fetchLoginUsers(username, pwd);
    if (users) void this.storeLoginUser(users[0], pwd);
    return users;
  }

  /**
   * The online check's request alone: the service's records, or none for an empty list. A
   * record without a whole-number `UserId` names nobody: a list of only such records fails.
   */
  async fetchLoginUsers(username: string, pwd: string): Promise<LoginUser[] | undefined> {
    const records = await this.deps.connection.get(
      'LoginUsers',
      [
        ['Username', username],
        ['Password', pwd],
      ],
      ['UserId'],
    );
    if (records.length === 0) return undefined;
    return records.map((r: ServiceRecord) => r as unknown as LoginUser);
  }

  /**
   * Stores the row of an online check, the service having taken `digest`, and drops the
   * user's earlier rows and verifier, in one unit: a password changed elsewhere must not keep
   * opening the app through an older row. The verifier of `digest` follows once made.
   */
  storeLoginUser(user: LoginUser, digest: string): Promise<void> {
    const stored = this.batch([
      { sql: 'DELETE FROM LoginUsers WHERE ' + SAME_USER, params: [user.UserId, user.UserType] },
      dropVerifierOf(user.UserId, user.UserType),
      loginUserInsert(user),
    ]);
    return Promise.all([stored, this.keepVerifier(user.UserId, user.UserType, digest)]).then(
      () => undefined,
    );
  }

  addLoginUser(
    UserId: number,
    Name: string,
    LoginName: string,
    Password: string,
    LastLogin: string,
    UserType: string,
  ): Promise<void> {
    const { sql, params } = loginUserInsert({ UserId, Name, LoginName, LastLogin, UserType });
    const added = this.write(sql, params);
    return Promise.all([added, this.keepVerifier(UserId, UserType, Password)]).then(
      () => undefined,
    );
  }

  /** Removes the rows of this user a local check matched with this name, and their verifier. */
  removeLogin(name: string, user: { userId: number; userType: string }): Promise<void> {
    return this.batch([
      {
        sql: `DELETE FROM LoginUsers WHERE LoginName = ? AND ${SAME_USER}`,
        params: [name, user.userId, user.userType],
      },
      DROP_ORPHAN_VERIFIERS,
    ]);
  }

  /**
   * The verifier of `digest` for a user, issued once made (it takes a moment); a failure is
   * logged. `verifiersKept` waits for it.
   */
  private keepVerifier(userId: number, userType: string, digest: string): Promise<void> {
    const kept = verifierStatement(userId, userType, digest).then(
      (statement) => this.batch([statement]),
      (e: unknown) => log('Error: ', e),
    );
    this.keeping = Promise.all([this.keeping, kept]).then(() => undefined);
    return kept;
  }

  /** Resolves once every verifier issued so far is stored: a local check must find it. */
  verifiersKept(): Promise<void> {
    return this.keeping;
  }

  /** Whether `LoginUsers` still holds a row of this user. A failing query counts as yes. */
  holdsUser(user: number, userType: string): Promise<boolean> {
    return this.anyLoginRow(SAME_USER, user, userType);
  }

  /**
   * Deletes every row of another user. A user is the pair of id and type: the service numbers
   * parents and students apart, so one number can name a parent and a student.
   */
  deleteUsers(user: number, userType: string): Promise<void> {
    return this.batch([
      { sql: 'DELETE FROM LoginUsers WHERE ' + OTHER_USER, params: [user, userType] },
      DROP_ORPHAN_VERIFIERS,
    ]);
  }

  Logout(): Promise<void> {
    this.session.signOut();
    noteSignedIn(false);
    return this.run((db) => db.execute('UPDATE LoginUsers SET Islogged = 0')).then(
      () => log('Last login updated'),
      (e) => log('Error: ', e),
    );
  }

  /**
   * Whether `LoginUsers` holds rows of a user other than this id and type. A failing query
   * counts as yes: it is safer to drop cached records the refresh pulls again than to show
   * another user's.
   */
  holdsOtherUser(user: number, userType: string): Promise<boolean> {
    return this.anyLoginRow(OTHER_USER, user, userType);
  }

  private async anyLoginRow(where: string, user: number, userType: string): Promise<boolean> {
    try {
      const { rows } = await this.run((db) =>
        db.execute(`SELECT 1 AS found FROM LoginUsers WHERE ${where} LIMIT 1`, [user, userType]),
      );
      return rows.length > 0;
    } catch (e) {
      log('Error: ', e);
      return true;
    }
  }

  /** The signed-in user's new password, as the offline check will know it. */
  updateUserPassword(id: number, pwd: string): Promise<void> {
    const type = this.session.userType;
    if (type === undefined) return Promise.resolve();
    return this.keepVerifier(id, type, pwd);
  }
}
