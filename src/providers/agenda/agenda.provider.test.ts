/*
 * Drives the agenda store through a started test app: an HTTP answer is set for an address, the
 * store refreshes or sends, and the tests read back the database, the list of sent requests or the
 * messages shown. The answer has to be registered before the call that asks for it. Refresh and
 * read tests use the app's own `c.agenda`, while the note tests build a second store over the same
 * database and connection, with a UI that records what the user would see. Sending does not return
 * a promise, so those tests wait on the recorded messages instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { started, TEST_BASE, type TestApp } from '../../test/test-container';
import {
  AgendaProvider,
  NOTE_ADDRESS_LIMIT,
  NOTE_NOT_SENT,
  ON_ITS_WAY_NOT_SENT,
  ON_ITS_WAY_UNKNOWN,
  NOTE_SENT,
  SENDING_NOTE,
} from './agenda.provider';
import { text } from '../../i18n/texts';
import type { FlowUi } from '../flow-ui';

/**
 * Any text that is not empty makes `HasFile` true, since the list query only checks that the
 * stored length is above 0. The value must also come back from the table unchanged.
 */
const PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A server record with all twenty members. */
function entry(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last, so its members win. A member passed as `undefined` remains a key of the
  // object; it is not left out.
  return {
    ID: 1,
    Date: '2019-03-05',
    StudentId: 101,
    StudentName: 'Lina Haddad',
    ClassId: 11,
    Subject: 'Maths',
    Details: '<p>Page 12</p>',
    FileName: '',
    Category: 'واجب',
    Category_En: 'Homework',
    Category_Fr: 'Devoir',
    SchoolName: 'مدرسة',
    SchoolName_En: 'School',
    SchoolName_Fr: 'École',
    SchoolId: 3,
    ClassName: 'الأول',
    ClassName_En: 'First',
    ClassName_Fr: 'Premier',
    SchoolNotes: 'Bring a ruler',
    ParentNotes: 'OK',
    ...over,
  };
}

/**
 * Reads through a separate handle on the same file, past the store's own queries, so a test sees
 * the columns as stored and not the display form.
 */
async function rows(app: TestApp, sql = 'SELECT * FROM Agenda'): Promise<unknown[]> {
  return (await (await app.platform.sql.open('data.db')).execute(sql)).rows;
}

/**
 * Holds quotes, markup, a script and Arabic text, which must be stored as plain values and come
 * back character for character. It belongs to student 102, so the read tests also have a row that
 * student 101 must not get.
 */
const tricky = entry({
  ID: 2,
  StudentId: 102,
  Subject: 'Ahmad\'s "test" <b>now</b>',
  Details: '<p onclick="x()">Read <i>all</i> — اقرأ الدرس</p><script>alert(1)</script>',
  FileName: PICTURE,
  SchoolNotes: "Don't forget",
  ParentNotes: null,
  ClassName_Fr: undefined,
});
// The spread left this member as a key holding `undefined`. Deleting it makes the record really
// lack it, unlike `ParentNotes`, which is sent as null; both must end up as NULL in the table.
delete tricky.ClassName_Fr;

describe('agenda refresh', () => {
  const parentUrl = `${TEST_BASE}Agenda?ParentId=57`;

  it('replaces every row with the answer, texts and NULLs as sent', async () => {
    const app = await started();
    // Has the same `ID` as the next answer's first entry but another student. The record key is
    // `ID` with `StudentId`, so merely overwriting matching rows would leave this one behind; it
    // has to be gone after the second refresh.
    app.http.result(parentUrl, [entry({ StudentId: 999 })]);
    await app.c.agenda.updateAgendaFromOnline(57);
    app.http.result(parentUrl, [entry(), tricky]);
    await app.c.agenda.updateAgendaFromOnline(57);

    const stored = await rows(app);
    expect(stored).toEqual([entry(), { ...tricky, ParentNotes: null, ClassName_Fr: null }]);
    expect(app.http.sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${parentUrl}`,
      `GET ${parentUrl}`,
    ]);
  });

  it('fills the notes from a student refresh, with the lower-case key', async () => {
    const app = await started();
    // The student address spells its key `studentId`, as `AGENDA_ENTRY.student` does, while the
    // parent address uses `ParentId`.
    const url = `${TEST_BASE}Agenda?studentId=101`;
    app.http.result(url, [entry({ SchoolNotes: 'Well done', ParentNotes: 'Thanks' })]);
    await app.c.agenda.updateStudentAgendaFromOnline(101);
    expect(await rows(app, 'SELECT SchoolNotes, ParentNotes FROM Agenda')).toEqual([
      { SchoolNotes: 'Well done', ParentNotes: 'Thanks' },
    ]);
  });

  // The last column tells whether the refresh rejects. An empty list is a valid answer, so the
  // refresh resolves, yet it must not clear the table any more than a failure does.
  it.each([
    ['an empty list', { json: { result: [] } }, false],
    ['status 500', { status: 500, body: '{"result":[]}' }, true],
    ['a body that is not JSON', { status: 200, body: 'oops' }, true],
    ['a body without a result list', { status: 200, body: '{"data":[]}' }, true],
    ['no response', 'no-response' as const, true],
  ])('keeps the stored rows on %s', async (_name, answer, rejects) => {
    const app = await started();
    app.http.result(parentUrl, [entry()]);
    await app.c.agenda.updateAgendaFromOnline(57);
    app.http.on('GET', parentUrl, answer);
    const refresh = app.c.agenda.updateAgendaFromOnline(57);
    if (rejects) await expect(refresh).rejects.toThrow();
    else await expect(refresh).resolves.toBeUndefined();
    expect(await rows(app)).toEqual([entry()]);
  });
});

describe('getAgendaByStudent', () => {
  // Students 101, 102, 101 are stored in that order, so a read for 101 has to skip a row in
  // between and still keep the order. The two entries of 101 have an empty and a null picture.
  async function filled() {
    const app = await started();
    app.http.result(`${TEST_BASE}Agenda?ParentId=57`, [
      entry(),
      tricky,
      entry({ ID: 3, FileName: null }),
    ]);
    await app.c.agenda.updateAgendaFromOnline(57);
    return app;
  }

  it('answers the student entries in stored order, English texts, the picture and its flag', async () => {
    const app = await filled();
    // An empty and a null `FileName` both give `HasFile` false, as a null length counts as 0, but
    // the field itself keeps the difference between the two.
    const list = await app.c.agenda.getAgendaByStudent(101);
    expect(list).toEqual([
      {
        ID: 1,
        Date: '2019-03-05',
        Subject: 'Maths',
        FileName: '',
        HasFile: false,
        SchoolName: 'School',
        SchoolId: 3,
        ClassId: 11,
        ClassName: 'First',
        StudentId: 101,
        StudentName: 'Lina Haddad',
        Details: '<p>Page 12</p>',
        Category: 'Homework',
        SchoolNotes: 'Bring a ruler',
        ParentNotes: 'OK',
      },
      expect.objectContaining({ ID: 3, FileName: null, HasFile: false }),
    ]);
    const other = await app.c.agenda.getAgendaByStudent(102);
    expect(other).toEqual([
      expect.objectContaining({
        ID: 2,
        FileName: PICTURE,
        HasFile: true,
        Subject: tricky.Subject,
        Details: tricky.Details,
        ClassName: 'First',
        ParentNotes: null,
      }),
    ]);
    expect(await app.c.agenda.getAgendaByStudent(7)).toEqual([]);
  });

  it.each([
    ['ar', { Category: 'واجب', SchoolName: 'مدرسة', ClassName: 'الأول' }],
    ['fr', { Category: 'Devoir', SchoolName: 'École', ClassName: 'Premier' }],
    ['en', { Category: 'Homework', SchoolName: 'School', ClassName: 'First' }],
  ])('takes the %s columns', async (lang, texts) => {
    const app = await filled();
    // The language is changed after the rows were stored: the refresh keeps the columns of all
    // three languages, and the read picks one. `Subject` and `Details` have a single column and
    // stay the same.
    app.c.translate.currentLang = lang;
    const [first] = await app.c.agenda.getAgendaByStudent(101);
    expect(first).toMatchObject({ ...texts, Subject: 'Maths', Details: '<p>Page 12</p>' });
  });

  it('lists every entry of a student by date, and reads the display entries of chosen ones', async () => {
    const app = await filled();
    const dates = await app.c.agenda.getAgendaDates(101);
    expect(dates.map((d) => d.Date)).toEqual(['2019-03-05', '2019-03-05']);
    const [other] = await app.c.agenda.getAgendaDates(102);
    // The keys are given in reverse and include one of student 102. The result must still come in
    // stored order and without the foreign entry, because the query sorts by rowid and checks the
    // student as well.
    const keys = [dates[1].key, dates[0].key, other.key];
    expect(await app.c.agenda.getAgendaEntries(101, keys)).toEqual(
      await app.c.agenda.getAgendaByStudent(101),
    );
    expect(await app.c.agenda.getAgendaEntries(101, [dates[1].key])).toEqual([
      expect.objectContaining({ ID: 3 }),
    ]);
    expect(await app.c.agenda.getAgendaEntries(101, [])).toEqual([]);
  });

  it('reads one display entry by its id, of the given student when one is given', async () => {
    const app = await filled();
    const byList = await app.c.agenda.getAgendaByStudent(102);
    expect(await app.c.agenda.getAgendaEntry(2, 102)).toEqual(byList[0]);
    // A null student switches the student condition off, so the `ID` alone finds the entry; with
    // 101 given, the same `ID` finds nothing.
    expect(await app.c.agenda.getAgendaEntry(2, null)).toEqual(byList[0]);
    expect(await app.c.agenda.getAgendaEntry(2, 101)).toBeNull();
    expect(await app.c.agenda.getAgendaEntry(99, null)).toBeNull();
  });

  it('reads the one picture of an entry by its id', async () => {
    const app = await filled();
    expect(await app.c.agenda.getAgendaFile(2, 102)).toBe(PICTURE);
    // A missing picture reads as the empty text whether the column holds '' or, as for entry 3,
    // NULL. A student who does not own the entry gets the same answer.
    expect(await app.c.agenda.getAgendaFile(1, 101)).toBe('');
    expect(await app.c.agenda.getAgendaFile(3, 101)).toBe('');
    expect(await app.c.agenda.getAgendaFile(2, 101)).toBe('');
  });
});

describe('sendNoteToAgenda', () => {
  /** The store with a recording UI; the HTTP boundary is the test app's. */
  async function withUi() {
    const app = await started();
    const shown: string[] = [];
    let done!: () => void;
    // Resolves at the first message only. A test that sends a second time has to wait for `shown`
    // to grow instead.
    const finished = new Promise<void>((r) => (done = r));
    const ui: FlowUi = {
      showLoading(text, options) {
        shown.push(`loading ${text} backdropDismiss=${options?.backdropDismiss}`);
        return { dismiss: async () => void shown.push('dismissed') };
      },
      async showMessage(header, message) {
        shown.push(`${header}: ${message}`);
        done();
      },
    };
    const agenda = new AgendaProvider(
      {
        sql: app.platform.sql,
        schemaReady: app.c.database.getDatabaseState(),
        connection: app.c.dbConnection,
        translate: app.c.translate,
      },
      ui,
    );
    await agenda.openOrCreate();
    return { app, agenda, shown, finished };
  }

  // Holds characters that would damage an address if left as they are: `&` would end the
  // parameter, `#` would start the fragment, and `+` could be read back as a blank. The double
  // blank checks that spacing survives.
  const note = 'Tom & Jerry = 100% #1 + more  نشكركم';
  const url =
    `${TEST_BASE}Agenda?AgendaId=5&Notes=` +
    'Tom%20%26%20Jerry%20%3D%20100%25%20%231%20%2B%20more%20%20' +
    '%D9%86%D8%B4%D9%83%D8%B1%D9%83%D9%85&UserId=57';

  it("sends the note intact as a PUT with an empty JSON-typed body, says it was sent and keeps it as the entry's note", async () => {
    const { app, agenda, shown, finished } = await withUi();
    app.http.on('PUT', url, { status: 200, body: 'not read' });
    // Entry 5 has to be in the table first, since a sent note only updates the `ParentNotes` of an
    // existing row.
    app.http.result(`${TEST_BASE}Agenda?ParentId=57`, [entry({ ID: 5, ParentNotes: 'old' })]);
    await agenda.updateAgendaFromOnline(57);

    agenda.sendNoteToAgenda(5, note, 57);
    await finished;
    expect(app.http.sent.at(-1)).toEqual({
      method: 'PUT',
      url,
      headers: { 'content-type': 'application/json' },
      body: '',
    });
    // Checks the hand-written address itself: decoded by the standard URL parser, it must give
    // back the original note.
    expect(new URL(url).searchParams.get('Notes')).toBe(note);
    expect(shown).toEqual([
      `loading ${text(SENDING_NOTE)} backdropDismiss=false`,
      'dismissed',
      `Attention: ${text(NOTE_SENT)}`,
    ]);
    // The store starts this update without awaiting it, so the read relies on statements for one
    // file running in the order they were issued.
    expect(await rows(app, 'SELECT ParentNotes FROM Agenda')).toEqual([{ ParentNotes: note }]);
  });

  it.each([
    ['a failure status', { status: 500, body: '' }],
    ['no response', 'no-response' as const],
  ])('warns on %s and keeps the stored note', async (_name, answer) => {
    const { app, agenda, shown, finished } = await withUi();
    app.http.result(`${TEST_BASE}Agenda?ParentId=57`, [entry({ ID: 5, ParentNotes: 'old' })]);
    await agenda.updateAgendaFromOnline(57);
    app.http.on('PUT', url, answer);
    agenda.sendNoteToAgenda(5, note, 57);
    await finished;
    expect(shown).toEqual([
      `loading ${text(SENDING_NOTE)} backdropDismiss=false`,
      'dismissed',
      `Warning: ${text(NOTE_NOT_SENT)}`,
    ]);
    expect(await rows(app, 'SELECT ParentNotes FROM Agenda')).toEqual([{ ParentNotes: 'old' }]);
  });

  /** The note that makes the address exactly `extra` characters longer than the limit. */
  const base = `${TEST_BASE}Agenda?AgendaId=5&Notes=&UserId=57`.length;
  // `base` is the address length with an empty note, so `latin(0)` gives exactly 12 * 1024 =
  // 12,288 characters, which still fits, and `latin(1)` gives 12,289, which does not. An Arabic
  // letter takes six: 2,000 make 12,000 and leave 288 for the rest of the address, while 2,100
  // make 12,600 and are too long by themselves.
  const latin = (extra: number) => 'a'.repeat(NOTE_ADDRESS_LIMIT - base + extra);
  const arabic = (letters: number) => 'ش'.repeat(letters);

  it.each([
    ['Latin letters up to the limit', latin(0), true],
    ['one letter more', latin(1), false],
    [
      'blanks, three characters each',
      ' '.repeat(Math.floor((NOTE_ADDRESS_LIMIT - base) / 3)),
      true,
    ],
    ['2,000 Arabic letters', arabic(2000), true],
    ['2,100 Arabic letters, six characters each', arabic(2100), false],
    ['20,000 characters', 'x'.repeat(20000), false],
    ['a broken character', 'ok \ud800', false],
    ['no note', undefined, true],
  ])('tells whether the address carries %s', async (_what, text, fits) => {
    const { agenda } = await withUi();
    expect(agenda.noteFits(5, text, 57)).toBe(fits);
  });

  it('sends a missing note as the empty text', async () => {
    const { app, agenda, finished } = await withUi();
    const empty = `${TEST_BASE}Agenda?AgendaId=5&Notes=&UserId=57`;
    app.http.on('PUT', empty, { status: 204, body: '' });
    agenda.sendNoteToAgenda(5, undefined, 57);
    await finished;
    expect(app.http.sent.map((r) => r.url)).toEqual([empty]);
  });

  describe('a note the service could not be reached for', () => {
    /** A send that gets no answer: the note waits. */
    async function waiting() {
      // The store keeps the note before it shows the warning, so once `finished` resolves the note
      // is already in `AppWaitingNotes`.
      const w = await withUi();
      w.app.http.result(`${TEST_BASE}Agenda?ParentId=57`, [entry({ ID: 5, ParentNotes: 'old' })]);
      await w.agenda.updateAgendaFromOnline(57);
      w.app.http.on('PUT', url, 'no-response');
      w.agenda.sendNoteToAgenda(5, note, 57);
      await w.finished;
      return w;
    }
    /** Resolves at the next message the store shows. */
    const nextMessage = (shown: string[]) =>
      vi.waitFor(() => expect(shown.at(-1)).toMatch(/^Attention: /));

    it('waits, then goes once with the same PUT, says it was sent once, and stops waiting', async () => {
      const { app, agenda, shown } = await waiting();
      expect(await agenda.waitingNote(5)).toBe(note);
      expect(shown.at(-1)).toBe(`Warning: ${text(NOTE_NOT_SENT)}`);
      const first = app.http.sent.at(-1);

      app.http.on('PUT', url, { status: 200, body: '' });
      // The two overlapping calls share one run, and the later call finds nothing left to send.
      // That leaves two PUTs in all: the failed first try and one repeat.
      await Promise.all([agenda.sendWaitingNotes(), agenda.sendWaitingNotes()]);
      await agenda.sendWaitingNotes();
      const puts = app.http.sent.filter((r) => r.method === 'PUT');
      expect(puts).toEqual([first, first]);
      expect(shown.filter((m) => m === `Attention: ${text(NOTE_SENT)}`)).toHaveLength(1);
      expect(await agenda.waitingNote(5)).toBeNull();
      expect(await rows(app, 'SELECT ParentNotes FROM Agenda')).toEqual([{ ParentNotes: note }]);
    });

    it('a note changed before it went is sent as changed; a failure keeps it waiting', async () => {
      const { app, agenda, shown } = await waiting();
      const changedUrl = `${TEST_BASE}Agenda?AgendaId=5&Notes=changed&UserId=57`;
      app.http.on('PUT', changedUrl, 'no-response');
      const before = shown.length;
      agenda.sendNoteToAgenda(5, 'changed', 57);
      // A failed send adds three lines: loading, dismissed and the warning. `finished` cannot
      // serve here, as it already resolved during the first send.
      await vi.waitFor(() => expect(shown.length).toBe(before + 3));
      expect(await agenda.waitingNote(5)).toBe('changed');
      await agenda.sendWaitingNotes();
      expect(await agenda.waitingNote(5)).toBe('changed');

      app.http.on('PUT', changedUrl, { status: 204, body: '' });
      await agenda.sendWaitingNotes();
      await nextMessage(shown);
      // The old text went out once, before the change. The new one went three times: the direct
      // send, a run that failed and the run that succeeded.
      expect(app.http.sent.filter((r) => r.method === 'PUT').map((r) => r.url)).toEqual([
        url,
        changedUrl,
        changedUrl,
        changedUrl,
      ]);
      expect(await agenda.waitingNote(5)).toBeNull();
    });

    /** The next PUTs wait for `release`, then answer as the fake service is set to. */
    function holdPuts(app: TestApp) {
      // Two promises let a test act while a PUT is under way: `sent` resolves when the PUT
      // arrives, and `held` keeps it from being answered until `release` is called. Other methods
      // pass straight through.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const request = app.http.request.bind(app.http);
      let onItsWay!: () => void;
      const sent = new Promise<void>((r) => (onItsWay = r));
      app.http.request = async (method, address, init) => {
        if (method === 'PUT') {
          onItsWay();
          await held;
        }
        return request(method, address, init);
      };
      return { release, sent };
    }

    it.each([
      ['taken', { status: 200, body: '' }, NOTE_SENT],
      ['refused', { status: 500, body: '' }, ON_ITS_WAY_NOT_SENT],
      ['not answered', 'no-response', ON_ITS_WAY_UNKNOWN],
    ] as const)(
      'a note on its way at sign-out is not called dropped, and is told as %s',
      async (_, answer, told) => {
        const { app, agenda, shown } = await waiting();
        const second = `${TEST_BASE}Agenda?AgendaId=6&Notes=second&UserId=57`;
        // Put into the table directly, without a send, so the run has a second note still to go
        // while the PUT for entry 5 is held.
        await rows(app, "INSERT INTO AppWaitingNotes VALUES (6, 57, 'second')");
        app.http.on('PUT', url, answer);
        app.http.on('PUT', second, { status: 200, body: '' });
        const puts = holdPuts(app);
        const flushed = agenda.sendWaitingNotes();
        await puts.sent;
        const before = shown.length;
        // The note of entry 6 was still to go: that one is dropped, and never sent.
        expect(await agenda.dropAllWaiting()).toBe(1);
        puts.release();
        await flushed;
        // The count is 1 although two notes were in the table, since the one on its way is left
        // out. Its outcome is told separately, after the release.
        expect(shown.slice(before)).toEqual([
          `Attention: ${text('agenda.waitingDropped', { count: 1 })}`,
          `Attention: ${text(told)}`,
        ]);
        expect(app.http.sent.filter((r) => r.url === second)).toEqual([]);
        // Signing out deletes both rows, the one on its way included, so a PUT that then fails
        // leaves nothing for the next user.
        expect(await rows(app, 'SELECT * FROM AppWaitingNotes')).toEqual([]);
      },
    );

    it('a note that fails to reach the service after a sign-out does not wait for the next user', async () => {
      const { app, agenda, shown } = await waiting();
      await agenda.dropAllWaiting();
      const puts = holdPuts(app);
      agenda.sendNoteToAgenda(5, note, 57);
      await puts.sent;
      // This second sign-out happens while the PUT is held and raises `epoch`, so the failure that
      // follows no longer matches the count taken at the send and the note is not kept.
      await agenda.dropAllWaiting();
      const before = shown.length;
      puts.release();
      // Only two lines are still to come, dismissed and the warning, because the loading line was
      // recorded before the count was taken.
      await vi.waitFor(() => expect(shown.length).toBe(before + 2));
      expect(await agenda.waitingNote(5)).toBeNull();
    });

    it('a refused send does not wait; signing out drops what waits and says so', async () => {
      const { app, agenda, shown } = await waiting();
      expect(await agenda.dropAllWaiting()).toBe(1);
      expect(shown.at(-1)).toBe(`Attention: ${text('agenda.waitingDropped', { count: 1 })}`);
      expect(await agenda.waitingNote(5)).toBeNull();
      expect(await agenda.dropAllWaiting()).toBe(0);

      // Status 500 means the service did answer. Only a note that got no answer is kept for later,
      // so this one must not wait.
      app.http.on('PUT', url, { status: 500, body: '' });
      const before = shown.length;
      agenda.sendNoteToAgenda(5, note, 57);
      await vi.waitFor(() => expect(shown.length).toBe(before + 3));
      expect(await agenda.waitingNote(5)).toBeNull();
    });
  });
});
