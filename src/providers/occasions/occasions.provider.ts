import { Store, type StoreDeps } from '../database/store';
import type { DisplayOf, RecordType } from '../database/record-type';

/** An occasion; one table serves parents and students alike. */
export const OCCASION = {
  table: 'ParentOccassions',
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

  private occasionsWhere(column: 'ParentId' | 'StudentId', id: number): Promise<DisplayOccasion[]> {
    return this.records(OCCASION, `SELECT * FROM ParentOccassions WHERE ${column} = ?`, [id]);
  }
}
