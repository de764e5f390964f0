import { Store, type StoreDeps } from '../database/store';
import type { TableLayout } from '../database/rows';
import { pickMembers } from '../../lib/pick-members';

/** An occasion as the calendar reads it: school and class names in the display language. */
export interface DisplayOccasion {
  ID: number | null;
  FromDate: string | null;
  ToDate: string | null;
  Title: string | null;
  Details: string | null;
  IsHoliday: number | null;
  CenterId: number | null;
  Charge: number | null;
  CurId: number | null;
  Cur: string | null;
  SchoolName: string | null;
  SchoolId: number | null;
  ClassId: number | null;
  ClassName: string | null;
  ParentId: number | null;
  StudentId: number | null;
}

const DISPLAY_MEMBERS: (keyof DisplayOccasion)[] = [
  'ID',
  'FromDate',
  'ToDate',
  'Title',
  'Details',
  'IsHoliday',
  'CenterId',
  'Charge',
  'CurId',
  'Cur',
  'SchoolName',
  'SchoolId',
  'ClassId',
  'ClassName',
  'ParentId',
  'StudentId',
];

/** One table serves parents and students alike. */
export const OCCASIONS: TableLayout = {
  table: 'ParentOccassions',
  columns: [
    'ID',
    'FromDate',
    'ToDate',
    'Title',
    'Details',
    'IsHoliday',
    'CenterId',
    'Charge',
    'CurId',
    'Cur',
    'SchoolName',
    'SchoolName_En',
    'SchoolName_Fr',
    'SchoolId',
    'ClassId',
    'ClassName',
    'ClassName_En',
    'ClassName_Fr',
    'ParentId',
    'StudentId',
  ],
};

const LOCALIZED = ['SchoolName', 'ClassName'] as const;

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
    await this.replaceFromOnline('ParentOccassions', [['ParentId', parentId]], OCCASIONS);
  }

  async updateStudentOccasionsFromOnline(studentId: number): Promise<void> {
    await this.replaceFromOnline('StudentOccassions', [['StudentId', studentId]], OCCASIONS);
  }

  private async occasionsWhere(
    column: 'ParentId' | 'StudentId',
    id: number,
  ): Promise<DisplayOccasion[]> {
    const rows = await this.localized<Record<string, unknown>>(
      `SELECT * FROM ParentOccassions WHERE ${column} = ?`,
      [id],
      LOCALIZED,
    );
    return rows.map((r) => pickMembers<DisplayOccasion>(r, DISPLAY_MEMBERS));
  }
}
