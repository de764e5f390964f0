import { Store, type StoreDeps } from '../database/store';

export class OccasionsProvider extends Store {
  constructor(deps: StoreDeps) {
    super(deps, 'ParentOccassions');
  }

  // Built with its screens.
  async updateOccasionsFromOnline(_parentId: number): Promise<void> {}

  // Built with its screens.
  async updateStudentOccasionsFromOnline(_studentId: number): Promise<void> {}
}
