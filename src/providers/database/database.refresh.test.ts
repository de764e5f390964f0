import { describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import { started, testApp } from '../../test/test-container';
import { FakeHttp, type SentRequest } from '../../test/fake-http';
import type { HttpResponse } from '../../platform/http';
import type { RefreshOutcome } from './refresh';
import { answerRefresh, examsUrl } from '../../test/refresh-answers';

/** The fake service, except that each answer waits until the test releases its address. */
class HeldHttp extends FakeHttp {
  readonly arrived: string[] = [];
  private readonly gates = new Map<string, () => void>();

  override async request(
    method: 'GET' | 'PUT',
    url: string,
    init?: Omit<SentRequest, 'method' | 'url'>,
  ): Promise<HttpResponse> {
    this.arrived.push(url);
    await new Promise<void>((r) => this.gates.set(url, r));
    return super.request(method, url, init);
  }

  release(url: string): void {
    const open = this.gates.get(url);
    if (!open) throw new Error(`No request waits for ${url}`);
    open();
  }
}

const settle = () => new Promise((r) => setTimeout(r, 20));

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

/** Subscribes and records the one report when it arrives. */
function listen(refresh: Observable<RefreshOutcome>) {
  const reports: RefreshOutcome[] = [];
  refresh.subscribe((r) => reports.push(r));
  return reports;
}

describe.each([
  ['Parent', 57, 'updateDatabase', CHILDREN, [11, 11, 12]],
  ['Student', 101, 'updateStudentDatabase', [CHILDREN[0]], [11]],
] as const)('the %s refresh', (type, id, operation, family, classes) => {
  it('sends its whole list at once and completes when the last answer arrives', async () => {
    const a = await heldApp(type, id, [...family]);
    const refresh = a.c.database[operation](id);
    await settle();
    expect(a.http.arrived, 'nothing before listening').toEqual([]);

    const reports = listen(refresh);
    await settle();
    expect(a.http.arrived, 'all in flight together, in list order').toEqual(a.list);

    // The first operation of the list answers last and decides the end.
    for (const url of a.list.slice(1).reverse()) a.http.release(url);
    await settle();
    expect(reports).toEqual([]);
    a.http.release(a.list[0]);
    await settle();
    expect(reports).toEqual([{ failed: 0, storageFull: false }]);

    // One exams request per class met; the refresh did not wait for their answers.
    expect(a.http.arrived.slice(a.list.length)).toEqual(classes.map(examsUrl));
    const db = await a.platform.sql.open('data.db');
    const rows = await db.execute('SELECT StudentId FROM Children');
    expect(rows.rows.map((r) => r.StudentId)).toEqual(family.map((f) => f.StudentId));
  });

  it('lets the other operations finish when one fails, and reports the failure once', async () => {
    const a = await heldApp(type, id, [...family]);
    a.http.on('GET', a.list[1], { status: 500, body: 'down' });
    const reports = listen(a.c.database[operation](id));
    await settle();
    a.http.release(a.list[1]);
    await settle();
    expect(reports).toEqual([]);
    for (const url of a.list.filter((_, i) => i !== 1)) a.http.release(url);
    await settle();
    expect(reports).toEqual([{ failed: 1, storageFull: false }]);
    const db = await a.platform.sql.open('data.db');
    expect((await db.execute('SELECT COUNT(*) AS n FROM Children')).rows).toEqual([
      { n: family.length },
    ]);
  });
});
