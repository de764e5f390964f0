/*
 * Drives DatabaseProvider through whole containers and checks what lands in `data.db`, in the
 * key-value store and on the readiness flags. One group covers the schema import on first,
 * repeated and failing starts; the others cover the login users and the signed-in check read ahead
 * during an import. A later start is played by building a second Container over the first one's
 * platform, so both share the database while the provider's in-memory state begins anew.
 * Assertions on the import's result must come after `whenReady` or a login check, since
 * `fillDatabase` runs in the background.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { started, testApp } from '../../test/test-container';
import { Container } from '../../app/container';
import { DATABASE_FILLED, schemaStatements } from './database.provider';
import { FakeHttp } from '../../test/fake-http';

const EXPECTED_TABLES: Record<string, string> = {
  Schedule:
    'ID INTEGER, Class_Section_ID INTEGER, Session_ID INTEGER, Description TEXT, FromTime TEXT, ToTime TEXT, DayNum INTEGER, Course_ID INTEGER, Teacher_ID INTEGER, RoomNum TEXT, TeacherName TEXT, ClassName_En TEXT, ClassName_Fr TEXT, ClassName TEXT, CourseName_En TEXT, CourseName_Fr TEXT, CourseName TEXT, SessionName_En TEXT, SessionName_Fr TEXT, SessionName TEXT, DayDesc_En TEXT, DayDesc_Fr TEXT, DayDesc TEXT, AcademicSequence INTEGER',
  LoginUsers:
    'Name TEXT, LoginName TEXT, Password TEXT, LastLogin TEXT, SchoolName TEXT, SchoolName_En TEXT, SchoolName_Fr TEXT, SchoolId INTEGER, UserId INTEGER, UserType TEXT, Islogged INTEGER',
  Currency: 'ID INTEGER, Code TEXT, Description TEXT, Description_En TEXT, Description_Fr TEXT',
  Agenda:
    'ID INTEGER, Date TEXT, StudentId INTEGER, StudentName TEXT, ClassId INTEGER, Subject TEXT, Details TEXT, FileName TEXT, Category TEXT, Category_En TEXT, Category_Fr TEXT, SchoolName TEXT, SchoolName_En TEXT, SchoolName_Fr TEXT, SchoolId INTEGER, ClassName TEXT, ClassName_En TEXT, ClassName_Fr TEXT, SchoolNotes TEXT, ParentNotes TEXT',
  Children:
    'ParentId INTEGER, StudentId INTEGER, StudentName TEXT, SchoolName TEXT, SchoolName_En TEXT, SchoolName_Fr TEXT, SchoolId INTEGER, ClassName TEXT, ClassName_En TEXT, ClassName_Fr TEXT, ClassId INTEGER, Photo TEXT',
  Exams:
    'ID INTEGER, Description TEXT, Description_En TEXT, Description_Fr TEXT, ClassId INTEGER, SchoolName TEXT, SchoolName_En TEXT, SchoolName_Fr TEXT, SchoolId INTEGER, ClassName TEXT, ClassName_En TEXT, ClassName_Fr TEXT, ExamOrder INTEGER',
  Marks:
    'ID INTEGER, StudentId INTEGER, ParentId INTEGER, ExamId INTEGER, CourseName TEXT, CourseName_En TEXT, CourseName_Fr TEXT, ClassId INTEGER, Maxtotal REAL, Total REAL, Notes TEXT, SchoolName TEXT, SchoolName_En TEXT, SchoolName_Fr TEXT, SchoolId INTEGER, ClassName TEXT, ClassName_En TEXT, ClassName_Fr TEXT, DegreeOrder INTEGER',
  MarksRanks:
    'StudentId INTEGER, ParentId INTEGER, ExamId INTEGER, ClassId INTEGER, RankName TEXT, RankName_En TEXT, RankName_Fr TEXT',
  MarksResult:
    'StudentId INTEGER, ParentId INTEGER, ExamId INTEGER, ClassId INTEGER, SumMaxtotal REAL, SumTotal REAL, Average REAL, SchoolName TEXT, SchoolName_En TEXT, SchoolName_Fr TEXT, SchoolId INTEGER, ClassName TEXT, ClassName_En TEXT, ClassName_Fr TEXT, Period_ID INTEGER, AcademicYear_ID INTEGER',
  ParentOccassions:
    'ID INTEGER, FromDate TEXT, ToDate TEXT, Title TEXT, Details TEXT, IsHoliday INTEGER, CenterId INTEGER, Charge REAL, CurId INTEGER, Cur TEXT, SchoolName TEXT, SchoolName_En TEXT, SchoolName_Fr TEXT, SchoolId INTEGER, ClassId INTEGER, ClassName TEXT, ClassName_En TEXT, ClassName_Fr TEXT, ParentId INTEGER, StudentId INTEGER',
  StudentOccassions:
    'ID INTEGER, FromDate TEXT, ToDate TEXT, Title TEXT, Details TEXT, IsHoliday INTEGER, CenterId INTEGER, Charge REAL, CurId INTEGER, Cur TEXT, SchoolName TEXT, SchoolName_En TEXT, SchoolName_Fr TEXT, SchoolId INTEGER, ClassId INTEGER, ClassName TEXT, ClassName_En TEXT, ClassName_Fr TEXT, StudentId INTEGER',
  TeacherOccassions:
    'ID INTEGER, FromDate TEXT, ToDate TEXT, Title TEXT, Details TEXT, IsHoliday INTEGER, CenterId INTEGER, Charge REAL, CurId INTEGER, Cur TEXT, SchoolName TEXT, SchoolName_En TEXT, SchoolName_Fr TEXT, SchoolId INTEGER, ClassId INTEGER, ClassName TEXT, ClassName_En TEXT, ClassName_Fr TEXT, Teacher_ID INTEGER, TargetName TEXT',
  Tuitions:
    'ID INTEGER, ParentId INTEGER, StudentName TEXT, Tuition TEXT, Tuition_En TEXT, Tuition_Fr TEXT, SchoolName TEXT, SchoolName_En TEXT, SchoolName_Fr TEXT, SchoolId INTEGER, ClassId INTEGER, ClassName TEXT, ClassName_En TEXT, ClassName_Fr TEXT, Value_date TEXT, AmountCur1 REAL, AmountCur2 REAL, TotalDiscCur1 REAL, TotalDiscCur2 REAL, PaidCur1 REAL, PaidCur2 REAL, NetCur1 REAL, NetCur2 REAL',
  Notifications:
    'ID INTEGER, SenderId TEXT, SenderName TEXT, Title TEXT, Details TEXT, AttachFile TEXT, CreatedDate TEXT, ReceivedDate TEXT, ReadDate TEXT, RowStatus TEXT',
};

describe('DatabaseProvider schema import', () => {
  it('creates the 14 tables with their exact columns on a first start and raises every flag', async () => {
    const app = await started();
    const db = await app.platform.sql.open('data.db');
    // The app's own tables (named App…) come from its own schema step.
    const tables = (
      await db.execute(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'App%'",
      )
    ).rows;
    // An array comparison, so an extra table, a missing one or a changed creation order fails
    // here.
    expect(tables.map((t) => t.name)).toEqual(Object.keys(EXPECTED_TABLES));
    for (const [table, columns] of Object.entries(EXPECTED_TABLES)) {
      const info = (await db.execute(`PRAGMA table_info(${table})`)).rows;
      // The second argument names the table in the failure message, as the loop would otherwise
      // not tell which one differs.
      expect(info.map((c) => `${c.name} ${c.type}`).join(', '), table).toBe(columns);
      // No column is a primary key or NOT NULL, so the schema itself accepts duplicate IDs and
      // partly filled rows; uniqueness has to come from the code that writes.
      expect(info.every((c) => c.pk === 0 && c.notnull === 0)).toBe(true);
    }
    // Written after the batch reports no error and before the flag is raised, so a provider that
    // is ready has already stored it.
    expect(app.kv.values.get(DATABASE_FILLED)).toBe(true);
    // `firstValueFrom` takes the first value emitted, so a store that answers false and turns true
    // a moment later fails here.
    for (const store of [app.c.users, app.c.children, app.c.notifications, app.c.schedule]) {
      expect(await firstValueFrom(store.getDatabaseState())).toBe(true);
    }
  });

  it('runs again at a later start, resetting database_filled first, and keeps every row', async () => {
    const first = await started();
    const db = await first.platform.sql.open('data.db');
    // The doubled quote is SQL's escape for one quote, so the stored name is `Lina O'Hara`.
    await db.execute("INSERT INTO Children (StudentId, StudentName) VALUES (7, 'Lina O''Hara')");
    const writes: boolean[] = [];
    // Reads go through to the first start's store, where the flag is still true. The provider must
    // therefore see its own reset to false before it decides between importing and migrating
    // alone.
    const kv = {
      get: (k: string) => first.kv.get(k),
      set: async (k: string, v: boolean) => {
        // Noted before the inner write settles, so the list shows the order of the calls.
        writes.push(v);
        await first.kv.set(k, v);
      },
    };
    const again = new Container({ ...first.platform, kv }, first.c.settings);
    await again.openStores();
    // Readiness is raised after the write of true has been awaited, so `writes` is complete from
    // here on.
    await again.database.whenReady();
    expect(writes).toEqual([false, true]);
    const rows = (await db.execute('SELECT StudentId, StudentName FROM Children')).rows;
    expect(rows).toEqual([{ StudentId: 7, StudentName: "Lina O'Hara" }]);
  });

  it('gives a late listener the raised flag at once', async () => {
    const app = await started();
    const seen: boolean[] = [];
    // No await stands between subscribing and the check: the value has to arrive synchronously,
    // with no false before it.
    app.c.database.getDatabaseState().subscribe((v) => seen.push(v));
    expect(seen).toEqual([true]);
  });

  it('leaves the flag down when a schema statement fails, and the next start imports again', async () => {
    const broken = new FakeHttp();
    // Splits into two statements, a valid one and `CREATE TABLE oops (`. The error of the second
    // makes `fillDatabase` throw before it stores true or raises the flag, while its `finally`
    // still ends the wait of pending logins.
    broken.readAppFile = async () =>
      'CREATE TABLE IF NOT EXISTS Children (StudentId INTEGER);\nCREATE TABLE oops (;\n';
    const app = testApp({ http: broken });
    // Left unawaited so that the login check below does the waiting.
    void app.c.openStores();
    // A login check waits for the import's end, whether or not it succeeded.
    expect(await app.c.database.getUser('parent', 'x')).toEqual([]);
    expect(await firstValueFrom(app.c.database.getDatabaseState())).toBe(false);
    expect(await firstValueFrom(app.c.children.getDatabaseState())).toBe(false);
    // This false is the constructor's own write. As the import did not replace it, the next start
    // takes the import path.
    expect(app.kv.values.get(DATABASE_FILLED)).toBe(false);
  });

  it('reads only the live statements of the schema file', () => {
    const text =
      '-- a comment; with a semicolon\nCREATE TABLE a (x INTEGER);\n  -- indented\nCREATE TABLE b (\n  y TEXT\n);\n';
    // Comment lines must go before the split: otherwise the semicolon in the first comment would
    // leave ` with a semicolon` glued to the front of the first CREATE. Line breaks inside a
    // statement survive, and the blank rest after the last semicolon is dropped.
    expect(schemaStatements(text)).toEqual([
      'CREATE TABLE a (x INTEGER)',
      'CREATE TABLE b (\n  y TEXT\n)',
    ]);
  });
});

describe('login users of DatabaseProvider', () => {
  it('finds a user by login name and digest, marks every row signed in with the date text', async () => {
    const app = await started();
    // The fifth argument, `x`, comes back as LastLogin until `updateLastLogin` replaces it.
    await app.c.users.addLoginUser(57, 'Nadia Haddad', 'parent', 'ab'.repeat(32), 'x', 'Parent');
    expect(await app.c.database.getUser('parent', 'ab'.repeat(32))).toEqual([
      { UserId: 57, Name: 'Nadia Haddad', LastLogin: 'x', UserType: 'Parent' },
    ]);
    // Login names match case-sensitively: `Parent` does not find `parent`.
    expect(await app.c.database.getUser('Parent', 'ab'.repeat(32))).toEqual([]);
    // Same length as the stored digest, 64 characters, and different in the last one alone, so a
    // comparison of a prefix would not pass.
    expect(await app.c.database.getUser('parent', 'ab'.repeat(31) + 'ac')).toEqual([]);
    // Neither adding a user nor matching a digest signs anyone in; that takes `updateLastLogin`,
    // whose UPDATE has no WHERE clause.
    expect(await app.c.database.checkIsLogged()).toEqual([]);
    await app.c.database.updateLastLogin();
    const rows = await app.c.database.checkIsLogged();
    // The query spells the column `IsLogged`, but the key expected in the row is the table's own
    // spelling, `Islogged`.
    expect(rows).toEqual([{ UserId: 57, Islogged: 1, Name: 'Nadia Haddad', UserType: 'Parent' }]);
    const db = await app.platform.sql.open('data.db');
    const [{ LastLogin }] = (await db.execute('SELECT LastLogin FROM LoginUsers')).rows;
    expect(LastLogin).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) [A-Z][a-z]{2} \d{2} \d{4}$/);
  });

  it('lets a login started before the file is open wait for it', async () => {
    const app = testApp();
    // Called before `openStores`: `getUser` awaits the provider's `imported` promise, so it stays
    // pending until the import ends.
    const pending = app.c.database.getUser('nobody', 'x');
    await app.c.openStores();
    expect(await pending).toEqual([]);
  });
});

describe('the signed-in check of a start that expects someone signed in', () => {
  // Takes the stubbed `localStorage` away again, so its signed-in hint does not reach other tests.
  afterEach(() => vi.unstubAllGlobals());

  /** A later start of the same device, its web storage saying someone was signed in. */
  async function laterStart(signedIn: boolean) {
    const first = await started();
    await first.c.users.addLoginUser(57, 'Nadia Haddad', 'parent', 'ab'.repeat(32), 'x', 'Parent');
    // With false, the hint below still says someone is signed in while no row does, so the rows
    // read ahead are empty.
    if (signedIn) await first.c.database.updateLastLogin();
    const storage = new Map([['signed_in_start', 'true']]);
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => storage.set(k, v),
      removeItem: (k: string) => storage.delete(k),
    });
    // The constructor resets the stored flag, which sends this start through `fillDatabase`, where
    // the ahead-of-time read is issued.
    const again = new Container(first.platform, first.c.settings);
    void again.openStores();
    return { again, db: await first.platform.sql.open('data.db') };
  }
  const nadia = { UserId: 57, Islogged: 1, Name: 'Nadia Haddad', UserType: 'Parent' };

  it('answers the rows read behind the import, and a later check reads afresh', async () => {
    const { again, db } = await laterStart(true);
    await again.database.whenReady();
    expect(await again.database.checkIsLogged()).toEqual([nadia]);
    // The first check took the rows read ahead and cleared them. Were they kept, the next check
    // would still answer Nadia after this update.
    await db.execute('UPDATE LoginUsers SET Islogged = 0');
    expect(await again.database.checkIsLogged()).toEqual([]);
  });

  it('reads afresh when a sign-in came before the check', async () => {
    const { again } = await laterStart(false);
    await again.database.whenReady();
    // The read issued with the import found nobody. `updateLastLogin` discards it, so the check
    // queries again and finds the row just marked.
    await again.database.updateLastLogin();
    expect(await again.database.checkIsLogged()).toEqual([nadia]);
  });
});
