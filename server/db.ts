/*
 * Opens the service's SQLite file and brings its lasting tables up to the present shape, whether
 * the file is new or was written before some columns existed. The tables fall into two groups:
 * school records, whose SQL and names are only exported here for the seeding to use, and lasting
 * tables, which every opening creates where absent. Opening runs in a fixed order: tables, then
 * added columns, then the indexes on those columns. The meta table holds text values by key, among
 * them the schema version and scale that decide whether a file is seeded anew.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The driver's connection type under a local name, so modules that take a database need not import
 * the driver.
 */
export type Db = Database.Database;

/** Raised whenever the shape of the seed tables changes, so an older file is seeded anew. */
export const SCHEMA_VERSION = '1';

/** The school's records. Dropped and re-created by every seeding. */
export const SEED_TABLES_SQL = `
CREATE TABLE schools (ID INTEGER PRIMARY KEY, Name TEXT, Name_En TEXT, Name_Fr TEXT);
CREATE TABLE classes (ID INTEGER PRIMARY KEY, SchoolId INTEGER, Name TEXT, Name_En TEXT, Name_Fr TEXT);
CREATE TABLE parents (ID INTEGER PRIMARY KEY, Name TEXT);
CREATE TABLE students (
  ID INTEGER PRIMARY KEY, Name TEXT, ParentId INTEGER, ClassId INTEGER, Photo TEXT, Seq INTEGER
);
CREATE INDEX students_parent ON students (ParentId);
CREATE TABLE accounts (
  ID INTEGER PRIMARY KEY, LoginName TEXT NOT NULL UNIQUE, Name TEXT, Password TEXT NOT NULL,
  LastLogin TEXT, UserId INTEGER NOT NULL, UserType TEXT NOT NULL, UNIQUE (UserId, UserType)
);
CREATE TABLE courses (ID INTEGER PRIMARY KEY, Name TEXT, Name_En TEXT, Name_Fr TEXT, Maxtotal REAL);
CREATE TABLE teachers (ID INTEGER PRIMARY KEY, Name TEXT);
CREATE TABLE agenda (
  ID INTEGER PRIMARY KEY, Day TEXT, Date TEXT, StudentId INTEGER, Subject TEXT, Details TEXT,
  FileName TEXT, Category TEXT, Category_En TEXT, Category_Fr TEXT, SchoolNotes TEXT, ParentNotes TEXT
);
CREATE INDEX agenda_student ON agenda (StudentId, Day, ID);
CREATE TABLE exams (
  ID INTEGER PRIMARY KEY, ClassId INTEGER, Description TEXT, Description_En TEXT,
  Description_Fr TEXT, ExamOrder INTEGER
);
CREATE INDEX exams_class ON exams (ClassId);
CREATE TABLE marks (
  ID INTEGER PRIMARY KEY, StudentId INTEGER, ExamId INTEGER, CourseId INTEGER, Maxtotal REAL,
  Total REAL, Notes TEXT, DegreeOrder INTEGER
);
CREATE INDEX marks_student ON marks (StudentId, ExamId);
CREATE TABLE results (
  StudentId INTEGER, ExamId INTEGER, SumMaxTotal REAL, SumTotal REAL, Average REAL,
  Period_ID INTEGER, AcademicYear_ID INTEGER, PRIMARY KEY (StudentId, ExamId)
);
CREATE TABLE ranks (
  ID INTEGER PRIMARY KEY, StudentId INTEGER, ExamId INTEGER, RankName TEXT, RankName_En TEXT,
  RankName_Fr TEXT
);
CREATE INDEX ranks_student ON ranks (StudentId, ExamId);
CREATE TABLE days (DayNum INTEGER PRIMARY KEY, DayDesc TEXT, DayDesc_En TEXT, DayDesc_Fr TEXT);
CREATE TABLE schedule (
  ID INTEGER PRIMARY KEY, ClassId INTEGER, Session_ID INTEGER, Description TEXT, FromTime TEXT,
  ToTime TEXT, DayNum INTEGER, CourseId INTEGER, TeacherId INTEGER, RoomNum TEXT,
  SessionName TEXT, SessionName_En TEXT, SessionName_Fr TEXT, AcademicSequence INTEGER
);
CREATE INDEX schedule_class ON schedule (ClassId, DayNum, AcademicSequence);
CREATE TABLE currencies (
  ID INTEGER PRIMARY KEY, Code TEXT, Description TEXT, Description_En TEXT, Description_Fr TEXT
);
CREATE TABLE occasions (
  ID INTEGER PRIMARY KEY, FromDate TEXT, ToDate TEXT, Title TEXT, Details TEXT, IsHoliday INTEGER,
  CenterId INTEGER, Charge REAL, CurId INTEGER, ClassId INTEGER
);
CREATE TABLE tuitions (
  ID INTEGER PRIMARY KEY, StudentId INTEGER, Tuition TEXT, Tuition_En TEXT, Tuition_Fr TEXT,
  Value_date TEXT, AmountCur1 REAL, AmountCur2 REAL, TotalDiscCur1 REAL, TotalDiscCur2 REAL,
  PaidCur1 REAL, PaidCur2 REAL, NetCur1 REAL, NetCur2 REAL
);
CREATE INDEX tuitions_student ON tuitions (StudentId);
CREATE TABLE notifications (
  ID INTEGER, ParentId INTEGER, SenderId TEXT, SenderName TEXT, Title TEXT, Details TEXT,
  CreatedDate TEXT, PRIMARY KEY (ParentId, ID)
);
`;

/**
 * Names the same tables as SEED_TABLES_SQL, in the same order. Keep the two in step: its CREATE
 * TABLE statements have no IF NOT EXISTS, so they fail on a table that is still there.
 */
export const SEED_TABLES = [
  'schools',
  'classes',
  'parents',
  'students',
  'accounts',
  'courses',
  'teachers',
  'agenda',
  'exams',
  'marks',
  'results',
  'ranks',
  'days',
  'schedule',
  'currencies',
  'occasions',
  'tuitions',
  'notifications',
];

/** Kept across seedings: devices belong to browsers, not to the school's records. */
const LASTING_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS meta (Key TEXT PRIMARY KEY, Value TEXT);
CREATE TABLE IF NOT EXISTS push_devices (ID TEXT PRIMARY KEY, Created TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS push_tags (
  DeviceId TEXT NOT NULL REFERENCES push_devices (ID) ON DELETE CASCADE,
  Key TEXT NOT NULL, Value TEXT NOT NULL, PRIMARY KEY (DeviceId, Key)
);
CREATE INDEX IF NOT EXISTS push_tags_key ON push_tags (Key, Value);
CREATE TABLE IF NOT EXISTS push_queue (
  Seq INTEGER PRIMARY KEY AUTOINCREMENT,
  DeviceId TEXT NOT NULL REFERENCES push_devices (ID) ON DELETE CASCADE,
  NotificationId TEXT NOT NULL, Message TEXT NOT NULL, Expires INTEGER NOT NULL,
  UNIQUE (DeviceId, NotificationId)
);
CREATE INDEX IF NOT EXISTS push_queue_expires ON push_queue (Expires);
CREATE TABLE IF NOT EXISTS push_subscriptions (
  DeviceId TEXT PRIMARY KEY REFERENCES push_devices (ID) ON DELETE CASCADE,
  Endpoint TEXT NOT NULL, P256dh TEXT NOT NULL, Auth TEXT NOT NULL, Expires INTEGER
);
`;

/** Columns added to lasting tables after files holding them were first written. */
const LASTING_COLUMNS: [table: string, column: string, type: string][] = [
  ['push_devices', 'Address', 'TEXT'],
  ['push_devices', 'LastSeen', 'INTEGER'],
  // A phone's device: its platform ("android", "ios") and that platform's push token.
  ['push_devices', 'Platform', 'TEXT'],
  ['push_devices', 'Token', 'TEXT'],
];

/**
 * CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so columns added later need this
 * step. It compares each listed column with what the table has, so a second run changes nothing.
 * The tables must exist already, or the ALTER fails.
 */
function addMissingColumns(db: Database.Database): void {
  for (const [table, column, type] of LASTING_COLUMNS) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    // The comparison is case-sensitive but SQLite's column names are not: respelling a listed name
    // as `address` would try to add it again and fail as a duplicate.
    if (!columns.some((c) => c.name === column)) {
      // Rows already in the table get NULL in the new column, so readers must expect it.
      // Identifiers cannot be bound as parameters, hence the names written into the SQL from the
      // constant list.
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  }
}

export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not its folder. With `recursive`, a folder that already
  // exists is no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Set on each connection, as SQLite does not store it in the file. The ON DELETE CASCADE clauses
  // rely on it to remove a deleted device's tags, queued messages and subscription.
  db.pragma('foreign_keys = ON');
  // An in-memory database has no file to keep a write-ahead log beside, so it is left out.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(LASTING_TABLES_SQL);
  addMissingColumns(db);
  // These indexes cover added columns, so they must come after addMissingColumns; among the
  // lasting tables' SQL they would fail on an older file. The unique one allows a token on one
  // device only, while any number of devices may have none, since SQLite treats NULLs as distinct.
  db.exec(`CREATE INDEX IF NOT EXISTS push_devices_address ON push_devices (Address);
    CREATE INDEX IF NOT EXISTS push_devices_seen ON push_devices (LastSeen);
    CREATE UNIQUE INDEX IF NOT EXISTS push_devices_token ON push_devices (Token);`);
  return db;
}

/**
 * Gives undefined for a key never set, which is how a new file shows that it has not been seeded.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT Value FROM meta WHERE Key = ?').get(key) as
    { Value: string } | undefined;
  return row?.Value;
}

/**
 * Key is the primary key, so a second write replaces the first: setting `scale` to '1' and then
 * '2' leaves one row holding '2'. Values are text, so numbers must be turned into strings before
 * they are stored or compared.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (Key, Value) VALUES (?, ?) ON CONFLICT (Key) DO UPDATE SET Value = excluded.Value',
  ).run(key, value);
}
