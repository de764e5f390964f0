import { Store, type StoreDeps } from '../database/store';
import { log } from '../../lib/log';
import type { ServiceRecord } from '../db-connection/db-connection';
import { toSqlValue } from '../database/rows';

export type UserType = 'Parent' | 'Student';

/** Rows of any user but the one whose `UserId` and `UserType` are bound, in that order. */
const OTHER_USER = 'NOT (UserId IS ? AND UserType IS ?)';

/** A record of the online check. */
export interface LoginUser {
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
  userID: number | undefined;
  userType: string | undefined;

  constructor(deps: StoreDeps) {
    super(deps, 'LoginUsers', true);
  }

  /** The online check: the service's records, or none when it sent an empty list. */
  async getUserOnline(username: string, pwd: string): Promise<LoginUser[] | undefined> {
    const records = await this.deps.connection.get('LoginUsers', [
      ['Username', username],
      ['Password', pwd],
    ]);
    if (records.length === 0) return undefined;
    const users = records.map((r: ServiceRecord) => r as unknown as LoginUser);
    const first = users[0];
    void this.addLoginUser(
      first.UserId,
      first.Name,
      first.LoginName,
      first.Password,
      first.LastLogin,
      first.UserType,
    );
    return users;
  }

  addLoginUser(
    UserId: number,
    Name: string,
    LoginName: string,
    Password: string,
    LastLogin: string,
    UserType: string,
  ): Promise<void> {
    return this.write(
      'INSERT INTO LoginUsers (UserId, Name, LoginName, Password, LastLogin, UserType) VALUES (?, ?, ?, ?, ?, ?)',
      [UserId, Name, LoginName, Password, LastLogin, UserType].map((v) =>
        toSqlValue(v, 'LoginUsers'),
      ),
    );
  }

  /**
   * Deletes every row of another user. A user is the pair of id and type: the service numbers
   * parents and students apart, so one number can name a parent and a student.
   */
  deleteUsers(user: number, userType: string): Promise<void> {
    return this.write('DELETE FROM LoginUsers WHERE ' + OTHER_USER, [user, userType]);
  }

  Logout(): Promise<void> {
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
  async holdsOtherUser(user: number, userType: string): Promise<boolean> {
    try {
      const { rows } = await this.run((db) =>
        db.execute(`SELECT 1 AS other FROM LoginUsers WHERE ${OTHER_USER} LIMIT 1`, [
          user,
          userType,
        ]),
      );
      return rows.length > 0;
    } catch (e) {
      log('Error: ', e);
      return true;
    }
  }

  /** Deletes every row of `tables`, issued without waiting, in one batch. */
  deleteAllRows(tables: readonly string[]): Promise<void> {
    return this.batch(tables.map((t) => ({ sql: `DELETE FROM ${t}` })));
  }

  updateUserPassword(id: number, pwd: string): Promise<void> {
    return this.write('UPDATE LoginUsers SET Password = ? WHERE UserId = ?', [pwd, id]);
  }
}
