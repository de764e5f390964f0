import { Store, type StoreDeps } from '../store/store';
import type { DisplayOf, RecordType } from '../store/record-type';

/** An occasion; one table serves parents and students alike. */
export const OCCASION = {
  table: 'ParentOccassions',
  key: ['ID'],
  columns: {
    ID: 'number',
    FromDate: 'text',
    ToDate: 'text',
    Title: 'text',
    Details: 'text',
    IsHoliday: 'number',
    CenterId: 'number',
    Charge: 'number',
    CurId: 'number',
    Cur: 'text',
    SchoolName: 'translated',
    SchoolId: 'number',
    ClassId: 'number',
    ClassName: 'translated',
    ParentId: 'number',
    StudentId: 'number',
  },
  parent: { endpoint: 'ParentOccassions', key: 'ParentId' },
  student: { endpoint: 'StudentOccassions', key: 'StudentId' },
} as const satisfies RecordType;

/** An occasion as the calendar reads it: school and class names in the display language. */
export type DisplayOccasion = DisplayOf<typeof OCCASION>;

/** What the home screen reads of an occasion: when it is, its title, whether it is a holiday. */
export type OccasionSpan = Pick<
  DisplayOccasion,
  'ID' | 'FromDate' | 'ToDate' | 'Title' | 'IsHoliday'
>;

export class OccasionsProvider extends Store {
  constructor(deps: StoreDeps) {
    super(deps, 'ParentOccassions');
  }

  getOccasionsByParentID(parentID: number): Promise<DisplayOccasion[]> {
    return this.occasionsWhere('ParentId', parentID);
  }

  getOccasionsByStudentID(StudentId: number): Promise<DisplayOccasion[]> {
    return this.occasionsWhere('StudentId', StudentId);
  }

  async updateOccasionsFromOnline(parentId: number): Promise<void> {
    await this.refreshRecords(OCCASION, 'parent', parentId);
  }

  async updateStudentOccasionsFromOnline(studentId: number): Promise<void> {
    await this.refreshRecords(OCCASION, 'student', studentId);
  }

  /**
   * The user's occasions with only what the home screen reads, so a long calendar does not
   * cost it every column of every row. `key` is the user's own column.
   */
  async getOccasionSpans(key: 'ParentId' | 'StudentId', id: number): Promise<OccasionSpan[]> {
    const rows = await this.query(
      `SELECT ID, FromDate, ToDate, Title, IsHoliday FROM ParentOccassions WHERE ${key} = ?`,
      [id],
    );
    return rows as unknown as OccasionSpan[];
  }

  private occasionsWhere(column: 'ParentId' | 'StudentId', id: number): Promise<DisplayOccasion[]> {
    return this.records(OCCASION, `SELECT * FROM ParentOccassions WHERE ${column} = ?`, [id]);
  }
}
