// Re-seeds the demo school's database: `npm run seed [-- --scale N] [--db file]`.
import { ACCOUNTS } from './accounts';
import { DEFAULT_DB_FILE } from './defaults';
import { parseArgs, wholeNumber } from './cli-args';
import { openDatabase } from './db';
import { MAX_SCALE, seed } from './seed';

// A failure anywhere in here, from a bad argument to a failed seeding, ends in the `catch`, which
// prints the bare message without a stack.
try {
  const { values } = parseArgs(process.argv.slice(2), { values: ['scale', 'db'], switches: [] });
  // A missing `--scale` goes through the same range check as the text '1'.
  const scale = wholeNumber('scale', values.scale ?? '1', 1, MAX_SCALE);
  const file = values.db ?? DEFAULT_DB_FILE;
  const db = openDatabase(file);
  const summary = seed(db, { scale });
  db.close();
  console.log(`Seeded ${file} at scale ${scale}:`);
  for (const [table, n] of Object.entries(summary.rows)) console.log(`  ${table.padEnd(14)} ${n}`);
  console.log(`Accounts: ${ACCOUNTS.map((a) => `${a.loginName} / ${a.password}`).join(', ')}`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  // The non-zero status makes `npm run seed` fail too.
  process.exit(1);
}
