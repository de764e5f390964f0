import { Store, type StoreDeps } from '../database/store';

export class ScheduleProvider extends Store {
  constructor(deps: StoreDeps) {
    super(deps, 'Schedule');
  }

  // Built with its screens.
  async updateScheduleFromOnline(_parentId: number): Promise<void> {}

  // Built with its screens.
  async updateStudentScheduleFromOnline(_studentId: number): Promise<void> {}
}
