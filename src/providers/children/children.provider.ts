import { Store, type StoreDeps } from '../database/store';
import type { PushService } from '../../platform/push/types';
import type { MarksProvider } from '../marks/marks.provider';

export class ChildrenProvider extends Store {
  /** Class ids met by the last non-empty parent refresh of this run. */
  classes: number[] = [];

  constructor(
    deps: StoreDeps,
    protected readonly marks: MarksProvider,
    protected readonly push: PushService,
  ) {
    super(deps, 'Children');
  }

  // Built with its screens.
  async udpateChildrenFromOnline(_parentId: number): Promise<void> {}

  // Built with its screens.
  async udpateStudentFromOnline(_studentId: number): Promise<void> {}
}
