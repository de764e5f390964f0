import type { FakeHttp } from './fake-http';
import { TEST_BASE } from './test-container';

/** The requests of each refresh list, in list order, as the service receives them. */
export function refreshList(type: 'Parent' | 'Student', id: number): string[] {
  const paths =
    type === 'Parent'
      ? [
          `Children?ParentId=${id}`,
          `Agenda?ParentId=${id}`,
          `Marks?ParentId=${id}`,
          `MarksResult?ParentId=${id}`,
          `MarksRanks?ParentId=${id}`,
          `ParentOccassions?ParentId=${id}`,
          `Tuitions?ParentId=${id}`,
          'Currency',
          `Schedule?ParentId=${id}`,
          `ParentNotifications?ParentId=${id}`,
        ]
      : [
          `Children?StudentId=${id}`,
          `Agenda?studentId=${id}`,
          `Marks?studentId=${id}`,
          `MarksResult?studentId=${id}`,
          `MarksRanks?studentId=${id}`,
          `StudentOccassions?StudentId=${id}`,
          'Currency',
          `Schedule?StudentId=${id}`,
        ];
  return paths.map((p) => TEST_BASE + p);
}

export const examsUrl = (classId: number) => `${TEST_BASE}Exams?ClassId=${classId}`;

/**
 * Answers a whole refresh: `children` for the children request, an empty list for every other
 * request of the list and for the exams of each class met.
 */
export function answerRefresh(
  http: FakeHttp,
  type: 'Parent' | 'Student',
  id: number,
  children: { StudentId?: number; ClassId?: number }[],
): string[] {
  const list = refreshList(type, id);
  for (const url of list) http.result(url, []);
  http.result(list[0], children);
  for (const c of children) if (c.ClassId !== undefined) http.result(examsUrl(c.ClassId), []);
  return list;
}
