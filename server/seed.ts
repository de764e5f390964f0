/*
 * Rebuilds the seed tables of a database and fills them with demo records. The scale is checked
 * first; then one transaction drops the tables, creates them again, runs the seeder of each domain
 * and writes the metadata. The student list, the date and the row counts are created once and
 * passed to the seeders that need them, so related records agree on the same children and moment.
 */
import { SCHEMA_VERSION, SEED_TABLES, SEED_TABLES_SQL, setMeta, type Db } from './db';
import { seedAgenda } from './demo-data/agenda';
import { isoDateTime } from './demo-data/dates';
import { seedFamilies } from './demo-data/families';
import { seedMarks } from './demo-data/marks';
import { seedNotifications } from './demo-data/notifications';
import { seedOccasions } from './demo-data/occasions';
import { seedSchedule } from './demo-data/schedule';
import { allStudents } from './demo-data/school';
import { inserter } from './demo-data/tables';
import { seedTuitions } from './demo-data/tuitions';

export { showcaseDay } from './demo-data/agenda';
export { dayKey, isoDateTime } from './demo-data/dates';
export { sha256Hex } from './demo-data/families';
export { examId } from './demo-data/marks';

interface SeedOptions {
  /** Multiplies the volume of every domain (history length, exams, lessons, occasions...). */
  scale?: number;
  /** The date the agenda and occasions are placed around; the real current date by default. */
  now?: Date;
}

interface SeedSummary {
  scale: number;
  rows: Record<string, number>;
}

export const MAX_SCALE = 200;

/**
 * Both ends count: 1 and 200 pass, while 0, 201, 2.5, NaN and the string "5" are refused.
 */
export function isValidScale(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_SCALE;
}

/** Drops and re-creates the school's records, in one transaction. */
export function seed(db: Db, options: SeedOptions = {}): SeedSummary {
  // An absent scale becomes 1, but an explicit 0 stays 0 and throws below, before a table is
  // dropped.
  const scale = options.scale ?? 1;
  if (!isValidScale(scale)) throw new RangeError(`scale must be a whole number 1..${MAX_SCALE}`);
  const now = options.now ?? new Date();
  const counts: Record<string, number> = {};
  db.transaction(() => {
    for (const t of SEED_TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
    db.exec(SEED_TABLES_SQL);
    // Every inserter gets the same counts object, which is returned as rows once the transaction
    // has run.
    const ins = (table: string) => inserter(db, table, counts);
    const students = allStudents();

    seedFamilies(ins, students, now);
    seedAgenda(ins('agenda'), students, now, scale);
    seedMarks(ins, students, now, scale);
    seedSchedule(ins('schedule'), scale);
    seedOccasions(ins('occasions'), now, scale);
    seedTuitions(ins('tuitions'), students, now, scale);
    seedNotifications(ins('notifications'), now, scale);

    setMeta(db, 'schema', SCHEMA_VERSION);
    setMeta(db, 'scale', String(scale));
    setMeta(db, 'seededAt', isoDateTime(now));
  })();
  return { scale, rows: counts };
}
