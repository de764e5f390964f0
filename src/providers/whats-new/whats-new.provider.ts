import { Subject, type Observable } from 'rxjs';
import type { SqlStatement } from '../../platform/sql/types';
import { Store, type StoreDeps } from '../store/store';
import { log } from '../../lib/log';

/** What can be new: a child's agenda entry or exam marks, the user's notification or occasion. */
export type NewKind = 'agenda' | 'marks' | 'notification' | 'occasion';

/** The owner of the user's own items (notifications, occasions) in the tables. */
export const USER_ITEMS = 0;

/** New items per kind and child (`USER_ITEMS` for the user's own). */
export interface NewCounts {
  agenda: ReadonlyMap<number, number>;
  marks: ReadonlyMap<number, number>;
  notification: number;
  occasion: number;
}

export const NO_NEW_ITEMS: NewCounts = {
  agenda: new Map(),
  marks: new Map(),
  notification: 0,
  occasion: 0,
};

/**
 * Every item as the local tables hold it now. An exam's marks are one item whose signature
 * is its sorted courses and totals, so marks that appear or change make it differ.
 */
const CURRENT_ITEMS = `
  SELECT 'agenda' AS Kind, StudentId, ID AS ItemKey, NULL AS Signature FROM Agenda
    WHERE StudentId IS NOT NULL AND ID IS NOT NULL GROUP BY StudentId, ID
  UNION ALL
  SELECT 'marks', StudentId, ExamId,
      group_concat(concat(CourseName_En, '=', Total, '/', Maxtotal), ';'
        ORDER BY CourseName_En, Total, Maxtotal)
    FROM Marks WHERE StudentId IS NOT NULL AND ExamId IS NOT NULL GROUP BY StudentId, ExamId
  UNION ALL
  SELECT 'notification', ${USER_ITEMS}, ID, NULL FROM Notifications WHERE ID IS NOT NULL GROUP BY ID
  UNION ALL
  SELECT 'occasion', ${USER_ITEMS}, ID, NULL FROM ParentOccassions WHERE ID IS NOT NULL GROUP BY ID`;

const SAME_KNOWN = (item: string, sameSignature: boolean) =>
  `SELECT 1 FROM AppKnownItems k WHERE k.Kind = ${item}.Kind AND k.StudentId = ${item}.StudentId ` +
  `AND k.ItemKey = ${item}.ItemKey${sameSignature ? ` AND k.Signature IS ${item}.Signature` : ''}`;

/**
 * After a completed refresh: what differs from the known items is new, then all is known. The
 * items are gathered once, into a table of this connection only (never in the file).
 */
function noteStatements(at: number): SqlStatement[] {
  return [
    {
      sql:
        'CREATE TEMP TABLE IF NOT EXISTS AppCurrentItems ' +
        '(Kind TEXT, StudentId INTEGER, ItemKey INTEGER, Signature TEXT)',
    },
    { sql: 'DELETE FROM temp.AppCurrentItems' },
    { sql: `INSERT INTO temp.AppCurrentItems ${CURRENT_ITEMS}` },
    {
      sql:
        'INSERT OR IGNORE INTO AppNewItems (Kind, StudentId, ItemKey) ' +
        'SELECT c.Kind, c.StudentId, c.ItemKey FROM temp.AppCurrentItems c ' +
        `WHERE EXISTS (SELECT 1 FROM AppKnownSince) AND NOT EXISTS (${SAME_KNOWN('c', true)})`,
    },
    { sql: 'DELETE FROM AppKnownItems' },
    {
      sql:
        'INSERT OR IGNORE INTO AppKnownItems (Kind, StudentId, ItemKey, Signature) ' +
        'SELECT Kind, StudentId, ItemKey, Signature FROM temp.AppCurrentItems',
    },
    { sql: 'DELETE FROM temp.AppCurrentItems' },
    // An item gone from the service is no longer new.
    { sql: `DELETE FROM AppNewItems WHERE NOT EXISTS (${SAME_KNOWN('AppNewItems', false)})` },
    { sql: 'INSERT OR REPLACE INTO AppKnownSince (Id, At) VALUES (1, ?)', params: [at] },
  ];
}

/** A notification counts only while it is unread. */
const COUNTS_SQL =
  'SELECT n.Kind, n.StudentId, count(*) AS N FROM AppNewItems n ' +
  "WHERE n.Kind <> 'notification' OR EXISTS " +
  "(SELECT 1 FROM Notifications x WHERE x.ID = n.ItemKey AND x.RowStatus = '0') " +
  'GROUP BY n.Kind, n.StudentId';

/** What arrived with the refreshes that the user has not seen yet (the app's own tables). */
export class WhatsNewProvider extends Store {
  private readonly changed$ = new Subject<void>();

  constructor(deps: StoreDeps) {
    super(deps, 'AppNewItems');
  }

  /** Emits after the new items changed (a refresh noted, items seen). */
  get changes(): Observable<void> {
    return this.changed$.asObservable();
  }

  /**
   * Notes a completed refresh: items not known before are new. The first refresh on a device
   * (or for a user after another's records went) only sets what is known.
   */
  async noteRefresh(at = Date.now()): Promise<void> {
    try {
      await this.run((db) => db.batch(noteStatements(at), { atomic: true }));
    } catch (e) {
      log('Error: new items not noted: ', e);
    }
    this.changed$.next();
  }

  async getNewCounts(): Promise<NewCounts> {
    const rows = await this.query(COUNTS_SQL);
    const agenda = new Map<number, number>();
    const marks = new Map<number, number>();
    const counts = { agenda, marks, notification: 0, occasion: 0 };
    for (const r of rows) {
      const n = Number(r.N);
      if (r.Kind === 'agenda') agenda.set(Number(r.StudentId), n);
      else if (r.Kind === 'marks') marks.set(Number(r.StudentId), n);
      else if (r.Kind === 'notification') counts.notification = n;
      else if (r.Kind === 'occasion') counts.occasion = n;
    }
    return counts;
  }

  /** The keys of the new items of a kind and owner: agenda IDs, exam IDs, notification IDs. */
  async getNewKeys(kind: NewKind, studentId: number): Promise<Set<number>> {
    const rows = await this.query(
      'SELECT ItemKey FROM AppNewItems WHERE Kind = ? AND StudentId = ?',
      [kind, studentId],
    );
    return new Set(rows.map((r) => Number(r.ItemKey)));
  }

  /**
   * The user has seen these items. A notification seen before any refresh brought it (an
   * opened push) becomes known, so the next refresh does not call it new.
   */
  async markSeen(kind: NewKind, studentId: number, keys: readonly number[]): Promise<void> {
    if (keys.length === 0) return;
    const list = JSON.stringify(keys);
    const statements: SqlStatement[] = [
      {
        sql:
          'DELETE FROM AppNewItems WHERE Kind = ? AND StudentId = ? ' +
          'AND ItemKey IN (SELECT value FROM json_each(?))',
        params: [kind, studentId, list],
      },
    ];
    if (kind === 'notification') {
      statements.push({
        sql:
          'INSERT OR IGNORE INTO AppKnownItems (Kind, StudentId, ItemKey) ' +
          'SELECT ?, ?, value FROM json_each(?) WHERE EXISTS (SELECT 1 FROM AppKnownSince)',
        params: [kind, studentId, list],
      });
    }
    await this.batch(statements);
    this.changed$.next();
  }

  /** Every new item of a kind and owner has been seen (the occasions calendar shown). */
  async markAllSeen(kind: NewKind, studentId: number): Promise<void> {
    await this.write('DELETE FROM AppNewItems WHERE Kind = ? AND StudentId = ?', [kind, studentId]);
    this.changed$.next();
  }
}
