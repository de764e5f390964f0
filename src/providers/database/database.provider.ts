import type { Observable } from 'rxjs';
import { Readiness } from '../store/readiness';
import type { KeyValueStore } from '../../platform/kv';
import type { HttpClient } from '../../platform/http';
import type { SqlEngine, SqlHandle, SqlRow } from '../../platform/sql/types';
import { dateText } from '../../lib/date-text';
import { log } from '../../lib/log';
import { expectsSignedIn, noteSignedIn } from '../../platform/start-hint';
import { DATABASE_NAME, settleBatch } from '../store/store';
import { ALL_PERSONAL_TABLES } from './personal-tables';
import { runRefresh, type RefreshOutcome } from './refresh';
import { migrateAppSchema } from './app-schema';
import { matchingLogins, sealStoredDigests } from './login-verifiers';
import { PendingWrites } from '../store/pending-writes';
import type { ChildrenProvider } from '../children/children.provider';
import type { AgendaProvider } from '../agenda/agenda.provider';
import type { MarksProvider } from '../marks/marks.provider';
import type { ScheduleProvider } from '../schedule/schedule.provider';
import type { OccasionsProvider } from '../occasions/occasions.provider';
import type { TuitionsProvider } from '../tuitions/tuitions.provider';
import type { NotificationsProvider } from '../notifications/notifications.provider';

export const DATABASE_FILLED = 'database_filled';
const SIGNED_IN_USERS =
  'SELECT UserId, IsLogged, Name, UserType FROM LoginUsers WHERE Islogged = 1';
export const SCHEMA_FILE = 'assets/sqlDump.sql';

/** The stores the refresh drives. */
interface RefreshStores {
  children: ChildrenProvider;
  agenda: AgendaProvider;
  marks: MarksProvider;
  schedule: ScheduleProvider;
  occasions: OccasionsProvider;
  tuitions: TuitionsProvider;
  notifications: NotificationsProvider;
}

/** The live statements of a schema file: comment lines dropped, split at semicolons. */
export function schemaStatements(text: string): string[] {
  return text
    .split('\n')
    .filter((line) => !line.trimStart().startsWith('--'))
    .join('\n')
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** Owns the schema of `data.db`, the login users' local checks and the refresh lists. */
export class DatabaseProvider {
  /** The writes of the refresh running, waited for once its indicator has closed. */
  readonly pendingWrites = new PendingWrites();
  private db: SqlHandle | null = null;
  private opened!: Promise<SqlHandle>;
  private readonly readiness = new Readiness();
  /** Resolves once the schema import has ended, whether or not it succeeded. */
  private imported!: Promise<SqlHandle | null>;
  private schemaText!: Promise<string>;
  private endImport!: () => void;
  /**
   * On a start that expects someone signed in, the signed-in check's rows, read right behind the
   * import in the worker's order rather than one more round trip after it. Taken by the first
   * check; a sign-in before it makes it stale.
   */
  private checkAhead: Promise<SqlRow[]> | null = null;
  /** Whether the latest attempt to open the file with its schema has ended. */
  private attemptEnded = false;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly sql: SqlEngine,
    platformReady: Promise<void>,
    private readonly files: HttpClient,
    private readonly stores: () => RefreshStores,
  ) {
    void this.kv.set(DATABASE_FILLED, false).catch(() => undefined);
    this.start(platformReady);
  }

  /** Opens the file and imports its schema where it has none yet. */
  private start(before: Promise<void>): void {
    this.attemptEnded = false;
    // Read while the file opens: the import needs both.
    this.schemaText = this.files.readAppFile(SCHEMA_FILE);
    this.schemaText.catch(() => undefined);
    this.opened = before.then(() => this.sql.open(DATABASE_NAME, { createFromLocation: true }));
    const ended = new Promise<void>((resolve) => (this.endImport = resolve));
    this.imported = this.opened.then(
      (db) => ended.then(() => db),
      () => null,
    );
    void this.imported.then(() => (this.attemptEnded = true));
    this.opened.then(
      async (db) => {
        this.db = db;
        if ((await this.kv.get(DATABASE_FILLED)) === true) {
          await this.migrate(db);
          this.readiness.raise();
          this.endImport();
        } else this.fillDatabase();
      },
      (e) => log('Error: data.db could not be opened: ', e),
    );
  }

  /** Whether the file is open with its schema. */
  get ready(): boolean {
    return this.readiness.up;
  }

  /**
   * Whether the file is open with its schema, once the attempt under way has ended. One that
   * ended without (the engine's or the schema's file not fetched, the link gone) is made again.
   */
  async reopen(): Promise<boolean> {
    if (this.readiness.up) return true;
    if (this.attemptEnded) this.start(Promise.resolve());
    await this.imported;
    return this.readiness.up;
  }

  /** The schema import; its end is seen through the readiness flag. */
  fillDatabase(): void {
    void (async () => {
      try {
        const text = await this.schemaText;
        const db = await this.opened;
        const imported = db.batch(schemaStatements(text).map((sql) => ({ sql })));
        if (expectsSignedIn()) {
          this.checkAhead = db.execute(SIGNED_IN_USERS).then((r) => r.rows);
          this.checkAhead.catch(() => undefined);
        }
        const result = await imported;
        const failed = result.errors.find((e) => e !== null);
        if (failed) {
          this.checkAhead = null;
          throw new Error(failed);
        }
        await this.kv.set(DATABASE_FILLED, true);
        await this.migrate(db);
        this.readiness.raise();
      } catch (e) {
        log('Error: schema import failed: ', e);
      } finally {
        this.endImport();
      }
    })();
  }

  /**
   * The app's own tables and indexes. A failed migration leaves the shipped tables working:
   * the screens over the shipped tables go on, only what reads the app's tables finds nothing.
   */
  private async migrate(db: SqlHandle): Promise<void> {
    try {
      await migrateAppSchema(db);
    } catch (e) {
      log('Error: app schema migration failed: ', e);
      return;
    }
    try {
      const sealed = await sealStoredDigests(db);
      if (sealed > 0) log(`Sign-in rows sealed: ${sealed}`);
    } catch (e) {
      log('Error: sign-in rows not sealed: ', e);
    }
  }

  getDatabaseState(): Observable<boolean> {
    return this.readiness.state();
  }

  whenReady(): Promise<boolean> {
    return this.readiness.whenUp();
  }

  /** The handle once the schema import has ended, so a login typed early does not fail. */
  private async afterImport(): Promise<SqlHandle> {
    const db = await this.imported;
    if (!db) throw new Error('data.db is not open');
    return db;
  }

  /**
   * Rows of `LoginUsers` for a login name whose user's verifier the digest matches. Waits
   * until the file is open.
   */
  async getUser(name: string, password: string): Promise<SqlRow[]> {
    try {
      const db = await this.afterImport();
      return await matchingLogins(db, name, password);
    } catch (e) {
      log('Error: ', e);
      return [];
    }
  }

  async checkIsLogged(): Promise<SqlRow[]> {
    try {
      const db = await this.afterImport();
      const ahead = this.checkAhead;
      this.checkAhead = null;
      const rows = ahead ? await ahead : (await db.execute(SIGNED_IN_USERS)).rows;
      log('USER FOUND ' + rows.length);
      noteSignedIn(rows.length > 0);
      for (const row of rows) log(`${row.UserId} ${row.UserType} USER`);
      return rows;
    } catch (e) {
      log('Error: ', e);
      return [];
    }
  }

  updateLastLogin(): Promise<void> {
    const sql = 'UPDATE LoginUsers SET Islogged = 1, LastLogin = ?';
    log(sql);
    this.checkAhead = null;
    noteSignedIn(true);
    return this.run((db) => db.execute(sql, [dateText()])).then(
      () => undefined,
      (e) => log('Error: ', e),
    );
  }

  /**
   * Empties every table of one user's records, in one batch, issued at once when the file is
   * open so it lands before statements issued after it. Never fails; a failure is logged.
   */
  purgePersonalData(): Promise<void> {
    const statements = ALL_PERSONAL_TABLES.map((t) => ({ sql: `DELETE FROM ${t}` }));
    return settleBatch(this.run((db) => db.batch(statements))).catch(() => undefined);
  }

  /**
   * Leaves `data.db` as a first start leaves it: the schema, and no row in any table. The file
   * is then rewritten, so no freed page keeps what was deleted. Issued at once, after the
   * statements before it; never fails, a failure is logged.
   */
  forgetEverything(): Promise<void> {
    return this.run(async (db) => {
      const { rows } = await db.execute(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
      );
      await settleBatch(db.batch(rows.map((r) => ({ sql: `DELETE FROM "${String(r.name)}"` }))));
      await db.execute('VACUUM');
      log('Every record removed from this device');
    }).catch((e: unknown) => log('Error: records not removed: ', e));
  }

  /** Work on the handle, issued synchronously once the file is open. */
  private run<T>(work: (db: SqlHandle) => Promise<T>): Promise<T> {
    return this.db ? work(this.db) : this.opened.then(work);
  }

  /** The parent refresh: ten operations started at once. */
  updateDatabase(parentID: number): Observable<RefreshOutcome> {
    const s = this.stores();
    return runRefresh([
      () => s.children.udpateChildrenFromOnline(parentID),
      () => s.agenda.updateAgendaFromOnline(parentID),
      () => s.marks.updateMarksFromOnline(parentID),
      () => s.marks.updateMarksResultFromOnline(parentID),
      () => s.marks.updateMarksRanksFromOnline(parentID),
      () => s.occasions.updateOccasionsFromOnline(parentID),
      () => s.tuitions.updateTuitionFromOnline(parentID),
      () => s.tuitions.getCurrencyOnline(),
      () => s.schedule.updateScheduleFromOnline(parentID),
      () => s.notifications.getNotificationOnline(parentID),
    ]);
  }

  /** The student refresh: eight operations started at once. */
  updateStudentDatabase(studentID: number): Observable<RefreshOutcome> {
    const s = this.stores();
    return runRefresh([
      () => s.children.udpateStudentFromOnline(studentID),
      () => s.agenda.updateStudentAgendaFromOnline(studentID),
      () => s.marks.updateStudentMarksFromOnline(studentID),
      () => s.marks.updateStudentMarksResultFromOnline(studentID),
      () => s.marks.updateStudentMarksRanksFromOnline(studentID),
      () => s.occasions.updateStudentOccasionsFromOnline(studentID),
      () => s.tuitions.getCurrencyOnline(),
      () => s.schedule.updateStudentScheduleFromOnline(studentID),
    ]);
  }
}
