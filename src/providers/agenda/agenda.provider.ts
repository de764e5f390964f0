import { Store, type StoreDeps } from '../store/store';
import type { SqlValue } from '../../platform/sql/types';
import {
  plainColumns,
  translatedColumns,
  type DisplayOf,
  type RecordType,
} from '../store/record-type';
import { RequestError, type QueryParam } from '../db-connection/db-connection';
import { languageSuffix, type LanguageSuffix } from '../../lib/language-column';
import { log } from '../../lib/log';
import type { FlowUi } from '../flow-ui';
import { text } from '../../i18n/texts';
import { Subject, type Observable } from 'rxjs';

/** An agenda entry; its picture is `FileName` (Base64 text). */
export const AGENDA_ENTRY = {
  table: 'Agenda',
  key: ['ID', 'StudentId'],
  columns: {
    ID: 'number',
    Date: 'text',
    StudentId: 'number',
    StudentName: 'text',
    ClassId: 'number',
    Subject: 'text',
    Details: 'text',
    FileName: 'stored',
    Category: 'translated',
    SchoolName: 'translated',
    SchoolId: 'number',
    ClassName: 'translated',
    SchoolNotes: 'text',
    ParentNotes: 'text',
  },
  parent: { endpoint: 'Agenda', key: 'ParentId' },
  student: { endpoint: 'Agenda', key: 'studentId' },
} as const satisfies RecordType;

/**
 * An agenda entry as the agenda screen shows it: school, class and category in the display
 * language, and its picture as `FileName` (it can be large: the screen reads only the chosen
 * day's entries); `HasFile` tells whether there is one.
 */
export type DisplayAgenda = DisplayOf<typeof AGENDA_ENTRY> & {
  FileName: string | null;
  HasFile: boolean;
};

/** Fields copied as stored, and those taken from the display language's column. */
const PLAIN = plainColumns(AGENDA_ENTRY);
const LOCALIZED = translatedColumns(AGENDA_ENTRY);

/**
 * Entries as one JSON list in stored order. A long agenda holds thousands of rows: one text
 * for all of them reaches the screen far faster than a value per column and row.
 */
function listSql(suffix: LanguageSuffix, where: string): string {
  const members = [
    ...PLAIN.map((f) => `'${f}', ${f}`),
    ...LOCALIZED.map((f) => `'${f}', ${f}${suffix}`),
    "'FileName', FileName",
    "'HasFile', coalesce(octet_length(FileName), 0) > 0",
  ];
  return (
    `SELECT json_group_array(json_object(${members.join(', ')}) ORDER BY rowid) AS list ` +
    `FROM Agenda WHERE ${where}`
  );
}

const BY_STUDENT = 'StudentId = ?';
const BY_KEYS = 'StudentId = ? AND rowid IN (SELECT value FROM json_each(?))';
/** One entry by its id, of the given student when one is given. */
const BY_ID = 'ID = ? AND (? IS NULL OR StudentId = ?)';

/**
 * Only the columns stored before the picture: reading a column stored after a large picture
 * walks through all of the picture's pages, so the day filter reads these alone.
 */
const DATES_SQL =
  'SELECT json_group_array(json_array(rowid, Date) ORDER BY rowid) AS list ' +
  'FROM Agenda WHERE StudentId = ?';

/** Where an entry stands in the table, and its date text: what the day filter reads. */
export interface AgendaDate {
  key: number;
  Date: string | null;
}

type ListedAgenda = Omit<DisplayAgenda, 'HasFile'> & { HasFile: number };

/** An agenda entry of every child on one day, as the home screen sums them up. */
export interface DayAgenda {
  ID: number | null;
  StudentId: number | null;
  Date: string | null;
  Subject: string | null;
}

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The stored date texts that may fall on `day`, as ranges of text the date index can seek:
 * the ISO forms from the day before to the day after (a zone or a date alone at UTC midnight
 * may shift the local day) and the month/day/year forms of the day, padded or not.
 */
function dayTextRanges(day: Date): [string, string][] {
  const before = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
  const after = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 2);
  const [m, d, y] = [day.getMonth() + 1, day.getDate(), day.getFullYear()];
  const mdy = new Set([
    `${m}/${d}/${y}`,
    `${pad(m)}/${d}/${y}`,
    `${m}/${pad(d)}/${y}`,
    `${pad(m)}/${pad(d)}/${y}`,
  ]);
  return [[isoDay(before), isoDay(after)], ...[...mdy].map((t): [string, string] => [t, `${t}~`])];
}

// Keys of the texts sending a note shows.
export const SENDING_NOTE = 'agenda.sending';
export const NOTE_SENT = 'agenda.noteSent';
export const NOTE_NOT_SENT = 'agenda.noteNotSent';
const WAITING_DROPPED = 'agenda.waitingDropped';
export const ON_ITS_WAY_UNKNOWN = 'agenda.noteOnItsWayUnknown';
export const ON_ITS_WAY_NOT_SENT = 'agenda.noteOnItsWayNotSent';

/**
 * The longest note address the service is sent. The demo service (Node's HTTP parser) takes a
 * request head of 16 KiB; this leaves 4 KiB for the method, the protocol and the browser's
 * headers. Percent-encoding makes a Latin letter 1 to 3 characters and an Arabic letter 6, so
 * this carries about 12,000 Latin or 2,000 Arabic letters.
 */
export const NOTE_ADDRESS_LIMIT = 12 * 1024;

const noteParams = (
  agendaId: number,
  note: string | null | undefined,
  userId: number,
): QueryParam[] => [
  ['AgendaId', agendaId],
  ['Notes', note ?? ''],
  ['UserId', userId],
];

/** A failure with no answer from the service: the note may or may not have reached it. */
const reachedNobody = (e: unknown) => !(e instanceof RequestError) || e.failure === 'network';

export class AgendaProvider extends Store {
  constructor(
    deps: StoreDeps,
    /** What sending a note shows the user. */
    private readonly ui: FlowUi,
  ) {
    super(deps, 'Agenda');
  }

  private readonly waiting$ = new Subject<void>();
  private flushing: Promise<void> | null = null;
  /** Counts sign-outs: a waiting note belongs to the one it was kept in. */
  private epoch = 0;
  /** Waiting notes whose PUT is on its way, by entry. */
  private readonly onItsWay = new Set<number>();

  async getAgendaByStudent(studentId: number): Promise<DisplayAgenda[]> {
    return this.entries(BY_STUDENT, [studentId]);
  }

  /** Every entry of a student in stored order, with its date text only. */
  async getAgendaDates(studentId: number): Promise<AgendaDate[]> {
    const list = await this.readList<[number, string | null]>(DATES_SQL, [studentId]);
    return list.map(([key, date]) => ({ key, Date: date }));
  }

  /** The display entries of a student at the given keys (from `getAgendaDates`), in stored order. */
  async getAgendaEntries(studentId: number, keys: readonly number[]): Promise<DisplayAgenda[]> {
    if (keys.length === 0) return [];
    return this.entries(BY_KEYS, [studentId, JSON.stringify(keys)]);
  }

  /** The display entry with this id (the first stored, of `studentId` when given); none if absent. */
  async getAgendaEntry(id: number, studentId: number | null): Promise<DisplayAgenda | null> {
    const [entry] = await this.entries(BY_ID, [id, studentId, studentId]);
    return entry ?? null;
  }

  private async entries(where: string, params: SqlValue[]): Promise<DisplayAgenda[]> {
    const suffix = languageSuffix(this.lang);
    if (suffix === null) return [];
    const list = await this.readList<ListedAgenda>(listSql(suffix, where), params);
    return list.map((e) => ({ ...e, HasFile: e.HasFile === 1 }));
  }

  /** A query answering one JSON list; a failure writes "Error: " to the log and answers none. */
  private async readList<T>(sql: string, params: SqlValue[]): Promise<T[]> {
    const [row] = await this.query(sql, params);
    try {
      const list: unknown = JSON.parse(String(row?.list ?? '[]'));
      return Array.isArray(list) ? (list as T[]) : [];
    } catch (e) {
      log('Error: ', e);
      return [];
    }
  }

  /**
   * Every child's entries whose date text may fall on `day`, in stored order; the caller reads
   * each date as the agenda screen does. Reads no picture.
   */
  async getAgendaNearDay(day: Date): Promise<DayAgenda[]> {
    const ranges = dayTextRanges(day);
    const rows = await this.query(
      'SELECT ID, StudentId, Date, Subject FROM Agenda WHERE ' +
        ranges.map(() => '(Date >= ? AND Date < ?)').join(' OR ') +
        ' ORDER BY rowid',
      ranges.flat(),
    );
    return rows as unknown as DayAgenda[];
  }

  /** The entry's attached picture as Base64 text; the empty text when it has none. */
  async getAgendaFile(id: number | null, studentId: number | null): Promise<string> {
    const rows = await this.query(
      'SELECT FileName FROM Agenda WHERE ID IS ? AND StudentId IS ? ' +
        'AND coalesce(octet_length(FileName), 0) > 0 LIMIT 1',
      [id, studentId],
    );
    const file = rows[0]?.FileName;
    return typeof file === 'string' ? file : '';
  }

  async updateAgendaFromOnline(parentId: number): Promise<void> {
    await this.refreshRecords(AGENDA_ENTRY, 'parent', parentId);
  }

  async updateStudentAgendaFromOnline(studentId: number): Promise<void> {
    await this.refreshRecords(AGENDA_ENTRY, 'student', studentId);
  }

  /** Whether the service's address can carry the note. */
  noteFits(agendaId: number, note: string | null | undefined, userId: number): boolean {
    try {
      const address = this.deps.connection.address('Agenda', noteParams(agendaId, note, userId));
      return address.length <= NOTE_ADDRESS_LIMIT;
    } catch {
      // A broken character cannot be percent-encoded, so no address carries it.
      return false;
    }
  }

  /**
   * Sends the user's note on an entry and tells the user the outcome. Once the service holds
   * the note, the entry's stored `ParentNotes` becomes it, so the day shows what was sent; the
   * next refresh brings the service's value anyway. A failure changes nothing stored; when the
   * service could not be reached at all, the note waits for the network (`sendWaitingNotes`).
   */
  sendNoteToAgenda(agendaId: number, note: string | null | undefined, userId: number): void {
    const epoch = this.epoch;
    const loading = this.ui.showLoading(text(SENDING_NOTE), { backdropDismiss: false });
    void this.putNote(agendaId, note ?? '', userId)
      .then(
        async () => {
          await this.dropWaiting(agendaId);
          return ['common.attention', NOTE_SENT] as const;
        },
        async (e: unknown) => {
          // The address carries the note's text: log only why it failed.
          log('Note not sent: ' + (e instanceof RequestError ? e.failure : 'no answer'));
          // Kept only for the user who wrote it: after a sign-out it would go under their id.
          if (reachedNobody(e) && this.epoch === epoch) {
            await this.keepWaiting(agendaId, note ?? '', userId);
          }
          return ['common.warning', NOTE_NOT_SENT] as const;
        },
      )
      .then(async ([header, message]) => {
        await loading.dismiss();
        await this.ui.showMessage(text(header), text(message));
      });
  }

  /** The note waiting to be sent for an entry, or none. */
  async waitingNote(agendaId: number): Promise<string | null> {
    const [row] = await this.query('SELECT Note FROM AppWaitingNotes WHERE AgendaId = ?', [
      agendaId,
    ]);
    return typeof row?.Note === 'string' ? row.Note : null;
  }

  /** Emits whenever a note starts or stops waiting. */
  waitingChanges(): Observable<void> {
    return this.waiting$.asObservable();
  }

  /**
   * Sends every waiting note with the same request as its first try; each one the service
   * takes stops waiting, and "Your note was sent" shows once for them all. One that fails
   * again keeps waiting. Calls that overlap share one run.
   */
  sendWaitingNotes(): Promise<void> {
    this.flushing ??= this.flushWaiting().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /**
   * Drops the signed-out user's waiting notes and says so; answers how many there were. One
   * whose PUT is already on its way is not dropped: its outcome is told when it ends.
   */
  async dropAllWaiting(): Promise<number> {
    this.epoch++;
    const onItsWay = new Set(this.onItsWay);
    const rows = await this.query('SELECT AgendaId FROM AppWaitingNotes');
    const n = rows.filter((r) => !onItsWay.has(Number(r.AgendaId))).length;
    if (rows.length > 0) {
      await this.write('DELETE FROM AppWaitingNotes');
      this.waiting$.next();
    }
    if (n > 0) {
      await this.ui.showMessage(text('common.attention'), text(WAITING_DROPPED, { count: n }));
    }
    return n;
  }

  /**
   * The waiting notes, one PUT after another while the user who kept them is signed in. A
   * sign-out stops the run; a PUT already on its way is told as it ends: sent, not sent, or,
   * when no answer came, not known.
   */
  private async flushWaiting(): Promise<void> {
    const epoch = this.epoch;
    const rows = await this.query('SELECT AgendaId, UserId, Note FROM AppWaitingNotes');
    let sent = 0;
    let unknown = 0;
    let refused = 0;
    for (const r of rows) {
      if (this.epoch !== epoch) break;
      const agendaId = Number(r.AgendaId);
      const note = String(r.Note);
      this.onItsWay.add(agendaId);
      try {
        await this.putNote(agendaId, note, Number(r.UserId));
      } catch (e) {
        log('Waiting note not sent: ' + (e instanceof RequestError ? e.failure : 'no answer'));
        if (this.epoch !== epoch) {
          if (reachedNobody(e)) unknown++;
          else refused++;
        }
        continue;
      } finally {
        this.onItsWay.delete(agendaId);
      }
      // A note changed meanwhile waits on, to go as changed.
      await this.write('DELETE FROM AppWaitingNotes WHERE AgendaId = ? AND Note = ?', [
        agendaId,
        note,
      ]);
      sent++;
    }
    if (sent + unknown + refused === 0) return;
    this.waiting$.next();
    const attention = text('common.attention');
    if (sent > 0) await this.ui.showMessage(attention, text(NOTE_SENT));
    if (refused > 0) await this.ui.showMessage(attention, text(ON_ITS_WAY_NOT_SENT));
    if (unknown > 0) await this.ui.showMessage(attention, text(ON_ITS_WAY_UNKNOWN));
  }

  /** The note's PUT; once the service holds it, the entry's stored note becomes it. */
  private async putNote(agendaId: number, note: string, userId: number): Promise<void> {
    await this.deps.connection.put('Agenda', noteParams(agendaId, note, userId));
    void this.write('UPDATE Agenda SET ParentNotes = ? WHERE ID = ?', [note, agendaId]);
  }

  private async keepWaiting(agendaId: number, note: string, userId: number): Promise<void> {
    await this.write(
      'INSERT OR REPLACE INTO AppWaitingNotes (AgendaId, UserId, Note) VALUES (?, ?, ?)',
      [agendaId, userId, note],
    );
    this.waiting$.next();
  }

  private async dropWaiting(agendaId: number): Promise<void> {
    if ((await this.waitingNote(agendaId)) === null) return;
    await this.write('DELETE FROM AppWaitingNotes WHERE AgendaId = ?', [agendaId]);
    this.waiting$.next();
  }
}
