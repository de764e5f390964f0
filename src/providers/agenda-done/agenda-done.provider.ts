import { filter, firstValueFrom } from 'rxjs';
import { Store, type StoreDeps } from '../store/store';
import type { Session } from '../session/session';
import { log } from '../../lib/log';

/** A ticked entry: the student it belongs to and its `ID`. */
interface DoneEntry {
  StudentId: number;
  AgendaId: number;
}

/** The key of an entry in a set of done entries. */
export const doneKey = (studentId: number | null, agendaId: number | null): string =>
  `${String(studentId)}:${String(agendaId)}`;

const OF_USER = 'UserId = ? AND UserType = ?';

/**
 * Agenda entries the signed-in user ticked off as done. Kept in the app's own table on this
 * device only, per user, and never sent to the school service.
 */
export class AgendaDoneProvider extends Store {
  constructor(
    deps: StoreDeps,
    private readonly session: Session,
  ) {
    super(deps, 'AppAgendaDone');
  }

  /**
   * Readers wait for the schema, not for this store's flag: a failed migration leaves the
   * table missing, and the screens must then go on without ticks rather than wait for ever.
   */
  private schema(): Promise<unknown> {
    return firstValueFrom(this.deps.schemaReady.pipe(filter(Boolean)));
  }

  /** The signed-in user as the table keys them; none before a sign-in. */
  private user(): [number, string] | null {
    const { userID, userType } = this.session;
    return userID === undefined || userType === undefined ? null : [userID, userType];
  }

  /** The `ID`s of a student's entries the user ticked. */
  async getDone(studentId: number): Promise<Set<number>> {
    await this.schema();
    const user = this.user();
    if (!user) return new Set();
    const rows = await this.query(
      `SELECT AgendaId FROM AppAgendaDone WHERE ${OF_USER} AND StudentId = ?`,
      [...user, studentId],
    );
    return new Set(rows.map((r) => Number(r.AgendaId)));
  }

  /**
   * Every entry the user ticked, as `doneKey`s. A school year's ticks run to thousands: one
   * text for all of them crosses from the database worker far faster than a row each.
   */
  async getAllDone(): Promise<Set<string>> {
    await this.schema();
    const user = this.user();
    if (!user) return new Set();
    const [row] = await this.query(
      `SELECT json_group_array(StudentId || ':' || AgendaId) AS list FROM AppAgendaDone ` +
        `WHERE ${OF_USER}`,
      user,
    );
    try {
      const list: unknown = JSON.parse(String(row?.list ?? '[]'));
      return new Set(Array.isArray(list) ? list.map(String) : []);
    } catch (e) {
      log('Error: ', e);
      return new Set();
    }
  }

  /** Ticks an entry or clears its tick. Rejects when the device could not keep the change. */
  async setDone(entry: DoneEntry, done: boolean, at = Date.now()): Promise<void> {
    const user = this.user();
    if (!user) throw new Error('no user signed in');
    const key = [...user, entry.StudentId, entry.AgendaId];
    await this.run((db) =>
      done
        ? db.execute(
            'INSERT INTO AppAgendaDone (UserId, UserType, StudentId, AgendaId, DoneAt) ' +
              'VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
            [...key, at],
          )
        : db.execute(
            `DELETE FROM AppAgendaDone WHERE ${OF_USER} AND StudentId = ? AND AgendaId = ?`,
            key,
          ),
    );
  }

  /**
   * After a full refresh: a tick whose entry the service no longer lists goes with it. Ticks of
   * entries still in the table stay, whoever ticked them.
   */
  dropGone(): Promise<void> {
    return this.write(
      'DELETE FROM AppAgendaDone WHERE NOT EXISTS (SELECT 1 FROM Agenda a ' +
        'WHERE a.StudentId = AppAgendaDone.StudentId AND a.ID = AppAgendaDone.AgendaId)',
    );
  }
}
