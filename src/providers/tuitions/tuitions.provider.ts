import { Store, type StoreDeps } from '../database/store';

export class TuitionsProvider extends Store {
  constructor(deps: StoreDeps) {
    super(deps, 'Tuitions');
  }

  // Built with its screens.
  async updateTuitionFromOnline(_parentId: number): Promise<void> {}

  // Built with its screens.
  async getCurrencyOnline(): Promise<void> {}
}
