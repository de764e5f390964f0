import { APP_PERSONAL_TABLES } from './app-schema';

/**
 * Tables of one user's records. When another user signs in on the device they are emptied,
 * since several of their queries do not filter by user. `Currency` is the school's, not personal.
 */
export const PERSONAL_TABLES = [
  'Children',
  'Agenda',
  'Exams',
  'Marks',
  'MarksResult',
  'MarksRanks',
  'Schedule',
  'ParentOccassions',
  'Tuitions',
  'Notifications',
] as const;

/** Every table one user's records live in, the shipped schema's and the app's own. */
export const ALL_PERSONAL_TABLES: readonly string[] = [...PERSONAL_TABLES, ...APP_PERSONAL_TABLES];
