import { Subject, type Observable } from 'rxjs';
import { Store, type StoreDeps } from '../store/store';
import type { RefreshUser } from '../refresh-log/refresh-log.provider';

/** A child as the tag rules see it: who, and in which class. */
export interface TaggedChild {
  StudentId?: unknown;
  ClassId?: unknown;
}

/**
 * The class tags the device carries for these children: a class is tagged while any child in it
 * is switched on. In the children's order, each class once; a child without a whole-number class
 * gives none.
 */
export function taggedClasses(
  children: readonly TaggedChild[],
  off: ReadonlySet<number>,
): number[] {
  const classes: number[] = [];
  for (const child of children) {
    const id = child.ClassId;
    if (off.has(Number(child.StudentId)) || !Number.isInteger(id)) continue;
    if (!classes.includes(id as number)) classes.push(id as number);
  }
  return classes;
}

/**
 * Which children's notifications reach this device, per signed-in user (the app's own table,
 * kept on the device only). A child without a row is switched on.
 */
export class ChildNotificationsProvider extends Store {
  private readonly changed$ = new Subject<void>();

  constructor(deps: StoreDeps) {
    super(deps, 'AppChildNotifications');
  }

  /** Emits once a switch's write has applied. */
  get changes(): Observable<void> {
    return this.changed$.asObservable();
  }

  /** The children of the user switched off; none when the table cannot be read. */
  async switchedOff(user: RefreshUser): Promise<Set<number>> {
    const rows = await this.query(
      'SELECT StudentId FROM AppChildNotifications WHERE UserId = ? AND UserType = ? AND Enabled = 0',
      [user.userId, user.userType],
    );
    return new Set(rows.map((r) => Number(r.StudentId)));
  }

  /** Switches a child's notifications on or off for the user; waits for the write. */
  async setEnabled(user: RefreshUser, studentId: number, enabled: boolean): Promise<void> {
    await this.write(
      `INSERT INTO AppChildNotifications (UserId, UserType, StudentId, Enabled) VALUES (?, ?, ?, ?)
       ON CONFLICT (UserId, UserType, StudentId) DO UPDATE SET Enabled = excluded.Enabled`,
      [user.userId, user.userType, studentId, enabled ? 1 : 0],
    );
    this.changed$.next();
  }
}
