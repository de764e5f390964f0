import { makeVerifier, matchesVerifier } from '../../lib/password-verifier';
import type { SqlHandle, SqlRow, SqlStatement, SqlValue } from '../../platform/sql/types';

/**
 * The offline sign-in's check, kept in `AppLoginVerifiers` beside `LoginUsers`: one verifier
 * per user (id and type), made from the digest typed at the sign-in the service confirmed.
 */

/**
 * Keeps a user's verifier, made from `digest`, while `LoginUsers` holds a row of that user: a
 * verifier made after its user was removed (its hash takes a moment) adds nothing.
 */
export async function verifierStatement(
  userId: SqlValue,
  userType: SqlValue,
  digest: string,
): Promise<SqlStatement> {
  const v = await makeVerifier(digest);
  return {
    sql:
      'INSERT OR REPLACE INTO AppLoginVerifiers (UserId, UserType, Salt, Iterations, Hash) ' +
      'SELECT ?, ?, ?, ?, ? WHERE EXISTS ' +
      '(SELECT 1 FROM LoginUsers WHERE UserId IS ? AND UserType IS ?)',
    params: [userId, userType, v.salt, v.iterations, v.hash, userId, userType],
  };
}

/** A user's verifier goes with their rows: the password they checked may have changed. */
export const dropVerifierOf = (userId: SqlValue, userType: SqlValue): SqlStatement => ({
  sql: 'DELETE FROM AppLoginVerifiers WHERE UserId IS ? AND UserType IS ?',
  params: [userId, userType],
});

/** Verifiers whose user has no row left in `LoginUsers`. */
export const DROP_ORPHAN_VERIFIERS: SqlStatement = {
  sql:
    'DELETE FROM AppLoginVerifiers WHERE NOT EXISTS (SELECT 1 FROM LoginUsers l ' +
    'WHERE l.UserId IS AppLoginVerifiers.UserId AND l.UserType IS AppLoginVerifiers.UserType)',
};

/** The rows of `LoginUsers` with this login name whose user's verifier the digest matches. */
export async function matchingLogins(
  db: SqlHandle,
  name: string,
  digest: string,
): Promise<SqlRow[]> {
  const { rows } = await db.execute(
    'SELECT l.UserId, l.Name, l.LastLogin, l.UserType, v.Salt, v.Iterations, v.Hash ' +
      'FROM LoginUsers l JOIN AppLoginVerifiers v ' +
      'ON v.UserId IS l.UserId AND v.UserType IS l.UserType WHERE l.LoginName = ?',
    [name],
  );
  const matched: SqlRow[] = [];
  for (const { Salt, Iterations, Hash, ...row } of rows) {
    const verifier = { salt: String(Salt), iterations: Number(Iterations), hash: String(Hash) };
    if (await matchesVerifier(digest, verifier)) matched.push(row);
  }
  return matched;
}

/**
 * Rows stored before verifiers existed keep the service's digest in `Password`: each becomes
 * its user's verifier and the column is emptied, then the file is rewritten so that no freed
 * page keeps the old bytes. Answers how many rows were sealed.
 */
export async function sealStoredDigests(db: SqlHandle): Promise<number> {
  const { rows } = await db.execute(
    'SELECT rowid AS at, UserId, UserType, Password FROM LoginUsers WHERE Password IS NOT NULL',
  );
  if (rows.length === 0) return 0;
  const statements: SqlStatement[] = [];
  for (const row of rows) {
    if (typeof row.Password === 'string' && row.Password !== '') {
      statements.push(await verifierStatement(row.UserId, row.UserType, row.Password));
    }
    statements.push({
      sql: 'UPDATE LoginUsers SET Password = NULL WHERE rowid = ?',
      params: [row.at],
    });
  }
  await db.batch(statements, { atomic: true });
  await db.execute('VACUUM');
  return rows.length;
}
