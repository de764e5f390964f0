/*
 * Runs the parent and the student refresh against a fake service that holds back its answers, so
 * the tests choose the order in which operations end. They wait until the whole list of requests
 * has arrived, then release addresses one by one and compare the single report with the rows in
 * `data.db`. Waiting first is required, because releasing an address that has not been requested
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { lastValueFrom, toArray, type Observable } from 'rxjs';
import { started, testApp } from '../../test/test-container';
import { FakeHttp, type SentRequest } from '../../test/fake-http';
import type { HttpResponse } from '../../platform/http';
import type { RefreshOutcome } from './refresh';
import { answerRefresh, examsUrl } from '../../test/refresh-answers';

/** The fake service, except that each answer waits until the test releases its address. */
class HeldHttp extends FakeHttp {
  readonly arrived: string[] = [];
  /**
   * Keyed by address: a second request for the same one replaces the first one's resolver, so the
   * earlier request can no longer be released.
   */
  private readonly gates = new Map<string, () => void>();
  private readonly waiters: (() => void)[] = [];

  override async request(
    method: 'GET' | 'PUT',
    url: string,
    init?: Omit<SentRequest, 'method' | 'url'>,
  ): Promise<HttpResponse> {
    this.arrived.push(url);
    // `splice(0)` empties the list before the checks run, so a check that is still short of its
    // count can queue itself again without being called twice in this loop.
    for (const check of this.waiters.splice(0)) check();
    // The gate is set in the same synchronous turn as the checks above, so a test woken by
    // `arrivals` already finds it.
    await new Promise<void>((r) => this.gates.set(url, r));
    // The answer is looked up after the release, which lets a test change it while the request is
    // held.
    return super.request(method, url, init);
  }

  /** Resolves once `count` requests have arrived. */
  arrivals(count: number): Promise<void> {
    return new Promise((resolve) => {
      const check = () => (this.arrived.length >= count ? resolve() : this.waiters.push(check));
      check();
    });
  }

  release(url: string): void {
    const open = this.gates.get(url);
    if (!open) throw new Error(`No request waits for ${url}`);
    open();
  }
}

/**
 * Two children share class 11, which shows that exams are requested per child's class without
 * merging: 11, 11, 12.
 */
const CHILDREN = [
  { ParentId: 57, StudentId: 101, StudentName: 'Lina', ClassId: 11 },
  { ParentId: 57, StudentId: 102, StudentName: 'Omar', ClassId: 11 },
  { ParentId: 57, StudentId: 103, StudentName: 'Sara', ClassId: 12 },
];

async function heldApp(type: 'Parent' | 'Student', id: number, children: object[]) {
  const http = new HeldHttp();
  const list = answerRefresh(http, type, id, children);
  return { ...(await started(testApp({ http }))), http, list };
}

/** Every report of a refresh, once it has completed. */
const reportsOf = (refresh: Observable<RefreshOutcome>) => lastValueFrom(refresh.pipe(toArray()));

describe.each([
  ['Parent', 57, 'updateDatabase', CHILDREN, [11, 11, 12]],
  ['Student', 101, 'updateStudentDatabase', [CHILDREN[0]], [11]],
] as const)('the %s refresh', (type, id, operation, family, classes) => {
  it('sends its whole list at once when listened to, and reports once, after the last answer', async () => {
    // The table is `as const`, hence readonly; the spread makes the mutable copy `heldApp` asks
    // for.
    const a = await heldApp(type, id, [...family]);
    // Not listened to: it sends nothing, which the final count of requests shows.
    a.c.database[operation](id);
    const reports = reportsOf(a.c.database[operation](id));
    await a.http.arrivals(a.list.length);
    expect(a.http.arrived, 'all in flight together, in list order').toEqual(a.list);

    for (const url of a.list) a.http.release(url);
    // `reportsOf` gathers the emissions up to completion, so a second report would show up as a
    // longer array.
    expect(await reports).toEqual([{ failed: 0, storageFull: false, operations: a.list.length }]);

    // One exams request per class met; the refresh did not wait for their answers.
    expect(a.http.arrived.slice(a.list.length)).toEqual(classes.map(examsUrl));
    const db = await a.platform.sql.open('data.db');
    const rows = await db.execute('SELECT StudentId FROM Children');
    expect(rows.rows.map((r) => r.StudentId)).toEqual(family.map((f) => f.StudentId));
  });

  it('waits for the operation that answers last: the first of the list, failing here', async () => {
    const a = await heldApp(type, id, [...family]);
    const reports = reportsOf(a.c.database[operation](id));
    await a.http.arrivals(a.list.length);
    // All but the first address, last to first, so the children's operation is the one left open.
    for (const url of a.list.slice(1).reverse()) a.http.release(url);
    // Replaces the prepared answer after the request was sent but before its release, so the held
    // request ends in the failure.
    a.http.on('GET', a.list[0], { status: 500, body: 'down' });
    a.http.release(a.list[0]);
    expect(await reports).toEqual([{ failed: 1, storageFull: false, operations: a.list.length }]);
  });

  it('lets the other operations finish when one fails, and reports the failure once', async () => {
    const a = await heldApp(type, id, [...family]);
    a.http.on('GET', a.list[1], { status: 500, body: 'down' });
    const reports = reportsOf(a.c.database[operation](id));
    await a.http.arrivals(a.list.length);
    a.http.release(a.list[1]);
    // Index 1 has failed already; the others answer after it and must still be counted and stored.
    for (const url of a.list.filter((_, i) => i !== 1)) a.http.release(url);
    expect(await reports).toEqual([{ failed: 1, storageFull: false, operations: a.list.length }]);
    const db = await a.platform.sql.open('data.db');
    expect((await db.execute('SELECT COUNT(*) AS n FROM Children')).rows).toEqual([
      { n: family.length },
    ]);
  });
});
