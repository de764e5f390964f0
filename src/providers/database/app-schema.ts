import type { SqlHandle, SqlStatement } from '../../platform/sql/types';

/**
 * The app's own schema, applied after the shipped one (which stays as the service's layout).
 * Step n brings `PRAGMA user_version` from n - 1 to n. A landed step is never edited: a later
 * change is a new step, so every device migrates forward through the same statements.
 */
const APP_SCHEMA_STEPS: readonly (readonly string[])[] = [
  [
    // The notifications refresh looks each record up by ID; without an index that is a scan
    // per record.
    'CREATE INDEX IF NOT EXISTS AppNotificationsById ON Notifications (ID)',
    // The last refresh of each user on this device: when it last completed, and whether the
    // latest attempt failed in part.
    `CREATE TABLE IF NOT EXISTS AppRefreshLog (
      UserId INTEGER NOT NULL,
      UserType TEXT NOT NULL,
      CompletedAt INTEGER,
      AttemptedAt INTEGER NOT NULL,
      Failed INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (UserId, UserType)
    )`,
  ],
  [
    // When each notification was sent (the service's date) or opened (a push), in ms since
    // the epoch, so the list shows both kinds in one order of time.
    `CREATE TABLE IF NOT EXISTS AppNotificationTimes (
      ID INTEGER PRIMARY KEY,
      At INTEGER NOT NULL
    )`,
    // Pushes opened before this step carry only their day ("Fri Oct 05 2018"): its midnight.
    `INSERT OR IGNORE INTO AppNotificationTimes (ID, At)
      SELECT ID, CAST(strftime('%s', printf('%s-%02d-%s', substr(ReceivedDate, 12, 4),
          (instr('JanFebMarAprMayJunJulAugSepOctNovDec', substr(ReceivedDate, 5, 3)) + 2) / 3,
          substr(ReceivedDate, 9, 2)), 'utc') AS INTEGER) * 1000
      FROM Notifications
      WHERE ID IS NOT NULL
        AND ReceivedDate GLOB '[A-Z][a-z][a-z] [A-Z][a-z][a-z] [0-9][0-9] [0-9][0-9][0-9][0-9]'
        AND instr('JanFebMarAprMayJunJulAugSepOctNovDec', substr(ReceivedDate, 5, 3)) > 0`,
  ],
  [
    // What the user has not seen yet. Known: every item as the last completed refresh left it
    // (marks carry a signature of their totals, so a change shows). New: the items that
    // arrived or changed since, until seen. Kind is agenda, marks, notification or occasion;
    // StudentId is 0 for the user's own items.
    `CREATE TABLE IF NOT EXISTS AppKnownItems (
      Kind TEXT NOT NULL,
      StudentId INTEGER NOT NULL,
      ItemKey INTEGER NOT NULL,
      Signature TEXT,
      PRIMARY KEY (Kind, StudentId, ItemKey)
    )`,
    `CREATE TABLE IF NOT EXISTS AppNewItems (
      Kind TEXT NOT NULL,
      StudentId INTEGER NOT NULL,
      ItemKey INTEGER NOT NULL,
      PRIMARY KEY (Kind, StudentId, ItemKey)
    )`,
    // One row once a refresh has set what is known: before it, nothing counts as new.
    `CREATE TABLE IF NOT EXISTS AppKnownSince (
      Id INTEGER PRIMARY KEY CHECK (Id = 1),
      At INTEGER NOT NULL
    )`,
    // The home screen reads today's agenda entries of all children at once by date text.
    'CREATE INDEX IF NOT EXISTS AppAgendaByDate ON Agenda (Date)',
  ],
  [
    // Looked up once per row of a screen or per class of a refresh: the marks screen asks for
    // each exam of each child, the refresh replaces the exams class by class, the agenda is
    // read per child and its attachment per entry. Without these each is a scan of the table.
    'CREATE INDEX IF NOT EXISTS AppAgendaByStudent ON Agenda (StudentId)',
    'CREATE INDEX IF NOT EXISTS AppExamsByClass ON Exams (ClassId)',
    'CREATE INDEX IF NOT EXISTS AppMarksByStudentExam ON Marks (StudentId, ExamId)',
    'CREATE INDEX IF NOT EXISTS AppMarksRanksByStudentExam ON MarksRanks (StudentId, ExamId)',
    'CREATE INDEX IF NOT EXISTS AppMarksResultByStudentExam ON MarksResult (StudentId, ExamId)',
  ],
  [
    // Who sent each notification, where the service names a sender.
    `CREATE TABLE IF NOT EXISTS AppNotificationSenders (
      ID INTEGER PRIMARY KEY,
      Name TEXT NOT NULL
    )`,
    // A note the service could not be reached for, per agenda entry: sent as it stands once
    // the network is back.
    `CREATE TABLE IF NOT EXISTS AppWaitingNotes (
      AgendaId INTEGER PRIMARY KEY,
      UserId INTEGER NOT NULL,
      Note TEXT NOT NULL
    )`,
  ],
  [
    // Agenda entries the user ticked off as done: kept on the device alone, per user and per
    // entry (of its student, since the service's table has no key).
    `CREATE TABLE IF NOT EXISTS AppAgendaDone (
      UserId INTEGER NOT NULL,
      UserType TEXT NOT NULL,
      StudentId INTEGER NOT NULL,
      AgendaId INTEGER NOT NULL,
      DoneAt INTEGER NOT NULL,
      PRIMARY KEY (UserId, UserType, StudentId, AgendaId)
    )`,
  ],
  [
    // Which children's notifications the user wants on this device: a child with no row is on.
    // Kept on the device only; StudentId is the student's own for a student.
    `CREATE TABLE IF NOT EXISTS AppChildNotifications (
      UserId INTEGER NOT NULL,
      UserType TEXT NOT NULL,
      StudentId INTEGER NOT NULL,
      Enabled INTEGER NOT NULL,
      PRIMARY KEY (UserId, UserType, StudentId)
    )`,
  ],
  [
    // The home screen's "Today": the day's lessons, whether any lesson belongs to a child's
    // class, the user's occasions, the unread count and each exam of the latest marks are each
    // answered from one index instead of a scan of the table. Rows of one key come in stored
    // order, which the lists that are not sorted keep.
    'CREATE INDEX IF NOT EXISTS AppScheduleByDay ON Schedule (DayNum)',
    'CREATE INDEX IF NOT EXISTS AppScheduleByClass ON Schedule (Class_Section_ID)',
    'CREATE INDEX IF NOT EXISTS AppOccasionsByParent ON ParentOccassions (ParentId)',
    'CREATE INDEX IF NOT EXISTS AppOccasionsByStudent ON ParentOccassions (StudentId)',
    'CREATE INDEX IF NOT EXISTS AppNotificationsByStatus ON Notifications (RowStatus)',
    'CREATE INDEX IF NOT EXISTS AppExamsById ON Exams (ID)',
  ],
  [
    // What an offline sign-in is checked against: a salted PBKDF2 hash of the password's
    // digest, per user. `LoginUsers.Password` no longer keeps the digest, which the service
    // takes as the password itself; rows stored before this step are sealed at start.
    `CREATE TABLE IF NOT EXISTS AppLoginVerifiers (
      UserId INTEGER NOT NULL,
      UserType TEXT NOT NULL,
      Salt TEXT NOT NULL,
      Iterations INTEGER NOT NULL,
      Hash TEXT NOT NULL,
      PRIMARY KEY (UserId, UserType)
    )`,
  ],
];

/** The app's own tables that hold a user's records: they go when another user signs in. */
export const APP_PERSONAL_TABLES: readonly string[] = [
  'AppRefreshLog',
  'AppNotificationTimes',
  'AppNotificationSenders',
  'AppWaitingNotes',
  'AppKnownItems',
  'AppNewItems',
  'AppKnownSince',
  'AppAgendaDone',
  'AppChildNotifications',
];

export const APP_SCHEMA_VERSION = APP_SCHEMA_STEPS.length;

/** The statements that bring a file at `version` up to date, the version stamp last. */
export function migrationStatements(version: number): SqlStatement[] {
  const steps = APP_SCHEMA_STEPS.slice(Math.max(0, version));
  if (steps.length === 0) return [];
  return [
    ...steps.flat().map((sql) => ({ sql })),
    // A pragma takes no bound parameter; the value is the app's own constant.
    { sql: `PRAGMA user_version = ${APP_SCHEMA_VERSION}` },
  ];
}

/**
 * Migrates the app's schema forward in one all-or-nothing batch. A file from a newer app is
 * left alone. Rejects when the migration failed; the file is then as it was.
 */
export async function migrateAppSchema(db: SqlHandle): Promise<number> {
  const { rows } = await db.execute('PRAGMA user_version');
  const version = Number(rows[0]?.user_version ?? 0);
  const statements = migrationStatements(version);
  if (statements.length > 0) await db.batch(statements, { atomic: true });
  return Math.max(version, APP_SCHEMA_VERSION);
}
