import type { Observable } from 'rxjs';
import type { RefreshOutcome } from '../database/refresh';
import type { DisplayOccasion } from '../occasions/occasions.provider';

/** The refresh lists, one per kind of user. */
interface RefreshLists {
  updateDatabase(parentID: number): Observable<RefreshOutcome>;
  updateStudentDatabase(studentID: number): Observable<RefreshOutcome>;
}

/** The occasions queries, one per kind of user. */
interface OccasionQueries {
  getOccasionsByParentID(parentID: number): Promise<DisplayOccasion[]>;
  getOccasionsByStudentID(studentID: number): Promise<DisplayOccasion[]>;
}

/**
 * What differs between a parent and a student, said once: the refresh list, the query that
 * finds the user's occasions, and what the screens offer them.
 */
interface UserRole {
  readonly type: 'Parent' | 'Student';
  /** A parent reaches their children through a list; a student is the one child. */
  readonly hasChildren: boolean;
  /** A parent writes the agenda's note to the school; a student reads it. */
  readonly sendsNotes: boolean;
  refresh(lists: RefreshLists, id: number): Observable<RefreshOutcome>;
  occasions(queries: OccasionQueries, id: number): Promise<DisplayOccasion[]>;
  /** The column of the occasions table that holds this kind of user's id. */
  readonly occasionKey: 'ParentId' | 'StudentId';
}

const PARENT: UserRole = {
  type: 'Parent',
  hasChildren: true,
  sendsNotes: true,
  refresh: (lists, id) => lists.updateDatabase(id),
  occasions: (queries, id) => queries.getOccasionsByParentID(id),
  occasionKey: 'ParentId',
};

const STUDENT: UserRole = {
  type: 'Student',
  hasChildren: false,
  sendsNotes: false,
  refresh: (lists, id) => lists.updateStudentDatabase(id),
  occasions: (queries, id) => queries.getOccasionsByStudentID(id),
  occasionKey: 'StudentId',
};

/** The role of an account type; none for a type the app does not serve. */
export function roleOf(type: unknown): UserRole | undefined {
  if (type === 'Parent') return PARENT;
  if (type === 'Student') return STUDENT;
  return undefined;
}
