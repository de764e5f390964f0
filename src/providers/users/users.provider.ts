import { Store, type StoreDeps } from '../database/store';
import { log } from '../../lib/log';
import type { ServiceRecord } from '../db-connection/db-connection';
import { toSqlValue } from '../database/rows';

export type UserType = 'Parent' | 'Student';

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
      [UserId, Name, LoginName, Password, LastLogin, UserType].map((v) => toSqlValue(v, 'LoginUsers')),
    );
  }

  deleteUsers(user: number): Promise<void> {
    return this.write('DELETE FROM LoginUsers WHERE UserId <> ?', [user]);
  }

  Logout(): Promise<void> {
    return this.run((db) => db.execute('UPDATE LoginUsers SET Islogged = 0')).then(
      () => log('Last login updated'),
      (e) => log('Error: ', e),
    );
  }

  updateUserPassword(id: number, pwd: string): Promise<void> {
    return this.write('UPDATE LoginUsers SET Password = ? WHERE UserId = ?', [pwd, id]);
  }
}
