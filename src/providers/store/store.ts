import { filter, firstValueFrom, type Observable } from 'rxjs';
import { Readiness } from './readiness';
import type {
  BatchResult,
  SqlEngine,
  SqlHandle,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../../platform/sql/types';
import type { DbConnection, QueryParam, ServiceRecord } from '../db-connection/db-connection';
import type { TranslateService } from '../languages/translate.service';
import { localizeRows } from '../../lib/language-column';
import type { AnswerPlan, TableLayout } from '../../lib/answer-statements';
import type { PendingWrites } from './pending-writes';
import {
  layoutOf,
  shownColumns,
  translatedColumns,
  type DisplayOf,
  type RecordType,
} from './record-type';
import { pickMembers } from '../../lib/pick-members';
import { log } from '../../lib/log';

export const DATABASE_NAME = 'data.db';

/** What every store needs; the container hands the same objects to all of them. */
export interface StoreDeps {
  sql: SqlEngine;
  /** The `DatabaseProvider` readiness flag: the schema exists once it is up. */
  schemaReady: Observable<boolean>;
  connection: DbConnection;
  translate: TranslateService;
  /** Where a running refresh's writes wait for it; outside a refresh each write is awaited. */
  writes?: PendingWrites;
}

/** How a refresh operation's answer is stored, beyond its plan. */
interface StoreOptions {
  /** Members of each record the caller needs once they are stored (the rest stays in the worker). */
  keep?: readonly string[];
  /** Called with the kept members once the rows are stored. */
  stored?: (kept: ServiceRecord[]) => void;
  /** The operation ends once its rows are stored, outside any refresh. */
  ownWrite?: boolean;
}

/** The statements of a batch that failed alone, in the log. */
function logFailed(failed: readonly string[]): void {
  if (failed.length > 0) log(`Error: ${failed.length} statements failed: ${failed[0]}`);
}

/**
 * A batch's end as its caller sees it: statements that failed alone are logged; a batch rolled
 * back whole (the storage full or failing) rejects, logged as well.
 */
export function settleBatch(batch: Promise<BatchResult>): Promise<void> {
  return batch.then(
    (r) => logFailed(r.errors.filter((e) => e !== null)),
    (e: unknown) => {
      log('Error: ', e);
      throw e;
    },
  );
}

/**
 * The store open pattern: open `data.db`, probe the store's table, raise the readiness flag.
 * The probe waits for the schema import, so no flag stays down on a first start.
 */
export abstract class Store {
  protected db: SqlHandle | null = null;
  private readonly readiness = new Readiness();
  private opening: Promise<SqlHandle> | null = null;

  protected constructor(
    protected readonly deps: StoreDeps,
    private readonly probeTable: string,
    private readonly createFromLocation = false,
  ) {}

  async openOrCreate(): Promise<void> {
    try {
      const db = await this.handle();
      await firstValueFrom(this.deps.schemaReady.pipe(filter(Boolean)));
      await db.execute(`SELECT * FROM ${this.probeTable} LIMIT 0`);
      this.readiness.raise();
    } catch (e) {
      log('Error: ', e);
    }
  }

  getDatabaseState(): Observable<boolean> {
    return this.readiness.state();
  }

  /** Resolves once the readiness flag is up (at once when it already is). */
  whenReady(): Promise<boolean> {
    return this.readiness.whenUp();
  }

  /** The handle; an open that failed (the engine's files not fetched) is tried again next time. */
  protected handle(): Promise<SqlHandle> {
    const opening = (this.opening ??= this.deps.sql
      .open(DATABASE_NAME, { createFromLocation: this.createFromLocation })
      .then((db) => (this.db = db)));
    opening.catch(() => {
      if (this.opening === opening) this.opening = null;
    });
    return opening;
  }

  /**
   * Issues work on the handle synchronously once it is open, so statements reach the engine
   * in exactly the order the store issued them.
   */
  protected run<T>(work: (db: SqlHandle) => Promise<T>): Promise<T> {
    return this.db ? work(this.db) : this.handle().then(work);
  }

  protected get lang(): string | undefined {
    return this.deps.translate.currentLang;
  }

  /** A query for the screens: a failure writes "Error: " to the log and answers no rows. */
  protected async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    try {
      return (await this.run((db) => db.execute(sql, params))).rows;
    } catch (e) {
      log('Error: ', e);
      return [];
    }
  }

  /** `query` whose `fields` follow the language column choice. */
  protected async localized<T = SqlRow>(
    sql: string,
    params: readonly SqlValue[],
    fields: readonly string[],
  ): Promise<T[]> {
    const lang = this.lang;
    return localizeRows<T>(await this.query(sql, params), lang, fields);
  }

  /** A write issued without waiting; a failure is logged, never reported. */
  protected write(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.run((db) => db.execute(sql, params)).then(
      () => undefined,
      (e) => log('Error: ', e),
    );
  }

  /**
   * The refresh operation every store uses: one GET; a non-empty list replaces the rows in
   * `scope` (delete then one insert per record, in list order) as one batch, so readers see
   * either the old rows or the new ones. An empty list changes nothing. The answer's bytes go
   * to the database as soon as they are in; it reads them, builds the statements (in its worker
   * where there is one, so a big answer never holds the page) and stores the rows. The
   * operation ends once the answer is in, so the requests of a refresh stay in flight together;
   * the write is handed to the refresh that runs it, which waits for it once its indicator has
   * closed. With no refresh to hand it to (or `ownWrite`) the operation ends once the rows are
   * stored. A failed request fails the operation; an unreadable answer or a batch the storage
   * could not keep fails its write; either way nothing changes. `stored` gets the members
   * `keep` names of each record, once they are stored.
   */
  protected replaceFromOnline(
    path: string,
    params: readonly QueryParam[],
    layout: TableLayout,
    options: { scope?: SqlStatement } & StoreOptions = {},
  ): Promise<void> {
    const { scope = { sql: `DELETE FROM ${layout.table}` }, keep, ...rest } = options;
    return this.storeFromOnline(path, params, { kind: 'replace', layout, scope, keep }, rest);
  }

  /** One GET whose answer the database reads and stores by `plan` (see `replaceFromOnline`). */
  protected async storeFromOnline(
    path: string,
    params: readonly QueryParam[],
    plan: AnswerPlan,
    options: Omit<StoreOptions, 'keep'> = {},
  ): Promise<void> {
    const { connection } = this.deps;
    const { address, body } = await connection.getBody(path, params);
    const written = this.run((db) => db.storeAnswer(body, plan))
      .then((s) => {
        connection.noteSkipped(address, s.skipped, s.unkeyed);
        if (s.failure) throw connection.unreadable(address, s.failure);
        for (const line of s.notes) log(line);
        logFailed(s.failed);
        options.stored?.(s.kept);
      })
      .catch((e: unknown) => {
        log('Error: ', e);
        throw e;
      });
    if (options.ownWrite || !this.deps.writes?.track(written)) await written;
  }

  /** The refresh of a record type for a parent or a student: its request, then `replaceFromOnline`. */
  protected refreshRecords(
    type: RecordType,
    side: 'parent' | 'student',
    id: number,
    options: StoreOptions = {},
  ): Promise<void> {
    const request = type[side];
    if (!request) throw new Error(`${type.table} has no ${side} request`);
    return this.replaceFromOnline(request.endpoint, [[request.key, id]], layoutOf(type), options);
  }

  /** A query's rows as the screens read them: the shown columns, texts in the display language. */
  protected async records<T extends RecordType>(
    type: T,
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<DisplayOf<T>[]> {
    const rows = await this.localized<Record<string, unknown>>(
      sql,
      params,
      translatedColumns(type),
    );
    return rows.map((r) => pickMembers<DisplayOf<T>>(r, shownColumns(type)));
  }

  /**
   * A batch whose failure matters to the caller: statements that failed alone are logged; a
   * batch rolled back whole (the storage full or failing) rejects.
   */
  protected applyBatch(statements: readonly SqlStatement[]): Promise<void> {
    return settleBatch(this.run((db) => db.batch(statements)));
  }

  /** A batch issued without waiting; failures are logged, never reported. */
  protected batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.applyBatch(statements).catch(() => undefined);
  }
}
