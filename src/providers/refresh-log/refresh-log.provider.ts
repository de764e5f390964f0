import { Subject, type Observable } from 'rxjs';
import { Store, type StoreDeps } from '../store/store';

/** Who a refresh was for: the pair, since a parent and a student may share a number. */
export interface RefreshUser {
  userId: number;
  userType: string;
}

/** What this device knows of a user's refreshes. Times are milliseconds since the epoch. */
export interface RefreshState {
  /** The last refresh that completed in full; null when none has on this device. */
  completedAt: number | null;
  /** The latest refresh that ran to its end, complete or not. */
  attemptedAt: number;
  /** Whether that latest refresh failed in part. */
  failed: boolean;
}

/** The last refresh of each user on this device (the app's own table). */
export class RefreshLogProvider extends Store {
  private readonly changed$ = new Subject<RefreshUser>();

  constructor(deps: StoreDeps) {
    super(deps, 'AppRefreshLog');
  }

  /** Emits the user whose record changed, after the write has applied. */
  get changes(): Observable<RefreshUser> {
    return this.changed$.asObservable();
  }

  /** Records how a refresh ended; waits for the write so a reader right after sees it. */
  async recordRefresh(user: RefreshUser, completed: boolean, at = Date.now()): Promise<void> {
    await this.write(
      `INSERT INTO AppRefreshLog (UserId, UserType, CompletedAt, AttemptedAt, Failed)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (UserId, UserType) DO UPDATE SET
         CompletedAt = COALESCE(excluded.CompletedAt, CompletedAt),
         AttemptedAt = excluded.AttemptedAt,
         Failed = excluded.Failed`,
      [user.userId, user.userType, completed ? at : null, at, completed ? 0 : 1],
    );
    this.changed$.next(user);
  }

  async getRefreshState(user: RefreshUser): Promise<RefreshState | null> {
    const [row] = await this.query(
      'SELECT CompletedAt, AttemptedAt, Failed FROM AppRefreshLog WHERE UserId = ? AND UserType = ?',
      [user.userId, user.userType],
    );
    if (!row) return null;
    return {
      completedAt: row.CompletedAt === null ? null : Number(row.CompletedAt),
      attemptedAt: Number(row.AttemptedAt),
      failed: row.Failed === 1,
    };
  }

  /** Whether a refresh of the user has ever completed on this device. */
  async hasCompleted(user: RefreshUser): Promise<boolean> {
    return ((await this.getRefreshState(user))?.completedAt ?? null) !== null;
  }
}
