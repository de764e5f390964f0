import { Store, type StoreDeps } from '../database/store';

export class AgendaProvider extends Store {
  constructor(deps: StoreDeps) {
    super(deps, 'Agenda');
  }

  // Built with its screens.
  async updateAgendaFromOnline(_parentId: number): Promise<void> {}

  // Built with its screens.
  async updateStudentAgendaFromOnline(_studentId: number): Promise<void> {}
}
