import { Store, type StoreDeps } from '../database/store';

export class MarksProvider extends Store {
  constructor(deps: StoreDeps) {
    super(deps, 'Marks');
  }

  // Built with its screens.
  async updateExamsFromOnline(_classId: number): Promise<void> {}

  // Built with its screens.
  async updateMarksFromOnline(_parentId: number): Promise<void> {}

  // Built with its screens.
  async updateMarksResultFromOnline(_parentId: number): Promise<void> {}

  // Built with its screens.
  async updateMarksRanksFromOnline(_parentId: number): Promise<void> {}

  // Built with its screens.
  async updateStudentMarksFromOnline(_studentId: number): Promise<void> {}

  // Built with its screens.
  async updateStudentMarksResultFromOnline(_studentId: number): Promise<void> {}

  // Built with its screens.
  async updateStudentMarksRanksFromOnline(_studentId: number): Promise<void> {}
}
