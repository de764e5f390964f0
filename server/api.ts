/*
 * Turns HTTP requests into prepared SQL statements and their rows into JSON replies. Registration
 * prepares the statements once and groups the reads by path, each path with the query forms it
 * accepts. A GET passes its raw address to `resolve`, which picks a form, checks the ids and hands
 * back a closure; running that closure gives the `result` of the reply. The note update goes
 * through the same matching, while the password change takes a JSON body checked by a schema.
 * Refusals travel as `HttpError` and become replies in `fail`, except in the password route, which
 * answers them directly.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { BadQuery, parseId, parseRawQuery } from './query';

type Rec = Record<string, unknown>;

/** Query keys whose values are whole-number ids. */
const ID_KEYS = new Set(['ParentId', 'StudentId', 'studentId', 'ClassId', 'AgendaId', 'UserId']);

/**
 * One accepted set of query keys and what to do with it. `keys` must not list a key twice, since
 * its length is compared with a count of distinct keys.
 */
interface Form {
  keys: readonly string[];
  /**
   * `values` holds the text of each pair; `ids` holds numbers only for the keys named in
   * `ID_KEYS`.
   */
  run(values: Record<string, string>, ids: Record<string, number>): unknown;
}

/**
 * A refusal with its status, thrown from matching or from inside a form's `run`, so that code
 * without access to the reply can still decide the answer.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Picks the form whose key set equals the query's exactly (an unknown, missing or wrong-case key
 * matches none: 404), then checks the ids (400).
 */
function resolve(url: string, forms: readonly Form[]): () => unknown {
  let pairs: [string, string][];
  try {
    pairs = parseRawQuery(url);
  } catch (e) {
    // Only a malformed query becomes a 400; another error from the parser is a real failure and
    // goes on unchanged.
    if (e instanceof BadQuery) throw new HttpError(400, 'Malformed query');
    throw e;
  }
  // The set folds repeated keys, so the form is matched on distinct names and the repetition is
  // judged afterwards.
  const keys = new Set(pairs.map(([k]) => k));
  // Equal size plus every key present means equal sets. The size test matters most for a form
  // without keys, as `Currency` has: `every` is true on an empty list, so without it that form
  // would accept any query.
  const form = forms.find((f) => f.keys.length === keys.size && f.keys.every((k) => keys.has(k)));
  if (!form) throw new HttpError(404, 'Not Found');
  // `ParentId=57&ParentId=57` gives two pairs but one key: the form matches, then this answers
  // 400. With an unknown key repeated instead, the 404 above comes first.
  if (pairs.length !== keys.size) throw new HttpError(400, 'Repeated query key');
  const values: Record<string, string> = {};
  const ids: Record<string, number> = {};
  for (const [k, v] of pairs) {
    values[k] = v;
    if (ID_KEYS.has(k)) {
      const id = parseId(v);
      if (id === null) throw new HttpError(400, `Malformed ${k}`);
      ids[k] = id;
    }
  }
  return () => form.run(values, ids);
}

/**
 * Rethrowing inside an async handler rejects its promise, which leaves the unexpected error to
 * Fastify's own error handling.
 */
function fail(reply: FastifyReply, e: unknown): FastifyReply {
  if (e instanceof HttpError) return reply.code(e.status).send({ error: e.message });
  throw e;
}

/**
 * These fragments rely on fixed aliases: a query using them must join `schools` as `sc`, `classes`
 * as `c` and, for `STUDENT_JOINS`, already have `students` as `s`.
 */
const SCHOOL = `sc.Name AS SchoolName, sc.Name_En AS SchoolName_En, sc.Name_Fr AS SchoolName_Fr, sc.ID AS SchoolId`;
const CLASS = `c.Name AS ClassName, c.Name_En AS ClassName_En, c.Name_Fr AS ClassName_Fr`;
const STUDENT_JOINS = `JOIN classes c ON c.ID = s.ClassId JOIN schools sc ON sc.ID = c.SchoolId`;

/** The service's read queries, one per endpoint form; member names as the app's tables name them. */
function queries(db: Db) {
  // Prepares at once and returns a function over the kept statement, so an error in the SQL text
  // shows when the routes are registered, not at the first request.
  const all = (sql: string) => {
    const stmt = db.prepare(sql);
    return (...params: unknown[]) => stmt.all(...params) as Rec[];
  };
  // `where` is spliced into the SQL text, so it must stay a constant from the list below; request
  // values are bound through its `?`.
  const children = (where: string) =>
    all(`SELECT s.ParentId, s.ID AS StudentId, s.Name AS StudentName, ${SCHOOL}, ${CLASS},
           c.ID AS ClassId, s.Photo
         FROM students s ${STUDENT_JOINS} ${where} ORDER BY s.Seq`);
  const agenda = (where: string) =>
    all(`SELECT a.ID, a.Date, a.StudentId, s.Name AS StudentName, s.ClassId, a.Subject, a.Details,
           a.FileName, a.Category, a.Category_En, a.Category_Fr, ${SCHOOL}, ${CLASS},
           a.SchoolNotes, a.ParentNotes
         FROM agenda a JOIN students s ON s.ID = a.StudentId ${STUDENT_JOINS}
         ${where} ORDER BY a.Day, s.Seq, a.ID`);
  const marks = (where: string) =>
    all(`SELECT m.ID, m.StudentId, s.ParentId, m.ExamId, co.Name AS CourseName,
           co.Name_En AS CourseName_En, co.Name_Fr AS CourseName_Fr, s.ClassId, m.Maxtotal, m.Total,
           m.Notes, ${SCHOOL}, ${CLASS}, m.DegreeOrder
         FROM marks m JOIN students s ON s.ID = m.StudentId JOIN courses co ON co.ID = m.CourseId
         ${STUDENT_JOINS} ${where} ORDER BY s.Seq, m.ExamId, m.DegreeOrder`);
  const results = (where: string) =>
    all(`SELECT r.StudentId, s.ParentId, r.ExamId, s.ClassId, r.SumMaxTotal, r.SumTotal, r.Average,
           ${SCHOOL}, ${CLASS}, r.Period_ID, r.AcademicYear_ID
         FROM results r JOIN students s ON s.ID = r.StudentId ${STUDENT_JOINS}
         ${where} ORDER BY s.Seq, r.ExamId`);
  // No class or school columns here, hence no `STUDENT_JOINS`.
  const ranks = (where: string) =>
    all(`SELECT r.StudentId, s.ParentId, r.ExamId, s.ClassId, r.RankName, r.RankName_En,
           r.RankName_Fr
         FROM ranks r JOIN students s ON s.ID = r.StudentId ${where} ORDER BY s.Seq, r.ExamId, r.ID`);
  // Classes are chosen by a subquery instead of a join on students, so siblings in one class do
  // not double its lessons: children in classes 11, 11 and 12 bring class 11's rows once.
  const schedule = (where: string) =>
    all(`SELECT h.ID, h.ClassId AS Class_Section_ID, h.Session_ID, h.Description, h.FromTime,
           h.ToTime, h.DayNum, h.CourseId AS Course_ID, h.TeacherId AS Teacher_ID, h.RoomNum,
           t.Name AS TeacherName, c.Name_En AS ClassName_En, c.Name_Fr AS ClassName_Fr,
           c.Name AS ClassName, co.Name_En AS CourseName_En, co.Name_Fr AS CourseName_Fr,
           co.Name AS CourseName, h.SessionName_En, h.SessionName_Fr, h.SessionName,
           d.DayDesc_En, d.DayDesc_Fr, d.DayDesc, h.AcademicSequence
         FROM schedule h JOIN classes c ON c.ID = h.ClassId JOIN courses co ON co.ID = h.CourseId
           JOIN teachers t ON t.ID = h.TeacherId JOIN days d ON d.DayNum = h.DayNum
         WHERE h.ClassId IN (SELECT s.ClassId FROM students s ${where})
         ORDER BY h.ClassId, h.DayNum, h.AcademicSequence`);
  // An occasion without a class joins every selected student, one with a class only its own. For
  // children in classes 11, 11 and 12, the first kind gives three rows and one for class 11 gives
  // two. The left join keeps occasions that have no currency, with `Cur` null.
  const occasionFrom = (where: string) => `
         FROM occasions o JOIN students s ON o.ClassId IS NULL OR o.ClassId = s.ClassId
           ${STUDENT_JOINS} LEFT JOIN currencies cu ON cu.ID = o.CurId
         ${where} ORDER BY o.ID, s.Seq`;
  const occasionHead = `o.ID, o.FromDate, o.ToDate, o.Title, o.Details, o.IsHoliday, o.CenterId,
           o.Charge, o.CurId, cu.Code AS Cur`;

  return {
    login: all(`SELECT a.ID, a.Name, a.LoginName, a.Password, a.LastLogin, sc.Name AS SchoolName,
           sc.Name_En AS SchoolName_En, sc.Name_Fr AS SchoolName_Fr, sc.ID AS SchoolId, a.UserId,
           a.UserType
         FROM accounts a JOIN schools sc ON sc.ID = 1 WHERE a.LoginName = ?`),
    childrenOfParent: children('WHERE s.ParentId = ?'),
    childOfStudent: children('WHERE s.ID = ?'),
    agendaOfParent: agenda('WHERE s.ParentId = ?'),
    agendaOfStudent: agenda('WHERE s.ID = ?'),
    examsOfClass: all(`SELECT e.ID, e.Description, e.Description_En, e.Description_Fr, e.ClassId,
           ${SCHOOL}, ${CLASS}, e.ExamOrder
         FROM exams e JOIN classes c ON c.ID = e.ClassId JOIN schools sc ON sc.ID = c.SchoolId
         WHERE e.ClassId = ? ORDER BY e.ExamOrder`),
    marksOfParent: marks('WHERE s.ParentId = ?'),
    marksOfStudent: marks('WHERE s.ID = ?'),
    resultsOfParent: results('WHERE s.ParentId = ?'),
    resultsOfStudent: results('WHERE s.ID = ?'),
    ranksOfParent: ranks('WHERE s.ParentId = ?'),
    ranksOfStudent: ranks('WHERE s.ID = ?'),
    scheduleOfParent: schedule('WHERE s.ParentId = ?'),
    scheduleOfStudent: schedule('WHERE s.ID = ?'),
    occasionsOfParent: all(`SELECT ${occasionHead}, ${SCHOOL}, ${CLASS}, s.ParentId,
           s.ID AS StudentId, s.ClassId ${occasionFrom('WHERE s.ParentId = ?')}`),
    occasionsOfStudent: all(`SELECT ${occasionHead}, ${SCHOOL}, s.ClassId, ${CLASS},
           s.ID AS StudentId ${occasionFrom('WHERE s.ID = ?')}`),
    tuitionsOfParent: all(`SELECT t.ID, s.ParentId, s.ID AS StudentId, s.Name AS StudentName,
           t.Tuition, t.Tuition_En, t.Tuition_Fr, ${SCHOOL}, s.ClassId, ${CLASS}, t.Value_date,
           t.AmountCur1, t.AmountCur2, t.TotalDiscCur1, t.TotalDiscCur2, t.PaidCur1, t.PaidCur2,
           t.NetCur1, t.NetCur2
         FROM tuitions t JOIN students s ON s.ID = t.StudentId ${STUDENT_JOINS}
         WHERE s.ParentId = ? ORDER BY s.Seq, t.ID`),
    currency: all(`SELECT ID, Code, Description, Description_En, Description_Fr
         FROM currencies ORDER BY ID`),
    notificationsOfParent: all(`SELECT ID, SenderId, SenderName, Title, Details, CreatedDate
         FROM notifications WHERE ParentId = ? ORDER BY CreatedDate DESC, ID`),
  };
}

/**
 * Inferred from the object above, so renaming a query there fails type checking in `getRoutes`.
 */
type Queries = ReturnType<typeof queries>;

/**
 * Property names become the last part of the path. Key case is part of the contract: `Children`
 * takes `StudentId`, but `Agenda` takes `studentId`.
 */
function getRoutes(q: Queries): Record<string, Form[]> {
  const one = (key: string, run: (id: number) => unknown): Form => ({
    keys: [key],
    // The `!` holds only while `key` is in `ID_KEYS`, because `resolve` fills `ids` for those
    // alone; a new key must be added there too.
    run: (_v, ids) => run(ids[key]!),
  });
  return {
    LoginUsers: [
      {
        keys: ['Username', 'Password'],
        // A wrong name or password yields an empty list with status 200, not an error.
        run: (v) => q.login(v.Username).filter((u) => u.Password === v.Password),
      },
    ],
    Children: [one('ParentId', q.childrenOfParent), one('StudentId', q.childOfStudent)],
    Agenda: [one('ParentId', q.agendaOfParent), one('studentId', q.agendaOfStudent)],
    Exams: [one('ClassId', q.examsOfClass)],
    Marks: [one('ParentId', q.marksOfParent), one('studentId', q.marksOfStudent)],
    MarksResult: [one('ParentId', q.resultsOfParent), one('studentId', q.resultsOfStudent)],
    MarksRanks: [one('ParentId', q.ranksOfParent), one('studentId', q.ranksOfStudent)],
    Schedule: [one('ParentId', q.scheduleOfParent), one('StudentId', q.scheduleOfStudent)],
    ParentOccassions: [one('ParentId', q.occasionsOfParent)],
    StudentOccassions: [one('StudentId', q.occasionsOfStudent)],
    Tuitions: [one('ParentId', q.tuitionsOfParent)],
    Currency: [{ keys: [], run: () => q.currency() }],
    ParentNotifications: [one('ParentId', q.notificationsOfParent)],
  };
}

function hasQuery(url: string): boolean {
  try {
    return parseRawQuery(url).length > 0;
  } catch {
    // A query that cannot be parsed still counts as one, so the caller answers 404 for it as for a
    // well-formed query.
    return true;
  }
}

/** The new-password body, exactly: `{"ID":<id>,"Password":"<digest>","UserType":"Parent"|"Student"}`. */
const PASSWORD_CHANGE = {
  type: 'object',
  additionalProperties: false,
  required: ['ID', 'Password', 'UserType'],
  properties: {
    ID: { type: 'integer' },
    Password: { type: 'string', pattern: '^[0-9a-f]{64}$' },
    UserType: { enum: ['Parent', 'Student'] },
  },
} as const;

/**
 * Written by hand beside `PASSWORD_CHANGE`, not derived from it: change both together.
 */
interface PasswordChange {
  ID: number;
  Password: string;
  UserType: 'Parent' | 'Student';
}

/** The school web service's 21 endpoints, mounted under `/api/`. */
export function registerApi(app: FastifyInstance, db: Db): void {
  // Statements survive re-seeding: SQLite re-prepares them when the tables are re-created.
  const routes = getRoutes(queries(db));
  const noteOwner = db.prepare(
    'SELECT s.ParentId FROM agenda a JOIN students s ON s.ID = a.StudentId WHERE a.ID = ?',
  );
  const setNote = db.prepare('UPDATE agenda SET ParentNotes = ? WHERE ID = ?');
  const setPassword = db.prepare(
    'UPDATE accounts SET Password = ? WHERE UserId = ? AND UserType = ?',
  );

  for (const [name, forms] of Object.entries(routes)) {
    app.get(`/api/${name}`, async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        const run = resolve(req.url, forms);
        return reply.send({ result: run() });
      } catch (e) {
        return fail(reply, e);
      }
    });
  }

  app.put('/api/Agenda', async (req, reply) => {
    try {
      const run = resolve(req.url, [
        {
          keys: ['AgendaId', 'Notes', 'UserId'],
          run: (v, ids) => {
            // No row means the entry does not exist, which is answered before ownership is
            // compared. The lookup and the update run without an `await` between them.
            const owner = noteOwner.get(ids.AgendaId) as { ParentId: number } | undefined;
            if (!owner) throw new HttpError(404, 'No such agenda entry');
            // The note is the parent's message to the school: no student may replace it.
            if (ids.UserId !== owner.ParentId) {
              throw new HttpError(403, "Only the student's parent sends notes");
            }
            setNote.run(v.Notes, ids.AgendaId);
          },
        },
      ]);
      run();
      return reply.send({});
    } catch (e) {
      return fail(reply, e);
    }
  });

  app.put<{ Params: { id: string }; Body: PasswordChange }>(
    '/api/users/:id',
    {
      // The address before the body, as it comes first in the request.
      preValidation: async (req, reply) => {
        const raw = req.params.id;
        // An empty id, as in `/api/users/`, counts as an unknown address rather than a malformed
        // number. Returning the reply from this hook ends the request, so the body is not
        // validated.
        if (raw === '') return reply.code(404).send({ error: 'Not Found' });
        if (parseId(raw) === null) return reply.code(400).send({ error: 'Malformed user id' });
        if (hasQuery(req.url)) return reply.code(404).send({ error: 'Not Found' });
      },
      schema: { body: PASSWORD_CHANGE },
      // Replaces the validator's detailed message with the same text the handler uses when the two
      // ids differ.
      schemaErrorFormatter: () => new Error('Malformed password change'),
    },
    async (req, reply) => {
      const change = req.body;
      // The id in the path and the one in the body must agree: `/api/users/57` with `"ID":58` is a
      // 400. The hook has already ruled out a null from `parseId`.
      if (change.ID !== parseId(req.params.id)) {
        return reply.code(400).send({ error: 'Malformed password change' });
      }
      // The type is needed to find one account, since a parent and a student may share a number:
      // 101 with `Parent` changes `parent3` and leaves `student` alone.
      const done = setPassword.run(change.Password, change.ID, change.UserType);
      // SQLite counts the rows matched, even when the value stays the same, so sending the current
      // password again still succeeds; zero means no account has that number and type.
      if (done.changes === 0) return reply.code(404).send({ error: 'No such user' });
      return reply.send({});
    },
  );
}
